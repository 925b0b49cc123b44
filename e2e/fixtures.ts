import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { type DemoServer, startServer } from "../server/app";

/**
 * Every test gets its own demo server on a free loopback port, with a fresh database and
 * the loopback control routes switched on, serving the built app from dist/.
 */
export const test = base.extend<{ server: DemoServer; app: Page; harnessServer: DemoServer; harness: Page }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "mozhou-e2e-"));
    const server = await startServer({
      port: 0,
      dataDir: dir,
      control: true,
      quiet: true,
      // Each developer may build into a folder of their own while others build too.
      staticDir: process.env.APP_DIST ?? "dist",
    });
    await use(server);
    await server.close();
  },
  app: async ({ page, server }, use) => {
    page.on("pageerror", (e) => console.error("[pageerror]", e.message));
    await page.goto(server.url);
    await use(page);
  },
  /** A demo server that serves the test harness page instead of the app. */
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  harnessServer: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), "mozhou-e2e-"));
    const server = await startServer({
      port: 0,
      dataDir: dir,
      control: true,
      quiet: true,
      staticDir: process.env.HARNESS_DIST ?? "dist-harness",
    });
    await use(server);
    await server.close();
  },
  /** The harness page: `window.harness.load("src/...")` and `window.harness.mount(path, name, props)`. */
  harness: async ({ page, harnessServer }, use) => {
    page.on("pageerror", (e) => console.error("[pageerror]", e.message));
    await page.goto(harnessServer.url);
    await page.waitForFunction(() => document.body.dataset.harness === "ready");
    await use(page);
  },
});

export { expect };
