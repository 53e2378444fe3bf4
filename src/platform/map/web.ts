/*
 * Gives the browser the shared map port with its default script loader.
 */
import { createMapService } from './baidu.js';
import type { MapService } from '../ports.js';

export function createWebMap(): MapService {
  return createMapService();
}
