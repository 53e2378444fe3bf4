import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Coordinate, LocationMode, LocationPermission, LocationModeReading, PositionReading, PositionServices } from '../ports.js';

/**
 * The part of cordova.plugins.diagnostic (core and its LOCATION module) that the app uses. Capacitor
 * runs the Cordova plugin and exposes it as `cordova.plugins.diagnostic`.
 */
export interface DiagnosticLocation {
  getLocationMode(success: (mode: string) => void, failure: (error: string) => void): void;
  switchToLocationSettings(): void;
}

/**
 * The native Baidu location plugin of the Android build, found under `window.baidumap_location`.
 * There is no npm package for it: the Android project links the Baidu location SDK (with the
 * deployment's own Baidu location key in its manifest) through a plugin that exposes
 *
 *   getCurrentPosition(success: (result: BaiduLocationResult) => void, failure: (error: unknown) => void)
 *
 * `success` receives the SDK's location as it reports it; when the SDK has no fix it still calls
 * `success`, with a longitude of 4.9E-324, which the position routine refuses. `failure` is called
 * when the service cannot run at all (no permission, SDK error).
 */
export interface BaiduLocationPlugin {
  getCurrentPosition(success: (result: BaiduLocationResult) => void, failure: (error: unknown) => void): void;
}

export interface BaiduLocationResult {
  longitude: Coordinate;
  latitude: Coordinate;
  /** The SDK's location type (61 satellite, 161 network, ...), not used by the app. */
  locType?: number;
  [field: string]: unknown;
}

export const BAIDU_LOCATION_GLOBAL = 'baidumap_location';

interface PluginGlobals {
  cordova?: { plugins?: { diagnostic?: Partial<DiagnosticLocation> } };
  [BAIDU_LOCATION_GLOBAL]?: Partial<BaiduLocationPlugin>;
}

const MODES: Record<string, LocationMode> = {
  high_accuracy: 'high_accuracy',
  device_only: 'device_only',
  battery_saving: 'battery_saving',
  location_off: 'off',
};

function diagnosticOf(globals: PluginGlobals): DiagnosticLocation | undefined {
  const diagnostic = globals.cordova?.plugins?.diagnostic;
  return typeof diagnostic?.getLocationMode === 'function' && typeof diagnostic.switchToLocationSettings === 'function'
    ? (diagnostic as DiagnosticLocation)
    : undefined;
}

const allowed = ({ location, coarseLocation }: PermissionStatus): boolean => location === 'granted' || coarseLocation === 'granted';

function isCoordinate(value: unknown): value is Coordinate {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

export function createCapacitorPosition(
  globals: PluginGlobals = globalThis as unknown as PluginGlobals,
): PositionServices {
  return {
    async locationPermission(): Promise<LocationPermission> {
      if (!Capacitor.isPluginAvailable('Geolocation')) return 'unknown';
      try {
        const checked = await Geolocation.checkPermissions();
        if (allowed(checked)) return 'granted';
        // Refused for good (Android's "don't ask again", iOS once refused): asking again shows nothing.
        if (checked.location === 'denied' && checked.coarseLocation === 'denied') return 'denied';
        return allowed(await Geolocation.requestPermissions()) ? 'granted' : 'denied';
      } catch {
        // Both sides reject while location services are switched off.
        return 'unknown';
      }
    },

    async devicePosition(options) {
      if (!Capacitor.isPluginAvailable('Geolocation')) return { kind: 'missing' };
      try {
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: 0,
        });
        return { kind: 'fix', longitude: position.coords.longitude, latitude: position.coords.latitude };
      } catch (error) {
        return { kind: 'failed', reason: String(error) };
      }
    },

    locationMode() {
      const diagnostic = diagnosticOf(globals);
      if (!diagnostic) return Promise.resolve<LocationModeReading>({ kind: 'missing' });
      return new Promise<LocationModeReading>((resolve) => {
        try {
          diagnostic.getLocationMode(
            (mode) => resolve({ kind: 'mode', mode: MODES[mode] ?? 'other' }),
            (error) => resolve({ kind: 'unreadable', reason: String(error) }),
          );
        } catch (error) {
          resolve({ kind: 'unreadable', reason: String(error) });
        }
      });
    },

    async openLocationSettings() {
      const diagnostic = diagnosticOf(globals);
      if (!diagnostic) return false;
      try {
        diagnostic.switchToLocationSettings();
        return true;
      } catch {
        return false;
      }
    },

    baiduPosition() {
      const plugin = globals[BAIDU_LOCATION_GLOBAL];
      if (typeof plugin?.getCurrentPosition !== 'function') return Promise.resolve<PositionReading>({ kind: 'missing' });
      const locate = plugin.getCurrentPosition.bind(plugin);
      return new Promise<PositionReading>((resolve) => {
        try {
          locate(
            (result) =>
              resolve(
                isCoordinate(result?.longitude) && isCoordinate(result?.latitude)
                  ? { kind: 'fix', longitude: result.longitude, latitude: result.latitude }
                  : { kind: 'failed', reason: 'no coordinates in the reply' },
              ),
            (error) => resolve({ kind: 'failed', reason: String(error) }),
          );
        } catch (error) {
          resolve({ kind: 'failed', reason: String(error) });
        }
      });
    },
  };
}
