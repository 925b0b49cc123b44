import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import type { Database } from "better-sqlite3";
import { serverNow } from "./days";
import { declaredTooLarge, discardRest } from "./http_body";
import { formBoundary, MultipartReader } from "./multipart";
import {
  defineRoute,
  defineSchema,
  defineSweep,
  hasTable,
  type ServerLimits,
  type ServerState,
  tableColumns,
} from "./registry";
import { findSession } from "./session";

/**
 * The image upload ("/upload", multipart/form-data, a plain JSON reply) and the uploaded images,
 * served from the image server's path "/image/u/<name>.<ext>". A feedback screenshot or a bounty
 * proof shows a reader's own pages, so the name is 128 random bits: knowing one picture's address
 * tells nothing of another's. The reply's ids only attach an upload to its owner's own rows.
 */
defineSchema((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    ext TEXT NOT NULL,
    size INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  )`);
  const columns = tableColumns(db, "uploads");
  if (!columns.has("name")) db.exec("ALTER TABLE uploads ADD COLUMN name TEXT");
  // How many rows (feedback reports, task proofs) show the upload; one no row shows is removed after a while.
  if (!columns.has("used")) db.exec("ALTER TABLE uploads ADD COLUMN used INTEGER NOT NULL DEFAULT 0");
  db.exec("CREATE INDEX IF NOT EXISTS uploads_uid ON uploads(uid, create_time)");
  renameCountedUploads(db);
  // Files of uploads cut off by a stop of the server; the image server never served them.
  const dir = uploadDir(db);
  if (existsSync(dir)) {
    for (const f of readdirSync(dir)) if (f.endsWith(PART_SUFFIX)) rmSync(join(dir, f), { force: true });
  }
});

/** An upload's stored name: 32 hex digits. Nothing else ever reaches a file path. */
const NAME = /^[0-9a-f]{32}$/;

const MIME = { jpg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp" } as const;
/** The stored pictures' extensions, as a regular expression's alternatives. */
const EXTS = Object.keys(MIME).join("|");
/** A file stored under its row id (before its name was given) and the named file of a picture. */
const ID_FILE = new RegExp(`^(\\d{1,12})\\.(${EXTS})$`);
const NAMED_IMAGE = new RegExp(`^u/([0-9a-f]{32})\\.(${EXTS})$`);

function newName(): string {
  return randomBytes(16).toString("hex");
}

/**
 * Uploads stored before they had random names were served as "<id>.<ext>". Each gets a random
 * name, the rows that show it are pointed at the new name, and then its file is renamed; a stop
 * between the two steps is finished at the next start, since the file still has its old name.
 */
function renameCountedUploads(db: Database): void {
  const old = db.prepare("SELECT id, ext FROM uploads WHERE name IS NULL").all() as Array<{
    id: number;
    ext: string;
  }>;
  if (old.length > 0) {
    const referrers = [
      ["feedback", "image_names"],
      ["mz_user_tasks", "imgs"],
    ].filter(([table]) => hasTable(db, table ?? ""));
    db.transaction(() => {
      for (const u of old) {
        const name = newName();
        // The rows that show the picture are counted as they are pointed at its new name.
        let shownBy = 0;
        for (const [table, column] of referrers) {
          shownBy += db
            .prepare(`UPDATE ${table} SET ${column} = replace(${column}, ?, ?) WHERE instr(${column}, ?) > 0`)
            .run(`"u/${u.id}.${u.ext}"`, `"u/${name}.${u.ext}"`, `"u/${u.id}.${u.ext}"`).changes;
        }
        db.prepare("UPDATE uploads SET name = ?, used = ? WHERE id = ?").run(name, shownBy, u.id);
      }
    })();
  }
  const dir = uploadDir(db);
  if (!existsSync(dir)) return;
  const byId = db.prepare("SELECT name, ext FROM uploads WHERE id = ?");
  for (const f of readdirSync(dir)) {
    const m = ID_FILE.exec(f);
    if (!m) continue;
    const row = byId.get(Number(m[1])) as { name: string | null; ext: string } | undefined;
    if (row?.name && NAME.test(row.name) && row.ext === m[2])
      renameSync(join(dir, f), join(dir, `${row.name}.${row.ext}`));
    else rmSync(join(dir, f), { force: true });
  }
}

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 9;
const MAX_FORM_BYTES = MAX_FILES * MAX_FILE_BYTES + 64 * 1024;
/** Longest form field (the session token and the like). */
const MAX_FIELD_BYTES = 4 * 1024;
/** A file being received; only a complete one is renamed to the name the image server serves. */
const PART_SUFFIX = ".part";

export interface FormPart {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** Splits a whole multipart/form-data body; null when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const boundary = formBoundary(contentType);
  if (!boundary) return null;
  const parts: FormPart[] = [];
  let chunks: Buffer[] = [];
  const reader = new MultipartReader(boundary, {
    begin: (name, filename) => {
      parts.push({ name, filename, data: Buffer.alloc(0) });
      chunks = [];
      return true;
    },
    data: (chunk) => {
      chunks.push(chunk);
      return true;
    },
    end: () => {
      const last = parts.at(-1);
      if (last) last.data = Buffer.concat(chunks);
      return true;
    },
  });
  return reader.push(body) === "done" ? parts : null;
}

/** The image type by its first bytes; anything else is refused. */
export function imageExt(data: Buffer): "jpg" | "png" | "gif" | "webp" | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (data.subarray(0, 4).toString("latin1") === "GIF8") return "gif";
  if (data.subarray(0, 4).toString("latin1") === "RIFF" && data.subarray(8, 12).toString("latin1") === "WEBP")
    return "webp";
  return null;
}

function uploadDir(db: Database): string {
  return join(dirname(db.name), "uploads");
}

/**
 * The stored names ("u/<name>.<ext>", relative to the image server) of a user's own uploads, or
 * null when one is not the user's; the uploads are then kept, as a row now shows them.
 */
export function ownedImageNames(db: Database, uid: number, ids: number[]): string[] | null {
  const out: string[] = [];
  for (const id of ids) {
    const row = db.prepare("SELECT name, ext FROM uploads WHERE id = ? AND uid = ?").get(id, uid) as
      | { name: string; ext: string }
      | undefined;
    if (!row) return null;
    out.push(`u/${row.name}.${row.ext}`);
  }
  for (const id of ids) db.prepare("UPDATE uploads SET used = used + 1 WHERE id = ?").run(id);
  return out;
}

/**
 * Names a row no longer shows (a proof dropped when its task is taken again). An upload that no
 * row shows any more is removed by a later clean-up.
 */
export function releaseImageNames(db: Database, uid: number, names: string[]): void {
  for (const n of names) {
    const m = NAMED_IMAGE.exec(n);
    if (m) db.prepare("UPDATE uploads SET used = MAX(used - 1, 0) WHERE uid = ? AND name = ?").run(uid, m[1]);
  }
}

/** An upload nothing has attached for this long is removed. */
export const ORPHAN_SECONDS = 3600;

export const UPLOAD_HOUR_FULL = "上传图片过多，请一小时后再试";
export const UPLOAD_TOTAL_FULL = "图片存储空间已满，无法继续上传";

/** Bytes a user stored in the last hour and in all. */
function storedBytes(db: Database, uid: number, now: number): { hour: number; total: number } {
  return db
    .prepare(
      "SELECT COALESCE(SUM(CASE WHEN create_time > ? THEN size END), 0) AS hour, COALESCE(SUM(size), 0) AS total FROM uploads WHERE uid = ?",
    )
    .get(now - 3600, uid) as { hour: number; total: number };
}

/** Why `more` bytes would pass the user's quota, or null when they fit. */
function quotaProblem(
  limits: ServerLimits,
  used: { hour: number; total: number },
  more: number,
): string | null {
  if (used.hour + more > limits.uploadBytesPerHour) return UPLOAD_HOUR_FULL;
  if (used.total + more > limits.uploadBytesTotal) return UPLOAD_TOTAL_FULL;
  return null;
}

defineSweep((db, now) => {
  const dir = uploadDir(db);
  const orphans = db
    .prepare("SELECT id, name, ext FROM uploads WHERE used <= 0 AND create_time <= ?")
    .all(now - ORPHAN_SECONDS) as Array<{ id: number; name: string | null; ext: string }>;
  for (const o of orphans) {
    db.prepare("DELETE FROM uploads WHERE id = ?").run(o.id);
    if (o.name && NAME.test(o.name)) rmSync(join(dir, `${o.name}.${o.ext}`), { force: true });
  }
});

function reply(res: ServerResponse, code: number, msg: string, data?: unknown, status = 200): void {
  if (res.headersSent) return;
  const head: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  // After a refusal the rest of the form is not waited for.
  if (code !== 200) head.connection = "close";
  res.writeHead(status, head);
  res.end(JSON.stringify(data === undefined ? { code, msg } : { code, msg, data }));
}

defineRoute("/upload", (req, res, { db, url, state }) => {
  if (req.method !== "POST" || url.pathname !== "/upload") {
    res.writeHead(404).end();
    return;
  }
  receiveUpload(req, res, db, url, state);
});

interface Received {
  tmp: string;
  ext: keyof typeof MIME;
  size: number;
}

/**
 * Reads the form as it arrives: the session field is checked before any file is read, each file
 * goes to a temporary name under a size cap, and only a complete form is stored and renamed into
 * place, so a cut-off upload never leaves a half image that the image server would serve.
 */
function receiveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  db: Database,
  url: URL,
  state: ServerState,
): void {
  const uidText = url.searchParams.get("uid") ?? "";
  const uid = /^\d{1,12}$/.test(uidText) ? Number(uidText) : 0;
  const boundary = formBoundary(req.headers["content-type"] ?? "");
  const refuse = (msg: string, status = 200) => {
    discardRest(req);
    reply(res, 201, msg, undefined, status);
  };
  if (!uid || !boundary || declaredTooLarge(req, MAX_FORM_BYTES)) {
    if (!uid) refuse("请先登录");
    else if (!boundary) refuse("请求格式错误");
    else refuse("图片过大", 413);
    return;
  }

  const dir = uploadDir(db);
  mkdirSync(dir, { recursive: true });
  const files: Received[] = [];
  let signedIn = false;
  /** What the user has stored, read once the session is known. */
  let used = { hour: 0, total: 0 };
  /** Bytes of this form's files so far. */
  let batch = 0;
  let field: { name: string; bytes: Buffer[]; size: number } | null = null;
  let file: { tmp: string; fd: number; size: number; head: Buffer; ext: keyof typeof MIME | null } | null =
    null;
  let problem = "";
  let received = 0;
  let finished = false;

  const stop = (msg: string): false => {
    problem = msg;
    return false;
  };
  const closeFile = () => {
    if (file) closeSync(file.fd);
  };
  const cleanUp = () => {
    closeFile();
    if (file) rmSync(file.tmp, { force: true });
    for (const f of files) rmSync(f.tmp, { force: true });
    file = null;
    files.length = 0;
  };

  const reader = new MultipartReader(boundary, {
    begin: (name, filename) => {
      if (filename === null) {
        field = { name, bytes: [], size: 0 };
        return true;
      }
      if (name !== "file") return true;
      if (!signedIn) return stop("请先登录");
      if (files.length >= MAX_FILES) return stop(`最多上传${MAX_FILES}张图片`);
      const tmp = join(dir, `.${randomBytes(8).toString("hex")}${PART_SUFFIX}`);
      file = { tmp, fd: openSync(tmp, "wx"), size: 0, head: Buffer.alloc(0), ext: null };
      return true;
    },
    data: (chunk) => {
      if (field) {
        field.size += chunk.length;
        if (field.size > MAX_FIELD_BYTES) return stop("请求格式错误");
        field.bytes.push(chunk);
        return true;
      }
      if (!file) return true;
      file.size += chunk.length;
      batch += chunk.length;
      if (file.size > MAX_FILE_BYTES) return stop("图片过大");
      const full = quotaProblem(state.limits, used, batch);
      if (full) return stop(full);
      if (file.head.length < 16) {
        file.head = Buffer.concat([file.head, chunk.subarray(0, 16)]);
        if (file.head.length >= 12) {
          file.ext = imageExt(file.head);
          if (!file.ext) return stop("只能上传图片");
        }
      }
      writeSync(file.fd, chunk);
      return true;
    },
    end: () => {
      if (field) {
        const { name, bytes } = field;
        field = null;
        if (name === "session") {
          const session = findSession(db, Buffer.concat(bytes).toString("utf8"), serverNow(state));
          // The session must be signed in as the user the upload names.
          signedIn = session !== null && session.uid === uid;
          if (!signedIn) return stop("请先登录");
          used = storedBytes(db, uid, serverNow(state));
          // A user at the quota is told before any file is read.
          const full = quotaProblem(state.limits, used, 1);
          if (full) return stop(full);
        }
        return true;
      }
      if (!file) return true;
      const done = file;
      closeFile();
      file = null;
      const ext = done.ext ?? imageExt(done.head);
      if (!ext) {
        rmSync(done.tmp, { force: true });
        return stop("只能上传图片");
      }
      files.push({ tmp: done.tmp, ext, size: done.size });
      return true;
    },
  });

  req.on("data", (chunk: Buffer) => {
    received += chunk.length;
    const status = received > MAX_FORM_BYTES ? "stopped" : reader.push(chunk);
    if (status === "more" || finished) return;
    if (status === "done") {
      finished = true;
      return;
    }
    finished = true;
    req.removeAllListeners("end");
    cleanUp();
    refuse(status === "malformed" ? "请求格式错误" : problem || "图片过大");
  });
  req.on("end", () => {
    if (!finished || reader.result !== "done") {
      finished = true;
      cleanUp();
      reply(res, 201, "请求格式错误");
      return;
    }
    if (!signedIn) {
      cleanUp();
      reply(res, 201, "请先登录");
      return;
    }
    if (files.length === 0) {
      reply(res, 201, "没有图片");
      return;
    }
    const stored = store(db, dir, uid, files, state);
    if (typeof stored === "string") reply(res, 201, stored);
    else reply(res, 200, "上传成功", stored);
  });
  // A client that goes away mid-form leaves nothing behind.
  req.on("close", () => {
    if (!req.complete) cleanUp();
  });
}

/**
 * Records the complete files and moves each to the name the image server serves, all or none.
 * The quota is read again here, in the same transaction, so that uploads sent side by side
 * cannot pass it together; the answer is then the quota's message.
 */
function store(
  db: Database,
  dir: string,
  uid: number,
  files: Received[],
  state: ServerState,
): number[] | string {
  const now = serverNow(state);
  const insert = db.prepare("INSERT INTO uploads (uid, ext, size, create_time, name) VALUES (?, ?, ?, ?, ?)");
  const moved: string[] = [];
  try {
    return db.transaction(() => {
      const full = quotaProblem(
        state.limits,
        storedBytes(db, uid, now),
        files.reduce((n, f) => n + f.size, 0),
      );
      if (full) {
        for (const f of files) rmSync(f.tmp, { force: true });
        return full;
      }
      return files.map((f) => {
        const name = newName();
        const id = Number(insert.run(uid, f.ext, f.size, now, name).lastInsertRowid);
        const target = join(dir, `${name}.${f.ext}`);
        renameSync(f.tmp, target);
        moved.push(target);
        return id;
      });
    })();
  } catch (e) {
    for (const m of moved) rmSync(m, { force: true });
    for (const f of files) rmSync(f.tmp, { force: true });
    throw e;
  }
}

defineRoute("/image/u/", (req, res, { db, url }) => {
  const m = NAMED_IMAGE.exec(url.pathname.slice("/image/".length));
  const ext = (m?.[2] ?? "") as keyof typeof MIME;
  const file = m ? join(uploadDir(db), `${m[1]}.${ext}`) : "";
  if (!file || (req.method !== "GET" && req.method !== "HEAD") || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    "content-type": MIME[ext],
    "cache-control": "public, max-age=86400",
    "x-content-type-options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : readFileSync(file));
});
