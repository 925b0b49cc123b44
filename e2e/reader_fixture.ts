import { test as base } from "./fixtures";
import { type DemoBook, demoBook, ReaderPage } from "./pages/reader_page";

/**
 * The reader's browser tests: `book` is a demo book of short chapters, `reader` the reader
 * on the harness page with that book (`reader.openBook({ chapter, page, ...settings })`).
 */
export const test = base.extend<{ book: DemoBook; reader: ReaderPage }>({
  book: async ({ harnessServer }, use) => {
    await use(demoBook(harnessServer));
  },
  reader: async ({ harness, book }, use) => {
    await use(new ReaderPage(harness, book));
  },
});

export { expect } from "./fixtures";
