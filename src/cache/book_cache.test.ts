/*
 * Checks BookCache against real files, using a NodeFiles set as the platform and replaced for each
 * test. The tests save chapters through the cache, then look at the result both through the cache
 * and directly on disk, where damage can also be planted. Failing writes are simulated by spying
 * on that same NodeFiles, and console.error is spied on to see whether a failure was reported.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChapterModel } from "../model/chapter_model";
import { setPlatform } from "../platform";
import { NodeFiles } from "../platform/files_node";
import { BookCache } from "./book_cache";

let files: NodeFiles;
/**
 * Cache paths are relative to the documents folder; this gives the real location beneath the
 * current test's root.
 */
const onDisk = (path: string) => join(files.root, "documents", path);

// A new NodeFiles per test is what lets tests expect no "books" folder at the start.
beforeEach(() => {
  files = new NodeFiles();
  setPlatform({ files });
});
afterEach(() => {
  vi.restoreAllMocks();
  files.dispose();
});

/**
 * The content ends in blank lines and pages is filled on purpose: the first test expects the
 * stored text without that tail and no pages after reading back.
 */
function chapter(bookid: number, chapterid: number): ChapterModel {
  const c = ChapterModel.fromJson({
    bookid,
    chapterid,
    content: "第一段，\"引号\"和'单引号'。\n\n第二段 100%_。\n\n\n",
    lastId: chapterid - 1,
    nextId: chapterid + 1,
    chaptername: "第一章 开端",
  });
  c.pages = [{ start: 0, end: 5 }];
  return c;
}

/** Lets the deletions that are started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("BookCache", () => {
  it("stores a chapter as exactly the six keys in order, creating the folders it needs", async () => {
    expect(await BookCache.isExist(12, 3401)).toBe(false);
    // Asking whether a chapter exists must not create folders as a side effect.
    expect(existsSync(onDisk("books"))).toBe(false);
    const c = chapter(12, 3401);
    expect(await BookCache.saveBookCache(c.toJson())).toBe("books/book_12/chapter_3401.json");
    expect(await BookCache.isExist(12, 3401)).toBe(true);
    const text = readFileSync(onDisk("books/book_12/chapter_3401.json"), "utf8");
    // Compares text, not parsed objects, because JSON.stringify writes keys in insertion order and
    // so a changed order or an extra key fails here.
    expect(text).toBe(
      JSON.stringify({
        chapterid: 3401,
        bookid: 12,
        content: "第一段，\"引号\"和'单引号'。\n\n第二段 100%_。",
        lastId: 3400,
        nextId: 3402,
        chaptername: "第一章 开端",
      }),
    );
    const back = ChapterModel.fromJson(await BookCache.getBookCache(12, 3401));
    expect(back.toJson()).toEqual(c.toJson());
    expect(back.pages).toEqual([]);
  });

  it("a later save of the same chapter replaces the file whole", async () => {
    // The first text is far longer than the second, so a write that did not truncate would leave a
    // tail behind and the file would no longer parse.
    await BookCache.saveBookCache({ ...chapter(1, 2).toJson(), content: "x".repeat(5000) });
    await BookCache.saveBookCache(chapter(1, 2).toJson());
    expect((await BookCache.getBookCache(1, 2))?.content).toBe(chapter(1, 2).content);
  });

  // Each row pairs a title with a function that damages the stored text. JSON.stringify omits an
  // undefined value, so the fifth row loses its content key; its ids still match, so rejection
  // there depends on ChapterModel.fromJson throwing. The last row parses well and fails on the id
  // comparison, 99 against 50.
  it.each([
    ["cut short", (t: string) => t.slice(0, t.length / 2)],
    ["empty", () => ""],
    ["not JSON at all", () => "<html>oops</html>"],
    ["JSON but not a map", () => "[1,2,3]"],
    [
      "a map without the chapter's text",
      (t: string) => JSON.stringify({ ...JSON.parse(t), content: undefined }),
    ],
    ["another chapter's file", (t: string) => JSON.stringify({ ...JSON.parse(t), chapterid: 99 })],
  ])("a file that is %s reads as absent and is deleted", async (_what, damage) => {
    await BookCache.saveBookCache(chapter(5, 50).toJson());
    const path = onDisk("books/book_5/chapter_50.json");
    writeFileSync(path, damage(readFileSync(path, "utf8")));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await BookCache.getBookCache(5, 50)).toBeNull();
    expect(error).toHaveBeenCalled();
    // getBookCache returns before its deletion is done, so checking at once could still find the
    // file.
    await settle();
    expect(await BookCache.isExist(5, 50)).toBe(false);
  });

  it("a chapter never saved reads as absent", async () => {
    expect(await BookCache.getBookCache(5, 51)).toBeNull();
  });

  it.each([
    ["zero", 0],
    ["negative", -3],
    ["a fraction", 1.5],
    ["not finite", Number.NaN],
    ["a path in a text", "../../etc"],
    ["a number in a text", "12"],
  ])("an id that is %s never becomes a path", async (_what, bad) => {
    // The cast gets texts past the compiler, leaving the runtime check to refuse them; "12" fails
    // because its type is string, though it looks like a number.
    const id = bad as number;
    expect(() => BookCache.getFilePath(id, 1)).toThrow(RangeError);
    expect(() => BookCache.getFilePath(1, id)).toThrow(RangeError);
    expect(await BookCache.isExist(id, 1)).toBe(false);
    expect(await BookCache.getBookCache(1, id)).toBeNull();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await BookCache.saveBookCache({ ...chapter(1, 1).toJson(), bookid: bad })).toBeNull();
    expect(await BookCache.saveBookCache({ ...chapter(1, 1).toJson(), chapterid: bad })).toBeNull();
    // One report per refused save. The reads above return false or null for such ids without
    // logging.
    expect(error).toHaveBeenCalledTimes(2);
    expect(existsSync(onDisk("books"))).toBe(false);
  });

  it("a write that fails once is tried again and the chapter is stored", async () => {
    // Bound before the spy is installed; calling files.writeText from inside the mock would reach
    // the mock again.
    const write = files.writeText.bind(files);
    vi.spyOn(files, "writeText")
      .mockRejectedValueOnce(new Error("Current directory does already exist."))
      .mockImplementation(write);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await BookCache.saveBookCache(chapter(9, 90).toJson())).toBe("books/book_9/chapter_90.json");
    expect(ChapterModel.fromJson(await BookCache.getBookCache(9, 90)).chapterid).toBe(90);
    // A fault cured by a retry stays silent, since the cache logs after its last try.
    expect(error).not.toHaveBeenCalled();
  });

  // Runs through the real delays: three tries with waits of 50 and 250 ms between them, so about
  // 300 ms pass before null comes back.
  it("a write that keeps failing is printed and yields null, so the caller keeps the chapter it has", async () => {
    vi.spyOn(files, "writeText").mockRejectedValue(new Error("no space left"));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const c = chapter(8, 80);
    await expect(BookCache.saveBookCache(c.toJson())).resolves.toBeNull();
    expect(error).toHaveBeenCalled();
    expect(c.content).toContain("第二段");
  });

  // clear yields "books" even when its removal fails, so the returned path proves nothing about
  // deletion; the isExist checks do.
  it("clear deletes every chapter, and works when nothing was cached", async () => {
    expect(await BookCache.clear()).toBe("books");
    await BookCache.saveBookCache(chapter(1, 10).toJson());
    await BookCache.saveBookCache(chapter(2, 20).toJson());
    expect(await BookCache.clear()).toBe("books");
    expect(await BookCache.isExist(1, 10)).toBe(false);
    expect(await BookCache.isExist(2, 20)).toBe(false);
    // Saving after a clear builds the folders again.
    expect(await BookCache.saveBookCache(chapter(1, 10).toJson())).not.toBeNull();
    expect(await BookCache.isExist(1, 10)).toBe(true);
  });
});
