import { countText, readTimeText } from "./display_text";
import { parseDecimal, Reader } from "./json_read";

const THREE_DAYS_SECONDS = 259200;

/**
 * The signed-in user, from "login", "auto_login" and "get_userInfo". The server also sends
 * the account's "password"; it is checked for its type and never kept, so it can neither be
 * shown nor leak into a log.
 */
export class UserModel {
  id = 0;
  username = "";
  mtype = 0;
  coin = 0;
  today_coin = 0;
  /** Reading time today, seconds. */
  today_read = 0;
  nickname = "";
  /** 1 = male, 2 = female. */
  gender = 0;
  /** Avatar index, 1 to 22. */
  icon = 0;
  platform = 0;
  deviceId = "";
  mac = "";
  /** Account creation time, epoch seconds as text. */
  createTime = "";
  last_time = "";
  deviceinfo = "";
  wx_open_id = "";
  phone = "";
  /** Total reading time, seconds. */
  read_time = 0;
  unionid = "";
  invitation_code = "";
  /** The invitation code the user has entered; empty = none yet. */
  binding_code = "";
  friend_num = 0;
  /** 1 or more = VIP member. */
  vip = 0;
  /** End of the VIP membership, epoch seconds as text. */
  vip_end_time = "";

  static fromJson(json: unknown): UserModel {
    const r = Reader.of(json, "user");
    const u = new UserModel();
    u.id = r.int("id");
    u.username = r.strOr("username", "");
    r.strOr("password", ""); // type-checked only; never kept
    u.mtype = r.int("mtype");
    u.coin = r.intOr("coin", 0);
    u.today_coin = r.intOr("today_coin", 0);
    u.today_read = r.intOr("today_read", 0);
    u.nickname = r.str("nickname");
    u.gender = r.intOr("gender", 0);
    u.icon = r.intOr("icon", 0);
    u.platform = r.intOr("platform", 0);
    u.deviceId = r.strOr("deviceId", "");
    u.mac = r.strOr("mac", "");
    u.createTime = r.strOr("create_time", "");
    u.last_time = r.strOr("last_time", "");
    u.deviceinfo = r.strOr("deviceinfo", "");
    u.wx_open_id = r.strOr("wx_open_id", "");
    u.phone = r.strOr("phone", "");
    u.read_time = r.intOr("read_time", 0);
    u.unionid = r.strOr("unionid", "");
    u.invitation_code = r.strOr("invitation_code", "");
    u.binding_code = r.strOr("binding_code", "");
    u.friend_num = r.intOr("friend_num", 0);
    u.vip = r.intOr("vip", 0);
    u.vip_end_time = r.strOr("vip_end_time", "");
    return u;
  }

  /** Asset path of the avatar; an index outside 1 to 22 is first set to 1. */
  getAvatar(): string {
    if (!Number.isInteger(this.icon) || this.icon < 1 || this.icon > 22) this.icon = 1;
    return avatarPath(this.icon);
  }

  getCoinStr(): string {
    return countText(this.coin);
  }

  getTodayCoinStr(): string {
    return countText(this.today_coin);
  }

  getReadTimeStr(): string {
    return readTimeText(this.read_time);
  }

  getTodayReadStr(): string {
    return readTimeText(this.today_read);
  }

  /**
   * True while the account is at most three days old. An account whose creation time
   * cannot be read is treated as old, so the new-user offers stay hidden.
   */
  lessThanThreeDays(now = Date.now()): boolean {
    const created = parseDecimal(this.createTime);
    if (created === null) return false;
    return !(now / 1000 - created > THREE_DAYS_SECONDS);
  }

  /** Same value as `createTime`, under the server's key name. */
  get create_time(): string {
    return this.createTime;
  }

  /** The reader has VIP membership. */
  get isVip(): boolean {
    return this.vip >= 1;
  }
}

/** Avatar asset for an index: 1-11 boys, 12-22 girls, anything else the first boy. */
export function avatarPath(icon: number): string {
  if (Number.isInteger(icon) && icon >= 12 && icon <= 22) return `img/avatar/girl_head_${icon - 11}.png`;
  if (Number.isInteger(icon) && icon >= 1 && icon <= 11) return `img/avatar/boy_head_${icon}.png`;
  return "img/avatar/boy_head_1.png";
}

/** What an "update_read_time" reply tells: the reader's time today and in all, where given. */
export interface ReadTimeReply {
  today_read: number | null;
  read_time: number | null;
}

/** The "update_read_time" reply; a field that is not a whole number is not given. */
export function readReadTime(data: unknown): ReadTimeReply {
  const m = data !== null && typeof data === "object" ? (data as Record<string, unknown>) : {};
  const int = (v: unknown) => (typeof v === "number" && Number.isInteger(v) ? v : null);
  return { today_read: int(m.today_read), read_time: int(m.read_time) };
}
