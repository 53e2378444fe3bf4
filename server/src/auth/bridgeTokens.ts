/*
 * Issues single-use tokens that stand for a user for five minutes and trades each back for the
 * user record, storing just their SHA-256 hash.
 */
import type { Database } from 'better-sqlite3';
import { findUserById, type UserRecord } from '../db/users.js';
import { newOpaqueToken, sha256Hex } from './secrets.js';

export const BRIDGE_TOKEN_TTL_MS = 5 * 60 * 1000;

export function issueBridgeToken(db: Database, userId: number, nowMs: number): string {
  const token = newOpaqueToken();
  db.prepare('DELETE FROM bridge_tokens WHERE expires_at <= ?').run(nowMs);
  db.prepare('INSERT INTO bridge_tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    nowMs,
    nowMs + BRIDGE_TOKEN_TTL_MS,
  );
  return token;
}

/** Marks the token used and returns its user; a second use, an expired or unknown token gives nothing. */
export function consumeBridgeToken(db: Database, token: string, nowMs: number): UserRecord | undefined {
  // Check and mark are one UPDATE, so two calls with the same token cannot both find used_at NULL;
  // the second matches no row and gets undefined.
  const row = db
    .prepare(`UPDATE bridge_tokens SET used_at = ?
      WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
      RETURNING user_id`)
    .get(nowMs, sha256Hex(token), nowMs) as { user_id: number } | undefined;
  return row ? findUserById(db, row.user_id) : undefined;
}
