import { expect, test } from "./reader_fixture";

test.describe("a serial that grows", () => {
  test("a chapter published after the reader reached the end is reached by paging on, and listed; offline the end stays", async ({
    harness,
    harnessServer,
    book,
    reader,
  }) => {
    const publish = async () => {
      const res = await harness.request.post(
        `${harnessServer.url.replace(/\/+$/, "")}/__demo/publish_chapter?bookid=${book.bookid}`,
      );
      return ((await res.json()) as { chapterid: number }).chapterid;
    };
    const last = book.chapters.length - 1;
    // Read to the book's end once: the catalogue and the chapter are stored as they were.
    let shown = await reader.openBook({ chapter: last, page: 0 });
    while (!shown.ad) shown = await reader.next();
    await reader.close();

    // The author publishes; the reader opens the last chapter again from its stored file.
    const added = await publish();
    shown = await reader.openBook({ chapter: last, page: 0 });
    while (shown.chapter === book.chapters[last]) shown = await reader.next();
    expect(shown).toMatchObject({ chapter: added, page: 0 });
    // The drawer lists it too.
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "目录" }).click();
    await expect(harness.getByTestId("reader-drawer").locator(`[data-chapterid="${added}"]`)).toHaveAttribute(
      "data-current",
      "1",
    );
    await reader.close();

    // Published again, but read offline: everything stays as stored.
    await publish();
    await harness.context().setOffline(true);
    await reader.open(book.bookid, added, 0);
    shown = await reader.settled();
    while (!shown.ad) shown = await reader.next();
    shown = await reader.next();
    expect(shown).toMatchObject({ chapter: added, ad: true });
    await expect(harness.getByRole("alert").filter({ hasText: "已经是最后一页了" })).toBeVisible();
    await harness.context().setOffline(false);
  });
});
