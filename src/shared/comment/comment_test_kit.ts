import { gunzipSync, gzipSync } from "node:zlib";
import { setPlatform } from "../../platform/index";

/** One request the app sent: its path and decoded action map. */
export interface SentAction {
  path: string;
  map: Record<string, unknown>;
}

export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
}

const encode = (env: Envelope) =>
  gzipSync(Buffer.from(JSON.stringify({ msg: "", ...env }))).toString("base64");

/**
 * A stand-in server at the transport boundary: each request is recorded and answered by
 * `answer`, which may hold the reply back by returning a promise.
 */
export function fakeServer(answer: (a: SentAction) => Envelope | Promise<Envelope>): SentAction[] {
  const sent: SentAction[] = [];
  setPlatform({
    http: {
      post: async (req) => {
        const map = JSON.parse(
          gunzipSync(Buffer.from(String(req.body), "base64")).toString("utf8"),
        ) as Record<string, unknown>;
        const a = { path: new URL(req.url, "http://app.invalid").pathname, map };
        sent.push(a);
        const env = await answer(a);
        return { ok: true, status: 200, text: encode(env) };
      },
    },
  });
  return sent;
}

/** A comment map as "getBookCommentList" lists it. */
export function commentJson(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    bookid: 1,
    uid: 100 + id,
    content: `评论${id}`,
    create_time: "1700000000",
    level: 0,
    icon: 1,
    nickname: `书友${id}`,
    gender: 1,
    reply: [],
    likes: 0,
    use_like: 0,
    ...over,
  };
}

/** Lets queued replies and their callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
