/*
 * Stands in for the device services by appending each method's own name to one shared list, so a
 * test can check which calls were made and in what order, without any device effect.
 */
import type { DeviceServices } from '../ports.js';

export type DeviceCall = keyof DeviceServices;

export interface FakeDeviceServices extends DeviceServices {
  /** Every call in order. */
  readonly calls: DeviceCall[];
}

export function createFakeDeviceServices(): FakeDeviceServices {
  const calls: DeviceCall[] = [];
  const record = (call: DeviceCall) => async (): Promise<void> => {
    calls.push(call);
  };
  return {
    calls,
    lockPortrait: record('lockPortrait'),
    hideSplash: record('hideSplash'),
    configureKeyboard: record('configureKeyboard'),
    useLightStatusBar: record('useLightStatusBar'),
    minimise: record('minimise'),
  };
}
