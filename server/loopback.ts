import type { IncomingMessage } from "node:http";

/**
 * Whether a request really comes from this machine and from nothing but this machine's own
 * callers. A loopback peer address alone is not enough: a web page open in a browser here can
 * reach 127.0.0.1 as well, either by a name of its own that resolves to it (its Host is then
 * not a loopback name) or by posting a form or a fetch across sites (its Origin then names the
 * foreign page). So the peer, the Host and any Origin must all be loopback.
 */

const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** The peer is this machine. */
export function fromLoopbackAddress(req: IncomingMessage): boolean {
  return LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? "");
}

/** "127.0.0.1", "localhost" or "[::1]", with or without a port. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/** No Origin at all (a test's own client, curl), or one whose page is served from this machine. */
function originIsLoopback(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const u = new URL(origin);
    return (u.protocol === "http:" || u.protocol === "https:") && isLoopbackHost(u.host);
  } catch {
    // "null" (a sandboxed frame, a file) and anything unreadable are foreign.
    return false;
  }
}

/** A browser says where a request comes from even where it sends no Origin (an image, a link). */
function sameSiteOrDirect(site: string | string[] | undefined): boolean {
  return site === undefined || site === "same-origin" || site === "none";
}

/** Peer, Host and Origin all loopback, and no other site behind the request. */
export function isLoopbackRequest(req: IncomingMessage): boolean {
  return (
    fromLoopbackAddress(req) &&
    isLoopbackHost(req.headers.host ?? "") &&
    originIsLoopback(req.headers.origin) &&
    sameSiteOrDirect(req.headers["sec-fetch-site"])
  );
}
