import { gunzipSync, gzipSync } from "node:zlib";

/**
 * The wire codec on the server side, on Node's own zlib rather than the app's code, so
 * that the two implementations check each other.
 */
export function decodeBody(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(trimmed) || trimmed.length % 4 !== 0 || trimmed === "") {
    throw new Error("body is not base64");
  }
  const json = new TextDecoder("utf-8", { fatal: true }).decode(gunzipSync(Buffer.from(trimmed, "base64")));
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new Error("body is not an object");
  return value as Record<string, unknown>;
}

export function encodeReply(value: unknown): string {
  return gzipSync(Buffer.from(JSON.stringify(value), "utf8")).toString("base64");
}
