import type { Database } from 'better-sqlite3';

// A finished trip's distances come from its odometer readings: departure to the loading place
// (pick-up), on to the unloading place (delivery), on to the car park (return), and the whole way.
// A leg whose two readings are not both kept stays as it was (external drivers keep no log).

type Readings = Record<'fclcb' | 'zhdlcb' | 'xhdlcb' | 'fhtcclcb', number | null>;
type Legs = Record<'pick_mileage' | 'deliver_mileage' | 'back_mileage' | 'mileage', number | null>;

const LEGS: readonly [keyof Legs, keyof Readings, keyof Readings][] = [
  ['pick_mileage', 'fclcb', 'zhdlcb'],
  ['deliver_mileage', 'zhdlcb', 'xhdlcb'],
  ['back_mileage', 'xhdlcb', 'fhtcclcb'],
  ['mileage', 'fclcb', 'fhtcclcb'],
];

const km = (value: number) => Math.round(value * 10_000) / 10_000;

/** The legs the readings give; a leg they do not give is left out. */
export function mileageOf(readings: Readings): Partial<Legs> {
  const legs: Partial<Legs> = {};
  for (const [leg, from, to] of LEGS) {
    const [start, end] = [readings[from], readings[to]];
    if (start !== null && end !== null) legs[leg] = km(end - start);
  }
  return legs;
}

/** Writes the legs of a finished trip from the readings it keeps now; any other trip is left alone. */
export function updateMileage(db: Database, shipmentId: number): void {
  const row = db.prepare("SELECT fclcb, zhdlcb, xhdlcb, fhtcclcb FROM shipments WHERE id = ? AND status = '运输结束'").get(shipmentId) as
    | Readings
    | undefined;
  if (!row) return;
  const legs = mileageOf(row);
  const columns = Object.keys(legs);
  if (columns.length === 0) return;
  db.prepare(`UPDATE shipments SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`).run({ ...legs, id: shipmentId });
}
