import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium_path";
import { images } from "./images";

/** Renders every drawing of scripts/images.ts to its PNG under public/ (at 3x). */
const exe = chromiumPath();
const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--no-first-run"] });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const img of images) {
  await page.setViewportSize({ width: img.width, height: img.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${img.svg}</body></html>`);
  const out = join("public", img.path);
  mkdirSync(dirname(out), { recursive: true });
  await page.locator("svg").screenshot({ path: out, omitBackground: true });
}
await browser.close();
console.log(`rendered ${images.length} images`);
