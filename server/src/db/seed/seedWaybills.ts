import type { Database } from 'better-sqlite3';
import { companyDate, companyDayOfEarlierMonth } from '../../companyTime.js';
import { COST_RETURNED } from '../costs.js';
import { storedUserCode } from '../users.js';
import { insertShipment, type NewShipment } from '../shipmentsInsert.js';

// Finished waybills of earlier months, so the waybill centre, the waybill check and the monthly
// summary have a history to show on a fresh database: for 10001 one or two in each of the last three
// months (one whose expense claim was sent back, one whose receipt is audited), one for 10002, each
// with its recorded steps and fees, inspected by 10004 and some with a water content.

const DAY_MS = 86_400_000;

interface PastWaybill {
  driver: '10001' | '10002';
  monthsBefore: number;
  day: number;
  /** Net sent and received (t), distance (km). */
  sent: number;
  received: number;
  km: number;
  waterContent?: number;
  /** The office sent the expense claim back. */
  costReturned?: boolean;
  audited?: boolean;
}

const PAST: readonly PastWaybill[] = [
  { driver: '10001', monthsBefore: 1, day: 8, sent: 33.45, received: 33.1, km: 1653, waterContent: 8.5, costReturned: true },
  { driver: '10001', monthsBefore: 1, day: 19, sent: 34.2, received: 34.2, km: 1610 },
  { driver: '10001', monthsBefore: 2, day: 12, sent: 32.8, received: 32.35, km: 1702, waterContent: 9.2, audited: true },
  { driver: '10001', monthsBefore: 3, day: 15, sent: 33, received: 32.9, km: 1588 },
  { driver: '10002', monthsBefore: 1, day: 14, sent: 35.6, received: 35.3, km: 1240, waterContent: 7.8 },
];

const DRIVERS = {
  '10001': { name: '王建国', carNo: '蒙K12345', escort: '刘志刚', internal: true, startKm: 118_400 },
  '10002': { name: '李志强', carNo: '蒙K67890', escort: '', internal: false, startKm: 80_100 },
} as const;

const TARE = 15.2;
const round4 = (value: number) => Math.round(value * 10_000) / 10_000;

/** The steps a finished waybill went through, with the hours after dispatch at which each was recorded. */
function stepsOf(internal: boolean, readings: Record<'fclcb' | 'zhdlcb' | 'xhdlcb' | 'fhtcclcb', number>) {
  const all = [
    { step: '发车确认', before: '运单生成', after: '空车发车', hours: 0, odometer: readings.fclcb },
    { step: '到达确认', before: '空车发车', after: '到达装货地', hours: 1, odometer: readings.zhdlcb },
    { step: '装货完成', before: '到达装货地', after: '装货完成', hours: 2, odometer: null },
    { step: '到达卸货地', before: '装货完成', after: '到达卸货地', hours: 14, odometer: readings.xhdlcb },
    { step: '卸货', before: '到达卸货地', after: '卸货', hours: 15, odometer: null },
    { step: '任务完成', before: '卸货', after: '运输结束', hours: 27, odometer: readings.fhtcclcb },
  ];
  if (internal) return all;
  // External drivers load from the start and their unloading ends the transport.
  return [
    { ...all[2], before: '运单生成' },
    { ...all[3], odometer: null },
    all[4],
    { ...all[5], odometer: null },
  ];
}

export function seedWaybills(db: Database, now: number): void {
  const userIdOf = (typedCode: string) =>
    db.prepare('SELECT id, mobile FROM users WHERE user_code = ?').get(storedUserCode(typedCode)) as { id: number; mobile: string } | undefined;
  const port = userIdOf('10004');
  const insertStep = db.prepare(
    `INSERT INTO shipment_steps
      (shipment_id, step, status_before, status_after, odometer, longitude, latitude, mobile, car_no, internal_user, user_id, recorded_at)
     VALUES (?, ?, ?, ?, ?, '111.748291', '40.842117', ?, ?, ?, ?, ?)`,
  );

  PAST.forEach((past, index) => {
    const driver = DRIVERS[past.driver];
    const user = userIdOf(past.driver);
    const dispatchedAt = companyDayOfEarlierMonth(now, past.monthsBefore, past.day, 8);
    const dispatchDate = companyDate(dispatchedAt);
    const startKm = driver.startKm + index * 1800;
    const readings = { fclcb: startKm, zhdlcb: startKm + 36, xhdlcb: startKm + 36 + Math.round(past.km / 2), fhtcclcb: startKm + past.km };
    const key = `past-${past.driver}-${index + 1}`;
    const values: NonNullable<NewShipment['values']> = {
      send_tare: TARE,
      send_gross: round4(TARE + past.sent),
      real_send_num: past.sent,
      receive_tare: TARE,
      receive_gross: round4(TARE + past.received),
      real_receive_num: past.received,
      add_num: round4(past.received - past.sent),
      csjz: round4(past.received * 0.92),
      receipt_date: `${companyDate(dispatchedAt + DAY_MS)} 11:30`,
      pick_mileage: 36,
      deliver_mileage: Math.round(past.km / 2),
      back_mileage: past.km - 36 - Math.round(past.km / 2),
      mileage: past.km,
      ...(driver.internal ? readings : {}),
      ...(past.waterContent === undefined ? {} : { water_content: past.waterContent }),
      ...(past.costReturned ? { cost_status: COST_RETURNED } : {}),
      ...(past.audited ? { hd_status: 'KVL.运单回单已审核' } : {}),
    };
    const endedAt = dispatchedAt + 27 * 3600_000;
    const { id } = insertShipment(
      db,
      {
        driverUserId: user?.id ?? null,
        portUserId: port?.id ?? null,
        status: '运输结束',
        customer: '鄂尔多斯市恒通煤业有限公司',
        carrier: '内蒙古蒙运物流有限公司',
        from: '鄂尔多斯准格尔旗煤矿',
        to: '天津港南疆码头',
        carNo: driver.carNo,
        driverName: driver.name,
        escortName: driver.escort,
        dispatchDate,
        driverNotice: '按指定路线行驶，进港前检查篷布。',
        cargo: [{ itemName: '原煤', unloadLocation: '天津港南疆码头', unloadPlaces: ['天津港南疆码头'] }],
        values,
        photos: [
          { kind: 'send', fileName: `send-${key}-1.svg`, path: `/dev/demo-photos/send-${key}-1.svg` },
          { kind: 'send', fileName: `send-${key}-2.svg`, path: `/dev/demo-photos/send-${key}-2.svg` },
          { kind: 'send', fileName: `send-${key}-3.svg`, path: `/dev/demo-photos/send-${key}-3.svg` },
          { kind: 'receive', fileName: `receive-${key}-1.svg`, path: `/dev/demo-photos/receive-${key}-1.svg` },
        ],
        fees: [
          { feeName: '高速费', amount: 1260, recordStatus: '91', recordedAt: endedAt + 3600_000 },
          { feeName: '停车费', amount: 30, recordStatus: '', recordedAt: endedAt + 3600_000 },
          { feeName: '路桥费', amount: 85, recordStatus: '', recordedAt: endedAt + 2 * 3600_000 },
        ],
      },
      now,
    );
    // Their claims went in long ago, so they have left the open task lists; the waybill centre still lists them.
    db.prepare('UPDATE shipments SET closed_at = ? WHERE id = ?').run(endedAt + 2 * DAY_MS, id);
    for (const step of stepsOf(driver.internal, readings)) {
      insertStep.run(
        id,
        step.step,
        step.before,
        step.after,
        step.odometer,
        user?.mobile ?? '',
        driver.carNo,
        driver.internal ? 1 : 0,
        user?.id ?? null,
        dispatchedAt + step.hours * 3600_000,
      );
    }
  });
}
