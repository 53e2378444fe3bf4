/*
 * Exercises fee entry for a driver's shipment, and his message list, through the operations the
 * app calls. Shipments are created over /dev/shipments at the status a case needs; addFee then
 * saves or submits amounts, and getTaskData and taskList read the effect back. A submission takes
 * the shipment off the open list until a pushed return puts it there again. One backend and one
 * driver token serve all tests, so records pile up, and the fee tests check for their own
 * shipmentGid instead of counting rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COST_MESSAGES, COST_SUBMITTED } from '../src/db/costs.js';
import { NOT_YOUR_NUMBER, NOT_YOUR_SHIPMENT } from '../src/operations/caller.js';
import { startTestBackend, type TestBackend } from './fixture.js';

const DRIVER = { code: '0000010001', mobile: '13904771001' };
const OTHER = { code: '0000010002', mobile: '13804772002' };

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.passwordToken(DRIVER.code);
});
afterAll(async () => {
  // The hook also runs when startup failed and backend was never assigned; without "?." a second
  // error would blur the first.
  await backend?.close();
});

/**
 * The default driver is the one the shared token belongs to; passing 10002 gives a shipment that
 * token may not change.
 */
async function newShipment(status: string, driver = '10001'): Promise<{ shipmentGid: string; transferNum: string }> {
  return (await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver, status } })).json();
}

/**
 * All eight numbers start at 0 because addFee refuses a missing one, so a case names just the
 * amounts it is about. The mixed case of the keys is part of the parameter names.
 */
const fees = (amounts: Record<string, number> = {}) => ({
  p_tollFee: 0,
  p_luqiaoFee: 0,
  p_parkingFee: 0,
  p_fineFee: 0,
  p_otherFee: 0,
  P_WEIXIUFEI: 0,
  P_LUTONGKA: 0,
  p_waterContent: 0,
  ...amounts,
});

/**
 * extra is spread last so that it can replace any parameter. A key set to undefined overrides the
 * 0 and is dropped by JSON, which is how a case leaves an amount out.
 */
const addFee = (shipmentGid: string, status: string, extra: Record<string, unknown> = {}, who = token) =>
  backend.operation(who, 'addFee', {
    P_SHIPMENTGID: shipmentGid,
    ...fees(),
    p_remark: '',
    p_mobile: DRIVER.mobile,
    p_status: status,
    ...extra,
  });

const record = (shipmentGid: string) => backend.operation(token, 'getTaskData', { P_SHIPMENTGID: shipmentGid });

/**
 * Reads a single page of 100 rows, so the membership checks hold only while the driver has no more
 * open tasks than that.
 */
const openList = async () =>
  ((await backend.operation(token, 'taskList', { P_PHONE_NUMBER: DRIVER.mobile, P_ALL_TASK: 'N', P_PAGE_ROWS: 100, P_PAGE: 1 })).taskList as {
    shipmentGid: string;
  }[]).map((row) => row.shipmentGid);

describe('addFee', () => {
  // Amounts must be numbers, not numeric text, each has its own bounds, and their sum may not be
  // negative. In "refunds beyond the fees" 100 - 100.0001 leaves -0.0001, so rounding to cents
  // before the check would wrongly let it pass.
  it.each([
    { name: 'an amount sent as text', extra: { p_tollFee: '12' }, message: '参数 p_tollFee 应为数字' },
    { name: 'a missing amount', extra: { P_LUTONGKA: undefined }, message: '参数 P_LUTONGKA 应为数字' },
    { name: 'a null water content', extra: { p_waterContent: null }, message: '参数 p_waterContent 应为数字' },
    { name: 'an amount out of range', extra: { p_otherFee: 1e12 }, message: '参数 p_otherFee 不能大于1000000' },
    { name: 'an unknown kind', extra: { p_status: '提交' }, message: 'p_status' },
    { name: "another's number", extra: { p_mobile: OTHER.mobile }, message: NOT_YOUR_NUMBER },
    { name: 'a remark with control characters', extra: { p_remark: 'a\u0007b' }, message: 'p_remark' },
    { name: 'a remark with a zero-width space', extra: { p_remark: '停车\u200B票据' }, message: 'p_remark' },
    { name: 'a remark with a byte-order mark', extra: { p_remark: '\uFEFF停车票据' }, message: 'p_remark' },
    { name: 'a refund alone', extra: { p_parkingFee: -500 }, message: '费用之和不能为负数' },
    { name: 'refunds beyond the fees', extra: { p_tollFee: 100, p_fineFee: -100.0001 }, message: '费用之和不能为负数' },
    { name: 'a fee of 999,999,999', extra: { p_parkingFee: 999_999_999 }, message: '参数 p_parkingFee 不能大于1000000' },
    { name: 'a negative water content', extra: { p_waterContent: -50 }, message: '参数 p_waterContent 须大于0' },
    { name: 'a water content of 1e9', extra: { p_waterContent: 1e9 }, message: '参数 p_waterContent 不能大于100' },
  ])('refuses $name', async ({ extra, message }) => {
    const { shipmentGid } = await newShipment('卸货');
    // A save is allowed at 卸货, so the refusal can come only from the changed parameter and not
    // from the shipment's status.
    const reply = await addFee(shipmentGid, '保存', extra);
    expect(reply.result).toBe('E');
    // Several cases give just the parameter name, which the full message has to mention somewhere.
    expect(reply.message).toContain(message);
  });

  it("refuses another driver's shipment", async () => {
    const { shipmentGid } = await newShipment('运输结束', '10002');
    // Token and mobile both fit driver 10001, so the owner of the shipment is what decides here.
    expect(await addFee(shipmentGid, '保存')).toEqual({ result: 'E', message: NOT_YOUR_SHIPMENT });
  });

  it('keeps a remark of several lines as typed', async () => {
    const { shipmentGid } = await newShipment('卸货');
    expect((await addFee(shipmentGid, '保存', { p_remark: '停车票据\n路桥票据\r\n\t共两张' })).result).toBe('S');
    expect((await record(shipmentGid)).shipmentRemark).toBe('停车票据\n路桥票据\r\n\t共两张');
  });

  it('a save records the entry at any status, negatives allowed, and getTaskData returns it', async () => {
    const { shipmentGid } = await newShipment('卸货');
    // A single negative fee is fine while the sum is not negative: 30.5 - 5 = 25.5.
    const reply = await addFee(shipmentGid, '保存', { p_parkingFee: 30.5, p_fineFee: -5, p_waterContent: 8.25, p_remark: '停车票据' });
    expect(reply).toEqual({ result: 'S', message: COST_MESSAGES.saved });
    const saved = await record(shipmentGid);
    expect(saved).toMatchObject({ waterContent: 8.25, shipmentRemark: '停车票据', status: '卸货' });
    // Keying by name makes the comparison independent of row order and still fails on an
    // unexpected fee. There are seven names for eight numbers because water content is returned as
    // a field of the record itself.
    expect(Object.fromEntries((saved.feeList as { feeName: string; amount: number }[]).map((fee) => [fee.feeName, fee.amount]))).toEqual({
      高速费: 0,
      路桥费: 0,
      停车费: 30.5,
      其他费: 0,
      罚款费: -5,
      维修费: 0,
      鲁通卡: 0,
    });
    expect(await openList()).toContain(shipmentGid);
  });

  // A submission is stricter than a save: the transport must have ended, and the sum must be above
  // 0. The remark test saves with all amounts at 0, while 10 - 10 = 0 is refused here.
  it.each([
    { name: 'before the end of the transport', status: '卸货', amounts: { p_tollFee: 100 }, message: COST_MESSAGES.notEnded },
    { name: 'with a sum of 0', status: '运输结束', amounts: { p_tollFee: 10, p_luqiaoFee: -10 }, message: COST_MESSAGES.sumNotPositive },
    { name: 'with nothing entered', status: '运输结束', amounts: {}, message: COST_MESSAGES.sumNotPositive },
  ])('refuses a submission $name', async ({ status, amounts, message }) => {
    const { shipmentGid } = await newShipment(status);
    expect(await addFee(shipmentGid, '保存并提交', amounts)).toEqual({ result: 'E', message });
    // A refused submission must not close the shipment, or the driver could no longer find it to
    // correct the entry.
    expect(await openList()).toContain(shipmentGid);
  });

  it('a submission at the end closes the shipment; a returned entry can be submitted again', async () => {
    const { shipmentGid, transferNum } = await newShipment('运输结束');
    expect(await addFee(shipmentGid, '保存并提交', { p_luqiaoFee: 35 })).toEqual({ result: 'S', message: COST_MESSAGES.submitted });
    expect(await openList()).not.toContain(shipmentGid);
    // Once submitted, the entry is fixed: even a plain save with a new amount is refused until the
    // costs are returned.
    expect(await addFee(shipmentGid, '保存', { p_luqiaoFee: 40 })).toEqual({ result: 'E', message: COST_MESSAGES.alreadySubmitted });

    expect((await record(shipmentGid)).FeeStatus).toBe(COST_SUBMITTED);

    // The push finds the entry by transferNum, not by shipmentGid, which is why this test keeps
    // both.
    await backend.app.inject({ method: 'POST', url: '/dev/push/cost-returned', payload: { transferNum } });
    expect(await openList()).toContain(shipmentGid);
    // The waybill check offers "费用录入" exactly while the returned entry waits.
    expect((await record(shipmentGid)).FeeStatus).toBe('报销费用未提交');
    // After a return the driver can save as often as he needs; the shipment leaves the open list
    // again only through the second submission.
    expect((await addFee(shipmentGid, '保存', { p_luqiaoFee: 40 })).result).toBe('S');
    expect((await addFee(shipmentGid, '保存并提交', { p_luqiaoFee: 40 })).result).toBe('S');
    expect(await openList()).not.toContain(shipmentGid);
    expect((await record(shipmentGid)).FeeStatus).toBe(COST_SUBMITTED);
  });

  it('a locked fee keeps its amount, whatever is sent', async () => {
    const feeList = async (gid: string) => (await record(gid)).feeList as { feeName: string; amount: number; RecordStaus: string }[];
    // The demo driver's shipment in "运输结束" has a locked highway toll of 1260.
    let shipmentGid = '';
    // The seeded id is not known here, so the shipment is found by a fee with status '91'. The
    // loop does not stop at a match, so the last one counts, and the check for '' below catches
    // finding none.
    for (const gid of await openList()) if ((await feeList(gid)).some((fee) => fee.RecordStaus === '91')) shipmentGid = gid;
    expect(shipmentGid).not.toBe('');
    // One save sends 1 for the locked toll and 45 for parking. It succeeds, the toll stays 1260
    // and parking becomes 45: the lock works per fee and raises no error.
    expect((await addFee(shipmentGid, '保存', { p_tollFee: 1, p_parkingFee: 45 })).result).toBe('S');
    const after = await feeList(shipmentGid);
    expect(after.find((fee) => fee.feeName === '高速费')).toMatchObject({ feeName: '高速费', amount: 1260, RecordStaus: '91' });
    expect(after.find((fee) => fee.feeName === '停车费')).toMatchObject({ amount: 45 });
  });
});

describe('messageCenter', () => {
  it('pages the caller\'s messages newest first, four at a time', async () => {
    const driver = await backend.passwordToken(OTHER.code);
    const page = async (n: number) =>
      (await backend.operation(driver, 'messageCenter', { P_USERCODE: OTHER.code, P_PAGE: n, P_PAGE_ROWS: 4 })).messagelist as Record<string, unknown>[];
    // Six messages at four a page give 4, 2 and 0 rows; a page past the end is an empty list, not
    // a refusal.
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([first.length, second.length, third.length]).toEqual([4, 2, 0]);
    const all = [...first, ...second];
    const dates = all.map((message) => String(message.messagedate));
    expect(dates.every((date) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date))).toBe(true);
    // In this fixed-width format text order equals time order, so sorting as text and reversing
    // gives newest first. The copy matters because sort changes its array in place.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Joins type, read mark and status into one text per message; 否 means unread and 是 read.
    expect(all.map((message) => `${String(message.messagetype)} ${String(message.messagestatus)} ${String(message.STATUS)}`)).toEqual([
      '任务 否 运单生成',
      '费用 否 费用回退',
      '任务 是 卸货',
      '费用 是 费用回退',
      '费用 是 报销费用已提交',
      '任务 是 运输结束',
    ]);
    expect(Object.keys(all[0]).sort()).toEqual(['STATUS', 'messageGid', 'messagecontent', 'messagedate', 'messageid', 'messagestatus', 'messagetype']);
    expect(typeof all[0].messageid).toBe('number');
  });

  // Each case has one fault: the first pages correctly but names another user, and the rest use
  // the caller's own code. Pages count from 1 and must be sent as numbers.
  it.each([
    { name: "another user's code", params: { P_USERCODE: OTHER.code, P_PAGE: 1, P_PAGE_ROWS: 4 } },
    { name: 'a page of 0', params: { P_USERCODE: DRIVER.code, P_PAGE: 0, P_PAGE_ROWS: 4 } },
    { name: 'a page given as text', params: { P_USERCODE: DRIVER.code, P_PAGE: '1', P_PAGE_ROWS: 4 } },
    { name: 'too many rows', params: { P_USERCODE: DRIVER.code, P_PAGE: 1, P_PAGE_ROWS: 1000 } },
  ])('refuses $name', async ({ params }) => {
    expect((await backend.operation(token, 'messageCenter', params)).result).toBe('E');
  });

  it('updateMessage marks the message read for the next page', async () => {
    const list = (await backend.operation(token, 'messageCenter', { P_USERCODE: DRIVER.code, P_PAGE: 1, P_PAGE_ROWS: 10 })).messagelist as {
      messageid: number;
      messagestatus: string;
    }[];
    // Needs an unread message among the first ten. The "!" only satisfies the type checker; if
    // none is found, reading messageid on the next line throws.
    const unread = list.find((message) => message.messagestatus === '否')!;
    expect((await backend.operation(token, 'updateMessage', { P_USERCODE: DRIVER.code, P_MESSAGEID: unread.messageid })).result).toBe('S');
    const again = (await backend.operation(token, 'messageCenter', { P_USERCODE: DRIVER.code, P_PAGE: 1, P_PAGE_ROWS: 10 })).messagelist as {
      messageid: number;
      messagestatus: string;
    }[];
    // Matched by messageid on a fresh read, so the mark must have been stored. A message that
    // vanished gives undefined and fails too.
    expect(again.find((message) => message.messageid === unread.messageid)?.messagestatus).toBe('是');
  });
});
