import type { CameraAlbum } from './port.js';

export function createFakeCameraAlbum(): CameraAlbum {
  return {};
}
