import type { AppEvents } from '@/core/context/events';
import type { ScreenContext } from '@/core/context/holders';
import type { NavDirection, RouterPort } from './routerPort';
import { pathOf, type ScreenTable } from './screenTable';
import { entryRedirect, homeScreenOf, type HeldContext, type StartScreen } from './screenEntry';

/** The navigation operations every screen can call. */
export interface Navigator {
  /** Switches to a screen state; false when no such state exists in this build. */
  goState(target: string, pathId?: string): boolean;
  /** Switches to the state named by `pathId`, or goes back one step when it is empty. */
  goBack1(pathId?: string): void;
  goBackUser(): void;
  goBackHome(): void;
  goBackTask(): void;
  goBackOrder(): void;
  goBackFun(): void;
  /** The header back button of most screens (see the waybill check rule). */
  goBack(): void;
  /** Loads the code of screen states ahead of their first entry; names not in this build are skipped. */
  preload(...targets: string[]): void;
  /**
   * Loads the code of screen states at once, for a tap whose answer will open one of them (the
   * request's wait leaves the time); names not in this build are skipped.
   */
  loadNow(...targets: string[]): void;
  /** Runs work that can wait until the page being switched to is shown and the device is idle. */
  afterShown(run: () => void): void;
  /** One step back in the history; the session's home (or the start screen) when the history is empty. */
  back(): void;
  /** After this, going back has nowhere to go. */
  clearHistory(): void;
  /** After this, every screen is built afresh on its next entry. */
  clearCache(): void;
  /** Changes whenever the cached screens are cleared. */
  readonly cacheGeneration: number;
  currentPath(): string;
  /** The history's paths, oldest first (for the screens that ask and for tests). */
  history(): readonly string[];
  /** The screen states this build has. */
  readonly screens: ScreenTable;
}

/** The paths of the screen states this build has; the others are skipped. */
const pathsInBuild = (screens: ScreenTable, targets: readonly string[]): string[] =>
  targets.flatMap((target) => {
    const row = screens.find(target);
    return row ? [pathOf(row)] : [];
  });

/** The screens a session starts on; switching to one replaces whatever is shown. */
const START_SCREENS: readonly string[] = ['login', 'tab'];

export interface NavigatorSession {
  /** The session record held now; none before a login or the tab screen's restore. */
  session: HeldContext['session'];
  /** The start-screen rule, as the stored keys say now. */
  startScreen(): StartScreen;
}

/**
 * `userWaits` tells whether the user is waiting for something (the loading overlay is shown): work
 * that only prepares a later screen is then left out rather than slowing down what he waits for.
 * The navigator also decides where every navigation of the router may land (`entryRedirect`).
 */
export function createNavigator(
  router: RouterPort,
  screens: ScreenTable,
  context: ScreenContext,
  events: AppEvents,
  userWaits: () => boolean = () => false,
  sessionOf: NavigatorSession = { session: () => undefined, startScreen: () => 'login' },
): Navigator {
  const held: HeldContext = { context, session: sessionOf.session };
  router.guardEntries((path, first) => entryRedirect(screens, path, first, held, sessionOf.startScreen));
  const stack: string[] = [];
  let generation = 0;
  // A switch to a start screen right after the cache was cleared (login, logout, session end) is a
  // root one: the runtime drops the screen it leaves. Any other switch keeps the screen it leaves, so
  // a screen that clears the cache on its own entry (the task list) and its tab screen stay as they
  // are, instead of being built anew on every return to them.
  let nextIsRoot = false;

  const show = (path: string, direction: NavDirection) => {
    const root = nextIsRoot && START_SCREENS.some((name) => screens.at(path)?.name === name);
    router.navigate(path, root ? 'root' : direction);
    nextIsRoot = false;
  };

  const goState = (target: string, pathId?: string): boolean => {
    const row = screens.find(target);
    if (!row) return false;
    const path = pathOf(row, pathId);
    const current = router.currentPath();
    if (path === current) return true;
    const returning = stack.includes(path);
    stack.push(current);
    show(path, returning ? 'back' : 'forward');
    return true;
  };

  // With nothing to go back to (the history was cleared, or the browser's own history brought the
  // screen), a back arrow still leads somewhere: the session's home, or the start screen.
  const back = () => {
    const previous = stack.pop();
    if (previous !== undefined) return show(previous, 'back');
    const home = screens.find(homeScreenOf(held, sessionOf.startScreen));
    if (home && pathOf(home) !== router.currentPath()) show(pathOf(home), 'back');
  };

  return {
    goState,
    goBack1(pathId) {
      if (pathId) goState(pathId);
      else back();
    },
    goBackUser: () => void goState('tab.userCenter'),
    goBackHome: () => void goState('tab.home'),
    goBackTask: () => void goState('tab.taskList'),
    goBackOrder: () => void goState('tab.orderList'),
    goBackFun: () => void goState('tab.funHandle'),
    goBack() {
      const fromEntry =
        context.costInputService.getpushNotifyFlag() || context.MessageService.getMessageGoInputFlag();
      if (router.currentPath() === '/ShippingCheck' && fromEntry) {
        events.emit('shippingCenterReGetVal');
        goState('ShippingCenter');
      } else {
        back();
      }
    },
    back,
    preload(...targets) {
      for (const path of pathsInBuild(screens, targets)) router.preload(path, userWaits);
    },
    loadNow(...targets) {
      for (const path of pathsInBuild(screens, targets)) router.load(path);
    },
    afterShown: (run) => router.afterShown(run),
    clearHistory() {
      stack.length = 0;
    },
    clearCache() {
      generation += 1;
      nextIsRoot = true;
    },
    get cacheGeneration() {
      return generation;
    },
    currentPath: () => router.currentPath(),
    history: () => [...stack],
    screens,
  };
}
