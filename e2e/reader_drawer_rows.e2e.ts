/*
 * Checks how long chapter names wrap in the reader's drawer on a narrow screen. It takes a book
 * with at least two volumes from the server's database, opens the drawer through the menu, and
 * measures character boxes in the browser to learn how many characters sit on a line. The checks
 * then run in the test on those counts.
 */
import { ReaderPage } from "./pages/reader_page";
import { atRest } from "./pages/touch";
import { expect, test } from "./reader_fixture";

test.describe("the catalogue drawer at 360 × 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("a chapter name of two lines breaks near its middle, between words, leaving no character alone on the second line", async ({
    harness,
    harnessServer,
  }) => {
    // A book of several volumes: each name starts with its volume's, so many take two lines.
    const { bookid } = harnessServer.db
      .prepare("SELECT bookid FROM book_volumes GROUP BY bookid HAVING COUNT(*) >= 2 ORDER BY bookid LIMIT 1")
      .get() as { bookid: number };
    const chapters = (
      harnessServer.db
        .prepare("SELECT chapterid FROM book_chapters WHERE bookid = ? ORDER BY idx")
        .all(bookid) as Array<{
        chapterid: number;
      }>
    ).map((r) => r.chapterid);
    const reader = new ReaderPage(harness, { bookid, chapters });
    await reader.openBook();
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "目录" }).click();
    const drawer = harness.getByTestId("reader-drawer");
    await expect(drawer.getByTestId("reader-drawer-row").first()).toBeVisible();
    // A drawer still sliding would give boxes from mid-movement.
    await atRest(drawer);
    await harness.screenshot({ path: test.info().outputPath("drawer-360.png") });
    const rows = await drawer.getByTestId("reader-drawer-row").evaluateAll((els) =>
      els.map((row) => {
        const name = row.querySelector("span")!;
        const range = document.createRange();
        range.selectNodeContents(name);
        // Characters per line, from where each character's box sits.
        const text = name.firstChild!;
        const perLine = new Map<number, number>();
        for (let i = 0; i < (text.textContent ?? "").length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const r = range.getBoundingClientRect();
          // A space collapsed at the line break has no width and is left out of the count, which
          // matters for the cut below.
          if (r.width === 0) continue;
          const top = Math.round(r.top);
          perLine.set(top, (perLine.get(top) ?? 0) + 1);
        }
        const rowBox = row.getBoundingClientRect();
        const nameBox = name.getBoundingClientRect();
        return {
          name: text.textContent ?? "",
          lines: [...perLine.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n),
          inside: nameBox.top >= rowBox.top && nameBox.bottom <= rowBox.bottom,
        };
      }),
    );
    const wrapped = rows.filter((r) => r.lines.length > 1);
    // Without a wrapped name the loop over them would pass having checked nothing.
    expect(wrapped.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.lines.length, r.name).toBeLessThanOrEqual(2);
      expect(r.inside, r.name).toBe(true);
    }
    for (const r of wrapped) {
      // Two lines of about the same length: the second holds at least half of the first.
      expect(r.lines[1]!, `${r.name}: ${r.lines.join(" + ")}`).toBeGreaterThanOrEqual(r.lines[0]! / 2);
      // And between two words, not inside "第10章".
      const cut = r.lines[0]!;
      // The space at the cut may or may not have been counted. For "AAA BBB" a count of 3 puts it
      // at name[cut], a count of 4 at name[cut - 1], so both sides are looked at.
      expect(
        /\s/.test(r.name[cut - 1] ?? "") || /\s/.test(r.name[cut] ?? ""),
        `${r.name} cut after ${cut}`,
      ).toBe(true);
    }
  });
});
