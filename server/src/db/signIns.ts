/*
 * Stores drivers' gate sign-ins and the fences that say where signing in is possible, and answers
 * queue questions about them. A sign-in is created in state '1', moves on through setSignState or
 * advanceSignIn, may be marked released, and ends when closed_at is set. Each state change also
 * restarts stage_since, the time aheadInQueue orders by, so the two columns have to be written
 * together. Times are passed in as numbers, never read from a clock here.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { companyDate } from '../companyTime.js';

export type EnterType = '1' | '2';
export type SignState = '1' | '2' | '3' | '4';

export interface Fence {
  id: number;
  site_code: string;
  enter_type: EnterType;
  name: string;
  longitude: number;
  latitude: number;
  /**
   * In metres, the unit distanceMetres returns; a point at exactly this distance still counts as
   * inside.
   */
  radius: number;
}

export interface SignInRow {
  id: number;
  user_id: number;
  car_no: string;
  site_code: string;
  sign_serial: string;
  sign_key: string;
  sign_type: string;
  sign_state: SignState;
  /**
   * When the current sign_state was entered, not when the row was created; the place in the queue
   * depends on it.
   */
  stage_since: number;
  longitude: string;
  latitude: string;
  released_at: number | null;
  closed_at: number | null;
  init_message: string;
  created_at: number;
}

/** The ordinary sign-in of a driver at a site's gate; the only type this backend issues. */
export const SIGN_TYPE = '1';

export const SITES: Readonly<Record<string, string>> = { KVSH: '科凡石化', TQKG: '滕桥科港' };

export function fencesOf(db: Database, siteCode: string, enterType: EnterType): Fence[] {
  return db.prepare('SELECT * FROM sign_fences WHERE site_code = ? AND enter_type = ? ORDER BY id').all(siteCode, enterType) as Fence[];
}

export function allFences(db: Database): Fence[] {
  return db.prepare('SELECT * FROM sign_fences ORDER BY site_code, enter_type, id').all() as Fence[];
}

/** The same sphere the app's local distance uses, so both agree on a point near the edge. */
const EARTH_RADIUS_METRES = 6370996.81;

/**
 * Great-circle distance by the haversine formula, with coordinates in degrees. One degree of
 * latitude along a meridian gives about 111,195 metres.
 */
export function distanceMetres(from: { longitude: number; latitude: number }, to: { longitude: number; latitude: number }): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The first fence of an enter type, at any site, that holds the point. */
export function fenceHolding(db: Database, enterType: EnterType, point: { longitude: number; latitude: number }): Fence | undefined {
  // Where fences overlap, the lowest id wins, so the order decides which site is returned.
  const fences = db.prepare('SELECT * FROM sign_fences WHERE enter_type = ? ORDER BY id').all(enterType) as Fence[];
  return fences.find((fence) => distanceMetres(point, fence) <= fence.radius);
}

/**
 * Open means not closed: a sign-in that has been released is still found here until closeSignIn
 * runs.
 */
export function openSignIn(db: Database, userId: number): SignInRow | undefined {
  return db.prepare('SELECT * FROM sign_ins WHERE user_id = ? AND closed_at IS NULL').get(userId) as SignInRow | undefined;
}

export function signInBySerial(db: Database, serial: string): SignInRow | undefined {
  return db.prepare('SELECT * FROM sign_ins WHERE sign_serial = ?').get(serial) as SignInRow | undefined;
}

export function recentSignIns(db: Database, limit = 50): (SignInRow & { user_name: string; mobile: string })[] {
  // The IS NOT NULL test yields 0 for open rows and 1 for closed ones, so open sign-ins come
  // first, newest id first within each group. The limit cuts after that sort, dropping old closed
  // rows before open ones.
  return db
    .prepare(
      `SELECT s.*, u.user_name, u.mobile FROM sign_ins s JOIN users u ON u.id = s.user_id
       ORDER BY s.closed_at IS NOT NULL, s.id DESC LIMIT ?`,
    )
    .all(limit) as (SignInRow & { user_name: string; mobile: string })[];
}

/** A serial of the day: "Q", the company date and a running number. */
function nextSerial(db: Database, now: number): string {
  const day = companyDate(now).replaceAll('-', '');
  // Counts the serials that share the day's prefix: with three under Q20240507, the next is
  // Q202405070004. Past 9999 the number simply grows a digit.
  const count = db.prepare("SELECT COUNT(*) FROM sign_ins WHERE sign_serial LIKE ? || '%'").pluck().get(`Q${day}`) as number;
  return `Q${day}${String(count + 1).padStart(4, '0')}`;
}

export function createSignIn(
  db: Database,
  input: { userId: number; carNo: string; siteCode: string; longitude: string; latitude: string },
  now: number,
): SignInRow {
  // Counting for the serial and inserting the row happen in one transaction, so a failed insert
  // leaves nothing behind. The row is read back to pick up the id and the columns the insert does
  // not set.
  return db.transaction(() => {
    const serial = nextSerial(db, now);
    db.prepare(
      `INSERT INTO sign_ins (user_id, car_no, site_code, sign_serial, sign_key, sign_type, sign_state, stage_since, longitude, latitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?)`,
    ).run(input.userId, input.carNo, input.siteCode, serial, randomBytes(8).toString('hex'), SIGN_TYPE, now, input.longitude, input.latitude, now);
    return signInBySerial(db, serial) as SignInRow;
  })();
}

/**
 * Restarting stage_since puts the row behind those already waiting in the new state.
 */
export function setSignState(db: Database, id: number, state: SignState, now: number): void {
  db.prepare('UPDATE sign_ins SET sign_state = ?, stage_since = ? WHERE id = ?').run(state, now, id);
}

export function releaseSignIn(db: Database, id: number, now: number): void {
  // The released_at condition keeps the first release time when called again; closeSignIn, by
  // contrast, overwrites.
  db.prepare('UPDATE sign_ins SET released_at = ? WHERE id = ? AND released_at IS NULL').run(now, id);
}

export function closeSignIn(db: Database, id: number, initMessage: string, now: number): void {
  db.prepare('UPDATE sign_ins SET closed_at = ?, init_message = ? WHERE id = ?').run(now, initMessage, id);
}

/**
 * Only the waiting states have an entry; '2' and '4' give undefined, which advanceSignIn turns
 * into false.
 */
const NEXT_STAGE: Partial<Record<SignState, SignState>> = { '1': '2', '3': '4' };

/** Moves a waiting sign-in on (1→2, 3→4); false when it is not waiting. */
export function advanceSignIn(db: Database, row: SignInRow, now: number): boolean {
  const next = NEXT_STAGE[row.sign_state];
  if (!next || row.released_at !== null || row.closed_at !== null) return false;
  // The passed row object keeps its old state; read it again to see the new one.
  setSignState(db, row.id, next, now);
  return true;
}

/** Open sign-ins of the same site and stage that came before this one. */
export function aheadInQueue(db: Database, row: SignInRow): number {
  // Equal stage_since values are settled by the lower id, so no two rows share a place. With
  // (since 100, id 4), (100, 7) and (120, 5) in one stage, id 7 has one ahead and id 5 has two.
  return db
    .prepare(
      `SELECT COUNT(*) FROM sign_ins WHERE closed_at IS NULL AND released_at IS NULL AND site_code = ?
       AND sign_state = ? AND (stage_since < ? OR (stage_since = ? AND id < ?))`,
    )
    .pluck()
    .get(row.site_code, row.sign_state, row.stage_since, row.stage_since, row.id) as number;
}

export interface NewFence {
  siteCode: string;
  enterType: EnterType;
  name: string;
  longitude: number;
  latitude: number;
  radius: number;
}

export function insertFence(db: Database, fence: NewFence): void {
  db.prepare('INSERT INTO sign_fences (site_code, enter_type, name, longitude, latitude, radius) VALUES (?, ?, ?, ?, ?, ?)').run(
    fence.siteCode,
    fence.enterType,
    fence.name,
    fence.longitude,
    fence.latitude,
    fence.radius,
  );
}
