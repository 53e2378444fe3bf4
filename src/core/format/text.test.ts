/*
 * Pins the text helpers with tables of input and expected output, and the digit generator with a
 * replaceable random source. Because that source is an argument, most generator cases replay a
 * fixed list of numbers and can reason about exact digits. The last case uses the default source,
 * so it can check no more than length and character set.
 */
import { describe, expect, it } from 'vitest';
import { MathRand, getFormatTime, iosDateStr, stringMatch } from './text';

describe('text operations', () => {
  it.each([
    [stringMatch, '2017-06-08 09:05:00', '20170608090500'],
    [stringMatch, "it's 1-2:3 4", 'its1234'],
    [stringMatch, '', ''],
    [iosDateStr, '2017-06-08 09:05:00', '2017/06/08 09:05:00'],
    [iosDateStr, '[2017-06-08', '/2017/06/08'],
    [iosDateStr, '09:05', '09:05'],
  ])('%o of "%s" gives "%s"', (operation, input, expected) => {
    expect(operation(input)).toBe(expected);
  });

  it.each([
    [new Date(2017, 5, 8, 8, 5), '08:05'],
    [new Date(2017, 5, 8, 13, 45, 59), '13:45'],
    [new Date(2017, 5, 8, 0, 0), '00:00'],
  ])('getFormatTime of %s gives "%s"', (date, expected) => {
    expect(getFormatTime(date)).toBe(expected);
  });
});

describe('MathRand', () => {
  // Replays values in order and starts over at the end, so a list of one entry serves a draw of
  // any length.
  function scripted(values: number[]): () => number {
    let next = 0;
    return () => values[next++ % values.length];
  }

  it('draws one digit per random value, in order', () => {
    expect(MathRand(4, scripted([0, 0.1, 0.55, 0.9999999]))).toBe('0159');
  });

  it('gives exactly count digits', () => {
    for (const count of [0, 1, 4, 12]) {
      expect(MathRand(count, scripted([0.37]))).toMatch(new RegExp(`^\\d{${count}}$`));
    }
  });

  it('maps equal slices of the random range to each digit equally often', () => {
    // The entries run from 0 to 0.999 in steps of 0.001, so 100 neighbours share a digit: 0.100 to
    // 0.199 all give 1.
    const evenlySpread = Array.from({ length: 1000 }, (_, i) => i / 1000);
    const counts = new Map<string, number>();
    for (const digit of MathRand(1000, scripted(evenlySpread))) {
      counts.set(digit, (counts.get(digit) ?? 0) + 1);
    }
    expect([...counts.keys()].sort().join('')).toBe('0123456789');
    expect([...counts.values()]).toEqual(Array(10).fill(100));
  });

  it('uses Math.random by default and stays within decimal digits', () => {
    expect(MathRand(50)).toMatch(/^\d{50}$/);
  });
});
