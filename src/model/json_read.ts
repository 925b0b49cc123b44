import { log } from "../utility/logger";
/**
 * Reading helpers shared by the records. A required key that is absent, null or of another
 * JSON type fails the reading with a `ParseError`; a key with a default yields it when absent
 * or null, and still fails on a present value of another type.
 */
export class ParseError extends Error {
  override name = "ParseError";
}

export type JsonMap = Record<string, unknown>;

function describe(v: unknown): string {
  if (v === undefined) return "absent";
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

function fail(what: string, key: string, v: unknown, expected: string): never {
  throw new ParseError(`${what}: "${key}" should be ${expected}, is ${describe(v)}`);
}

/** The value as a JSON object with text keys, or a parse error. */
export function asMap(json: unknown, what: string): JsonMap {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new ParseError(`${what}: not a map (${describe(json)})`);
  }
  return json as JsonMap;
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

export class Reader {
  constructor(
    readonly m: JsonMap,
    readonly what: string,
  ) {}

  static of(json: unknown, what: string): Reader {
    return new Reader(asMap(json, what), what);
  }

  has(key: string): boolean {
    return this.m[key] !== undefined && this.m[key] !== null;
  }

  int(key: string): number {
    const v = this.m[key];
    if (!isInt(v)) fail(this.what, key, v, "an integer");
    return v;
  }

  intOr(key: string, def: number): number {
    const v = this.m[key];
    if (v === undefined || v === null) return def;
    if (!isInt(v)) fail(this.what, key, v, "an integer");
    return v;
  }

  /**
   * An integer that some servers send as text. A text that is not a plain decimal integer
   * reads as the default rather than failing.
   */
  intOrTextOr(key: string, def: number): number {
    const v = this.m[key];
    if (v === undefined || v === null) return def;
    if (typeof v === "string") return parseDecimal(v) ?? def;
    if (!isInt(v)) fail(this.what, key, v, "an integer or a decimal text");
    return v;
  }

  str(key: string): string {
    const v = this.m[key];
    if (typeof v !== "string") fail(this.what, key, v, "a text");
    return v;
  }

  strOr(key: string, def: string): string {
    const v = this.m[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== "string") fail(this.what, key, v, "a text");
    return v;
  }

  list(key: string): unknown[] {
    const v = this.m[key];
    if (!Array.isArray(v)) fail(this.what, key, v, "a list");
    return v;
  }

  listOr(key: string, def: unknown[]): unknown[] {
    const v = this.m[key];
    if (v === undefined || v === null) return def;
    if (!Array.isArray(v)) fail(this.what, key, v, "a list");
    return v;
  }
}

const DECIMAL = /^[+-]?\d+$/;

/** A plain decimal integer text ("12", "-3") as a number; anything else null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads every item of a list with `read`; an item that cannot be read is skipped and
 * reported on the console, so one bad row never loses the others.
 */
export function readList<T>(items: unknown, read: (json: unknown) => T, what = "list"): T[] {
  if (!Array.isArray(items)) {
    log.error(`${what}: not a list`);
    return [];
  }
  const out: T[] = [];
  items.forEach((item, i) => {
    try {
      out.push(read(item));
    } catch (e) {
      log.error(`${what}: item ${i} skipped:`, e instanceof Error ? e.message : String(e));
    }
  });
  return out;
}

/**
 * `readList` for a list that is the whole of a reply, or replaces what a screen shows: a
 * value that is not a list, or a list that has items of which not one reads, is a reply
 * that does not read, and throws `ParseError`, so the screen keeps its rows (or says the
 * data is bad) instead of showing nothing. An honestly empty list reads as empty.
 */
export function readListWhole<T>(items: unknown, read: (json: unknown) => T, what = "list"): T[] {
  if (!Array.isArray(items)) throw new ParseError(`${what}: not a list (${describe(items)})`);
  const out = readList(items, read, what);
  if (out.length === 0 && items.length > 0) {
    throw new ParseError(`${what}: none of ${items.length} items reads`);
  }
  return out;
}
