// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFiles } from "../../platform/files_node";
import { setPlatform } from "../../platform/index";
import { ShareManager } from "../../services/share_manager";

/**
 * The mock reads this variable at call time, so each test can swap the render after the module has
 * loaded.
 */
let rendered: () => Promise<string> = async () => "";
vi.mock("html-to-image", () => ({ toPng: () => rendered() }));
/**
 * Imported dynamically, so that `rendered` and the mock are in place before the module loads.
 */
const { capturePng } = await import("./share_poster");

/**
 * These need not form a whole picture, as the code under test only decodes and writes them. The
 * value above 0x7f would expose bytes being handled as UTF-8 text.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let dir = "";

beforeEach(() => {
  // A new folder for each test keeps a file written by one from being found by the next.
  dir = mkdtempSync(join(tmpdir(), "poster-"));
  setPlatform({ files: new NodeFiles(dir) });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("capturing the poster", () => {
  it("writes shareImage.png to the temporary folder, replacing the last, and hands it to the target", async () => {
    const share = vi.spyOn(ShareManager.instance, "shareToImage").mockResolvedValue();
    // Different content in the first capture lets the byte comparison below prove that the second
    // replaced it.
    rendered = async () => `data:image/png;base64,${Buffer.from("old").toString("base64")}`;
    await capturePng(document.createElement("div"), 1);
    rendered = async () => `data:image/png;base64,${PNG.toString("base64")}`;
    const file = await capturePng(document.createElement("div"), 3);
    expect(file).toMatch(/shareImage\.png$/);
    expect(readFileSync(new URL(file ?? "").pathname)).toEqual(PNG);
    expect(share.mock.calls.map((c) => c[0])).toEqual([1, 3]);
    expect(share).toHaveBeenLastCalledWith(3, file);
  });

  // "AAAA" decodes to three bytes, so the first case fails for its missing poster and not for an
  // empty render. The second rejects with an Event, which is not an Error.
  const cases: Array<[string, HTMLElement | null, () => Promise<string>]> = [
    ["no poster on screen", null, async () => "data:image/png;base64,AAAA"],
    ["a render that fails", document.createElement("div"), () => Promise.reject(new Event("error"))],
    ["a render with no bytes", document.createElement("div"), async () => "data:image/png;base64,"],
  ];
  it.each(cases)("%s shares nothing and leaves no file", async (_name, poster, render) => {
    const share = vi.spyOn(ShareManager.instance, "shareToImage").mockResolvedValue();
    vi.spyOn(console, "error").mockImplementation(() => {});
    rendered = render;
    expect(await capturePng(poster, 0)).toBeNull();
    expect(share).not.toHaveBeenCalled();
    // Looks on disk through a new instance, since a null result alone would not prove that nothing
    // was written.
    expect(await new NodeFiles(dir).exists("temporary", "shareImage.png")).toBe(false);
  });
});
