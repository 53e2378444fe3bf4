/*
 * Runs the phone client's `locationPermission` against a fake geolocation plugin and checks both
 * its answer and which plugin methods it called. Each test sets the shared `plugin` state, creates
 * a fresh client and then reads `plugin.calls`, where the order of check and request shows whether
 * the driver was asked. The state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest moves the `vi.mock` factories to the top of the module, where an ordinary
 * constant would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  checked: { location: 'prompt', coarseLocation: 'prompt' } as unknown,
  requested: { location: 'granted', coarseLocation: 'granted' } as unknown,
  checkError: null as Error | null,
  calls: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => plugin.available } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    async checkPermissions() {
      plugin.calls.push('check');
      if (plugin.checkError) throw plugin.checkError;
      return plugin.checked;
    },
    async requestPermissions() {
      plugin.calls.push('request');
      return plugin.requested;
    },
  },
}));

const { createCapacitorPosition } = await import('./capacitor');

beforeEach(() => {
  // The mocks close over this one object, so it is changed in place. `calls` becomes a new array
  // each time and must be read through `plugin`.
  Object.assign(plugin, {
    available: true,
    checked: { location: 'prompt', coarseLocation: 'prompt' },
    requested: { location: 'granted', coarseLocation: 'granted' },
    checkError: null,
    calls: [],
  });
});

describe('the location permission on the phone', () => {
  // Where `requested` is null no request is expected; one would show up as an extra entry in
  // `calls`.
  it.each([
    { name: 'already granted: nothing asked', checked: { location: 'granted', coarseLocation: 'granted' }, requested: null, answer: 'granted', calls: ['check'] },
    { name: 'approximate only still counts', checked: { location: 'denied', coarseLocation: 'granted' }, requested: null, answer: 'granted', calls: ['check'] },
    { name: 'undecided: asked, and granted', checked: { location: 'prompt', coarseLocation: 'prompt' }, requested: { location: 'granted', coarseLocation: 'granted' }, answer: 'granted', calls: ['check', 'request'] },
    { name: 'asked once before: asked again, and refused', checked: { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, requested: { location: 'denied', coarseLocation: 'denied' }, answer: 'denied', calls: ['check', 'request'] },
    { name: 'refused for good: not asked again', checked: { location: 'denied', coarseLocation: 'denied' }, requested: null, answer: 'denied', calls: ['check'] },
  ])('$name', async ({ checked, requested, answer, calls }) => {
    Object.assign(plugin, { checked, requested });
    expect(await createCapacitorPosition({}).locationPermission()).toBe(answer);
    expect(plugin.calls).toEqual(calls);
  });

  it('cannot be told while location services are off, or without the plugin', async () => {
    plugin.checkError = new Error('Location services are not enabled.');
    expect(await createCapacitorPosition({}).locationPermission()).toBe('unknown');
    plugin.available = false;
    // Drops the check recorded by the first half, so the empty list below speaks only for the
    // absent plugin.
    plugin.calls = [];
    expect(await createCapacitorPosition({}).locationPermission()).toBe('unknown');
    expect(plugin.calls).toEqual([]);
  });
});
