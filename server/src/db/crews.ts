import type { Database } from 'better-sqlite3';

export interface CrewRole {
  num: number;
  role: string;
  name: string;
  phone: string;
}

export interface CurrentShipment {
  id: number;
  shipment_gid: string;
  car_no: string;
  driver_name: string;
  escort_name: string;
  driver_mobile: string | null;
}

/** The vehicle's current shipment: its newest dispatch that has not ended. */
export function currentShipmentOf(db: Database, carNo: string): CurrentShipment | undefined {
  return db
    .prepare(
      `SELECT s.id, s.shipment_gid, s.car_no, s.driver_name, s.escort_name, u.mobile AS driver_mobile
       FROM shipments s LEFT JOIN users u ON u.id = s.driver_user_id
       WHERE s.car_no = ? AND s.status <> '运输结束' AND s.closed_at IS NULL
       ORDER BY s.dispatch_time DESC, s.id DESC LIMIT 1`,
    )
    .get(carNo) as CurrentShipment | undefined;
}

export function shipmentByGid(db: Database, shipmentGid: string): { id: number; car_no: string } | undefined {
  return db.prepare('SELECT id, car_no FROM shipments WHERE shipment_gid = ?').get(shipmentGid) as { id: number; car_no: string } | undefined;
}

export const CREW_ROLES = ['司机1', '司机2', '押运员'] as const;

/** The crew of a shipment; a shipment without one gets its roles from the waybill's driver and escort. */
export function crewOf(db: Database, shipment: CurrentShipment): CrewRole[] {
  const rows = db
    .prepare('SELECT num, role, name, phone FROM shipment_crews WHERE shipment_id = ? ORDER BY num')
    .all(shipment.id) as CrewRole[];
  if (rows.length > 0) return rows;
  const people = [
    { name: shipment.driver_name, phone: shipment.driver_mobile ?? '' },
    { name: '', phone: '' },
    { name: shipment.escort_name, phone: '' },
  ];
  // A name without a number could not be told apart from an empty role, so it is not carried over.
  const crew = CREW_ROLES.map((role, index) => {
    const person = people[index];
    return person.phone === '' ? { num: index + 1, role, name: '', phone: '' } : { num: index + 1, role, ...person };
  });
  storeCrew(db, shipment.id, crew);
  return crew;
}

export function storeCrew(db: Database, shipmentId: number, crew: readonly CrewRole[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM shipment_crews WHERE shipment_id = ?').run(shipmentId);
    const insert = db.prepare('INSERT INTO shipment_crews (shipment_id, num, role, name, phone) VALUES (?, ?, ?, ?, ?)');
    for (const role of crew) insert.run(shipmentId, role.num, role.role, role.name, role.phone);
  })();
}

export function storedCrew(db: Database, shipmentId: number): CrewRole[] {
  return db.prepare('SELECT num, role, name, phone FROM shipment_crews WHERE shipment_id = ? ORDER BY num').all(shipmentId) as CrewRole[];
}

/** Plates of the vehicles that have a current shipment, for the QR pictures of the helper page. */
export function platesWithShipment(db: Database): string[] {
  return db
    .prepare("SELECT DISTINCT car_no FROM shipments WHERE status <> '运输结束' AND closed_at IS NULL ORDER BY car_no")
    .pluck()
    .all() as string[];
}
