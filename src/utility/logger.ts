/**
 * The app's one way to the console. Product code logs through `log` and never calls `console`
 * itself, so that one switch decides what a build prints:
 *
 * - release builds print warnings and errors only. They stay on there because they mark
 *   something the reader may notice later (a chapter file or a setting that was not saved, a
 *   reply that did not read), and a phone's console is where a bug report starts;
 * - development builds (`npm run dev`) print everything;
 * - unit tests print warnings and errors only, unless the run is started with `LOG=1`
 *   (`LOG=1 npx vitest run src/reader`), which turns on everything.
 *
 * In the browser tests the page runs a release build, so its console carries the warnings and
 * errors, which `DEBUG_CONSOLE=1` prints.
 */

export type LogLevel = "debug" | "info" | "warn" | "error";

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The environment of a Node process (the unit tests); a browser has none. */
function processEnv(): Record<string, string | undefined> {
  const p = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return p?.env ?? {};
}

/**
 * The lowest level printed: everything in a development build or when `LOG=1` is set,
 * warnings and errors otherwise.
 */
export function startLevel(
  development: boolean,
  env: Record<string, string | undefined> = processEnv(),
): LogLevel {
  return development || env.LOG === "1" ? "debug" : "warn";
}

let lowest: LogLevel = startLevel(false);

/** Sets the lowest level printed; the app's entry calls it once with the build's level. */
export function setLogLevel(level: LogLevel): void {
  lowest = level;
}

function at(level: LogLevel): (...args: unknown[]) => void {
  return (...args) => {
    if (RANK[level] < RANK[lowest]) return;
    // Read at each call, so that a test's spy on the console method sees the line.
    console[level](...args);
  };
}

export const log = {
  /** Traces of the flow (a page reached, a gesture's phase): development only. */
  debug: at("debug"),
  /** Notices worth a line in development (a table cleared, an ad shown). */
  info: at("info"),
  /** Something went wrong that the app works around (an unreadable cache entry, a missing SDK). */
  warn: at("warn"),
  /** Something the reader's data or a request lost (a failed write, a reply that did not read). */
  error: at("error"),
};
