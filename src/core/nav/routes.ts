/*
 * Turns the screen table into vue-router records. Rows of tab pages become children of the tab
 * screen, other rows become top-level routes, and the catch-all comes last. A row's `warm` travels
 * in the route's meta, where the preloader finds it on the matched records.
 */
import type { RouteRecordRaw } from 'vue-router';
import { isTabPage, type ScreenRow, type ScreenTable } from './screenTable';

declare module 'vue-router' {
  interface RouteMeta {
    warm?: ScreenRow['warm'];
  }
}

const metaOf = (row: ScreenRow) => (row.warm ? { meta: { warm: row.warm } } : {});

/** The router's table, made from the screen table; any path that names no screen falls back to `fallbackPath`. */
export function buildRoutes(table: ScreenTable, fallbackPath: string): RouteRecordRaw[] {
  const screens = table.rows;
  // Makes the parameter optional: `/message/:pathId` becomes `/message/:pathId?`, so `/message`
  // matches as well.
  const pathIdPattern = (path: string) => (path.endsWith('/:pathId') ? `${path}?` : path);
  const top: RouteRecordRaw[] = screens
    .filter((row) => !isTabPage(row.name) && row.name !== 'tab')
    .map((row) => ({ path: pathIdPattern(row.path), name: row.name, component: row.page, ...metaOf(row) }));
  // Without a row named `tab`, the tab pages get no route either and their paths end at the
  // catch-all.
  const tab = screens.find((row) => row.name === 'tab');
  const tabRoute: RouteRecordRaw[] = tab
    ? [
        {
          path: tab.path,
          component: tab.page,
          ...metaOf(tab),
          children: [
            { path: '', name: 'tab', redirect: '/tab/home' },
            ...screens
              .filter((row) => isTabPage(row.name))
              .map((row) => ({ path: row.path.slice(1), name: row.name, component: row.page, ...metaOf(row) })),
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
