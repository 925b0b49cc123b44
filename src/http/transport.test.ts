/*
 * Runs the request path from body codec through DioManager to HttpManagerBase against a fake
 * platform that records each request and answers with a chosen result. Node's zlib plays the
 * server, so the app's gzip code is checked against another implementation. The tests share the
 * `sent` list, the toast history and the loading overlay. The hook before each test clears the
 * last two, while `serve` clears `sent` and has to be called before the request it answers.
 */
import { createGzip, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ParseError } from "../model/json_read";
import { overrideSettings } from "../platform/config";
import type { HttpRequest, HttpResult } from "../platform/http";
import { setPlatform } from "../platform/index";
import { MyLoading } from "../state/my_loading";
import { overlayStore } from "../state/overlay_store";
import { Api } from "./api";
import { DioManager } from "./dio_manager";
import { HttpManagerBase, MAX_UPLOAD_FILE_BYTES } from "./http_manager_base";
import { compressed, encodeJson, MAX_REPLY_BYTES, Real, uncompressed } from "./json_codec";
import { ignoreData, MALFORMED_CODE, MALFORMED_TEXT } from "./reply";

/**
 * Builds the server's wire form without the app's own codec, so a mistake made alike in
 * `compressed` and `uncompressed` cannot cancel itself out.
 */
const b64gz = (text: string) => gzipSync(Buffer.from(text, "utf8")).toString("base64");
const reply = (obj: unknown) => b64gz(JSON.stringify(obj));

/**
 * An empty list after a call proves that nothing went out.
 */
let sent: HttpRequest[] = [];
/**
 * Installs the fake and starts a fresh record, so a second call within one test drops the requests
 * seen before it. A function result is evaluated anew for each post.
 */
function serve(result: HttpResult | (() => HttpResult)) {
  sent = [];
  setPlatform({
    http: {
      async post(req) {
        // Recorded before the result is worked out, so a request counts as sent whatever its
        // answer.
        sent.push(req);
        return typeof result === "function" ? result() : result;
      },
    },
  });
}
/**
 * The HTTP status stays 200 even for a failed action, because the action's own code travels inside
 * the text.
 */
const okText = (text: string): HttpResult => ({ ok: true, status: 200, text });
/**
 * Gives undefined while nothing has been toasted, which the tests of later readers compare
 * against.
 */
const lastToast = () => overlayStore.toastHistory.at(-1);

// Some tests end with the overlay up on purpose, so it is taken down here. Setting the length to 0
// empties the history in place and keeps the array the store holds.
beforeEach(() => {
  // The fake opens no connection, so the base only has to be fixed: the URL checks below repeat
  // it.
  overrideSettings({ apiBaseUrl: "http://127.0.0.1:9" });
  overlayStore.toastHistory.length = 0;
  MyLoading.dismiss();
});
// Puts back the silenced console.error, so that one test's spy cannot hide what a later test
// prints.
afterEach(() => vi.restoreAllMocks());

describe("body codec", () => {
  it("writes keys in map order, reals with a fraction, non-ASCII as it is", () => {
    // The keys are not in alphabetical order, so an encoder that sorted them would fail.
    const map = {
      method: "syn_bookrack",
      list: [{ bookid: 3, update_time: new Real(1700000000) }],
      name: "书",
      session: "s",
    };
    // Plain JSON.stringify would write the time as 1700000000. The `Real` wrapper adds the `.0`,
    // while the unwrapped bookid stays 3.
    expect(encodeJson(map)).toBe(
      '{"method":"syn_bookrack","list":[{"bookid":3,"update_time":1700000000.0}],"name":"书","session":"s"}',
    );
    // 1.25 already shows a fraction, so `Real` adds nothing to it, and a bare 2 stays an integer.
    expect(encodeJson({ a: new Real(1.25), b: 2 })).toBe('{"a":1.25,"b":2}');
    const body = compressed(map);
    // Standard base64 alphabet on a single line, with padding only at the end.
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Compared after inflating, because two gzip implementations may pack the same text into
    // different bytes.
    expect(gunzipSync(Buffer.from(body, "base64")).toString("utf8")).toBe(encodeJson(map));
  });

  it("reads a reply with blanks around it", () => {
    expect(uncompressed(`  ${reply({ code: 200 })}\r\n`)).toEqual({ code: 200 });
  });

  // The rows fail at different depths of `uncompressed`. "hello" is 5 bytes, under the 18 a gzip
  // member needs; 0xff cannot occur in UTF-8, so the fatal decoder throws; the array parses but is
  // not an object; the last is a whole gzip member around cut-off JSON, so JSON.parse throws.
  it.each([
    ["not base64", "%%%"],
    ["base64 of plain text", Buffer.from("hello").toString("base64")],
    ["gzip of broken UTF-8", gzipSync(Buffer.from([0x7b, 0xff, 0x7d])).toString("base64")],
    ["gzip of a JSON array", b64gz("[1,2]")],
    ["gzip of a truncated object", b64gz('{"code":200')],
  ])("rejects %s", (_name, text) => {
    expect(() => uncompressed(text)).toThrow();
  });
});

/**
 * Filled with the character "0", which may stand inside a JSON string, unlike NUL bytes. One
 * buffer is repeated for the whole bomb.
 */
const MiB_OF_ZEROS = Buffer.alloc(1024 * 1024, "0");

/** Base64 of one gzip member of the pieces, compressed as they stream so the whole never sits in memory. */
function gzipStreamed(pieces: Array<string | Buffer>): Promise<string> {
  return new Promise((resolve, reject) => {
    const gz = createGzip({ level: 1 });
    const out: Buffer[] = [];
    gz.on("data", (c: Buffer) => out.push(c));
    gz.on("end", () => resolve(Buffer.concat(out).toString("base64")));
    // Without this a compression error would leave the promise pending until the test timed out.
    gz.on("error", reject);
    // The writes do not wait for the stream to drain. What queues up is references to the same 1
    // MiB buffer, so the queue stays small.
    for (const p of pieces) gz.write(p);
    gz.end();
  });
}

describe("DioManager", () => {
  it("posts base64 text to the path with the fixed header", async () => {
    serve(okText(reply({ code: 200, msg: "ok", data: { a: 1 } })));
    const env = await DioManager.instance.post({ method: "init" }, "/app");
    expect(env).toMatchObject({ code: 200, msg: "ok", data: { a: 1 } });
    expect(sent[0]?.url).toBe("http://127.0.0.1:9/app");
    expect(sent[0]?.headers.api).toBe("1.0.0");
    expect(sent[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The same 15000 ms appears in the message of the time-out row below.
    expect(sent[0]?.timeoutMs).toBe(15000);
  });

  // A missing code becomes 0 and keeps its message, whereas a code or msg of the wrong type makes
  // the whole reply unreadable, code -1. An empty msg leaves the wording to `failureText`; only
  // the time-out and HTTP status rows bring a text of their own.
  it.each<[string, HttpResult, { code: number; msg: string }]>([
    ["an empty body", okText(""), { code: -1, msg: "" }],
    ["a blank body", okText("  \n"), { code: -1, msg: "" }],
    ["the network off", { ok: false, kind: "network" }, { code: -1, msg: "" }],
    ["a time-out", { ok: false, kind: "timeout" }, { code: -1, msg: "Receiving data timeout[15000ms]" }],
    ["HTTP 502", { ok: false, kind: "status", status: 502 }, { code: -1, msg: "Http status error [502]" }],
    ["a reply without code", okText(reply({ msg: "x" })), { code: 0, msg: "x" }],
    ["a text code", okText(reply({ code: "200" })), { code: -1, msg: "" }],
    ["a real code", okText(reply({ code: 200.5 })), { code: -1, msg: "" }],
    ["a numeric msg", okText(reply({ code: 200, msg: 5 })), { code: -1, msg: "" }],
    ["garbage", okText("<html>oops</html>"), { code: -1, msg: "" }],
  ])("turns %s into an envelope", async (_name, result, expected) => {
    serve(result);
    expect(await DioManager.instance.post({ method: "x" }, "/book")).toMatchObject(expected);
  });

  it("stops inflating a reply at its cap: a small bomb is the code -1 envelope, a long chapter still reads", async () => {
    // A well-formed reply whose data is 256 MiB of "0": about 1.5 MB of text on the wire.
    const bomb = await gzipStreamed(['{"code":200,"data":"', ...Array(256).fill(MiB_OF_ZEROS), '"}']);
    // The text is far shorter than the 32 MiB cap, so the length check in `uncompressed` lets it
    // through and only `gunzipCapped` can stop it.
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    serve(okText(bomb));
    // maxRSS is a peak in KiB that never falls, so this is in MiB. Reading it after the bomb is
    // built keeps the cost of building it out of the difference.
    const before = process.resourceUsage().maxRSS / 1024;
    expect(await DioManager.instance.post({ method: "x" }, "/book")).toMatchObject({
      code: -1,
      msg: "",
      data: null,
    });
    // The cap allows 32 MiB plus about 4 MiB for the step that crosses it, well inside this
    // margin; the full output would be 256 MiB.
    expect(process.resourceUsage().maxRSS / 1024 - before).toBeLessThan(150);

    // Just past the cap is refused; a chapter-sized reply far below it reads whole.
    const over = reply({ code: 200, data: "0".repeat(MAX_REPLY_BYTES) });
    // Matching the message shows that the inflating loop refused it, not the earlier length check.
    expect(() => uncompressed(over)).toThrow(/inflates past/);
    // Six characters of 3 bytes each, 200,000 times, make 3.6 million bytes, about a ninth of the
    // cap.
    const chapter = "这一章很长。".repeat(200_000);
    serve(okText(reply({ code: 200, data: { content: chapter } })));
    expect((await DioManager.instance.post({ method: "get_chapter" }, "/book")).data).toEqual({
      content: chapter,
    });
  });

  it("a map that cannot be encoded is printed, sends nothing, and completes as the empty envelope", async () => {
    serve(okText(reply({ code: 200 })));
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // JSON.stringify would turn NaN into null without a word; `encodeNumber` throws instead, and
    // `post` resolves with an envelope rather than rejecting.
    const env = await DioManager.instance.post({ method: "x", chapterid: Number.NaN }, "/book");
    expect(env).toMatchObject({ code: -1, msg: "" });
    expect(sent).toEqual([]);
    // The envelope says nothing of the cause, so the console is the one place it shows.
    expect(err).toHaveBeenCalled();
  });
});

describe("HttpManager central handling", () => {
  const http = new HttpManagerBase();
  /** A reader of a number, as a record reader is: data that is no number does not read. */
  const readN = (d: unknown) => {
    // It has to be a `ParseError`: `readReply` rethrows any other exception.
    if (typeof d !== "number") throw new ParseError("n: not a number");
    return d;
  };

  // The third column is what `failureText` picks: the envelope's msg where there is one, otherwise
  // the code's text. The 502 text is such a msg, set by DioManager.
  it.each<[string, HttpResult, string]>([
    ["empty body", okText(""), "网络异常，请检查网络是否正常"],
    ["502", { ok: false, kind: "status", status: 502 }, "Http status error [502]"],
    ["201 with message", okText(reply({ code: 201, msg: "余额不足" })), "余额不足"],
    ["201 without message", okText(reply({ code: 201 })), "失败"],
    ["206", okText(reply({ code: 206 })), "凭证已校验"],
    ["missing code", okText(reply({})), "未知错误"],
    ["malformed", okText("!!"), "网络异常，请检查网络是否正常"],
  ])("%s: hides the overlay, toasts, yields the failure", async (_n, result, toast) => {
    serve(result);
    // Shown first, so that the last check proves the overlay was hidden and not merely never up.
    MyLoading.showLoading();
    const got = await http.request("/book", { method: "x" }, readN);
    expect(got.ok).toBe(false);
    expect(lastToast()).toBe(toast);
    expect(MyLoading.isShowing).toBe(false);
  });

  // What each kind of reply becomes, what is toasted for it and whether the overlay stays up
  // for the caller.
  it.each<{
    name: string;
    result: HttpResult;
    handles203?: boolean;
    /**
     * Compared whole, so an outcome with an extra field fails too.
     */
    want: unknown;
    /**
     * The entire history, so a failure toasted twice would be caught.
     */
    toasts: string[];
    overlay: boolean;
  }>([
    {
      name: "200 that reads",
      result: okText(reply({ code: 200, msg: "已领取", data: 5 })),
      want: { ok: true, value: 5, message: "已领取" },
      toasts: [],
      overlay: true,
    },
    {
      name: "200 that does not read",
      result: okText(reply({ code: 200, data: "five" })),
      want: { ok: false, code: -2, message: "数目有误", byServer: false },
      toasts: [],
      overlay: true,
    },
    {
      name: "201 with a message",
      result: okText(reply({ code: 201, msg: "金币不足" })),
      want: { ok: false, code: 201, message: "金币不足", byServer: true },
      toasts: ["金币不足"],
      overlay: false,
    },
    {
      name: "201 without a message",
      result: okText(reply({ code: 201 })),
      want: { ok: false, code: 201, message: "失败", byServer: false },
      toasts: ["失败"],
      overlay: false,
    },
    {
      name: "203 the caller handles",
      result: okText(reply({ code: 203, msg: "账号已存在" })),
      handles203: true,
      want: { ok: false, code: 203, message: "账号已存在", byServer: true },
      toasts: [],
      overlay: true,
    },
    {
      name: "203 with its message nobody handles",
      result: okText(reply({ code: 203, msg: "该手机号已绑定其他账号" })),
      want: { ok: false, code: 203, message: "该手机号已绑定其他账号", byServer: true },
      toasts: ["该手机号已绑定其他账号"],
      overlay: false,
    },
    {
      name: "203 without a message nobody handles",
      result: okText(reply({ code: 203 })),
      want: { ok: false, code: 203, message: "未知错误", byServer: false },
      toasts: ["未知错误"],
      overlay: false,
    },
    {
      name: "a transport failure",
      result: { ok: false, kind: "network" },
      want: { ok: false, code: -1, message: "网络异常，请检查网络是否正常", byServer: false },
      toasts: ["网络异常，请检查网络是否正常"],
      overlay: false,
    },
  ])("$name", async ({ result, handles203, want, toasts, overlay }) => {
    serve(result);
    vi.spyOn(console, "error").mockImplementation(() => {});
    MyLoading.showLoading();
    // Each row passes the malformed text, but only the 200 that does not read may show it.
    const got = await http.request("/book", { method: "x" }, readN, {
      handles203,
      malformedText: "数目有误",
    });
    expect(got).toEqual(want);
    expect(overlayStore.toastHistory).toEqual(toasts);
    expect(MyLoading.isShowing).toBe(overlay);
  });

  it("a 200 that does not read is told with the common text when the action names none", async () => {
    serve(okText(reply({ code: 200, data: "five" })));
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With neither a loaded module nor the options naming a text, `request` falls back to the
    // common one.
    const got = await http.request("/book", { method: "x" }, readN);
    expect(got).toMatchObject({ ok: false, code: MALFORMED_CODE, message: MALFORMED_TEXT });
  });

  it("200 without data reaches the reader as null and leaves the overlay to the caller", async () => {
    serve(okText(reply({ code: 200 })));
    MyLoading.showLoading();
    const seen: unknown[] = [];
    await http.request("/book", { method: "x" }, (d) => seen.push(d));
    // One entry shows the reader ran once, and null rather than undefined is what readers must
    // expect for absent data.
    expect(seen).toEqual([null]);
    expect(MyLoading.isShowing).toBe(true);
  });

  describe("a reader that loads while the request is out", () => {
    // A rejected load passes through `then` still rejected, so `request` sees the failure itself.
    // The malformed text comes with the module here, not from the options.
    const later = (read: Promise<typeof readN>) => read.then((r) => ({ read: r, malformedText: "数目有误" }));
    it.each<{ name: string; body: unknown; load: () => Promise<typeof readN>; want: object; toast?: string }>(
      [
        {
          name: "loaded, reads",
          body: { code: 200, data: 5 },
          load: async () => readN,
          want: { ok: true, value: 5 },
        },
        {
          name: "loaded, its own malformed text",
          body: { code: 200, data: "five" },
          load: async () => readN,
          want: { ok: false, code: MALFORMED_CODE, message: "数目有误" },
        },
        {
          name: "a failed reply does not wait on it",
          body: { code: 201, msg: "不行" },
          // Never settles, so the test would time out if `request` awaited the reader before
          // looking at the code.
          load: () => new Promise<never>(() => {}),
          want: { ok: false, code: 201, message: "不行" },
          toast: "不行",
        },
        {
          name: "its module failed to load: a failed request, told and the overlay down",
          body: { code: 200, data: 5 },
          // Being async, it returns a rejected promise instead of throwing before `request` is
          // called.
          load: async () => {
            throw new TypeError("Failed to fetch dynamically imported module");
          },
          want: { ok: false, code: -1, message: "网络异常，请检查网络是否正常" },
          toast: "网络异常，请检查网络是否正常",
        },
      ],
    )("$name", async ({ body, load, want, toast }) => {
      serve(okText(reply(body)));
      vi.spyOn(console, "error").mockImplementation(() => {});
      MyLoading.showLoading();
      const got = await http.request("/book", { method: "x" }, later(load()));
      expect(got).toMatchObject(want);
      expect(lastToast()).toBe(toast);
      // The overlay stays up exactly in the rows that expect no toast.
      expect(MyLoading.isShowing).toBe(toast === undefined);
    });
  });

  it("a reader's own bug is not taken for a reply that does not read", async () => {
    serve(okText(reply({ code: 200, data: {} })));
    const read = () => {
      throw new TypeError("bad record");
    };
    // The rejection reaches the caller, so a programming error is not disguised as bad data.
    await expect(http.request("/book", { method: "x" }, read)).rejects.toThrow(TypeError);
  });
});

describe("upload", () => {
  const http = new HttpManagerBase();

  it("sends one headimg part per file, uid in the query, session in the form", async () => {
    // Upload replies are plain JSON, without the gzip and base64 of the other actions.
    serve(okText(JSON.stringify({ code: 200, msg: "", data: [7, 8] })));
    const got = await http.uploadFilesAs(5, "tok", [new Blob(["a"]), new Blob(["b"])], (d) => d);
    const req = sent[0]!;
    expect(req.url).toBe("http://127.0.0.1:9/upload?uid=5");
    const form = req.body as FormData;
    expect(form.get("session")).toBe("tok");
    const files = form.getAll("file") as File[];
    // Both parts share the field `file` and the file name `headimg`, so only their order tells
    // them apart.
    expect(files.map((f) => f.name)).toEqual(["headimg", "headimg"]);
    expect(got).toEqual({ ok: true, value: [7, 8], message: "" });
  });

  // The server's own msg is never toasted here. A 203 also reads differently from an ordinary
  // request, where the same code without a message gives "未知错误".
  it.each<[string, HttpResult, string]>([
    ["201 with a message toasts the code's text", okText(JSON.stringify({ code: 201, msg: "太大" })), "失败"],
    ["203", okText(JSON.stringify({ code: 203, msg: "x" })), "账号已经存在"],
    ["a compressed reply is malformed here", okText(reply({ code: 200 })), "网络异常，请检查网络是否正常"],
  ])("%s", async (_n, result, toast) => {
    serve(result);
    MyLoading.showLoading();
    const got = await http.uploadFilesAs(5, "tok", [new Blob(["a"])], ignoreData);
    expect(got.ok).toBe(false);
    expect(lastToast()).toBe(toast);
    expect(MyLoading.isShowing).toBe(false);
  });

  // The position is named only when several files were given: index 1 becomes "第2张".
  it.each([
    ["one picture", 1, "图片过大（超过5MB），无法上传，请换一张"],
    ["the second of two", 2, "第2张图片过大（超过5MB），无法上传，请换一张"],
  ])("%s over the server's limit is not sent, and the reader is told why", async (_n, count, toast) => {
    // One byte over, because a file of exactly the limit is still accepted.
    const big = new Blob([new Uint8Array(MAX_UPLOAD_FILE_BYTES + 1)]);
    const files = count === 1 ? [big] : [new Blob(["a"]), big];
    // The server would answer 200, so the failure can only come from the check made before
    // sending.
    serve(okText(JSON.stringify({ code: 200, msg: "", data: [7, 8] })));
    MyLoading.showLoading();
    const seen: unknown[] = [];
    const got = await http.uploadFilesAs(5, "tok", files, (d) => seen.push(d));
    // The small first picture is held back as well: one oversized file stops the whole batch.
    expect(sent).toEqual([]);
    expect(seen).toEqual([]);
    expect(got).toEqual({ ok: false, code: 201, message: toast, byServer: true });
    expect(lastToast()).toBe(toast);
    expect(MyLoading.isShowing).toBe(false);
  });
});

it("builds image addresses", () => {
  overrideSettings({ imageBaseUrl: "https://img.example.com" });
  // The number gets a `.jpg` ending, while the upload path below is appended with the extension it
  // already has.
  expect(Api.imageUrl(123)).toBe("https://img.example.com/123.jpg");
  expect(Api.upLoadImageUrl("a/b.png")).toBe("https://img.example.com/a/b.png");
});
