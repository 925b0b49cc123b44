/*
 * Feeds one "get_volume" reply to the catalogue page's reading, the reader's loader and the
 * download manager, and checks that they agree on chapters and names. `threeReadings` runs them in
 * that order over fake sources and returns plain arrays to compare. Console errors are silenced,
 * and the toast history is shared, so the failing cases empty it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseModel } from "../http/base_model";
import { readReply } from "../http/reply";
import { ReaderChapterLoader, type ReaderSources } from "../reader/reader_chapter_loader";
import { DownloadManager, type DownloadServices } from "../services/download_manager";
import { overlayStore } from "../state/overlay_store";
import { readChapterOf } from "./chapter_model";
import { CATALOGUE_MALFORMED_TEXT, flattenCatalog, readCatalogue, type VolumeModel } from "./volume_model";

/**
 * `ids` is `unknown[]` so that a case can slip in ids that are no chapter number.
 */
const volume = (volumeid: number, name: string, ids: unknown[]) => ({
  volumeid,
  bookid: 7,
  volumename: name,
  updateTime: "0",
  chapterlist: JSON.stringify(ids.map((id) => ({ chapterid: id, chaptername: `章${String(id)}` }))),
});

/** One "get_volume" reply as the facade hands it to each of them. */
const catalogueReply = (data: unknown) =>
  readReply(new BaseModel(200, "", data), readCatalogue, CATALOGUE_MALFORMED_TEXT);

/** What the catalogue page, the reader and the download make of one "get_volume" reply. */
async function threeReadings(data: unknown) {
  // Flattening runs inside the `readReply` callback, so a catalogue with no usable chapter also
  // ends as a failed reply with the message.
  const page = readReply(
    new BaseModel(200, "", data),
    (d) => flattenCatalog(readCatalogue(d)),
    CATALOGUE_MALFORMED_TEXT,
  );

  const stored: VolumeModel[] = [];
  const readerSources = {
    // With no stored volumes, the loader has to take the catalogue from `bookCatalog`.
    findVolumes: async () => [],
    addVolume: async (v: VolumeModel) => stored.push(v),
    bookCatalog: async () => catalogueReply(data),
  } as unknown as ReaderSources;
  const loader = new ReaderChapterLoader(7, readerSources, async () => ({ pages: [] }), false);
  const reader = await loader.loadCatalogue();
  // The reader stores the catalogue once its first page is drawn.
  loader.releaseWrites();
  // Gives the released writes a turn of the event loop, so that `stored` is filled before it is
  // read below.
  await new Promise((r) => setTimeout(r, 0));

  const asked: number[] = [];
  const downloadSources: DownloadServices = {
    bookCatalog: async () => catalogueReply(data),
    bookChapter: async (b, c) => {
      asked.push(c);
      const chapter = { bookid: b, chapterid: c, content: "正文", lastId: 0, nextId: 0, chaptername: "章" };
      return readReply(new BaseModel(200, "", chapter), (d) => readChapterOf(d, b, c));
    },
    // Reports no chapter as already saved, so the download has to ask for each one it lists.
    isExist: async () => false,
    saveBookCache: async () => "ok",
    findVolumes: async () => [],
    addVolume: async () => undefined,
  };
  const dm = new DownloadManager(downloadSources);
  await dm.startDownloadBook(7);

  return {
    page: page.ok ? page.value.map((c) => [c.chapterid, c.chaptername]) : page.message,
    reader: reader.map((c) => [c.chapterid, c.chaptername]),
    readerStored: stored.map((v) => v.volumeid),
    download: asked,
    downloadNames: dm.catalogList.map((c) => [c.chapterid, c.chaptername]),
  };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("one catalogue reply reads the same for the catalogue page, the reader and the download", () => {
  it("a volume that does not read is skipped, and so is an entry whose id could not be opened", async () => {
    // "../2", 0 and 2.5 fail `parseChapterId`, which takes digits alone and a value above 0.
    // Volume 2 has no chapter list and drops out whole. Two volumes remain, so each chapter name
    // carries its volume's name in front.
    const r = await threeReadings([
      volume(1, "第一卷", [1, "../2", 3]),
      { volumeid: 2, volumename: "坏卷" },
      volume(3, "第三卷", [0, 4, 2.5]),
    ]);
    const listed = [
      ["1", "第一卷 章1"],
      ["3", "第一卷 章3"],
      ["4", "第三卷 章4"],
    ];
    expect(r.page).toEqual(listed);
    expect(r.reader).toEqual(listed);
    expect(r.downloadNames).toEqual(listed);
    expect(r.download).toEqual([1, 3, 4]);
    expect(r.readerStored).toEqual([1, 3]);
  });

  it("one volume left keeps its names without a volume prefix", async () => {
    // The prefix depends on the volumes that could be read, not on those sent: two arrive, one
    // reads, and the name stays "章4".
    const r = await threeReadings([{ volumeid: 2 }, volume(3, "第三卷", [4])]);
    expect(r.page).toEqual([["4", "章4"]]);
    expect(r.reader).toEqual([["4", "章4"]]);
  });

  it.each([
    ["not a list", { volumes: [] }],
    ["no volume reads", [{ volumeid: 1 }, "x"]],
    ["no chapter could be opened", [volume(1, "第一卷", [0, "../2"])]],
  ])(
    "%s: the page says so, the reader has no catalogue, the download asks for nothing",
    async (_name, data) => {
      // Emptied in place because the array belongs to the shared store and may hold toasts from
      // earlier cases.
      overlayStore.toastHistory.length = 0;
      const r = await threeReadings(data);
      expect(r.page).toBe(CATALOGUE_MALFORMED_TEXT);
      expect(r.reader).toEqual([]);
      expect(r.download).toEqual([]);
      // Exactly two toasts are expected for the three readings; the page's failure comes back as
      // its message instead.
      expect(overlayStore.toastHistory).toEqual([
        CATALOGUE_MALFORMED_TEXT,
        `${CATALOGUE_MALFORMED_TEXT}，下载失败`,
      ]);
    },
  );
});
