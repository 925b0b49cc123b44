/**
 * What the first screen loads: the module scripts and module preloads that the built
 * index.html names, each gzipped as a server would send it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface EntrySize {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

export function entrySize(distDir: string): EntrySize {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1] ?? "");
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1] ?? "");
  let bytes = 0;
  let gzipBytes = 0;
  for (const f of files) {
    const code = readFileSync(join(distDir, f.replace(/^\.?\//, "")));
    bytes += code.length;
    gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  return { files: [...files], bytes, gzipBytes };
}
