/*
 * Handles sign-in by phone code, WeChat or a remembered device, and after that the profile, phone
 * change, invitation codes, sign-out and account closing. Each sign-in path first settles which
 * user row is meant, then ends in signIn, which binds the session and answers with the user's map.
 * Profile, phone and invitation handlers load the user afresh from the session's uid on each
 * request. A phone change spans several requests and keeps its halfway state in ctx.state.extra.
 * The bare imports matter too: user_shelf and user_comments register further "/user" actions as
 * they load.
 */
import {
  type ActionContext,
  defineActions,
  fail,
  findAction,
  intField,
  ok,
  type Reply,
  textField,
} from "../registry";
import { wechatIdentity } from "../standins";
import { charCount, cutNickname, NICKNAME_MAX, userTextProblem } from "../user_text";
import { codeFailure, issueCode, takeCode, validPhone } from "./sms";
import { bindSession, createUser, findUser, type UserRow, unbindSession, userMap } from "./user_store";
import "./user_shelf";
import "./user_wallet";
import "./user_inbox";
import "./user_comments";

/** The signed-in user of an `auth` action (the dispatcher has checked there is one). */
export function currentUser(ctx: ActionContext): UserRow | null {
  // A uid of 0 means nobody is signed in, so it gives null without a lookup. Null also comes back
  // when findUser finds no user, so callers must handle it.
  const uid = ctx.session?.uid ?? 0;
  return uid ? findUser(ctx.db, uid, ctx.now()) : null;
}

const gone = (): Reply => fail("用户不存在，请重新登录");

/** Actions that name the user ("exit", "del_user") must name the session's own user. */
function sameUser(ctx: ActionContext): boolean {
  // A null from intField never matches, and callers go on to use the session's uid, not the one in
  // the body.
  const uid = intField(ctx.body, "uid");
  return uid !== null && uid === ctx.session?.uid;
}

/**
 * Proves nothing about identity itself, so callers must have done that first. It binds the
 * session's token and device, then reads the user again so that the reply reflects what is stored
 * after the binding.
 */
function signIn(ctx: ActionContext, user: UserRow): Reply {
  const s = ctx.session;
  if (!s) return fail("会话无效，请重启应用");
  const now = ctx.now();
  bindSession(ctx.db, s.token, s.deviceId, user.id, now);
  const fresh = findUser(ctx.db, user.id, now);
  return fresh ? ok(userMap(ctx.db, fresh, now)) : gone();
}

/**
 * Doubles as sign-up: a proven phone without a live account gets one on the spot. The format
 * checks run first, so a malformed phone or an empty code never reaches takeCode.
 */
function phoneLogin(ctx: ActionContext): Reply {
  const phone = (textField(ctx.body, "username", 40) ?? "").trim();
  const code = (textField(ctx.body, "code", 20) ?? "").trim();
  if (!validPhone(phone)) return fail("手机号格式不正确");
  if (!code) return fail("请输入验证码");
  const now = ctx.now();
  const check = takeCode(ctx.db, phone, "login", code, now);
  if (check !== "ok") return codeFailure(check);
  // Closed accounts are left out, so their former number signs up as a new user.
  const existing = ctx.db.prepare("SELECT id FROM users WHERE phone = ? AND deleted = 0").get(phone) as
    | { id: number }
    | undefined;
  // createUser runs when no row matches and also when findUser returns nothing for the matched id.
  // The starting nickname takes the last four digits: 13800138000 becomes 书友8000.
  const user =
    (existing && findUser(ctx.db, existing.id, now)) ||
    createUser(
      ctx.db,
      {
        phone,
        mtype: 1,
        nickname: `书友${phone.slice(-4)}`,
        gender: intField(ctx.body, "gender") ?? 1,
        deviceId: ctx.session?.deviceId ?? "",
      },
      now,
    );
  return signIn(ctx, user);
}

/**
 * WeChat login. The app sends the profile it read from WeChat's web API; the server accepts only
 * an identity that the WeChat exchange really handed out, so a made-up openid signs nobody in.
 */
function wechatLogin(ctx: ActionContext): Reply {
  const openid = textField(ctx.body, "openid", 128) ?? "";
  const unionid = textField(ctx.body, "unionid", 128) ?? "";
  if (!openid || !unionid) return fail("微信授权信息不完整");
  const identity = wechatIdentity(ctx.db, openid, unionid);
  if (!identity) return fail("微信授权已失效，请重新授权");
  const now = ctx.now();
  // The account is found by unionid alone; openid serves the exchange check above and is passed on
  // only for a newly created user.
  const existing = ctx.db.prepare("SELECT id FROM users WHERE unionid = ? AND deleted = 0").get(unionid) as
    | { id: number }
    | undefined;
  // A profile name that cannot be shown as it is gives way to the one WeChat handed out.
  // A longer profile name is cut to the app's nickname limit.
  const sent = cutNickname((textField(ctx.body, "nickname", 200) ?? "").trim());
  // The first usable name wins: the profile name, then WeChat's own, then the fixed 微信用户 given
  // below. It is used only for a new account, so signing in again does not overwrite a nickname
  // the user has changed.
  const nickname = (userTextProblem(sent) ? "" : sent) || cutNickname(identity.nickname);
  const user =
    (existing && findUser(ctx.db, existing.id, now)) ||
    createUser(
      ctx.db,
      {
        mtype: 2,
        nickname: nickname || "微信用户",
        gender: intField(ctx.body, "gender") ?? 0,
        deviceId: ctx.session?.deviceId ?? "",
        wxOpenId: openid,
        unionid,
      },
      now,
    );
  return signIn(ctx, user);
}

/**
 * Changes only the fields present in the body. All of them are checked before the single UPDATE
 * runs, so one bad field rejects the whole request and nothing is half saved.
 */
function updateUser(ctx: ActionContext): Reply {
  const user = currentUser(ctx);
  if (!user) return gone();
  const sets: string[] = [];
  const values: Array<string | number> = [];
  if (ctx.body.icon !== undefined) {
    const icon = intField(ctx.body, "icon");
    if (icon === null || icon < 1 || icon > 22) return fail("头像无效");
    sets.push("icon = ?");
    values.push(icon);
  }
  if (ctx.body.gender !== undefined) {
    const gender = intField(ctx.body, "gender");
    // Only 1 and 2 are accepted, so the 0 that a WeChat sign-up may start with cannot be chosen
    // here.
    if (gender !== 1 && gender !== 2) return fail("性别无效");
    sets.push("gender = ?");
    values.push(gender);
  }
  if (ctx.body.nickname !== undefined) {
    const nickname = (textField(ctx.body, "nickname", 200) ?? "").trim();
    const problem = userTextProblem(nickname, { emptyMessage: "昵称不能为空" });
    if (problem) return fail(problem);
    if (!nickname) return fail("昵称不能为空");
    // A name that is too long is refused here, whereas the WeChat login cuts it.
    if (charCount(nickname) > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
    sets.push("nickname = ?");
    values.push(nickname);
  }
  // Without this an empty list would leave nothing after SET and the SQL would not parse.
  if (sets.length === 0) return fail("没有要修改的内容");
  // Placeholders and values were pushed in pairs, so their order agrees, with the id last. Icon 5
  // and gender 2 give "icon = ?, gender = ?" with 5, 2 and the user's id.
  ctx.db.prepare(`UPDATE users SET ${sets.join(", ")} WHERE id = ?`).run(...values, user.id);
  return ok(null, "修改成功");
}

/** How long a check of the old phone's code allows the new phone to be bound. */
const PHONE_CHANGE_WINDOW = 600;

/**
 * Each step is a request of its own: 1 sends a code to the old phone, 2 checks it and notes the
 * time, 3 sends a code to the new phone, 4 checks that one and stores the number. A user without a
 * phone starts at step 3.
 */
function replacePhone(ctx: ActionContext): Reply {
  const user = currentUser(ctx);
  if (!user) return gone();
  const step = intField(ctx.body, "step");
  const phone = (textField(ctx.body, "phone", 40) ?? "").trim();
  const code = (textField(ctx.body, "code", 20) ?? "").trim();
  const now = ctx.now();
  // The user id in the key keeps a check passed for one account from counting for another.
  const verifiedKey = `phoneVerified:${user.id}`;
  switch (step) {
    case 1: {
      if (!user.phone) return fail("尚未绑定手机号");
      // A null or undefined from issueCode lets the success reply through; anything else is
      // returned as it is.
      return issueCode(ctx, user.phone, "old_phone") ?? ok(null, "验证码已发送");
    }
    case 2: {
      if (!user.phone) return fail("尚未绑定手机号");
      if (!code) return fail("请输入验证码");
      const check = takeCode(ctx.db, user.phone, "old_phone", code, now);
      if (check !== "ok") return codeFailure(check);
      ctx.state.extra.set(verifiedKey, now);
      return ok(null, "验证成功");
    }
    case 3:
    case 4: {
      if (user.phone) {
        const at = ctx.state.extra.get(verifiedKey);
        // The typeof test covers a missing mark. A check noted at 1000 still counts at 1600 but
        // not at 1601, and step 4 tests it again, so both requests must fall within the window.
        if (typeof at !== "number" || now - at > PHONE_CHANGE_WINDOW) return fail("请先验证原手机号");
      }
      if (!validPhone(phone)) return fail("手机号格式不正确");
      if (phone === user.phone) return fail("新手机号与原手机号相同");
      // Runs in steps 3 and 4 alike, because another account may take the number between the two
      // requests.
      const taken = ctx.db
        .prepare("SELECT 1 FROM users WHERE phone = ? AND deleted = 0 AND id <> ?")
        .get(phone, user.id);
      if (taken) return fail("该手机号已绑定其他账号", 203);
      if (step === 3) return issueCode(ctx, phone, "new_phone") ?? ok(null, "验证码已发送");
      if (!code) return fail("请输入验证码");
      const check = takeCode(ctx.db, phone, "new_phone", code, now);
      if (check !== "ok") return codeFailure(check);
      // The username follows the phone, so both columns must change together.
      ctx.db.prepare("UPDATE users SET phone = ?, username = ? WHERE id = ?").run(phone, phone, user.id);
      // The mark is used up, so a further change needs a new check of the phone now bound.
      ctx.state.extra.delete(verifiedKey);
      return ok(null, "绑定成功");
    }
    default:
      return fail("参数错误");
  }
}

const BINDING_WINDOW_SECONDS = 3 * 24 * 3600;

function bindingCode(ctx: ActionContext): Reply {
  const user = currentUser(ctx);
  if (!user) return gone();
  // Typed codes are trimmed and upper-cased before any comparison, so " ab12c" is looked up as
  // "AB12C".
  const code = (textField(ctx.body, "code", 40) ?? "").trim().toUpperCase();
  if (!code) return fail("请输入邀请码");
  if (user.binding_code) return fail("您已填写过邀请码");
  // A code may be entered only in the first three days after sign-up.
  if (ctx.now() - user.create_time > BINDING_WINDOW_SECONDS) return fail("邀请码仅限注册后3天内填写");
  if (code === user.invitation_code) return fail("不能填写自己的邀请码");
  const inviter = ctx.db.prepare("SELECT id FROM users WHERE invitation_code = ? AND deleted = 0").get(code);
  if (!inviter) return fail("邀请码不存在");
  // The inviter's code is stored, not the inviter's id; invitationList finds friends by matching
  // it with the user's own invitation_code.
  ctx.db.prepare("UPDATE users SET binding_code = ? WHERE id = ?").run(code, user.id);
  return ok(null, "绑定成功");
}

const FRIENDS_PAGE = 20;

function invitationList(ctx: ActionContext): Reply {
  const user = currentUser(ctx);
  if (!user) return gone();
  // A missing, unreadable or too small page counts as 1. Page 3 skips (3 - 1) * 20 = 40 rows and
  // shows the next 20.
  const page = Math.max(1, intField(ctx.body, "page") ?? 1);
  const rows = ctx.db
    .prepare(
      `SELECT id, icon, nickname, create_time FROM users WHERE binding_code = ? AND deleted = 0
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.invitation_code, FRIENDS_PAGE, (page - 1) * FRIENDS_PAGE) as Array<{
    id: number;
    icon: number;
    nickname: string;
    create_time: number;
  }>;
  return ok(
    rows.map((r) => ({ id: r.id, icon: r.icon, nickname: r.nickname, create_time: String(r.create_time) })),
  );
}

defineActions("/user", {
  /** The app starts on "/user"; the session is made where "/app" makes it. */
  init: {
    noSession: true,
    // The "/app" handler is looked up on each call, not at load time, so the import order of the
    // two modules does not matter.
    handler: (ctx) => findAction("/app", "init")?.handler(ctx) ?? fail("服务器错误"),
  },
  send_phone_code: (ctx) => {
    const phone = (textField(ctx.body, "phone", 40) ?? "").trim();
    if (!phone) return fail("请输入手机号");
    if (!validPhone(phone)) return fail("手机号格式不正确");
    // The purpose "login" has to match the one phoneLogin passes to takeCode.
    return issueCode(ctx, phone, "login") ?? ok(null, "验证码已发送");
  },
  login: (ctx) => {
    const type = intField(ctx.body, "login_type");
    if (type === 1) return phoneLogin(ctx);
    if (type === 2) return wechatLogin(ctx);
    return fail("登录方式无效");
  },
  /** Granted only to a device that signed in as that user before and did not sign out. */
  auto_login: (ctx) => {
    const uid = intField(ctx.body, "uid");
    const s = ctx.session;
    if (!s || uid === null || uid < 1) return fail("登录已失效，请重新登录");
    // The uid in the body is only a claim; it counts when this device and that uid are paired in
    // device_users.
    const bound = ctx.db
      .prepare("SELECT 1 FROM device_users WHERE device_id = ? AND uid = ?")
      .get(s.deviceId, uid);
    const user = bound ? findUser(ctx.db, uid, ctx.now()) : null;
    if (!user) return fail("登录已失效，请重新登录");
    return signIn(ctx, user);
  },
  get_userInfo: {
    auth: true,
    handler: (ctx) => {
      const user = currentUser(ctx);
      return user ? ok(userMap(ctx.db, user, ctx.now())) : gone();
    },
  },
  update_user: { auth: true, handler: updateUser },
  replace_phone: { auth: true, handler: replacePhone },
  binding_code: { auth: true, handler: bindingCode },
  get_invitation_list: { auth: true, handler: invitationList },
  exit: {
    auth: true,
    handler: (ctx) => {
      const s = ctx.session;
      if (!s || !sameUser(ctx)) return fail("用户信息不符");
      unbindSession(ctx.db, s.token, s.deviceId, s.uid);
      return ok(null, "已退出登录");
    },
  },
  del_user: {
    auth: true,
    handler: (ctx) => {
      const s = ctx.session;
      if (!s || !sameUser(ctx)) return fail("用户信息不符");
      // The statements below share one transaction, so a failure cannot leave an account marked as
      // deleted but still signed in.
      const uid = s.uid;
      // The account's sign-in ways are released; its other rows go with it.
      ctx.db.transaction(() => {
        // The row itself stays, and the emptied phone and unionid can be used to register again.
        ctx.db
          .prepare(
            "UPDATE users SET deleted = 1, phone = '', username = '', wx_open_id = '', unionid = '' WHERE id = ?",
          )
          .run(uid);
        ctx.db.prepare("DELETE FROM device_users WHERE uid = ?").run(uid);
        ctx.db.prepare("DELETE FROM session_users WHERE uid = ?").run(uid);
        // The sessions survive on every device but drop to uid 0, which currentUser reads as
        // signed out.
        ctx.db.prepare("UPDATE sessions SET uid = 0 WHERE uid = ?").run(uid);
        // A table name cannot be a bound parameter, so it comes from this fixed list and never
        // from the request.
        for (const table of ["user_shelf", "shelf_history", "read_records", "user_messages"]) {
          ctx.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
        }
      })();
      return ok(null, "账号已注销");
    },
  },
});
