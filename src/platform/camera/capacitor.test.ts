/*
 * Exercises the Capacitor camera adapter without a device by replacing its three plugin modules
 * with fakes. One shared `phone` object drives them: a test writes the platform, photo or error
 * into it, the fakes answer from it, and they record calls and listeners there for the assertions.
 * The cases cover Android's capture followed by a separate edit, the photo handed back after a
 * restart, and the different path on iOS. The platform has to be set before the adapter is
 * created, because creation reads it and decides then whether to listen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { CameraOptions } from '../ports';

/**
 * Hoisted because Vitest moves `vi.mock` calls above the imports; a plain constant might not be
 * initialised yet when a mock factory needs it.
 */
const phone = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as { method: string; options: unknown }[],
  photo: { webPath: 'http://localhost/_capacitor_file_/cache/1.jpg', format: 'jpeg', saved: true } as unknown,
  error: null as Error | null,
  edited: { uri: 'file:///data/cache/1-edited.jpg', webPath: 'http://localhost/_capacitor_file_/cache/1-edited.jpg' } as unknown,
  editError: null as Error | null,
  restoredListeners: [] as ((event: RestoredListenerEvent) => void)[],
}));

// The `converted:` prefix makes it visible in a result that the address came from `convertFileSrc`
// and not from the plugin's own `webPath`.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform, convertFileSrc: (uri: string) => `converted:${uri}` } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the listener so that a test can play the restart event itself by calling it.
    async addListener(event: string, listener: (event: RestoredListenerEvent) => void) {
      if (event === 'appRestoredResult') phone.restoredListeners.push(listener);
      return { remove: async () => undefined };
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  CameraErrorCode: { TakePhotoCancelled: 'OS-PLUG-CAMR-0006', EditPhotoCancelled: 'OS-PLUG-CAMR-0013', ChooseMediaCancelled: 'OS-PLUG-CAMR-0020' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
  EncodingType: { JPEG: 0 },
  MediaTypeSelection: { Photo: 0 },
  Camera: {
    async getPhoto(options: unknown) {
      phone.calls.push({ method: 'getPhoto', options });
      if (phone.error) throw phone.error;
      return phone.photo;
    },
    // Has its own error field, so an edit can fail after the capture has succeeded.
    async editURIPhoto(options: unknown) {
      phone.calls.push({ method: 'editURIPhoto', options });
      if (phone.editError) throw phone.editError;
      return phone.edited;
    },
    async takePhoto(options: unknown) {
      phone.calls.push({ method: 'takePhoto', options });
      if (phone.error) throw phone.error;
      return { uri: 'file:///var/mobile/1.jpg', webPath: 'capacitor://localhost/_capacitor_file_/1.jpg' };
    },
  },
}));

/**
 * Loaded dynamically after the mocks and `phone` are set up; the adapter reads `CameraErrorCode`
 * while its module loads.
 */
const { createCapacitorCameraAlbum, RESTORED_PHOTO_WAIT_MS } = await import('./capacitor');

const SETTINGS: CameraOptions = { quality: 100, targetWidth: 600, targetHeight: 600, allowEditing: true, saveToAlbum: true };

beforeEach(() => {
  // The case that waits for the time limit leaves fake timers on, so the real clock is put back
  // here.
  vi.useRealTimers();
  // Changes the object in place because the mocks hold a reference to it. The fresh arrays keep
  // calls and listeners of one test out of the next.
  Object.assign(phone, {
    platform: 'android',
    calls: [],
    photo: { webPath: 'http://localhost/_capacitor_file_/cache/1.jpg', format: 'jpeg', saved: true },
    error: null,
    edited: { uri: 'file:///data/cache/1-edited.jpg', webPath: 'http://localhost/_capacitor_file_/cache/1-edited.jpg' },
    editError: null,
    restoredListeners: [],
  });
});

describe('the camera on Android', () => {
  // Unlike the default photo this one has a `path`, which the adapter needs for editing; without
  // it the photo is returned as taken.
  const PHOTO = { path: 'file:///data/cache/1.jpg', webPath: 'http://localhost/_capacitor_file_/cache/1.jpg', format: 'jpeg', saved: true };

  it('takes the photo through getPhoto with the camera source, whose result survives the app being ended, then edits it in the app', async () => {
    phone.photo = PHOTO;
    expect(await createCapacitorCameraAlbum().takePhoto(SETTINGS)).toEqual({
      kind: 'photos',
      addresses: ['http://localhost/_capacitor_file_/cache/1-edited.jpg'],
    });
    // The target size arrives as `width` and `height`, and the edit receives the file path, not
    // the `webPath`. `saveToAlbum` reaches the capture alone; the edit is told not to save.
    expect(phone.calls).toEqual([
      {
        method: 'getPhoto',
        options: {
          source: 'CAMERA',
          resultType: 'uri',
          quality: 100,
          width: 600,
          height: 600,
          // The plugin's own editing goes through an editor app the phone may not have.
          allowEditing: false,
          saveToGallery: true,
          correctOrientation: true,
        },
      },
      { method: 'editURIPhoto', options: { uri: 'file:///data/cache/1.jpg', saveToGallery: false } },
    ]);
  });

  it.each([
    { name: 'a cancelled edit', editError: new Error('Edit cancelled'), allowEditing: true, edits: 1 },
    { name: 'an editor that fails', editError: new Error('Unable to edit image'), allowEditing: true, edits: 1 },
    { name: 'no editing asked for', editError: null, allowEditing: false, edits: 0 },
  ])('$name keeps the photo as taken', async ({ editError, allowEditing, edits }) => {
    Object.assign(phone, { photo: PHOTO, editError });
    expect(await createCapacitorCameraAlbum().takePhoto({ ...SETTINGS, allowEditing })).toEqual({ kind: 'photos', addresses: [PHOTO.webPath] });
    // The count shows that the editor really was tried in the first two cases, so the original
    // address there comes from the fallback and not from a skipped edit.
    expect(phone.calls.filter((call) => call.method === 'editURIPhoto')).toHaveLength(edits);
  });

  // These errors carry no code, so the message decides: "cancelled" matches the adapter's pattern,
  // while "denied" does not and becomes the failure reason unchanged.
  it.each([
    { name: 'a photo known only by its file', photo: { path: 'file:///data/cache/2.jpg' }, error: null, outcome: { kind: 'photos', addresses: ['converted:file:///data/cache/2.jpg'] } },
    { name: 'closing the camera', photo: null, error: new Error('User cancelled photos app'), outcome: { kind: 'cancelled' } },
    { name: 'a refused camera', photo: null, error: new Error('User denied access to camera'), outcome: { kind: 'failed', reason: 'User denied access to camera' } },
  ])('$name', async ({ photo, error, outcome }) => {
    Object.assign(phone, { photo, error });
    expect(await createCapacitorCameraAlbum().takePhoto({ ...SETTINGS, allowEditing: false })).toEqual(outcome);
  });

  describe('the photo handed back after the app was ended', () => {
    const restoredEvent = (methodName: string, data: unknown): RestoredListenerEvent => ({ pluginId: 'Camera', methodName, success: true, data });

    it('is the getPhoto result the plugin keeps, answered once', async () => {
      const camera = createCapacitorCameraAlbum();
      await Promise.resolve();
      // The event fires before anyone asks for the photo; the adapter's promise holds the address
      // until `restoredPhoto` is called. The second call gets null because the first one used up
      // the answer.
      for (const listener of phone.restoredListeners) {
        listener(restoredEvent('getPhoto', { path: 'file:///data/cache/3.jpg', webPath: 'http://localhost/_capacitor_file_/cache/3.jpg' }));
      }
      expect(await camera.restoredPhoto()).toBe('http://localhost/_capacitor_file_/cache/3.jpg');
      expect(await camera.restoredPhoto()).toBeNull();
    });

    // The first event carries a usable `webPath`, so its method name alone must rule it out.
    it.each([
      { name: 'the scanner\'s takePhoto', event: restoredEvent('takePhoto', { webPath: 'x.jpg' }) },
      { name: 'another plugin\'s result', event: { pluginId: 'BarcodeScanner', methodName: 'scan', success: true, data: {} } },
      { name: 'a failed call', event: { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'lost' } } },
    ])('is not $name: the wait ends empty at its limit', async ({ event }) => {
      vi.useFakeTimers();
      const camera = createCapacitorCameraAlbum();
      await Promise.resolve();
      for (const listener of phone.restoredListeners) listener(event as RestoredListenerEvent);
      // Not awaited yet: with fake timers the limit of 1500 ms passes only when the next line
      // advances the clock.
      const answer = camera.restoredPhoto();
      await vi.advanceTimersByTimeAsync(RESTORED_PHOTO_WAIT_MS);
      expect(await answer).toBeNull();
    });
  });
});

describe('the camera on iOS', () => {
  it('keeps the plugin\'s takePhoto, and listens for nothing handed back', async () => {
    // Set before creation; changing it afterwards would leave an adapter that had already chosen
    // the Android path.
    phone.platform = 'ios';
    const camera = createCapacitorCameraAlbum();
    expect(await camera.takePhoto(SETTINGS)).toEqual({ kind: 'photos', addresses: ['capacitor://localhost/_capacitor_file_/1.jpg'] });
    expect(phone.calls.map((call) => call.method)).toEqual(['takePhoto']);
    expect(phone.restoredListeners).toEqual([]);
    expect(await camera.restoredPhoto()).toBeNull();
  });
});
