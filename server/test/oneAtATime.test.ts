/*
 * Checks that tasks under one key take turns while another key goes on, using a log of starts and
 * ends. The test itself holds the first task open, so the second is seen waiting.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from '../src/oneAtATime.js';

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('one at a time per key', () => {
  it('runs one key\'s tasks in arrival order, each after the last has settled, failed or not; other keys alongside', async () => {
    const queue = new OneAtATime();
    const log: string[] = [];
    let releaseFirst!: () => void;
    const first = queue.run('a', async () => {
      log.push('a1 start');
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      log.push('a1 end');
      throw new Error('a1 failed');
    });
    const second = queue.run('a', () => {
      log.push('a2');
      return 'a2 done';
    });
    const other = queue.run('b', () => {
      log.push('b1');
      return 'b1 done';
    });
    await other;
    // Gives a2 several chances to start too early.
    for (let i = 0; i < 5; i += 1) await turn();
    expect(log).toEqual(['a1 start', 'b1']);

    releaseFirst();
    await expect(first).rejects.toThrow('a1 failed');
    expect(await second).toBe('a2 done');
    expect(log).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
    await turn();
    // A key without tasks left must not stay in the queue.
    expect(queue.busyKeys).toBe(0);
  });
});
