import { intField, textField } from "../registry";

/**
 * Input checks shared by the actions. Each returns null when the field is
 * missing or out of range, so that the action answers with a clear failure.
 */

const MAX_ID = 2 ** 31 - 1;

/** A positive database id. */
export function idField(body: Record<string, unknown>, key: string): number | null {
  const v = intField(body, key);
  return v !== null && v >= 1 && v <= MAX_ID ? v : null;
}

/** A page number from 1; very large pages are simply past the end. */
export function pageField(body: Record<string, unknown>, key = "page"): number | null {
  const v = intField(body, key);
  return v !== null && v >= 1 && v <= 100000 ? v : null;
}

/** Text that is not blank once trimmed and at most `max` characters long as sent. */
export function contentField(body: Record<string, unknown>, key: string, max: number): string | null {
  const v = body[key];
  if (typeof v !== "string") return null;
  if ([...v].length > max || v.trim() === "") return null;
  return v;
}

/** An optional contact phone ("" when left empty), as a reader types it into a form. */
export function contactPhoneField(body: Record<string, unknown>): string | null {
  const v = (textField(body, "phone", 40) ?? "").trim();
  return v === "" || /^[\d+\- ]{5,20}$/.test(v) ? v : null;
}

/** Number of pages of `total` items, at least 1 so that an empty list is its own last page. */
export function lastPage(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}
