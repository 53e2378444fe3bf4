import type { Database } from 'better-sqlite3';
import { storedUserCode } from '../users.js';
import { recentCompanyDate } from '../../companyTime.js';
import { insertShipment, type NewCargo, type NewShipment } from '../shipmentsInsert.js';
import { WORKFLOW_STATUSES, type WorkflowStatus } from '../shipmentsWorkflow.js';

// Demo shipments of a fresh database: one in every status for the internal driver 10001 and the
// external driver 10002, and a few more of other vehicles, all inspected by the port staff member
// 10004. The newest dispatch is the shipment that has not started, so it heads each driver's list.
// They are dated in the days before the seed, but never before the first of its month: they belong
// to the current month whatever day the database is seeded on, and the earlier months hold the
// finished history alone.

interface Route {
  customer: string;
  from: string;
  to: string;
  cargo: readonly NewCargo[];
  notice: string;
}

const CARRIER = '内蒙古蒙运物流有限公司';

const ROUTES: readonly Route[] = [
  {
    customer: '鄂尔多斯市恒通煤业有限公司',
    from: '鄂尔多斯准格尔旗煤矿',
    to: '天津港南疆码头',
    cargo: [{ itemName: '原煤', unloadLocation: '天津港南疆码头', unloadPlaces: ['天津港南疆码头', '天津港北疆码头'] }],
    notice: '按指定路线行驶，进港前检查篷布。\n装货后请核对磅单重量。',
  },
  {
    customer: '包头市鑫达工贸有限公司',
    from: '包头市九原区物流园',
    to: '曹妃甸港煤炭码头',
    cargo: [
      { itemName: '精煤', unloadLocation: '曹妃甸港煤炭码头', unloadPlaces: ['曹妃甸港煤炭码头'] },
      { itemName: '焦炭', unloadLocation: '曹妃甸港二号堆场', unloadPlaces: ['曹妃甸港二号堆场', '曹妃甸港煤炭码头'] },
    ],
    notice: '两种货物分仓装载，卸货时分别过磅。',
  },
  {
    customer: '乌海市华源能源有限公司',
    from: '乌海市海勃湾洗煤厂',
    to: '黄骅港综合码头',
    cargo: [{ itemName: '焦煤', unloadLocation: '黄骅港综合码头', unloadPlaces: ['黄骅港综合码头'] }],
    notice: '',
  },
];

const reached = (status: WorkflowStatus, step: WorkflowStatus) =>
  WORKFLOW_STATUSES.indexOf(status) >= WORKFLOW_STATUSES.indexOf(step);

const demoPhoto = (kind: 'send' | 'receive', key: string, n: number) => ({
  kind,
  fileName: `${kind}-${key}-${n}.svg`,
  path: `/dev/demo-photos/${kind}-${key}-${n}.svg`,
});

/** What the steps up to `status` have recorded; `startKm` is the odometer at departure. */
function progress(status: WorkflowStatus, key: string, startKm: number, internal: boolean, dispatchDate: string): Pick<NewShipment, 'values' | 'photos' | 'fees'> {
  const values: NonNullable<NewShipment['values']> = {};
  const photos: NonNullable<NewShipment['photos']>[number][] = [];
  // External drivers record neither departure nor the arrival at the loading place.
  if (internal && reached(status, '空车发车')) values.fclcb = startKm;
  if (internal && reached(status, '到达装货地')) values.zhdlcb = startKm + 36;
  if (reached(status, '装货完成')) {
    Object.assign(values, { send_tare: 15.2, send_gross: 48.65, real_send_num: 33.45, is_sampling: '是', sampling_time: dispatchDate });
    photos.push(demoPhoto('send', key, 1), demoPhoto('send', key, 2));
  }
  if (reached(status, '到达卸货地')) {
    if (internal) values.xhdlcb = startKm + 848;
    Object.assign(values, { pick_mileage: 36, deliver_mileage: 812, mileage: 848 });
  }
  if (reached(status, '卸货')) {
    Object.assign(values, {
      receive_tare: 15.2,
      receive_gross: 48.3,
      real_receive_num: 33.1,
      add_num: -0.35,
      csjz: 30.45,
      receipt_date: `${dispatchDate} 16:30`,
    });
    photos.push(demoPhoto('receive', key, 1));
  }
  const fees = reached(status, '运输结束')
    ? [
        { feeName: '高速费', amount: 1260, recordStatus: '91' },
        { feeName: '停车费', amount: 30, recordStatus: '' },
      ]
    : [];
  if (reached(status, '运输结束')) {
    if (internal) values.fhtcclcb = startKm + 1653;
    Object.assign(values, { back_mileage: 805, mileage: 1653, water_content: 8.5 });
  }
  return { values, photos, fees };
}

interface Driver {
  typedCode: string;
  name: string;
  carNo: string;
  escort: string;
  internal: boolean;
  startKm: number;
}

const DRIVERS: readonly Driver[] = [
  { typedCode: '10001', name: '王建国', carNo: '蒙K12345', escort: '刘志刚', internal: true, startKm: 125_860 },
  { typedCode: '10002', name: '李志强', carNo: '蒙K67890', escort: '', internal: false, startKm: 86_420 },
];

// Vehicles of drivers who do not use the app; the port still inspects them.
const OTHER_VEHICLES: readonly { carNo: string; driver: string; status: WorkflowStatus }[] = [
  { carNo: '蒙K12399', driver: '周强', status: '装货完成' },
  { carNo: '蒙K23456', driver: '张海军', status: '到达卸货地' },
  { carNo: '蒙B55661', driver: '赵磊', status: '卸货' },
  { carNo: '冀J8K921', driver: '孙涛', status: '运输结束' },
];

const userIdOf = (db: Database, typedCode: string) =>
  db.prepare('SELECT id FROM users WHERE user_code = ?').pluck().get(storedUserCode(typedCode)) as number | undefined;

export function seedShipments(db: Database, now: number): void {
  const portUserId = userIdOf(db, '10004') ?? null;

  for (const driver of DRIVERS) {
    const driverUserId = userIdOf(db, driver.typedCode) ?? null;
    WORKFLOW_STATUSES.forEach((status, index) => {
      const route = ROUTES[index % ROUTES.length];
      const dispatchDate = recentCompanyDate(now, index + 1);
      insertShipment(
        db,
        {
          driverUserId,
          portUserId,
          status,
          customer: route.customer,
          carrier: CARRIER,
          from: route.from,
          to: route.to,
          carNo: driver.carNo,
          driverName: driver.name,
          escortName: driver.escort,
          dispatchDate,
          driverNotice: route.notice,
          cargo: route.cargo,
          ...progress(status, `${driver.typedCode}-${index + 1}`, driver.startKm + index * 1700, driver.internal, dispatchDate),
        },
        now,
      );
    });
  }

  OTHER_VEHICLES.forEach((vehicle, index) => {
    const route = ROUTES[index % ROUTES.length];
    const dispatchDate = recentCompanyDate(now, index + 2);
    insertShipment(
      db,
      {
        driverUserId: null,
        portUserId,
        status: vehicle.status,
        customer: route.customer,
        carrier: CARRIER,
        from: route.from,
        to: route.to,
        carNo: vehicle.carNo,
        driverName: vehicle.driver,
        escortName: '',
        dispatchDate,
        driverNotice: route.notice,
        cargo: route.cargo,
        ...progress(vehicle.status, `other-${index + 1}`, 50_000 + index * 3000, true, dispatchDate),
      },
      now,
    );
  });
}
