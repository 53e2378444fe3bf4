/*
 * Issues opaque bearer tokens and checks them against the `access_tokens` table, the one state
 * both sides share. Only a token's hash is stored, so a check hashes what the header carries and
 * looks that up. The caller passes the time in milliseconds, and a token is live only while
 * `expires_at` is strictly later.
 */
import type { Database } from 'better-sqlite3';
import { findUserById } from '../db/users.js';
import type { GrantType } from './clients.js';
import type { Principal } from './principal.js';
import { newOpaqueToken, sha256Hex } from './secrets.js';

export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

export interface IssuedToken {
  accessToken: string;
  /** What the token is stored and looked up as. */
  tokenHash: string;
  expiresInSeconds: number;
}

export function issueAccessToken(
  db: Database,
  grant: { grantType: GrantType; clientId: string; userId?: number },
  nowMs: number,
  ttlSeconds: number,
): IssuedToken {
  const accessToken = newOpaqueToken();
  const tokenHash = sha256Hex(accessToken);
  // Expired rows go only when a new token is issued, so the same stale token is answered `expired`
  // until then and `unknown` afterwards.
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(nowMs);
  db.prepare(`INSERT INTO access_tokens (token_hash, grant_type, user_id, client_id, issued_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(
    tokenHash,
    grant.grantType,
    grant.userId ?? null,
    grant.clientId,
    nowMs,
    nowMs + ttlSeconds * 1000,
  );
  return { accessToken, tokenHash, expiresInSeconds: ttlSeconds };
}

export type TokenCheck =
  | { ok: true; principal: Principal; expiresAt: number }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' };

/**
 * The scheme matches in any case; another scheme, or a space inside the token, counts as
 * `missing`.
 */
const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

export function checkAuthorizationHeader(db: Database, header: string | undefined, nowMs: number): TokenCheck {
  const match = header === undefined ? null : BEARER.exec(header);
  if (!match) return { ok: false, reason: 'missing' };
  const tokenHash = sha256Hex(match[1]);
  const row = db
    .prepare('SELECT grant_type, user_id, client_id, expires_at FROM access_tokens WHERE token_hash = ?')
    .get(tokenHash) as
    | { grant_type: GrantType; user_id: number | null; client_id: string; expires_at: number }
    | undefined;
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.expires_at <= nowMs) return { ok: false, reason: 'expired' };
  // Client tokens return before the user lookup, since their `user_id` may be null.
  if (row.grant_type === 'client_credentials') {
    return { ok: true, principal: { kind: 'client', clientId: row.client_id }, expiresAt: row.expires_at };
  }
  const user = row.user_id === null ? undefined : findUserById(db, row.user_id);
  // A user token whose user can no longer be found stops working, even before it expires.
  if (!user) return { ok: false, reason: 'unknown' };
  return { ok: true, principal: { kind: 'user', user, clientId: row.client_id, tokenHash }, expiresAt: row.expires_at };
}

/** Whether the token stored as `tokenHash` is still held (not revoked) and unexpired. */
export function isLiveToken(db: Database, tokenHash: string, nowMs: number): boolean {
  return db.prepare('SELECT 1 FROM access_tokens WHERE token_hash = ? AND expires_at > ?').get(tokenHash, nowMs) !== undefined;
}
