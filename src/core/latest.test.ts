/*
 * Exercises the turn counter by itself: the check from `next()` turns false once a later `next()`
 * or a `drop()` moves the same counter on, and what happens to another counter leaves it alone.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('latest', () => {
  it('keeps only the newest turn current', () => {
    const turns = latest();
    const first = turns.next();
    expect(first()).toBe(true);
    const second = turns.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drop ends the current turn without starting one', () => {
    const turns = latest();
    const turn = turns.next();
    turns.drop();
    expect(turn()).toBe(false);
    expect(turns.next()()).toBe(true);
  });

  it('keeps each counter to itself', () => {
    const [a, b] = [latest(), latest()];
    const turn = a.next();
    b.next();
    b.drop();
    expect(turn()).toBe(true);
  });
});
