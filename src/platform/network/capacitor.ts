/*
 * Asks the Capacitor Network plugin afresh on each call and passes its connection type on
 * unchanged as the kind.
 */
import { Network } from '@capacitor/network';
import type { NetworkInfo } from '../ports.js';

export function createCapacitorNetworkInfo(): NetworkInfo {
  return {
    async connection() {
      const status = await Network.getStatus();
      return { connected: status.connected, kind: status.connectionType };
    },
  };
}
