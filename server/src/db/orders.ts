/*
 * Covers two chains of records. On the road side a customer leads to contracts, their lines and a
 * sequence number per line; insertRelease spends that number and turns a quantity of the line into
 * a release order, whose vehicles, loading and plan are then tracked. On the rail side a contract
 * leads to instructions, waybills and the plates of their cars. Messages about either are logged
 * separately by storeOrderMessage. Functions that write several dependent rows use a transaction.
 */
import type { Database } from 'better-sqlite3';
import { offsetOf, type Page } from './page.js';

// Reads and writes of the order operations. Every statement binds its values.



export interface CustomerRow {
  id: number;
  customer_id: string;
  name: string;
}

export function findCustomers(db: Database, nameContains: string, page: Page): CustomerRow[] {
  // instr looks for the text literally, so % and _ in the input are no wildcards, and upper and
  // lower case differ. Ordering by id keeps the pages from overlapping.
  return db
    .prepare(
      `SELECT id, customer_id, name FROM customers WHERE instr(name, ?) > 0 ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(nameContains, page.rows, offsetOf(page)) as CustomerRow[];
}

export function findCustomerById(db: Database, customerId: string): CustomerRow | undefined {
  return db.prepare('SELECT id, customer_id, name FROM customers WHERE customer_id = ?').get(customerId) as CustomerRow | undefined;
}

export interface ContractRow {
  id: number;
  /**
   * The row id of the customer (customers.id), not the text customer_id that CustomerRow carries.
   */
  customer_id: number;
  kind: 'road' | 'rail';
  zscontract: string;
  cncontract: string;
  trans_order_gid: string;
  customer_name: string;
}

/**
 * Expects the aliases c for contracts and u for customers in the query that uses it.
 */
const CONTRACT_COLUMNS = `c.id, c.customer_id, c.kind, c.zscontract, c.cncontract, c.trans_order_gid, u.name AS customer_name`;

export function contractsOf(db: Database, customerRowId: number, kind: 'road' | 'rail', page: Page): ContractRow[] {
  return db
    .prepare(
      `SELECT ${CONTRACT_COLUMNS} FROM contracts c JOIN customers u ON u.id = c.customer_id
       WHERE c.customer_id = ? AND c.kind = ? ORDER BY c.id LIMIT ? OFFSET ?`,
    )
    .all(customerRowId, kind, page.rows, offsetOf(page)) as ContractRow[];
}

export function findContractByGid(db: Database, transOrderGid: string): ContractRow | undefined {
  return db
    .prepare(`SELECT ${CONTRACT_COLUMNS} FROM contracts c JOIN customers u ON u.id = c.customer_id WHERE c.trans_order_gid = ?`)
    .get(transOrderGid) as ContractRow | undefined;
}

export interface LineRow {
  id: number;
  contract_id: number;
  cargo_id: string;
  cargo_name: string;
  cargo_type: string;
  from_place: string;
  to_place: string;
  net_weight: number | null;
  release_weight: number | null;
  residue_weight: number | null;
}

export function linesOf(db: Database, contractId: number): LineRow[] {
  return db.prepare('SELECT * FROM contract_lines WHERE contract_id = ? ORDER BY id').all(contractId) as LineRow[];
}

export function findLine(db: Database, cargoId: string): LineRow | undefined {
  return db.prepare('SELECT * FROM contract_lines WHERE cargo_id = ?').get(cargoId) as LineRow | undefined;
}

/** What may still be released on a line; undefined when the contract states no weights. */
export function remainingOf(line: LineRow): number | undefined {
  // A stored residue wins over the calculation, because insertRelease keeps it up to date. With
  // net 100 and nothing released the result is 100; after a release of 30 the residue is stored as
  // 70 and returned from here.
  if (line.residue_weight !== null) return line.residue_weight;
  // Reached only while no residue is stored; a release weight of null counts as nothing released.
  if (line.net_weight !== null) return line.net_weight - (line.release_weight ?? 0);
  return undefined;
}

/** Hands out the line's next sequence number and keeps it, so a release can be checked against it. */
export function nextSequence(db: Database, lineId: number, now: number): number {
  return db.transaction(() => {
    // The maximum covers used and unused numbers alike, so a number handed out but not used is not
    // handed out again. A line without any starts at 1. Reading and inserting share a transaction
    // so that no other write comes between them.
    const last = db.prepare('SELECT COALESCE(MAX(seq), 0) FROM line_sequences WHERE line_id = ?').pluck().get(lineId) as number;
    db.prepare('INSERT INTO line_sequences (line_id, seq, issued_at) VALUES (?, ?, ?)').run(lineId, last + 1, now);
    return last + 1;
  })();
}

export function sequenceState(db: Database, lineId: number, seq: number): 'unknown' | 'used' | 'open' {
  // Numbers count per line, so one issued for another line is unknown here. The answer is only a
  // reading: the number stays open until insertRelease sets used_at.
  const row = db.prepare('SELECT used_at FROM line_sequences WHERE line_id = ? AND seq = ?').get(lineId, seq) as
    | { used_at: number | null }
    | undefined;
  if (!row) return 'unknown';
  return row.used_at === null ? 'open' : 'used';
}

export interface NewRelease {
  orderNum: string;
  contract: ContractRow;
  line: LineRow;
  quantity: number;
  latePickup: string;
  lateDelivery: string;
  /**
   * A number from nextSequence for this same line; insertRelease marks it used but does not check
   * its state.
   */
  seq: number;
  orderDate: string;
  userId: number;
  now: number;
}

/**
 * Rounds to four decimals so that floating-point remainders do not pile up over many releases: 0.1
 * + 0.2 is stored as 0.3, not 0.30000000000000004.
 */
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** Records a released order, uses up its sequence number and moves the line's weights, in one go. */
export function insertRelease(db: Database, release: NewRelease): void {
  // The new weights are worked out from this row as passed, not read again, so it must be the
  // line's current state. The caller also has to compare the quantity with remainingOf beforehand.
  const { line } = release;
  db.transaction(() => {
    db.prepare('UPDATE line_sequences SET used_at = ? WHERE line_id = ? AND seq = ?').run(release.now, line.id, release.seq);
    const released = round4((line.release_weight ?? 0) + release.quantity);
    const remaining = remainingOf(line);
    // A line without stated weights keeps a null residue, so remainingOf goes on answering
    // undefined, while release_weight still adds up. With 70 remaining, a release of 12.5 leaves
    // 57.5.
    const residue = remaining === undefined ? null : round4(remaining - release.quantity);
    db.prepare('UPDATE contract_lines SET release_weight = ?, residue_weight = ? WHERE id = ?').run(released, residue, line.id);
    // Customer, cargo and places are copied into the order, so it keeps them as they were at
    // release. The contract number is zscontract, or cncontract when that one is empty.
    db.prepare(
      `INSERT INTO release_orders
        (order_num, contract_id, line_id, customer, contract, contract_no, order_date, cargo, from_place, to_place,
         total_ton, late_pickup, late_delivery, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      release.orderNum,
      release.contract.id,
      line.id,
      release.contract.customer_name,
      release.contract.trans_order_gid,
      release.contract.zscontract || release.contract.cncontract,
      release.orderDate,
      line.cargo_name,
      line.from_place,
      line.to_place,
      release.quantity,
      release.latePickup,
      release.lateDelivery,
      release.userId,
      release.now,
    );
  })();
}

export interface OrderRow {
  id: number;
  order_num: string;
  customer: string;
  contract: string;
  contract_no: string;
  order_date: string;
  cargo: string;
  from_place: string;
  to_place: string;
  total_ton: number;
  finish_ton: number;
  arrival_ton: number;
  loaded_at: number | null;
  plan_submitted_at: number | null;
  goods: string;
  car_count: number;
}

/**
 * Counts shipments rather than rows: two vehicle rows with the same shipment_id make one car. An
 * order without vehicles gets 0.
 */
const ORDER_COLUMNS = `o.*, (SELECT COUNT(DISTINCT v.shipment_id) FROM order_vehicles v WHERE v.order_id = o.id) AS car_count`;

export function listOrders(db: Database, numberContains: string, page: Page): OrderRow[] {
  // Both sides are put in upper case, so the search ignores the case of Latin letters. Orders
  // created at the same moment are told apart by id, which keeps the paging steady.
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM release_orders o
       WHERE instr(upper(o.order_num), upper(?)) > 0
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(numberContains, page.rows, offsetOf(page)) as OrderRow[];
}

export function findOrder(db: Database, orderNum: string): OrderRow | undefined {
  // Unlike the list, this needs the whole number in its exact case.
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM release_orders o WHERE o.order_num = ?`).get(orderNum) as OrderRow | undefined;
}

export interface VehicleRow {
  car_no: string;
  driver: string;
  driver_phone: string;
  escort: string;
  escort_phone: string;
  shipment_id: string;
  confirmed_at: number | null;
}

export function vehiclesOf(db: Database, orderId: number, plateContains: string, page: Page): VehicleRow[] {
  return db
    .prepare(
      `SELECT car_no, driver, driver_phone, escort, escort_phone, shipment_id, confirmed_at FROM order_vehicles
       WHERE order_id = ? AND instr(upper(car_no), upper(?)) > 0 ORDER BY position LIMIT ? OFFSET ?`,
    )
    .all(orderId, plateContains, page.rows, offsetOf(page)) as VehicleRow[];
}

/** Marks every vehicle row of a shipment confirmed; the number of rows it found. */
export function confirmShipmentLoading(db: Database, shipmentId: string, now: number): number {
  // Counts all rows of the shipment, including those confirmed earlier, so a repeated call returns
  // the same number and 0 means that no row has this shipment.
  const found = db.prepare('SELECT COUNT(*) FROM order_vehicles WHERE shipment_id = ?').pluck().get(shipmentId) as number;
  // COALESCE keeps the first confirmation time; a repeat changes nothing.
  db.prepare('UPDATE order_vehicles SET confirmed_at = COALESCE(confirmed_at, ?) WHERE shipment_id = ?').run(now, shipmentId);
  return found;
}

export function markOrderLoaded(db: Database, orderId: number, now: number): void {
  // The first loading time stays here too, which makes a second call harmless.
  db.prepare('UPDATE release_orders SET loaded_at = COALESCE(loaded_at, ?) WHERE id = ?').run(now, orderId);
}

/** Marks the plan submitted; false when it already was. */
export function submitPlan(db: Database, orderId: number, now: number): boolean {
  // The test for an earlier submission sits in the UPDATE itself, so of two calls only the first
  // changes a row. An order id that does not exist gives false as well.
  return db.prepare('UPDATE release_orders SET plan_submitted_at = ? WHERE id = ? AND plan_submitted_at IS NULL').run(now, orderId).changes === 1;
}

export function setOrderGoods(db: Database, orderId: number, goods: string): void {
  db.prepare('UPDATE release_orders SET goods = ? WHERE id = ?').run(goods, orderId);
}

export interface InstructionRow {
  id: number;
  instruction: string;
}

export function instructionsOf(db: Database, contractId: number): InstructionRow[] {
  return db.prepare('SELECT id, instruction FROM rail_instructions WHERE contract_id = ? ORDER BY id').all(contractId) as InstructionRow[];
}

export interface WaybillRow {
  id: number;
  shipment: string;
  cargo_name: string;
  net_weight: string;
  from_place: string;
  to_place: string;
  /**
   * Holds the arrival time once saveTrainTime has written it.
   */
  require_date: string;
}

export function waybillsOf(db: Database, instructionId: number): WaybillRow[] {
  return db
    .prepare('SELECT id, shipment, cargo_name, net_weight, from_place, to_place, require_date FROM rail_waybills WHERE instruction_id = ? ORDER BY id')
    .all(instructionId) as WaybillRow[];
}

export function findWaybill(db: Database, shipment: string): WaybillRow | undefined {
  return db
    .prepare('SELECT id, shipment, cargo_name, net_weight, from_place, to_place, require_date FROM rail_waybills WHERE shipment = ?')
    .get(shipment) as WaybillRow | undefined;
}

export function carsOf(db: Database, waybillId: number): string[] {
  return db.prepare('SELECT car_no FROM rail_waybill_cars WHERE waybill_id = ? ORDER BY position').pluck().all(waybillId) as string[];
}

/** Replaces a waybill's arrival time and plates. */
export function saveTrainTime(db: Database, waybillId: number, arrivalTime: string, plates: readonly string[]): void {
  // Deleting and inserting in one transaction means a failed insert brings the former plates and
  // arrival time back. An empty list leaves the waybill without cars.
  db.transaction(() => {
    db.prepare('UPDATE rail_waybills SET require_date = ? WHERE id = ?').run(arrivalTime, waybillId);
    db.prepare('DELETE FROM rail_waybill_cars WHERE waybill_id = ?').run(waybillId);
    const insert = db.prepare('INSERT INTO rail_waybill_cars (waybill_id, position, car_no) VALUES (?, ?, ?)');
    // The index in the list, from 0, becomes the position carsOf sorts by, so plates come back in
    // the order given.
    plates.forEach((plate, position) => insert.run(waybillId, position, plate));
  })();
}

export type OrderMessageKind = 'TransOrder' | 'Release' | 'plan' | 'train';

/** Reference numbers of the order messages count on from here, apart from the status events' own. */
const FIRST_REFERENCE = 30_000_000;

export interface NewOrderMessage {
  kind: OrderMessageKind;
  orderNum: string;
  summary: string;
  message: string;
  userId: number;
  now: number;
  /** Releases and indicators are acknowledged with a reference number; plans and train times are not. */
  acknowledged: boolean;
}

export function storeOrderMessage(db: Database, entry: NewOrderMessage): string | undefined {
  return db.transaction(() => {
    // The id is worked out before the insert because the reference number is built from it and
    // goes into the same row; the transaction keeps the two steps together.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM order_messages').pluck().get() as number);
    // All kinds share one run of ids, so reference numbers can skip: message 1 gets 30000001, an
    // unacknowledged message 2 gets none, and message 3 gets 30000003.
    const referenceNo = entry.acknowledged ? String(FIRST_REFERENCE + id) : null;
    db.prepare(
      `INSERT INTO order_messages (id, kind, reference_no, order_num, summary, message, user_id, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, entry.kind, referenceNo, entry.orderNum, entry.summary, entry.message, entry.userId, entry.now);
    // The column holds null for an unacknowledged message, the caller gets undefined.
    return referenceNo ?? undefined;
  })();
}

export interface OrderMessageRow {
  kind: OrderMessageKind;
  reference_no: string | null;
  order_num: string;
  summary: string;
  received_at: number;
  user_name: string | null;
}

export function recentOrderMessages(db: Database, limit = 200): OrderMessageRow[] {
  // The LEFT JOIN keeps a message whose user is not found, with a null user_name. The full message
  // text is not selected, only its summary.
  return db
    .prepare(
      `SELECT m.kind, m.reference_no, m.order_num, m.summary, m.received_at, u.user_name FROM order_messages m
       LEFT JOIN users u ON u.id = m.user_id ORDER BY m.id DESC LIMIT ?`,
    )
    .all(limit) as OrderMessageRow[];
}
