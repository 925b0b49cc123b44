import { test as base, expect, type Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { startScratchServer } from "../server/scratch_server";

/** A demo server on a free loopback port with a fresh database (removed after) and the control routes on. */
async function withDemoServer(staticDir: string, use: (s: DemoServer) => Promise<void>): Promise<void> {
  const server = await startScratchServer("mozhou-e2e", { control: true, staticDir });
  try {
    await use(server);
  } finally {
    await server.close();
  }
}

/**
 * Every test gets its own demo server. `server` serves the built app (APP_DIST, so each
 * developer may build into a folder of their own); `harnessServer` serves the test-only
 * harness page instead (HARNESS_DIST).
 */
export const test = base.extend<{ server: DemoServer; app: Page; harnessServer: DemoServer; harness: Page }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  server: async ({}, use) => withDemoServer(process.env.APP_DIST ?? "dist", use),
  app: async ({ page, server }, use) => {
    page.on("pageerror", (e) => console.error("[pageerror]", e.message));
    await page.goto(server.url);
    await use(page);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  harnessServer: async ({}, use) => withDemoServer(process.env.HARNESS_DIST ?? "dist-harness", use),
  /** The harness page: `window.harness.load("src/...")` and `window.harness.mount(path, name, props)`. */
  harness: async ({ page, harnessServer }, use) => {
    page.on("pageerror", (e) => console.error("[pageerror]", e.message));
    await page.goto(harnessServer.url);
    await page.waitForFunction(() => document.body.dataset.harness === "ready");
    await use(page);
  },
});

export { expect };
