import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

/**
 * The built app, served from memory and compressed once per file: a phone on a slow network
 * loads the entry as brotli or gzip, and the hashed assets, whose names change with their
 * content, are kept by the browser for a year.
 */

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};
/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".wasm", ".svg", ".txt"]);
/** Vite names a built asset after its content ("index-Cp0LtIoR.js"), so it never changes under its name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** Past this much the cache starts again, so rebuilds during a long run do not pile up. */
const CACHE_LIMIT = 96 * 1024 * 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export interface AppFile {
  type: string;
  raw: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
}

/** Files by path, each with the modification time and size it was read at. Shared by every server of the process. */
const cache = new Map<string, { stamp: string; file: Promise<AppFile>; size: number }>();
let cached = 0;

async function load(path: string): Promise<AppFile> {
  const ext = extname(path);
  const raw = readFileSync(path);
  const type = MIME[ext] ?? "application/octet-stream";
  if (!COMPRESSIBLE.has(ext) || raw.length < 1024) return { type, raw, gzip: null, br: null };
  const [gz, br] = await Promise.all([
    gzipAsync(raw, { level: 9 }),
    brotliAsync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  ]);
  return { type, raw, gzip: gz.length < raw.length ? gz : null, br: br.length < raw.length ? br : null };
}

/** The file's bytes and their compressed forms, read and compressed once while the file stays the same. */
export function appFile(path: string): Promise<AppFile> {
  const st = statSync(path);
  const stamp = `${st.mtimeMs}:${st.size}`;
  const hit = cache.get(path);
  if (hit && hit.stamp === stamp) return hit.file;
  if (hit) cached -= hit.size;
  if (cached + st.size > CACHE_LIMIT) {
    cache.clear();
    cached = 0;
  }
  const file = load(path);
  // A file that could not be read is tried again next time.
  file.catch(() => cache.delete(path));
  cache.set(path, { stamp, file, size: st.size });
  cached += st.size;
  return file;
}

/** The encoding to send: brotli, then gzip, as the request accepts them (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string, file: AppFile): "br" | "gzip" | null {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [name = "", ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name.trim());
  }
  if (file.br && accepted.has("br")) return "br";
  if (file.gzip && accepted.has("gzip")) return "gzip";
  return null;
}

export async function serveAppFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
): Promise<void> {
  const base = resolve(root);
  let path = normalize(join(base, decodeURIComponent(urlPath)));
  if (path !== base && !path.startsWith(base + sep)) {
    res.writeHead(404).end();
    return;
  }
  // Every other address is a page of the app, which routes in memory.
  if (!existsSync(path) || statSync(path).isDirectory()) path = join(base, "index.html");
  if (!existsSync(path)) {
    res
      .writeHead(404, { "content-type": "text/plain; charset=utf-8" })
      .end("app not built: run npm run build");
    return;
  }
  const file = await appFile(path);
  const encoding = pickEncoding(String(req.headers["accept-encoding"] ?? ""), file);
  const body = encoding === "br" ? file.br : encoding === "gzip" ? file.gzip : file.raw;
  const served = path.slice(base.length).split(sep).join("/");
  const headers: Record<string, string | number> = {
    "content-type": file.type,
    "content-length": (body ?? file.raw).length,
    "cache-control": path.endsWith("index.html")
      ? "no-cache"
      : HASHED.test(served)
        ? "public, max-age=31536000, immutable"
        : "public, max-age=3600",
  };
  if (file.gzip || file.br) headers.vary = "accept-encoding";
  if (encoding) headers["content-encoding"] = encoding;
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : (body ?? file.raw));
}
