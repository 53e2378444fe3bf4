import type { Database } from 'better-sqlite3';
import { recordStep, type StepInput, type StepOutcome } from './shipmentsWorkflow.js';

// Loading and unloading of a shipment: the weights and document photos these steps record, and the
// places where a cargo item may be unloaded.

export interface CargoItem {
  id: number;
  item_id: string;
  item_name: string;
}

/** A cargo item of the shipment by the id the app knows it under ("KVL.IT..."). */
export function findCargoItem(db: Database, shipmentId: number, itemId: string): CargoItem | undefined {
  return db
    .prepare('SELECT id, item_id, item_name FROM shipment_cargo WHERE shipment_id = ? AND item_id = ?')
    .get(shipmentId, itemId) as CargoItem | undefined;
}

/** Where the item may be unloaded, in the order offered. */
export function unloadPlacesOf(db: Database, cargoId: number): string[] {
  return db
    .prepare('SELECT location_name FROM cargo_unload_places WHERE cargo_id = ? ORDER BY position')
    .pluck()
    .all(cargoId) as string[];
}

/** Whether a stored photo is already one of a shipment's documents: each upload proves one step only. */
export function photoAttached(db: Database, fileName: string): boolean {
  return db.prepare('SELECT 1 FROM shipment_photos WHERE file_name = ? LIMIT 1').get(fileName) !== undefined;
}

export interface DocumentPhoto {
  fileName: string;
  /** The path on this backend at which the photo is served. */
  path: string;
}

export interface LoadingInput {
  tare: number;
  gross: number;
  sampling: '是' | '否';
  /** "yyyy-MM-dd", or empty without a sample. */
  samplingTime: string;
  photos: readonly DocumentPhoto[];
}

export interface UnloadingInput {
  tare: number;
  gross: number;
  csjz: number;
  receiptDate: string;
  photos: readonly DocumentPhoto[];
}

/** Four decimals, as the weights are entered. */
const tonnes = (value: number): number => Math.round(value * 10_000) / 10_000;

function insertPhotos(db: Database, shipmentId: number, kind: 'send' | 'receive', photos: readonly DocumentPhoto[], now: number): void {
  const insert = db.prepare('INSERT INTO shipment_photos (shipment_id, kind, file_name, path, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const photo of photos) insert.run(shipmentId, kind, photo.fileName, photo.path, now);
}

/**
 * Records the loading: the status move, the weights sent (the net follows from them) and the delivery
 * notes. All or nothing: a refused move leaves weights and photos untouched.
 */
export function recordLoading(db: Database, shipmentId: number, step: StepInput, input: LoadingInput): StepOutcome {
  return db.transaction((): StepOutcome => {
    const outcome = recordStep(db, shipmentId, step);
    if (!outcome.ok) return outcome;
    db.prepare(
      `UPDATE shipments SET send_tare = ?, send_gross = ?, real_send_num = ?, is_sampling = ?, sampling_time = ?
       WHERE id = ?`,
    ).run(input.tare, input.gross, tonnes(input.gross - input.tare), input.sampling, input.samplingTime, shipmentId);
    insertPhotos(db, shipmentId, 'send', input.photos, step.now);
    return outcome;
  })();
}

/**
 * Records the unloading: the status move, the weights received, the loss or gain against the weight
 * sent, the water-free net weight, the receipt date and the receipt notes.
 */
export function recordUnloading(db: Database, shipmentId: number, step: StepInput, input: UnloadingInput): StepOutcome {
  return db.transaction((): StepOutcome => {
    const outcome = recordStep(db, shipmentId, step);
    if (!outcome.ok) return outcome;
    const received = tonnes(input.gross - input.tare);
    const sent = db.prepare('SELECT real_send_num FROM shipments WHERE id = ?').pluck().get(shipmentId) as number | null;
    db.prepare(
      `UPDATE shipments SET receive_tare = ?, receive_gross = ?, real_receive_num = ?, add_num = ?, csjz = ?, receipt_date = ?
       WHERE id = ?`,
    ).run(input.tare, input.gross, received, sent === null ? null : tonnes(received - sent), input.csjz, input.receiptDate, shipmentId);
    insertPhotos(db, shipmentId, 'receive', input.photos, step.now);
    return outcome;
  })();
}
