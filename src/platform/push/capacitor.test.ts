import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  calls: [] as string[],
  registerFails: false,
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    async checkPermissions() {
      plugin.calls.push('checkPermissions');
      return { receive: plugin.permission };
    },
    async requestPermissions() {
      plugin.calls.push('requestPermissions');
      return { receive: plugin.afterRequest };
    },
    async register() {
      plugin.calls.push('register');
      if (plugin.registerFails) throw new Error('registration failed');
    },
  },
}));

const { createCapacitorPushClient, PUSH_OFF_MESSAGE } = await import('./capacitor');

beforeEach(() => {
  Object.assign(plugin, { permission: 'granted', afterRequest: 'granted', calls: [], registerFails: false });
});

describe('push in a build without Firebase', () => {
  it('never reaches the plugin, and says so once in the debug log', async () => {
    const log = vi.fn();
    const push = createCapacitorPushClient({ configured: false, log });
    expect(await push.start()).toBe(false);
    expect(await push.start()).toBe(false);
    await push.setAlias('0000010001');
    expect(plugin.calls).toEqual([]);
    expect(log.mock.calls).toEqual([[PUSH_OFF_MESSAGE]]);
  });
});

describe('push in a build with Firebase', () => {
  it.each([
    { permission: 'granted', afterRequest: 'granted', calls: ['checkPermissions', 'register'], started: true },
    { permission: 'prompt', afterRequest: 'granted', calls: ['checkPermissions', 'requestPermissions', 'register'], started: true },
    { permission: 'prompt', afterRequest: 'denied', calls: ['checkPermissions', 'requestPermissions'], started: false },
    { permission: 'denied', afterRequest: 'denied', calls: ['checkPermissions'], started: false },
  ])('permission $permission → $afterRequest: registers only once granted', async ({ permission, afterRequest, calls, started }) => {
    Object.assign(plugin, { permission, afterRequest });
    const log = vi.fn();
    const push = createCapacitorPushClient({ configured: true, log });
    expect(await push.start()).toBe(started);
    expect(plugin.calls).toEqual(calls);
    expect(log).not.toHaveBeenCalled();
  });

  it('registers once however often it is started; a failed registration may be tried again', async () => {
    const push = createCapacitorPushClient({ configured: true });
    plugin.registerFails = true;
    expect(await push.start()).toBe(false);
    plugin.registerFails = false;
    expect(await Promise.all([push.start(), push.start()])).toEqual([true, true]);
    expect(await push.start()).toBe(true);
    expect(plugin.calls.filter((call) => call === 'register')).toHaveLength(2);
  });
});
