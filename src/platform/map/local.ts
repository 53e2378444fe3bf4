import { pageGeolocation } from '../position/browserGeolocation.js';
import { MAP_STATUS, type MapPoint, type NetworkPositionResult } from '../ports.js';

/** The sphere the Baidu service measures on, so both ways give the same metres. */
export const EARTH_RADIUS_METRES = 6370996.81;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function localDistanceMetres(from: MapPoint, to: MapPoint): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)));
}

const STATUS_OF_ERROR: Record<number, number> = {
  1: MAP_STATUS.PERMISSION_DENIED,
  2: MAP_STATUS.UNKNOWN_LOCATION,
  3: MAP_STATUS.TIMEOUT,
};

/** The browser's position in place of the map service's, its errors given the service's codes. */
export function browserNetworkPosition(
  geolocation: Geolocation | undefined = pageGeolocation(),
): Promise<NetworkPositionResult> {
  if (!geolocation) return Promise.resolve({ kind: 'unavailable' });
  return new Promise<NetworkPositionResult>((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (position) => resolve({ kind: 'fix', longitude: position.coords.longitude, latitude: position.coords.latitude }),
        (error) => resolve({ kind: 'failed', status: STATUS_OF_ERROR[error.code] ?? MAP_STATUS.SERVICE_UNAVAILABLE }),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    } catch {
      resolve({ kind: 'unavailable' });
    }
  });
}
