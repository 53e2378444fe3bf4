/*
 * Checks when a lazy port runs its loader: not on creation, once for overlapping first calls, and
 * again after a load that failed. The counter keeps a private total, which shows whether calls
 * reached the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort.js';

interface Counter {
  add(step: number): Promise<number>;
  reset(): Promise<void>;
}

function counter(): Counter {
  let total = 0;
  return {
    async add(step) {
      total += step;
      return total;
    },
    async reset() {
      total = 0;
    },
  };
}

describe('lazyPort', () => {
  it('loads the implementation on the first call only, and keeps using that one instance', async () => {
    const load = vi.fn(async () => counter());
    const port = lazyPort<Counter>(load, { add: true, reset: true });
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load settles and share it: 0 + 2 gives 2, then 2 + 3 gives 5.
    // Separate instances would answer 2 and 3.
    expect(await Promise.all([port.add(2), port.add(3)])).toEqual([2, 5]);
    await port.reset();
    expect(await port.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load to the caller and tries again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(counter());
    const port = lazyPort<Counter>(load, { add: true, reset: true });

    await expect(port.add(1)).rejects.toThrow('offline');
    expect(await port.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
