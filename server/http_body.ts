import type { IncomingMessage } from "node:http";

/** The largest request body an action may send, on the wire and once inflated. */
export const MAX_BODY = 4 * 1024 * 1024;
/** What is read and thrown away after a refusal, so the client gets to read the answer. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** A body over its limit; the request has been set to drain. */
export class BodyTooLarge extends Error {
  constructor() {
    super("body too large");
  }
}

/**
 * Reads the rest of a request and throws it away, so that a client still sending learns of a
 * refusal from the answer rather than from a reset connection; one that sends on for ever is cut.
 */
export function discardRest(req: IncomingMessage, limit = DRAIN_LIMIT): void {
  let size = 0;
  req.removeAllListeners("data");
  req.on("data", (c: Buffer) => {
    size += c.length;
    if (size > limit) req.destroy();
  });
  req.resume();
}

/** Whether the declared length alone is over the limit. */
export function declaredTooLarge(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers["content-length"] ?? "0");
  return Number.isFinite(declared) && declared > limit;
}

/** The whole body, or BodyTooLarge as soon as more than `limit` bytes are declared or arrive. */
export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    if (declaredTooLarge(req, limit)) {
      discardRest(req);
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        discardRest(req);
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolvePromise(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
