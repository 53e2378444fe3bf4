import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { QrScanner, ScanOptions, ScanOutcome } from '../ports.js';

const FORMATS: Record<ScanOptions['formats'][number], BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QrCode,
  PDF_417: BarcodeFormat.Pdf417,
};

/** What both native sides reject with when the user closes the scanner. */
const CANCELLED_MESSAGE = /cancel+ed/i;
/** Android's answer when the module went missing between the check and the scan. */
const MODULE_MISSING_MESSAGE = /scanner module is not available/i;

const usable = (state: CameraPermissionState): boolean => state === 'granted' || state === 'limited';

/**
 * Android scans through a Google Play services module that may not be on the phone yet. A missing
 * one is sent for; the install only starts here and ends in the background, so this scan cannot
 * wait for it.
 */
async function androidModuleReady(): Promise<boolean> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
  return available;
}

/**
 * The ready-made ML Kit scanner screen. It has its own fixed UI, so prompt, torch, result display
 * time and beep cannot be set; only the formats are passed on.
 */
export function createCapacitorScanner(): QrScanner {
  const android = Capacitor.getPlatform() === 'android';
  return {
    async scan(options): Promise<ScanOutcome> {
      try {
        // Before the permission: asking for the camera is pointless while there is no scanner.
        if (android && !(await androidModuleReady())) return { kind: 'notReady' };

        let { camera } = await BarcodeScanner.checkPermissions();
        if (!usable(camera)) ({ camera } = await BarcodeScanner.requestPermissions());
        if (!usable(camera)) return { kind: 'unavailable', reason: 'camera permission denied' };

        const { barcodes } = await BarcodeScanner.scan({ formats: options.formats.map((format) => FORMATS[format]) });
        const first = barcodes[0];
        if (!first) return { kind: 'cancelled' };
        return { kind: 'code', text: first.rawValue ?? first.displayValue };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (CANCELLED_MESSAGE.test(message)) return { kind: 'cancelled' };
        if (android && MODULE_MISSING_MESSAGE.test(message)) {
          BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          return { kind: 'notReady' };
        }
        return { kind: 'unavailable', reason: message };
      }
    },
  };
}
