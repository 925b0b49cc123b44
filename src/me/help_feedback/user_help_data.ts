import { ParseError, Reader } from "../../model/json_read";
import { ViewModel } from "../../model/view_model";
import { readAssetText } from "../../platform/assets";
import { log } from "../../utility/logger";

export interface HelpEntry {
  header: string;
  explain: string;
}

/** The file's entries in order; an entry without its two texts is kept as blank so positions hold. */
export function readUserHelp(text: string): ViewModel<HelpEntry>[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new ParseError("userhelp: not JSON");
  }
  if (!Array.isArray(list)) throw new ParseError("userhelp: not a list");
  return list.map((item, i) => {
    try {
      const r = Reader.of(item, "userhelp entry");
      return new ViewModel({ header: r.str("header"), explain: r.str("explain") });
    } catch (e) {
      log.error(`userhelp: entry ${i} unreadable`, e instanceof Error ? e.message : e);
      return new ViewModel({ header: "", explain: "" });
    }
  });
}

/** The help questions of "mock/userhelp.json"; null when the file cannot be read. */
export async function loadUserHelp(): Promise<ViewModel<HelpEntry>[] | null> {
  const text = await readAssetText("mock/userhelp.json");
  if (text === null) return null;
  try {
    return readUserHelp(text);
  } catch (e) {
    log.error("帮助内容无法读取", e instanceof Error ? e.message : e);
    return null;
  }
}

/** One block of the page: entries by their position in the file, dividers, and links. */
export type HelpPiece = number | "divider" | { link: string; path: string };

export interface HelpSection {
  title: string;
  icon: "new" | "gold" | "withdraw" | "invite" | "read" | "vip" | "comment" | "copyright" | "else";
  pieces: readonly HelpPiece[];
}

/** The nine sections in order; entries after position 16 are never shown. */
export const helpSections: readonly HelpSection[] = [
  {
    title: "新手问题",
    icon: "new",
    pieces: [
      0,
      "divider",
      1,
      "divider",
      { link: "新用户如何获得新用户红包并提现？", path: "/static/web/houdong.html" },
    ],
  },
  { title: "金币问题", icon: "gold", pieces: [2, "divider", 3, "divider", 4, "divider", 5] },
  { title: "提现问题", icon: "withdraw", pieces: [6, "divider", 7, "divider", 8] },
  { title: "邀请好友问题", icon: "invite", pieces: [9, "divider", "divider", 10, "divider", 11] },
  { title: "阅读问题", icon: "read", pieces: ["divider", 12, "divider"] },
  { title: "VIP会员问题", icon: "vip", pieces: [13, "divider", 14] },
  {
    title: "评论问题",
    icon: "comment",
    pieces: [{ link: "墨舟阅读评论规范", path: "/static/web/comment_rules.html" }],
  },
  {
    title: "版权问题",
    icon: "copyright",
    pieces: [{ link: "版权声明", path: "/static/web/copyright.html" }],
  },
  { title: "其他问题", icon: "else", pieces: [15, "divider", 16] },
];
