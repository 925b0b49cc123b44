/*
 * Storage tests that run inside a real browser page through StorageHarness. Two of them run
 * contract suites in the page and inspect the returned results; the others write shelf rows and
 * chapters, then read them back after a reload or after damaging a file.
 */
import { expect, test } from "./fixtures";
import { StorageHarness } from "./pages/storage_harness";

test("the SQL contract holds for the browser build's database", async ({ harness }) => {
  const results = await new StorageHarness(harness).runSqlContract();
  // An empty result list would pass the next check without testing anything.
  expect(results.length).toBeGreaterThan(0);
  expect(results.filter((r) => r.status !== "passed")).toEqual([]);
});

test("every table operation holds on the browser build's database", async ({ harness }) => {
  const results = await new StorageHarness(harness).runTableContract();
  expect(results.length).toBeGreaterThan(0);
  expect(results.filter((r) => r.status !== "passed")).toEqual([]);
});

test("a shelf row, its progress and a cached chapter survive a reload", async ({ harness }) => {
  const storage = new StorageHarness(harness);
  // The name holds a quote, a percent sign and an underscore, characters with a special meaning in
  // SQL strings and LIKE patterns.
  await storage.putOnShelf({ bookid: 21, bookname: "墨舟 it's 100%_", chapterid: 2101, page: 0 });
  // Acknowledged writes issued in a burst, as the reader saves progress, then an instant reload.
  await storage.saveProgressBurst(21, 2104, 3, 12);
  await storage.cacheChapter(21, 2104, "第一段。\n\n第二段，“引号”。");

  await harness.reload();
  // The reload discards the harness, so calls must wait until the new document reports ready.
  await harness.waitForFunction(() => document.body.dataset.harness === "ready");

  // The burst of 12 saves ends on page 11, so the last write has to win over the earlier ones and
  // over the original page 0.
  expect(await storage.shelf()).toEqual([
    { bookid: 21, bookname: "墨舟 it's 100%_", chapterid: 2104, chapterIndex: 3, page: 11 },
  ]);
  expect(await storage.cachedChapter(21, 2104)).toMatchObject({
    bookid: 21,
    chapterid: 2104,
    content: "第一段。\n\n第二段，“引号”。",
  });
  expect(await storage.cachedChapter(21, 2105)).toBeNull();
});

test("a damaged chapter file in the browser reads as absent and is gone afterwards", async ({ harness }) => {
  const storage = new StorageHarness(harness);
  await storage.cacheChapter(3, 30, "正文");
  // The JSON stops in the middle of a string, as an interrupted write would leave it, so it cannot
  // be parsed.
  await storage.writeRawChapterFile(3, 30, '{"chapterid":30,"bookid":3,"content":"正');
  expect(await storage.cachedChapter(3, 30)).toBeNull();
  // Polling allows the file's removal to finish after the read has already answered null.
  await expect.poll(() => storage.chapterExists(3, 30)).toBe(false);
});
