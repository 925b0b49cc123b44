import { gunzipSync, gzipSync } from "node:zlib";
import { MAX_BODY } from "./http_body";

/**
 * The wire codec on the server side, on Node's own zlib rather than the app's code, so
 * that the two implementations check each other.
 */
export function decodeBody(text: string, maxJson = MAX_BODY): Record<string, unknown> {
  const trimmed = text.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(trimmed) || trimmed.length % 4 !== 0 || trimmed === "") {
    throw new Error("body is not base64");
  }
  // zlib stops at the cap, so a small body that would inflate to gigabytes costs a few MiB at most.
  const inflated = gunzipSync(Buffer.from(trimmed, "base64"), { maxOutputLength: maxJson });
  const json = new TextDecoder("utf-8", { fatal: true }).decode(inflated);
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new Error("body is not an object");
  return value as Record<string, unknown>;
}

export function encodeReply(value: unknown): string {
  return gzipSync(Buffer.from(JSON.stringify(value), "utf8")).toString("base64");
}
