/**
 * The map service: a network position and the distance between two points. With a map service key
 * it is the Baidu Maps web interface; without one (the local backend's deployments) the browser's
 * geolocation and a distance computed in the app stand in for it.
 *
 * The key is handed in with every use, because the platform is made before the deployment
 * settings are read.
 */

export interface MapPoint {
  longitude: number;
  latitude: number;
}

export interface MapUse {
  /** `mapServiceKey` of the deployment settings; empty: no map service. */
  key: string;
  /** The screen's hidden map element; the service draws the found point there. */
  host?: HTMLElement | null;
}

/** Status codes as the Baidu service reports them (BMAP_STATUS_*). */
export const MAP_STATUS = {
  SUCCESS: 0,
  UNKNOWN_LOCATION: 2,
  PERMISSION_DENIED: 6,
  SERVICE_UNAVAILABLE: 7,
  TIMEOUT: 8,
} as const;

export type NetworkPositionResult =
  | { kind: 'fix'; longitude: number; latitude: number }
  /** The service answered, but not with a position; `status` is its numeric status code. */
  | { kind: 'failed'; status: number }
  /** The service could not be started (its script did not load, no geolocation). */
  | { kind: 'unavailable' };

export type DistanceResult = { kind: 'metres'; metres: number } | { kind: 'unavailable' };

export interface MapService {
  networkPosition(use: MapUse): Promise<NetworkPositionResult>;
  distance(use: MapUse, from: MapPoint, to: MapPoint): Promise<DistanceResult>;
}
