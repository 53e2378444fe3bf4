/*
 * Implements the map port on a script that is added to the page at the first use with a key. Each
 * use with a key goes through the cached loader, then takes the one map kept for its host element,
 * and turns a failed load or a throwing call into `unavailable` instead of a rejection. An empty
 * key skips all of this and goes to the local functions.
 */
import { browserNetworkPosition, localDistanceMetres } from './local.js';
import { MAP_STATUS, type MapPoint, type MapService, type MapUse, type NetworkPositionResult } from '../ports.js';

/** The few parts of the Baidu Maps web interface (BMap, version 3.0) that the app uses. */
export interface BMapPoint {
  lng: number;
  lat: number;
}

export interface BMapMap {
  centerAndZoom(point: BMapPoint, zoom: number): void;
  addOverlay(overlay: object): void;
  panTo(point: BMapPoint): void;
  getDistance(from: BMapPoint, to: BMapPoint): number;
}

export interface BMapGeolocation {
  getCurrentPosition(
    callback: (result: { point: BMapPoint } | null) => void,
    options: { enableHighAccuracy: boolean },
  ): void;
  getStatus(): number;
}

export interface BMapApi {
  Map: new (container: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => BMapPoint;
  Marker: new (point: BMapPoint) => object;
  Geolocation: new () => BMapGeolocation;
}

export type BaiduLoader = (key: string) => Promise<BMapApi>;

const SCRIPT_TIMEOUT_MS = 10_000;
/**
 * Numbers the global callbacks, so that overlapping loads for different keys do not overwrite each
 * other's.
 */
let callbackSerial = 0;

/** Adds the interface's script to the page; it calls back once BMap is ready. */
export function loadBaiduScript(key: string): Promise<BMapApi> {
  return new Promise<BMapApi>((resolve, reject) => {
    const callback = `__baiduMapReady${++callbackSerial}`;
    const globals = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    // Ends the load on the ready callback, the script's error or the timeout, whichever comes
    // first; a promise settles once, so a later call changes nothing. It reads `timer`, declared
    // further down, which works because all three triggers fire after this function body has run.
    const finish = (error?: Error) => {
      clearTimeout(timer);
      delete globals[callback];
      // The callback alone does not count as success: without `BMap` on the window the load is
      // rejected and its script element removed.
      const api = globals.BMap as BMapApi | undefined;
      if (error || !api) {
        script.remove();
        reject(error ?? new Error('BMap missing after load'));
      } else {
        resolve(api);
      }
    };
    globals[callback] = () => finish();
    script.src = `https://api.map.baidu.com/api?v=3.0&ak=${encodeURIComponent(key)}&callback=${callback}`;
    script.async = true;
    script.addEventListener('error', () => finish(new Error('map script failed to load')));
    const timer = setTimeout(() => finish(new Error('map script timed out')), SCRIPT_TIMEOUT_MS);
    document.head.append(script);
  });
}

/** One load per key; a failed load is tried again on the next use. */
function cachedLoader(load: BaiduLoader): BaiduLoader {
  // Holds promises rather than finished interfaces, so uses that overlap during a load share one
  // script.
  const loads = new Map<string, Promise<BMapApi>>();
  return (key) => {
    let pending = loads.get(key);
    if (!pending) {
      pending = load(key);
      loads.set(key, pending);
      // Forgets a rejected load so the next use starts afresh. Callers still get the rejection,
      // because `pending` itself is returned, not the promise made by this `catch`.
      pending.catch(() => loads.delete(key));
    }
    return pending;
  };
}

function hiddenHost(): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  // Moved out of view rather than undisplayed, so the element keeps a 100 by 100 pixel box for the
  // map.
  element.style.cssText = 'position:absolute;left:-10000px;top:0;width:100px;height:100px;overflow:hidden;';
  document.body.append(element);
  return element;
}

/**
 * The map port. With a key: the Baidu Maps web interface (on a phone it runs in the web view as in a
 * browser). Without a key: the browser's position and a distance computed here.
 */
export function createMapService(
  load: BaiduLoader = loadBaiduScript,
  geolocation?: () => Geolocation | undefined,
): MapService {
  const loadOnce = cachedLoader(load);
  // One map per host element, reused by both methods. The weak keys do not by themselves keep a
  // discarded screen element alive.
  const maps = new WeakMap<HTMLElement, BMapMap>();
  let ownHost: HTMLElement | undefined;

  const mapIn = (api: BMapApi, use: MapUse): BMapMap => {
    // A missing or null host falls back to one hidden element, made on first need and then shared
    // by all such uses.
    const host = use.host ?? (ownHost ??= hiddenHost());
    let map = maps.get(host);
    if (!map) {
      map = new api.Map(host);
      maps.set(host, map);
    }
    return map;
  };

  const apiFor = async (key: string): Promise<BMapApi | undefined> => {
    try {
      return await loadOnce(key);
    } catch {
      return undefined;
    }
  };

  return {
    async networkPosition(use) {
      // An undefined geolocation triggers the parameter default in `browserNetworkPosition`, which
      // asks `pageGeolocation()`.
      if (use.key === '') return browserNetworkPosition(geolocation?.());
      const api = await apiFor(use.key);
      if (!api) return { kind: 'unavailable' };
      try {
        const map = mapIn(api, use);
        const locator = new api.Geolocation();
        // Settled by the callback; a throw from starting the request rejects it and ends in the
        // `catch` below as `unavailable`.
        return await new Promise<NetworkPositionResult>((resolve) => {
          locator.getCurrentPosition(
            (result) => {
              const status = locator.getStatus();
              // A null result counts as failed even under a success status, so `failed` can carry
              // status 0.
              if (status !== MAP_STATUS.SUCCESS || !result) {
                resolve({ kind: 'failed', status });
                return;
              }
              map.centerAndZoom(result.point, 16);
              map.addOverlay(new api.Marker(result.point));
              map.panTo(result.point);
              resolve({ kind: 'fix', longitude: result.point.lng, latitude: result.point.lat });
            },
            { enableHighAccuracy: true },
          );
        });
      } catch {
        return { kind: 'unavailable' };
      }
    },

    async distance(use, from: MapPoint, to: MapPoint) {
      if (use.key === '') return { kind: 'metres', metres: localDistanceMetres(from, to) };
      const api = await apiFor(use.key);
      if (!api) return { kind: 'unavailable' };
      try {
        const metres = Number(
          mapIn(api, use).getDistance(new api.Point(from.longitude, from.latitude), new api.Point(to.longitude, to.latitude)),
        );
        // NaN or an infinite value would pass as a number, so only a finite distance is reported
        // in metres.
        return Number.isFinite(metres) ? { kind: 'metres', metres } : { kind: 'unavailable' };
      } catch {
        return { kind: 'unavailable' };
      }
    },
  };
}
