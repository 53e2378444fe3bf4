import type { DateTimePickers, PickerOptions } from '../ports.js';

export type PickerKind = 'date' | 'time' | 'dateTime';

export interface FakePickers extends DateTimePickers {
  /** Every picker opened, in order, with a copy of its options. */
  readonly calls: { kind: PickerKind; options: PickerOptions }[];
  /**
   * The answers the next pickers give, oldest first: a Date is a choice, null a cancel, and a
   * promise keeps the picker open until the test settles it. An empty queue answers null.
   */
  readonly answers: (Date | null | Promise<Date | null>)[];
  answer(...values: (Date | null | Promise<Date | null>)[]): void;
}

export function createFakePickers(): FakePickers {
  const calls: FakePickers['calls'] = [];
  const answers: FakePickers['answers'] = [];
  const open = (kind: PickerKind) => async (options: PickerOptions): Promise<Date | null> => {
    calls.push({ kind, options: { ...options, date: new Date(options.date.getTime()) } });
    const next = answers.shift();
    return next === undefined ? null : next;
  };
  return {
    calls,
    answers,
    answer(...values) {
      answers.push(...values);
    },
    pickDate: open('date'),
    pickTime: open('time'),
    pickDateTime: open('dateTime'),
  };
}
