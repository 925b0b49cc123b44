import { expect, test } from "./reader_fixture";

const NETWORK_ERROR = "网络异常，请检查网络是否正常";

test.describe("reading without the network", () => {
  test("a book opened once online reads on offline into its second chapter, in the same visit and the next", async ({
    harness,
    book,
    reader,
  }) => {
    const [first, second] = [book.chapters[0]!, book.chapters[1]!];
    // The first open of the book: its folder is new, and the chapter and its neighbour are
    // written into it at the same moment.
    let shown = await reader.openBook({ chapter: 0, page: 0 });
    const text = (await reader.chapterText(book.bookid, second)).slice(0, 20);
    await expect.poll(() => reader.isCached(book.bookid, first)).toBe(true);
    await expect.poll(() => reader.isCached(book.bookid, second)).toBe(true);

    await harness.context().setOffline(true);
    await reader.watchToasts();
    while (shown.chapter === first) shown = await reader.next();
    expect(shown).toMatchObject({ chapter: second, page: 0, ad: false });
    expect((await reader.pageLines())!.text.replace(/^\n/, "")).toContain(text);
    // Nothing on the way there needed the network.
    expect(await reader.toastsSeen()).not.toContain(NETWORK_ERROR);

    // Back another day, still offline: both chapters come from their files.
    await reader.close();
    await reader.open(book.bookid, first, 0);
    shown = await reader.settled();
    expect(shown.chapter).toBe(first);
    while (shown.chapter === first) shown = await reader.next();
    expect(shown).toMatchObject({ chapter: second, page: 0, ad: false });
    expect((await reader.pageLines())!.text.replace(/^\n/, "")).toContain(text);
    expect(await reader.toastsSeen()).not.toContain(NETWORK_ERROR);
    await expect(harness.getByTestId("reader-error-text")).toHaveCount(0);
    await harness.context().setOffline(false);
  });

  test("a book never opened, opened offline, says so once and shows the error view", async ({
    harness,
    harnessServer,
    book,
    reader,
  }) => {
    // Another book read first, online: the app's own code is in (on a phone it always is).
    const other = harnessServer.db
      .prepare(
        "SELECT bookid, MIN(chapterid) AS chapterid FROM book_chapters WHERE bookid <> ? GROUP BY bookid",
      )
      .get(book.bookid) as { bookid: number; chapterid: number };
    await reader.prepare();
    await reader.open(other.bookid, other.chapterid, 0);
    await reader.close();
    await harness.context().setOffline(true);
    await reader.watchToasts();
    await reader.mount(book.bookid, book.chapters[0]!, 0);
    await expect(harness.getByTestId("reader-error-text")).toBeVisible();
    await expect(harness.getByRole("button", { name: "重试" })).toBeVisible();
    // Time for a second message, had a second request gone out.
    await harness.waitForTimeout(1500);
    expect(await reader.toastsSeen()).toEqual([NETWORK_ERROR]);
    await harness.context().setOffline(false);
  });
});

test("the browser's chapter cache stores two chapters saved at about the same moment into a new book folder", async ({
  harness,
}) => {
  const stored = await harness.evaluate(async () => {
    const { BookCache } = (await window.harness.load(
      "src/cache/book_cache.ts",
    )) as typeof import("../src/cache/book_cache");
    const chapter = (bookid: number, chapterid: number) => ({
      chapterid,
      bookid,
      content: `${bookid}/${chapterid}`,
      lastId: chapterid - 1,
      nextId: chapterid + 1,
      chaptername: `第${chapterid}章`,
    });
    // A book read for the first time: its first chapter and the neighbour fetched beside it.
    // The second save starts a few storage round trips (lookups of a file that is not there)
    // after the first, so that it looks for the new folder before, while or after the first
    // save makes it.
    const results: Array<unknown> = [];
    for (let lag = 0; lag < 8; lag++) {
      const bookid = 900 + lag;
      const later = async () => {
        for (let i = 0; i < lag; i++) await BookCache.isExist(1, 1);
      };
      await Promise.all([
        BookCache.saveBookCache(chapter(bookid, 1)),
        later().then(() => BookCache.saveBookCache(chapter(bookid, 2))),
      ]);
      for (const id of [1, 2]) results.push((await BookCache.getBookCache(bookid, id))?.content ?? null);
    }
    await BookCache.clear();
    return results;
  });
  expect(stored).toEqual(Array.from({ length: 8 }, (_, i) => [`${900 + i}/1`, `${900 + i}/2`]).flat());
});
