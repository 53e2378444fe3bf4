/*
 * Picks three existing shipments of each demo driver by status, adds a fourth that is already
 * settled, and writes six messages pointing at them. The shipments must be seeded beforehand,
 * since a driver who lacks one of the three statuses is skipped. Times are counted back from the
 * given now, so the messages keep their relative age whenever the seeding runs.
 */
import type { Database } from 'better-sqlite3';
import { COST_RETURNED, COST_SUBMITTED } from '../costs.js';
import { storedUserCode } from '../users.js';
import { COST_MESSAGE, insertMessage, TASK_MESSAGE } from '../messages.js';
import { recentCompanyDate } from '../../companyTime.js';
import { insertShipment } from '../shipmentsInsert.js';

// Task and cost messages of the demo drivers in every state: unread and read, open and settled, more
// than a page of four. Each driver's seeded shipment in "运输结束" has its cost entry returned, so the
// returned mode can be tried at once; one more shipment of each has its costs submitted and settled.

const HOUR = 3_600_000;

/**
 * Fields carry the column names of the query, unlike the result of insertShipment, which has
 * shipmentGid and transferNum.
 */
interface ShipmentRef {
  id: number;
  shipment_gid: string;
  transfer_num: string;
}

/**
 * Takes the lowest id when several shipments share the status, so the choice is repeatable;
 * undefined when there is none.
 */
function driverShipment(db: Database, userId: number, status: string): ShipmentRef | undefined {
  return db
    .prepare('SELECT id, shipment_gid, transfer_num FROM shipments WHERE driver_user_id = ? AND status = ? ORDER BY id LIMIT 1')
    .get(userId, status) as ShipmentRef | undefined;
}

export function seedMessages(db: Database, now: number): void {
  for (const typed of ['10001', '10002']) {
    const user = db.prepare('SELECT id, user_name, vehicle_no FROM users WHERE user_code = ?').get(storedUserCode(typed)) as
      | { id: number; user_name: string; vehicle_no: string }
      | undefined;
    if (!user) continue;
    const fresh = driverShipment(db, user.id, '运单生成');
    const unloaded = driverShipment(db, user.id, '卸货');
    const ended = driverShipment(db, user.id, '运输结束');
    // Checked before the first write, so a skipped driver gets neither a changed cost status nor
    // part of the messages.
    if (!fresh || !unloaded || !ended) continue;
    db.prepare('UPDATE shipments SET cost_status = ? WHERE id = ?').run(COST_RETURNED, ended.id);

    // Inserted after the lookups above, so this shipment, which has the same status as ended,
    // cannot be picked in its place.
    const settled = insertShipment(
      db,
      {
        driverUserId: user.id,
        portUserId: null,
        status: '运输结束',
        customer: '乌海市华源能源有限公司',
        carrier: '内蒙古蒙运物流有限公司',
        from: '乌海市海勃湾洗煤厂',
        to: '黄骅港综合码头',
        carNo: user.vehicle_no,
        driverName: user.user_name,
        escortName: '',
        dispatchDate: recentCompanyDate(now, 12),
        driverNotice: '',
        cargo: [{ itemName: '焦煤', unloadLocation: '黄骅港综合码头', unloadPlaces: ['黄骅港综合码头'] }],
        values: { mileage: 1520, water_content: 7.2 },
        fees: [
          { feeName: '高速费', amount: 1180, recordStatus: '91' },
          { feeName: '停车费', amount: 20, recordStatus: '91' },
        ],
      },
      now - 12 * 24 * HOUR,
    );
    // Closed ten days ago, two days after the creation time passed in above.
    db.prepare('UPDATE shipments SET cost_status = ?, closed_at = ? WHERE id = ?').run(COST_SUBMITTED, now - 10 * 24 * HOUR, settled.id);

    const userCode = storedUserCode(typed);
    // The ages fit the settled shipment: it was created 288 hours ago, its task message is 280
    // hours old, it closed 240 hours ago and the approval followed 200 hours ago.
    const messages = [
      { type: TASK_MESSAGE, shipment: fresh, read: false, hoursAgo: 1, text: `新的运输任务：运单 ${fresh.transfer_num}，请按时发车。` },
      { type: COST_MESSAGE, shipment: ended, read: false, hoursAgo: 2, text: `运单 ${ended.transfer_num} 的报销费用已退回，请修改后重新提交。` },
      { type: TASK_MESSAGE, shipment: unloaded, read: true, hoursAgo: 30, text: `新的运输任务：运单 ${unloaded.transfer_num}。` },
      { type: COST_MESSAGE, shipment: ended, read: true, hoursAgo: 50, text: `运单 ${ended.transfer_num} 的停车费票据不清晰，请重新拍照上传。` },
      { type: COST_MESSAGE, shipment: settled, read: true, hoursAgo: 200, text: `运单 ${settled.transferNum} 的报销费用已审核通过。` },
      { type: TASK_MESSAGE, shipment: settled, read: true, hoursAgo: 280, text: `新的运输任务：运单 ${settled.transferNum}。` },
    ];
    for (const message of messages) {
      // The property check tells the two shipment shapes apart, because a queried row and an
      // inserted one name their gid differently.
      insertMessage(db, {
        userCode,
        type: message.type,
        content: message.text,
        shipmentGid: 'shipment_gid' in message.shipment ? message.shipment.shipment_gid : message.shipment.shipmentGid,
        now: now - message.hoursAgo * HOUR,
        read: message.read,
      });
    }
  }
}
