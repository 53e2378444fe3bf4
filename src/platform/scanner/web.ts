import type { QrScanner, ScanOutcome } from '../ports.js';
import { decodeQr, readPixels as drawToPixels, type Pixels } from './decode.js';

export const SCAN_INPUT_LABEL = '扫描二维码图片';

/**
 * A browser has no viewfinder: the user picks a photo of the code and it is decoded in the page.
 * The camera-only options (prompt, torch, result display, beep) have nothing to act on here.
 */
export function createWebScanner(readPixels: (file: Blob) => Promise<Pixels> = drawToPixels): QrScanner {
  let abandon: (() => void) | null = null;

  return {
    scan() {
      // A second scan while the picker is still open replaces the first.
      abandon?.();
      return new Promise<ScanOutcome>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('aria-label', SCAN_INPUT_LABEL);
        input.hidden = true;

        let done = false;
        const finish = (outcome: ScanOutcome): void => {
          if (done) return;
          done = true;
          abandon = null;
          input.remove();
          resolve(outcome);
        };
        abandon = () => finish({ kind: 'cancelled' });

        // Chromium, Firefox and Safari 16.4+ fire `cancel` when the picker closes without a file.
        input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish({ kind: 'cancelled' });
            return;
          }
          readPixels(file)
            .then(decodeQr)
            .then(
              // A picture without a readable code has its own answer: "unavailable" would wrongly
              // send the user to the camera permission settings.
              (text) => finish(text === null ? { kind: 'noCode' } : { kind: 'code', text }),
              () => finish({ kind: 'noCode' }),
            );
        });

        document.body.append(input);
        input.click();
      });
    },
  };
}
