/*
 * Builds RGBA pixel buffers in memory, in the shape the scanner's decoder module declares: one
 * holding a QR code, one plain white.
 */
import QRCode from 'qrcode';
import type { Pixels } from '@/platform/scanner/decode';

/** The code as a photo would show it: dark modules on white, 4 pixels each, with the quiet zone. */
export function qrPixels(text: string): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const margin = 4;
  const side = (modules.size + 2 * margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Pixels 0 to 15 give -4 to -1, the quiet zone, which `inside` keeps away from
      // `modules.get`.
      const row = Math.floor(y / scale) - margin;
      const column = Math.floor(x / scale) - margin;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // The end index is exclusive, so only red, green and blue drop to 0 and alpha stays 255.
      if (inside && modules.get(row, column)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side };
}

export function blankPixels(): Pixels {
  return { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
}
