/*
 * Opens the reader, works its menu, panels, chapter slider and drawer by mouse or touch, and
 * checks that the page underneath ends up where it should. The usual path is to open at a known
 * place, tap the middle for the menu, press a button, then wait with a poll or `settled` and
 * compare the page at rest with the book's chapter list or text. A panel or menu left open takes
 * the next tap, so the order of closing taps matters.
 */
import { NavigatorHarness } from "./pages/navigator_harness";
import { demoBook, edgeSwipe, longBook, ReaderPage } from "./pages/reader_page";
import { restingBox } from "./pages/touch";
import { expect, test } from "./reader_fixture";

/**
 * The pager names its resting view in `data-resting`; looking the page up by that index keeps a
 * neighbouring view from being read in its place. The computed style returns the colour as an rgb
 * or rgba string, which the tests compare literally.
 */
async function pageBackground(reader: ReaderPage): Promise<string> {
  return reader.page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]")!;
    const el = pager.querySelector<HTMLElement>(
      `[data-view-index="${pager.dataset.resting}"] [data-testid=reader-page]`,
    )!;
    return getComputedStyle(el).backgroundColor;
  });
}

const viewPages = (reader: ReaderPage) => reader.totalPages();

/** The text drawn on the page at rest. */
const shownText = (reader: ReaderPage) =>
  reader.page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>("[data-testid=reader-pager]")!;
    const slot = pager.querySelector(`[data-view-index="${pager.dataset.resting}"]`);
    return slot?.querySelector("[data-testid=reader-text]")?.textContent ?? null;
  });

test.describe("reader menu and panels", () => {
  test("the menu opens from the middle and a tap outside its bars closes it without turning a page", async ({
    harness,
    book,
    reader,
  }) => {
    await reader.openBook({ chapter: 1, page: 1 });
    await reader.tapAt(0.5);
    const menu = harness.getByTestId("reader-menu");
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("button", { name: "夜间" })).toBeVisible();
    // A slow tap on the empty middle: the menu goes, the page stays.
    const box = await restingBox(harness.getByTestId("reader-scene"));
    await harness.mouse.move(box.x + box.width * 0.85, box.y + box.height * 0.45);
    await harness.mouse.down();
    // The menu has to go on the press, with the button still down. The release then lands on the
    // bare page at 85% of the width, where a tap turns forward, and must not count as one.
    await expect(menu).toHaveCount(0);
    await harness.mouse.up();
    expect(await reader.settled()).toMatchObject({ chapter: book.chapters[1], page: 1 });
  });

  test("a larger font repaginates at once into more pages and is kept", async ({ harness, book, reader }) => {
    await reader.openBook({ chapter: 1, fontSize: 16 });
    const before = await viewPages(reader);
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "字体" }).click();
    const panel = harness.getByTestId("reader-font-setting");
    await expect(panel).toBeVisible();
    // Drag the knob to the far end; nothing is stored until the finger lifts.
    const range = await restingBox(panel.getByTestId("reader-font-size"));
    const y = range.y + range.height / 2;
    await harness.mouse.move(range.x + range.width * 0.3, y);
    await harness.mouse.down();
    await harness.mouse.move(range.x + range.width * 0.7, y, { steps: 5 });
    // The knob is at 70% and still held, so an unchanged count shows that dragging alone does not
    // repaginate.
    expect(await viewPages(reader)).toBe(before);
    // Going 20 px past the track pins the knob at its end, which is the 30 checked below.
    await harness.mouse.move(range.x + range.width + 20, y, { steps: 5 });
    await harness.mouse.up();
    await expect.poll(() => viewPages(reader)).toBeGreaterThan(before);
    expect(
      await harness.evaluate(async () => {
        const { ReaderConfig } = (await window.harness.load(
          "src/state/reader_config.ts",
        )) as typeof import("../src/state/reader_config");
        return ReaderConfig.instance.fontSize;
      }),
    ).toBe(30);
    // A tap on the page above the panel only closes it.
    const shown = await reader.tapAt(0.85, 0.45);
    await expect(panel).toHaveCount(0);
    // Page 0 shows that the tap, though in the right part of the screen, was spent on closing the
    // panel.
    expect(shown).toMatchObject({ chapter: book.chapters[1], page: 0 });
  });

  test.describe("a font or spacing change mid-chapter keeps the text being read in view", () => {
    for (const change of [
      { slider: "reader-font-size", to: "far end", value: 30 },
      { slider: "reader-font-size", to: "near end", value: 10 },
      { slider: "reader-spacing", to: "far end", value: 3 },
      { slider: "reader-spacing", to: "near end", value: 1 },
    ] as const) {
      test(`${change.slider} pulled to its ${change.to}`, async ({ harness, book, reader }) => {
        const start = await reader.openBook({ chapter: 1, page: 3, shelf: true });
        const content = await reader.chapterText(book.bookid, book.chapters[1]!);
        const before = (await shownText(reader))!;
        // Where the page being read begins in the chapter.
        const first = content.indexOf(before);
        // Rules out -1, for text not found, and 0, where a jump back to the chapter's start would
        // pass unnoticed.
        expect(first).toBeGreaterThan(0);
        const pagesBefore = await viewPages(reader);
        await reader.tapAt(0.5);
        await harness.getByRole("button", { name: "字体" }).click();
        const panel = harness.getByTestId("reader-font-setting");
        const range = await restingBox(panel.getByTestId(change.slider));
        const y = range.y + range.height / 2;
        await harness.mouse.move(range.x + range.width / 2, y);
        await harness.mouse.down();
        const end = change.to === "far end" ? range.x + range.width + 20 : range.x - 20;
        await harness.mouse.move(end, y, { steps: 6 });
        await harness.mouse.up();
        // Just a change is awaited, since a pull to the near end gives fewer pages and one to the
        // far end more.
        await expect.poll(() => viewPages(reader)).not.toBe(pagesBefore);
        await reader.tapAt(0.5, 0.3); // closes the panel
        await expect(panel).toHaveCount(0);
        const shown = await reader.settled();
        expect(shown.chapter).toBe(start.chapter);
        const after = (await shownText(reader))!;
        // The leading line feed is stripped here but not from `before`, so the new start may be
        // one past `first`. With `first` at 900, a new page from 760 with 340 characters passes:
        // 760 is at most 901 and 1100 is above 900. One starting at 902 would have skipped text.
        const at = content.indexOf(after.replace(/^\n/, ""));
        expect(at).toBeGreaterThanOrEqual(0);
        // The page now in view holds the first character of the page that was being read.
        expect(at).toBeLessThanOrEqual(first + 1);
        expect(at + after.length).toBeGreaterThan(first);
        // And that page is the one kept on the shelf.
        await expect.poll(async () => (await reader.shelfRow(book.bookid))?.page).toBe(shown.page);
      });
    }
  });

  test.describe("a chapter arrow takes a tap beside its drawing, with the slider's knob right next to it", () => {
    // `beside` points from the arrow's centre towards the slider: right of 上一章, left of 下一章. At 20
    // px it lies 2 px inside the 44 px area, whose half is 22.
    for (const end of [
      { name: "上一章", chapter: "first", toast: "已经是第一章了", beside: 20 },
      { name: "下一章", chapter: "last", toast: "已经是最后一章了", beside: -20 },
    ] as const) {
      test(`${end.name} at the ${end.chapter} chapter`, async ({ harness, book, reader }) => {
        // At the book's ends the arrow has nowhere to go, so its toast proves that it got the tap,
        // and the unchanged chapter and page show that the slider did not take it.
        const chapter = end.chapter === "first" ? 0 : book.chapters.length - 1;
        const start = await reader.openBook({ chapter, page: 1 });
        await reader.tapAt(0.5);
        const arrow = await restingBox(harness.getByRole("button", { name: end.name }));
        // Towards the slider, inside the arrow's 44 x 44 area.
        await harness.touchscreen.tap(arrow.x + arrow.width / 2 + end.beside, arrow.y + arrow.height / 2);
        await expect(harness.getByRole("alert").filter({ hasText: end.toast })).toBeVisible();
        expect(await reader.settled()).toMatchObject({ chapter: start.chapter, page: 1 });
      });
    }
  });

  test("with slow chapter replies, a second press of 下一章 while the chapter is on its way leaves the tip and the page on the same chapter", async ({
    harness,
    book,
    reader,
  }) => {
    await reader.openBook({ chapter: 0, page: 1 });
    // Set after the book is open, so the first load is not slowed. From here a matching request
    // waits 1.5 s before it goes on to the server.
    await harness.route("**/book", async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await reader.tapAt(0.5);
    const next = harness.getByRole("button", { name: "下一章" });
    // The next chapter is in its file already; the one after it comes from the slow server.
    await next.click();
    await expect.poll(async () => (await reader.settled()).chapter).toBe(book.chapters[1]);
    await next.click();
    // Comes while the reply to the press before it is still held back. The page expected is
    // chapters[2], one step on and not two.
    await next.click();
    await expect
      .poll(async () => (await reader.settled()).chapter, { timeout: 15_000 })
      .toBe(book.chapters[2]);
    const shown = await reader.settled();
    await expect(harness.getByTestId("reader-menu-tip")).toContainText(shown.name);
  });

  test("paper colour and night mode repaint the pages and survive a reopen", async ({
    harness,
    book,
    reader,
  }) => {
    await reader.openBook();
    expect(await pageBackground(reader)).toBe("rgba(250, 230, 196, 0.8)");
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "设置" }).click();
    await harness.getByRole("button", { name: "背景颜色1" }).click();
    await expect.poll(() => pageBackground(reader)).toBe("rgb(255, 255, 255)");
    await expect(harness.getByRole("button", { name: "背景颜色1" })).toHaveAttribute("aria-pressed", "true");
    await reader.tapAt(0.5, 0.45); // closes the panel
    // The tap before this one is spent on the panel, so a second is needed to bring up the menu.
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "夜间" }).click();
    await expect.poll(() => pageBackground(reader)).toBe("rgb(0, 0, 0)");
    await reader.close();
    await reader.open(book.bookid, book.chapters[0]!, 0);
    expect(await pageBackground(reader)).toBe("rgb(0, 0, 0)");
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "白天" }).click();
    // White and not the starting cream: night mode left the chosen paper colour untouched.
    await expect.poll(() => pageBackground(reader)).toBe("rgb(255, 255, 255)");
  });

  for (const night of [false, true]) {
    test(`the drawer's order icon stands out from its header ${night ? "at night" : "by day"}`, async ({
      harness,
      reader,
    }) => {
      await reader.openBook({ chapter: 1, night });
      await reader.tapAt(0.5);
      await harness.getByRole("button", { name: "目录" }).click();
      const icon = harness.getByRole("button", { name: "目录，点按倒序" }).locator("svg, img");
      await expect(icon).toBeVisible();
      // The pixels cross into the browser as base64, because arguments of `evaluate` are
      // serialised. Loaded as a data URL, the image leaves the canvas readable for `getImageData`.
      const png = await icon.screenshot();
      // The strongest contrast between any pixel of the icon's box and its corner (the header).
      const contrast = await harness.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext("2d")!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, img.width, img.height).data;
        // Undoes the sRGB curve for one 0 to 255 channel, so that the weighted sum in `lum` is
        // relative luminance.
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const lum = (i: number) =>
          0.2126 * channel(d[i]!) + 0.7152 * channel(d[i + 1]!) + 0.0722 * channel(d[i + 2]!);
        const bg = lum(0);
        let best = 1;
        for (let i = 0; i < d.length; i += 4) {
          const l = lum(i);
          // Contrast ratio, lighter over darker, from 1 for equal colours to 21 for black on
          // white. A grey of 128 on white has luminance 0.216 and gives 1.05 / 0.266 = 3.95,
          // enough for the limit of 3.
          best = Math.max(best, (Math.max(l, bg) + 0.05) / (Math.min(l, bg) + 0.05));
        }
        return best;
      }, png.toString("base64"));
      expect(contrast).toBeGreaterThan(3);
    });
  }

  test("the drawer, pulled in from the edge, opens a chapter 500 entries down", async ({
    harness,
    harnessServer,
  }) => {
    const book = longBook(harnessServer);
    const reader = new ReaderPage(harness, book);
    await reader.openBook();
    const box = await restingBox(harness.getByTestId("reader-scene"));
    await edgeSwipe(harness, box.x + 4, box.y + 300, 120);
    const drawer = harness.getByTestId("reader-drawer");
    await expect(drawer).toBeVisible();
    // The page did not turn under the swipe.
    expect(await reader.settled()).toMatchObject({ chapter: book.chapters[0], page: 0 });
    await expect(drawer.locator('[data-current="1"]').first()).toBeVisible();
    const list = drawer.locator("[data-virtuoso-scroller]");
    await list.evaluate((el) => {
      // The list renders just the rows near the view, so the wanted row does not exist until it is
      // scrolled to. At 50 px a row, 500 × 50 = 25000 puts index 500, named 第501章, at the top.
      el.scrollTop = 500 * 50;
    });
    const row = drawer.getByRole("button", { name: /第501章/ });
    await expect(row).toBeVisible();
    const target = book.chapters[500]!;
    await row.click();
    await expect(drawer).toHaveCount(0);
    await expect.poll(async () => (await reader.settled()).chapter).toBe(target);
    expect((await reader.settled()).page).toBe(0);
  });

  test("the chapter slider points at a catalogue place and opens that chapter", async ({
    harness,
    harnessServer,
  }) => {
    const book = demoBook(harnessServer, 8);
    const reader = new ReaderPage(harness, book);
    await reader.openBook();
    await reader.tapAt(0.5);
    const slider = harness.getByTestId("reader-menu-slider");
    const bar = await restingBox(slider);
    await harness.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    const tip = harness.getByTestId("reader-menu-tip");
    await expect(tip).toBeVisible();
    const n = book.chapters.length;
    // Read back from the control, as a click at 75% of the box need not give exactly 0.75.
    const progress = await slider.evaluate((el) => Number((el as HTMLIonRangeElement).value));
    // Progress runs over n - 1 steps and is cut down to an entry. With 10 entries and 0.75, 9 ×
    // 0.75 = 6.75 gives place 6, and the tip shows 6 / 9 as 66.7%.
    const place = Math.trunc((n - 1) * progress);
    expect(place).toBeGreaterThan(0);
    await expect.poll(async () => (await reader.settled()).chapter).toBe(book.chapters[place]);
    await expect(tip).toContainText(`${((place / (n - 1)) * 100).toFixed(1)}%`);
    // The arrows step one entry and never past the ends.
    await harness.getByRole("button", { name: "下一章" }).click();
    await expect.poll(async () => (await reader.settled()).chapter).toBe(book.chapters[place + 1]);
  });

  test("the system back action closes the drawer and the menu before it leaves the reader", async ({
    harness,
    book,
    reader,
  }) => {
    const nav = new NavigatorHarness(harness);
    await nav.startApp();
    // Pushed by the navigator, so the last back has a page under the reader to return to.
    await nav.navigate("pushReader", book.bookid, book.chapters[1], 0);
    await reader.settled();
    const back = () => reader.systemBack();
    await reader.tapAt(0.5);
    await harness.getByRole("button", { name: "目录" }).click();
    await expect(harness.getByTestId("reader-drawer")).toBeVisible();
    await back();
    await expect(harness.getByTestId("reader-drawer")).toHaveCount(0);
    await expect(harness.getByTestId("reader-scene")).toBeVisible();
    await reader.tapAt(0.5);
    await expect(harness.getByTestId("reader-menu")).toBeVisible();
    await back();
    await expect(harness.getByTestId("reader-menu")).toHaveCount(0);
    await back();
    await expect(harness.getByTestId("reader-scene")).toHaveCount(0);
  });
  test.describe("the menu's pop-up closes alone, and the menu after it", () => {
    for (const way of [
      { name: "by the system back action", close: (reader: ReaderPage) => reader.systemBack() },
      {
        name: "by a tap beside it",
        // The middle of the page lies outside the pop-up and the menu's bars, so the same tap
        // serves for both closings.
        close: async (reader: ReaderPage) => {
          const box = await restingBox(reader.page.getByTestId("reader-scene"));
          await reader.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        },
      },
    ]) {
      test(way.name, async ({ harness, book, reader }) => {
        await reader.openBook({ chapter: 1, page: 1 });
        await reader.tapAt(0.5);
        const menu = harness.getByTestId("reader-menu");
        // The arrow shows the progress tip, which a dismissal of the menu hides at once.
        await menu.getByRole("button", { name: "下一章" }).click();
        const tip = harness.getByTestId("reader-menu-tip");
        await expect(tip).toBeVisible();
        await menu.getByRole("button", { name: "更多" }).click();
        const item = menu.getByRole("menuitem", { name: "书籍详情" });
        await expect(item).toBeVisible();
        await way.close(reader);
        await expect(item).toHaveCount(0);
        // Still visible, so the first closing stopped at the pop-up; one that reached the menu
        // would have hidden the tip.
        await expect(tip).toBeVisible();
        await way.close(reader);
        await expect(menu).toHaveCount(0);
        // The arrow moved the book from chapters[1] to the start of chapters[2]; page 0 shows that
        // neither closing turned a page.
        expect(await reader.settled()).toMatchObject({ chapter: book.chapters[2], page: 0 });
      });
    }
  });
});
