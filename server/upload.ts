import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import type { Database } from "better-sqlite3";
import { readBody } from "./http_body";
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
});

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 9;
const MAX_FORM_BYTES = MAX_FILES * MAX_FILE_BYTES + 64 * 1024;

export interface FormPart {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** Splits a multipart/form-data body; null when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const m = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the form.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return null;
    pos += 2;
    const headEnd = body.indexOf("\r\n\r\n", pos);
    if (headEnd < 0) return null;
    const head = body.subarray(pos, headEnd).toString("utf8");
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headEnd + 4);
    if (next < 0) return null;
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? "";
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    parts.push({ name, filename, data: body.subarray(headEnd + 4, next) });
    pos = next + 2;
  }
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

function reply(res: ServerResponse, code: number, msg: string, data?: unknown): void {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(data === undefined ? { code, msg } : { code, msg, data }));
}

defineRoute("/upload", async (req, res, { db, url }) => {
  if (req.method !== "POST" || url.pathname !== "/upload") {
    res.writeHead(404).end();
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(req, MAX_FORM_BYTES);
  } catch {
    reply(res, 201, "图片过大");
    return;
  }
  const parts = parseMultipart(body, req.headers["content-type"] ?? "");
  if (!parts) {
    reply(res, 201, "请求格式错误");
    return;
  }
  const uidText = url.searchParams.get("uid") ?? "";
  const uid = /^\d{1,12}$/.test(uidText) ? Number(uidText) : 0;
  const token = parts.find((p) => p.name === "session" && p.filename === null)?.data.toString("utf8") ?? "";
  const session = token ? findSession(db, token) : null;
  // The session must be signed in as the user the upload names.
  if (!uid || !session || session.uid !== uid) {
    reply(res, 201, "请先登录");
    return;
  }
  const files = parts.filter((p) => p.name === "file" && p.filename !== null);
  if (files.length === 0 || files.length > MAX_FILES) {
    reply(res, 201, files.length === 0 ? "没有图片" : `最多上传${MAX_FILES}张图片`);
    return;
  }
  const typed: Array<{ data: Buffer; ext: keyof typeof MIME }> = [];
  for (const f of files) {
    const ext = imageExt(f.data);
    if (f.data.length > MAX_FILE_BYTES) {
      reply(res, 201, "图片过大");
      return;
    }
    if (!ext) {
      reply(res, 201, "只能上传图片");
      return;
    }
    typed.push({ data: f.data, ext });
  }
  const dir = uploadDir(db);
  mkdirSync(dir, { recursive: true });
  const now = Math.floor(Date.now() / 1000);
  const insert = db.prepare("INSERT INTO uploads (uid, ext, size, create_time) VALUES (?, ?, ?, ?)");
  const ids: number[] = [];
  for (const f of typed) {
    const id = Number(insert.run(uid, f.ext, f.data.length, now).lastInsertRowid);
    writeFileSync(join(dir, `${id}.${f.ext}`), f.data);
    ids.push(id);
  }
  reply(res, 200, "上传成功", ids);
});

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
