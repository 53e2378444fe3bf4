/*
 * Logs incoming status events in transmission_events and reads them back. Storing derives both the
 * row id and the reference number from the highest id so far, inside one transaction, and hands
 * the number to the caller. Reading leaves out the message text, the user and the shipment link.
 */
import type { Database } from 'better-sqlite3';

export interface NewTransmissionEvent {
  element: string;
  statusCode: string;
  transferNum: string;
  shipmentId: number | null;
  contactMobile: string;
  contactName: string;
  eventDt: string;
  eventRecdDate: string;
  /** The message as received, its password removed. */
  message: string;
  userId: number | null;
  now: number;
}

/** Reference numbers count on from here, so each looks like the system's own numbers. */
const FIRST_REFERENCE = 20_000_000;

/** Stores a status event and returns the fresh reference number it was taken under. */
export function storeTransmissionEvent(db: Database, event: NewTransmissionEvent): string {
  return db.transaction(() => {
    // An empty table gives 1, so the first reference number is "20000001". Reading the maximum and
    // inserting share the transaction, so that two events do not take the same number.
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM transmission_events').pluck().get() as number);
    const referenceNo = String(FIRST_REFERENCE + next);
    db.prepare(
      `INSERT INTO transmission_events
        (id, reference_no, element, status_code, transfer_num, shipment_id, contact_mobile, contact_name,
         event_dt, event_recd_date, message, user_id, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      referenceNo,
      event.element,
      event.statusCode,
      event.transferNum,
      event.shipmentId,
      event.contactMobile,
      event.contactName,
      event.eventDt,
      event.eventRecdDate,
      event.message,
      event.userId,
      event.now,
    );
    return referenceNo;
  })();
}

export interface TransmissionEventRow {
  reference_no: string;
  element: string;
  status_code: string;
  transfer_num: string;
  contact_mobile: string;
  contact_name: string;
  event_dt: string;
  event_recd_date: string;
  received_at: number;
}

export function eventsOf(db: Database, transferNum?: string): TransmissionEventRow[] {
  const columns =
    'reference_no, element, status_code, transfer_num, contact_mobile, contact_name, event_dt, event_recd_date, received_at';
  // Without a transfer number the latest 200 events come newest first; with one, all its events
  // come oldest first. Only undefined means "no filter": an empty text is compared like any other
  // number.
  return (
    transferNum === undefined
      ? db.prepare(`SELECT ${columns} FROM transmission_events ORDER BY id DESC LIMIT 200`).all()
      : db.prepare(`SELECT ${columns} FROM transmission_events WHERE transfer_num = ? ORDER BY id`).all(transferNum)
  ) as TransmissionEventRow[];
}
