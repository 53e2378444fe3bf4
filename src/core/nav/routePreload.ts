import { loadRouteLocation, type Router } from 'vue-router';

/**
 * Loads the code of the screens at a path, then warms each of them (see `ScreenRow.warm`): once
 * per run of the app, since what a warm-up builds stays compiled for every later showing. A
 * warm-up is left out while the user waits (a login under way): it would compete with building
 * the very screen it prepares for; a later preload of the path may still run it. A screen already
 * on view is past warming: its elements would only show up next to it.
 */
export function createRoutePreloader(router: Router): (path: string, userWaits?: () => boolean) => Promise<void> {
  const warmed = new Set<() => Promise<unknown>>();
  return async (path, userWaits = () => false) => {
    const location = await loadRouteLocation(router.resolve(path));
    for (const record of location.matched) {
      const warm = record.meta.warm;
      if (!warm || warmed.has(warm)) continue;
      if (userWaits()) return;
      if (router.currentRoute.value.matched.includes(record)) {
        // Built already: its elements were compiled by that.
        warmed.add(warm);
        continue;
      }
      warmed.add(warm);
      // One at a time: each is a task of its own, between which the user's typing gets through.
      await warm();
    }
  };
}
