import type { Component } from 'vue';

/**
 * One row per screen state. States named "tab.*" are the pages inside the tab screen, below "/tab".
 * A path ending in "/:pathId" carries the name of the screen state to return to. The app's own rows
 * are in `src/screens.ts`, above the pages they name, and reach the navigation from the start-up.
 */
export interface ScreenRow {
  /**
   * The key for `findScreen`, compared exactly and with case. Its "tab." prefix also decides where
   * the screen is routed, so renaming a row can move its path.
   */
  name: string;
  /**
   * Begins with a slash even for tab pages, whose full path is "/tab" plus this. The route builder
   * relies on that first character when it cuts it off.
   */
  path: string;
  /**
   * A function and not a promise, so that building the table does not start the import.
   */
  page: () => Promise<Component>;
  /** The screen's logic, by name; its page builds it. */
  ctrl: string;
  /** Built afresh on every entry instead of being shown again as it was left. */
  notCached: boolean;
  /**
   * Builds the screen's elements once out of sight when its code is preloaded, so that their first
   * styling is not paid for by the tap that opens it.
   */
  warm?: () => Promise<unknown>;
}

/**
 * The dot matters: "tab.home" is a tab page, but "tab" itself is not, which keeps the tab screen
 * from being listed among its own children.
 */
const TAB_PREFIX = 'tab.';

export const isTabPage = (name: string) => name.startsWith(TAB_PREFIX);

/** The full path of a screen state, with its `pathId` filled in (empty when not given). */
export function pathOf(row: ScreenRow, pathId?: string): string {
  // "/home" gives "/tab/home". A `pathId` passed for a tab page is ignored.
  if (isTabPage(row.name)) return `/tab${row.path}`;
  // Cuts off ":pathId" but keeps the slash before it: "/sign/:pathId" with "tab.home" gives
  // "/sign/tab.home", and without an id "/sign/". `screenAt` uses that second form as its prefix.
  if (row.path.endsWith('/:pathId')) return row.path.slice(0, -':pathId'.length) + (pathId ?? '');
  return row.path;
}

/** The screen states of this build, looked up by name or by the path they are shown at. */
export interface ScreenTable {
  readonly rows: readonly ScreenRow[];
  find(name: string): ScreenRow | undefined;
  /** The screen state shown at a path, or undefined for a path that names none. */
  at(path: string): ScreenRow | undefined;
}

export function screenTable(rows: readonly ScreenRow[]): ScreenTable {
  return {
    rows,
    find: (name) => rows.find((row) => row.name === name),
    at(path) {
      const clean = path.split(/[?#]/)[0];
      return rows.find((row) => {
        const full = pathOf(row);
        if (row.path.endsWith('/:pathId')) return clean.startsWith(full) && !clean.slice(full.length).includes('/');
        return clean === full;
      });
    },
  };
}
