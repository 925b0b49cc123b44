// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BookModel } from "../model/book_model";
import { AppNavigator } from "../nav/app_navigator";
import { overlayStore } from "../state/overlay_store";

// Vitest hoists this call above the imports. The mocked cover writes the size it was given into
// data attributes, which is how the tile width test below can read it.
vi.mock("../widget/novel_cover_image", () => ({
  NovelCoverImage: ({ width, height }: { width: number; height: number }) => (
    <div data-testid="cover" data-w={width} data-h={height} />
  ),
}));

/**
 * Imported dynamically, after the mock is in place, so that views drawing a cover get the mocked
 * one.
 */
const { HomeModule } = await import("./home_model");
const { bookCardWithInfo } = await import("./home_list_view");
const { NovelCell } = await import("../shared/books/novel_cell");
const { HomeNovelCoverView } = await import("../shared/books/home_novel_cover_view");
const { openRecommend } = await import("./home_banner");
const { firstTabIndex } = await import("./home_scene");
const { RecommendModel } = await import("../model/recommend_model");

/**
 * The patch is spread last, so it overrides the default texts and even the id.
 */
function book(id: number, patch: Partial<BookModel> = {}): BookModel {
  return Object.assign(new BookModel(), {
    bookid: id,
    bookname: `书${id}`,
    authorname: `作者${id}`,
    bookType: "玄幻",
    intro: "简介",
    ...patch,
  });
}
/**
 * Ids run from 1 to n, which makes the expected order on screen simply 1 to n.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => book(i + 1));

afterEach(() => {
  cleanup();
  // Puts the spied navigator methods back, so calls counted in one test do not leak into the exact
  // call lists of the next.
  vi.restoreAllMocks();
});

describe("the card rule", () => {
  // The rows sit on both sides of each card's minimum: 8 books for style 4, 5 for style 2, 3 for
  // styles 3 and 5. Style 1 has no card, so even 20 books draw nothing. Where a card shows, the
  // three counts add up to n; style 2 with 8 books gives 4 tiles and 4 half items.
  it.each([
    { style: 4, n: 7, covers: 0, items: 0, cells: 0 },
    { style: 4, n: 8, covers: 8, items: 0, cells: 0 },
    { style: 4, n: 9, covers: 9, items: 0, cells: 0 },
    { style: 4, n: 20, covers: 20, items: 0, cells: 0 },
    { style: 2, n: 4, covers: 0, items: 0, cells: 0 },
    { style: 2, n: 5, covers: 4, items: 1, cells: 0 },
    { style: 2, n: 8, covers: 4, items: 4, cells: 0 },
    { style: 3, n: 2, covers: 0, items: 0, cells: 0 },
    { style: 3, n: 3, covers: 0, items: 2, cells: 1 },
    { style: 5, n: 2, covers: 0, items: 0, cells: 0 },
    { style: 5, n: 3, covers: 0, items: 0, cells: 3 },
    { style: 1, n: 20, covers: 0, items: 0, cells: 0 },
  ])(
    "style $style with $n books: $covers tiles, $items half items, $cells rows",
    ({ style, n, covers, items, cells }) => {
      const { container } = render(
        <div>{bookCardWithInfo(new HomeModule("热门推荐", style, books(n)))}</div>,
      );
      expect(screen.queryAllByTestId("novel-cover")).toHaveLength(covers);
      expect(screen.queryAllByTestId("novel-grid-item")).toHaveLength(items);
      expect(screen.queryAllByTestId("novel-cell")).toHaveLength(cells);
      const shown = covers + items + cells > 0;
      // a card below its minimum shows nothing at all, not even its title
      expect(screen.queryByText("热门推荐") !== null).toBe(shown);
      // The first element is the wrapping div rendered above, so a count of 0 means the card
      // itself added no element.
      if (!shown) expect(container.firstElementChild?.childElementCount).toBe(0);
      // each book once, in the server's order
      const ids = [...container.querySelectorAll("[data-bookid]")].map((e) =>
        Number(e.getAttribute("data-bookid")),
      );
      // Compares in document order, so a book drawn twice, left out or moved fails here even when
      // the counts are right.
      expect(ids).toEqual(shown ? books(n).map((b) => b.bookid) : []);
    },
  );

  it("four tiles and their gaps fill a 390-wide row", () => {
    render(<HomeNovelCoverView book={book(1)} />);
    const c = Number(screen.getByTestId("cover").getAttribute("data-w"));
    const w = window.innerWidth || 390;
    // Three gaps of 15 between the tiles and 15 at either edge take 75. At a width of 390 a tile
    // is (390 - 75) / 4 = 78.75 wide and 78.75 / 0.75 = 105 high.
    expect(4 * c + 3 * 15 + 2 * 15).toBeLessThanOrEqual(w);
    // Rounding may leave the row short by less than 0.05, while the check above allows no
    // overflow.
    expect(4 * c + 3 * 15 + 2 * 15).toBeGreaterThan(w - 0.05);
    expect(Number(screen.getByTestId("cover").getAttribute("data-h"))).toBeCloseTo(c / 0.75);
  });
});

describe("book views", () => {
  it("a row opens the book page with its whole record; a tile by id", () => {
    const withRecord = vi.spyOn(AppNavigator, "pushNovelDetail").mockResolvedValue();
    const byId = vi.spyOn(AppNavigator, "pushNovelDetailWithId").mockResolvedValue();
    const b = book(7);
    render(
      <>
        <NovelCell book={b} />
        <HomeNovelCoverView book={book(8)} />
      </>,
    );
    fireEvent.click(screen.getByTestId("novel-cell"));
    fireEvent.click(screen.getByTestId("novel-cover"));
    expect(withRecord).toHaveBeenCalledWith(b);
    expect(byId).toHaveBeenCalledWith(8);
  });

  it("server texts are drawn as text, never as markup", () => {
    render(<NovelCell book={book(1, { bookname: "<img src=x onerror=alert(1)>", intro: "<b>粗</b>" })} />);
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(screen.getByText("<b>粗</b>")).toBeTruthy();
    // The mocked cover is a div, so it adds no img of its own to this query.
    expect(document.querySelector("b, img")).toBeNull();
  });

  it("an empty intro still draws the row, and the type chip stays", () => {
    // The author name is 80 characters long. jsdom does no layout, so this proves the chip is in
    // the document, not that it fits on the row.
    render(<NovelCell book={book(1, { intro: "", authorname: "很长".repeat(40) })} />);
    expect(screen.getByText("玄幻")).toBeTruthy();
  });
});

describe("banner taps", () => {
  // Fields left out of the patch keep the model's own values.
  const rec = (patch: Partial<InstanceType<typeof RecommendModel>>) =>
    Object.assign(new RecommendModel(), patch);

  // The "another kind" row carries both a book id and a valid address, so it proves that m_type
  // alone decides and that a filled field is not enough to open something.
  it.each([
    { name: "a book", item: { m_type: 0, bookid: 12 }, web: null, book: 12 },
    {
      name: "a web page",
      item: { m_type: 1, url: "https://example.com/a" },
      web: "https://example.com/a",
      book: null,
    },
    { name: "a script address", item: { m_type: 1, url: "javascript:alert(1)" }, web: null, book: null },
    { name: "a file address", item: { m_type: 1, url: "file:///etc/hosts" }, web: null, book: null },
    {
      name: "another kind",
      item: { m_type: 2, bookid: 5, url: "https://example.com" },
      web: null,
      book: null,
    },
  ])("$name", ({ item, web, book: id }) => {
    const pushWeb = vi.spyOn(AppNavigator, "pushWeb").mockResolvedValue();
    const byId = vi.spyOn(AppNavigator, "pushNovelDetailWithId").mockResolvedValue();
    openRecommend(rec(item));
    // Comparing the whole call list also catches a second call, or a call to the wrong opener: a
    // null in the table means that opener was not used at all.
    expect(pushWeb.mock.calls).toEqual(web ? [[web, "墨舟阅读"]] : []);
    expect(byId.mock.calls).toEqual(id ? [[id]] : []);
  });

  it("a refused address tells the reader", () => {
    const seen: string[] = [];
    // Toast.show is expected to end up in this store method. Only the text is collected, so
    // further arguments do not affect the check.
    const show = vi.spyOn(overlayStore, "showToast").mockImplementation((t: string) => {
      seen.push(t);
    });
    openRecommend(rec({ m_type: 1, url: "intent://x" }));
    expect(show).toHaveBeenCalled();
    expect(seen).toEqual(["链接地址无效"]);
  });
});

describe("first channel", () => {
  // 1 and 2 open the tab of the same number; values outside that pair, here 0 and 7, fall back to
  // tab 2.
  it.each([
    [1, 1],
    [2, 2],
    [0, 2],
    [7, 2],
  ])("favorite %i opens tab %i", (favorite, tab) => {
    expect(firstTabIndex(favorite)).toBe(tab);
  });
});
