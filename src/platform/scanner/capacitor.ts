import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { Camera, CameraErrorCode, EncodingType } from '@capacitor/camera';
import { withinTimeLimit } from '../timeLimit.js';
import type { QrScanner, ScanOptions, ScanOutcome } from '../ports.js';
import { decodeQr, readPixels as drawToPixels, type Pixels } from './decode.js';

const FORMATS: Record<ScanOptions['formats'][number], BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QrCode,
  PDF_417: BarcodeFormat.Pdf417,
};

/** What both native sides reject with when the user closes the scanner. */
const CANCELLED_MESSAGE = /cancel+ed/i;
/** Android's answer when the module went missing between the check and the scan. */
const MODULE_MISSING_MESSAGE = /scanner module is not available/i;

/**
 * Without Play services the module check may fail at once or never answer; either way the photo
 * path takes over.
 */
export const MODULE_CHECK_LIMIT_MS = 2000;

/** Large enough for a code across a third of the frame, small enough to decode quickly. */
const PHOTO_SIDE = 1600;

const usable = (state: CameraPermissionState): boolean => state === 'granted' || state === 'limited';
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

/**
 * Google's code scanner is a Play services module: present, it needs no camera permission of the
 * app. A missing one is sent for, in case Play services can fetch it for a later scan.
 */
async function googleScannerReady(): Promise<boolean> {
  const check = BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().then(
    ({ available }) => available,
    () => false,
  );
  const available = await withinTimeLimit(check, MODULE_CHECK_LIMIT_MS, () => false);
  if (!available) BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
  return available;
}

export interface ScannerDeps {
  /** The bytes behind a photo address of the web view. */
  readPhoto(address: string): Promise<Blob | null>;
  readPixels(file: Blob): Promise<Pixels>;
}

const DEFAULT_DEPS: ScannerDeps = {
  async readPhoto(address) {
    // The web view serves the app's local files itself; this GET never leaves the phone.
    const response = await fetch(address);
    return response.ok ? response.blob() : null;
  },
  readPixels: drawToPixels,
};

/**
 * Android without Play services (or without access to Google): the system camera takes a photo and
 * the QR decoder of the web scanner reads it. `takePhoto` rather than `getPhoto`: a scan photo that
 * Android hands back after ending the app must not pass for a step's photo, and the driver simply
 * scans again.
 */
async function scanFromPhoto(deps: ScannerDeps): Promise<ScanOutcome> {
  let address: string | undefined;
  try {
    const result = await Camera.takePhoto({
      quality: 90,
      targetWidth: PHOTO_SIDE,
      targetHeight: PHOTO_SIDE,
      encodingType: EncodingType.JPEG,
      saveToGallery: false,
      editable: 'no',
      correctOrientation: true,
    });
    address = result.webPath || (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  } catch (error) {
    const code = codeOf(error);
    if (code === CameraErrorCode.TakePhotoCancelled || CANCELLED_MESSAGE.test(messageOf(error))) return { kind: 'cancelled' };
    if (code === CameraErrorCode.CameraPermissionDenied) return { kind: 'unavailable', reason: 'camera permission denied' };
    return { kind: 'noScanner', reason: code === '' ? messageOf(error) : `${code}: ${messageOf(error)}` };
  }
  if (!address) return { kind: 'cancelled' };
  try {
    const photo = await deps.readPhoto(address);
    const text = photo ? await decodeQr(await deps.readPixels(photo)) : null;
    return text === null ? { kind: 'noCode' } : { kind: 'code', text };
  } catch {
    return { kind: 'noCode' };
  }
}

/**
 * Android: Google's code scanner where Play services have it, otherwise a photo decoded in the app.
 * iOS: the plugin's own scanner screen, which works on the phone alone but needs the camera
 * permission. Both ready-made screens have a fixed UI, so prompt, torch, result display time and
 * beep cannot be set; only the formats are passed on.
 */
export function createCapacitorScanner(deps: ScannerDeps = DEFAULT_DEPS): QrScanner {
  const android = Capacitor.getPlatform() === 'android';

  async function scanWithPlugin(options: ScanOptions): Promise<ScanOutcome> {
    const { barcodes } = await BarcodeScanner.scan({ formats: options.formats.map((format) => FORMATS[format]) });
    const first = barcodes[0];
    if (!first) return { kind: 'cancelled' };
    return { kind: 'code', text: first.rawValue ?? first.displayValue };
  }

  return {
    async scan(options): Promise<ScanOutcome> {
      if (android) {
        if (!(await googleScannerReady())) return scanFromPhoto(deps);
        try {
          return await scanWithPlugin(options);
        } catch (error) {
          const message = messageOf(error);
          if (CANCELLED_MESSAGE.test(message)) return { kind: 'cancelled' };
          if (MODULE_MISSING_MESSAGE.test(message)) BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          // Whatever stopped Google's scanner, the camera may still do.
          return scanFromPhoto(deps);
        }
      }
      try {
        let { camera } = await BarcodeScanner.checkPermissions();
        if (!usable(camera)) ({ camera } = await BarcodeScanner.requestPermissions());
        if (!usable(camera)) return { kind: 'unavailable', reason: 'camera permission denied' };
        return await scanWithPlugin(options);
      } catch (error) {
        const message = messageOf(error);
        if (CANCELLED_MESSAGE.test(message)) return { kind: 'cancelled' };
        return { kind: 'unavailable', reason: message };
      }
    },
  };
}
