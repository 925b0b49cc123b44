/**
 * `npm run bench`: serves the bench page with Vite on loopback, opens it in Debian's
 * Chromium at phone size and prints the pagination figures.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../scripts/chromium_path";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

async function main() {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("[pageerror]", e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/index.html`);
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
    if (rows.some((r) => !r.identical)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
