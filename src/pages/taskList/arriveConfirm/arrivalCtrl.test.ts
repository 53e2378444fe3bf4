/*
 * Runs one set of tests over both arrival screens, which share their logic and differ in texts,
 * status codes and mileage fields. Each case builds a screen on a shipment record with a scripted
 * backend, enters a reading and confirms. It then checks the requests sent, the toast, the
 * overlay, the stored status and the path. A full confirm sends "confirm" and then "sendCar", and
 * most failure cases turn on which of the two went wrong.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import type { ShipmentRecord } from '@/core/context/holders';
import {
  ACK,
  inScope,
  SAVED,
  scriptBackend,
  sentOperations,
  sentParams,
  shipmentRecord,
  stepServices,
  type Script,
} from '@/pages/taskList/steps/stepTestKit';
import { arriveConfirmCtrl } from './arriveConfirmCtrl';
import { arriveUnloadCtrl } from '../arriveUnload/arriveUnloadCtrl';

/**
 * Both screens have 150 in the field they compare with. The unloading record also carries 900 as
 * the departure reading, so comparing with the wrong field would refuse 150 and fail the tests.
 */
const SCREENS = [
  {
    screen: 'arriveConfirm',
    build: arriveConfirmCtrl,
    title: '到达确认',
    earlier: { fclcb: 150 },
    lower: '到达里程不能小于发车里程！',
    code: '到达装货地',
    pStatus: '到达确认',
    stored: '到达装货地',
    field: 'zhdlcb',
  },
  {
    screen: 'arriveUnload',
    build: arriveUnloadCtrl,
    title: '到达卸货地',
    earlier: { fclcb: 900, zhdlcb: 150 },
    lower: '卸货里程不能小于装货里程！',
    code: '到达卸货地',
    pStatus: '到达卸货地',
    stored: '到达卸货地',
    field: 'xhdlcb',
  },
] as const;

type Screen = (typeof SCREENS)[number];

/**
 * Opens a screen ready for input. Values in record override the screen's earlier readings, and by
 * default both backend steps succeed.
 */
async function arrival(screen: Screen, record: ShipmentRecord = {}, script: Script = { confirm: ACK, sendCar: SAVED }) {
  const services = await stepServices({ record: shipmentRecord({ ...screen.earlier, ...record }) });
  const backend = scriptBackend(services, script);
  const { ctrl } = inScope(() => screen.build(services));
  ctrl.enter();
  return { services, ctrl, backend, position: services.platform.position as FakePosition };
}

describe.each(SCREENS)('$screen', (screen) => {
  it(`is titled "${screen.title}"`, async () => {
    const { ctrl } = await arrival(screen);
    expect(ctrl.kind.title).toBe(screen.title);
    expect(ctrl.head.value.map((row) => row.label)).toEqual(['运单号', '客户', '承运商', '起始地', '目的地']);
  });

  // Probes the limit: an equal reading is accepted, and 149.9999 is refused although it would
  // round to 150.
  it.each([
    { reading: 120, sent: false },
    { reading: 149.9999, sent: false },
    { reading: 150, sent: true },
    { reading: 151, sent: true },
  ])('a reading of $reading after an earlier 150: sent $sent', async ({ reading, sent }) => {
    const { services, ctrl } = await arrival(screen);
    ctrl.state.odometerRead = reading;
    await ctrl.confirm();
    // A refused reading must stop before any request leaves, not merely show the message.
    expect(services.platform.http.requests.length > 0).toBe(sent);
    expect(services.toast.state.text).toBe(sent ? '' : screen.lower);
  });

  it('lets any reading through when the record has no earlier one', async () => {
    // Blanks the one field this screen compares with, so even a reading of 1 has nothing to fall
    // below.
    const { services, ctrl } = await arrival(screen, { [screen.screen === 'arriveConfirm' ? 'fclcb' : 'zhdlcb']: '' });
    ctrl.state.odometerRead = 1;
    await ctrl.confirm();
    expect(sentOperations(services)).toEqual(['confirm', 'sendCar']);
  });

  it(`reports "${screen.code}", records "${screen.pStatus}" behind one overlay and stores the new reading`, async () => {
    // Holding both replies lets the test look at the screen between the two requests.
    const { services, ctrl, backend } = await arrival(screen, {}, { confirm: 'hold', sendCar: 'hold' });
    ctrl.state.odometerRead = 987.6543;
    // Not awaited yet, since it cannot finish before both held replies are released.
    const done = ctrl.confirm();
    await settle();
    const [message] = sentParams(services, 'confirm') as { Transmission: { TransmissionBody: { GLogXMLElement: { ShipmentStatus: { StatusCodeGid: { Gid: { Xid: string } } } } } } }[];
    expect(message.Transmission.TransmissionBody.GLogXMLElement.ShipmentStatus.StatusCodeGid.Gid.Xid).toBe(screen.code);
    backend.release('confirm', ACK);
    await settle();
    // The first request is answered and the second is still open: the overlay must have stayed up
    // in between.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    expect(sentParams(services, 'sendCar')[0]).toMatchObject({ p_status: screen.pStatus, p_odometerRead: 987.6543, p_internal_user: true });
    backend.release('sendCar', SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe(screen.stored);
    // The new reading goes into the field that belongs to this screen, with its decimals intact.
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ [screen.field]: 987.6543 });
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  // The expected calls show the order: without an acknowledgement "sendCar" is never sent. The
  // same text covers a refusal, a missing result and a transport failure.
  it.each([
    { name: 'no acknowledgement', confirm: json(200, { result: 'E' }), sendCar: SAVED, calls: ['confirm'] },
    { name: 'a transmission transport failure', confirm: json(503, undefined), sendCar: SAVED, calls: ['confirm'] },
    { name: '"sendCar" refused', confirm: ACK, sendCar: json(200, { result: 'E' }), calls: ['confirm', 'sendCar'] },
    { name: '"sendCar" without result', confirm: ACK, sendCar: json(200, { message: 'x' }), calls: ['confirm', 'sendCar'] },
    { name: '"sendCar" transport failure', confirm: ACK, sendCar: json(500, undefined), calls: ['confirm', 'sendCar'] },
  ])('$name: "提交数据失败!" and the user stays', async ({ confirm, sendCar, calls }) => {
    const { services, ctrl } = await arrival(screen, {}, { confirm, sendCar });
    ctrl.state.odometerRead = 500;
    await ctrl.confirm();
    expect(sentOperations(services)).toEqual(calls);
    expect(services.toast.state.text).toBe('提交数据失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    // The status is stored only after both steps succeed, so a failure at either one leaves it
    // empty.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });

  it('clears the position first: after a good fix and a refused step, a failed fix with "确定" sends none', async () => {
    // The refusal keeps the user on the screen with the first fix still in its state, which is
    // what the second confirm has to clear.
    const { services, ctrl, position } = await arrival(screen, {}, { confirm: ACK, sendCar: json(200, { result: 'E' }) });
    ctrl.state.odometerRead = 500;
    await ctrl.confirm();
    position.baidu = { kind: 'failed', reason: 'no fix' };
    // Queued before confirming, so the question about going on without a position finds its answer
    // ready.
    services.dialogs.queueAnswers(true);
    await ctrl.confirm();
    const [first, second] = sentParams(services, 'sendCar');
    expect([first.P_LONGITUDE, first.P_LATITUDE]).toEqual([111.748, 40.842]);
    // Without clearing first, the second request would carry 111.748 and 40.842 from the earlier
    // fix.
    expect([second.P_LONGITUDE, second.P_LATITUDE]).toEqual(['', '']);
  });
});
