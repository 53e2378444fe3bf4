/*
 * Drives the browser scanner through the page the way a user would, and checks the outcome each
 * scan settles with. Helpers build RGBA pixel arrays with or without a QR code, find the hidden
 * file input that a scan appends, and put a file into it. The drawing function is injected, so the
 * decoder runs for real on pixels that the test chose.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, test } from 'vitest';
import { createWebScanner, SCAN_INPUT_LABEL } from './web.js';
import { decodeQr, type Pixels } from './decode.js';

const OPTIONS = { prompt: '', formats: ['QR_CODE', 'PDF_417'], torchOn: true, resultDisplayMs: 500, beep: true } as const;

/** The code as a photo would show it: dark modules on white, 4 pixels each, with the quiet zone. */
function qrPixels(text: string): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const margin = 4;
  // Pixels per edge, margin included: a 21-module code gives (21 + 2 * 4) * 4 = 116.
  const side = (modules.size + 2 * margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Negative inside the leading margin: y = 15 gives 3 - 4 = -1, while y = 16 gives row 0.
      const row = Math.floor(y / scale) - margin;
      const column = Math.floor(x / scale) - margin;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // Zeroes red, green and blue only; the fourth byte keeps its 255, so the module is opaque
      // black.
      if (inside && modules.get(row, column)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

function blankPixels(): Pixels {
  return { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
}

function scanInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[type="file"][aria-label="${SCAN_INPUT_LABEL}"]`);
  if (!input) throw new Error('no scan input on the page');
  return input;
}

function pick(input: HTMLInputElement, file: File): void {
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Setting `files` from script fires no event, so the scanner would wait forever without this
  // one.
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // An input left by a failed test would otherwise be the first match in the next test's
  // `scanInput`.
  document.body.innerHTML = '';
});

describe('web scanner', () => {
  test('decodes a generated QR code, including non-Latin text', async () => {
    const text = '{"carNum":"沪A12345"}';
    expect(await decodeQr(qrPixels(text))).toBe(text);
  });

  // happy-dom cannot draw an image onto a canvas, so the drawing step is stubbed with the pixels of
  // the picked file; the real drawing runs in the browser tests.
  test.each([
    ['a picture with a code gives its text', qrPixels('沪B67890'), { kind: 'code', text: '沪B67890' }],
    ['a picture without a code reads as cancelled', blankPixels(), { kind: 'cancelled' }],
  ])('%s', async (_name, pixels, outcome) => {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'code.png', { type: 'image/png' });
    const drawn: Blob[] = [];
    const scanner = createWebScanner(async (picked) => {
      drawn.push(picked);
      return pixels;
    });

    // Not awaited yet: the promise settles only after the input's event, and the input is already
    // on the page when `scan` returns.
    const result = scanner.scan(OPTIONS);
    const input = scanInput();
    expect(input.accept).toBe('image/*');
    pick(input, file);

    expect(await result).toEqual(outcome);
    expect(drawn).toEqual([file]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('closing the file picker, or a picture that cannot be drawn, reads as cancelled', async () => {
    const scanner = createWebScanner(() => Promise.reject(new Error('not an image')));

    const closed = scanner.scan(OPTIONS);
    scanInput().dispatchEvent(new Event('cancel'));
    expect(await closed).toEqual({ kind: 'cancelled' });

    // The same scanner is used again, so this also covers a new scan after a cancelled one.
    const broken = scanner.scan(OPTIONS);
    pick(scanInput(), new File(['text'], 'notes.txt', { type: 'text/plain' }));
    expect(await broken).toEqual({ kind: 'cancelled' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
