/*
 * Turns the nested constants below into rows, walking from customer to contract and from there to
 * goods lines or to rail instructions, waybills and cars. Each parent is inserted before its
 * children, because they store the row id that its insert returns. Released orders come last and
 * stand apart: they carry the customer's name and the contract's gid as text instead of row ids.
 * Nothing here checks for existing rows, so a second run would insert everything again or fail on
 * a unique column.
 */
import type { Database } from 'better-sqlite3';
import { storedUserCode } from '../users.js';

// Demo data of the order screens for the business staff member 10003 and the port staff member 10004:
// a dozen customers matching "煤业", road contracts with goods lines in every weight state (one without
// a zscontract, one without lines), rail contracts with instructions and waybills, and released
// orders, one with more vehicles than a screen holds, one without vehicles, one with its plan submitted.

interface SeedLine {
  cargoId: string;
  name: string;
  type: string;
  from: string;
  to: string;
  /**
   * Null means the weight is not given, which differs from 0: the 焦炭 line has no weights, while
   * the first 精煤 line has a residue of 0.
   */
  net: number | null;
  released: number | null;
  /**
   * Stored as written, not worked out from the other two: net 100 with 80 released has 20 here,
   * but net 200 with a null release has null.
   */
  residue: number | null;
}

interface SeedContract {
  /**
   * Empty for a contract that has only its cn number.
   */
  zs: string;
  cn: string;
  /**
   * Release orders name their contract by this value, so a change here must be repeated in ORDERS.
   */
  gid: string;
  lines: readonly SeedLine[];
}

/**
 * The first element is the key into ROAD and RAIL. The last customer has no 煤业 in its name, so a
 * search for that word should find twelve of the thirteen.
 */
const CUSTOMERS = [
  ['C1001', '鄂尔多斯市恒通煤业有限公司'],
  ['C1002', '包头市鑫达煤业有限公司'],
  ['C1003', '乌海市华源煤业有限公司'],
  ['C1004', '锡林郭勒盟金石煤业有限公司'],
  ['C1005', '呼伦贝尔市北辰煤业有限公司'],
  ['C1006', '赤峰市宏远煤业有限公司'],
  ['C1007', '通辽市兴隆煤业有限公司'],
  ['C1008', '巴彦淖尔市顺通煤业有限公司'],
  ['C1009', '阿拉善盟天泽煤业有限公司'],
  ['C1010', '乌兰察布市丰源煤业有限公司'],
  ['C1011', '兴安盟瑞丰煤业有限公司'],
  ['C1012', '呼和浩特市万通煤业有限公司'],
  ['C1013', '天津港物流发展有限公司'],
] as const;

/**
 * Keyed by customer id. The seeding loop starts from CUSTOMERS, so an entry under an id that is
 * not listed there would never be inserted.
 */
const ROAD: Record<string, readonly SeedContract[]> = {
  C1001: [
    {
      zs: 'ZS-2026-0101',
      cn: 'CN-2026-0101',
      gid: 'TO20260101',
      lines: [
        { cargoId: 'CL2026010101', name: '原煤', type: '煤炭', from: '准格尔旗煤矿', to: '天津港南疆码头', net: 100, released: 80, residue: 20 },
        { cargoId: 'CL2026010102', name: '精煤', type: '煤炭', from: '准格尔旗煤矿', to: '曹妃甸港煤炭码头', net: 50, released: 50, residue: 0 },
        { cargoId: 'CL2026010103', name: '焦炭', type: '焦化产品', from: '准格尔旗焦化厂', to: '黄骅港综合码头', net: null, released: null, residue: null },
      ],
    },
    {
      zs: '',
      cn: 'CN-2026-0102',
      gid: 'TO20260102',
      lines: [
        { cargoId: 'CL2026010201', name: '洗煤', type: '煤炭', from: '准格尔旗洗煤厂', to: '天津港北疆码头', net: 200, released: null, residue: null },
      ],
    },
    { zs: 'ZS-2026-0103', cn: 'CN-2026-0103', gid: 'TO20260103', lines: [] },
  ],
  C1002: [
    {
      zs: 'ZS-2026-0104',
      cn: 'CN-2026-0104',
      gid: 'TO20260104',
      lines: [
        { cargoId: 'CL2026010401', name: '精煤', type: '煤炭', from: '包头市九原区物流园', to: '曹妃甸港煤炭码头', net: 300, released: 120, residue: 180 },
      ],
    },
  ],
};

interface SeedWaybill {
  shipment: string;
  cargo: string;
  /**
   * Text here, unlike the numeric net of a road line, and passed to the insert unchanged.
   */
  net: string;
  from: string;
  to: string;
  /**
   * Either a full date and time written with slashes or an empty string when no time is set.
   */
  required: string;
  /**
   * The order matters: the index in this list is stored as the car's position.
   */
  cars: readonly string[];
}

/**
 * Three levels deep: contract, instruction, waybill. An instruction may have no waybills and a
 * waybill no cars; the loops then simply add no child rows.
 */
const RAIL: Record<string, readonly { zs: string; cn: string; gid: string; instructions: readonly { instruction: string; waybills: readonly SeedWaybill[] }[] }[]> = {
  C1001: [
    {
      zs: 'ZS-2026-0201',
      cn: 'CN-2026-0201',
      gid: 'TO20260201',
      instructions: [
        {
          instruction: 'ZL2026020101',
          waybills: [
            { shipment: 'HC2026020101', cargo: '原煤', net: '60', from: '准格尔旗站', to: '天津港站', required: '2026/01/08 10:00:00', cars: ['蒙K12345', '蒙K67890'] },
            { shipment: 'HC2026020102', cargo: '原煤', net: '58.5', from: '准格尔旗站', to: '天津港站', required: '', cars: [] },
          ],
        },
        { instruction: 'ZL2026020102', waybills: [] },
      ],
    },
  ],
  C1002: [
    {
      zs: '',
      cn: 'CN-2026-0202',
      gid: 'TO20260202',
      instructions: [
        {
          instruction: 'ZL2026020201',
          waybills: [{ shipment: 'HC2026020201', cargo: '精煤', net: '62', from: '包头东站', to: '曹妃甸站', required: '2026/01/09 08:30:00', cars: ['蒙B23456'] }],
        },
      ],
    },
  ],
};

interface SeedVehicle {
  carNo: string;
  driver: string;
  driverPhone: string;
  escort: string;
  escortPhone: string;
  shipment: string;
  /**
   * Stored as a time, not a flag: true becomes the creation time of the order and false becomes
   * null.
   */
  confirmed: boolean;
}

const DRIVERS = ['王建国', '李志强', '赵永刚', '孙立平', '周海军', '吴国强', '郑大鹏', '冯志远'];

/** The first order's fleet: more vehicles than a page, two rows of one shipment, an escort without a number. */
function bigFleet(): SeedVehicle[] {
  // The rows are computed from n, which runs from 1 to 15. Vehicle 1 gets plate 蒙K50101 and phone
  // 13904772001. With eight driver names the list wraps, so vehicle 9 has the same driver as
  // vehicle 1 but another phone.
  return Array.from({ length: 15 }, (_, i) => {
    const n = i + 1;
    // Vehicle 3 takes the shipment of vehicle 2, so 02 occurs twice and 03 is left out. The other
    // vehicles have a number of their own, padded to two digits.
    const shipment = n === 3 ? 'KVL.SO2026010402' : `KVL.SO20260104${String(n).padStart(2, '0')}`;
    // Every fourth vehicle is confirmed, which makes 4, 8 and 12. Vehicle 5 is the one whose
    // escort has a name from the list of real-looking names but an empty phone.
    return {
      carNo: `蒙K${String(50100 + n)}`,
      driver: DRIVERS[i % DRIVERS.length],
      driverPhone: `1390477${String(2000 + n).padStart(4, '0')}`,
      escort: n === 5 ? '刘志刚' : `押运员${n}`,
      escortPhone: n === 5 ? '' : `1380477${String(3000 + n).padStart(4, '0')}`,
      shipment,
      confirmed: n % 4 === 0,
    };
  });
}

interface SeedOrder {
  orderNum: string;
  /**
   * The customer's name, not the C-number used as key in ROAD and RAIL.
   */
  customer: string;
  contract: string;
  /**
   * Holds the contract's zs, or its cn where the zs is empty: the order on TO20260102 shows
   * CN-2026-0102.
   */
  contractNo: string;
  /**
   * Fixed text that does not move with now, so it can differ from the day in the stored creation
   * time.
   */
  date: string;
  cargo: string;
  from: string;
  to: string;
  /**
   * In the rows below the arrived tons do not exceed the finished ones, nor the finished ones the
   * total, as with 280, 320.5 and 500.
   */
  total: number;
  finish: number;
  arrival: number;
  planSubmitted: boolean;
  goods: string;
  vehicles: readonly SeedVehicle[];
}

/**
 * Kept newest first, since the position in this array decides the creation time. An order added at
 * the wrong place would be listed out of step with its date.
 */
const ORDERS: readonly SeedOrder[] = [
  { orderNum: '202601041015300001', customer: '鄂尔多斯市恒通煤业有限公司', contract: 'TO20260101', contractNo: 'ZS-2026-0101', date: '2026-01-04', cargo: '原煤', from: '准格尔旗煤矿', to: '天津港南疆码头', total: 500, finish: 320.5, arrival: 280, planSubmitted: false, goods: '发热量≥5500大卡，全水≤12%', vehicles: bigFleet() },
  { orderNum: '202601040930120002', customer: '鄂尔多斯市恒通煤业有限公司', contract: 'TO20260101', contractNo: 'ZS-2026-0101', date: '2026-01-04', cargo: '精煤', from: '准格尔旗煤矿', to: '曹妃甸港煤炭码头', total: 50, finish: 0, arrival: 0, planSubmitted: false, goods: '', vehicles: [] },
  {
    orderNum: '202601031620450003', customer: '包头市鑫达煤业有限公司', contract: 'TO20260104', contractNo: 'ZS-2026-0104', date: '2026-01-03', cargo: '精煤', from: '包头市九原区物流园', to: '曹妃甸港煤炭码头', total: 120, finish: 120, arrival: 118.6, planSubmitted: true, goods: '灰分≤10%',
    vehicles: [
      { carNo: '蒙B23456', driver: '孙立平', driverPhone: '13904772101', escort: '钱小军', escortPhone: '13804772102', shipment: 'KVL.SO2026010301', confirmed: true },
      { carNo: '蒙B34567', driver: '周海军', driverPhone: '13904772103', escort: '', escortPhone: '', shipment: 'KVL.SO2026010302', confirmed: false },
    ],
  },
  {
    orderNum: '202601031105080004', customer: '乌海市华源煤业有限公司', contract: 'TO20260101', contractNo: 'ZS-2026-0101', date: '2026-01-03', cargo: '焦煤', from: '乌海市海勃湾洗煤厂', to: '黄骅港综合码头', total: 80, finish: 40, arrival: 40, planSubmitted: false, goods: '',
    vehicles: [{ carNo: '蒙L45678', driver: '吴国强', driverPhone: '13904772201', escort: '郑大鹏', escortPhone: '13804772202', shipment: 'KVL.SO2026010303', confirmed: false }],
  },
  {
    orderNum: '202601020845000005', customer: '鄂尔多斯市恒通煤业有限公司', contract: 'TO20260102', contractNo: 'CN-2026-0102', date: '2026-01-02', cargo: '洗煤', from: '准格尔旗洗煤厂', to: '天津港北疆码头', total: 60, finish: 60, arrival: 60, planSubmitted: false, goods: '',
    vehicles: [{ carNo: '蒙K12345', driver: '王建国', driverPhone: '13904771001', escort: '刘志刚', escortPhone: '13804771009', shipment: 'KVL.SO2026010201', confirmed: true }],
  },
  {
    orderNum: '202601011400000006', customer: '包头市鑫达煤业有限公司', contract: 'TO20260104', contractNo: 'ZS-2026-0104', date: '2026-01-01', cargo: '精煤', from: '包头市九原区物流园', to: '曹妃甸港煤炭码头', total: 40, finish: 10, arrival: 0, planSubmitted: false, goods: '',
    vehicles: [{ carNo: '蒙B56789', driver: '冯志远', driverPhone: '', escort: '', escortPhone: '', shipment: 'KVL.SO2026010101', confirmed: false }],
  },
  { orderNum: '202512301000000007', customer: '赤峰市宏远煤业有限公司', contract: 'TO20260104', contractNo: 'ZS-2026-0104', date: '2025-12-30', cargo: '原煤', from: '赤峰市元宝山矿', to: '锦州港', total: 90, finish: 90, arrival: 90, planSubmitted: true, goods: '', vehicles: [] },
];

const DAY = 86_400_000;

export function seedOrders(db: Database, now: number): void {
  // Undefined when 10003 does not exist; the orders are still inserted then, with null as their
  // creator.
  const business = db.prepare('SELECT id FROM users WHERE user_code = ?').pluck().get(storedUserCode('10003')) as number | undefined;
  const insertCustomer = db.prepare('INSERT INTO customers (customer_id, name) VALUES (?, ?)');
  const insertContract = db.prepare('INSERT INTO contracts (customer_id, kind, zscontract, cncontract, trans_order_gid) VALUES (?, ?, ?, ?, ?)');
  const insertLine = db.prepare(`INSERT INTO contract_lines
    (contract_id, cargo_id, cargo_name, cargo_type, from_place, to_place, net_weight, release_weight, residue_weight)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertInstruction = db.prepare('INSERT INTO rail_instructions (contract_id, instruction) VALUES (?, ?)');
  const insertWaybill = db.prepare(`INSERT INTO rail_waybills
    (instruction_id, shipment, cargo_name, net_weight, from_place, to_place, require_date) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertCar = db.prepare('INSERT INTO rail_waybill_cars (waybill_id, position, car_no) VALUES (?, ?, ?)');
  const insertOrder = db.prepare(`INSERT INTO release_orders
    (order_num, customer, contract, contract_no, order_date, cargo, from_place, to_place, total_ton, finish_ton,
     arrival_ton, plan_submitted_at, goods, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertVehicle = db.prepare(`INSERT INTO order_vehicles
    (order_id, position, car_no, driver, driver_phone, escort, escort_phone, shipment_id, confirmed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  for (const [customerId, name] of CUSTOMERS) {
    // The insert reports its row id as a number or a bigint, hence the conversion. This id, not
    // the text C1001, links the contracts to their customer.
    const customer = Number(insertCustomer.run(customerId, name).lastInsertRowid);
    // Most customers have no contracts, and the empty fallback lets the loop pass over them.
    for (const contract of ROAD[customerId] ?? []) {
      const id = Number(insertContract.run(customer, 'road', contract.zs, contract.cn, contract.gid).lastInsertRowid);
      for (const line of contract.lines) {
        insertLine.run(id, line.cargoId, line.name, line.type, line.from, line.to, line.net, line.released, line.residue);
      }
    }
    // Rail contracts share the table with road ones and differ by kind; their goods sit on the
    // waybills, so no contract lines are written for them.
    for (const contract of RAIL[customerId] ?? []) {
      const id = Number(insertContract.run(customer, 'rail', contract.zs, contract.cn, contract.gid).lastInsertRowid);
      for (const { instruction, waybills } of contract.instructions) {
        const instructionId = Number(insertInstruction.run(id, instruction).lastInsertRowid);
        for (const waybill of waybills) {
          const waybillId = Number(
            insertWaybill.run(instructionId, waybill.shipment, waybill.cargo, waybill.net, waybill.from, waybill.to, waybill.required).lastInsertRowid,
          );
          // Positions count from 0 and keep the order of the list.
          waybill.cars.forEach((car, position) => insertCar.run(waybillId, position, car));
        }
      }
    }
  }

  // Older orders first, so the list shows them newest first and a new release above them all.
  ORDERS.forEach((order, index) => {
    // Each step down the array is one day older: the first order is dated one day before now, the
    // seventh seven days before. The same value also serves as the plan's submission time and the
    // vehicles' confirmation time.
    const createdAt = now - (index + 1) * DAY;
    const id = Number(
      insertOrder.run(
        order.orderNum,
        order.customer,
        order.contract,
        order.contractNo,
        order.date,
        order.cargo,
        order.from,
        order.to,
        order.total,
        order.finish,
        order.arrival,
        order.planSubmitted ? createdAt : null,
        order.goods,
        business ?? null,
        createdAt,
      ).lastInsertRowid,
    );
    // The position is needed to tell rows apart, since two vehicles of the first order share a
    // shipment number.
    order.vehicles.forEach((vehicle, position) =>
      insertVehicle.run(id, position, vehicle.carNo, vehicle.driver, vehicle.driverPhone, vehicle.escort, vehicle.escortPhone, vehicle.shipment, vehicle.confirmed ? createdAt : null),
    );
  });
}
