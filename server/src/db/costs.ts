/*
 * Keeps the costs of a shipment: an accepted entry updates the current fees and the shipment row,
 * then appends a cost_entries row as history. Entries can be saved repeatedly until one is
 * submitted, which blocks further ones until returnCostEntry reopens the shipment. Business
 * refusals come back as a CostOutcome with a message instead of an exception.
 */
import type { Database } from 'better-sqlite3';

/** The seven fees, by the request key the app sends each under. */
export const FEE_KEYS = {
  p_tollFee: '高速费',
  p_luqiaoFee: '路桥费',
  p_parkingFee: '停车费',
  p_otherFee: '其他费',
  p_fineFee: '罚款费',
  P_WEIXIUFEI: '维修费',
  P_LUTONGKA: '鲁通卡',
} as const;
export type FeeKey = keyof typeof FEE_KEYS;

/**
 * These values are stored in rows and matched exactly, so changing one would leave existing rows
 * unrecognised.
 */
export const LOCKED_FEE = '91';
export const COST_RETURNED = '费用回退';
export const COST_SUBMITTED = '报销费用已提交';
export const TRANSPORT_ENDED = '运输结束';

export const COST_MESSAGES = {
  saved: '保存成功',
  submitted: '提交成功',
  alreadySubmitted: '报销费用已提交，不能再修改',
  notEnded: '运输结束后才能提交报销费用',
  sumNotPositive: '所有费用之和要大于0',
} as const;

export interface CostEntry {
  kind: '保存' | '保存并提交';
  amounts: Record<FeeKey, number>;
  waterContent: number;
  remark: string;
  mobile: string;
  userId: number;
  now: number;
}

export type CostOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Records one entry in a transaction: locked fees keep their amount, a submission needs the end of
 * the transport (or a returned entry) and a positive sum, and closes the shipment.
 */
export function recordCostEntry(db: Database, shipmentId: number, entry: CostEntry): CostOutcome {
  // Returning a refusal commits the transaction instead of rolling it back, so every refusal has
  // to come before the first write.
  return db.transaction((): CostOutcome => {
    const row = db.prepare('SELECT status, cost_status FROM shipments WHERE id = ?').get(shipmentId) as
      | { status: string; cost_status: string }
      | undefined;
    if (!row) return { ok: false, message: '运单不存在' };
    if (row.cost_status === COST_SUBMITTED) return { ok: false, message: COST_MESSAGES.alreadySubmitted };
    const locked = new Map(
      (
        db.prepare('SELECT fee_name, amount FROM shipment_fees WHERE shipment_id = ? AND record_status = ?').all(shipmentId, LOCKED_FEE) as {
          fee_name: string;
          amount: number;
        }[]
      ).map((fee) => [fee.fee_name, fee.amount]),
    );
    // With 高速费 locked at 120 and 80 sent, 120 goes into both the sum and the history row; a lock
    // at 0 holds too, since ?? falls through only when the fee is not locked.
    const fees = Object.entries(FEE_KEYS).map(([key, name]) => ({
      name,
      amount: locked.get(name) ?? entry.amounts[key as FeeKey],
    }));
    if (entry.kind === '保存并提交') {
      // A returned entry may be submitted whatever the transport status. A plain save skips this
      // whole block, so its fees may add up to zero.
      if (row.status !== TRANSPORT_ENDED && row.cost_status !== COST_RETURNED) return { ok: false, message: COST_MESSAGES.notEnded };
      // In ten-thousandths, the fields' precision, so 0.1 + 0.2 - 0.3 is not a positive sum.
      const sum = fees.reduce((total, fee) => total + Math.round(fee.amount * 1e4), 0);
      if (sum <= 0) return { ok: false, message: COST_MESSAGES.sumNotPositive };
    }
    // The WHERE turns a conflict with a locked row into a no-op, so the loop can run over all fees
    // without skipping any.
    const upsert = db.prepare(
      `INSERT INTO shipment_fees (shipment_id, fee_name, amount, record_status) VALUES (?, ?, ?, '')
       ON CONFLICT (shipment_id, fee_name) DO UPDATE SET amount = excluded.amount
       WHERE shipment_fees.record_status <> '${LOCKED_FEE}'`,
    );
    for (const fee of fees) upsert.run(shipmentId, fee.name, fee.amount);
    const submitted = entry.kind === '保存并提交';
    // A plain save leaves cost_status alone, so a returned entry stays returned and can still be
    // submitted later.
    db.prepare(
      `UPDATE shipments SET water_content = @water, shipment_remark = @remark, updated_at = @now,
         cost_status = CASE WHEN @submitted = 1 THEN '${COST_SUBMITTED}' ELSE cost_status END,
         closed_at = CASE WHEN @submitted = 1 THEN @now ELSE closed_at END
       WHERE id = @id`,
    ).run({ water: entry.waterContent, remark: entry.remark, now: entry.now, submitted: submitted ? 1 : 0, id: shipmentId });
    // The history keeps the amounts that counted, locked ones included, under the fee names and
    // not the request keys.
    db.prepare(
      `INSERT INTO cost_entries (shipment_id, kind, fees, water_content, remark, mobile, user_id, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      shipmentId,
      entry.kind,
      JSON.stringify(Object.fromEntries(fees.map((fee) => [fee.name, fee.amount]))),
      entry.waterContent,
      entry.remark,
      entry.mobile,
      entry.userId,
      entry.now,
    );
    return { ok: true, message: submitted ? COST_MESSAGES.submitted : COST_MESSAGES.saved };
  })();
}

/** The office returns a cost entry for correction: it can be saved and submitted again. */
export function returnCostEntry(db: Database, shipmentId: number, now: number): void {
  // Clearing closed_at undoes the closing done by the submission; the fees, their locks and the
  // history stay.
  db.prepare(`UPDATE shipments SET cost_status = '${COST_RETURNED}', closed_at = NULL, updated_at = ? WHERE id = ?`).run(now, shipmentId);
}

/**
 * Oldest entry first; fees is still JSON text that the caller has to parse.
 */
export function costEntriesOf(db: Database, shipmentId: number): { kind: string; fees: string; water_content: number; remark: string }[] {
  return db
    .prepare('SELECT kind, fees, water_content, remark FROM cost_entries WHERE shipment_id = ? ORDER BY id')
    .all(shipmentId) as { kind: string; fees: string; water_content: number; remark: string }[];
}
