import { gunzipSync, gzipSync } from "fflate";

/**
 * A real number in a request map. JavaScript has one number type, so a whole value such
 * as 1700000000.0 would otherwise go out as an integer; the server reads these as reals.
 */
export class Real {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

/** Values a request map may hold. */
export type RequestValue = string | number | boolean | Real | RequestValue[] | RequestMap;
export type RequestMap = { [key: string]: RequestValue };

function encodeNumber(n: number, real: boolean): string {
  if (!Number.isFinite(n)) throw new Error(`cannot send ${n}`);
  const s = JSON.stringify(n);
  return real && Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** JSON text in map order, no white space, non-ASCII written as it is, reals with a fraction. */
export function encodeJson(value: RequestValue): string {
  if (value instanceof Real) return encodeNumber(value.value, true);
  if (typeof value === "number") return encodeNumber(value, false);
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  }
  return `{${parts.join(",")}}`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error("not base64");
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Request map to body text: JSON, UTF-8, one gzip member, base64. */
export function compressed(map: RequestMap): string {
  return bytesToBase64(gzipSync(new TextEncoder().encode(encodeJson(map))));
}

/** Reply text to a JSON object; throws on anything that is not exactly that. */
export function uncompressed(text: string): Record<string, unknown> {
  const bytes = base64ToBytes(text.trim());
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new Error("not gzip");
  const json = new TextDecoder("utf-8", { fatal: true }).decode(gunzipSync(bytes));
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new Error("not an object");
  return value as Record<string, unknown>;
}
