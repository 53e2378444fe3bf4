import type { PositionServices } from './port.js';

export function createFakePosition(): PositionServices {
  return {};
}
