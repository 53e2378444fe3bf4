/*
 * Reads and writes shipments in SQLite: a shipment is inserted with its goods, photos and fees,
 * moved along the workflow one step at a time, and turned into the objects the app reads.
 * STEP_MOVES drives the moves: recordStep looks the step up there, checks the stored row, then
 * updates the shipment and adds a row to shipment_steps. The listing and find functions return raw
 * ShipmentRow values, which taskListEntry and shipmentRecord translate into the app's field names.
 * Both write paths end with updateMileage inside their own transaction, so it runs on the values
 * just stored.
 */
import type { Database } from 'better-sqlite3';
import { companyTime } from '../companyTime.js';
import { COST_RETURNED } from './costs.js';
import { updateMileage } from './mileage.js';

/** The workflow statuses, in order. */
export const WORKFLOW_STATUSES = ['运单生成', '空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货', '运输结束'] as const;
/**
 * Derived from the array, so a status added there widens this type too. The seed data compares
 * positions in the array, which makes its order matter as much as its contents.
 */
export type WorkflowStatus = (typeof WORKFLOW_STATUSES)[number];

/**
 * The cast widens the tuple to plain strings, because includes on the literal tuple would not
 * accept an arbitrary string.
 */
export const isWorkflowStatus = (value: string): value is WorkflowStatus =>
  (WORKFLOW_STATUSES as readonly string[]).includes(value);

/** Steps can be recorded only while the waybill's receipt has not been audited. */
export const UNAUDITED_RECEIPT = 'KVL.运单回单未审核';

/**
 * These names double as column names of shipments: recordStep writes the chosen one into its SQL
 * text, so each must exist in the table exactly as spelled here.
 */
export type ReadingColumn = 'fclcb' | 'zhdlcb' | 'xhdlcb' | 'fhtcclcb';

/** How a step (the app's `p_status`) moves a shipment: from which statuses, to which, which reading it keeps. */
export interface StepMove {
  from: readonly WorkflowStatus[];
  /** External drivers skip departure and arrival at the loading place, so they load from the start. */
  externalFrom?: readonly WorkflowStatus[];
  /**
   * Stored as the new status and also as status_after of the step row, from which the node list
   * takes its names.
   */
  to: WorkflowStatus;
  /**
   * Left out for steps that keep no reading on the shipment; an odometer figure sent with such a
   * step goes to the step row alone.
   */
  reading?: ReadingColumn;
}

/**
 * Keyed by the step name the app sends, which is not always the status reached: 任务完成 leads to
 * 运输结束. An internal driver passes through all six moves in turn, while an external one may go from
 * 运单生成 straight to 装货完成 and continue from there.
 */
export const STEP_MOVES: Readonly<Record<string, StepMove>> = {
  发车确认: { from: ['运单生成'], to: '空车发车', reading: 'fclcb' },
  到达确认: { from: ['空车发车'], to: '到达装货地', reading: 'zhdlcb' },
  装货完成: { from: ['到达装货地'], externalFrom: ['运单生成', '到达装货地'], to: '装货完成' },
  到达卸货地: { from: ['装货完成'], to: '到达卸货地', reading: 'xhdlcb' },
  卸货: { from: ['到达卸货地'], to: '卸货' },
  任务完成: { from: ['卸货'], to: '运输结束', reading: 'fhtcclcb' },
};

/**
 * A row exactly as SELECT * returns it, so the fields carry the column names and a renamed column
 * must be renamed here as well. The casts on the queries are not checked at run time.
 */
export interface ShipmentRow {
  id: number;
  shipment_gid: string;
  transfer_num: string;
  cargo_gid: string;
  driver_user_id: number | null;
  port_user_id: number | null;
  /**
   * Typed as a plain string because it comes straight from the database; isWorkflowStatus narrows
   * such a value.
   */
  status: string;
  customer: string;
  carrier: string;
  from_place: string;
  to_place: string;
  car_no: string;
  driver_name: string;
  escort_name: string;
  /**
   * Text starting with yyyy-MM-dd. The month filter cuts it by character position and the lists
   * sort it as text, so another layout would break both.
   */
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
  /** The expense claim's state as the back office names it; empty while nothing was claimed. */
  closed_at: number | null;
  /** '' , '费用回退' or '报销费用已提交'. */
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

/**
 * Pages count from 1: with 20 rows a page, page 1 starts at offset 0 and page 3 at offset 40.
 */
export interface PageRequest {
  page: number;
  rows: number;
  /** Closed shipments too. */
  allTasks: boolean;
}

/**
 * The id settles the order of shipments dispatched on the same day. Without it their order would
 * be undefined, and a row could show up on two pages or on none. The two placeholders come last in
 * the statement, so the limit and the offset must be bound last, in that order.
 */
const ORDER = 'ORDER BY dispatch_time DESC, id DESC LIMIT ? OFFSET ?';
const offsetOf = (request: PageRequest) => (request.page - 1) * request.rows;

/** The dispatch month of a row as the app names months: "yyyyMM". */
const DISPATCH_MONTH = "substr(dispatch_time, 1, 4) || substr(dispatch_time, 6, 2)";

/** A driver's shipments, newest dispatch first; `yearMonth` ("yyyyMM") narrows them to one dispatch month. */
export function listDriverShipments(
  db: Database,
  userId: number,
  request: PageRequest & { yearMonth: string },
): ShipmentRow[] {
  // Each optional filter is switched off by its own bound value: 1 lets closed shipments through,
  // and an empty yearMonth makes its condition true for all rows. That is why yearMonth is bound
  // twice, once for the test and once for the comparison. A dispatch time of 2024-05-08 compares
  // as 202405.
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
  // Both sides are upper-cased, so 蒙k12 finds 蒙K12345. With instr the typed text is matched
  // literally, whereas LIKE would read % and _ as wildcards. The plate is bound twice, first for
  // the empty test and then upper-cased for the search; the bindings must stay in the order of the
  // placeholders.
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

/**
 * Tests for null rather than falsiness, so a recorded 0 is still sent as 0.
 */
const numberOrEmpty = (value: number | null): number | '' => (value === null ? '' : value);

/** A row of the task lists. */
export function taskListEntry(row: ShipmentRow): Record<string, unknown> {
  return {
    shipmentGid: row.shipment_gid,
    transferNum: row.transfer_num,
    customer: row.customer,
    from: row.from_place,
    to: row.to_place,
    driver: row.driver_name,
    escort: row.escort_name,
    carNo: row.car_no,
    dispatchTime: row.dispatch_time,
    status: row.status,
  };
}

interface CargoRow {
  id: number;
  item_id: string;
  item_name: string;
  unload_location: string;
}

interface PhotoRow {
  kind: 'send' | 'receive';
  file_name: string;
  path: string;
}

interface FeeRow {
  fee_name: string;
  amount: number;
  record_status: string;
  /**
   * Null is sent to the app as an empty nodeTime.
   */
  recorded_at: number | null;
}

interface NodeRow {
  status_after: string;
  recorded_at: number;
  operator: string | null;
  mobile: string;
}

/** The steps recorded for a shipment, oldest first: the status each reached, when, and by whom. */
function nodesOf(db: Database, shipmentId: number): Record<string, string>[] {
  // The LEFT JOIN keeps steps that have no user or whose user row is gone; their operator comes
  // back null and the mobile number recorded with the step is shown instead.
  const rows = db
    .prepare(
      `SELECT s.status_after, s.recorded_at, u.user_name AS operator, s.mobile
       FROM shipment_steps s LEFT JOIN users u ON u.id = s.user_id
       WHERE s.shipment_id = ? ORDER BY s.id`,
    )
    .all(shipmentId) as NodeRow[];
  return rows.map((node) => ({
    nodeName: node.status_after,
    nodeTime: companyTime(node.recorded_at),
    operator: node.operator ?? node.mobile,
  }));
}

/**
 * Rows come in the order the goods had at insertion. The id is selected as well because
 * cargo_unload_places refers to it.
 */
export function cargoOf(db: Database, shipmentId: number): CargoRow[] {
  return db
    .prepare('SELECT id, item_id, item_name, unload_location FROM shipment_cargo WHERE shipment_id = ? ORDER BY position')
    .all(shipmentId) as CargoRow[];
}

/**
 * The shipment record every step screen reads ("getTaskData"). Photo paths are given as the app's
 * photo lists expect them: host and path, without the scheme.
 */
export function shipmentRecord(db: Database, row: ShipmentRow, origin: string): Record<string, unknown> {
  // Strips the scheme in upper or lower case and leaves an origin without one unchanged. No
  // separator is put between host and path, so stored photo paths have to begin with a slash.
  const host = origin.replace(/^[a-z]+:\/\//i, '');
  // One query feeds both the image lists and the name lists. Since each is filtered from this same
  // ordered array, entry n of sendImglist and entry n of sendImglistname are the same photo.
  const photos = db
    .prepare('SELECT kind, file_name, path FROM shipment_photos WHERE shipment_id = ? ORDER BY id')
    .all(row.id) as PhotoRow[];
  const photoList = (kind: PhotoRow['kind']) =>
    photos.filter((photo) => photo.kind === kind).map((photo) => ({ path: `${host}${photo.path}`, fileName: photo.file_name }));
  const fees = db
    .prepare('SELECT fee_name, amount, record_status, recorded_at FROM shipment_fees WHERE shipment_id = ? ORDER BY rowid')
    .all(row.id) as FeeRow[];
  // The keys are what the app receives, so their spelling is part of the response and cannot be
  // tidied here alone. Among the weights, pzsf and mzsf are the tare and gross on sending, pzss
  // and mzss those on receipt.
  return {
    shipmentGid: row.shipment_gid,
    status: row.status,
    transferNum: row.transfer_num,
    customer: row.customer,
    carrir: row.carrier,
    from: row.from_place,
    to: row.to_place,
    carNo: row.car_no,
    driver: row.driver_name,
    escort: row.escort_name,
    dispatchTime: row.dispatch_time,
    driverNotice: row.driver_notice,
    hdStatus: row.hd_status,
    cargogid: row.cargo_gid,
    fclcb: numberOrEmpty(row.fclcb),
    zhdlcb: numberOrEmpty(row.zhdlcb),
    xhdlcb: numberOrEmpty(row.xhdlcb),
    fhtcclcb: numberOrEmpty(row.fhtcclcb),
    pzsf: numberOrEmpty(row.send_tare),
    mzsf: numberOrEmpty(row.send_gross),
    pzss: numberOrEmpty(row.receive_tare),
    mzss: numberOrEmpty(row.receive_gross),
    realSendNum: numberOrEmpty(row.real_send_num),
    realReceiveNum: numberOrEmpty(row.real_receive_num),
    addNum: numberOrEmpty(row.add_num),
    csjz: numberOrEmpty(row.csjz),
    isSampling: row.is_sampling,
    samplingTime: row.sampling_time,
    receiptdate: row.receipt_date,
    pickmileage: numberOrEmpty(row.pick_mileage),
    delivermileage: numberOrEmpty(row.deliver_mileage),
    backmileage: numberOrEmpty(row.back_mileage),
    mileage: numberOrEmpty(row.mileage),
    waterContent: numberOrEmpty(row.water_content),
    shipmentRemark: row.shipment_remark,
    cargoList: cargoOf(db, row.id).map((cargo) => ({
      itemName: cargo.item_name,
      itemId: cargo.item_id,
      unloadlocation: cargo.unload_location,
    })),
    feeList: fees.map((fee) => ({
      feeName: fee.fee_name,
      amount: fee.amount,
      RecordStaus: fee.record_status,
      nodeTime: fee.recorded_at === null ? '' : companyTime(fee.recorded_at),
    })),
    FeeStatus: claimStatusOf(row.cost_status),
    nodeList: nodesOf(db, row.id),
    sendImglist: photoList('send'),
    receiveImglist: photoList('receive'),
    // The server's names of the same photos, position by position, for the screens that send them back.
    sendImglistname: photos.filter((photo) => photo.kind === 'send').map((photo) => ({ name: photo.file_name })),
    receiveImglistname: photos.filter((photo) => photo.kind === 'receive').map((photo) => ({ name: photo.file_name })),
  };
}

export interface StepInput {
  step: string;
  odometer: number | null;
  longitude: string;
  latitude: string;
  mobile: string;
  carNo: string;
  /**
   * Null when it is not known; the step is then judged by the internal rules and null is stored
   * with it.
   */
  internalUser: boolean | null;
  userId: number | null;
  now: number;
}

export type StepOutcome = { ok: true; status: WorkflowStatus } | { ok: false; message: string };

/**
 * Exported without the figure: recordStep appends the earlier reading in brackets, so the full
 * message only starts with this text.
 */
export const READING_BELOW_EARLIER = '参数 p_odometerRead 不能小于该运单此前的里程表读数';

/**
 * The highest odometer reading the shipment's steps have kept. Only the readings of the four steps
 * that keep one count: the unloading sends a figure of its own that is no odometer reading.
 */
function highestReading(db: Database, shipmentId: number): number | null {
  const row = db.prepare('SELECT fclcb, zhdlcb, xhdlcb, fhtcclcb FROM shipments WHERE id = ?').get(shipmentId) as
    | Record<ReadingColumn, number | null>
    | undefined;
  // Null columns are dropped first, and an empty result is answered with null, because Math.max
  // without arguments would give -Infinity. A missing shipment ends up as null in the same way.
  const readings = Object.values(row ?? {}).filter((reading): reading is number => reading !== null);
  return readings.length === 0 ? null : Math.max(...readings);
}

/**
 * Moves a shipment by one step and records it, or refuses the step when the shipment's status does
 * not allow it. The status is read again inside the transaction, so two submissions of the same
 * step cannot both move it.
 */
export function recordStep(db: Database, shipmentId: number, input: StepInput): StepOutcome {
  const move = STEP_MOVES[input.step];
  if (!move) return { ok: false, message: `不支持的操作状态：${input.step}` };
  // Refusals are returned, not thrown, and all come before the first write, so they leave nothing
  // to roll back. An exception in a later statement undoes the status change and the step row
  // together.
  return db.transaction((): StepOutcome => {
    const row = db.prepare('SELECT status, hd_status FROM shipments WHERE id = ?').get(shipmentId) as
      | { status: string; hd_status: string }
      | undefined;
    if (!row) return { ok: false, message: '运单不存在' };
    if (row.hd_status !== UNAUDITED_RECEIPT) return { ok: false, message: '运单回单已审核，不能再提交' };
    // Only an explicit false selects the external rules, and only for a step that defines them. An
    // external driver can therefore load from 运单生成 or 到达装货地, but needs the same earlier status as
    // anyone else for the other steps.
    const allowed = input.internalUser === false && move.externalFrom ? move.externalFrom : move.from;
    if (!(allowed as readonly string[]).includes(row.status)) {
      return { ok: false, message: `运单当前状态为“${row.status}”，不能进行“${input.step}”` };
    }
    // A column name cannot be a bound parameter, so it is placed in the SQL text; it comes from
    // STEP_MOVES, not from the request. Without an odometer figure the fragment is empty and the
    // stored reading stays as it was.
    const readingSet = move.reading && input.odometer !== null ? `, ${move.reading} = @odometer` : '';
    const earlier = move.reading && input.odometer !== null ? highestReading(db, shipmentId) : null;
    // An equal reading passes. If departure kept 125860, an arrival at 125860 is accepted and one
    // at 125859 is refused.
    if (earlier !== null && input.odometer !== null && input.odometer < earlier) {
      return { ok: false, message: `${READING_BELOW_EARLIER}（${earlier}）` };
    }
    db.prepare(`UPDATE shipments SET status = @status, updated_at = @now${readingSet} WHERE id = @id`).run({
      status: move.to,
      now: input.now,
      id: shipmentId,
      ...(readingSet ? { odometer: input.odometer } : {}),
    });
    // Logs the status found in this transaction as status_before. The odometer is stored even for
    // steps without a reading column, and the internal flag becomes 1, 0 or null because
    // better-sqlite3 cannot bind booleans.
    db.prepare(
      `INSERT INTO shipment_steps
        (shipment_id, step, status_before, status_after, odometer, longitude, latitude, mobile, car_no,
         internal_user, user_id, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      shipmentId,
      input.step,
      row.status,
      move.to,
      input.odometer,
      input.longitude,
      input.latitude,
      input.mobile,
      input.carNo,
      input.internalUser === null ? null : input.internalUser ? 1 : 0,
      input.userId,
      input.now,
    );
    // Has to follow the UPDATE so that the new reading is already in the row, and stays inside the
    // transaction so that a failure here also undoes the step.
    updateMileage(db, shipmentId);
    return { ok: true, status: move.to };
  })();
}

export interface StepRow {
  step: string;
  status_before: string;
  status_after: string;
  odometer: number | null;
  longitude: string;
  latitude: string;
  mobile: string;
  car_no: string;
  internal_user: number | null;
  recorded_at: number;
}

export function stepsOf(db: Database, shipmentId: number): StepRow[] {
  return db
    .prepare(
      `SELECT step, status_before, status_after, odometer, longitude, latitude, mobile, car_no, internal_user, recorded_at
       FROM shipment_steps WHERE shipment_id = ? ORDER BY id`,
    )
    .all(shipmentId) as StepRow[];
}

export interface NewCargo {
  itemName: string;
  /** The place the item is bound for, without the "KVL." prefix. */
  unloadLocation: string;
  /** Where it may be unloaded, in the order offered; the first is the usual one. */
  unloadPlaces: readonly string[];
}

/**
 * What a caller supplies for a new shipment. The status is taken as given and not checked against
 * values, and no shipment_steps rows are made from it; a caller wanting a step history inserts it
 * itself, as the waybill seed does.
 */
export interface NewShipment {
  driverUserId: number | null;
  portUserId: number | null;
  status: WorkflowStatus;
  customer: string;
  carrier: string;
  from: string;
  to: string;
  carNo: string;
  driverName: string;
  escortName: string;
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
 * Must match the columns picked in NewShipment.values. A name added there but not here still
 * compiles, yet its value would be silently left out of the INSERT.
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
 * Pads but never cuts: 7 at width 4 gives 0007, while 12345 stays 12345.
 */
const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** Inserts a shipment with its goods, places, photos and fees; ids and numbers are made here. */
export function insertShipment(
  db: Database,
  shipment: NewShipment,
  now: number,
): { id: number; shipmentGid: string; transferNum: string } {
  return db.transaction(() => {
    // Worked out before the INSERT because the gids and the transfer number are built from it; an
    // empty table gives 1.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM shipments').pluck().get() as number);
    const shipmentGid = `KVL.SH${padded(id, 6)}`;
    // Dispatch date without dashes, then the id: 2024-05-08 with id 7 gives YD202405080007. The
    // last part is the shipment's id, so it does not restart each day.
    const transferNum = `YD${shipment.dispatchDate.replace(/-/g, '')}${padded(id, 4)}`;
    const values = shipment.values ?? {};
    // Undefined values are left out of the statement, so those columns take the table's defaults;
    // a null is kept and written. The same filtered list builds the column names, the placeholders
    // and the bound object, which keeps the three in step.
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
    // Positions count from 1 and keep the caller's order, which cargoOf reads back. The second
    // item of shipment 7 gets the id KVL.IT0000072. The item's own unload location is stored with
    // the KVL. prefix, the places on offer without it.
    shipment.cargo.forEach((cargo, index) => {
      const cargoId = insertCargo.run(id, index + 1, `KVL.IT${padded(id, 6)}${index + 1}`, cargo.itemName, `KVL.${cargo.unloadLocation}`)
        .lastInsertRowid;
      cargo.unloadPlaces.forEach((place, at) => insertPlace.run(cargoId, at + 1, place));
    });
    const insertPhoto = db.prepare(
      'INSERT INTO shipment_photos (shipment_id, kind, file_name, path, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const photo of shipment.photos ?? []) insertPhoto.run(id, photo.kind, photo.fileName, photo.path, now);
    const insertFee = db.prepare(
      'INSERT INTO shipment_fees (shipment_id, fee_name, amount, record_status, recorded_at) VALUES (?, ?, ?, ?, ?)',
    );
    // A fee without its own time counts as recorded at the time of insertion.
    for (const fee of shipment.fees ?? []) insertFee.run(id, fee.feeName, fee.amount, fee.recordStatus, fee.recordedAt ?? now);
    // A trip seeded as finished counts its distances as one finished in the app does.
    updateMileage(db, id);
    return { id, shipmentGid, transferNum };
  })();
}

/** The expense claim as the waybill screens read it: "报销费用未提交" while a returned entry awaits resubmission. */
function claimStatusOf(costStatus: string): string {
  // Other values pass through unchanged, including the empty one for a shipment without a claim.
  if (costStatus === COST_RETURNED) return '报销费用未提交';
  return costStatus;
}
