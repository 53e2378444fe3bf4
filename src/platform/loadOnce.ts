/**
 * `load` run by the first call and its promise kept for every later one. Awaiting a kept promise
 * goes on at once, whereas a fresh `import()` of code that is loaded already still waits for a
 * task of its own, which a busy page (a tap's ripple, a spinner) holds back by a hundred
 * milliseconds and more at phone speed. A failed load is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
