import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { call, clockAt, newSession, phoneLogin, startTestServer } from "./actions/account_test_kit";
import type { DemoServer } from "./app";
import { startScratchServer } from "./scratch_server";

let server: DemoServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The server is a parameter because one test talks to a second instance. The body is parsed only
 * on status 200, since the 404 for switched-off endpoints has no JSON to read.
 */
const get = async (s: DemoServer, path: string) => {
  const res = await fetch(`${s.url}__sdk/${path}`);
  return {
    status: res.status,
    body: res.status === 200 ? ((await res.json()) as Record<string, unknown>) : null,
  };
};

/** The app's WeChat road: authorise, exchange the code, read the profile. */
async function wechatProfile(user = 1) {
  // The user number picks the demo account, so two calls with the same number yield the same
  // openid and unionid but a fresh code.
  const auth = await get(
    server,
    `wx/connect/oauth2/authorize?appid=wxdemo&scope=snsapi_userinfo&state=s1&user=${user}`,
  );
  const code = auth.body?.code as string;
  const token = await get(
    server,
    `wx/sns/oauth2/access_token?appid=wxdemo&secret=x&code=${code}&grant_type=authorization_code`,
  );
  const { access_token, openid } = token.body as { access_token: string; openid: string };
  // This last step is what records the identity on the server; a login with the openid from the
  // token answer alone would be refused.
  const info = await get(server, `wx/sns/userinfo?access_token=${access_token}&openid=${openid}&lang=zh_CN`);
  return { code, info: info.body as { openid: string; unionid: string; nickname: string; sex: number } };
}

describe("WeChat stand-in", () => {
  it("signs in through the OAuth exchange, and only with an identity it handed out", async () => {
    const { code, info } = await wechatProfile(3);
    // Account 3 is odd, which gives sex 1.
    expect(info).toMatchObject({ nickname: "微信书友3", sex: 1 });
    // A code works once.
    const reuse = await get(
      server,
      `wx/sns/oauth2/access_token?appid=wxdemo&secret=x&code=${code}&grant_type=authorization_code`,
    );
    expect(reuse.body).toMatchObject({ errcode: 40029 });

    const session = await newSession(server);
    // The made-up ids were never recorded by a profile read, so the login fails although the
    // request is well formed.
    const forged = await call(
      server,
      "/user",
      "login",
      { openid: "o-forged", unionid: "u-forged", nickname: "x", login_type: 2, gender: 1 },
      session,
    );
    expect(forged.code).toBe(201);
    const fields = {
      openid: info.openid,
      unionid: info.unionid,
      nickname: info.nickname,
      login_type: 2,
      gender: info.sex,
    };
    const login = await call(server, "/user", "login", fields, session);
    expect(login.data).toMatchObject({ nickname: "微信书友3", mtype: 2, unionid: info.unionid, phone: "" });
    // The hand-out signs in once; a new authorisation finds the same account.
    expect((await call(server, "/user", "login", fields, session)).code).toBe(201);
    // The first login used up the recorded identity. Running the whole exchange again records it
    // anew, and because the ids are derived from the number 3 the login must land on the same
    // account.
    const again = await wechatProfile(3);
    const second = await call(
      server,
      "/user",
      "login",
      { ...fields, openid: again.info.openid },
      await newSession(server),
    );
    expect(second.data.id).toBe(login.data.id);
  });

  it("answers a refusal and a wrong token as WeChat would", async () => {
    expect(
      (await get(server, "wx/connect/oauth2/authorize?appid=wxdemo&scope=snsapi_userinfo&state=s&deny=1"))
        .body,
    ).toMatchObject({
      errCode: -4,
    });
    // WeChat's web API names its error field errcode while the SDK answer above uses errCode, so
    // the spelling matters in both checks.
    expect((await get(server, "wx/sns/userinfo?access_token=nope&openid=x&lang=zh_CN")).body).toMatchObject({
      errcode: 40001,
    });
  });

  it("exists only with the stand-ins or the control routes switched on", async () => {
    const closed = await startScratchServer("srv-standins-off");
    const open = await startScratchServer("srv-standins-on", { standIns: true });
    try {
      expect((await get(closed, "wx/sns/userinfo?access_token=a&openid=b")).status).toBe(404);
      expect((await get(open, "wx/sns/userinfo?access_token=a&openid=b")).status).toBe(200);
    } finally {
      await closed.close();
      await open.close();
    }
  });

  it("confirms a WeChat Pay order once and makes the user a member", async () => {
    const { session } = await phoneLogin(server, "13800138000");
    const order = (await call(server, "/user", "pay", { pay_type: 1, item_id: 2 }, session)).data;
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(order)).toEqual([
      "appid",
      "noncestr",
      "package",
      "partnerid",
      "timestamp",
      "prepayid",
      "sign",
    ]);
    expect(typeof order.partnerid).toBe("number");
    const paid = await fetch(`${server.url}__sdk/wx/pay`, {
      method: "POST",
      body: JSON.stringify({ prepayid: order.prepayid }),
    });
    expect(await paid.json()).toMatchObject({ errCode: 0 });
    const user = (await call(server, "/user", "get_userInfo", {}, session)).data;
    expect(user.vip).toBe(1);
    const end = Number(user.vip_end_time);
    // The same prepayid is confirmed a second time. The membership end must stay where the first
    // confirmation put it, or a repeated notice would give free time.
    await fetch(`${server.url}__sdk/wx/pay`, {
      method: "POST",
      body: JSON.stringify({ prepayid: order.prepayid }),
    });
    expect(Number((await call(server, "/user", "get_userInfo", {}, session)).data.vip_end_time)).toBe(end);
  });
});

describe("rewarded-video stand-in", () => {
  const reward = async (fields: Record<string, unknown>) => {
    const res = await fetch(`${server.url}__sdk/ad/reward`, { method: "POST", body: JSON.stringify(fields) });
    return (await res.json()) as { verified: boolean; credited: boolean; msg?: string };
  };

  it("credits 50 coins to the session's user once per transaction", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    // The user id goes as a string here; the server accepts strings and numbers alike.
    const fields = { session, user_id: String(user.id), extra: "reward", trans_id: "trans-0001" };
    expect(await reward(fields)).toMatchObject({
      verified: true,
      credited: true,
      reward_amount: 50,
      reward_name: "金币",
    });
    // The transaction id is already recorded, so this repeat credits nothing and the balance below
    // stays at 50, not 100.
    expect(await reward(fields)).toMatchObject({ credited: false });
    const info = (await call(server, "/user", "get_userInfo", {}, session)).data;
    expect(info.coin).toBe(50);
    const history = (await call(server, "/user", "get_cion_history", {}, session)).data;
    expect(history[0]).toMatchObject({ m_type: 3, coin: 50 });
  });

  // Each patch replaces one field of an otherwise valid notice, so a refusal can be traced to that
  // field alone.
  it.each([
    ["another user's id", { user_id: "1" }],
    ["no session", { session: "" }],
    ["a bad transaction id", { trans_id: "x" }],
    ["an unknown purpose", { extra: "jackpot" }],
  ])("credits nothing for %s", async (_name, patch) => {
    const { session, user } = await phoneLogin(server, "13800138000");
    const out = await reward({
      session,
      user_id: String(user.id),
      extra: "reward",
      trans_id: "trans-0002",
      ...patch,
    });
    expect(out).toMatchObject({ verified: false, credited: false });
    // The balance is read back as well, since the answer could deny a credit that had still been
    // booked.
    expect((await call(server, "/user", "get_userInfo", {}, session)).data.coin).toBe(0);
  });
});

describe("rewarded videos a day", () => {
  it("counts the day's videos up to the readers' midnight, whatever the host's zone", async () => {
    const hostZone = process.env.TZ;
    process.env.TZ = "UTC";
    try {
      const { session, user } = await phoneLogin(server, "13800138000");
      let n = 0;
      const watch = async () => {
        const res = await fetch(`${server.url}__sdk/ad/reward`, {
          method: "POST",
          body: JSON.stringify({
            session,
            user_id: String(user.id),
            extra: "reward",
            trans_id: `day-video-${++n}`,
          }),
        });
        return ((await res.json()) as { credited: boolean }).credited;
      };
      clockAt(server, "2026-03-02T23:00:00+08:00");
      for (let i = 0; i < 10; i++) expect(await watch()).toBe(true);
      expect(await watch()).toBe(false);
      // Ten minutes past midnight in Shanghai: a new day, though the host's is still the same one.
      clockAt(server, "2026-03-03T00:10:00+08:00");
      expect(await watch()).toBe(true);
      expect((await call(server, "/user", "get_userInfo", {}, session)).data.coin).toBe(11 * 50);
    } finally {
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    }
  });
});
