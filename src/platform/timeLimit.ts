/**
 * `pending`'s own answer, or `late()` once `ms` have passed without one. An answer after the limit
 * is dropped, so every wait has exactly one outcome.
 */
export function withinTimeLimit<T>(pending: Promise<T>, ms: number, late: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(late()), ms);
    // Plain callbacks rather than Promise.race and finally: the answer is passed on in the turn it
    // arrives in, not a few microtasks later.
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
