import type { CameraAlbum } from './port.js';

export function createCapacitorCameraAlbum(): CameraAlbum {
  return {};
}
