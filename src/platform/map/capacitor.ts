import type { MapService } from './port.js';

export function createCapacitorMap(): MapService {
  return {};
}
