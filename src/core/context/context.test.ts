/*
 * Covers the state screens share: the holders' starting values and hand-over by reference, the
 * shipment saved to storage and restored from it, and the reload signals. Holder and event cases
 * build their objects directly, while the saved-shipment cases take a context and storage from
 * createTestServices. The round trip depends on its order: fill, save, blank the holders, restore.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createScreenContext } from './holders';
import { createAppEvents } from './events';
import { hasShipTemp, restoreShipTemp, saveShipTemp } from './shipTemp';
import { createTestServices } from '@/testing/testServices';

describe('context holders', () => {
  it('start with their defaults', () => {
    const c = createScreenContext();
    expect([
      c.taskListService.getTaskListValue(),
      c.taskHandleService.getTaskHandStatus(),
      c.taskHandleService.getTaskHandleTranVal(),
      c.costInputService.getpushNotifyFlag(),
      c.MessageService.getMessageGoInputFlag(),
      c.MessageService.getMessageListValue(),
      c.shippingCenterService.getShippingListValue(),
      c.shippingCenterService.getPathId(),
      c.performanceSummaryService.getPerSummaryListValue(),
      c.orderListService.getOrderValue(),
      c.orderDetailService.getOrderInputValue(),
      c.orderInputSubService.getOrderInputSuccFalg(),
      c.dispatchListService.getDispatchtimeVal(),
      c.dispatchListService.getDispatchListValue(),
      c.dispatchListService.getDispatchListStatus(),
      c.changeDriverService.getCarNumVal(),
      c.registerService.getResigterPhone(),
    ]).toEqual(['', '', '', false, false, '', '', '', '', '', '', '', '', '', false, '', '']);
    expect(c.app).toMatchObject({ backToHome: true, defaultCarNo: '', dispatchListShow: undefined });
    // pushData is a ref, so its text is read through value, apart from the plain fields above.
    expect(c.app.pushData.value).toBe('');
  });

  it('hand records over by reference', () => {
    const c = createScreenContext();
    const record = { shipmentGid: 'S1', status: '运单生成' };
    c.taskHandleService.setTaskHandleTranVal(record);
    // The change goes through the holder but is checked on the original object; a holder that
    // copied its record would leave "运单生成" there.
    (c.taskHandleService.getTaskHandleTranVal() as Record<string, unknown>).status = '空车发车';
    expect(record.status).toBe('空车发车');
  });
});

describe('saved shipment context', () => {
  it('round-trips the selected shipment, its status and record', async () => {
    const s = await createTestServices();
    // Only shipmentGid of the selected row is saved, so "other" must be gone from the stored text.
    // The record in the handle service is stored whole, which is why weight survives.
    s.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.9', other: 'dropped' });
    s.context.taskHandleService.setTaskHandStatus('到达装货地');
    s.context.taskHandleService.setTaskHandleTranVal({ shipmentGid: 'KVL.9', weight: 3 });
    saveShipTemp(s.context, s.storage);
    expect(JSON.parse(s.storage.get('shipTempData'))).toEqual({
      shipmentGid: 'KVL.9',
      TaskHandStatus: '到达装货地',
      TaskHandleTranVal: { shipmentGid: 'KVL.9', weight: 3 },
    });

    // Blanking the holders and raising the flag first means the values expected below can only
    // come from the restore, which also has to lower the flag.
    s.context.taskListService.setTaskListValue('');
    s.context.taskHandleService.setTaskHandStatus('');
    s.context.costInputService.setpushNotifyFlag(true);
    expect(restoreShipTemp(s.context, s.storage)).toBe(true);
    expect(s.context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'KVL.9' });
    expect(s.context.taskHandleService.getTaskHandStatus()).toBe('到达装货地');
    expect(s.context.costInputService.getpushNotifyFlag()).toBe(false);
    // A restore uses up the saved shipment by writing the text "null", which reads as nothing
    // saved, so a second restore would return false.
    expect(s.storage.get('shipTempData')).toBe('null');
    expect(hasShipTemp(s.storage)).toBe(false);
  });

  it.each([undefined, '', 'null', 'not json'])('%j means nothing is saved', async (value) => {
    // For undefined the key is left out of storage altogether, as opposed to holding empty text.
    const s = await createTestServices({ stored: value === undefined ? {} : { shipTempData: value } });
    s.context.costInputService.setpushNotifyFlag(true);
    expect(restoreShipTemp(s.context, s.storage)).toBe(false);
    // The flag was raised beforehand to show that a restore with nothing saved leaves the context
    // untouched; a successful one would have lowered it.
    expect(s.context.costInputService.getpushNotifyFlag()).toBe(true);
    expect(s.context.taskListService.getTaskListValue()).toBe('');
  });
});

describe('app-wide events', () => {
  it('reach a screen only while it exists', () => {
    const events = createAppEvents();
    const heard: string[] = [];
    const screen = effectScope();
    // listen ties the listener to the scope active at the call, so it has to run inside screen.run
    // for stop to drop it.
    screen.run(() => events.listen('taskListReGetVal', () => heard.push('list')));
    events.emit('taskListReGetVal');
    // Nobody listens for this name, and the last emit comes after the scope stopped, so of three
    // emits just the first is heard.
    events.emit('orderListReGetVal');
    screen.stop();
    events.emit('taskListReGetVal');
    expect(heard).toEqual(['list']);
  });
});
