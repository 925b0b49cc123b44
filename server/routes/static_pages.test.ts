import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { startScratchServer } from "../scratch_server";

let server: DemoServer;
beforeAll(async () => {
  server = await startScratchServer("srv-pages");
});
afterAll(() => server.close());

describe("the app's download page", () => {
  it.each([["download"], ["download/"], ["static/download.html"]])("answers at /%s", async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await res.text();
    expect(html).toContain("<title>下载墨舟阅读</title>");
    expect(html).toContain("安卓手机");
  });

  it.each([
    ["a longer address", "GET", "download/app.apk"],
    ["a neighbouring name", "GET", "downloads"],
    ["a post", "POST", "download"],
  ])("is not served for %s", async (_name, method, path) => {
    expect((await fetch(`${server.url}${path}`, { method })).status).toBe(404);
  });
});
