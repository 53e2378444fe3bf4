/*
 * Keeps a captain's daily dispatch sheet on two levels: a vehicle row holds the standing crew, and
 * a dispatch record holds the crew of that vehicle on one work date. Asking for a page first makes
 * the date's records from the standing crews, then reads them joined with the vehicle data. A
 * change goes to the one record, or also to the standing crew and the later records. The people
 * lookups are separate and read only fleet_people.
 */
import type { Database } from 'better-sqlite3';
import { offsetOf } from './page.js';

export interface CrewFields {
  driver1: string;
  driver1_phone: string;
  driver2: string;
  driver2_phone: string;
  escort1: string;
  escort_phone1: string;
}

export interface DispatchEntry extends CrewFields {
  kv_drivertable_id: number;
  vehicleno: string;
  vehicle_model: string;
  is_driving: 'Y' | 'N';
  remarks: string;
  group_name: string;
  team: string;
  minitor: string;
  trailer1: string;
  trailer2: string;
  carrier: string;
  work_date: string;
}

export interface FleetPerson {
  name: string;
  mobile_phone: string;
  driverid: string;
}

/**
 * One list builds the INSERT, the SELECT and the UPDATE texts, so its order is binding:
 * changeDispatch lists its values by hand in the same order.
 */
const CREW_COLUMNS = ['driver1', 'driver1_phone', 'driver2', 'driver2_phone', 'escort1', 'escort_phone1'] as const;

/** Makes the records of a work date from the standing crews of the vehicles that have none yet. */
function ensureRecords(db: Database, captainId: number, workDate: string): void {
  // OR IGNORE passes over a row that would break a uniqueness constraint, so a record already
  // edited for the date is kept. The first placeholder is the date in the select list, the second
  // the captain.
  db.prepare(
    `INSERT OR IGNORE INTO dispatch_records (vehicle_id, work_date, ${CREW_COLUMNS.join(', ')}, is_driving, remarks)
     SELECT id, ?, ${CREW_COLUMNS.join(', ')}, is_driving, remarks FROM fleet_vehicles WHERE captain_id = ?`,
  ).run(workDate, captainId);
}

const ENTRY_SELECT = `SELECT r.id AS kv_drivertable_id, v.vehicleno, v.vehicle_model, ${CREW_COLUMNS.map((c) => `r.${c}`).join(', ')},
  r.is_driving, r.remarks, v.group_name, v.team, v.minitor, v.trailer1, v.trailer2, v.carrier, r.work_date
  FROM dispatch_records r JOIN fleet_vehicles v ON v.id = r.vehicle_id`;

export function dispatchPage(
  db: Database,
  captainId: number,
  query: { workDate: string; carNo: string; page: number; rows: number },
): DispatchEntry[] {
  // Reading a page also writes, so filling in the records and selecting them share one
  // transaction.
  return db.transaction(() => {
    ensureRecords(db, captainId, query.workDate);
    return db
      .prepare(
        `${ENTRY_SELECT} WHERE v.captain_id = ? AND r.work_date = ? AND instr(upper(v.vehicleno), upper(?)) > 0
         ORDER BY v.vehicleno LIMIT ? OFFSET ?`,
      )
      .all(captainId, query.workDate, query.carNo, query.rows, offsetOf(query)) as DispatchEntry[];
  })();
}

export function dispatchEntry(db: Database, id: number): (DispatchEntry & { captain_id: number; vehicle_id: number }) | undefined {
  // Replacing with a string pattern touches only the first SELECT. The lookup goes by record id
  // alone, whoever the captain is; captain_id comes back so that the caller can compare it.
  return db.prepare(ENTRY_SELECT.replace('SELECT ', 'SELECT v.captain_id, r.vehicle_id, ') + ' WHERE r.id = ?').get(id) as
    | (DispatchEntry & { captain_id: number; vehicle_id: number })
    | undefined;
}

export interface DispatchChange extends CrewFields {
  isDriving: 'Y' | 'N';
  remarks: string;
  permanent: boolean;
  changedBy: string;
}

/**
 * A temporary change holds for the one date's record; a permanent one also becomes the vehicle's
 * standing crew and replaces the records of later dates already made.
 */
export function changeDispatch(db: Database, entry: { kv_drivertable_id: number; vehicle_id: number; work_date: string }, change: DispatchChange): void {
  const values = [change.driver1, change.driver1_phone, change.driver2, change.driver2_phone, change.escort1, change.escort_phone1, change.isDriving, change.remarks];
  const set = `${CREW_COLUMNS.map((c) => `${c} = ?`).join(', ')}, is_driving = ?, remarks = ?`;
  db.transaction(() => {
    db.prepare(`UPDATE dispatch_records SET ${set}, changed_by = ? WHERE id = ?`).run(...values, change.changedBy, entry.kv_drivertable_id);
    // Returning from the callback commits, so a temporary change ends here with just the one
    // record written.
    if (!change.permanent) return;
    db.prepare(`UPDATE fleet_vehicles SET ${set} WHERE id = ?`).run(...values, entry.vehicle_id);
    // Strictly later dates only: the entry's own date was written above and earlier ones keep
    // their crew. Later dates without a record get the new crew when ensureRecords copies it from
    // the vehicle.
    db.prepare(`UPDATE dispatch_records SET ${set}, changed_by = ? WHERE vehicle_id = ? AND work_date > ?`).run(
      ...values,
      change.changedBy,
      entry.vehicle_id,
      entry.work_date,
    );
  })();
}

export function peoplePage(db: Database, query: { position: '驾驶员' | '押运员'; name: string; page: number; rows: number }): FleetPerson[] {
  return db
    .prepare(
      `SELECT name, mobile_phone, driverid FROM fleet_people WHERE position = ? AND instr(name, ?) > 0
       ORDER BY driverid LIMIT ? OFFSET ?`,
    )
    .all(query.position, query.name, query.rows, offsetOf(query)) as FleetPerson[];
}

export function personByPhone(db: Database, phone: string): (FleetPerson & { position: string }) | undefined {
  return db.prepare('SELECT name, mobile_phone, driverid, position FROM fleet_people WHERE mobile_phone = ?').get(phone) as
    | (FleetPerson & { position: string })
    | undefined;
}
