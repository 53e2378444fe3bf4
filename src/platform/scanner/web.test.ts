/*
 * Checks the web scanner, which asks for a picture through a file input it puts on the page, and
 * the QR decoder behind it. `scan` stays pending until the input reports a file or a cancel, so
 * the tests start it without awaiting, act on the input, and only then await the outcome.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createWebScanner, SCAN_INPUT_LABEL } from './web.js';
import { decodeQr } from './decode.js';
import { blankPixels, qrPixels } from '@/testing/qrPictures';

const OPTIONS = { prompt: '', formats: ['QR_CODE', 'PDF_417'], torchOn: true, resultDisplayMs: 500, beep: true } as const;

function scanInput(): HTMLInputElement {
  // Found by its label, and throws when absent, so a scan that shows no input fails here with a
  // clear message.
  const input = document.querySelector<HTMLInputElement>(`input[type="file"][aria-label="${SCAN_INPUT_LABEL}"]`);
  if (!input) throw new Error('no scan input on the page');
  return input;
}

function pick(input: HTMLInputElement, file: File): void {
  // `input.files` accepts only a `FileList`, and a `DataTransfer` is a way to build one. Assigning
  // it fires no event, so `change` is dispatched by hand.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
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
    ['a picture without a code says so', blankPixels(), { kind: 'noCode' }],
  ])('%s', async (_name, pixels, outcome) => {
    const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'code.png', { type: 'image/png' });
    // Records what reaches the drawing step, to prove that it is the picked file itself.
    const drawn: Blob[] = [];
    const scanner = createWebScanner(async (picked) => {
      drawn.push(picked);
      return pixels;
    });

    const result = scanner.scan(OPTIONS);
    const input = scanInput();
    expect(input.accept).toBe('image/*');
    pick(input, file);

    expect(await result).toEqual(outcome);
    expect(drawn).toEqual([file]);
    // The input must be gone once the scan settles, or a later `scanInput` could find the stale
    // one.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('closing the file picker is a cancel; a picture that cannot be drawn holds no code', async () => {
    const scanner = createWebScanner(() => Promise.reject(new Error('not an image')));

    const closed = scanner.scan(OPTIONS);
    scanInput().dispatchEvent(new Event('cancel'));
    expect(await closed).toEqual({ kind: 'cancelled' });

    // The same scanner is used again, so a cancelled scan must leave it able to start another. The
    // rejected drawing must come back as an outcome, not as a rejection of `scan`.
    const broken = scanner.scan(OPTIONS);
    pick(scanInput(), new File(['text'], 'notes.txt', { type: 'text/plain' }));
    expect(await broken).toEqual({ kind: 'noCode' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
