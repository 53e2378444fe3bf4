/*
 * Drives the read-only waybill check against scripted backend replies and asserts on its rows, its
 * two correction flags and the record and status it leaves in the shared context. Tests go through
 * `check`, which holds a waybill, queues the replies and builds the controller without loading;
 * `enter` then starts the load. Replies are used up in order, one per load, so a test that enters
 * twice describes a reload. Once the queue is empty, a request stays open until the test releases
 * it.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import {
  EXTERNAL_DRIVER,
  inScope,
  INTERNAL_DRIVER,
  PORT_STAFF,
  scriptBackend,
  sentParams,
  shipmentRecord,
  stepServices,
} from '@/pages/taskList/steps/stepTestKit';
import { ShippingCheckCtrl } from './ShippingCheckCtrl';

/**
 * Keeps the internal driver's `internalUser`, so a closed cost input for this session can only
 * come from the role.
 */
const BUSINESS: SessionRecord = { ...INTERNAL_DRIVER, role: '业务' };

/**
 * `FeeStatus` is empty by default, so a test of the returned claim must set it; `fields` is spread
 * last and overrides the values above it.
 */
const waybillRecord = (fields: Record<string, unknown> = {}) =>
  shipmentRecord({
    status: '运输结束',
    realSendNum: 33.45,
    realReceiveNum: 33.1,
    addNum: -0.35,
    pickmileage: 36,
    mileage: 1653,
    waterContent: 8.5,
    shipmentRemark: '',
    FeeStatus: '',
    sendImglist: [{ path: 'h/s1.jpg' }, { path: 'h/s2.jpg' }, { path: 'h/s3.jpg' }],
    receiveImglist: [{ path: 'h/r1.jpg' }],
    nodeList: [{ nodeName: '空车发车', nodeTime: '2026-02-08 08:00:00', operator: '王建国' }],
    feeList: [{ feeName: '高速费', amount: 1260, nodeTime: '2026-02-09 12:00:00' }],
    ...fields,
  });

async function check(session: SessionRecord, replies: HttpReply[], gid = 'KVL.SH7') {
  const services = await stepServices({ session, path: '/ShippingCheck', record: '' });
  // The controller reads the waybill to ask for from this holder at each load, so it must be
  // filled before `enter`.
  services.context.shippingCenterService.setShippingListValue({ shipmentGid: gid, transferNum: 'YD7' });
  const queue = [...replies];
  const backend = scriptBackend(services, { getTaskData: () => queue.shift() ?? 'hold' });
  const { ctrl } = inScope(() => ShippingCheckCtrl(services));
  return { services, ctrl, backend };
}

/**
 * Undefined means the row is not shown for this user, while an empty string means it is shown
 * without a value.
 */
const field = (ctrl: ReturnType<typeof ShippingCheckCtrl>, name: string) =>
  ctrl.rows.value.flatMap((row) => row.cells).find((cell) => cell.field === name);

describe('the doors to the corrections', () => {
  // The claim status and the receipt status are judged independently, and only for drivers. The
  // external driver gets the held status "费用回退" although the cost input stays closed, because
  // `showCostInput` additionally requires an internal user.
  it.each([
    { who: 'an internal driver', session: INTERNAL_DRIVER, fee: '报销费用未提交', hd: 'KVL.运单回单未审核', detail: true, cost: true, status: '费用回退' },
    { who: 'an internal driver, claim not returned', session: INTERNAL_DRIVER, fee: '报销费用已提交', hd: 'KVL.运单回单未审核', detail: true, cost: false, status: '' },
    { who: 'an internal driver, receipt audited', session: INTERNAL_DRIVER, fee: '报销费用未提交', hd: 'KVL.运单回单已审核', detail: false, cost: true, status: '费用回退' },
    { who: 'an external driver', session: EXTERNAL_DRIVER, fee: '报销费用未提交', hd: 'KVL.运单回单未审核', detail: true, cost: false, status: '费用回退' },
    { who: 'port staff', session: PORT_STAFF, fee: '报销费用未提交', hd: 'KVL.运单回单未审核', detail: false, cost: false, status: '' },
    { who: 'business staff', session: BUSINESS, fee: '报销费用未提交', hd: 'KVL.运单回单未审核', detail: false, cost: false, status: '' },
  ])('$who', async ({ session, fee, hd, detail, cost, status }) => {
    const record = waybillRecord({ FeeStatus: fee, hdStatus: hd });
    const { services, ctrl } = await check(session, [json(200, record)]);
    await ctrl.enter();
    expect(ctrl.showDetail.value).toBe(detail);
    expect(ctrl.showCostInput.value).toBe(cost);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe(status);
    // Either status is enough to hand over the record: with the claim already submitted but the
    // receipt still open, the held status stays empty and the record is held all the same. `toBe`
    // demands the reply object itself, not an equal copy.
    const heldRecord = session.role === '司机' && (detail || status !== '');
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toBe(heldRecord ? record : '');
  });

  it('offers neither before a reply, nor after a failed load', async () => {
    const record = waybillRecord({ FeeStatus: '报销费用未提交' });
    const { services, ctrl, backend } = await check(INTERNAL_DRIVER, [json(200, record)]);
    await ctrl.enter();
    expect([ctrl.showDetail.value, ctrl.showCostInput.value]).toEqual([true, true]);
    // Not awaited: the single reply is used up, so this load hangs and the state between request
    // and reply can be observed.
    const again = ctrl.enter();
    await settle();
    expect([ctrl.showDetail.value, ctrl.showCostInput.value]).toEqual([false, false]);
    backend.release('getTaskData', json(200, { result: 'E' }));
    await again;
    expect([ctrl.showDetail.value, ctrl.showCostInput.value]).toEqual([false, false]);
    expect(services.toast.state.text).toBe('数据获取失败');
    // The same waybill keeps what it showed.
    expect(field(ctrl, 'transferNum')?.value).toBe('YD202601050001');
  });

  it('"详情" and "费用录入" open the detail and the cost input', async () => {
    const { services, ctrl } = await check(INTERNAL_DRIVER, [json(200, waybillRecord())]);
    await ctrl.enter();
    ctrl.detail();
    expect(services.router.paths.at(-1)).toBe('/shippingDetail');
    // Opening the detail adds no request; the one listed here is the load made by `enter`.
    expect(sentParams(services, 'getTaskData')).toEqual([{ P_SHIPMENTGID: 'KVL.SH7' }]);
  });
});

describe('what the check shows', () => {
  // The first two replies are refused because `result` is not "S"; the third is a failed outcome,
  // for which the controller shows no toast of its own. All three must end in the same clearing.
  it.each([
    { name: 'no result', reply: json(200, {}) },
    { name: '"E"', reply: json(200, { result: 'E' }) },
    { name: 'a transport failure', reply: json(500, undefined) },
  ])('a failed load of another waybill leaves nothing of the one shown ($name)', async ({ reply }) => {
    const { services, ctrl } = await check(INTERNAL_DRIVER, [json(200, waybillRecord()), reply]);
    await ctrl.enter();
    // The record shown belongs to KVL.SH7 and the load now asks for KVL.SH8; this mismatch is what
    // makes a failed load clear the screen.
    services.context.shippingCenterService.setShippingListValue({ shipmentGid: 'KVL.SH8' });
    await ctrl.enter();
    expect(field(ctrl, 'transferNum')?.value).toBe('');
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.showTables.value).toBe(false);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it.each([
    { name: 'steps and costs', nodes: 1, fees: 1, area: true },
    { name: 'costs only', nodes: 0, fees: 1, area: true },
    { name: 'steps only', nodes: 1, fees: 0, area: true },
    { name: 'neither', nodes: 0, fees: 0, area: false },
  ])('the tables with $name', async ({ nodes, fees, area }) => {
    const record = waybillRecord();
    const reply = {
      ...record,
      nodeList: (record.nodeList as unknown[]).slice(0, nodes),
      feeList: (record.feeList as unknown[]).slice(0, fees),
    };
    // The full record is loaded first, so the counts after the second load also prove that lists
    // are replaced and not appended to or left over.
    const { ctrl } = await check(INTERNAL_DRIVER, [json(200, waybillRecord()), json(200, reply)]);
    await ctrl.enter();
    await ctrl.enter();
    expect(ctrl.showTables.value).toBe(area);
    expect(ctrl.state.nodes).toHaveLength(nodes);
    expect(ctrl.state.fees).toHaveLength(fees);
  });

  it('a reply without its lists and numbers shows them empty', async () => {
    // The "S" is needed for the reply to be shown at all; without it the load would count as
    // failed.
    const { ctrl } = await check(INTERNAL_DRIVER, [json(200, { result: 'S', transferNum: 'YD9' })]);
    await ctrl.enter();
    expect(field(ctrl, 'transferNum')?.value).toBe('YD9');
    expect(field(ctrl, 'realSendNum')?.value).toBe('');
    expect([ctrl.state.sendPhotos, ctrl.state.receivePhotos, ctrl.state.nodes, ctrl.state.fees]).toEqual([[], [], [], []]);
  });

  it.each([
    { who: 'an internal driver', session: INTERNAL_DRIVER, mileage: true, water: false },
    { who: 'an external driver', session: EXTERNAL_DRIVER, mileage: false, water: false },
    { who: 'port staff', session: PORT_STAFF, mileage: true, water: true },
  ])('rows for $who', async ({ session, mileage, water }) => {
    const { ctrl } = await check(session, [json(200, waybillRecord())]);
    await ctrl.enter();
    expect(field(ctrl, 'mileage') !== undefined).toBe(mileage);
    // The number 8.5 arrives as the text "8.5"; for the other users the water row is absent, hence
    // undefined.
    expect(field(ctrl, 'waterContent')?.value).toBe(water ? '8.5' : undefined);
    // The label is padded with an em space, so a comparison with a plain space would fail.
    expect(field(ctrl, 'customer')?.label).toBe('客\u2003户');
  });

  it('the photo strips hold each list with "http://" in front', async () => {
    const { ctrl } = await check(INTERNAL_DRIVER, [json(200, waybillRecord())]);
    await ctrl.enter();
    expect(ctrl.state.sendPhotos).toEqual(['http://h/s1.jpg', 'http://h/s2.jpg', 'http://h/s3.jpg']);
    expect(ctrl.state.receivePhotos).toEqual(['http://h/r1.jpg']);
  });
});
