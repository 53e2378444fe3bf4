import type { DateTimePickers, PickerOptions } from '@/platform/ports';

export type PickerKind = 'date' | 'time' | 'dateTime';

export interface PickerCall {
  kind: PickerKind;
  options: PickerOptions;
}

/**
 * Scriptable pickers for tests. Each opened picker takes the next queued result (a Date, or
 * null for cancel); with nothing queued it stays open until `choose` or `cancel` is called.
 */
export interface FakePickers extends DateTimePickers {
  /** Every picker opened, in order. */
  readonly calls: readonly PickerCall[];
  queueResults(...results: Array<Date | null>): void;
  /** Answers the oldest open picker with a date; throws when none is open. */
  choose(date: Date): void;
  /** Cancels the oldest open picker; throws when none is open. */
  cancel(): void;
  readonly openPickers: number;
}

export function createFakePickers(): FakePickers {
  const calls: PickerCall[] = [];
  const queued: Array<Date | null> = [];
  const waiting: Array<(result: Date | null) => void> = [];

  function open(kind: PickerKind, options: PickerOptions): Promise<Date | null> {
    calls.push({ kind, options });
    if (queued.length > 0) return Promise.resolve(queued.shift() ?? null);
    return new Promise((resolve) => waiting.push(resolve));
  }

  function settle(result: Date | null): void {
    const resolve = waiting.shift();
    if (!resolve) throw new Error('no picker is open');
    resolve(result);
  }

  return {
    calls,
    get openPickers() {
      return waiting.length;
    },
    pickDate: (options) => open('date', options),
    pickTime: (options) => open('time', options),
    pickDateTime: (options) => open('dateTime', options),
    queueResults(...results) {
      queued.push(...results);
    },
    choose: (date) => settle(date),
    cancel: () => settle(null),
  };
}
