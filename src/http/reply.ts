import { ParseError } from "../model/json_read";
import { log } from "../utility/logger";
import { type BaseModel, textForCode } from "./base_model";

/** What a screen gets of a reply: the typed value, or the text to show for the failure. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number; message: string };

/** The code of a reply that came with code 200 but whose data could not be read. */
export const MALFORMED_CODE = -2;
/** What the user is told of a reply the app cannot read. */
export const MALFORMED_TEXT = "数据异常，请稍后重试";

/**
 * Reads an envelope with a record reader. A failed envelope keeps the server's message (or
 * the code's own text); a reader that throws `ParseError` makes the reply malformed, which is
 * logged without its data and shown as `MALFORMED_TEXT` (or `malformedText`). Any other
 * exception is a bug in the reader and is rethrown.
 */
export function readReply<T>(
  res: BaseModel,
  read: (data: unknown) => T,
  malformedText = MALFORMED_TEXT,
): Outcome<T> {
  if (res.code !== 200) {
    return { ok: false, code: res.code, message: res.msg !== "" ? res.msg : textForCode(res.code) };
  }
  try {
    return { ok: true, value: read(res.data) };
  } catch (e) {
    if (!(e instanceof ParseError)) throw e;
    log.error("回复数据无法读取", e.message);
    return { ok: false, code: MALFORMED_CODE, message: malformedText };
  }
}
