import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { call, phoneLogin, startTestServer } from "./actions/account_test_kit";
import type { DemoServer } from "./app";
import { parseMultipart } from "./upload";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

let server: DemoServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/** Uploads as the app does: the session as a form field, then one "file" part per image named "headimg". */
async function upload(uid: number | string, session: string | null, files: Buffer[]) {
  const form = new FormData();
  if (session !== null) form.append("session", session);
  for (const f of files) form.append("file", new Blob([f], { type: "application/octet-stream" }), "headimg");
  const res = await fetch(`${server.url}upload?uid=${uid}`, {
    method: "POST",
    body: form,
    headers: { api: "1.0.0" },
  });
  return (await res.json()) as { code: number; msg: string; data?: number[] };
}

describe("image upload", () => {
  it("stores the images in order and serves them under /image/u/", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    const r = await upload(user.id, session, [PNG, JPG]);
    expect(r.code).toBe(200);
    expect(r.data).toHaveLength(2);
    const [png, jpg] = r.data ?? [];
    const served = await fetch(`${server.url}image/u/${png}.png`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await fetch(`${server.url}image/u/${jpg}.jpg`)).status).toBe(200);
    expect((await fetch(`${server.url}image/u/${jpg}.png`)).status).toBe(404);
    expect((await fetch(`${server.url}image/u/..%2Fdemo.db`)).status).toBe(404);

    // The images can go with a feedback report of the same user.
    const fb = await call(server, "/user", "questions", { content: "翻页卡顿", imgs: r.data }, session);
    expect(fb.code).toBe(200);
    const list = await call(server, "/user", "get_questions", {}, session);
    expect(list.data[0].image_id).toEqual([`u/${png}.png`, `u/${jpg}.jpg`]);
  });

  it("checks that the session is signed in as the uid of the upload", async () => {
    const a = await phoneLogin(server, "13800138000", "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    const cases: Array<[number | string, string | null]> = [
      [a.user.id, null],
      [a.user.id, "no-such-session"],
      [a.user.id, b.session],
      ["abc", a.session],
    ];
    for (const [uid, session] of cases) expect((await upload(uid, session, [PNG])).code).toBe(201);

    // Another user's image cannot be attached to a report.
    const mine = (await upload(a.user.id, a.session, [PNG])).data ?? [];
    expect((await call(server, "/user", "questions", { content: "x", imgs: mine }, b.session)).msg).toBe(
      "图片不存在",
    );
  });

  it("refuses what is not an image, and an empty form", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    expect(await upload(user.id, session, [Buffer.from("<html>")])).toMatchObject({
      code: 201,
      msg: "只能上传图片",
    });
    expect(await upload(user.id, session, [])).toMatchObject({ code: 201, msg: "没有图片" });
  });
});

describe("parseMultipart", () => {
  const type = "multipart/form-data; boundary=XyZ";
  it.each([
    ["no closing delimiter", '--XyZ\r\ncontent-disposition: form-data; name="a"\r\n\r\nv'],
    ["no part name", "--XyZ\r\ncontent-disposition: form-data\r\n\r\nv\r\n--XyZ--"],
    ["no boundary in the body", "hello"],
  ])("gives null for %s", (_name, body) => {
    expect(parseMultipart(Buffer.from(body), type)).toBeNull();
  });

  it("reads fields and files, binary bytes intact", () => {
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\ncontent-disposition: form-data; name="session"\r\n\r\ntok\r\n'),
      Buffer.from('--XyZ\r\ncontent-disposition: form-data; name="file"; filename="headimg"\r\n\r\n'),
      Buffer.from([0, 13, 10, 45, 45, 255]),
      Buffer.from("\r\n--XyZ--\r\n"),
    ]);
    const parts = parseMultipart(body, type);
    expect(parts?.map((p) => [p.name, p.filename])).toEqual([
      ["session", null],
      ["file", "headimg"],
    ]);
    expect([...(parts?.[1]?.data ?? [])]).toEqual([0, 13, 10, 45, 45, 255]);
  });
});
