/*
 * Runs the phone scanner against scripted Capacitor and ML Kit modules. The shared phone object is
 * both script and record: a test sets the platform, module answers, permissions or scan error,
 * then checks the outcome and often the order of the calls. The scanner reads the platform once,
 * when it is created, so a test has to set it before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../ports';

const phone = vi.hoisted(() => ({
  platform: 'android',
  module: [true] as boolean[],
  permission: 'granted',
  afterRequest: 'granted',
  scan: { barcodes: [{ rawValue: '{"carNum":"蒙K12345"}', displayValue: '' }] } as unknown,
  scanError: null as Error | null,
  calls: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
// The scanner builds its format table while loading, so the mock has to supply BarcodeFormat as
// well.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE', Pdf417: 'PDF_417' },
  BarcodeScanner: {
    async isGoogleBarcodeScannerModuleAvailable() {
      phone.calls.push('isModuleAvailable');
      // Each check takes the next scripted answer; an exhausted list counts as available.
      return { available: phone.module.shift() ?? true };
    },
    // Has to return a promise, because the scanner attaches a catch to it without waiting. The
    // call is recorded at once, so it is in the list when scan answers.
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

const { createCapacitorScanner } = await import('./capacitor');

const OPTIONS: ScanOptions = { prompt: '', formats: ['QR_CODE'], torchOn: false, resultDisplayMs: 0, beep: false };

beforeEach(() => {
  // The scan result is not reset here, so a test that changed it would affect those after it.
  Object.assign(phone, { platform: 'android', module: [true], permission: 'granted', afterRequest: 'granted', scanError: null, calls: [] });
});

describe('the phone scanner', () => {
  it('Android without the scanner module: sends for it and answers "not ready", asking nothing of the driver', async () => {
    // The scanner returns before the permission check, so no camera question appears in the calls.
    phone.module = [false];
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'notReady' });
    expect(phone.calls).toEqual(['isModuleAvailable', 'installModule']);
  });

  it('Android with the module: asks for the camera, then scans', async () => {
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'code', text: '{"carNum":"蒙K12345"}' });
    expect(phone.calls).toEqual(['isModuleAvailable', 'checkPermissions', 'scan']);
  });

  it('Android: a module that went missing before the scan is sent for again', async () => {
    // The module check still answers true here; only the rejected scan, matched by its message
    // regardless of case, leads to the install.
    phone.scanError = new Error('The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.');
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'notReady' });
    expect(phone.calls.at(-1)).toBe('installModule');
  });

  it.each(['android', 'ios'])('%s: a refused camera permission is "unavailable", the permission case', async (platform) => {
    // 'prompt' is not usable, so permission is requested once; 'denied' then ends the scan before
    // the camera opens.
    Object.assign(phone, { platform, permission: 'prompt', afterRequest: 'denied' });
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'unavailable', reason: 'camera permission denied' });
    expect(phone.calls).not.toContain('scan');
  });

  it('iOS has no module to check', async () => {
    phone.platform = 'ios';
    // Would give "notReady" if it were read, so a code as the answer proves the check was skipped.
    phone.module = [false];
    expect((await createCapacitorScanner().scan(OPTIONS)).kind).toBe('code');
    expect(phone.calls).toEqual(['checkPermissions', 'scan']);
  });

  it('closing the scanner is a cancel', async () => {
    // Spelled with one "l"; the scanner's pattern accepts one or more.
    phone.scanError = new Error('scan canceled.');
    expect(await createCapacitorScanner().scan(OPTIONS)).toEqual({ kind: 'cancelled' });
  });
});
