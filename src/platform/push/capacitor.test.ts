import { describe, expect, it } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { extrasOf } from '@/core/push/pushService';
import { toPushNotification } from './capacitor';

const plugin = (data: unknown, body = '费用：运单已退回'): PushNotificationSchema => ({ id: '1', title: '货运助手', body, data });
const extras = { type: '费用', shipmentID: 'KVL.SH000007', STATUS: '费用回退' };

describe("the plugin's notifications in the app's shape", () => {
  it.each([
    { family: 'android' as const, data: extras, shape: { alert: '费用：运单已退回', extras } },
    { family: 'ios' as const, data: extras, shape: { alert: '费用：运单已退回', aps: { alert: '费用：运单已退回', extras } } },
    // The relay's own payload, with the extras nested, as a push service may pass it through.
    { family: 'android' as const, data: { alert: 'x', extras }, shape: { alert: '费用：运单已退回', extras } },
    { family: 'ios' as const, data: 'not an object', shape: { alert: '费用：运单已退回', aps: { alert: '费用：运单已退回', extras: {} } } },
  ])('$family, data $data', ({ family, data, shape }) => {
    const notification = toPushNotification(family, plugin(data));
    expect(notification).toEqual(shape);
    if (typeof data === 'object') expect(extrasOf(family, notification)).toEqual(extras);
  });
});
