/*
 * Drives the "/user" actions over a running test server: phone codes and login, silent re-login by
 * device, profile edits, the phone change, and who may touch whose data. Each test opens a session
 * or logs in through the kit, sends actions through `call`, and judges the reply code, its message
 * or a later `get_userInfo`. Codes sent by SMS are read back through `control`, and waiting times
 * pass by moving the server's clock, not by sleeping. In the replies, 200 means done and 201
 * refused, with `msg` telling which rule refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import {
  advanceClock,
  call,
  control,
  newSession,
  phoneLogin,
  smsCode,
  startTestServer,
} from "./account_test_kit";

let server: DemoServer;
// Every test gets a server of its own, so clock moves and logins made in one test are not made on
// the server of the next.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const PHONE = "13800138000";

describe("SMS code and phone login", () => {
  it("issues a random six-digit code that only the control route reveals", async () => {
    const session = await newSession(server);
    // The phone is sent with a space on each side and looked up below without them, so the lookup
    // finds a code only if the action trims the number.
    const sent = await call(server, "/user", "send_phone_code", { phone: ` ${PHONE} ` }, session);
    expect(sent.code).toBe(200);
    // The whole reply is searched, not one field: any run of six digits fails, so echoing the
    // eleven-digit phone would fail too.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/);
    const { body } = await control(server, `sms?phone=${PHONE}`);
    expect((body as { code: string }).code).toMatch(/^\d{6}$/);

    // Started with `false`, the server must answer the control route with 404. It needs its own
    // `finally`, because `afterEach` closes only the shared `server`.
    const closed = await startTestServer(false);
    try {
      expect((await control(closed, `sms?phone=${PHONE}`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });

  it("refuses a second code within a minute and a malformed phone", async () => {
    const session = await newSession(server);
    expect((await call(server, "/user", "send_phone_code", { phone: PHONE }, session)).code).toBe(200);
    const again = await call(server, "/user", "send_phone_code", { phone: PHONE }, session);
    expect(again).toMatchObject({ code: 201, msg: "验证码发送过于频繁，请稍后再试" });
    // 61 seconds steps just past the one-minute wait, so the same phone may be sent a code again.
    advanceClock(server, 61);
    expect((await call(server, "/user", "send_phone_code", { phone: PHONE }, session)).code).toBe(200);
    // This comes straight after an accepted send in the same session, yet the format message is
    // expected, not the one about sending too often.
    expect((await call(server, "/user", "send_phone_code", { phone: "12345" }, session)).msg).toBe(
      "手机号格式不正确",
    );
  });

  // Each row holds a name, a function turning the real code into the one submitted, the seconds to
  // wait, and the expected message. The wrong code has a fallback because the real one is random
  // and could itself be 000000. The expired row submits the right code after 301 seconds, so only
  // its age can refuse it.
  it.each([
    ["a wrong code", (c: string) => (c === "000000" ? "000001" : "000000"), 0, "验证码错误"],
    ["an expired code", (c: string) => c, 301, "验证码已失效，请重新获取"],
  ])("refuses %s", async (_name, codeOf, wait, msg) => {
    const session = await newSession(server);
    const code = await smsCode(server, session, PHONE);
    advanceClock(server, wait);
    const r = await call(
      server,
      "/user",
      "login",
      { username: PHONE, code: codeOf(code), login_type: 1, gender: 1 },
      session,
    );
    expect(r).toMatchObject({ code: 201, msg });
    // A refused login must also leave the session signed out, not just reply with an error.
    expect((await call(server, "/user", "get_userInfo", {}, session)).msg).toBe("请先登录");
  });

  it("uses a code once and burns it after five wrong guesses", async () => {
    const session = await newSession(server);
    const code = await smsCode(server, session, PHONE);
    const wrong = code === "999999" ? "999998" : "999999";
    // The replies to the five wrong guesses are not checked; what counts is that the correct code
    // fails afterwards, with the same message as an expired one.
    for (let i = 0; i < 5; i++) {
      await call(
        server,
        "/user",
        "login",
        { username: PHONE, code: wrong, login_type: 1, gender: 1 },
        session,
      );
    }
    const r = await call(
      server,
      "/user",
      "login",
      { username: PHONE, code, login_type: 1, gender: 1 },
      session,
    );
    expect(r.msg).toBe("验证码已失效，请重新获取");
  });

  it("creates the user on first login and replies the user map the app reads", async () => {
    const { session, user } = await phoneLogin(server, PHONE);
    const types: Record<string, string> = {
      id: "number",
      username: "string",
      password: "string",
      mtype: "number",
      coin: "number",
      today_coin: "number",
      today_read: "number",
      nickname: "string",
      gender: "number",
      icon: "number",
      platform: "number",
      deviceId: "string",
      mac: "string",
      create_time: "string",
      last_time: "string",
      deviceinfo: "string",
      wx_open_id: "string",
      phone: "string",
      read_time: "number",
      unionid: "string",
      invitation_code: "string",
      binding_code: "string",
      friend_num: "number",
      vip: "number",
      vip_end_time: "string",
    };
    // Comparing the sorted key lists makes the match exact: a field added to the reply fails here
    // just as a missing one does.
    expect(Object.keys(user).sort()).toEqual(Object.keys(types).sort());
    // The key is passed as the message, so a failure names the field with the wrong type.
    for (const [k, t] of Object.entries(types)) expect(typeof user[k], k).toBe(t);
    // The default nickname ends in the last four digits of the phone: 13800138000 gives 8000.
    expect(user).toMatchObject({ phone: PHONE, password: "", nickname: "书友8000", gender: 1, vip: 0 });
    expect(user.icon).toBeGreaterThanOrEqual(1);
    expect(user.icon).toBeLessThanOrEqual(11);
    expect(user.create_time).toMatch(/^\d+$/);

    const info = await call(server, "/user", "get_userInfo", {}, session);
    expect(info.data.id).toBe(user.id);
    // A second login of the same phone finds the same account.
    advanceClock(server, 61);
    const again = await phoneLogin(server, PHONE, "device-b");
    expect(again.user.id).toBe(user.id);
  });
});

describe("auto_login", () => {
  it("is granted only to a device that signed in as that user and did not sign out", async () => {
    const { user } = await phoneLogin(server, PHONE, "device-a");
    const stranger = await newSession(server, "device-b");
    expect((await call(server, "/user", "auto_login", { uid: user.id }, stranger)).code).toBe(201);

    // A new session on the device that logged in before; it has not logged in itself, so the
    // `get_userInfo` below works only because `auto_login` signed it in.
    const sameDevice = await newSession(server, "device-a");
    const granted = await call(server, "/user", "auto_login", { uid: user.id }, sameDevice);
    expect(granted.code).toBe(200);
    expect(granted.data.id).toBe(user.id);
    expect((await call(server, "/user", "get_userInfo", {}, sameDevice)).code).toBe(200);

    // Signing out with another user's id is refused and must leave this session signed in, since
    // the next call signs out with the right id.
    expect((await call(server, "/user", "exit", { uid: user.id + 1 }, sameDevice)).code).toBe(201);
    expect((await call(server, "/user", "exit", { uid: user.id }, sameDevice)).code).toBe(200);
    expect((await call(server, "/user", "get_userInfo", {}, sameDevice)).msg).toBe("请先登录");
    // A fresh session on the same device shows that signing out ends the device's right to
    // `auto_login`, not merely the old session.
    const later = await newSession(server, "device-a");
    expect((await call(server, "/user", "auto_login", { uid: user.id }, later)).code).toBe(201);
  });
});

describe("profile", () => {
  // Eleven emoji are 22 UTF-16 units and are refused, while ten, at 20 units, pass in the next
  // test, so the limit cannot be a plain `length` check. The last two names each hold half of a
  // surrogate pair, which is no valid character.
  it.each([
    [{ icon: 23 }, "头像无效"],
    [{ gender: 3 }, "性别无效"],
    [{ nickname: "   " }, "昵称不能为空"],
    [{ nickname: "一二三四五六七八九十一" }, "昵称不能超过10个字"],
    [{ nickname: "😀".repeat(11) }, "昵称不能超过10个字"],
    [{ nickname: "abc\ud83d" }, "内容包含不支持的字符，请修改后再试"],
    [{ nickname: "\udc00夜读" }, "内容包含不支持的字符，请修改后再试"],
  ])("refuses %j", async (fields, msg) => {
    const { session } = await phoneLogin(server, PHONE);
    expect(await call(server, "/user", "update_user", fields, session)).toMatchObject({ code: 201, msg });
  });

  it("takes a nickname of ten characters, an emoji counting as one, and the WeChat login keeps to the same ten", async () => {
    const { session } = await phoneLogin(server, PHONE);
    for (const name of ["一二三四五六七八九十", "😀".repeat(10), "墨舟👍🏽读书人"]) {
      expect((await call(server, "/user", "update_user", { nickname: name }, session)).code, name).toBe(200);
      expect((await call(server, "/user", "get_userInfo", {}, session)).data.nickname).toBe(name);
    }

    const sdk = async (path: string) =>
      (await (await fetch(`${server.url}__sdk/wx/${path}`)).json()) as Record<string, string>;
    // The three calls depend on each other: the code buys the token, and the token with its openid
    // fetches the user info that the login sends.
    const { code } = await sdk("connect/oauth2/authorize?appid=wxdemo&scope=snsapi_userinfo&state=s&user=5");
    const token = await sdk(
      `sns/oauth2/access_token?appid=wxdemo&secret=x&code=${code}&grant_type=authorization_code`,
    );
    const info = await sdk(
      `sns/userinfo?access_token=${token.access_token}&openid=${token.openid}&lang=zh_CN`,
    );
    const wx = await call(
      server,
      "/user",
      "login",
      {
        openid: info.openid,
        unionid: info.unionid,
        nickname: "😀一二三四五六七八九十一二",
        login_type: 2,
        gender: 1,
      },
      await newSession(server, "device-w"),
    );
    // The name sent has 13 characters. Login cuts it to the first ten, the emoji plus nine, where
    // `update_user` would refuse it.
    expect(wx.data.nickname).toBe("😀一二三四五六七八九");
  });

  it("changes only the fields sent", async () => {
    const { session, user } = await phoneLogin(server, PHONE);
    expect((await call(server, "/user", "update_user", { nickname: " 夜读人 " }, session)).code).toBe(200);
    const info = (await call(server, "/user", "get_userInfo", {}, session)).data;
    expect(info).toMatchObject({ nickname: "夜读人", icon: user.icon, gender: user.gender });
  });

  it("changes the phone only after the old phone's code", async () => {
    const { session } = await phoneLogin(server, PHONE);
    const NEW = "13900139000";
    expect(
      (await call(server, "/user", "replace_phone", { step: 3, phone: NEW, isforce: 0 }, session)).msg,
    ).toBe("请先验证原手机号");
    // Step 1 sends a code to the phone that has just logged in, so the one-minute wait has to pass
    // first.
    advanceClock(server, 61);
    expect((await call(server, "/user", "replace_phone", { step: 1, isforce: 0 }, session)).code).toBe(200);
    const old = (await control(server, `sms?phone=${PHONE}`)).body as { code: string };
    // The phone-change pages take four-digit codes.
    expect(old.code).toMatch(/^\d{4}$/);
    expect(
      (await call(server, "/user", "replace_phone", { step: 2, code: old.code, isforce: 0 }, session)).code,
    ).toBe(200);
    // No clock move is needed here: the wait counts per phone number, and the new number has not
    // been sent a code yet.
    expect(
      (await call(server, "/user", "replace_phone", { step: 3, phone: NEW, isforce: 0 }, session)).code,
    ).toBe(200);
    const fresh = (await control(server, `sms?phone=${NEW}`)).body as { code: string };
    const bound = await call(
      server,
      "/user",
      "replace_phone",
      { step: 4, phone: NEW, code: fresh.code, isforce: 0 },
      session,
    );
    expect(bound.code).toBe(200);
    expect((await call(server, "/user", "get_userInfo", {}, session)).data.phone).toBe(NEW);
  });
});

describe("phone change order", () => {
  it("binds no new phone whose code was never sent, even after the old phone was checked", async () => {
    const { session } = await phoneLogin(server, PHONE);
    const NEW = "13900139001";
    advanceClock(server, 61);
    await call(server, "/user", "replace_phone", { step: 1, isforce: 0 }, session);
    const old = (await control(server, `sms?phone=${PHONE}`)).body as { code: string };
    await call(server, "/user", "replace_phone", { step: 2, code: old.code, isforce: 0 }, session);
    // Step 3 is left out, and the old phone's code is offered for the new number; having passed
    // step 2 must not be enough.
    const skipped = await call(
      server,
      "/user",
      "replace_phone",
      { step: 4, phone: NEW, code: old.code, isforce: 0 },
      session,
    );
    expect(skipped.code).toBe(201);
    expect((await call(server, "/user", "get_userInfo", {}, session)).data.phone).toBe(PHONE);
  });
});

describe("ownership", () => {
  it("acts on the session's user only", async () => {
    const a = await phoneLogin(server, PHONE, "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    const msgs = await call(server, "/user", "get_msg_list", {}, a.session);
    const id = msgs.data[0].id as number;
    // The id is real but belongs to the other user, and the reply is the same as for a message
    // that does not exist.
    expect(await call(server, "/user", "del_msg", { type: 1, id }, b.session)).toMatchObject({
      code: 201,
      msg: "消息不存在",
    });
    expect((await call(server, "/user", "get_msg_list", {}, a.session)).data).toHaveLength(1);
    expect((await call(server, "/user", "del_user", { uid: a.user.id }, b.session)).code).toBe(201);
    expect((await call(server, "/user", "get_userInfo", {}, a.session)).code).toBe(200);
  });

  it("shows a comment under review to its author only, and lets only the author delete it", async () => {
    const a = await phoneLogin(server, PHONE, "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    // Read straight from the database because any book will do; the test needs at least one to be
    // there.
    const book = server.db.prepare("SELECT bookid FROM books LIMIT 1").get() as { bookid: number };
    expect(
      (await call(server, "/book", "comment", { bookid: book.bookid, level: 0, content: "好看" }, a.session))
        .code,
    ).toBe(200);
    const own = await call(server, "/user", "get_my_comment", { uid: a.user.id }, a.session);
    expect(own.data.num).toBe(1);
    expect(own.data.comment[0]).toMatchObject({ content: "好看", use_like: 0, reply: [] });
    expect(own.data.comment[0].bookname).not.toBe("");
    // Asking with the author's uid from another session gives an empty list, not an error.
    expect((await call(server, "/user", "get_my_comment", { uid: a.user.id }, b.session)).data).toEqual({
      num: 0,
      comment: [],
    });
    const bcid = own.data.comment[0].id as number;
    // The stranger's attempt has to come first: once the author has deleted the comment, a refusal
    // would prove nothing about ownership.
    expect((await call(server, "/user", "del_my_comment", { bcid }, b.session)).msg).toBe("评论不存在");
    expect((await call(server, "/user", "del_my_comment", { bcid }, a.session)).code).toBe(200);
    expect((await call(server, "/user", "get_my_comment", { uid: a.user.id }, a.session)).data.num).toBe(0);
  });
});
