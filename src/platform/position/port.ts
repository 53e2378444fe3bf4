/**
 * The phone's position services. Every answer is a value; nothing here throws.
 *
 * - iOS uses only `devicePosition`.
 * - Android reads `locationMode` first, may open the location settings, and then asks the Baidu
 *   location service (`baiduPosition`), or `devicePosition` when the build has no Baidu plugin.
 *
 * None of them promises to answer in time: the position routine puts its own limit on each wait.
 */

/** A coordinate as the source delivers it: a number, or a text such as the Baidu SDK's "4.9E-324". */
export type Coordinate = number | string;

export type PositionReading =
  | { kind: 'fix'; longitude: Coordinate; latitude: Coordinate }
  /** The service answered without a position: refused permission, time limit, no fix, service error. */
  | { kind: 'failed'; reason: string }
  /** The service is not there at all (plugin not installed, no geolocation in this browser). */
  | { kind: 'missing' };

export type LocationMode = 'high_accuracy' | 'device_only' | 'battery_saving' | 'off' | 'other';

export type LocationModeReading =
  | { kind: 'mode'; mode: LocationMode }
  /** The reader exists but could not tell the mode. */
  | { kind: 'unreadable'; reason: string }
  | { kind: 'missing' };

export interface DevicePositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface PositionServices {
  /** The device's own position service (iOS; Android without the Baidu plugin). */
  devicePosition(options: DevicePositionOptions): Promise<PositionReading>;
  /** The phone's location mode setting (Android). */
  locationMode(): Promise<LocationModeReading>;
  /** Opens the system's location settings page (Android); false when it could not be opened. */
  openLocationSettings(): Promise<boolean>;
  /** The Baidu location service's current position (Android), without a time limit of its own. */
  baiduPosition(): Promise<PositionReading>;
}
