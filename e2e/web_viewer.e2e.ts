/*
 * Mounts the web page viewer on a stubbed page that tries its own localStorage, once from another
 * origin and once from the app's. The stub writes the outcome as its text, which the test reads
 * through the frame.
 */
import { expect, test } from "./fixtures";
import { ServicesHarness } from "./pages/services_harness";

/** A page that tries its own storage and says what became of it. */
const PROBE = `<!doctype html><meta charset="utf-8"><body><script>
  let out;
  try {
    localStorage.setItem("probe", "kept");
    out = localStorage.getItem("probe") === "kept" ? "本页存储可用" : "本页存储丢失";
  } catch {
    out = "本页存储被拒绝";
  }
  document.body.textContent = out;
</script></body>`;

test.describe("the web page viewer", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [name, address, expected] of [
    // Another port is another origin of the same site, which Chromium lets keep storage in a frame.
    ["a page of another origin keeps its own storage", () => "http://127.0.0.1:9/probe.html", "本页存储可用"],
    [
      "a page of the app's own origin gets none, and cannot reach the app's",
      (own: string) => `${own}probe.html`,
      "本页存储被拒绝",
    ],
  ] as const) {
    test(name, async ({ harness, harnessServer }) => {
      const url = address(harnessServer.url);
      // The stub is set before the mount, because the frame requests its address as soon as it is
      // shown. Nothing has to listen on either address.
      await harness.route(url, (route) =>
        route.fulfill({ contentType: "text/html; charset=utf-8", body: PROBE }),
      );
      await new ServicesHarness(harness).mount("src/widget/web_scene.tsx", "WebScene", {
        url,
        title: "活动规则",
      });
      const frame = harness.frameLocator('[data-testid="web-frame"]');
      await expect(frame.locator("body")).toHaveText(expected);
      await expect(harness.getByText("活动规则")).toBeVisible();
      // This reads the storage of the harness page itself: null means that the framed page's write
      // did not land there.
      expect(await harness.evaluate(() => localStorage.getItem("probe"))).toBeNull();
      await harness.screenshot({ path: `test-results/web-viewer-${expected}.png` });
    });
  }
});
