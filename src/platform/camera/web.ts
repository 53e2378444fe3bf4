import type { CameraAlbum, PhotoOutcome } from '../ports.js';
import { encodeJpeg, type EncodeTarget, type PictureEncoder } from './encode.js';

export const CAMERA_INPUT_LABEL = '拍照';
export const ALBUM_INPUT_LABEL = '从相册选择照片';

interface PickRequest {
  label: string;
  multiple: boolean;
  /** Asks a phone browser for its camera rather than its file list; desktop browsers ignore it. */
  capture: boolean;
}

/**
 * A browser has neither camera nor album of its own here: both are a file picker. Each picture is
 * scaled and re-encoded as the phone settings ask, and kept behind an object URL for the page's
 * lifetime, which is at most the lifetime of the screens that list it.
 */
export function createWebCameraAlbum(encode: PictureEncoder = encodeJpeg): CameraAlbum {
  const photos = new Map<string, Blob>();
  let abandon: (() => void) | null = null;

  function pickFiles(request: PickRequest): Promise<File[] | null> {
    // A second pick while the picker is still open replaces the first.
    abandon?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = request.multiple;
      if (request.capture) input.setAttribute('capture', 'environment');
      input.setAttribute('aria-label', request.label);
      input.hidden = true;

      let done = false;
      const finish = (files: File[] | null): void => {
        if (done) return;
        done = true;
        abandon = null;
        input.remove();
        resolve(files);
      };
      abandon = () => finish(null);
      // Chromium, Firefox and Safari 16.4+ fire `cancel` when the picker closes without a file.
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        finish(files.length > 0 ? files : null);
      });
      document.body.append(input);
      input.click();
    });
  }

  async function keep(files: File[], target: EncodeTarget): Promise<PhotoOutcome> {
    // "Any file" in the picker lets a document through; a type left blank is judged by decoding.
    if (files.some((file) => file.type !== '' && !file.type.startsWith('image/'))) return { kind: 'notPicture' };
    let encoded: Blob[];
    try {
      encoded = await Promise.all(files.map((file) => encode(file, target)));
    } catch {
      // Named a picture but not one the browser can draw.
      return { kind: 'notPicture' };
    }
    try {
      const addresses = encoded.map((blob) => {
        const address = URL.createObjectURL(blob);
        photos.set(address, blob);
        return address;
      });
      return { kind: 'photos', addresses };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  return {
    async takePhoto(options) {
      const files = await pickFiles({ label: CAMERA_INPUT_LABEL, multiple: false, capture: true });
      if (!files) return { kind: 'cancelled' };
      return keep(files.slice(0, 1), {
        maxWidth: options.targetWidth,
        maxHeight: options.targetHeight,
        quality: options.quality,
      });
    },

    async pickPhotos(options) {
      const files = await pickFiles({ label: ALBUM_INPUT_LABEL, multiple: true, capture: false });
      if (!files) return { kind: 'cancelled' };
      // The browser's picker cannot be told a maximum: one picture more than it is handed back, so
      // that the app can say it kept the maximum, without drawing every surplus picture.
      return keep(files.slice(0, Math.max(1, options.maximumImagesCount) + 1), {
        maxWidth: options.width,
        maxHeight: options.height,
        quality: options.quality,
      });
    },

    async restoredPhoto() {
      // A page is not ended under its file picker.
      return null;
    },

    async readPhoto(address) {
      const kept = photos.get(address);
      if (kept) return kept;
      // Any other address (a stored photo sent again) is read like the page would load it.
      try {
        const response = await fetch(address);
        return response.ok ? await response.blob() : null;
      } catch {
        return null;
      }
    },
  };
}
