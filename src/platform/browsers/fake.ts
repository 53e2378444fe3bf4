import type { Browsers } from '../ports.js';

export interface FakeBrowsers extends Browsers {
  /** Every address opened, in order, with the kind of browser asked for. */
  readonly opened: { browser: 'system' | 'embedded'; url: string }[];
}

export function createFakeBrowsers(): FakeBrowsers {
  const opened: FakeBrowsers['opened'] = [];
  return {
    opened,
    async openSystem(url) {
      opened.push({ browser: 'system', url });
    },
    async openEmbedded(url) {
      opened.push({ browser: 'embedded', url });
    },
  };
}
