import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { isStartChunk } from "./start_preload";

/**
 * Fails the build when the JavaScript the first screen loads (the entry chunk, the chunks
 * it imports statically and those index.html preloads for start-up) grows past `limitKb` kB
 * gzipped.
 */
export function entrySizeLimit(limitKb: number): Plugin {
  // Only a production build counts: with NODE_ENV set otherwise (a build run by a test) the
  // bundle carries React's development build, which is not what ships.
  let production = true;
  return {
    name: "entry-size-limit",
    apply: "build",
    configResolved(config) {
      production = config.isProduction;
    },
    generateBundle(_options, bundle) {
      const chunks = new Map<string, { code: string; imports: string[] }>();
      const entries: string[] = [];
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== "chunk") continue;
        chunks.set(file, { code: out.code, imports: out.imports });
        if (out.isEntry || isStartChunk(out)) entries.push(file);
      }
      const loaded = new Set<string>();
      const visit = (file: string) => {
        if (loaded.has(file)) return;
        loaded.add(file);
        for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
      };
      for (const e of entries) visit(e);
      let bytes = 0;
      for (const file of loaded) bytes += gzipSync(chunks.get(file)?.code ?? "", { level: 9 }).length;
      const kb = bytes / 1000;
      const line = `entry JavaScript: ${kb.toFixed(1)} kB gzip in ${loaded.size} files (limit ${limitKb} kB)`;
      if (kb > limitKb && production)
        this.error(`${line}: the first screen loads too much; load the rest later`);
      this.info(line);
    },
  };
}
