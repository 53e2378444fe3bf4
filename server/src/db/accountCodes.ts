import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** What a code was sent for; the reset of a forgotten password is the only purpose so far. */
export type CodePurpose = 'resetPasswd';

/** Wrong tries after which a code is spent, so six digits cannot simply be run through. */
export const MAX_CODE_ATTEMPTS = 5;

export interface SentCode {
  mobile: string;
  purpose: CodePurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
}

export interface CodeRecord extends SentCode {
  id: number;
  attempts: number;
  usedAt: number | null;
}

interface CodeRow {
  id: number;
  mobile: string;
  purpose: CodePurpose;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const toRecord = (row: CodeRow): CodeRecord => ({
  id: row.id,
  mobile: row.mobile,
  purpose: row.purpose,
  code: row.code,
  sentAt: row.sent_at,
  expiresAt: row.expires_at,
  attempts: row.attempts,
  usedAt: row.used_at,
});

type CodeListener = (sent: SentCode) => void;
// Per database, so two backends in one process (tests) do not hear each other's codes.
const listeners = new WeakMap<Database, Set<CodeListener>>();

/** Lets the development helpers show each code as it is "sent"; returns the removal. */
export function onCodeSent(db: Database, listener: CodeListener): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The newest code of a number and purpose, used or not. */
export function latestCode(db: Database, mobile: string, purpose: CodePurpose): CodeRecord | undefined {
  const row = db
    .prepare('SELECT * FROM text_message_codes WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile, purpose) as CodeRow | undefined;
  return row ? toRecord(row) : undefined;
}

/** Codes this long past their expiry are of no use, not even on the development page. */
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

export function recordSentCode(db: Database, sent: SentCode): void {
  db.prepare('DELETE FROM text_message_codes WHERE expires_at < ?').run(sent.sentAt - KEEP_EXPIRED_MS);
  db.prepare(
    'INSERT INTO text_message_codes (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sent.mobile, sent.purpose, sent.code, sent.sentAt, sent.expiresAt);
  for (const listener of listeners.get(db) ?? []) listener(sent);
}

export function countWrongAttempt(db: Database, id: number): void {
  db.prepare('UPDATE text_message_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

export function markCodeUsed(db: Database, id: number, nowMs: number): void {
  db.prepare('UPDATE text_message_codes SET used_at = ? WHERE id = ?').run(nowMs, id);
}

/** The newest codes first, for the development page. */
export function recentCodes(db: Database, options: { mobile?: string; limit?: number } = {}): CodeRecord[] {
  const limit = options.limit ?? 50;
  const rows =
    options.mobile === undefined
      ? db.prepare('SELECT * FROM text_message_codes ORDER BY sent_at DESC, id DESC LIMIT ?').all(limit)
      : db
          .prepare('SELECT * FROM text_message_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT ?')
          .all(options.mobile, limit);
  return (rows as CodeRow[]).map(toRecord);
}
