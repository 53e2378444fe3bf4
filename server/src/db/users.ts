import type { Database } from 'better-sqlite3';

/** The staff roles the app knows. */
export type Role = '司机' | '业务' | '港务' | '车队长';

/** The code as stored and as the app sends it: zero-padded on the left to ten characters. */
export function storedUserCode(typedCode: string): string {
  return typedCode.padStart(10, '0');
}

export interface UserRecord {
  id: number;
  userCode: string;
  userName: string;
  role: Role;
  internalUser: boolean;
  mobile: string;
  vehicleNo: string;
  idCard: string;
  passwordHash: string;
}

interface UserRow {
  id: number;
  user_code: string;
  user_name: string;
  role: Role;
  internal_user: number;
  mobile: string;
  vehicle_no: string;
  id_card: string;
  password_hash: string;
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    userCode: row.user_code,
    userName: row.user_name,
    role: row.role,
    internalUser: row.internal_user === 1,
    mobile: row.mobile,
    vehicleNo: row.vehicle_no,
    idCard: row.id_card,
    passwordHash: row.password_hash,
  };
}

/**
 * The login name is the padded user code; an eleven-digit mobile number is also accepted, since the app
 * sends a code of ten or more characters unpadded and staff sign in with their number.
 */
export function findUserByLoginName(db: Database, loginName: string): UserRecord | undefined {
  const row = db
    .prepare('SELECT * FROM users WHERE user_code = ? OR mobile = ? ORDER BY user_code = ? DESC LIMIT 1')
    .get(loginName, loginName, loginName) as UserRow | undefined;
  return row ? toRecord(row) : undefined;
}

export function findUserById(db: Database, id: number): UserRecord | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row ? toRecord(row) : undefined;
}

/** A driver by his stored user code. */
export function findDriverByCode(db: Database, userCode: string): UserRecord | undefined {
  const row = db.prepare("SELECT * FROM users WHERE user_code = ? AND role = '司机'").get(userCode) as UserRow | undefined;
  return row ? toRecord(row) : undefined;
}

/** Whether a driver has this mobile number. */
export function isDriverMobile(db: Database, mobile: string): boolean {
  return db.prepare("SELECT 1 FROM users WHERE mobile = ? AND role = '司机'").get(mobile) !== undefined;
}

/** The port staff member a new shipment is inspected by: the first there is. */
export function firstPortUserId(db: Database): number | undefined {
  return db.prepare("SELECT id FROM users WHERE role = '港务' ORDER BY id LIMIT 1").pluck().get() as number | undefined;
}

export function listUsers(db: Database): UserRecord[] {
  return (db.prepare('SELECT * FROM users ORDER BY user_code').all() as UserRow[]).map(toRecord);
}
