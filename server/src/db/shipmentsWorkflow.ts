import type { Database } from 'better-sqlite3';
import { updateMileage } from './mileage.js';

// The workflow of a shipment: its statuses in order, how each step the app sends moves it, and the
// steps recorded on the way.

/** The workflow statuses, in order. */
export const WORKFLOW_STATUSES = ['运单生成', '空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货', '运输结束'] as const;
export type WorkflowStatus = (typeof WORKFLOW_STATUSES)[number];

export const isWorkflowStatus = (value: string): value is WorkflowStatus =>
  (WORKFLOW_STATUSES as readonly string[]).includes(value);

/** Steps can be recorded only while the waybill's receipt has not been audited. */
export const UNAUDITED_RECEIPT = 'KVL.运单回单未审核';

export type ReadingColumn = 'fclcb' | 'zhdlcb' | 'xhdlcb' | 'fhtcclcb';

/** How a step (the app's `p_status`) moves a shipment: from which statuses, to which, which reading it keeps. */
export interface StepMove {
  from: readonly WorkflowStatus[];
  /** External drivers skip departure and arrival at the loading place, so they load from the start. */
  externalFrom?: readonly WorkflowStatus[];
  to: WorkflowStatus;
  reading?: ReadingColumn;
}

export const STEP_MOVES: Readonly<Record<string, StepMove>> = {
  发车确认: { from: ['运单生成'], to: '空车发车', reading: 'fclcb' },
  到达确认: { from: ['空车发车'], to: '到达装货地', reading: 'zhdlcb' },
  装货完成: { from: ['到达装货地'], externalFrom: ['运单生成', '到达装货地'], to: '装货完成' },
  到达卸货地: { from: ['装货完成'], to: '到达卸货地', reading: 'xhdlcb' },
  卸货: { from: ['到达卸货地'], to: '卸货' },
  任务完成: { from: ['卸货'], to: '运输结束', reading: 'fhtcclcb' },
};

export interface StepInput {
  step: string;
  odometer: number | null;
  longitude: string;
  latitude: string;
  mobile: string;
  carNo: string;
  internalUser: boolean | null;
  userId: number | null;
  now: number;
}

export type StepOutcome = { ok: true; status: WorkflowStatus } | { ok: false; message: string };

export const READING_BELOW_EARLIER = '参数 p_odometerRead 不能小于该运单此前的里程表读数';

/**
 * The highest odometer reading the shipment's steps have kept. Only the readings of the four steps
 * that keep one count: the unloading sends a figure of its own that is no odometer reading.
 */
function highestReading(db: Database, shipmentId: number): number | null {
  const row = db.prepare('SELECT fclcb, zhdlcb, xhdlcb, fhtcclcb FROM shipments WHERE id = ?').get(shipmentId) as
    | Record<ReadingColumn, number | null>
    | undefined;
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
  return db.transaction((): StepOutcome => {
    const row = db.prepare('SELECT status, hd_status FROM shipments WHERE id = ?').get(shipmentId) as
      | { status: string; hd_status: string }
      | undefined;
    if (!row) return { ok: false, message: '运单不存在' };
    if (row.hd_status !== UNAUDITED_RECEIPT) return { ok: false, message: '运单回单已审核，不能再提交' };
    const allowed = input.internalUser === false && move.externalFrom ? move.externalFrom : move.from;
    if (!(allowed as readonly string[]).includes(row.status)) {
      return { ok: false, message: `运单当前状态为“${row.status}”，不能进行“${input.step}”` };
    }
    const readingSet = move.reading && input.odometer !== null ? `, ${move.reading} = @odometer` : '';
    const earlier = move.reading && input.odometer !== null ? highestReading(db, shipmentId) : null;
    if (earlier !== null && input.odometer !== null && input.odometer < earlier) {
      return { ok: false, message: `${READING_BELOW_EARLIER}（${earlier}）` };
    }
    db.prepare(`UPDATE shipments SET status = @status, updated_at = @now${readingSet} WHERE id = @id`).run({
      status: move.to,
      now: input.now,
      id: shipmentId,
      ...(readingSet ? { odometer: input.odometer } : {}),
    });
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

