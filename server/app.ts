import { mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { decodeBody, encodeReply } from "./codec";
import { serverNow, setReaderZone } from "./days";
import { BodyTooLarge, readBody } from "./http_body";
import { isLoopbackHost, isLoopbackRequest } from "./loopback";
import {
  type ActionContext,
  applySchemas,
  DEFAULT_LIMITS,
  fail,
  findAction,
  findControl,
  type Reply,
  rawRoutes,
  runSweeps,
  type ServerLimits,
  type ServerState,
} from "./registry";
import { serveAppFile } from "./routes/app_files";
import { findSession } from "./session";
import "./actions/index";

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Loopback only unless told otherwise. */
  host?: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Enables the loopback-only "/__demo/..." control routes (tests). Off by default. */
  control?: boolean;
  quiet?: boolean;
  /** The built app to serve at "/". */
  staticDir?: string;
  /** What check_app_version answers at start ("none" unless told). */
  update?: ServerState["update"];
  /** Serves the SDK stand-ins ("/__sdk/...") to loopback callers without the control routes. */
  standIns?: boolean;
  /** The zone whose calendar days are the readers' "today" (IANA name; Asia/Shanghai unless told). */
  timeZone?: string;
  /** Caps other than the defaults (tests). */
  limits?: Partial<ServerLimits>;
}

export interface DemoServer {
  url: string;
  port: number;
  db: Database;
  state: ServerState;
  close(): Promise<void>;
}

export type { RawRoute } from "./registry";

const ACTION_PATHS = new Set(["/user", "/book", "/app", "/task", "/mztask"]);

/** How often stale sessions and uploads nothing refers to are cleared away. */
export const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** The address the client used to reach us, for links in replies; loopback names only. */
function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? "";
  const port = req.socket.localPort ?? 0;
  return isLoopbackHost(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
}

function sendReply(res: ServerResponse, reply: Reply, status = 200): void {
  const head: Record<string, string> = { "content-type": "text/plain; charset=utf-8" };
  // The rest of a refused body is not waited for beyond this answer.
  if (status !== 200) head.connection = "close";
  res.writeHead(status, head);
  res.end(encodeReply(reply));
}

async function handleAction(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  db: Database,
  state: ServerState,
  log: (l: string) => void,
): Promise<void> {
  let body: Record<string, unknown>;
  try {
    body = decodeBody((await readBody(req)).toString("utf8"));
  } catch (e) {
    if (e instanceof BodyTooLarge) sendReply(res, fail("请求内容过大"), 413);
    else sendReply(res, fail("请求格式错误"));
    return;
  }
  const method = typeof body.method === "string" ? body.method : "";
  const def = findAction(path, method);
  if (!def) {
    sendReply(res, fail(`未知接口 ${method.slice(0, 40)}`));
    return;
  }
  const token = typeof body.session === "string" ? body.session : "";
  const now = serverNow(state);
  const session = token ? findSession(db, token, now) : null;
  if (!def.noSession && !session) {
    sendReply(res, fail("会话无效，请重启应用"));
    return;
  }
  if (def.auth && !session?.uid) {
    sendReply(res, fail("请先登录"));
    return;
  }
  const ctx: ActionContext = {
    origin: requestOrigin(req),
    client: (req.socket.remoteAddress ?? "").replace(/^::ffff:/, ""),
    db,
    body,
    session,
    now: () => serverNow(state),
    log,
    state,
  };
  try {
    sendReply(res, db.transaction(() => def.handler(ctx))());
  } catch (e) {
    log(`action ${path} ${method} failed: ${e instanceof Error ? e.message : String(e)}`);
    sendReply(res, fail("服务器错误"));
  }
}

export async function startServer(opts: DemoServerOptions): Promise<DemoServer> {
  setReaderZone(opts.timeZone);
  mkdirSync(opts.dataDir, { recursive: true });
  const db = new BetterSqlite3(join(opts.dataDir, "demo.db"));
  db.pragma("journal_mode = WAL");
  applySchemas(db);
  const state: ServerState = {
    update: opts.update ?? "none",
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    extra: new Map(),
  };
  // Raw routes that exist only in test set-ups (the SDK stand-ins) ask for this.
  state.extra.set("control", opts.control === true);
  state.extra.set("standIns", opts.standIns === true);
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
  };
  const staticDir = resolve(opts.staticDir ?? "dist");

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      // A request line no address can be read from; throwing here would end the process.
      res.writeHead(400).end();
      return;
    }
    const path = url.pathname;
    try {
      decodeURIComponent(path);
    } catch {
      // "/%" or "/%zz": no route could read such a path, and it is the client's fault, not ours.
      res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("bad request path");
      return;
    }
    (async () => {
      if (req.method === "POST" && ACTION_PATHS.has(path)) {
        await handleAction(req, res, path, db, state, log);
        return;
      }
      if (path.startsWith("/__demo/")) {
        const route =
          opts.control && isLoopbackRequest(req) ? findControl(path.slice("/__demo/".length)) : undefined;
        if (!route) {
          res.writeHead(404).end();
          return;
        }
        // Control routes change the server's state, so a link followed or a page prefetched must not.
        if (req.method !== "POST") {
          res.writeHead(405, { allow: "POST", "content-type": "text/plain; charset=utf-8" });
          res.end("control routes take POST");
          return;
        }
        const out = db.transaction(() => route(url.searchParams, state, db))();
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(out ?? null));
        return;
      }
      for (const r of rawRoutes) {
        if (path.startsWith(r.prefix)) {
          await r.route(req, res, { db, state, url, log });
          return;
        }
      }
      if (req.method === "GET" || req.method === "HEAD") {
        await serveAppFile(req, res, staticDir, path);
        return;
      }
      res.writeHead(404).end();
    })().catch((e: unknown) => {
      log(`request ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const sweep = () => {
    try {
      runSweeps(db, serverNow(state));
    } catch (e) {
      log(`clean-up failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
  sweeper.unref();

  await new Promise<void>((ok) => server.listen(opts.port, opts.host ?? "127.0.0.1", ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    db,
    state,
    close: () =>
      new Promise<void>((ok) => {
        clearInterval(sweeper);
        server.closeAllConnections();
        server.close(() => {
          db.close();
          ok();
        });
      }),
  };
}
