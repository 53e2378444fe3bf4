import type { PushClient } from '../ports.js';
import { createWebPushClient } from './web.js';

/**
 * Holds the alias in memory like the browser build. Registering the device with the push service
 * (and binding the alias there) arrives together with the notification handling.
 */
export function createCapacitorPushClient(): PushClient {
  return createWebPushClient();
}
