/*
 * Keeps sessions in one SQLite table, keyed by token. A row starts with uid 0, and setSessionUser
 * later ties it to a user; findSession reads it back with camel-case names.
 */
import type { Database } from "better-sqlite3";
import { defineSchema, type SessionInfo } from "./registry";

/** Sessions survive a restart: they live in the database. */
defineSchema((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    device_id TEXT NOT NULL,
    uid INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  )`);
});

export function findSession(db: Database, token: string): SessionInfo | null {
  const row = db.prepare("SELECT token, device_id, uid FROM sessions WHERE token = ?").get(token) as
    | { token: string; device_id: string; uid: number }
    | undefined;
  // An unknown token gives null, not an error.
  return row ? { token: row.token, deviceId: row.device_id, uid: row.uid } : null;
}

export function setSessionUser(db: Database, token: string, uid: number): void {
  // For an unknown token this updates no row and stays silent.
  db.prepare("UPDATE sessions SET uid = ? WHERE token = ?").run(uid, token);
}
