/*
 * Counts a user's unread messages; a code without any gives 0.
 */
import type { Database } from 'better-sqlite3';

export function unreadMessageCount(db: Database, userCode: string): number {
  return db.prepare('SELECT COUNT(*) FROM messages WHERE user_code = ? AND is_read = 0').pluck().get(userCode) as number;
}
