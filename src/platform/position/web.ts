import type { PositionServices } from './port.js';

export function createWebPosition(): PositionServices {
  return {};
}
