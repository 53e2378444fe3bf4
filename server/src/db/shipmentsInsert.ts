/*
 * Writes a complete shipment in one transaction: first the row in `shipments`, then the goods,
 * unload places, photos and fees that refer to its id, and last the mileage update, which needs
 * the stored row. A trip for a driver takes the same path, with the driver's details and the
 * current date filled in first. The status and the recorded values are stored as given, without
 * passing through `recordStep`, so the insert itself adds nothing to `shipment_steps`.
 */
import type { Database } from 'better-sqlite3';
import { updateMileage } from './mileage.js';
import { companyDate } from '../companyTime.js';
import type { ShipmentRow } from './shipmentsQueries.js';
import { firstPortUserId, type UserRecord } from './users.js';
import type { WorkflowStatus } from './shipmentsWorkflow.js';

// New shipments with their goods, places, photos and fees: the seed's, and the ones the dev helpers make.

export interface NewCargo {
  itemName: string;
  /** The place the item is bound for, without the "KVL." prefix. */
  unloadLocation: string;
  /** Where it may be unloaded, in the order offered; the first is the usual one. */
  unloadPlaces: readonly string[];
}

export interface NewShipment {
  /**
   * With null the shipment appears in no driver's task list, since `listDriverShipments` matches
   * on this id.
   */
  driverUserId: number | null;
  portUserId: number | null;
  /**
   * Stored unchecked against `values`; `recordStep` later decides from it which step may follow.
   */
  status: WorkflowStatus;
  customer: string;
  carrier: string;
  from: string;
  to: string;
  carNo: string;
  driverName: string;
  escortName: string;
  /**
   * Must be "yyyy-MM-dd": the task lists cut the month out by character position, and the transfer
   * number drops the hyphens.
   */
  dispatchDate: string;
  driverNotice: string;
  cargo: readonly NewCargo[];
  /** Recorded values of the steps already done. */
  values?: Partial<
    Pick<
      ShipmentRow,
      | 'fclcb'
      | 'zhdlcb'
      | 'xhdlcb'
      | 'fhtcclcb'
      | 'send_tare'
      | 'send_gross'
      | 'receive_tare'
      | 'receive_gross'
      | 'real_send_num'
      | 'real_receive_num'
      | 'add_num'
      | 'csjz'
      | 'is_sampling'
      | 'sampling_time'
      | 'receipt_date'
      | 'pick_mileage'
      | 'deliver_mileage'
      | 'back_mileage'
      | 'mileage'
      | 'water_content'
      | 'shipment_remark'
      | 'hd_status'
      | 'cost_status'
    >
  >;
  photos?: readonly { kind: 'send' | 'receive'; fileName: string; path: string }[];
  fees?: readonly { feeName: string; amount: number; recordStatus: string; recordedAt?: number }[];
}

/**
 * These names go straight into the SQL text, so the list must stay fixed column names. A key added
 * to `values` but not here would be ignored without an error.
 */
const VALUE_COLUMNS = [
  'fclcb',
  'zhdlcb',
  'xhdlcb',
  'fhtcclcb',
  'send_tare',
  'send_gross',
  'receive_tare',
  'receive_gross',
  'real_send_num',
  'real_receive_num',
  'add_num',
  'csjz',
  'is_sampling',
  'sampling_time',
  'receipt_date',
  'pick_mileage',
  'deliver_mileage',
  'back_mileage',
  'mileage',
  'water_content',
  'shipment_remark',
  'hd_status',
  'cost_status',
] as const;

/**
 * Pads but never cuts: 7 at width 4 gives "0007", while 12345 stays "12345".
 */
const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** Inserts a shipment with its goods, places, photos and fees; ids and numbers are made here. */
export function insertShipment(
  db: Database,
  shipment: NewShipment,
  now: number,
): { id: number; shipmentGid: string; transferNum: string } {
  // If any insert or the mileage update throws, the whole shipment is rolled back.
  return db.transaction(() => {
    // The id is chosen before the insert because the numbers below contain it; an empty table
    // starts at 1.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM shipments').pluck().get() as number);
    const shipmentGid = `KVL.SH${padded(id, 6)}`;
    // Id 12 dispatched on 2024-05-03 becomes "YD202405030012".
    const transferNum = `YD${shipment.dispatchDate.replace(/-/g, '')}${padded(id, 4)}`;
    const values = shipment.values ?? {};
    // Only undefined is skipped: `{ send_tare: 15.2, csjz: null }` adds both columns, the second
    // as an explicit NULL. Columns left out fall back to the table's own defaults.
    const extra = VALUE_COLUMNS.filter((column) => values[column] !== undefined);
    db.prepare(
      `INSERT INTO shipments
        (id, shipment_gid, transfer_num, cargo_gid, driver_user_id, port_user_id, status, customer, carrier,
         from_place, to_place, car_no, driver_name, escort_name, dispatch_time, driver_notice,
         created_at, updated_at${extra.map((column) => `, ${column}`).join('')})
       VALUES
        (@id, @shipmentGid, @transferNum, @cargoGid, @driverUserId, @portUserId, @status, @customer, @carrier,
         @from, @to, @carNo, @driverName, @escortName, @dispatchDate, @driverNotice,
         @now, @now${extra.map((column) => `, @${column}`).join('')})`,
    ).run({
      id,
      shipmentGid,
      transferNum,
      cargoGid: `KVL.CG${padded(id, 6)}`,
      driverUserId: shipment.driverUserId,
      portUserId: shipment.portUserId,
      status: shipment.status,
      customer: shipment.customer,
      carrier: shipment.carrier,
      from: shipment.from,
      to: shipment.to,
      carNo: shipment.carNo,
      driverName: shipment.driverName,
      escortName: shipment.escortName,
      dispatchDate: shipment.dispatchDate,
      driverNotice: shipment.driverNotice,
      now,
      ...Object.fromEntries(extra.map((column) => [column, values[column]])),
    });
    const insertCargo = db.prepare(
      'INSERT INTO shipment_cargo (shipment_id, position, item_id, item_name, unload_location) VALUES (?, ?, ?, ?, ?)',
    );
    const insertPlace = db.prepare('INSERT INTO cargo_unload_places (cargo_id, position, location_name) VALUES (?, ?, ?)');
    shipment.cargo.forEach((cargo, index) => {
      // The second item of shipment 12 gets "KVL.IT0000122". The new row's id then links its
      // unload places.
      const cargoId = insertCargo.run(id, index + 1, `KVL.IT${padded(id, 6)}${index + 1}`, cargo.itemName, `KVL.${cargo.unloadLocation}`)
        .lastInsertRowid;
      // Positions count from 1 and keep the order that `unloadPlacesOf` sorts by.
      cargo.unloadPlaces.forEach((place, at) => insertPlace.run(cargoId, at + 1, place));
    });
    const insertPhoto = db.prepare(
      'INSERT INTO shipment_photos (shipment_id, kind, file_name, path, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const photo of shipment.photos ?? []) insertPhoto.run(id, photo.kind, photo.fileName, photo.path, now);
    const insertFee = db.prepare(
      'INSERT INTO shipment_fees (shipment_id, fee_name, amount, record_status, recorded_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A fee without its own time takes the shipment's creation time.
    for (const fee of shipment.fees ?? []) insertFee.run(id, fee.feeName, fee.amount, fee.recordStatus, fee.recordedAt ?? now);
    // A trip seeded as finished counts its distances as one finished in the app does.
    updateMileage(db, id);
    return { id, shipmentGid, transferNum };
  })();
}

/** What a shipment made for a driver today carries; his plate and name, and the port staff member, are filled in. */
export type DriverTrip = Pick<NewShipment, 'status' | 'customer' | 'carrier' | 'from' | 'to' | 'driverNotice' | 'cargo'>;

/** A shipment dispatched to the driver today. */
export function insertDriverTrip(db: Database, driver: UserRecord, trip: DriverTrip, now: number) {
  // Passes no `values`, photos or fees, so the trip starts without recorded readings or weights
  // from here. The port user is null when none is found.
  return insertShipment(
    db,
    {
      ...trip,
      driverUserId: driver.id,
      portUserId: firstPortUserId(db) ?? null,
      carNo: driver.vehicleNo,
      driverName: driver.userName,
      escortName: '',
      dispatchDate: companyDate(now),
    },
    now,
  );
}
