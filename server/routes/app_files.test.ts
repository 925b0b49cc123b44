import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../app";
import { scratchDir, startScratchServer } from "../scratch_server";

let server: DemoServer;
let app: string;
const ENTRY = `console.log(${JSON.stringify("墨舟阅读 ".repeat(4000))});\n`;
/**
 * 4000 equal bytes would shrink well, so a reply without an encoding shows that the file's type
 * decided it, not its content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(4000).fill(3)]);

beforeAll(async () => {
  app = scratchDir("srv-app");
  mkdirSync(join(app, "assets"));
  mkdirSync(join(app, "img"));
  writeFileSync(join(app, "index.html"), `<!doctype html><title>墨舟阅读</title>${" ".repeat(2000)}`);
  writeFileSync(join(app, "assets", "index-Cp0LtIoR.js"), ENTRY);
  writeFileSync(join(app, "img", "logo.png"), PNG);
  server = await startScratchServer("srv-app-data", { staticDir: app }, [app]);
});
afterAll(() => server.close());

/** A GET as a browser sends it, the body as it came over the wire. */
function get(path: string, acceptEncoding: string) {
  // node:http adds no accept-encoding of its own and does not inflate the body, while fetch does
  // both and would hide what is tested here.
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port: server.port,
          path,
          headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}

const decode = (body: Buffer, encoding: unknown) =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

// "/book/12" names no file, so index.html answers with its no-cache header. In "br;q=0, gzip" the
// zero keeps br out of the accepted set, which leaves gzip.
describe("the built app's files", () => {
  it.each([
    [
      "a hashed script to a browser taking brotli",
      "/assets/index-Cp0LtIoR.js",
      "gzip, deflate, br",
      "br",
      "public, max-age=31536000, immutable",
    ],
    [
      "a hashed script to one taking gzip only",
      "/assets/index-Cp0LtIoR.js",
      "gzip",
      "gzip",
      "public, max-age=31536000, immutable",
    ],
    [
      "a hashed script when brotli is refused",
      "/assets/index-Cp0LtIoR.js",
      "br;q=0, gzip",
      "gzip",
      "public, max-age=31536000, immutable",
    ],
    [
      "a hashed script to one taking nothing",
      "/assets/index-Cp0LtIoR.js",
      "",
      undefined,
      "public, max-age=31536000, immutable",
    ],
    ["the page itself", "/", "gzip, br", "br", "no-cache"],
    ["an address of the app's own routing", "/book/12", "gzip", "gzip", "no-cache"],
    [
      "an image, which is not compressed again",
      "/img/logo.png",
      "gzip, br",
      undefined,
      "public, max-age=3600",
    ],
  ])("%s", async (_name, path, accept, encoding, cacheControl) => {
    const r = await get(path, accept);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers["cache-control"]).toBe(cacheControl);
    // The length must count the bytes sent, after compression; the size of the raw file would
    // leave the client waiting for more.
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    const whole = decode(r.body, encoding);
    if (path.endsWith(".js")) expect(whole.toString("utf8")).toBe(ENTRY);
    else if (path.endsWith(".png")) expect(whole.equals(PNG)).toBe(true);
    else expect(whole.toString("utf8")).toContain("<title>墨舟阅读</title>");
    if (encoding) expect(r.body.length).toBeLessThan(whole.length / 2);
  });

  it("serves a file again once it is rebuilt under the same name", async () => {
    // The new page differs in size, so its stamp no longer matches and appFile reads it again. At
    // under 1024 bytes it comes back unencoded although gzip is accepted, which is why the
    // encoding below is taken from the reply.
    writeFileSync(join(app, "index.html"), "<!doctype html><title>新版本</title>");
    const r = await get("/", "gzip");
    expect(decode(r.body, r.headers["content-encoding"]).toString("utf8")).toContain("新版本");
  });
});
