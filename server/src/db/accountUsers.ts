import type { Database } from 'better-sqlite3';
import type { UserRecord } from './users.js';

export type NewUser = Omit<UserRecord, 'id'>;

/** Whether a user code or mobile number is taken (each identifies a user at login). */
export function isMobileTaken(db: Database, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ? OR user_code = ? LIMIT 1').get(mobile, mobile) !== undefined;
}

/** Inserts the user; false when the code or number was taken meanwhile. */
export function insertUser(db: Database, user: NewUser, nowMs: number): boolean {
  try {
    db.prepare(`INSERT INTO users
      (user_code, user_name, role, internal_user, mobile, vehicle_no, id_card, password_hash, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      user.userCode,
      user.userName,
      user.role,
      user.internalUser ? 1 : 0,
      user.mobile,
      user.vehicleNo,
      user.idCard,
      user.passwordHash,
      nowMs,
    );
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw error;
  }
}

export function findUserIdByMobile(db: Database, mobile: string): number | undefined {
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
}

/**
 * Replaces the stored hash and ends every session of the user: a new password takes effect with the
 * next token request, and a session opened with the old one must not outlive it.
 */
export function replacePasswordHash(db: Database, userId: number, passwordHash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM bridge_tokens WHERE user_id = ?').run(userId);
  })();
}
