/*
 * Keeps the vehicles of a driver and the flag that says which one is enabled. Adding and enabling
 * both run in a transaction and share one private step that clears the old flag, sets the new one
 * and copies the plate to the user's row. As long as a plate is listed once per driver, at most
 * one of his vehicles is enabled and the user's row agrees with it.
 */
import type { Database } from 'better-sqlite3';

export interface VehicleEntry {
  vehicleModel: string;
  vehicleNo: string;
  enabledFlag: 'Y' | 'N';
}

interface VehicleRow {
  vehicle_model: string;
  vehicle_no: string;
  enabled: number;
}

/** A driver's vehicles, oldest first, as the plate screen lists them. */
export function listDriverVehicles(db: Database, userId: number): VehicleEntry[] {
  const rows = db
    .prepare('SELECT vehicle_model, vehicle_no, enabled FROM driver_vehicles WHERE user_id = ? ORDER BY id')
    .all(userId) as VehicleRow[];
  return rows.map((row) => ({ vehicleModel: row.vehicle_model, vehicleNo: row.vehicle_no, enabledFlag: row.enabled === 1 ? 'Y' : 'N' }));
}

export function hasDriverVehicle(db: Database, userId: number, vehicleNo: string): boolean {
  return db.prepare('SELECT 1 FROM driver_vehicles WHERE user_id = ? AND vehicle_no = ?').get(userId, vehicleNo) !== undefined;
}

/** The login hands out users.vehicle_no, so it follows the enabled vehicle. */
function enable(db: Database, userId: number, vehicleNo: string): void {
  // Clearing comes first; run after the next statement it would wipe the flag just set.
  db.prepare('UPDATE driver_vehicles SET enabled = 0 WHERE user_id = ? AND enabled = 1').run(userId);
  db.prepare('UPDATE driver_vehicles SET enabled = 1 WHERE user_id = ? AND vehicle_no = ?').run(userId, vehicleNo);
  db.prepare('UPDATE users SET vehicle_no = ? WHERE id = ?').run(vehicleNo, userId);
}

export function addDriverVehicle(
  db: Database,
  userId: number,
  vehicle: { vehicleModel: string; vehicleNo: string; enabled: boolean },
  now: number,
): void {
  db.transaction(() => {
    // The row goes in disabled even when it is to be enabled, so that enable() makes the switch
    // and the previously enabled vehicle loses its flag.
    db.prepare('INSERT INTO driver_vehicles (user_id, vehicle_model, vehicle_no, enabled, created_at) VALUES (?, ?, ?, 0, ?)').run(
      userId,
      vehicle.vehicleModel,
      vehicle.vehicleNo,
      now,
    );
    if (vehicle.enabled) enable(db, userId, vehicle.vehicleNo);
  })();
}

/** Enables one of the driver's vehicles; false when he has no such vehicle. */
export function enableDriverVehicle(db: Database, userId: number, vehicleNo: string): boolean {
  return db.transaction(() => {
    // Checked before enable(), which would otherwise clear the current vehicle and write a plate
    // to the user's row that is not on his list.
    if (!hasDriverVehicle(db, userId, vehicleNo)) return false;
    enable(db, userId, vehicleNo);
    return true;
  })();
}
