import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * A stand-in for the file plugin that behaves like its browser build: every step is its own
 * asynchronous database call, a folder is made only under an existing one (or with
 * `recursive`, by checking and then making each missing level), and making a folder that
 * exists throws. Two writers that check before either makes thus collide.
 */
const entries = new Map<string, "file" | "directory">();
const texts = new Map<string, string>();
const tick = () => new Promise((r) => setTimeout(r, 1));
const parent = (p: string) => (p.includes("/") ? p.slice(0, p.lastIndexOf("/")) : "");

async function mkdir({ path, recursive }: { path: string; recursive?: boolean }): Promise<void> {
  await tick();
  const up = parent(path);
  const upKind = up === "" ? "directory" : entries.get(up);
  await tick();
  if (entries.has(path)) throw new Error("Current directory does already exist.");
  if (upKind === undefined) {
    if (!recursive) throw new Error("Parent directory must exist");
    await mkdir({ path: up, recursive });
  }
  await tick();
  entries.set(path, "directory");
}

vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => "web", isNativePlatform: () => false, convertFileSrc: (u: string) => u },
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS", Data: "DATA", Cache: "CACHE" },
  Encoding: { UTF8: "utf8" },
  Filesystem: {
    mkdir: vi.fn(mkdir),
    async stat({ path }: { path: string }) {
      await tick();
      const type = entries.get(path);
      if (!type) throw new Error("Entry does not exist.");
      return { type };
    },
    async writeFile({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) {
      await tick();
      if (entries.get(parent(path)) === undefined && parent(path) !== "") {
        await mkdir({ path: parent(path), recursive });
      }
      await tick();
      entries.set(path, "file");
      texts.set(path, data);
      return { uri: path };
    },
  },
}));

const { capacitorFiles } = await import("./files");

beforeEach(() => {
  entries.clear();
  texts.clear();
});

describe("writing files into folders that do not exist yet", () => {
  it.each([
    ["two chapters into one new book folder", ["books/book_1/chapter_1.json", "books/book_1/chapter_2.json"]],
    [
      "several books' first chapters at once",
      ["books/book_1/chapter_1.json", "books/book_2/chapter_5.json", "books/book_3/chapter_9.json"],
    ],
    ["the same file twice", ["books/book_4/chapter_1.json", "books/book_4/chapter_1.json"]],
  ])("%s: every write lands, however the writes overlap", async (_what, paths) => {
    // Each later write starts a little after the one before, so that its look at the folder
    // falls before, between or after the other's steps.
    for (const stagger of [0, 1, 2, 3, 4, 6, 8]) {
      entries.clear();
      texts.clear();
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      await Promise.all(
        paths.map((p, i) =>
          wait(i * stagger).then(() => capacitorFiles.writeText("documents", p, `text ${i}`)),
        ),
      );
      for (const p of new Set(paths)) expect(texts.get(p), `${p}, ${stagger} ms apart`).toMatch(/^text \d$/);
    }
  });

  it("a folder that exists already, or that someone else makes meanwhile, is no failure", async () => {
    entries.set("books", "directory");
    await capacitorFiles.writeText("documents", "books/book_7/chapter_1.json", "a");
    // Made by another tab between our look and our make.
    const { Filesystem } = await import("@capacitor/filesystem");
    vi.mocked(Filesystem.mkdir).mockImplementationOnce(async (o) => {
      entries.set(o.path, "directory");
      throw new Error("Current directory does already exist.");
    });
    await capacitorFiles.writeText("documents", "books/book_8/chapter_1.json", "b");
    expect(texts.get("books/book_7/chapter_1.json")).toBe("a");
    expect(texts.get("books/book_8/chapter_1.json")).toBe("b");
  });

  it("a file where the folder should be still fails the write", async () => {
    entries.set("books", "file");
    await expect(capacitorFiles.writeText("documents", "books/book_1/chapter_1.json", "x")).rejects.toThrow();
    expect(texts.has("books/book_1/chapter_1.json")).toBe(false);
  });
});
