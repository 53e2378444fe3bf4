/*
 * Checks the two implementations of the position services, the native one over the Cordova globals
 * and the browser one over geolocation. The native tests pass in fake globals that store the
 * callbacks they receive, start a reading, fire a stored callback and only then await the result.
 * The browser tests inject a geolocation getter whose fake answers within the call and records its
 * options. The permission tests replace the global `navigator` instead, because
 * `locationPermission` does not go through that getter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPosition, type BaiduLocationResult } from './capacitor';
import { createWebPosition } from './web';

type Callbacks<T> = { success: (value: T) => void; failure: (error: unknown) => void };

/**
 * Nothing here answers by itself: each request adds its callbacks to a list, and the test settles
 * it by index, with 0 as the first request.
 */
function nativeGlobals() {
  const modeCalls: { success: (mode: string) => void; failure: (error: string) => void }[] = [];
  const baiduCalls: Callbacks<BaiduLocationResult>[] = [];
  let settingsOpened = 0;
  const globals = {
    cordova: {
      plugins: {
        diagnostic: {
          getLocationMode: (success: (mode: string) => void, failure: (error: string) => void) => modeCalls.push({ success, failure }),
          switchToLocationSettings: () => {
            settingsOpened += 1;
          },
        },
      },
    },
    baidumap_location: {
      getCurrentPosition: (success: (result: BaiduLocationResult) => void, failure: (error: unknown) => void) =>
        baiduCalls.push({ success, failure }),
    },
  };
  // `opened` is a function because `settingsOpened` is a plain number; returning the number itself
  // would fix it at 0.
  return { globals, modeCalls, baiduCalls, opened: () => settingsOpened };
}

describe('Android position services in the native shell', () => {
  it.each([
    ['high_accuracy', 'high_accuracy'],
    ['battery_saving', 'battery_saving'],
    ['device_only', 'device_only'],
    ['location_off', 'off'],
    ['something_new', 'other'],
  ])('reads the plugin\'s mode "%s" as %s', async (plugin, mode) => {
    const native = nativeGlobals();
    const position = createCapacitorPosition(native.globals);
    const reading = position.locationMode();
    // The callback is taken without an await in between, so `locationMode` has to call the plugin
    // before it returns its promise. Awaiting `reading` first would hang.
    native.modeCalls[0].success(plugin);
    expect(await reading).toEqual({ kind: 'mode', mode });
  });

  it('reports a mode the plugin cannot read, and opens the settings through it', async () => {
    const native = nativeGlobals();
    const position = createCapacitorPosition(native.globals);
    const reading = position.locationMode();
    native.modeCalls[0].failure('Settings not found');
    expect(await reading).toMatchObject({ kind: 'unreadable' });
    expect(await position.openLocationSettings()).toBe(true);
    expect(native.opened()).toBe(1);
  });

  it('passes the Baidu service\'s coordinates on as delivered, its error as a failure', async () => {
    const native = nativeGlobals();
    const position = createCapacitorPosition(native.globals);
    const fix = position.baiduPosition();
    // One coordinate is text and the other a number, so the comparison fails if either is
    // converted. `locType` must not appear in the reading, as `toEqual` rejects an extra property
    // with a value.
    native.baiduCalls[0].success({ longitude: '4.9E-324', latitude: 4.9e-324, locType: 62 });
    expect(await fix).toEqual({ kind: 'fix', longitude: '4.9E-324', latitude: 4.9e-324 });
    const failed = position.baiduPosition();
    native.baiduCalls[1].failure('permission denied');
    expect(await failed).toMatchObject({ kind: 'failed' });
    const empty = position.baiduPosition();
    native.baiduCalls[2].success({ longitude: '', latitude: '' });
    expect(await empty).toMatchObject({ kind: 'failed' });
  });

  it('without the plugins, everything reads as missing', async () => {
    const position = createCapacitorPosition({});
    expect(await position.locationMode()).toEqual({ kind: 'missing' });
    expect(await position.baiduPosition()).toEqual({ kind: 'missing' });
    expect(await position.openLocationSettings()).toBe(false);
  });
});

describe('position services in a browser', () => {
  // Give either `coords` or `error`; with both, `coords` wins. The callbacks run synchronously, so
  // no test has to trigger them.
  function geolocation(answer: { coords?: { longitude: number; latitude: number }; error?: { code: number; message: string } }) {
    const options: PositionOptions[] = [];
    const fake = {
      getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback | null, given?: PositionOptions) {
        options.push(given ?? {});
        if (answer.coords) success({ coords: answer.coords } as GeolocationPosition);
        else failure?.(answer.error as GeolocationPositionError);
      },
    } as unknown as Geolocation;
    return { fake, options };
  }

  it('reads as high accuracy when the browser has geolocation, and answers both services from it', async () => {
    const { fake, options } = geolocation({ coords: { longitude: 111.7, latitude: 40.8 } });
    const position = createWebPosition(() => fake);
    expect(await position.locationMode()).toEqual({ kind: 'mode', mode: 'high_accuracy' });
    expect(await position.devicePosition({ highAccuracy: true, timeoutMs: 3000 })).toEqual({ kind: 'fix', longitude: 111.7, latitude: 40.8 });
    expect(await position.baiduPosition()).toEqual({ kind: 'fix', longitude: 111.7, latitude: 40.8 });
    // Two entries for three calls: reading the mode never asks for a position. The first entry
    // carries the 3000 ms given to `devicePosition`, while `baiduPosition` sets no limit and
    // leaves `timeout` out. A `maximumAge` of 0 refuses a cached position.
    expect(options).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 3000 },
      { enableHighAccuracy: true, maximumAge: 0 },
    ]);
  });

  it('a refused permission is a failure; no geolocation at all is missing', async () => {
    // Code 1 is the standard PERMISSION_DENIED. The wording of the failure's reason is left open
    // below.
    const { fake } = geolocation({ error: { code: 1, message: 'User denied Geolocation' } });
    expect(await createWebPosition(() => fake).devicePosition({ highAccuracy: true, timeoutMs: 3000 })).toMatchObject({ kind: 'failed' });
    const none = createWebPosition(() => undefined);
    expect(await none.locationMode()).toEqual({ kind: 'missing' });
    expect(await none.baiduPosition()).toEqual({ kind: 'missing' });
  });
});

describe('the location permission in a browser', () => {
  // Puts the real `navigator` back, so a stub cannot leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { state: 'granted', answer: 'granted' },
    { state: 'denied', answer: 'denied' },
    // The browser asks with the fix itself; the page cannot ask beforehand.
    { state: 'prompt', answer: 'unknown' },
  ])('reads "$state" as $answer', async ({ state, answer }) => {
    // Geolocation is absent here on purpose: the permission is read from `navigator.permissions`
    // alone.
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
    expect(await createWebPosition(() => undefined).locationPermission()).toBe(answer);
  });

  it('cannot be told without the permissions interface', async () => {
    // With no `permissions` property, reading `query` from it throws a TypeError, which
    // `locationPermission` catches and turns into 'unknown'.
    vi.stubGlobal('navigator', {});
    expect(await createWebPosition(() => undefined).locationPermission()).toBe('unknown');
  });
});
