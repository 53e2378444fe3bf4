import { createMapService } from './baidu.js';
import type { MapService } from './port.js';

export function createWebMap(): MapService {
  return createMapService();
}
