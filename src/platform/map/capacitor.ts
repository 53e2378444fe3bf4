import { createMapService } from './baidu.js';
import type { MapService } from '../ports.js';

/** The Baidu Maps web interface runs in the app's web view just as in a browser. */
export function createCapacitorMap(): MapService {
  return createMapService();
}
