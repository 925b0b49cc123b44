import type { Plugin, Rollup } from "vite";

type OutputChunk = Rollup.OutputChunk;

/**
 * Code start-up always loads through a dynamic import: the browser implementations of the
 * preference store and the device information, which the platform layer fetches on the first
 * call. Fetched on demand they come one after the other, each after the entry has run; named
 * as module preloads in index.html they arrive with the entry.
 */
export const START_MODULES = /node_modules\/@capacitor\/(preferences|device)\/dist\/esm\/web\.js$/;

/** Whether a chunk of the bundle is one start-up always loads (see `START_MODULES`). */
export function isStartChunk(chunk: Pick<OutputChunk, "isEntry" | "moduleIds">): boolean {
  return !chunk.isEntry && chunk.moduleIds.some((id) => START_MODULES.test(id));
}

/** Adds a module preload to index.html for each chunk `isStartChunk` names. */
export function startPreload(): Plugin {
  return {
    name: "start-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        return Object.values(bundle)
          .filter((out): out is OutputChunk => out.type === "chunk" && isStartChunk(out))
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}
