import { ParseError } from "./json_read";

/** An "upload" reply: the stored ids, one whole positive number per file sent, in order. */
export function readUploadedIds(data: unknown, count: number): number[] {
  if (!Array.isArray(data) || data.length !== count) throw new ParseError("upload ids: not one per file");
  if (!data.every((v) => typeof v === "number" && Number.isSafeInteger(v) && v > 0)) {
    throw new ParseError("upload ids: not whole positive numbers");
  }
  return data as number[];
}
