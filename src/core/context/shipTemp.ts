import { parseJsonObject } from '@/core/format/values';
import type { StoredKeys } from '@/core/storage/storedKeys';
import type { Held, ScreenContext, ShipmentRecord } from './holders';

interface SavedShipment {
  shipmentGid: string;
  TaskHandStatus: string;
  TaskHandleTranVal: Held<ShipmentRecord>;
}

const NOTHING_SAVED = 'null';

/** Keeps the shipment being worked on, so a cost entry opened from a notification can return to it. */
export function saveShipTemp(context: ScreenContext, storage: StoredKeys): void {
  const selected = context.taskListService.getTaskListValue();
  const saved: SavedShipment = {
    shipmentGid: selected === '' ? '' : String(selected.shipmentGid ?? ''),
    TaskHandStatus: context.taskHandleService.getTaskHandStatus(),
    TaskHandleTranVal: context.taskHandleService.getTaskHandleTranVal(),
  };
  storage.set('shipTempData', JSON.stringify(saved));
}

function readSaved(storage: StoredKeys): SavedShipment | undefined {
  const text = storage.get('shipTempData');
  if (text === '' || text === NOTHING_SAVED) return undefined;
  return parseJsonObject(text) as SavedShipment | undefined;
}

export function hasShipTemp(storage: StoredKeys): boolean {
  return readSaved(storage) !== undefined;
}

/**
 * Puts the saved shipment back as the selected one and forgets it. Returns false, changing
 * nothing, when nothing is saved.
 */
export function restoreShipTemp(context: ScreenContext, storage: StoredKeys): boolean {
  const saved = readSaved(storage);
  if (!saved) return false;
  context.taskListService.setTaskListValue({ shipmentGid: saved.shipmentGid });
  context.taskHandleService.setTaskHandStatus(saved.TaskHandStatus ?? '');
  context.taskHandleService.setTaskHandleTranVal(saved.TaskHandleTranVal ?? '');
  context.costInputService.setpushNotifyFlag(false);
  storage.set('shipTempData', NOTHING_SAVED);
  return true;
}

/** Nothing is saved any more: the entry flag was cleared without a restore, or a session ended. */
export function forgetShipTemp(storage: StoredKeys): void {
  void storage.set('shipTempData', NOTHING_SAVED);
}
