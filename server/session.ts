import type { Database } from "better-sqlite3";
import { defineSchema, defineSweep, hasTable, type SessionInfo, tableColumns } from "./registry";

/** Sessions survive a restart: they live in the database. */
defineSchema((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    device_id TEXT NOT NULL,
    uid INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  )`);
  const columns = tableColumns(db, "sessions");
  // Databases made before sessions could go stale: their sessions count as used when they were made.
  if (!columns.has("last_used")) {
    db.exec("ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0");
    db.exec("UPDATE sessions SET last_used = created");
  }
  if (!columns.has("address")) db.exec("ALTER TABLE sessions ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  db.exec("CREATE INDEX IF NOT EXISTS sessions_address ON sessions(address, created)");
  db.exec("CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used)");
});

/**
 * A session nobody has used for this long is gone. The app asks for a new one at every start,
 * so only an app left unopened for weeks still holds it, and its next start replaces it.
 */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_SECONDS = 3600;

/** The live session of a token, or null when there is none or it went stale; `now` is the server clock. */
export function findSession(db: Database, token: string, now: number): SessionInfo | null {
  const row = db
    .prepare("SELECT token, device_id, uid, last_used FROM sessions WHERE token = ?")
    .get(token) as { token: string; device_id: string; uid: number; last_used: number } | undefined;
  if (!row || now - row.last_used > SESSION_IDLE_SECONDS) return null;
  if (now - row.last_used >= TOUCH_SECONDS) {
    db.prepare("UPDATE sessions SET last_used = ? WHERE token = ?").run(now, token);
  }
  return { token: row.token, deviceId: row.device_id, uid: row.uid };
}

/** Starts a session for a device, remembering the address that asked for it. */
export function createSession(
  db: Database,
  token: string,
  deviceId: string,
  address: string,
  now: number,
): void {
  db.prepare(
    "INSERT INTO sessions (token, device_id, uid, created, last_used, address) VALUES (?, ?, 0, ?, ?, ?)",
  ).run(token, deviceId, now, now, address);
}

/** Sessions an address started in the hour up to `now`. */
export function sessionsStartedBy(db: Database, address: string, now: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM sessions WHERE address = ? AND created > ?")
      .get(address, now - 3600) as {
      n: number;
    }
  ).n;
}

export function setSessionUser(db: Database, token: string, uid: number): void {
  // For an unknown token this updates no row and stays silent.
  db.prepare("UPDATE sessions SET uid = ? WHERE token = ?").run(uid, token);
}

// Stale sessions are removed with their reading-time baseline, so the tables stay the size of
// the sessions in use.
defineSweep((db, now) => {
  const stale = now - SESSION_IDLE_SECONDS;
  if (hasTable(db, "session_users")) {
    db.prepare(
      "DELETE FROM session_users WHERE token IN (SELECT token FROM sessions WHERE last_used < ?)",
    ).run(stale);
  }
  db.prepare("DELETE FROM sessions WHERE last_used < ?").run(stale);
});
