import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Fake timers for every test of the file, with the browser's idle callback taken away as WebKit
 * has none: work waiting for the thread to be idle then runs on a timer the test can advance.
 */
export function idleOnFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
