import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DemoServer, type DemoServerOptions, startServer } from "./app";

// Test set-ups (unit and browser) make their folders under the temporary folder; whoever makes
// one also removes it, so that runs of the suites leave nothing behind.

/** A new, empty folder under the temporary folder, its name starting with `prefix`. */
export function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `${prefix}-`));
}

export function removeDirs(...dirs: string[]): void {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

/**
 * A demo server in this process on a free port and a fresh data folder of its own (also its app
 * folder unless `opts` names one). Its close() stops it and then removes that folder and
 * `alsoRemove`; the folders are removed as well when it cannot start.
 */
export async function startScratchServer(
  prefix: string,
  opts: Partial<Omit<DemoServerOptions, "dataDir">> = {},
  alsoRemove: string[] = [],
): Promise<DemoServer> {
  const dataDir = scratchDir(prefix);
  const dirs = [dataDir, ...alsoRemove];
  let server: DemoServer;
  try {
    server = await startServer({ port: 0, quiet: true, dataDir, staticDir: dataDir, ...opts });
  } catch (e) {
    removeDirs(...dirs);
    throw e;
  }
  return {
    ...server,
    close: async () => {
      await server.close();
      removeDirs(...dirs);
    },
  };
}
