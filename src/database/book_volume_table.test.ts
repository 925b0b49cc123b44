/*
 * Covers how catalogues are stored, read back, replaced and dropped, one row per volume. Each test
 * starts on a fresh database and uses two books where it matters that one book's change leaves the
 * other alone. Failures are provoked by repeated volumeids and by a chapter list cut short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VolumeModel } from "../model/volume_model";
import { BookVolumeTable } from "./book_volume_table";
import { DataBaseHelper } from "./database_helper";
import { TestDatabase } from "./test_support";

const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a volume with two chapters whose ids follow from the volumeid: volume 10 gets 1001 and
 * 1002, and the name 第10卷 unless one is passed. The chapter list is a JSON string, as the text
 * column holds it.
 */
function volume(volumeid: number, bookid: number, name = `第${volumeid}卷`): VolumeModel {
  return VolumeModel.fromJson({
    volumeid,
    bookid,
    updateTime: "2026-12-01 10:00:00",
    volumename: name,
    chapterlist: JSON.stringify([
      { chapterid: volumeid * 100 + 1, chaptername: "第一章 it's 100%_" },
      { chapterid: volumeid * 100 + 2, chaptername: "第二章" },
    ]),
  });
}

describe("BookVolumeTable", () => {
  it("a book never stored yields an empty list", async () => {
    expect(await BookVolumeTable.findWithBookid(1)).toEqual([]);
  });

  it("yields the book's volumes in ascending volumeid with their chapter lists", async () => {
    // Volume 30 goes in before 10, so the expected [10, 30] can come only from the sort. Its name
    // holds SQL, which a bound parameter stores as plain text.
    await BookVolumeTable.add(volume(30, 1, "'); DROP TABLE book_volume; --"));
    await BookVolumeTable.add(volume(10, 1));
    await BookVolumeTable.add(volume(20, 2));
    const found = await BookVolumeTable.findWithBookid(1);
    expect(found.map((v) => v.volumeid)).toEqual([10, 30]);
    expect(found[1]?.volumename).toBe("'); DROP TABLE book_volume; --");
    expect(found[0]?.toJson()).toEqual(volume(10, 1).toJson());
    // The chapter ids went in as numbers and come back as strings.
    expect(found[0]?.catalogList.map((c) => [c.chapterid, c.chaptername])).toEqual([
      ["1001", "第一章 it's 100%_"],
      ["1002", "第二章"],
    ]);
  });

  it("replaces one book's stored volumes all at once and leaves the other books'", async () => {
    await BookVolumeTable.add(volume(10, 1));
    await BookVolumeTable.add(volume(20, 2));
    // Volume 10 is in both the old and the new catalogue; its insert works because the delete runs
    // earlier in the same transaction.
    await BookVolumeTable.replaceWithBookid(1, [volume(10, 1, "新卷名"), volume(11, 1)]);
    expect((await BookVolumeTable.findWithBookid(1)).map((v) => [v.volumeid, v.volumename])).toEqual([
      [10, "新卷名"],
      [11, "第11卷"],
    ]);
    expect((await BookVolumeTable.findWithBookid(2)).map((v) => v.volumeid)).toEqual([20]);
    // A replacement that cannot be stored keeps what was there.
    await expect(BookVolumeTable.replaceWithBookid(1, [volume(12, 1), volume(12, 1)])).rejects.toThrow();
    // The delete and the first insert of 12 had gone through when the second 12 hit the primary
    // key; the rollback undid both, so 10 and 11 are back.
    expect((await BookVolumeTable.findWithBookid(1)).map((v) => v.volumeid)).toEqual([10, 11]);
  });

  it("a second add of a volume fails and changes nothing", async () => {
    await BookVolumeTable.add(volume(10, 1));
    await expect(BookVolumeTable.add(volume(10, 1, "另一个"))).rejects.toThrow();
    expect((await BookVolumeTable.findWithBookid(1)).map((v) => v.volumename)).toEqual(["第10卷"]);
  });

  it("a damaged volume row drops that book's stored catalogue so it is fetched again", async () => {
    await BookVolumeTable.add(volume(10, 1));
    await BookVolumeTable.add(volume(11, 1));
    await BookVolumeTable.add(volume(20, 2));
    const db = await t.db();
    // The cut-off JSON still satisfies "not null", so the damage shows only when the row is read.
    await db.run("UPDATE book_volume SET chapterlist = ? WHERE volumeid = ?", ['[{"chapterid": 1', 11]);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Volume 10 is read without trouble before 11 fails, yet it is discarded too: a partial
    // catalogue is never returned.
    expect(await BookVolumeTable.findWithBookid(1)).toEqual([]);
    expect(error).toHaveBeenCalled();
    expect(await db.query("SELECT volumeid FROM book_volume ORDER BY volumeid")).toEqual([{ volumeid: 20 }]);
    // This add would fail on the primary key if the intact row of volume 10 had been left behind.
    await BookVolumeTable.add(volume(10, 1));
    expect((await BookVolumeTable.findWithBookid(1)).map((v) => v.volumeid)).toEqual([10]);
  });
});
