import type { MapService } from './port.js';

export function createWebMap(): MapService {
  return {};
}
