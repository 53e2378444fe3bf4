import type { PositionServices } from './port.js';

export function createCapacitorPosition(): PositionServices {
  return {};
}
