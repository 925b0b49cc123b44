import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { removeDirs, scratchDir } from "./scratch_server";

/** The demo started as the README starts it: `server/main.ts` in a process of its own. */
export interface DemoProcess {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  /** Everything the process printed so far. */
  output(): string;
  /** Waits for a printed line that matches and gives its match. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /**
   * The SMS code the demo printed for a phone: the newest one printed so far, waiting until
   * there is one.
   */
  printedCode(phone: string, timeoutMs?: number): Promise<string>;
  /** Stops the process and removes its data folder. */
  close(): Promise<void>;
}

/**
 * Starts `server/main.ts` on a free port with a fresh data folder and none of the test switches
 * (no control routes), serving the built app from `appDir`. `env` adds or overrides variables.
 */
export async function startDemoProcess(
  appDir: string,
  env: Record<string, string> = {},
): Promise<DemoProcess> {
  const dataDir = scratchDir("mozhou-main");
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: "0", DEMO_DATA_DIR: dataDir, APP_DIST: appDir };
  for (const k of ["DEMO_CONTROL", "DEMO_SDK_STANDINS", "DEMO_TIME_ZONE", "DEMO_UPDATE"]) delete childEnv[k];
  Object.assign(childEnv, env);
  const root = fileURLToPath(new URL("..", import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: childEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer) => {
    text += chunk.toString("utf8");
    for (const w of waiters) w();
  };
  child.stdout?.on("data", take);
  child.stderr?.on("data", take);
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  let gone = false;
  void exited.then(() => {
    gone = true;
    for (const w of waiters) w();
  });

  const waitFor = (pattern: RegExp, timeoutMs = 20_000) =>
    new Promise<RegExpMatchArray>((ok, fail) => {
      const check = () => {
        const m = text.match(pattern);
        if (m) {
          done();
          ok(m);
        } else if (gone) {
          done();
          fail(new Error(`demo process ended without printing ${pattern}:\n${text}`));
        }
      };
      const timer = setTimeout(() => {
        done();
        fail(new Error(`demo process printed no ${pattern} in ${timeoutMs} ms:\n${text}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  const printedCode = async (phone: string, timeoutMs?: number) => {
    const line = `${phone.slice(-4)} 验证码 (\\d{6})`;
    await waitFor(new RegExp(line), timeoutMs);
    const codes = [...text.matchAll(new RegExp(line, "g"))];
    return codes[codes.length - 1]?.[1] ?? "";
  };

  const close = async () => {
    if (!gone) {
      child.kill("SIGTERM");
      await exited;
    }
    removeDirs(dataDir);
  };
  try {
    const m = await waitFor(/app and API on (http:\/\/127\.0\.0\.1:\d+\/)/);
    return { url: m[1] ?? "", output: () => text, waitFor, printedCode, close };
  } catch (e) {
    await close();
    throw e;
  }
}
