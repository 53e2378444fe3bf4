// Placeholder: the demo shipments of a fresh database.
import type { Database } from 'better-sqlite3';

export function seedShipments(_db: Database, _now: number): void {}
