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
import { declaredTooLarge, discardRest } from "./http_body";
import { formBoundary, MultipartReader } from "./multipart";
import { defineRoute, defineSchema } from "./registry";
import { findSession } from "./session";

/**
 * The image upload ("/upload", multipart/form-data, a plain JSON reply) and the uploaded images,
 * served from the image server's path "/image/u/<id>.<ext>".
 */
defineSchema((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL,
    ext TEXT NOT NULL,
    size INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  )`);
  // Files of uploads cut off by a stop of the server; the image server never served them.
  const dir = uploadDir(db);
  if (existsSync(dir)) {
    for (const f of readdirSync(dir)) if (f.endsWith(PART_SUFFIX)) rmSync(join(dir, f), { force: true });
  }
});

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

const MIME = { jpg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp" } as const;

function uploadDir(db: Database): string {
  return join(dirname(db.name), "uploads");
}

/** The stored names ("u/<id>.<ext>", relative to the image server) of a user's own uploads, or null. */
export function ownedImageNames(db: Database, uid: number, ids: number[]): string[] | null {
  const out: string[] = [];
  for (const id of ids) {
    const row = db.prepare("SELECT ext FROM uploads WHERE id = ? AND uid = ?").get(id, uid) as
      | { ext: string }
      | undefined;
    if (!row) return null;
    out.push(`u/${id}.${row.ext}`);
  }
  return out;
}

function reply(res: ServerResponse, code: number, msg: string, data?: unknown, status = 200): void {
  if (res.headersSent) return;
  const head: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  // After a refusal the rest of the form is not waited for.
  if (code !== 200) head.connection = "close";
  res.writeHead(status, head);
  res.end(JSON.stringify(data === undefined ? { code, msg } : { code, msg, data }));
}

defineRoute("/upload", (req, res, { db, url }) => {
  if (req.method !== "POST" || url.pathname !== "/upload") {
    res.writeHead(404).end();
    return;
  }
  receiveUpload(req, res, db, url);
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
function receiveUpload(req: IncomingMessage, res: ServerResponse, db: Database, url: URL): void {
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
      if (file.size > MAX_FILE_BYTES) return stop("图片过大");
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
          const session = findSession(db, Buffer.concat(bytes).toString("utf8"));
          // The session must be signed in as the user the upload names.
          signedIn = session !== null && session.uid === uid;
          if (!signedIn) return stop("请先登录");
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
    reply(res, 200, "上传成功", store(db, dir, uid, files));
  });
  // A client that goes away mid-form leaves nothing behind.
  req.on("close", () => {
    if (!req.complete) cleanUp();
  });
}

/** Records the complete files and moves each to the name the image server serves, all or none. */
function store(db: Database, dir: string, uid: number, files: Received[]): number[] {
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare("INSERT INTO uploads (uid, ext, size, create_time) VALUES (?, ?, ?, ?)");
  const moved: string[] = [];
  try {
    return db.transaction(() =>
      files.map((f) => {
        const id = Number(insert.run(uid, f.ext, f.size, now).lastInsertRowid);
        const target = join(dir, `${id}.${f.ext}`);
        renameSync(f.tmp, target);
        moved.push(target);
        return id;
      }),
    )();
  } catch (e) {
    for (const m of moved) rmSync(m, { force: true });
    for (const f of files) rmSync(f.tmp, { force: true });
    throw e;
  }
}

defineRoute("/image/u/", (req, res, { db, url }) => {
  const m = /^\/image\/u\/(\d{1,12})\.(jpg|png|gif|webp)$/.exec(url.pathname);
  const file = m ? join(uploadDir(db), `${Number(m[1])}.${m[2]}`) : "";
  if (!m || (req.method !== "GET" && req.method !== "HEAD") || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    "content-type": MIME[m[2] as keyof typeof MIME],
    "cache-control": "public, max-age=86400",
    "x-content-type-options": "nosniff",
  });
  res.end(req.method === "HEAD" ? undefined : readFileSync(file));
});
