import type { MapService } from './port.js';

export function createFakeMap(): MapService {
  return {};
}
