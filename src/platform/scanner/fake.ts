import type { QrScanner, ScanOptions, ScanOutcome } from '../ports.js';

export interface FakeScanner extends QrScanner {
  /** The options of every scan, in order. */
  readonly calls: ScanOptions[];
  /**
   * What the next scans give, oldest first; a promise keeps the scanner open until the test
   * settles it. An empty queue answers "cancelled".
   */
  readonly outcomes: (ScanOutcome | Promise<ScanOutcome>)[];
  script(...outcomes: (ScanOutcome | Promise<ScanOutcome>)[]): void;
}

export function createFakeScanner(): FakeScanner {
  const calls: ScanOptions[] = [];
  const outcomes: FakeScanner['outcomes'] = [];
  return {
    calls,
    outcomes,
    script(...next) {
      outcomes.push(...next);
    },
    async scan(options) {
      calls.push({ ...options, formats: [...options.formats] });
      return outcomes.shift() ?? { kind: 'cancelled' };
    },
  };
}
