import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium_path";
import { images } from "./images";

/**
 * Renders the drawings of scripts/images.ts to their PNGs under public/ (at 3x): every one, or
 * only the asset paths given as arguments.
 */
const only = new Set(process.argv.slice(2));
const exe = chromiumPath();
const browser = await chromium.launch({ executablePath: exe, args: ["--disable-gpu", "--no-first-run"] });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const img of images.filter((i) => only.size === 0 || only.has(i.path))) {
  await page.setViewportSize({ width: img.width, height: img.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${img.svg}</body></html>`);
  const out = join("public", img.path);
  mkdirSync(dirname(out), { recursive: true });
  await page.locator("svg").screenshot({ path: out, omitBackground: true });
}
await browser.close();
console.log(`rendered ${only.size === 0 ? images.length : only.size} images`);
