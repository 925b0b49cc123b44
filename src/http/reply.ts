import { ParseError } from "../model/json_read";
import { log } from "../utility/logger";
import { type BaseModel, textForCode } from "./base_model";

/**
 * What a caller gets of a reply: the typed value with the server's message (often empty), or
 * the text to show for the failure. `byServer` tells whether that text is the server's own
 * message rather than the code's default one.
 */
export type Outcome<T> =
  { ok: true; value: T; message: string } | { ok: false; code: number; message: string; byServer: boolean };

/** Reads a reply's data into a typed value; throws `ParseError` for data that does not read. */
export type ReplyReader<T> = (data: unknown) => T;

/**
 * A reader in a module of its own that loads while the request is out, with the text for a
 * reply that does not read when its record has one. The facade takes most readers this way, so
 * that the start bundle carries the facade without every record (and the date library behind
 * several of them); see `later` in `http_manager.ts`.
 */
export type LaterReader<T> = Promise<{ read: ReplyReader<T>; malformedText?: string }>;

/** The reader of an action whose data the app does not use. */
export const ignoreData: ReplyReader<void> = () => undefined;

/** The code of a reply that came with code 200 but whose data could not be read. */
export const MALFORMED_CODE = -2;
/** What the user is told of a reply the app cannot read. */
export const MALFORMED_TEXT = "数据异常，请稍后重试";

/**
 * Whether the server answered 200, the data read or not: such a reply the facade has neither
 * toasted nor hidden the loading overlay for, so it is the caller's to do.
 */
export function answered(got: Outcome<unknown>): boolean {
  return got.ok || got.code === MALFORMED_CODE;
}

/** The outcome of a request that got no reply at all. */
export function failedRequest(): Outcome<never> {
  return { ok: false, code: -1, message: textForCode(-1), byServer: false };
}

/** The text shown for a failed envelope: the server's message, or the code's own text. */
export function failureText(res: BaseModel): string {
  return res.msg !== "" ? res.msg : textForCode(res.code);
}

/**
 * Reads an envelope with a record reader. A failed envelope keeps the server's message (or
 * the code's own text); a reader that throws `ParseError` makes the reply malformed, which is
 * logged without its data and shown as `MALFORMED_TEXT` (or `malformedText`). Any other
 * exception is a bug in the reader and is rethrown.
 */
export function readReply<T>(
  res: BaseModel,
  read: ReplyReader<T>,
  malformedText = MALFORMED_TEXT,
): Outcome<T> {
  if (res.code !== 200) {
    return { ok: false, code: res.code, message: failureText(res), byServer: res.msg !== "" };
  }
  try {
    return { ok: true, value: read(res.data), message: res.msg };
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    log.error("回复数据无法读取", e.message);
    return { ok: false, code: MALFORMED_CODE, message: malformedText, byServer: false };
  }
}
