import { Gunzip, gzipSync } from "fflate";
import { base64ToBytes, bytesToBase64 } from "../utility/base64";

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

/** Request map to body text: JSON, UTF-8, one gzip member, base64. */
export function compressed(map: RequestMap): string {
  return bytesToBase64(gzipSync(new TextEncoder().encode(encodeJson(map))));
}

/**
 * The largest reply the app inflates: well above the longest chapter or list a server sends,
 * far below what a phone can hold, so a small hostile reply cannot inflate into gigabytes.
 */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

/** Compressed input fed per step; deflate inflates at most about 1,032 times, so one step adds ~4 MiB. */
const INFLATE_STEP = 4096;

/** Inflates one gzip reply, giving up as soon as the output passes `cap` bytes. */
export function gunzipCapped(bytes: Uint8Array, cap = MAX_REPLY_BYTES): Uint8Array {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const gunzip = new Gunzip((chunk) => {
    chunks.push(chunk);
    size += chunk.length;
  });
  for (let i = 0; i < bytes.length; i += INFLATE_STEP) {
    gunzip.push(bytes.subarray(i, i + INFLATE_STEP), i + INFLATE_STEP >= bytes.length);
    if (size > cap) throw new Error(`reply inflates past ${cap} bytes`);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Reply text to a JSON object; throws on anything that is not exactly that, or that inflates past the cap. */
export function uncompressed(text: string, cap = MAX_REPLY_BYTES): Record<string, unknown> {
  const trimmed = text.trim();
  // Compressed text larger than the inflated cap cannot be a reply of ours; it is not even decoded.
  if (trimmed.length > cap) throw new Error("reply too large");
  const bytes = base64ToBytes(trimmed);
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new Error("not gzip");
  const json = new TextDecoder("utf-8", { fatal: true }).decode(gunzipCapped(bytes, cap));
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new Error("not an object");
  return value as Record<string, unknown>;
}
