import { type Moment, MyTimeFormat } from "../../utility/my_time_format";
import { ParseError, Reader } from "../json_read";
import { signRewardItems } from "./sign_reward_items";

/** One run of a styled line; the screen maps `color` to the app's colour of that name. */
export interface TextRun {
  text: string;
  color?: "gray" | "primary" | "black";
  fontSize?: number;
  bold?: boolean;
  underline?: boolean;
  onTap?: () => void;
}

/** The days to the next streak milestone and that milestone's reward. */
export function nextMilestone(continuity: number): { days: number; reward: number } {
  if (continuity < 100) {
    const item = signRewardItems.find((i) => i.day > continuity);
    if (item) return { days: item.day - continuity, reward: item.reward };
  }
  // Past the table the streak is rewarded every 50 days with 666 coins.
  const c = Math.max(continuity, 0);
  return { days: 50 - (c % 50), reward: 666 };
}

/** The daily sign-in state. */
export class TaskSignModel {
  /** The signed days as JSON array text. */
  sign = "";
  /** Days in the present streak. */
  continuity = 0;
  /** Missed days that can still be made up. */
  repair = 0;
  /** The streak reached once those days are made up. */
  ac_continuity = 0;
  /** 1 = never signed in yet. */
  first = 0;
  /** Missed days open to make-up, as "yyyy-MM-dd". */
  repair_list: unknown[] = [];
  /** Coins credited by a sign-in just made. */
  sign_coin = 0;
  /** Streak bonus credited with that sign-in. */
  add_reward = 0;
  /** The signed days decoded from `sign`. */
  signList: unknown[] = [];

  static fromJson(json: unknown): TaskSignModel {
    const r = Reader.of(json, "sign-in");
    const t = new TaskSignModel();
    r.intOr("id", 0);
    t.sign = r.strOr("sign", "");
    r.strOr("create_time", "");
    r.intOr("uid", 0);
    r.intOr("stage", 0);
    t.continuity = r.intOr("continuity", 0);
    t.repair = r.intOr("repair", 0);
    t.ac_continuity = r.intOr("ac_continuity", 0);
    t.first = r.intOr("first", 0);
    t.repair_list = r.listOr("repair_list", []);
    t.sign_coin = r.intOr("sign_coin", 0);
    t.add_reward = r.intOr("add_reward", 0);
    if (t.sign !== "") {
      let days: unknown;
      try {
        days = JSON.parse(t.sign);
      } catch {
        throw new ParseError('sign-in: "sign" is not JSON');
      }
      if (!Array.isArray(days)) throw new ParseError('sign-in: "sign" is not a list');
      t.signList = days;
    }
    return t;
  }

  isSigned(day: Moment): boolean {
    return this.signList.includes(MyTimeFormat.yMd(day));
  }

  isRepair(day: Moment): boolean {
    return this.repair_list.includes(MyTimeFormat.yMd(day));
  }

  /** "再连签N天". */
  signInText(): string {
    return `再连签${nextMilestone(this.continuity).days}天`;
  }

  /** The description line of the sign-in card; the make-up link calls `onRepair`. */
  getDescWidgdt(onRepair: () => void): TextRun[] {
    let main: string;
    if (this.first === 1) {
      main = "连续签到可获得最高6666金币";
    } else if (this.repair < 1) {
      const { days, reward } = nextMilestone(this.continuity);
      main = `再连续签${days}天，可获得${reward}金币奖励！`;
    } else {
      main = `有${this.repair}天漏签，补签后可达到连签${this.ac_continuity}天。 `;
    }
    const link: TextRun =
      this.first !== 1 && this.repair >= 1
        ? { text: "立即补签>", color: "primary", fontSize: 14, underline: true, onTap: onRepair }
        : { text: "" };
    return [{ text: main, color: "gray", fontSize: 12 }, link];
  }

  /** The title line of the sign-in card. */
  getTitleWidget(): TextRun[] {
    const run = (text: string, fontSize: number): TextRun => ({ text, color: "black", bold: true, fontSize });
    if (this.first === 1) return [run("首次签到奖励", 16), run("100", 24), run("金币", 16)];
    return [run("您已连续签到", 16), run(String(this.continuity), 24), run("天", 16)];
  }
}
