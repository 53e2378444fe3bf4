import { describe, expect, it } from 'vitest';
import { numberOf } from './numbers';

describe('numberOf', () => {
  it.each([
    [12, 12],
    [-0.5, -0.5],
    ['12', 12],
    [' 33.45 ', 33.45],
    ['-1.5', -1.5],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0', 0],
  ])('reads %o as %o', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  it.each([
    // What Number() would turn into 0 or 1, or parseInt would cut short, is no number here.
    [undefined],
    [null],
    [''],
    ['   '],
    [true],
    [false],
    [[]],
    [[5]],
    [{}],
    ['12abc'],
    ['0x10'],
    ['1,5'],
    ['Infinity'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    ['1e999'],
  ])('reads %o as none', (value) => {
    expect(numberOf(value)).toBeUndefined();
  });

  it.each([
    ['7', 7],
    [' 3 ', 3],
    ['1.0', 1],
    [-2, -2],
    ['2.5', undefined],
    [0.1, undefined],
  ])('as a whole number reads %o as %o', (value, expected) => {
    expect(numberOf(value, { whole: true })).toBe(expected);
  });
});
