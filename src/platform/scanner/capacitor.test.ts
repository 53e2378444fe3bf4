/*
 * Drives the Capacitor scanner through its Android and iOS paths with the plugins replaced by
 * mocks. The mocks answer from one shared `phone` object, which a test adjusts before it scans,
 * and they append each plugin call to `phone.calls`, so a test can check the order of steps as
 * well as the outcome. The photo path gets its file reading and drawing from `photoReader`, while
 * the QR decoding itself is the real one. `phone.platform` has to be set before
 * `createCapacitorScanner` runs, which reads the platform once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../ports';
import { blankPixels, qrPixels } from '@/testing/qrPictures';

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the state their factories use has to be
 * hoisted as well.
 */
const phone = vi.hoisted(() => ({
  platform: 'android',
  /** What the module check answers: available or not, a rejection, or never. */
  module: 'available' as 'available' | 'missing' | 'fails' | 'silent',
  permission: 'granted',
  afterRequest: 'granted',
  scan: { barcodes: [{ rawValue: '{"carNum":"蒙K12345"}', displayValue: '' }] } as unknown,
  scanError: null as Error | null,
  photo: { webPath: 'http://localhost/_capacitor_file_/scan.jpg' } as unknown,
  photoError: null as (Error & { code?: string }) | null,
  calls: [] as string[],
}));

// The prefix makes it visible in an address that it went through `convertFileSrc`.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform, convertFileSrc: (uri: string) => `converted:${uri}` } }));
vi.mock('@capacitor/camera', () => ({
  EncodingType: { JPEG: 0 },
  CameraErrorCode: { TakePhotoCancelled: 'OS-PLUG-CAMR-0006', CameraPermissionDenied: 'OS-PLUG-CAMR-0003' },
  Camera: {
    async takePhoto() {
      phone.calls.push('takePhoto');
      if (phone.photoError) throw phone.photoError;
      return phone.photo;
    },
  },
}));
// `capacitor.ts` builds its format table from both `BarcodeFormat` members as it loads, so the
// mock has to supply both.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE', Pdf417: 'PDF_417' },
  BarcodeScanner: {
    isGoogleBarcodeScannerModuleAvailable() {
      phone.calls.push('isModuleAvailable');
      // This promise never settles, so only the scanner's own time limit can end the wait.
      if (phone.module === 'silent') return new Promise(() => undefined);
      if (phone.module === 'fails') return Promise.reject(new Error('API: ModuleInstall.API is not available on this device.'));
      return Promise.resolve({ available: phone.module === 'available' });
    },
    async installGoogleBarcodeScannerModule() {
      phone.calls.push('installModule');
    },
    async checkPermissions() {
      phone.calls.push('checkPermissions');
      return { camera: phone.permission };
    },
    async requestPermissions() {
      phone.calls.push('requestPermissions');
      return { camera: phone.afterRequest };
    },
    async scan() {
      phone.calls.push('scan');
      if (phone.scanError) throw phone.scanError;
      return phone.scan;
    },
  },
}));

/**
 * Imported here rather than at the top, so the module loads once the mocks and `phone` are in
 * place.
 */
const { createCapacitorScanner, MODULE_CHECK_LIMIT_MS } = await import('./capacitor');

const OPTIONS: ScanOptions = { prompt: '', formats: ['QR_CODE'], torchOn: false, resultDisplayMs: 0, beep: false };

/** The photo path's reading and drawing, with the pixels the test wants the photo to show. */
function photoReader(pixels = qrPixels('{"carNum":"蒙K67890"}')) {
  const read: string[] = [];
  return {
    read,
    deps: {
      async readPhoto(address: string) {
        read.push(address);
        return new Blob(['jpeg'], { type: 'image/jpeg' });
      },
      // Ignores the blob and returns the prepared pixels, which then go through the real
      // `decodeQr`.
      readPixels: async () => pixels,
    },
  };
}

beforeEach(() => {
  vi.useRealTimers();
  // Changes the object in place because the mocks hold a reference to it. `scan` is not in the
  // list, so a test that replaces it must also restore it.
  Object.assign(phone, {
    platform: 'android',
    module: 'available',
    permission: 'granted',
    afterRequest: 'granted',
    scanError: null,
    photo: { webPath: 'http://localhost/_capacitor_file_/scan.jpg' },
    photoError: null,
    calls: [],
  });
});

describe('Android with Google\'s scanner', () => {
  it('scans without asking for the camera permission, which Google\'s scanner does not need', async () => {
    expect(await createCapacitorScanner(photoReader().deps).scan(OPTIONS)).toEqual({ kind: 'code', text: '{"carNum":"蒙K12345"}' });
    expect(phone.calls).toEqual(['isModuleAvailable', 'scan']);
  });

  it('closing the scanner is a cancel, and no photo is asked for', async () => {
    // Spelled with one "l"; the scanner's pattern accepts both "canceled" and "cancelled".
    phone.scanError = new Error('scan canceled.');
    expect(await createCapacitorScanner(photoReader().deps).scan(OPTIONS)).toEqual({ kind: 'cancelled' });
    expect(phone.calls).not.toContain('takePhoto');
  });

  it('a module gone missing before the scan is sent for, and the photo path scans this time', async () => {
    // Matched without regard to case on "scanner module is not available", which is what triggers
    // the install request before the photo.
    phone.scanError = new Error('The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.');
    const reader = photoReader();
    expect(await createCapacitorScanner(reader.deps).scan(OPTIONS)).toEqual({ kind: 'code', text: '{"carNum":"蒙K67890"}' });
    expect(phone.calls).toEqual(['isModuleAvailable', 'scan', 'installModule', 'takePhoto']);
  });
});

describe('Android without Google\'s scanner: a photo decoded in the app', () => {
  it.each([
    { module: 'missing', calls: ['isModuleAvailable', 'installModule', 'takePhoto'] },
    { module: 'fails', calls: ['isModuleAvailable', 'installModule', 'takePhoto'] },
  ] as const)('module check $module: the photo\'s code is read, no permission asked by the app', async ({ module, calls }) => {
    // Both cases end alike because a rejected module check is turned into "not available". The
    // install request is started without being awaited, yet it is still recorded ahead of
    // `takePhoto`.
    phone.module = module;
    const reader = photoReader();
    expect(await createCapacitorScanner(reader.deps).scan(OPTIONS)).toEqual({ kind: 'code', text: '{"carNum":"蒙K67890"}' });
    expect(phone.calls).toEqual(calls);
    expect(reader.read).toEqual(['http://localhost/_capacitor_file_/scan.jpg']);
  });

  it('a module check that never answers gives way to the photo after its limit', async () => {
    // The fake clock has to be in place before the scan starts, or the limit would run on a real
    // timer. With a limit of 2000 ms, no photo is asked for at 1999 and the photo path takes over
    // at 2000.
    vi.useFakeTimers();
    phone.module = 'silent';
    const scanning = createCapacitorScanner(photoReader().deps).scan(OPTIONS);
    await vi.advanceTimersByTimeAsync(MODULE_CHECK_LIMIT_MS - 1);
    expect(phone.calls).not.toContain('takePhoto');
    await vi.advanceTimersByTimeAsync(1);
    expect((await scanning).kind).toBe('code');
  });

  it('reads a photo handed back only as a file URI through the web view\'s address', async () => {
    phone.module = 'missing';
    // Without a `webPath` the scanner falls back to `uri`, which must be converted before the web
    // view can load it.
    phone.photo = { uri: 'file:///data/scan.jpg' };
    const reader = photoReader();
    await createCapacitorScanner(reader.deps).scan(OPTIONS);
    expect(reader.read).toEqual(['converted:file:///data/scan.jpg']);
  });

  it.each([
    { name: 'a photo without a code', error: null, pixels: blankPixels(), outcome: { kind: 'noCode' } },
    { name: 'the camera closed without a photo', error: Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' }), pixels: undefined, outcome: { kind: 'cancelled' } },
    { name: 'a refused camera permission', error: Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-CAMR-0003' }), pixels: undefined, outcome: { kind: 'unavailable', reason: 'camera permission denied' } },
    { name: 'no camera app either', error: new Error('Unable to resolve camera activity'), pixels: undefined, outcome: { kind: 'noScanner', reason: 'Unable to resolve camera activity' } },
  ])('$name', async ({ error, pixels, outcome }) => {
    // The missing module sends each case to the camera. Where `pixels` is undefined, `photoReader`
    // uses its default picture, but the camera error ends the scan before any reading. An error
    // without a code gives its bare message as the reason; with a code, the reason would start
    // with it.
    phone.module = 'missing';
    phone.photoError = error;
    expect(await createCapacitorScanner(photoReader(pixels).deps).scan(OPTIONS)).toEqual(outcome);
  });

  it('a photo that cannot be read back holds no code', async () => {
    phone.module = 'missing';
    // The photo was taken, so a failed read counts as a picture without a code, not as a missing
    // scanner.
    const scanner = createCapacitorScanner({ readPhoto: () => Promise.reject(new Error('gone')), readPixels: async () => blankPixels() });
    expect(await scanner.scan(OPTIONS)).toEqual({ kind: 'noCode' });
  });
});

describe('iOS', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it overrides the reset to Android.
    phone.platform = 'ios';
  });

  it('has no module to check: asks for the camera its scanner needs, then scans', async () => {
    // No photo dependencies are passed, since the iOS branch never takes a photo.
    expect((await createCapacitorScanner().scan(OPTIONS)).kind).toBe('code');
    expect(phone.calls).toEqual(['checkPermissions', 'scan']);
  });

  it('a refused camera permission is "unavailable", the permission case', async () => {
    // "prompt" does not count as usable, so the scanner asks once; the "denied" answer then ends
    // it before `scan` is called.
    Object.assign(phone, { permission: 'prompt', afterRequest: 'denied' });
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'unavailable', reason: 'camera permission denied' });
    expect(phone.calls).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('closing the scanner is a cancel', async () => {
    phone.scanError = new Error('scan canceled.');
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'cancelled' });
  });
});
