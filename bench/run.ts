/**
 * `npm run bench`: the reader's pagination against the one-layout-per-page method, then the
 * built app against the demo server (start, opening a chapter, a font change) at full speed
 * and with the CPU slowed four times, and the entry bundle's size, all in Debian's Chromium
 * at phone size. BENCH_DIST names an app already built; otherwise the app is built first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { build, createServer } from "vite";
import { chromiumPath } from "../scripts/chromium_path";
import { startServer } from "../server/app";
import { type AppFigures, appBench } from "./app_bench";
import { entrySize } from "./entry_size";

/**
 * Taken from this module's own location, so the bench finds the project whatever directory it is
 * run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** What the first screen may load, gzipped. */
const ENTRY_AIM_KB = 150;

/**
 * Serves the project through a Vite dev server and runs `window.runBench` inside Chromium, because
 * pagination needs a real layout engine. The rows come back as plain data and are printed here.
 * The result is true only when both methods cut each text into the same pages; the timings do not
 * affect it.
 */
async function paginationTable(browser: Browser): Promise<boolean> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 lets the system choose, so the real port is known only after `listen`. Node's
  // `address()` can also be a string or null, which the type check rules out.
  const port = typeof address === "object" && address ? address.port : 0;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  try {
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("[pageerror]", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/index.html`);
    // The bench module sets this mark as its last statement, after assigning `window.runBench`.
    // Calling `runBench` right after `goto` could come before the function exists.
    await page.waitForFunction(() => document.body.dataset.bench === "ready", null, { timeout: 60_000 });
    const rows = await page.evaluate(() => window.runBench());
    console.log(
      "pagination: windowed layout vs one layout of all remaining text per page (Chromium, 390x844)",
    );
    console.log(
      "best of 5 runs each; laid out = characters the plain method lays out / ours (the ratio's ceiling)",
    );
    console.log("chars  font  spacing  pages   ours(ms)  plain(ms)   ratio  laid out  identical");
    for (const r of rows) {
      console.log(
        `${String(r.chars).padStart(5)}  ${String(r.fontSize).padStart(4)}  ${String(r.spacing).padStart(7)}  ${String(r.pages).padStart(5)}  ${r.oursMs.toFixed(2).padStart(9)}  ${r.plainMs.toFixed(1).padStart(9)}  ${r.ratio.toFixed(1).padStart(6)}x  ${r.layoutRatio.toFixed(1).padStart(7)}x  ${r.identical ? "yes" : "NO"}`,
      );
    }
    return rows.every((r) => r.identical);
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its run order. An odd count gives the middle value and
 * an even one the mean of the middle two: [3, 1, 2] gives 2 and [4, 1, 3, 2] gives 2.5. An empty
 * list gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

/**
 * One printed figure at CPU rates 1 and 4. Aims are upper limits, and a missing aim means the
 * figure is only reported. `x4` is NaN when there is no figure for the slowed CPU.
 */
interface Row {
  what: string;
  x1: number;
  x4: number;
  aim1?: number;
  aim4?: number;
  unit: string;
}

/**
 * Rounding is for display only, since `printRows` compares the raw values: 150.4 kB prints as "150
 * kB" yet misses an aim of 150.
 */
function cell(v: number, unit: string): string {
  return unit === "x" ? `${v.toFixed(2)}x` : `${Math.round(v)} ${unit}`;
}

/** Columns on a terminal: a Chinese character takes two. */
function width(s: string): number {
  let n = 0;
  for (const ch of s) n += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return n;
}

/**
 * The built-in `padEnd` counts UTF-16 units, which would push the columns after a Chinese label to
 * the right. "开始" has length 2 but takes 4 columns, so at `w` 10 it gets 6 spaces. The clamp to 0
 * matters because `repeat` throws on a negative count.
 */
function padEnd(s: string, w: number): string {
  return s + " ".repeat(Math.max(0, w - width(s)));
}

function printRows(rows: Row[]): boolean {
  const w = Math.max(...rows.map((r) => width(r.what))) + 2;
  const col = (s: string) => s.padStart(10);
  console.log(
    `${padEnd("", w)}${col("x1")}${col("x4")}${col("aim x1")}${col("aim x4")}${col("x1/aim")}${col("x4/aim")}  met`,
  );
  let met = true;
  for (const r of rows) {
    // A missing aim passes, and a figure equal to its aim meets it. NaN fails every comparison, so
    // a row whose `x4` is NaN must leave `aim4` out, as the entry size row does.
    const ok1 = r.aim1 === undefined || r.x1 <= r.aim1;
    const ok4 = r.aim4 === undefined || r.x4 <= r.aim4;
    const hasAim = r.aim1 !== undefined || r.aim4 !== undefined;
    met &&= ok1 && ok4;
    console.log(
      `${padEnd(r.what, w)}${col(cell(r.x1, r.unit))}${col(Number.isNaN(r.x4) ? "" : cell(r.x4, r.unit))}${col(r.aim1 === undefined ? "" : cell(r.aim1, r.unit))}${col(r.aim4 === undefined ? "" : cell(r.aim4, r.unit))}${col(r.aim1 === undefined ? "" : `${(r.x1 / r.aim1).toFixed(2)}x`)}${col(r.aim4 === undefined ? "" : `${(r.x4 / r.aim4).toFixed(2)}x`)}  ${hasAim ? (ok1 && ok4 ? "yes" : "NO") : ""}`,
    );
  }
  return met;
}

async function main() {
  const runs = { start: 5, reader: 3, font: 2 };
  let dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : "";
  const scratch = mkdtempSync(join(tmpdir(), "mozhou-bench-"));
  if (!dist) {
    // The output lies outside the Vite root, where Vite empties the directory only when
    // `emptyOutDir` is set explicitly.
    dist = join(scratch, "dist");
    await build({ root, logLevel: "error", build: { outDir: dist, emptyOutDir: true } });
  }
  const server = await startServer({ port: 0, dataDir: join(scratch, "data"), quiet: true, staticDir: dist });
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // alone. `getuid` does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const identical = await paginationTable(browser);
    const app = await appBench(browser, server, [1, 4], runs);
    // The casts hold because `appBench` stores one entry for each rate in the list passed above;
    // changing [1, 4] means changing these keys too.
    const f1 = app.get(1) as AppFigures;
    const f4 = app.get(4) as AppFigures;
    const entry = entrySize(dist);
    console.log("");
    console.log(
      `the app (Chromium, 390x844, CPU x1 and x4; medians of ${runs.start} starts and ${runs.reader} reader opens, the worst of ${runs.font} font changes)`,
    );
    const met = printRows([
      {
        what: "start to the first store card",
        x1: median(f1.startMs),
        x4: median(f4.startMs),
        aim1: 400,
        aim4: 1000,
        unit: "ms",
      },
      {
        what: "  of which the splash waits for its ad",
        x1: median(f1.adWaitMs),
        x4: median(f4.adWaitMs),
        unit: "ms",
      },
      {
        what: '"开始阅读" to the first page, cold',
        x1: median(f1.coldMs),
        x4: median(f4.coldMs),
        aim1: 150,
        aim4: 400,
        unit: "ms",
      },
      {
        what: '"开始阅读" to the first page, cache file',
        x1: median(f1.cachedMs),
        x4: median(f4.cachedMs),
        unit: "ms",
      },
      {
        what: "  cache file / cold",
        x1: median(f1.cachedMs) / median(f1.coldMs),
        x4: median(f4.cachedMs) / median(f4.coldMs),
        unit: "x",
      },
      {
        what: "font change, 26,000 chars: longest task",
        x1: Math.max(...f1.fontLongestMs),
        x4: Math.max(...f4.fontLongestMs),
        aim1: 50,
        aim4: 100,
        unit: "ms",
      },
      {
        what: `entry JavaScript, gzip (${entry.files.length} files)`,
        x1: entry.gzipBytes / 1000,
        x4: Number.NaN,
        aim1: ENTRY_AIM_KB,
        unit: "kB",
      },
    ]);
    console.log("(a longest task of 0 ms: no task over 50 ms, the shortest the browser reports)");
    console.log(
      "(the splash's wait is the stand-in ad network's answer time, which the app does not control)",
    );
    // Setting `exitCode` rather than calling `process.exit` lets the `finally` block still run.
    // Only differing pages fail the run; a missed aim is just printed.
    if (!identical) process.exitCode = 1;
    if (!met) console.log("some figures miss their aim");
  } finally {
    // The scratch directory goes last, because the server keeps its data there and may be serving
    // the built app from it.
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
