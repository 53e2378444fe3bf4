import { Capacitor } from '@capacitor/core';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { withinTimeLimit } from '../timeLimit.js';
import type { CameraAlbum, CameraOptions, PhotoOutcome } from '../ports.js';

/** How long the start waits for Android to hand back a photo taken while the app was ended. */
export const RESTORED_PHOTO_WAIT_MS = 1500;

const CANCEL_CODES: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.EditPhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

/** Older native sides reject a cancel with a bare message ("User cancelled photos app"). */
const CANCELLED_MESSAGE = /cancel+ed/i;

function outcomeOfError(error: unknown): PhotoOutcome {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  if (CANCEL_CODES.includes(code) || CANCELLED_MESSAGE.test(message)) return { kind: 'cancelled' };
  return { kind: 'failed', reason: code === '' ? message : `${code}: ${message}` };
}

/** The address the web view can show and fetch: the plugin's webPath, or the file URI converted to one. */
function addressOf(result: MediaResult): string | undefined {
  if (result.webPath) return result.webPath;
  return result.uri ? Capacitor.convertFileSrc(result.uri) : undefined;
}

function photosOf(results: MediaResult[]): PhotoOutcome {
  const addresses = results.map(addressOf).filter((address): address is string => address !== undefined);
  return addresses.length > 0 ? { kind: 'photos', addresses } : { kind: 'cancelled' };
}

/**
 * The step camera's photo that Android kept while the app was ended. Only `getPhoto` goes through
 * Capacitor's saved activity call; `takePhoto` (the scanner's photo) never comes back here.
 */
function restoredAddress(event: RestoredListenerEvent): string | undefined {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return undefined;
  if (!event.success || typeof event.data !== 'object' || event.data === null) return undefined;
  const data = event.data as { webPath?: unknown; uri?: unknown; path?: unknown };
  if (typeof data.webPath === 'string' && data.webPath !== '') return data.webPath;
  const file = typeof data.uri === 'string' ? data.uri : typeof data.path === 'string' ? data.path : '';
  return file === '' ? undefined : Capacitor.convertFileSrc(file);
}

/**
 * Android may end the app while the camera is open. Capacitor keeps a result that arrives then and
 * hands it to the first `appRestoredResult` listener, so the listener is added as the app starts.
 */
function listenForRestoredPhoto(): Promise<string | null> {
  if (Capacitor.getPlatform() !== 'android') return Promise.resolve(null);
  return new Promise((resolve) => {
    App.addListener('appRestoredResult', (event) => {
      const address = restoredAddress(event);
      if (address) resolve(address);
    }).catch(() => resolve(null));
  });
}

/**
 * Android: `getPhoto` with the camera source, whose call Capacitor keeps in the activity's saved
 * state, so a photo taken while the system ended the app comes back through `appRestoredResult`.
 * `takePhoto` holds its call in memory only and loses such a photo.
 *
 * `getPhoto`'s own editing hands the picture to whatever editor app the phone has, and loses it
 * when there is none; the plugin's in-app editor edits it instead, and a cancelled or failed edit
 * keeps the photo as taken.
 */
async function androidPhoto(options: CameraOptions): Promise<PhotoOutcome> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.Uri,
    quality: options.quality,
    width: options.targetWidth,
    height: options.targetHeight,
    allowEditing: false,
    saveToGallery: options.saveToAlbum,
    correctOrientation: true,
  });
  const taken = photo.webPath || (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
  if (!taken) return { kind: 'cancelled' };
  if (!options.allowEditing || !photo.path) return { kind: 'photos', addresses: [taken] };
  const edited = await Camera.editURIPhoto({ uri: photo.path, saveToGallery: false }).then(addressOf, () => undefined);
  return { kind: 'photos', addresses: [edited ?? taken] };
}

export function createCapacitorCameraAlbum(): CameraAlbum {
  const android = Capacitor.getPlatform() === 'android';
  const restored = listenForRestoredPhoto();
  let asked = false;
  return {
    restoredPhoto() {
      if (asked) return Promise.resolve(null);
      asked = true;
      return withinTimeLimit(restored, RESTORED_PHOTO_WAIT_MS, () => null);
    },

    async takePhoto(options) {
      try {
        if (android) return await androidPhoto(options);
        const result = await Camera.takePhoto({
          quality: options.quality,
          targetWidth: options.targetWidth,
          targetHeight: options.targetHeight,
          encodingType: EncodingType.JPEG,
          saveToGallery: options.saveToAlbum,
          editable: options.allowEditing ? 'in-app' : 'no',
          correctOrientation: true,
        });
        return photosOf([result]);
      } catch (error) {
        return outcomeOfError(error);
      }
    },

    async pickPhotos(options) {
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: true,
          limit: options.maximumImagesCount,
          quality: options.quality,
          targetWidth: options.width,
          targetHeight: options.height,
          correctOrientation: true,
        });
        // The limit is honoured only from Android 13 on; older pickers return whatever was ticked.
        return photosOf(results.slice(0, options.maximumImagesCount));
      } catch (error) {
        return outcomeOfError(error);
      }
    },

    async readPhoto(address) {
      try {
        // The web view serves the app's local files itself; this GET never leaves the phone.
        const response = await fetch(address);
        return response.ok ? await response.blob() : null;
      } catch {
        return null;
      }
    },
  };
}
