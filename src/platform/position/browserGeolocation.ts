/*
 * Turns the browser's callback-style geolocation into a promise that resolves in failure too: an
 * error becomes 'failed', an absent service 'missing'.
 */
import type { PositionReading } from '../ports.js';

export interface BrowserFixOptions {
  highAccuracy: boolean;
  /** Undefined: as long as the browser takes. */
  timeoutMs?: number;
}

/** The browser's own geolocation as a position reading. */
export function browserPosition(
  geolocation: Geolocation | undefined,
  options: BrowserFixOptions,
): Promise<PositionReading> {
  if (!geolocation) return Promise.resolve({ kind: 'missing' });
  return new Promise<PositionReading>((resolve) => {
    try {
      // The timeout key is left out when no limit is given, so the browser's own default applies;
      // a `maximumAge` of 0 rules out a cached position.
      geolocation.getCurrentPosition(
        (position) =>
          resolve({ kind: 'fix', longitude: position.coords.longitude, latitude: position.coords.latitude }),
        (error) => resolve({ kind: 'failed', reason: `${error.code} ${error.message}` }),
        {
          enableHighAccuracy: options.highAccuracy,
          maximumAge: 0,
          ...(options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs }),
        },
      );
    } catch (error) {
      // Catches a call that throws at once, which would otherwise reject the promise.
      resolve({ kind: 'failed', reason: String(error) });
    }
  });
}

/** The browser's geolocation, when this page has one. */
export function pageGeolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}
