import { loadRouteLocation, type Router } from 'vue-router';

/**
 * Loads the code of the screens at a path, then warms each of them (see `ScreenRow.warm`): once
 * per run of the app, since what a warm-up builds stays compiled for every later showing.
 */
export function createRoutePreloader(router: Router): (path: string) => Promise<void> {
  const warmed = new Set<() => Promise<unknown>>();
  return async (path) => {
    const location = await loadRouteLocation(router.resolve(path));
    for (const record of location.matched) {
      const warm = record.meta.warm;
      if (!warm || warmed.has(warm)) continue;
      warmed.add(warm);
      // One at a time: each is a task of its own, between which the user's typing gets through.
      await warm();
    }
  };
}
