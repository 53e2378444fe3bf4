/*
 * Stores the messages addressed to a user code and serves them in the field names and 是/否 flags of
 * MessageEntry. A message keeps its own text but not the progress of its matter: that is looked up
 * in the shipment at each read, so an old message shows the present status.
 */
import type { Database } from 'better-sqlite3';
import { offsetOf, type Page } from './page.js';
import { companyTime } from '../companyTime.js';

export const TASK_MESSAGE = '任务';
export const COST_MESSAGE = '费用';

export interface MessageEntry {
  messageid: number;
  messagetype: string;
  messagedate: string;
  messagecontent: string;
  messagestatus: '否' | '是';
  /** The progress of the matter: the shipment's status for a task, its cost entry's for a cost. */
  STATUS: string;
  messageGid: string;
}

interface MessageRow {
  id: number;
  message_type: string;
  content: string;
  shipment_gid: string;
  created_at: number;
  is_read: number;
  status: string | null;
  cost_status: string | null;
}

/** A user's messages, newest first, one page. */
export function messagePage(db: Database, userCode: string, page: Page): MessageEntry[] {
  // The LEFT JOIN keeps messages that belong to no shipment; their status columns come back null.
  const found = db
    .prepare(
      `SELECT m.id, m.message_type, m.content, m.shipment_gid, m.created_at, m.is_read, s.status, s.cost_status
       FROM messages m LEFT JOIN shipments s ON s.shipment_gid = m.shipment_gid AND m.shipment_gid <> ''
       WHERE m.user_code = ?
       ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userCode, page.rows, offsetOf(page)) as MessageRow[];
  // A cost message takes cost_status, a task message status, and other types an empty text. A null
  // from the join also becomes empty, so STATUS is a string in each case.
  return found.map((row) => ({
    messageid: row.id,
    messagetype: row.message_type,
    messagedate: companyTime(row.created_at),
    messagecontent: row.content,
    messagestatus: row.is_read === 1 ? '是' : '否',
    STATUS: (row.message_type === COST_MESSAGE ? row.cost_status : row.message_type === TASK_MESSAGE ? row.status : '') ?? '',
    messageGid: row.shipment_gid,
  }));
}

export function insertMessage(
  db: Database,
  message: { userCode: string; type: string; content: string; shipmentGid: string; now: number; read?: boolean },
): number {
  return Number(
    db
      .prepare('INSERT INTO messages (user_code, message_type, content, shipment_gid, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?)')
      .run(message.userCode, message.type, message.content, message.shipmentGid, message.now, message.read ? 1 : 0).lastInsertRowid,
  );
}

/** Marks one of the user's messages read; false when the user has no message of that id. */
export function markMessageRead(db: Database, messageId: number, userCode: string): boolean {
  // The user code in the condition keeps one user from marking another's message. A message
  // already read still counts as a changed row, so marking it twice returns true both times.
  return db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_code = ?').run(messageId, userCode).changes === 1;
}
