import type { Database } from 'better-sqlite3';
import { companyTime } from '../companyTime.js';
import { COST_RETURNED } from './costs.js';
import { cargoOf, type ShipmentRow } from './shipmentsQueries.js';

// A shipment as the app's screens read it: the task lists' rows and the record every step screen reads.

const numberOrEmpty = (value: number | null): number | '' => (value === null ? '' : value);

/** A row of the task lists. */
export function taskListEntry(row: ShipmentRow): Record<string, unknown> {
  return {
    shipmentGid: row.shipment_gid,
    transferNum: row.transfer_num,
    customer: row.customer,
    from: row.from_place,
    to: row.to_place,
    driver: row.driver_name,
    escort: row.escort_name,
    carNo: row.car_no,
    dispatchTime: row.dispatch_time,
    status: row.status,
  };
}

interface PhotoRow {
  kind: 'send' | 'receive';
  file_name: string;
  path: string;
}

interface FeeRow {
  fee_name: string;
  amount: number;
  record_status: string;
  recorded_at: number | null;
}

interface NodeRow {
  status_after: string;
  recorded_at: number;
  operator: string | null;
  mobile: string;
}

/** The steps recorded for a shipment, oldest first: the status each reached, when, and by whom. */
function nodesOf(db: Database, shipmentId: number): Record<string, string>[] {
  const rows = db
    .prepare(
      `SELECT s.status_after, s.recorded_at, u.user_name AS operator, s.mobile
       FROM shipment_steps s LEFT JOIN users u ON u.id = s.user_id
       WHERE s.shipment_id = ? ORDER BY s.id`,
    )
    .all(shipmentId) as NodeRow[];
  return rows.map((node) => ({
    nodeName: node.status_after,
    nodeTime: companyTime(node.recorded_at),
    operator: node.operator ?? node.mobile,
  }));
}

/**
 * The shipment record every step screen reads ("getTaskData"). Photo paths are given as the app's
 * photo lists expect them: host and path, without the scheme.
 */
export function shipmentRecord(db: Database, row: ShipmentRow, origin: string): Record<string, unknown> {
  const host = origin.replace(/^[a-z]+:\/\//i, '');
  const photos = db
    .prepare('SELECT kind, file_name, path FROM shipment_photos WHERE shipment_id = ? ORDER BY id')
    .all(row.id) as PhotoRow[];
  const photoList = (kind: PhotoRow['kind']) =>
    photos.filter((photo) => photo.kind === kind).map((photo) => ({ path: `${host}${photo.path}`, fileName: photo.file_name }));
  const fees = db
    .prepare('SELECT fee_name, amount, record_status, recorded_at FROM shipment_fees WHERE shipment_id = ? ORDER BY rowid')
    .all(row.id) as FeeRow[];
  return {
    shipmentGid: row.shipment_gid,
    status: row.status,
    transferNum: row.transfer_num,
    customer: row.customer,
    carrir: row.carrier,
    from: row.from_place,
    to: row.to_place,
    carNo: row.car_no,
    driver: row.driver_name,
    escort: row.escort_name,
    dispatchTime: row.dispatch_time,
    driverNotice: row.driver_notice,
    hdStatus: row.hd_status,
    cargogid: row.cargo_gid,
    fclcb: numberOrEmpty(row.fclcb),
    zhdlcb: numberOrEmpty(row.zhdlcb),
    xhdlcb: numberOrEmpty(row.xhdlcb),
    fhtcclcb: numberOrEmpty(row.fhtcclcb),
    pzsf: numberOrEmpty(row.send_tare),
    mzsf: numberOrEmpty(row.send_gross),
    pzss: numberOrEmpty(row.receive_tare),
    mzss: numberOrEmpty(row.receive_gross),
    realSendNum: numberOrEmpty(row.real_send_num),
    realReceiveNum: numberOrEmpty(row.real_receive_num),
    addNum: numberOrEmpty(row.add_num),
    csjz: numberOrEmpty(row.csjz),
    isSampling: row.is_sampling,
    samplingTime: row.sampling_time,
    receiptdate: row.receipt_date,
    pickmileage: numberOrEmpty(row.pick_mileage),
    delivermileage: numberOrEmpty(row.deliver_mileage),
    backmileage: numberOrEmpty(row.back_mileage),
    mileage: numberOrEmpty(row.mileage),
    waterContent: numberOrEmpty(row.water_content),
    shipmentRemark: row.shipment_remark,
    cargoList: cargoOf(db, row.id).map((cargo) => ({
      itemName: cargo.item_name,
      itemId: cargo.item_id,
      unloadlocation: cargo.unload_location,
    })),
    feeList: fees.map((fee) => ({
      feeName: fee.fee_name,
      amount: fee.amount,
      RecordStaus: fee.record_status,
      nodeTime: fee.recorded_at === null ? '' : companyTime(fee.recorded_at),
    })),
    FeeStatus: claimStatusOf(row.cost_status),
    nodeList: nodesOf(db, row.id),
    sendImglist: photoList('send'),
    receiveImglist: photoList('receive'),
    // The server's names of the same photos, position by position, for the screens that send them back.
    sendImglistname: photos.filter((photo) => photo.kind === 'send').map((photo) => ({ name: photo.file_name })),
    receiveImglistname: photos.filter((photo) => photo.kind === 'receive').map((photo) => ({ name: photo.file_name })),
  };
}

/** The expense claim as the waybill screens read it: "报销费用未提交" while a returned entry awaits resubmission. */
function claimStatusOf(costStatus: string): string {
  if (costStatus === COST_RETURNED) return '报销费用未提交';
  return costStatus;
}
