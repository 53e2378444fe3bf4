/*
 * Turns a shipment event into a message to its driver, recorded in the database and then pushed
 * through the relay. The exported event functions supply the type, status and wording, and one
 * shared helper looks the driver up, inserts the message and awaits the push. Without a driver
 * nothing is inserted or sent, and the outcome is undefined.
 */
import type { BackendContext } from '../context.js';
import { COST_RETURNED, returnCostEntry } from '../db/costs.js';
import { COST_MESSAGE, insertMessage, TASK_MESSAGE } from '../db/messages.js';
import type { ShipmentRow } from '../db/shipmentsQueries.js';
import type { SentNotification } from './relay.js';

/** The shipment's driver as the relay addresses him; undefined when no app user drives it. */
function driverOf(backend: BackendContext, shipment: ShipmentRow): { userCode: string; mobile: string } | undefined {
  if (shipment.driver_user_id === null) return undefined;
  return backend.db.prepare('SELECT user_code AS userCode, mobile FROM users WHERE id = ?').get(shipment.driver_user_id) as
    | { userCode: string; mobile: string }
    | undefined;
}

export interface BusinessEventOutcome {
  messageId: number;
  sent: SentNotification;
}

async function tellDriver(
  backend: BackendContext,
  shipment: ShipmentRow,
  type: string,
  status: string,
  content: string,
): Promise<BusinessEventOutcome | undefined> {
  const driver = driverOf(backend, shipment);
  // Covers both a null driver_user_id and an id that matches no row in users.
  if (!driver) return undefined;
  // Inserted before the push is awaited, so if the send rejects, the caller gets the rejection but
  // the message stays recorded.
  const messageId = insertMessage(backend.db, {
    userCode: driver.userCode,
    type,
    content,
    shipmentGid: shipment.shipment_gid,
    now: backend.now(),
  });
  const sent = await backend.relay.send(driver.mobile, {
    alert: `${type}：${content}`,
    extras: { shipmentID: shipment.shipment_gid, type, STATUS: status },
  });
  return { messageId, sent };
}

/** A shipment was assigned to its driver. */
export function shipmentAssigned(backend: BackendContext, shipment: ShipmentRow): Promise<BusinessEventOutcome | undefined> {
  return tellDriver(
    backend,
    shipment,
    TASK_MESSAGE,
    '运单生成',
    `新的运输任务：运单 ${shipment.transfer_num}，${shipment.from_place} → ${shipment.to_place}，派车日期 ${shipment.dispatch_time}。`,
  );
}

/** The office returned the shipment's cost entry for correction. */
export function costEntryReturned(backend: BackendContext, shipment: ShipmentRow): Promise<BusinessEventOutcome | undefined> {
  // Runs before the driver lookup, so an undefined outcome does not mean this call was skipped.
  returnCostEntry(backend.db, shipment.id, backend.now());
  return tellDriver(
    backend,
    shipment,
    COST_MESSAGE,
    COST_RETURNED,
    `运单 ${shipment.transfer_num} 的报销费用已退回，请修改后重新提交。`,
  );
}
