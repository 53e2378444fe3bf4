import type { CameraAlbum } from './port.js';

export function createWebCameraAlbum(): CameraAlbum {
  return {};
}
