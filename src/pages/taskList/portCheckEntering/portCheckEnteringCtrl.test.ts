/*
 * Exercises the port inspection controller against a scripted backend: which values may be
 * confirmed, what is sent, and where the user ends up after success, failure or cancelling. Each
 * test builds its own services and controller through `entry`, sets `state.waterContent` directly
 * in place of the number field, and reads the outcome from the recorded requests, the toast, the
 * loading overlay, the router and the task holder.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { inScope, PORT_STAFF, scriptBackend, sentParams, stepServices } from '@/pages/taskList/steps/stepTestKit';
import { portCheckEnteringCenter } from './portCheckEnteringCtrl';

const TASK = { shipmentGid: 'KVL.SH3', transferNum: 'YD3', customer: '客户', from: '煤矿', to: '天津港', dispatchTime: '2026-03-01' };

/**
 * The task has to be in the holder before the controller is built, because
 * `portCheckEnteringCenter` already reads it while being constructed.
 */
async function entry(reply: HttpReply | 'hold' = json(200, { result: 'S' })) {
  const services = await stepServices({ session: PORT_STAFF, path: '/portCheckEntering' });
  services.context.taskListService.setTaskListValue({ ...TASK });
  const backend = scriptBackend(services, { waterContent: reply });
  const { ctrl, stop } = inScope(() => portCheckEnteringCenter(services));
  ctrl.enter();
  return { services, ctrl, backend, stop };
}

describe('port inspection entry', () => {
  it.each([
    { value: '' as const, enabled: false },
    { value: 0, enabled: false },
    { value: 0.0001, enabled: true },
    { value: 12.5, enabled: true },
    { value: 100, enabled: true },
    // What the backend refuses never reaches it.
    { value: 100.0001, enabled: false },
    { value: 150, enabled: false },
    { value: -3, enabled: false },
  ])('"确认" with $value is enabled: $enabled', async ({ value, enabled }) => {
    // `confirm` is called for the disabled values too, so the guard inside it is tested along with
    // the button state. The upper bound is inclusive: 100 sends one request, 100.0001 sends none.
    const { services, ctrl } = await entry();
    ctrl.state.waterContent = value;
    expect(ctrl.canConfirm.value).toBe(enabled);
    await ctrl.confirm();
    expect(sentParams(services, 'waterContent')).toHaveLength(enabled ? 1 : 0);
  });

  it('shows the selected task and sends the value rounded to four decimals', async () => {
    const { services, ctrl } = await entry();
    expect(ctrl.head.value.map((row) => `${row.label}:${row.value}`)).toEqual([
      '运单号:YD3',
      '客户:客户',
      '起始地:煤矿',
      '目的地:天津港',
      '派车日期:2026-03-01',
    ]);
    ctrl.state.waterContent = 9.123456;
    await ctrl.confirm();
    expect(sentParams(services, 'waterContent')).toEqual([{ P_SHIPMENTGID: 'KVL.SH3', p_waterContent: 9.1235, p_mobile: '15904774004' }]);
  });

  it('on success empties the selected task, reloads the waybill centre and opens it', async () => {
    const { services, ctrl } = await entry();
    let reloads = 0;
    services.events.on('shippingCenterReGetVal', () => (reloads += 1));
    ctrl.state.waterContent = 8;
    // Not awaited yet: `confirm` runs synchronously up to its request, so the overlay can be
    // checked while the reply is still pending.
    const confirmed = ctrl.confirm();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    await confirmed;
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskListService.getTaskListValue()).toBe('');
    expect(reloads).toBe(1);
    expect(services.router.paths.at(-1)).toBe('/ShippingCenter/');
  });

  it.each([
    { name: '"E"', reply: json(200, { result: 'E' }), toast: '提交数据失败!' },
    { name: 'no result', reply: json(200, {}), toast: '提交数据失败!' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('$name keeps the value and the user on the screen', async ({ reply, toast }) => {
    // After a transport failure the controller adds no toast of its own, so the network message
    // stays instead of the submit failure text.
    const { services, ctrl } = await entry(reply);
    ctrl.state.waterContent = 8;
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.waterContent).toBe(8);
    expect(services.router.paths).toEqual([]);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskListService.getTaskListValue()).toMatchObject({ shipmentGid: 'KVL.SH3' });
  });

  it('every entry takes the task selected now with an empty value; "取消" goes to the task list', async () => {
    const { services, ctrl } = await entry();
    ctrl.state.waterContent = 8;
    // Changing the holder alone does not alter the screen; the controller keeps the task it read
    // until `enter` is called again.
    services.context.taskListService.setTaskListValue({ ...TASK, transferNum: 'YD4', shipmentGid: 'KVL.SH4' });
    ctrl.enter();
    await settle();
    expect(ctrl.state.waterContent).toBe('');
    expect(ctrl.head.value[0].value).toBe('YD4');
    ctrl.cancel();
    expect(services.router.paths.at(-1)).toBe('/tab/taskList');
  });
});
