import { ParseError, Reader, readList } from "./json_read";

/** An invited friend as "get_invitation_list" lists one. */
export interface FriendModel {
  icon: number;
  nickname: string;
}

export function friendFromJson(json: unknown): FriendModel {
  const r = Reader.of(json, "friend");
  return { icon: r.intOr("icon", 0), nickname: r.strOr("nickname", "") };
}

/** One page of friends; a list that does not read is a reply that does not read. */
export function readFriendPage(data: unknown): FriendModel[] {
  if (!Array.isArray(data)) throw new ParseError("friend list: not a list");
  return readList(data, friendFromJson, "friend");
}
