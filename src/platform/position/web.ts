import { browserPosition, pageGeolocation } from './browserGeolocation.js';
import type { PositionServices } from '../ports.js';

/**
 * A browser stands in for both phones with its own geolocation. It has no location mode: on the
 * Android branch the mode reads as high accuracy whenever geolocation exists, so the Baidu step runs
 * and is answered by the browser too. A browser cannot open the phone's settings page.
 */
export function createWebPosition(geolocation: () => Geolocation | undefined = pageGeolocation): PositionServices {
  return {
    async locationPermission() {
      // A page cannot ask without asking for a position; the browser's question comes with the fix.
      try {
        const { state } = await navigator.permissions.query({ name: 'geolocation' });
        return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'unknown';
      } catch {
        return 'unknown';
      }
    },
    devicePosition: (options) =>
      browserPosition(geolocation(), { highAccuracy: options.highAccuracy, timeoutMs: options.timeoutMs }),
    async locationMode() {
      return geolocation() ? { kind: 'mode', mode: 'high_accuracy' } : { kind: 'missing' };
    },
    async openLocationSettings() {
      return false;
    },
    baiduPosition: () => browserPosition(geolocation(), { highAccuracy: true }),
  };
}
