import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "better-sqlite3";

/** A reply envelope as the app reads it. */
export interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

export const ok = (data?: unknown, msg = "成功"): Reply => ({ code: 200, msg, data });
export const fail = (msg: string, code = 201): Reply => ({ code, msg });

/** What an action sees of the request and the server. */
export interface ActionContext {
  /** "http://host:port" the request came in on, for absolute links in replies. */
  origin: string;
  /** The caller's network address, for caps per client. */
  client: string;
  db: Database;
  /** The decoded request map ("method", the action's fields, "session"). */
  body: Record<string, unknown>;
  /** The session row for the request's token, or null (only `init` may go without). */
  session: SessionInfo | null;
  /** Seconds since the epoch, from the server clock (tests may move it). */
  now(): number;
  /** Console line in demo mode (SMS codes and the like); silent when quiet. */
  log(line: string): void;
  state: ServerState;
}

export interface SessionInfo {
  token: string;
  deviceId: string;
  /** Signed-in user of the session, 0 when none. */
  uid: number;
}

/**
 * Caps that keep one client or one reader from filling the server. The defaults never touch a
 * real reader; a test set-up may lower or raise them.
 */
export interface ServerLimits {
  /** New sessions ("init") one network address may start in an hour. */
  initsPerAddressHour: number;
  /** Comment reports one network address may send in an hour. */
  reportsPerAddressHour: number;
  /** Bytes of pictures one reader may upload in an hour. */
  uploadBytesPerHour: number;
  /** Bytes of pictures one reader may keep on the server. */
  uploadBytesTotal: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  initsPerAddressHour: 600,
  reportsPerAddressHour: 30,
  uploadBytesPerHour: 100 * 1024 * 1024,
  uploadBytesTotal: 300 * 1024 * 1024,
};

/** Switches tests can set through the loopback control routes. */
export interface ServerState {
  /** check_app_version: "none", "optional" or "forced". */
  update: "none" | "optional" | "forced";
  limits: ServerLimits;
  /** Extra values other areas keep (SMS codes, stand-ins). */
  extra: Map<string, unknown>;
}

/**
 * An action runs synchronously inside one database transaction, so that every row it writes lands
 * together or, when it throws, none does.
 */
export type Action = (ctx: ActionContext) => Reply;

/** Whether an action needs a signed-in user on the session. */
export interface ActionDef {
  handler: Action;
  auth?: boolean;
  /** `init` alone runs without a session. */
  noSession?: boolean;
}

const actions = new Map<string, ActionDef>();

/** Registers the actions of one path ("/book", ...). */
export function defineActions(path: string, defs: Record<string, Action | ActionDef>): void {
  for (const [name, def] of Object.entries(defs)) {
    actions.set(`${path} ${name}`, typeof def === "function" ? { handler: def } : def);
  }
}

export function findAction(path: string, method: string): ActionDef | undefined {
  return actions.get(`${path} ${method}`);
}

/** Schema steps; each area adds its tables. Run in registration order on every start. */
const schemas: Array<(db: Database) => void> = [];
export function defineSchema(step: (db: Database) => void): void {
  schemas.push(step);
}
export function applySchemas(db: Database): void {
  for (const s of schemas) s(db);
}

/** A table's column names, for schema steps that add columns to data folders made before them. */
export function tableColumns(db: Database, table: string): Set<string> {
  // PRAGMA takes no bound parameters: only the areas' own table names come here.
  if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`);
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
  return new Set(rows.map((c) => c.name));
}

/** Whether a table exists: another area's, whose schema step may come later. */
export function hasTable(db: Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** Clean-up steps (stale sessions, uploads nothing refers to) that a running server repeats. */
const sweeps: Array<(db: Database, now: number) => void> = [];
export function defineSweep(step: (db: Database, now: number) => void): void {
  sweeps.push(step);
}
export function runSweeps(db: Database, now: number): void {
  for (const s of sweeps) db.transaction(() => s(db, now))();
}

/** Loopback-only control routes ("POST /__demo/<name>"), on only when the server was started with control. */
export type ControlRoute = (query: URLSearchParams, state: ServerState, db: Database) => unknown;
const controls = new Map<string, ControlRoute>();
export function defineControl(name: string, route: ControlRoute): void {
  controls.set(name, route);
}
export function findControl(name: string): ControlRoute | undefined {
  return controls.get(name);
}

/** Reads a field of the request as a whole number, or null. */
export function intField(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string" && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

export function textField(body: Record<string, unknown>, key: string, max = 2000): string | null {
  const v = body[key];
  return typeof v === "string" && v.length <= max ? v : null;
}

/** Extra HTTP routes (upload, images, static pages) that areas register by path prefix. */
export type RawRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  env: { db: Database; state: ServerState; url: URL; log: (l: string) => void },
) => Promise<void> | void;
export const rawRoutes: Array<{ prefix: string; route: RawRoute }> = [];
export function defineRoute(prefix: string, route: RawRoute): void {
  rawRoutes.push({ prefix, route });
  // The most specific prefix wins ("/image/u/" before "/image/"), whatever the import order.
  rawRoutes.sort((a, b) => b.prefix.length - a.prefix.length);
}
