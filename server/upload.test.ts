/*
 * Runs the image upload against a live server, from the form as it arrives to the stored row, the
 * file on disk and the address it is served at, and feeds the multipart parser by hand for the
 * cases a well-formed request cannot show. A fresh server is started before every test and kept in
 * one shared variable, which the helpers read when they are called. Tests that need small quotas,
 * a restart or a fake timer close that server and put another in its place. Ordinary forms go
 * through fetch, while cut-off or falsely sized ones are written to a raw socket. Checks often
 * come in pairs, rows in the database and names in the uploads folder, since a refused form must
 * leave neither.
 */
import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { advanceClock, call, phoneLogin, startTestServer } from "./actions/account_test_kit";
import { type DemoServer, SWEEP_INTERVAL_MS, startServer } from "./app";
import { MultipartReader } from "./multipart";
import { removeDirs, scratchDir, startScratchServer } from "./scratch_server";
import {
  MAX_FILE_BYTES,
  MAX_FILES,
  ORPHAN_SECONDS,
  parseMultipart,
  UPLOAD_HOUR_FULL,
  UPLOAD_TOTAL_FULL,
} from "./upload";

/**
 * Twelve bytes, the eight of the PNG signature and four more. Twelve is the length at which the
 * server settles a file's type while it is still arriving.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Only seven bytes, so the check made during streaming, which waits for twelve, is not reached and
 * the type is settled when the part ends.
 */
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

/**
 * Tests may replace this server, but must close the old one first, because only the server held
 * here at the end is closed by the hook below.
 */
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
  // The session has to come before the files: a file part that arrives while nobody is signed in
  // ends the upload. With null the field is left out altogether.
  if (session !== null) form.append("session", session);
  // The declared type says nothing about the picture, so acceptance rests on the first bytes. The
  // file name matters only by being there, which is what tells a file part from a field.
  for (const f of files) form.append("file", new Blob([f], { type: "application/octet-stream" }), "headimg");
  const res = await fetch(`${server.url}upload?uid=${uid}`, {
    method: "POST",
    body: form,
    headers: { api: "1.0.0" },
  });
  // Most refusals also travel with HTTP status 200, so tests compare the code inside the JSON: 200
  // for stored, 201 for refused.
  return (await res.json()) as { code: number; msg: string; data?: number[] };
}

/** The address an upload is served at, as the rows that show it name it. */
function servedPath(id: number | undefined): string {
  // Reads the row as it is now, so the path must be taken before a clean-up deletes the row;
  // afterwards there is no name to read and this throws.
  const row = server.db.prepare("SELECT name, ext FROM uploads WHERE id = ?").get(id) as {
    name: string;
    ext: string;
  };
  return `image/u/${row.name}.${row.ext}`;
}

describe("image upload", () => {
  it("stores the images in order and serves them under names nobody can guess", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    const r = await upload(user.id, session, [PNG, JPG]);
    expect(r.code).toBe(200);
    expect(r.data).toHaveLength(2);
    // These are row ids, not pictures; they are used below to show that an id does not work as an
    // address.
    const [png, jpg] = r.data ?? [];

    // The images go with a feedback report of the same user, which names where they are served.
    const fb = await call(server, "/user", "questions", { content: "翻页卡顿", imgs: r.data }, session);
    expect(fb.code).toBe(200);
    const list = await call(server, "/user", "get_questions", {}, session);
    const names = list.data[0].image_id as string[];
    expect(names).toHaveLength(2);
    // Sixteen random bytes written as hex give the 32 digits.
    for (const n of names) expect(n).toMatch(/^u\/[0-9a-f]{32}\.(png|jpg)$/);
    expect(names[0]).not.toBe(names[1]);
    const served = await fetch(`${server.url}image/${names[0]}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await fetch(`${server.url}image/${names[1]}`)).status).toBe(200);

    // Neither the ids of the reply nor a wrong type or a path outside the folder reach a file.
    const wrongType = (names[1] ?? "").replace(/\.jpg$/, ".png");
    // The paths fail for different reasons. An id, the encoded slash and upper-case letters do not
    // match the name pattern, while the swapped extension and the 32 zeros match it but have no
    // file on disk.
    for (const path of [
      `u/${png}.png`,
      `u/${jpg}.jpg`,
      `u/${wrongType.slice(2)}`,
      "u/..%2Fdemo.db",
      `u/${"0".repeat(32)}.png`,
      `u/${(names[0] ?? "").slice(2).toUpperCase()}`,
    ]) {
      // The path is passed as the message, so a failure tells which of the addresses answered.
      expect((await fetch(`${server.url}image/${path}`)).status, path).toBe(404);
    }
  });

  it("checks that the session is signed in as the uid of the upload", async () => {
    const a = await phoneLogin(server, "13800138000", "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    // No session, an unknown one, a valid one of another user, and a uid that is not a number. The
    // last is read as uid 0 and refused before the form is parsed, although its session is good.
    const cases: Array<[number | string, string | null]> = [
      [a.user.id, null],
      [a.user.id, "no-such-session"],
      [a.user.id, b.session],
      ["abc", a.session],
    ];
    for (const [uid, session] of cases) expect((await upload(uid, session, [PNG])).code).toBe(201);

    // Another user's image cannot be attached to a report.
    const mine = (await upload(a.user.id, a.session, [PNG])).data ?? [];
    // Upload ids are looked up together with the uid, so for user b the picture of user a simply
    // does not exist.
    expect((await call(server, "/user", "questions", { content: "x", imgs: mine }, b.session)).msg).toBe(
      "图片不存在",
    );
  });

  it("refuses what is not an image, and an empty form", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    // Six bytes are too few for the check during streaming, so this refusal comes from the end of
    // the part.
    expect(await upload(user.id, session, [Buffer.from("<html>")])).toMatchObject({
      code: 201,
      msg: "只能上传图片",
    });
    // The session is valid here, so the form is read to its end and refused only because no file
    // was collected.
    expect(await upload(user.id, session, [])).toMatchObject({ code: 201, msg: "没有图片" });
  });
});

describe("parseMultipart", () => {
  const type = "multipart/form-data; boundary=XyZ";
  // parseMultipart returns parts only when the reader reports "done" for the whole body, so a
  // first part that was read well does not save a body without its closing delimiter.
  it.each([
    ["no closing delimiter", '--XyZ\r\ncontent-disposition: form-data; name="a"\r\n\r\nv'],
    ["no part name", "--XyZ\r\ncontent-disposition: form-data\r\n\r\nv\r\n--XyZ--"],
    ["no boundary in the body", "hello"],
  ])("gives null for %s", (_name, body) => {
    expect(parseMultipart(Buffer.from(body), type)).toBeNull();
  });

  it("reads fields and files, binary bytes intact", () => {
    // The file's bytes hold 13, 10, 45, 45, which is the line break and two dashes that open a
    // delimiter, but no boundary follows. The 255 is not valid UTF-8, so decoding the data to text
    // on the way would change it.
    const body = Buffer.concat([
      Buffer.from('--XyZ\r\ncontent-disposition: form-data; name="session"\r\n\r\ntok\r\n'),
      Buffer.from('--XyZ\r\ncontent-disposition: form-data; name="file"; filename="headimg"\r\n\r\n'),
      Buffer.from([0, 13, 10, 45, 45, 255]),
      Buffer.from("\r\n--XyZ--\r\n"),
    ]);
    const parts = parseMultipart(body, type);
    // A null filename marks a plain field, and the upload route relies on it to tell fields from
    // files.
    expect(parts?.map((p) => [p.name, p.filename])).toEqual([
      ["session", null],
      ["file", "headimg"],
    ]);
    expect([...(parts?.[1]?.data ?? [])]).toEqual([0, 13, 10, 45, 45, 255]);
  });
});

describe("upload as it streams in", () => {
  // A function rather than a constant, because the server, and with it the database path the
  // folder lies beside, changes between and within tests.
  const uploads = () => join(dirname(server.db.name), "uploads");
  // Lists temporary ".part" files too, so an empty result means nothing was left at all. The
  // folder is made only once an upload has passed its first checks, hence a missing one counts as
  // empty.
  const onDisk = () => (existsSync(uploads()) ? readdirSync(uploads()) : []);
  const stored = () => (server.db.prepare("SELECT COUNT(*) AS n FROM uploads").get() as { n: number }).n;
  const BOUNDARY = "----mozhou-test";
  const field = (name: string, value: string) =>
    Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // Ends at the blank line, so whatever is sent next is file content and the part stays open until
  // a delimiter follows.
  const fileHead = () =>
    Buffer.from(
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="headimg"\r\ncontent-type: application/octet-stream\r\n\r\n`,
    );
  // The size is the whole file with the PNG start included: bigPng(1000) is 12 bytes of PNG and
  // 988 of filler.
  const bigPng = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);

  /**
   * Opens a raw upload declaring `declared` bytes and sends `first`; yields the answer's status
   * line and JSON once the server answers, and the socket so a test can cut it.
   */
  function openUpload(uid: number, declared: number, first: Buffer) {
    // On a raw socket the declared length can differ from what is sent, which these tests depend
    // on.
    const socket = connect(server.port, "127.0.0.1");
    let text = "";
    const answered = new Promise<{ status: string; body: { code: number; msg: string } }>((resolve) => {
      socket.on("data", (d) => {
        text += String(d);
        // The reply may come in chunked encoding: its JSON is what lies between the braces.
        const json = /\r\n\r\n[^{]*(\{.*\})/s.exec(text)?.[1];
        if (json) resolve({ status: text.split("\r\n")[0] ?? "", body: JSON.parse(json) });
      });
    });
    // The server may close the connection while bytes are still on their way. Without a listener
    // the socket's error event would be thrown and fail the test.
    socket.on("error", () => {});
    socket.write(
      `POST /upload?uid=${uid} HTTP/1.1\r\nHost: 127.0.0.1\r\napi: 1.0.0\r\n` +
        `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${declared}\r\n\r\n`,
    );
    // The socket is not ended, so the server goes on waiting for the declared bytes unless it
    // decides to answer early.
    socket.write(first);
    return { socket, answered };
  }

  // The first case is stopped when the session field ends and no such session is found, the second
  // when the file part begins with nobody signed in. Both give the same message.
  it.each([
    ["a session that does not exist", (s: string) => field("session", `${s}-forged`)],
    ["no session before the file", () => Buffer.alloc(0)],
  ])("%s is refused before the file is read", async (_name, sessionPart) => {
    const { session, user } = await phoneLogin(server, "13800138000");
    // Three megabytes are announced, but only the start of the file is ever sent.
    const start = Buffer.concat([sessionPart(session), fileHead(), bigPng(64 * 1024)]);
    // Three MiB lie well under the form cap of nine times 5 MiB plus 64 KiB, so the size cannot be
    // the reason for the refusal.
    const { socket, answered } = openUpload(user.id, 3 * 1024 * 1024, start);
    // An answer at all is the proof here: the form never completes, so a server that waited for
    // its end would leave this pending.
    const { body } = await answered;
    socket.destroy();
    expect(body).toMatchObject({ code: 201, msg: "请先登录" });
    expect(stored()).toBe(0);
    expect(onDisk()).toEqual([]);
  });

  it("an upload cut off half-way stores nothing, serves nothing and leaves no file behind", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    const whole = bigPng(2 * 1024 * 1024);
    // Declares the 2 MiB file plus 1 KiB for the form around it, but sends only the first MiB, so
    // the request cannot complete.
    const { socket } = openUpload(
      user.id,
      whole.length + 1024,
      Buffer.concat([field("session", session), fileHead(), whole.subarray(0, 1024 * 1024)]),
    );
    // The half file is on its temporary name while the rest is awaited.
    await expect.poll(() => onDisk().some((f) => f.endsWith(".part"))).toBe(true);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
    socket.destroy();
    // The server removes the file when it notices the closed connection, some time after destroy
    // returns, hence the polling.
    await expect.poll(onDisk).toEqual([]);
    expect(stored()).toBe(0);
    // The next upload of the same user goes through whole.
    const r = await upload(user.id, session, [whole]);
    expect(r.code).toBe(200);
    const served = await fetch(`${server.url}${servedPath(r.data?.[0])}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(whole)).toBe(true);
  });

  it("a half file left by a stop of the server is removed when it starts again", async () => {
    // A data folder of the test's own, as the first server's goes when that server is closed.
    const dataDir = scratchDir("srv-upload-restart");
    // Vitest runs this after the afterEach hook, so the server is closed before its folder is
    // removed.
    onTestFinished(() => removeDirs(dataDir));
    const start = () => startServer({ port: 0, dataDir, staticDir: dataDir, quiet: true });
    await server.close();
    server = await start();
    // No upload has been made on this server, so the folder has to be created by hand.
    mkdirSync(uploads(), { recursive: true });
    writeFileSync(join(uploads(), ".0123456789abcdef.part"), bigPng(1000));
    // Shows that the running server leaves the file in place, so that the empty folder below is
    // the work of the restart.
    expect(onDisk()).toHaveLength(1);
    await server.close();
    server = await start();
    expect(onDisk()).toEqual([]);
  });

  // The three forms are stopped at different points: in the data of a file at 5,242,881 bytes, at
  // the start of the tenth file, and at the first bytes of the second. In the last two, files
  // already received whole must go as well.
  it.each([
    ["a file over 5 MiB", [bigPng(MAX_FILE_BYTES + 1)], "图片过大"],
    [
      `more than ${MAX_FILES} files`,
      Array.from({ length: MAX_FILES + 1 }, () => PNG),
      `最多上传${MAX_FILES}张图片`,
    ],
    ["an image followed by a text file", [PNG, Buffer.from("<script>alert(1)</script>")], "只能上传图片"],
  ])("%s is refused and nothing of the form is kept", async (_name, files, msg) => {
    const { session, user } = await phoneLogin(server, "13800138000");
    expect(await upload(user.id, session, files)).toMatchObject({ code: 201, msg });
    expect(stored()).toBe(0);
    expect(onDisk()).toEqual([]);
  });

  it("a form declared larger than the cap gets 413 with its reply", async () => {
    const { session, user } = await phoneLogin(server, "13800138000");
    // 200 MiB is over the form cap, and the header alone is enough to refuse it, so the session
    // sent along plays no part.
    const { socket, answered } = openUpload(user.id, 200 * 1024 * 1024, field("session", session));
    const { status, body } = await answered;
    socket.destroy();
    expect(status).toMatch(/^HTTP\/1\.1 413 /);
    expect(body).toMatchObject({ code: 201, msg: "图片过大" });
  });
});

describe("MultipartReader", () => {
  // The file's content is full of near misses: a line break with a shortened boundary, a line that
  // starts like the boundary but ends in 1, and a lone dash right before the real delimiter. The
  // preamble must be skipped.
  const body = Buffer.concat([
    Buffer.from('preamble\r\n--b0\r\ncontent-disposition: form-data; name="session"\r\n\r\ntok\r\n'),
    Buffer.from('--b0\r\ncontent-disposition: form-data; name="file"; filename="headimg"\r\n\r\n'),
    Buffer.from("\r\n--b\r\n--b1 almost a delimiter\r\n-"),
    Buffer.from("\r\n--b0--\r\n"),
  ]);

  // One byte at a time splits every delimiter and header over several pushes, the full length
  // splits none. The reader has to hold back a possible delimiter until it is settled, whatever
  // the cut.
  it.each([1, 2, 7, 64, body.length])("reads the same parts fed %i bytes at a time", (size) => {
    const seen: Array<[string, string | null, string]> = [];
    let data = "";
    // Returning true from a handler lets the reader go on; the upload route returns false to stop
    // it.
    const reader = new MultipartReader("b0", {
      begin: (name, filename) => {
        seen.push([name, filename, ""]);
        data = "";
        return true;
      },
      data: (chunk) => {
        // In latin1 one byte is one character, so joining chunks as text gives the same string
        // wherever they were cut.
        data += chunk.toString("latin1");
        return true;
      },
      end: () => {
        const last = seen.at(-1);
        if (last) last[2] = data;
        return true;
      },
    });
    // The last slice is simply shorter when the size does not divide the body evenly.
    for (let i = 0; i < body.length; i += size) reader.push(body.subarray(i, i + size));
    expect(reader.result).toBe("done");
    expect(seen).toEqual([
      ["session", null, "tok"],
      ["file", "headimg", "\r\n--b\r\n--b1 almost a delimiter\r\n-"],
    ]);
  });
});

describe("upload quota and clean-up", () => {
  const bigPng = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);
  const rows = () => (server.db.prepare("SELECT COUNT(*) AS n FROM uploads").get() as { n: number }).n;
  // Leaves out names that start with a dot, which temporary files have, so this counts finished
  // pictures only.
  const files = () => {
    const dir = join(dirname(server.db.name), "uploads");
    return existsSync(dir) ? readdirSync(dir).filter((f) => !f.startsWith(".")) : [];
  };

  it("refuses a reader past the hour's share or the total with its message, and nobody else", async () => {
    await server.close();
    // The limits are small enough to be reached with pictures of a few hundred bytes.
    server = await startScratchServer("srv-quota", {
      control: true,
      limits: { uploadBytesPerHour: 1000, uploadBytesTotal: 2500 },
    });
    const a = await phoneLogin(server, "13800138000", "device-a");
    const b = await phoneLogin(server, "13900139000", "device-b");
    // Leaves 400 bytes of the hour's 1000. In the next form the first 300 still fit, making 900,
    // but the second would make 1200, and the first must then not be kept either.
    expect((await upload(a.user.id, a.session, [bigPng(600)])).code).toBe(200);
    // A form that would pass the hour's share is refused whole.
    expect(await upload(a.user.id, a.session, [bigPng(300), bigPng(300)])).toEqual({
      code: 201,
      msg: UPLOAD_HOUR_FULL,
    });
    expect(rows()).toBe(1);
    expect(files()).toHaveLength(1);
    // Another reader has a share of their own.
    expect((await upload(b.user.id, b.session, [bigPng(900)])).code).toBe(200);

    // The hour counts uploads made less than 3600 seconds ago, so one second more frees the whole
    // share. The total keeps counting: 600 and 900 make 1500.
    advanceClock(server, 3601);
    expect((await upload(a.user.id, a.session, [bigPng(900)])).code).toBe(200);
    advanceClock(server, 3601);
    expect((await upload(a.user.id, a.session, [bigPng(900)])).code).toBe(200);
    advanceClock(server, 3601);
    // After another 900 the total stands at 2400. The hour is empty again, so 200 more is refused
    // only by the total, as 2600 is over 2500; the 100 below reaches 2500 exactly, which is
    // allowed.
    expect(await upload(a.user.id, a.session, [bigPng(200)])).toEqual({ code: 201, msg: UPLOAD_TOTAL_FULL });
    // Within what is left, a small picture still goes.
    expect((await upload(a.user.id, a.session, [bigPng(100)])).code).toBe(200);
  });

  it("uploads sent side by side never pass the quota together", async () => {
    await server.close();
    server = await startScratchServer("srv-quota", { control: true, limits: { uploadBytesPerHour: 1000 } });
    const { session, user } = await phoneLogin(server, "13800138000");
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => upload(user.id, session, [bigPng(400)])),
    );
    // Two pictures make 800 bytes and a third would make 1200. Every form may pass the check made
    // while it streams, as nothing is stored yet, so the second check inside the storing
    // transaction is what holds the number at two.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2);
    for (const r of replies.filter((r) => r.code !== 200)) expect(r.msg).toBe(UPLOAD_HOUR_FULL);
    expect(rows()).toBe(2);
    expect(files()).toHaveLength(2);
  });

  /** A fresh server whose clean-up timer runs on a fake clock, with a signed-in reader. */
  async function withFakeSweeps() {
    // The first server already set its timer with the real setInterval, so it is closed and a new
    // one is started after the fakes are in place.
    await server.close();
    // Only the interval functions are faked; timeouts and the network keep running, as the
    // requests need them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    server = await startTestServer();
    return phoneLogin(server, "13800138000");
  }
  /** Moves the request clock on, then lets the clean-up timer fire. */
  const sweepAfter = (seconds: number) => {
    // There are two clocks: this one decides how old an upload is, the fake one only when the
    // timer fires. It has to move first, or the clean-up would still see the old time.
    advanceClock(server, seconds);
    vi.advanceTimersByTime(SWEEP_INTERVAL_MS);
  };
  const feedback = (session: string, imgs: number[]) =>
    call(server, "/user", "questions", { content: "翻页卡顿", phone: "13800138000", imgs }, session);
  const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;

  it("removes uploads nothing refers to an hour on, and keeps the attached ones served", async () => {
    const { session, user } = await withFakeSweeps();
    const kept = (await upload(user.id, session, [PNG])).data ?? [];
    const dropped = (await upload(user.id, session, [JPG])).data ?? [];
    // Attaching raises the upload's count of rows that show it from 0 to 1, and the clean-up takes
    // only those at 0.
    expect((await feedback(session, kept)).code).toBe(200);
    // Both addresses are read now, because the row of the dropped picture will be gone later.
    const keptPath = servedPath(kept[0]);
    const droppedPath = servedPath(dropped[0]);

    // Not yet an hour: both stay.
    sweepAfter(ORPHAN_SECONDS - 60);
    expect(await status(droppedPath)).toBe(200);

    // 3540 and 120 seconds make 3660, past the 3600 an unattached upload is given.
    sweepAfter(120);
    expect(await status(droppedPath)).toBe(404);
    expect(await status(keptPath)).toBe(200);
    expect(rows()).toBe(1);
    expect(files()).toHaveLength(1);
    // An id whose upload was removed can no longer be attached.
    expect((await feedback(session, dropped)).msg).toBe("图片不存在");
    const list = await call(server, "/user", "get_questions", {}, session);
    // A report names its pictures without the leading "image/", so that part is cut off before
    // comparing.
    expect(list.data.flatMap((q: { image_id: string[] }) => q.image_id)).toContain(
      keptPath.slice("image/".length),
    );
  });

  it("a proof dropped when its task is taken again goes; a picture a report still shows stays", async () => {
    const { session, user } = await withFakeSweeps();
    // The defaults only satisfy the type checker; row ids start at 1, so a 0 would match no
    // upload.
    const [proofOnly = 0, shared = 0] = (await upload(user.id, session, [PNG, JPG])).data ?? [];
    // Task 2 may be done again once it is finished.
    expect((await call(server, "/mztask", "start_task", { tid: 2 }, session)).code).toBe(200);
    expect(
      (
        await call(
          server,
          "/mztask",
          "complete_task",
          { tid: 2, step: 1, imgs: [proofOnly, shared] },
          session,
        )
      ).code,
    ).toBe(200);
    // The shared picture is now counted twice, once for the proof and once for the report, the
    // other one only once.
    expect((await feedback(session, [shared])).code).toBe(200);
    const proofPath = servedPath(proofOnly);
    const sharedPath = servedPath(shared);
    // Set straight in the table, so that the task can be started again without going through the
    // steps that lead there.
    server.db.prepare("UPDATE mz_user_tasks SET state = 4 WHERE uid = ? AND tid = 2").run(user.id);
    // Starting again drops the old proof and lowers both counts: the proof's own picture falls to
    // 0, the shared one to 1.
    expect((await call(server, "/mztask", "start_task", { tid: 2 }, session)).code).toBe(200);

    sweepAfter(ORPHAN_SECONDS + 60);
    expect(await status(proofPath)).toBe(404);
    expect(await status(sharedPath)).toBe(200);
  });

  it("pictures stored under counting names move to random ones, and the rows that show them follow", async () => {
    const dataDir = scratchDir("srv-upload-legacy");
    onTestFinished(() => removeDirs(dataDir));
    // Both starts use the same data folder, so the second one finds the rows and files the first
    // one left.
    const start = () => startServer({ port: 0, dataDir, staticDir: dataDir, quiet: true, control: true });
    await server.close();
    server = await start();
    const { session, user } = await phoneLogin(server, "13800138000");
    const ids = (await upload(user.id, session, [PNG, JPG])).data ?? [];
    expect(
      (
        await call(
          server,
          "/user",
          "questions",
          { content: "旧截图", phone: "13800138000", imgs: ids },
          session,
        )
      ).code,
    ).toBe(200);
    // Made as an older server stored them: files named by id, rows naming "u/<id>.<ext>".
    const dir = join(dirname(server.db.name), "uploads");
    // Puts each file back under its id, so that the next start has something to rename.
    for (const id of ids) {
      const row = server.db.prepare("SELECT name, ext FROM uploads WHERE id = ?").get(id) as {
        name: string;
        ext: string;
      };
      renameSync(join(dir, `${row.name}.${row.ext}`), join(dir, `${id}.${row.ext}`));
    }
    // A missing name is what makes the next start pick a row for renaming. The count is set to 0
    // because it is worked out again from the rows found to show the picture.
    server.db.prepare("UPDATE uploads SET name = NULL, used = 0").run();
    // The entries must be quoted JSON strings, as the start-up step searches for the old name with
    // its quotes and replaces it in place, which also keeps the order.
    server.db
      .prepare("UPDATE feedback SET image_names = ?")
      .run(JSON.stringify([`u/${ids[0]}.png`, `u/${ids[1]}.jpg`]));
    // The renaming is done at start-up, so the changes above take effect only through a restart.
    await server.close();

    server = await start();
    const shown = (await call(server, "/user", "get_questions", {}, session)).data[0].image_id as string[];
    expect(shown).toHaveLength(2);
    for (const n of shown) expect(n).toMatch(/^u\/[0-9a-f]{32}\.(png|jpg)$/);
    // The first name must still lead to the PNG, which shows that row and file were given the same
    // new name.
    const first = await fetch(`${server.url}image/${shown[0]}`);
    expect(Buffer.from(await first.arrayBuffer()).equals(PNG)).toBe(true);
    expect((await fetch(`${server.url}image/${shown[1]}`)).status).toBe(200);
    // The old address is dead on two counts: it does not match the 32-digit pattern, and its file
    // has been moved.
    expect((await fetch(`${server.url}image/u/${ids[0]}.png`)).status).toBe(404);
  });
});
