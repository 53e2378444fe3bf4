/**
 * Runs work that can wait once the main thread has nothing better to do (within a second).
 * WebKit has no idle callback; a task of its own still lets the current screen finish first.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}
