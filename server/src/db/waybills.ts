import type { Database } from 'better-sqlite3';
import { offsetOf, type Page } from './page.js';
import type { DocumentPhoto } from './shipmentsGoods.js';
import { companyYearMonth } from '../companyTime.js';
import { UNAUDITED_RECEIPT, type ReadingColumn } from './shipmentsWorkflow.js';
import { updateMileage } from './mileage.js';

// Waybills after the workflow: the driver's corrections of a waybill whose receipt is not yet audited,
// the port's water content, and the driver's monthly totals.

/** Four decimals, as the weights are entered. */
const tonnes = (value: number): number => Math.round(value * 10_000) / 10_000;

/** A correction's values; null stands for "no value" and is stored empty. */
export interface DetailWeights {
  sendTare: number | null;
  sendGross: number | null;
  receiveTare: number | null;
  receiveGross: number | null;
  csjz: number | null;
}

export interface WaybillCorrection {
  weights: DetailWeights;
  /** Null: the readings stay as they are (external drivers keep no odometer log). */
  readings: Record<ReadingColumn, number | null> | null;
  send: readonly DocumentPhoto[];
  receive: readonly DocumentPhoto[];
}

export type CorrectionOutcome = { ok: true } | { ok: false; message: string };

export const RECEIPT_AUDITED = '运单回单已审核，不能再修改';

/**
 * A net weight from tare and gross: none without a gross. A tare left empty counts as 0, as the
 * unloading records it for vehicles weighed without their tare.
 */
function net(tare: number | null, gross: number | null): number | null {
  return gross === null ? null : tonnes(gross - (tare ?? 0));
}

/**
 * Replaces the weights (with the nets and the loss or gain that follow from them), the readings and
 * both photo lists of a waybill, all or nothing. The receipt is checked again inside the transaction,
 * so an audit that lands in between wins.
 */
export function correctWaybill(db: Database, shipmentId: number, input: WaybillCorrection, now: number): CorrectionOutcome {
  return db.transaction((): CorrectionOutcome => {
    const hdStatus = db.prepare('SELECT hd_status FROM shipments WHERE id = ?').pluck().get(shipmentId) as string | undefined;
    if (hdStatus === undefined) return { ok: false, message: '运单不存在' };
    if (hdStatus !== UNAUDITED_RECEIPT) return { ok: false, message: RECEIPT_AUDITED };
    const { weights } = input;
    const sent = net(weights.sendTare, weights.sendGross);
    const received = net(weights.receiveTare, weights.receiveGross);
    db.prepare(
      `UPDATE shipments SET send_tare = @sendTare, send_gross = @sendGross, receive_tare = @receiveTare,
         receive_gross = @receiveGross, csjz = @csjz, real_send_num = @sent, real_receive_num = @received,
         add_num = @addNum, updated_at = @now
       WHERE id = @id`,
    ).run({
      ...weights,
      sent,
      received,
      addNum: sent === null || received === null ? null : tonnes(received - sent),
      now,
      id: shipmentId,
    });
    if (input.readings) {
      db.prepare('UPDATE shipments SET fclcb = @fclcb, zhdlcb = @zhdlcb, xhdlcb = @xhdlcb, fhtcclcb = @fhtcclcb WHERE id = @id').run({
        ...input.readings,
        id: shipmentId,
      });
      updateMileage(db, shipmentId);
    }
    const remove = db.prepare('DELETE FROM shipment_photos WHERE shipment_id = ? AND kind = ?');
    const insert = db.prepare('INSERT INTO shipment_photos (shipment_id, kind, file_name, path, created_at) VALUES (?, ?, ?, ?, ?)');
    for (const [kind, photos] of [
      ['send', input.send],
      ['receive', input.receive],
    ] as const) {
      remove.run(shipmentId, kind);
      for (const photo of photos) insert.run(shipmentId, kind, photo.fileName, photo.path, now);
    }
    return { ok: true };
  })();
}

/** The document photos a waybill keeps of one kind, by server name. */
export function storedPhotosOf(db: Database, shipmentId: number, kind: 'send' | 'receive'): Map<string, string> {
  const rows = db
    .prepare('SELECT file_name, path FROM shipment_photos WHERE shipment_id = ? AND kind = ?')
    .all(shipmentId, kind) as { file_name: string; path: string }[];
  return new Map(rows.map((row) => [row.file_name, row.path]));
}

export function recordWaterContent(db: Database, shipmentId: number, waterContent: number, now: number): void {
  db.prepare('UPDATE shipments SET water_content = ?, updated_at = ? WHERE id = ?').run(waterContent, now, shipmentId);
}

export interface MonthTotals {
  yearmonth: string;
  totaltons: number;
  totalmileage: number;
  totaltimes: number;
  deficientquantity: number;
}

/**
 * A driver's totals per dispatch month over his finished waybills, newest month first and always
 * starting with the current one (all zeros while nothing of it is finished). The shortfall adds up
 * the losses only: a waybill that arrived heavier does not make up for another that arrived short.
 */
export function monthlyTotals(db: Database, driverUserId: number, now: number, page: Page): MonthTotals[] {
  const sums = db
    .prepare(
      `SELECT substr(dispatch_time, 1, 4) || substr(dispatch_time, 6, 2) AS yearmonth,
         COALESCE(SUM(real_receive_num), 0) AS totaltons,
         COALESCE(SUM(mileage), 0) AS totalmileage,
         COUNT(*) AS totaltimes,
         COALESCE(SUM(CASE WHEN add_num < 0 THEN -add_num ELSE 0 END), 0) AS deficientquantity
       FROM shipments
       WHERE driver_user_id = ? AND status = '运输结束'
       GROUP BY yearmonth`,
    )
    .all(driverUserId) as MonthTotals[];
  const current = companyYearMonth(now);
  const byMonth = new Map(sums.map((month) => [month.yearmonth, month]));
  const months = [current, ...[...byMonth.keys()].filter((month) => month !== current).sort().reverse()];
  const from = offsetOf(page);
  return months.slice(from, from + page.rows).map((yearmonth) => {
    const month = byMonth.get(yearmonth);
    return {
      yearmonth,
      totaltons: tonnes(month?.totaltons ?? 0),
      totalmileage: tonnes(month?.totalmileage ?? 0),
      totaltimes: month?.totaltimes ?? 0,
      deficientquantity: tonnes(month?.deficientquantity ?? 0),
    };
  });
}
