/*
 * Exercises the binding of one reader's invitation code to another account, and what the inviter
 * sees afterwards, through calls to a running demo server. A fresh server starts before each test
 * and closes after it, so accounts and counts do not carry over. Each test signs its readers in by
 * phone, sends one reader's code on the other's session, then checks the reply, the user map or
 * the paged list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { advanceClock, call, newSession, phoneLogin, startTestServer } from "./account_test_kit";

let server: DemoServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

type UserMap = { id: number; invitation_code: string; binding_code: string; friend_num: number };

async function reader(phone: string, device = `device-${phone}`) {
  const { session, user } = await phoneLogin(server, phone, device);
  return { session, user: user as UserMap };
}

const bind = (session: string, code: string) => call(server, "/user", "binding_code", { code }, session);

describe("binding a friend's invitation code", () => {
  it("binds once; the friend's count rises and the binding shows in the new reader's map", async () => {
    const friend = await reader("13800000001");
    const me = await reader("13800000002");
    expect(friend.user.friend_num).toBe(0);
    // The code goes up in lower case, yet the map must show it as issued: friend_num counts users
    // whose binding_code equals the inviter's code, so a stored lower-case copy would not be
    // counted.
    expect((await bind(me.session, friend.user.invitation_code.toLowerCase())).code).toBe(200);
    const again = await bind(me.session, friend.user.invitation_code);
    expect([again.code, again.msg]).toEqual([201, "您已填写过邀请码"]);
    const mine = (await call(server, "/user", "get_userInfo", {}, me.session)).data as UserMap;
    expect(mine.binding_code).toBe(friend.user.invitation_code);
    const theirs = (await call(server, "/user", "get_userInfo", {}, friend.session)).data as UserMap;
    expect(theirs.friend_num).toBe(1);
  });

  it.each([
    ["one's own code", (own: string) => own, 0, "不能填写自己的邀请码"],
    ["a code nobody has", () => "ZZZZZZ", 0, "邀请码不存在"],
    ["an empty code", () => "  ", 0, "请输入邀请码"],
    [
      "a code after three days",
      (_own: string, friend: string) => friend,
      3 * 24 * 3600 + 1,
      "邀请码仅限注册后3天内填写",
    ],
  ])("refuses %s", async (_name, codeOf, wait, msg) => {
    const friend = await reader("13800000003");
    const me = await reader("13800000004");
    // Both accounts exist before the clock moves, so the last case binds at 259201 seconds, one
    // second past three days.
    advanceClock(server, wait);
    const r = await bind(me.session, codeOf(me.user.invitation_code, friend.user.invitation_code));
    expect([r.code, r.msg]).toEqual([201, msg]);
  });

  it("needs a signed-in session", async () => {
    const r = await bind(await newSession(server), "ABCDEF");
    expect(r.code).toBe(201);
  });
});

describe("the friends list", () => {
  it("pages the invited friends, newest first, and ends with an empty page", async () => {
    const inviter = await reader("13800000010");
    for (let i = 0; i < 23; i++) {
      const friend = await reader(`1390000${String(i).padStart(4, "0")}`);
      expect((await bind(friend.session, inviter.user.invitation_code)).code).toBe(200);
      // A second between friends gives them different times, so newest-first does not rest on
      // ties.
      advanceClock(server, 1);
    }
    const page = async (n: number) =>
      (await call(server, "/user", "get_invitation_list", { page: n }, inviter.session)).data as Array<{
        icon: number;
        nickname: string;
      }>;
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    expect([p1.length, p2.length, p3.length]).toEqual([20, 3, 0]);
    // The last friend has i = 22 and so the phone 13900000022, whose last four digits end the
    // nickname.
    expect(p1[0]?.nickname).toBe("书友0022");
    expect(Object.keys(p1[0] ?? {})).toEqual(expect.arrayContaining(["icon", "nickname"]));
  });
});
