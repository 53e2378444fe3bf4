/*
 * Carries out two kinds of confirmation message from business staff: releasing a quantity against
 * a contract line as a new order, and setting the product indicator of an existing order. Each
 * handler unpacks the nested message level by level and checks its fixed values before looking
 * anything up in the database. Malformed messages throw InvalidInput, while a well-formed message
 * that conflicts with the stored data gets a failure reply. After the change the message itself is
 * stored, and the reference number from that goes into the acknowledgement.
 */
import { findContractByGid, findLine, findOrder, insertRelease, remainingOf, sequenceState, setOrderGoods, storeOrderMessage } from '../db/orders.js';
import { companyTime } from '../companyTime.js';
import { InvalidInput } from '../validate.js';
import { businessUser } from './caller.js';
import { NO_SUCH_LINE, NO_SUCH_ORDER } from './orders.js';
import {
  acknowledgement,
  DIGITS14,
  fixed,
  kvlGid,
  members,
  messageTime,
  storedMessage,
  text,
  WITH_SEPARATORS,
  type ReadTransmission,
} from './transmissionMessage.js';
import { failure, type AuthorisedContext, type OperationReply } from './types.js';
import { TEXT_LIMITS, isSafeText, lengthProblem, numberProblem } from '../../../src/core/limits/fieldLimits.js';

// The two order elements the confirmation service takes besides ShipmentStatus: a release
// instruction (TransOrder) against a contract line, and an order's product indicator (Release).

export const UNKNOWN_CONTRACT = '合同不存在';
export const LINE_NOT_OF_CONTRACT = '货物行不属于该合同';
export const UNKNOWN_SEQUENCE = '指令序号未发放';
export const USED_SEQUENCE = '指令序号已使用';
export const OVER_RELEASE = '发放量超过剩余重量';
export const ORDER_EXISTS = '指令号已存在';
export const ROUTE_MISMATCH = '起始地或目的地与合同货物行不符';

/**
 * Walks down to the weight and its unit, and accepts the number only when the unit is MTON, so no
 * conversion is needed anywhere after this.
 */
function quantityOf(value: unknown): number {
  const quantity = members(value, 'QuantityToRelease', ['Weight']);
  const weight = members(quantity.Weight, 'QuantityToRelease.Weight', ['WeightValue', 'WeightUOMGid']);
  const unit = members(members(weight.WeightUOMGid, 'WeightUOMGid', ['Gid']).Gid, 'WeightUOMGid.Gid', ['Xid']);
  fixed(unit.Xid, 'WeightUOMGid.Gid.Xid', 'MTON');
  const amount = weight.WeightValue;
  // The type is tested first, so a weight sent as text is refused rather than converted.
  if (typeof amount !== 'number' || numberProblem(amount, 'releaseQuantity', 'WeightValue') !== '') {
    throw new InvalidInput('报文格式错误：WeightValue 应为正数');
  }
  // Rounding to four decimals must leave the number unchanged: 12.3456 passes, while 12.34567
  // would become 12.3457 and is refused. The comparison with the remaining weight works at the
  // same precision.
  if (Math.round(amount * 10_000) / 10_000 !== amount) throw new InvalidInput('报文格式错误：WeightValue 最多四位小数');
  return amount;
}

/**
 * The caller's role is checked before the message is read, and the whole message is checked before
 * the first lookup, so a malformed one fails without touching the database.
 */
export function confirmTransOrder(read: ReadTransmission, context: AuthorisedContext): OperationReply {
  const user = businessUser(context);
  const { db } = context.backend;
  const element = members(read.element, 'GLogXMLElement', ['TransOrder']);
  const order = members(element.TransOrder, 'TransOrder', ['TransOrderHeader']);
  const header = members(order.TransOrderHeader, 'TransOrderHeader', ['TransOrderGid', 'TransactionCode', 'ReleaseInstruction']);
  const contractGid = kvlGid(header.TransOrderGid, 'TransOrderHeader.TransOrderGid');
  fixed(header.TransactionCode, 'TransOrderHeader.TransactionCode', 'IU');
  const instruction = members(header.ReleaseInstruction, 'ReleaseInstruction', [
    'ReleaseInstructionGid',
    'SequenceNumber',
    'TransactionCode',
    'TransOrderGid',
    'TransOrderLineGid',
    'QuantityToRelease',
    'SourceLocationGid',
    'DestLocationGid',
    'TimeWindow',
    'ReleaseDate',
  ]);
  const releaseId = kvlGid(instruction.ReleaseInstructionGid, 'ReleaseInstructionGid');
  // This id becomes the number of the new order, so its form is settled here, before the duplicate
  // check and the insert.
  if (!/^\d{18}$/.test(releaseId)) throw new InvalidInput('报文格式错误：ReleaseInstructionGid 应为18位数字');
  const seqText = text(instruction.SequenceNumber, 'SequenceNumber');
  // At most nine digits keeps the later conversion to a number exact. Leading zeros vanish there:
  // 007 is looked up and stored as 7, while the summary keeps the text as sent.
  if (!/^\d{1,9}$/.test(seqText)) throw new InvalidInput('报文格式错误：SequenceNumber 应为数字');
  fixed(instruction.TransactionCode, 'ReleaseInstruction.TransactionCode', 'I');
  // The contract is named in the header and again in the instruction; only the header's value is
  // used afterwards, so the two must agree.
  if (kvlGid(instruction.TransOrderGid, 'ReleaseInstruction.TransOrderGid') !== contractGid) {
    throw new InvalidInput('报文格式错误：两处 TransOrderGid 不一致');
  }
  const lineId = kvlGid(instruction.TransOrderLineGid, 'TransOrderLineGid');
  const quantity = quantityOf(instruction.QuantityToRelease);
  const source = kvlGid(instruction.SourceLocationGid, 'SourceLocationGid');
  const dest = kvlGid(instruction.DestLocationGid, 'DestLocationGid');
  const window = members(instruction.TimeWindow, 'TimeWindow', ['LatePickupDt', 'LateDeliveryDt', 'PickupIsAppt', 'DeliveryIsAppt']);
  // The two deadlines may be empty, which the summary shows as a placeholder; the release date
  // below is read with the opposite flag and in a different format.
  const latePickup = messageTime(window.LatePickupDt, 'LatePickupDt', DIGITS14, true);
  const lateDelivery = messageTime(window.LateDeliveryDt, 'LateDeliveryDt', DIGITS14, true);
  fixed(window.PickupIsAppt, 'PickupIsAppt', 'N');
  fixed(window.DeliveryIsAppt, 'DeliveryIsAppt', 'N');
  const releaseDate = messageTime(instruction.ReleaseDate, 'ReleaseDate', WITH_SEPARATORS, false);

  const contract = findContractByGid(db, contractGid);
  // Only road contracts can be released this way; any other kind is answered as if the contract
  // did not exist.
  if (!contract || contract.kind !== 'road') return failure(UNKNOWN_CONTRACT);
  const line = findLine(db, lineId);
  if (!line) return failure(NO_SUCH_LINE);
  // The line is found by its own id alone, so its link to the contract has to be checked
  // separately. The route, sequence and remaining weight checks that follow all rely on it being
  // the right line.
  if (line.contract_id !== contract.id) return failure(LINE_NOT_OF_CONTRACT);
  // The places are not taken from the message for the order; they only have to equal those of the
  // line.
  if (source !== line.from_place || dest !== line.to_place) return failure(ROUTE_MISMATCH);
  // A sequence number counts per line and must have been issued for it and not yet used. The two
  // refusals have separate messages.
  const seqState = sequenceState(db, line.id, Number(seqText));
  if (seqState === 'unknown') return failure(UNKNOWN_SEQUENCE);
  if (seqState === 'used') return failure(USED_SEQUENCE);
  // An undefined remainder means no ceiling is applied. Otherwise releasing exactly what is left
  // is allowed: with 10.5 remaining, 10.5 compares as 105000 against 105000 and passes, while
  // 10.5001 gives 105001 and is refused.
  const remaining = remainingOf(line);
  // Compared in ten-thousandths, the precision of the app's quantity field.
  if (remaining !== undefined && Math.round(quantity * 10_000) > Math.round(remaining * 10_000)) return failure(OVER_RELEASE);
  // Sending the same instruction again ends at the latest here, before a second order is inserted.
  if (findOrder(db, releaseId)) return failure(ORDER_EXISTS);

  // Read once so that the order, the stored message and the time of receipt in the summary all
  // agree.
  const now = context.backend.now();
  insertRelease(db, {
    orderNum: releaseId,
    contract,
    line,
    quantity,
    latePickup,
    lateDelivery,
    seq: Number(seqText),
    orderDate: releaseDate.slice(0, 10),
    userId: user.id,
    now,
  });
  // Stored after the insert, so a message refused by one of the checks above leaves no record
  // here.
  const referenceNo = storeOrderMessage(db, {
    kind: 'TransOrder',
    orderNum: releaseId,
    summary: `${contract.zscontract || contract.cncontract} / ${line.cargo_name}：${quantity} 吨，序号 ${seqText}，提货 ${latePickup || '（空）'}，送达 ${lateDelivery || '（空）'}，发放时间 ${releaseDate}（收到 ${companyTime(now)}）`,
    message: storedMessage(read),
    userId: user.id,
    now,
    acknowledged: true,
  });
  return acknowledgement(referenceNo as string);
}

// Line breaks are part of an indicator text; other control characters are not.
export function confirmRelease(read: ReadTransmission, context: AuthorisedContext): OperationReply {
  // Setting an indicator needs the same business role as a release.
  const user = businessUser(context);
  const { db } = context.backend;
  const element = members(read.element, 'GLogXMLElement', ['Release']);
  const release = members(element.Release, 'Release', ['ReleaseGid', 'TransactionCode', 'Remark']);
  // Names the order to change. It gets no digit check here, as an id that matches no order is
  // refused by the lookup below.
  const orderNum = kvlGid(release.ReleaseGid, 'ReleaseGid');
  fixed(release.TransactionCode, 'Release.TransactionCode', 'IU');
  const remark = members(release.Remark, 'Remark', ['TransactionCode', 'RemarkSequence', 'RemarkQualifierGid', 'RemarkLevel', 'RemarkText']);
  fixed(remark.TransactionCode, 'Remark.TransactionCode', 'IU');
  // The sequence and level are compared as text, and together with the qualifier they pin the
  // remark down to the product indicator; a remark of another kind is refused rather than stored
  // as one.
  fixed(remark.RemarkSequence, 'RemarkSequence', '3');
  fixed(kvlGid(remark.RemarkQualifierGid, 'RemarkQualifierGid'), 'RemarkQualifierGid.Gid.Xid', '货物产品指标');
  fixed(remark.RemarkLevel, 'RemarkLevel', '2');
  const goods = remark.RemarkText;
  // Text made only of blanks is refused, but the trimming serves this test alone: the indicator is
  // stored with its outer spaces and line breaks as sent.
  if (typeof goods !== 'string' || goods.trim() === '' || lengthProblem(goods, 'productIndicator', 'RemarkText') !== '') {
    throw new InvalidInput(`报文格式错误：RemarkText 应为不超过${TEXT_LIMITS.productIndicator}字的文本`);
  }
  if (!isSafeText(goods, true)) throw new InvalidInput('报文格式错误：RemarkText 含有无效字符');
  const order = findOrder(db, orderNum);
  // This message only updates; an unknown order number is refused and no order is created.
  if (!order) return failure(NO_SUCH_ORDER);
  setOrderGoods(db, order.id, goods);
  // The full indicator text doubles as the summary, so each change of the indicator leaves its own
  // message with the text that was set.
  const referenceNo = storeOrderMessage(db, {
    kind: 'Release',
    orderNum,
    summary: goods,
    message: storedMessage(read),
    userId: user.id,
    now: context.backend.now(),
    acknowledged: true,
  });
  return acknowledgement(referenceNo as string);
}
