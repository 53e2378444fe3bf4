import type { RouteRecordRaw } from 'vue-router';
import { isTabPage, screens } from './screenTable';

/** The router's table, made from the screen table; any path that names no screen falls back to `fallbackPath`. */
export function buildRoutes(fallbackPath: string): RouteRecordRaw[] {
  const pathIdPattern = (path: string) => (path.endsWith('/:pathId') ? `${path}?` : path);
  const top: RouteRecordRaw[] = screens
    .filter((row) => !isTabPage(row.name) && row.name !== 'tab')
    .map((row) => ({ path: pathIdPattern(row.path), name: row.name, component: row.page }));
  const tab = screens.find((row) => row.name === 'tab');
  const tabRoute: RouteRecordRaw[] = tab
    ? [
        {
          path: tab.path,
          component: tab.page,
          children: [
            { path: '', name: 'tab', redirect: '/tab/home' },
            ...screens
              .filter((row) => isTabPage(row.name))
              .map((row) => ({ path: row.path.slice(1), name: row.name, component: row.page })),
          ],
        },
      ]
    : [];
  return [
    { path: '/', redirect: fallbackPath },
    ...top,
    ...tabRoute,
    { path: '/:unknown(.*)*', redirect: fallbackPath },
  ];
}
