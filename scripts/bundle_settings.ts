import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { loadEnv } from "vite";

/**
 * What of the build environment reaches the bundle: only the settings that src/platform/config.ts
 * reads by name. Vite would otherwise copy every VITE_* variable into any `import.meta.env` it
 * meets, so an unrelated variable of the build machine (a secret among them) would ship.
 */

/** A prefix no variable of ours carries, so Vite's own copy of the environment stays empty. */
export const NO_ENV_PREFIX = "MOZHOU_NOT_BUNDLED_";

/** The names config.ts reads, found in its source so the list is never kept twice. */
export function settingNames(root: string): string[] {
  const source = readFileSync(resolve(root, "src/platform/config.ts"), "utf8");
  return [...new Set([...source.matchAll(/import\.meta\.env\.(VITE_[A-Z0-9_]+)/g)].map((m) => m[1] ?? ""))];
}

/** `define` entries replacing each named setting with its value from the environment or .env files. */
export function bundledSettings(mode: string, root: string): Record<string, string> {
  const env = loadEnv(mode, root, "VITE_");
  return Object.fromEntries(
    settingNames(root).map((name) => {
      const value = env[name];
      return [`import.meta.env.${name}`, value === undefined ? "undefined" : JSON.stringify(value)];
    }),
  );
}
