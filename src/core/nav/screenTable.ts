import type { Component } from 'vue';

/**
 * One row per screen state. States named "tab.*" are the pages inside the tab screen, below "/tab".
 * A path ending in "/:pathId" carries the name of the screen state to return to.
 */
export interface ScreenRow {
  name: string;
  path: string;
  page: () => Promise<Component>;
  /** The screen's logic, by name; its page builds it. */
  ctrl: string;
  /** Built afresh on every entry instead of being shown again as it was left. */
  notCached: boolean;
}

export const screens: readonly ScreenRow[] = [
  { name: 'login', path: '/login', page: () => import('@/pages/login/login.vue'), ctrl: 'loginCtrl', notCached: true },
  { name: 'tab', path: '/tab', page: () => import('@/pages/tab/tab.vue'), ctrl: 'tabCtrl', notCached: true },
  { name: 'tab.home', path: '/home', page: () => import('@/pages/home/home.vue'), ctrl: 'homeCtrl', notCached: true },
  {
    name: 'tab.funHandle',
    path: '/funHandle',
    page: () => import('@/pages/orderList/funHandle/funHandle.vue'),
    ctrl: 'funHandleCtrl',
    notCached: false,
  },
];

const TAB_PREFIX = 'tab.';

export const isTabPage = (name: string) => name.startsWith(TAB_PREFIX);

export function findScreen(name: string): ScreenRow | undefined {
  return screens.find((row) => row.name === name);
}

/** The full path of a screen state, with its `pathId` filled in (empty when not given). */
export function pathOf(row: ScreenRow, pathId?: string): string {
  if (isTabPage(row.name)) return `/tab${row.path}`;
  if (row.path.endsWith('/:pathId')) return row.path.slice(0, -':pathId'.length) + (pathId ?? '');
  return row.path;
}

/** The screen state shown at a path, or undefined for a path that names none. */
export function screenAt(path: string): ScreenRow | undefined {
  const clean = path.split(/[?#]/)[0];
  return screens.find((row) => {
    const full = pathOf(row);
    if (row.path.endsWith('/:pathId')) return clean.startsWith(full) && !clean.slice(full.length).includes('/');
    return clean === full;
  });
}
