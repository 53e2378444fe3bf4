import type { Database } from 'better-sqlite3';
import { COST_SUBMITTED, TRANSPORT_ENDED } from './costs.js';
import { offsetOf, type Page } from './page.js';

// The shipment rows and the lookups and lists that read them.

export interface ShipmentRow {
  id: number;
  shipment_gid: string;
  transfer_num: string;
  cargo_gid: string;
  driver_user_id: number | null;
  port_user_id: number | null;
  status: string;
  customer: string;
  carrier: string;
  from_place: string;
  to_place: string;
  car_no: string;
  driver_name: string;
  escort_name: string;
  dispatch_time: string;
  driver_notice: string;
  hd_status: string;
  fclcb: number | null;
  zhdlcb: number | null;
  xhdlcb: number | null;
  fhtcclcb: number | null;
  send_tare: number | null;
  send_gross: number | null;
  receive_tare: number | null;
  receive_gross: number | null;
  real_send_num: number | null;
  real_receive_num: number | null;
  add_num: number | null;
  csjz: number | null;
  is_sampling: string;
  sampling_time: string;
  receipt_date: string;
  pick_mileage: number | null;
  deliver_mileage: number | null;
  back_mileage: number | null;
  mileage: number | null;
  water_content: number | null;
  shipment_remark: string;
  /** When the shipment left the open task lists; null while it is open. */
  closed_at: number | null;
  /** The expense claim's state as the back office names it: '', '费用回退' or '报销费用已提交'. */
  cost_status: string;
  created_at: number;
  updated_at: number;
}

export function findShipmentByGid(db: Database, shipmentGid: string): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM shipments WHERE shipment_gid = ?').get(shipmentGid) as ShipmentRow | undefined;
}

export function findShipmentByTransferNum(db: Database, transferNum: string): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM shipments WHERE transfer_num = ?').get(transferNum) as ShipmentRow | undefined;
}

export interface CargoRow {
  id: number;
  item_id: string;
  item_name: string;
  unload_location: string;
}

export function cargoOf(db: Database, shipmentId: number): CargoRow[] {
  return db
    .prepare('SELECT id, item_id, item_name, unload_location FROM shipment_cargo WHERE shipment_id = ? ORDER BY position')
    .all(shipmentId) as CargoRow[];
}

export interface PageRequest extends Page {
  /** Closed shipments too. */
  allTasks: boolean;
}

const ORDER = 'ORDER BY dispatch_time DESC, id DESC LIMIT ? OFFSET ?';

/** The dispatch month of a row as the app names months: "yyyyMM". */
const DISPATCH_MONTH = "substr(dispatch_time, 1, 4) || substr(dispatch_time, 6, 2)";

/** A driver's shipments, newest dispatch first; `yearMonth` ("yyyyMM") narrows them to one dispatch month. */
export function listDriverShipments(
  db: Database,
  userId: number,
  request: PageRequest & { yearMonth: string },
): ShipmentRow[] {
  return db
    .prepare(
      `SELECT * FROM shipments
       WHERE driver_user_id = ?
         AND (? = 1 OR closed_at IS NULL)
         AND (? = '' OR ${DISPATCH_MONTH} = ?)
       ${ORDER}`,
    )
    .all(userId, request.allTasks ? 1 : 0, request.yearMonth, request.yearMonth, request.rows, offsetOf(request)) as ShipmentRow[];
}

/**
 * The shipments a port staff member inspects; `plate` keeps those whose plate contains it, `yearMonth`
 * ("yyyyMM", or empty) those of one dispatch month.
 */
export function listPortShipments(
  db: Database,
  userId: number,
  request: PageRequest & { plate: string; yearMonth?: string },
): ShipmentRow[] {
  const yearMonth = request.yearMonth ?? '';
  return db
    .prepare(
      `SELECT * FROM shipments
       WHERE port_user_id = ?
         AND (? = 1 OR closed_at IS NULL)
         AND (? = '' OR instr(upper(car_no), ?) > 0)
         AND (? = '' OR ${DISPATCH_MONTH} = ?)
       ${ORDER}`,
    )
    .all(
      userId,
      request.allTasks ? 1 : 0,
      request.plate,
      request.plate.toUpperCase(),
      yearMonth,
      yearMonth,
      request.rows,
      offsetOf(request),
    ) as ShipmentRow[];
}

/** Every shipment with its driver's user code, in the order they were made. */
export function listShipmentsWithDriverCode(db: Database): (ShipmentRow & { driver_code: string | null })[] {
  return db
    .prepare(
      `SELECT s.*, u.user_code AS driver_code FROM shipments s LEFT JOIN users u ON u.id = s.driver_user_id
       ORDER BY s.id`,
    )
    .all() as (ShipmentRow & { driver_code: string | null })[];
}

/** The shipments of a driver whose expense claim can be returned: transport ended, or the claim submitted. */
export function listReturnableShipments(db: Database): ShipmentRow[] {
  return db
    .prepare(
      `SELECT s.* FROM shipments s JOIN users u ON u.id = s.driver_user_id
       WHERE s.status = ? OR s.cost_status = ? ORDER BY s.id`,
    )
    .all(TRANSPORT_ENDED, COST_SUBMITTED) as ShipmentRow[];
}
