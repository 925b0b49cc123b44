/*
 * Checks the logger in two ways: through the statically imported module, whose level is set by
 * hand, and through a freshly imported copy that takes its level from the environment as it loads.
 * Console methods are replaced by spies that record what would have been printed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LogLevel, log, setLogLevel, startLevel } from "./logger";

const METHODS = ["debug", "info", "warn", "error"] as const;

function printedAt(level: LogLevel): string[] {
  const printed: string[] = [];
  // Each spy records its own method's name. This works after the logger has loaded because it
  // looks up the console method at each call.
  for (const m of METHODS) vi.spyOn(console, m).mockImplementation(() => void printed.push(m));
  setLogLevel(level);
  try {
    for (const m of METHODS) log[m]("line", 1);
  } finally {
    // The level is module state shared by later tests, so it is put back even if a log call
    // throws.
    setLogLevel(startLevel(false));
  }
  return printed;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // Drops cached modules, so a logger loaded under a stubbed LOG is not handed to a later import.
  vi.resetModules();
});

describe("the level a build starts at", () => {
  it.each([
    {
      name: "a release build, or a test run without LOG, prints warnings and errors",
      development: false,
      env: {},
      level: "warn",
    },
    { name: "LOG=1 turns everything on", development: false, env: { LOG: "1" }, level: "debug" },
    { name: "LOG=0 asks for nothing", development: false, env: { LOG: "0" }, level: "warn" },
    { name: "an empty LOG asks for nothing", development: false, env: { LOG: "" }, level: "warn" },
    { name: "a development build prints everything", development: true, env: {}, level: "debug" },
  ])("$name", ({ development, env, level }) => {
    expect(startLevel(development, env)).toBe(level);
  });
});

describe("what reaches the console", () => {
  it.each([
    { level: "warn", printed: ["warn", "error"] },
    { level: "debug", printed: ["debug", "info", "warn", "error"] },
    { level: "error", printed: ["error"] },
  ] as const)("from $level up: $printed", ({ level, printed }) => {
    expect(printedAt(level)).toEqual(printed);
  });

  it("passes every argument on to the console method of its level", () => {
    // No level is set here: error has the highest rank, so it is printed at whichever level is
    // current.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("disk full");
    log.error("章节缓存保存失败", "/books/1/2.txt", failure);
    expect(error).toHaveBeenCalledWith("章节缓存保存失败", "/books/1/2.txt", failure);
  });
});

describe("a unit test run", () => {
  it.each([
    { name: "without LOG, debug and info stay quiet", env: undefined, printed: ["warn", "error"] },
    { name: "with LOG=1, everything is printed", env: "1", printed: ["debug", "info", "warn", "error"] },
  ])("$name", async ({ env, printed }) => {
    // The logger computes its starting level once, while loading. The variable must therefore be
    // stubbed and the module cache reset before the import; the copy imported at the top would
    // keep its old level.
    vi.stubEnv("LOG", env);
    vi.resetModules();
    const fresh = await import("./logger");
    const seen: string[] = [];
    for (const m of METHODS) vi.spyOn(console, m).mockImplementation(() => void seen.push(m));
    for (const m of METHODS) fresh.log[m]("line");
    expect(seen).toEqual(printed);
  });
});
