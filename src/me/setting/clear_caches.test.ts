/*
 * Checks the three outcomes of clearing with fake steps that touch no storage. Each fake step logs
 * its name, so a test can compare the outcome with what actually ran.
 */
import { describe, expect, it, vi } from "vitest";
import { type CacheClearing, clearCaches } from "./clear_caches";

/**
 * Steps succeed and no download runs unless the options say otherwise.
 */
function clearing(opts: { downloading?: boolean; failing?: string[] } = {}) {
  const ran: string[] = [];
  const names = ["book_shelf_history", "book_scan_history", "books", "book_download", "images"];
  const c: CacheClearing = {
    isDownloading: () => opts.downloading ?? false,
    steps: names.map(
      (n) =>
        [
          n,
          async () => {
            // Logged before the throw, so a failing step still counts as run; the last test needs
            // this to reach 5.
            ran.push(n);
            if (opts.failing?.includes(n)) throw new Error(`${n} failed`);
          },
        ] as const,
    ),
  };
  return { c, ran };
}

describe("clearing the caches", () => {
  it("runs every step and reports success", async () => {
    const { c, ran } = clearing();
    expect(await clearCaches(c)).toBe("cleared");
    expect(ran).toEqual(["book_shelf_history", "book_scan_history", "books", "book_download", "images"]);
  });

  it("clears nothing while a whole-book download is running", async () => {
    const { c, ran } = clearing({ downloading: true });
    expect(await clearCaches(c)).toBe("busy");
    expect(ran).toEqual([]);
  });

  it("a failing step is reported, and the other steps still run", async () => {
    // The failed step is printed through console.error, which is expected here and kept out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { c, ran } = clearing({ failing: ["books"] });
    expect(await clearCaches(c)).toBe("failed");
    expect(ran).toHaveLength(5);
  });
});
