/*
 * Fills the tables behind sign-in, driver vehicles and dispatch, working from fixed lists and from
 * the shipments already stored. Fences and fleet people need no account, while vehicles and the
 * fleet rows hang on a user id and are skipped when that user is absent. Names, phones and
 * trailers of the fleet are derived from list positions, so reordering a list changes who is
 * paired with which plate.
 */
import type { Database } from 'better-sqlite3';
import { crewOf, currentShipmentOf, platesWithShipment } from '../crews.js';
import { storedUserCode } from '../users.js';
import { insertFence, type NewFence } from '../signIns.js';

// Demo data of the driver services and the dispatch table: the sign-in sites' fences, the drivers'
// plates, the crews of the demo shipments' vehicles, and captain 10005's fleet with its people.

/** Real points a few kilometres apart; printed on /dev/sign-ins so a tester can set his position. */
export const DEMO_FENCES: readonly NewFence[] = [
  { siteCode: 'KVSH', enterType: '1', name: '科凡石化北门停车场', longitude: 117.548, latitude: 38.762, radius: 300 },
  { siteCode: 'KVSH', enterType: '1', name: '科凡石化西侧待检区', longitude: 117.512, latitude: 38.745, radius: 250 },
  { siteCode: 'KVSH', enterType: '2', name: '科凡石化装车港区', longitude: 117.57, latitude: 38.735, radius: 400 },
  { siteCode: 'TQKG', enterType: '1', name: '滕桥科港东停车场', longitude: 117.705, latitude: 38.981, radius: 300 },
  { siteCode: 'TQKG', enterType: '1', name: '滕桥科港南检查站', longitude: 117.69, latitude: 38.955, radius: 250 },
  { siteCode: 'TQKG', enterType: '2', name: '滕桥科港码头', longitude: 117.73, latitude: 38.965, radius: 400 },
];

/**
 * Each driver here has one enabled plate at most, and that plate is also written to his user row.
 */
const DEMO_VEHICLES: readonly { typedCode: string; vehicleModel: string; vehicleNo: string; enabled: boolean }[] = [
  { typedCode: '10001', vehicleModel: '重型半挂牵引车', vehicleNo: '蒙K12345', enabled: true },
  { typedCode: '10001', vehicleModel: '重型罐式货车', vehicleNo: '蒙K54321', enabled: false },
  { typedCode: '10002', vehicleModel: '重型半挂牵引车', vehicleNo: '蒙K67890', enabled: true },
];

const DRIVER_NAMES = [
  '王建国', '李志强', '周强', '张海军', '赵磊', '孙涛', '钱进', '吴刚', '郑伟', '冯军',
  '陈明', '褚亮', '卫东', '蒋斌', '沈勇', '韩峰', '杨帆', '朱浩',
];
const ESCORT_NAMES = ['刘志刚', '何平', '吕方', '施慧'];

/** People of the fleet; the two demo drivers keep their own numbers, so they show up as themselves. */
function fleetPeople(): { driverid: string; name: string; phone: string; position: '驾驶员' | '押运员' }[] {
  // Names found here keep the phone of their demo account; the other drivers get a generated one.
  const known: Record<string, string> = { 王建国: '13904771001', 李志强: '13804772002' };
  // Numbers start at 1 while the index starts at 0: 周强 at index 2 becomes D0003 with phone
  // 13704772102.
  const drivers = DRIVER_NAMES.map((name, index) => ({
    driverid: `D${String(index + 1).padStart(4, '0')}`,
    name,
    phone: known[name] ?? `1370477${String(2100 + index).padStart(4, '0')}`,
    position: '驾驶员' as const,
  }));
  // The Y prefix keeps escort ids apart from driver ids, although both lists count from 0001.
  const escorts = ESCORT_NAMES.map((name, index) => ({
    driverid: `Y${String(index + 1).padStart(4, '0')}`,
    name,
    phone: `1350477${String(3100 + index).padStart(4, '0')}`,
    position: '押运员' as const,
  }));
  return [...drivers, ...escorts];
}

const FLEET_PLATES = ['蒙K12345', '蒙K67890', '蒙K12399', '蒙K23456', '蒙K30001', '蒙K30002', '蒙K30003', '蒙K30004', '蒙K30005'];
const MODELS = ['重型半挂牵引车', '重型罐式货车'];
const TEAMS = ['一班', '二班', '三班'];

export function seedDriverServices(db: Database, now: number): void {
  for (const fence of DEMO_FENCES) insertFence(db, fence);

  // Users are stored under the converted code, so the typed one must go through storedUserCode
  // before the lookup; no match gives undefined.
  const userId = (typedCode: string) => db.prepare('SELECT id FROM users WHERE user_code = ?').pluck().get(storedUserCode(typedCode)) as number | undefined;
  const insertVehicle = db.prepare('INSERT INTO driver_vehicles (user_id, vehicle_model, vehicle_no, enabled, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const vehicle of DEMO_VEHICLES) {
    const id = userId(vehicle.typedCode);
    if (id === undefined) continue;
    insertVehicle.run(id, vehicle.vehicleModel, vehicle.vehicleNo, vehicle.enabled ? 1 : 0, now);
    // Keeps the plate on the user row equal to the enabled vehicle; a disabled one, such as
    // 蒙K54321, leaves the user row alone.
    if (vehicle.enabled) db.prepare('UPDATE users SET vehicle_no = ? WHERE id = ?').run(vehicle.vehicleNo, id);
  }

  // The result of crewOf is not used, so the call counts only for its effect on the database; a
  // plate without a current shipment is passed over.
  for (const plate of platesWithShipment(db)) {
    const shipment = currentShipmentOf(db, plate);
    if (shipment) crewOf(db, shipment);
  }

  const people = fleetPeople();
  const insertPerson = db.prepare('INSERT INTO fleet_people (driverid, name, mobile_phone, position) VALUES (?, ?, ?, ?)');
  for (const person of people) insertPerson.run(person.driverid, person.name, person.phone, person.position);

  const captainId = userId('10005');
  // Without the captain there is no owner for the fleet rows, but the people inserted above stay.
  if (captainId === undefined) return;
  const drivers = people.filter((person) => person.position === '驾驶员');
  const escorts = people.filter((person) => person.position === '押运员');
  const insertFleet = db.prepare(`INSERT INTO fleet_vehicles
    (captain_id, vehicleno, vehicle_model, group_name, team, minitor, trailer1, trailer2, carrier,
     driver1, driver1_phone, driver2, driver2_phone, escort1, escort_phone1, is_driving, remarks)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Each plate takes the next two drivers: index 0 gets drivers 0 and 1, index 8 gets 16 and 17,
  // so nine plates use the eighteen drivers once each. A tenth plate would wrap round to drivers 0
  // and 1. The four escorts repeat, the first one serving plates 0, 4 and 8.
  FLEET_PLATES.forEach((plate, index) => {
    const first = drivers[(index * 2) % drivers.length];
    const second = drivers[(index * 2 + 1) % drivers.length];
    const escort = escorts[index % escorts.length];
    insertFleet.run(
      captainId,
      plate,
      MODELS[index % MODELS.length],
      `${TEAMS[index % TEAMS.length]}组`,
      '第一车队',
      drivers[(index + 8) % drivers.length].name,
      `蒙K${String(800 + index)}挂`,
      index % 3 === 0 ? `蒙K${String(900 + index)}挂` : '',
      '内蒙古蒙运物流有限公司',
      first.name,
      first.phone,
      second.name,
      second.phone,
      escort.name,
      escort.phone,
      index === 4 ? 'N' : 'Y',
      index === 4 ? '车辆年检' : '',
    );
  });
}
