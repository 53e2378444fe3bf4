/*
 * Exercises the map port on both of its paths. With a key, an injected loader hands over a fake
 * interface whose log shows which maps were made and what was drawn, while the loader itself
 * counts the attempts. With an empty key, the tests cover the local distance and the translation
 * of browser error codes, and the loader must stay unused.
 */
import { describe, expect, it } from 'vitest';
import { createMapService, type BMapApi, type BMapPoint } from './baidu';
import { localDistanceMetres } from './local';

/** A stand-in for the Baidu interface that records what the app did with it. */
function fakeBMap(answer: { status: number; point?: BMapPoint }) {
  const log: string[] = [];
  class Point implements BMapPoint {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
  }
  const api: BMapApi = {
    Point,
    Map: class {
      constructor(host: HTMLElement) {
        // Tells a host passed in by the caller from the port's own fallback element, which has no
        // id.
        log.push(`map in ${host.id || 'hidden element'}`);
      }
      centerAndZoom() {}
      addOverlay() {
        log.push('marker');
      }
      panTo(point: BMapPoint) {
        log.push(`centred on ${point.lng},${point.lat}`);
      }
      getDistance(a: BMapPoint, b: BMapPoint) {
        // A flat figure from latitude alone, enough to show that the call arrived: 40 and 40.002
        // give about 200.
        return Math.abs(a.lat - b.lat) * 100_000;
      }
    },
    Marker: class {},
    Geolocation: class {
      getCurrentPosition(callback: (result: { point: BMapPoint } | null) => void, options: { enableHighAccuracy: boolean }) {
        log.push(`locate high accuracy ${options.enableHighAccuracy}`);
        // Answers synchronously, and with null when no point was given, which drives the port's
        // failure branch.
        callback(answer.point ? { point: answer.point } : null);
      }
      getStatus() {
        return answer.status;
      }
    },
  };
  return { api, log };
}

describe('the map port with a map service key', () => {
  it('loads the interface with the key once, and places the found point on the screen\'s hidden map', async () => {
    const { api, log } = fakeBMap({ status: 0, point: { lng: 111.75, lat: 40.84 } });
    const keys: string[] = [];
    const map = createMapService(async (key) => {
      keys.push(key);
      return api;
    });
    const host = document.createElement('div');
    host.id = 'sign-map';
    expect(await map.networkPosition({ key: 'AK1', host })).toEqual({ kind: 'fix', longitude: 111.75, latitude: 40.84 });
    // Only the kind is compared, since subtracting 40.002 from 40 leaves a rounding error in the
    // metres.
    expect(await map.distance({ key: 'AK1', host }, { longitude: 1, latitude: 40 }, { longitude: 1, latitude: 40.002 })).toMatchObject({
      kind: 'metres',
    });
    expect(keys).toEqual(['AK1']);
    // A single `map in` entry after two calls proves that `distance` reused the map made by
    // `networkPosition`.
    expect(log).toEqual(['map in sign-map', 'locate high accuracy true', 'marker', 'centred on 111.75,40.84']);
  });

  it('passes the service\'s status on when it finds no position', async () => {
    const { api } = fakeBMap({ status: 6 });
    const map = createMapService(async () => api);
    expect(await map.networkPosition({ key: 'AK1' })).toEqual({ kind: 'failed', status: 6 });
  });

  it('is unavailable while its script cannot be loaded, and tries again on the next use', async () => {
    const { api } = fakeBMap({ status: 0, point: { lng: 1, lat: 2 } });
    let attempts = 0;
    const map = createMapService(async () => {
      attempts += 1;
      // Only the first load fails. The rejected promise must leave the cache, or the `distance`
      // call below would be `unavailable` too.
      if (attempts === 1) throw new Error('offline');
      return api;
    });
    expect(await map.networkPosition({ key: 'AK1' })).toEqual({ kind: 'unavailable' });
    expect(await map.distance({ key: 'AK1' }, { longitude: 1, latitude: 2 }, { longitude: 1, latitude: 2 })).toEqual({ kind: 'metres', metres: 0 });
    expect(attempts).toBe(2);
  });
});

describe('the map port without a key', () => {
  it('never loads the interface and measures on the sphere', async () => {
    const map = createMapService(async () => {
      // The port would turn this error into `unavailable`, so a load shows up as a wrong result
      // below rather than as a thrown error.
      throw new Error('must not load');
    });
    const result = await map.distance({ key: '' }, { longitude: 111.75, latitude: 40.84 }, { longitude: 111.76, latitude: 40.84 });
    // One hundredth of a degree of longitude at 40.84° north.
    expect(result.kind === 'metres' && Math.round(result.metres)).toBe(841);
  });

  it.each([
    { error: 1, status: 6 },
    { error: 2, status: 2 },
    { error: 3, status: 8 },
  ])('gives a browser error $error the service\'s status $status', async ({ error, status }) => {
    // Fails at once with the given code. For example, code 1 is looked up as `PERMISSION_DENIED`
    // and comes out as status 6.
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, failure: PositionErrorCallback) => failure({ code: error } as GeolocationPositionError),
    } as unknown as Geolocation;
    const map = createMapService(undefined, () => geolocation);
    expect(await map.networkPosition({ key: '' })).toEqual({ kind: 'failed', status });
  });

  it('is symmetric and zero for one point', () => {
    const a = { longitude: 117.7, latitude: 39.0 };
    const b = { longitude: 118.5, latitude: 39.2 };
    // Compared to six decimals because swapping the points may change the floating-point rounding.
    expect(localDistanceMetres(a, b)).toBeCloseTo(localDistanceMetres(b, a), 6);
    expect(localDistanceMetres(a, a)).toBe(0);
  });
});
