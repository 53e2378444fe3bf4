export type NavDirection = 'forward' | 'back' | 'root';

/** The screen runtime's router as the navigator sees it. */
export interface RouterPort {
  navigate(path: string, direction: NavDirection): void;
  currentPath(): string;
  /**
   * Loads the code of the screen at `path` ahead of its first entry, when the device is idle and
   * `userWaits()` says the user is not waiting for something, then warms the screen unless a wait
   * has begun meanwhile.
   */
  preload(path: string, userWaits?: () => boolean): void;
  /** Loads the code of the screen at `path` now: a tap that leads there has been made. */
  load(path: string): void;
  /** Runs work that can wait until the page being switched to is shown and the device is idle. */
  afterShown(run: () => void): void;
  /**
   * Lets `decide` redirect every navigation, those of the browser's own history included: it gets
   * the path and whether this is the app's first navigation, and answers the path to land on
   * instead, or undefined. Set before the first navigation.
   */
  guardEntries(decide: EntryDecision): void;
}

export type EntryDecision = (path: string, first: boolean) => string | undefined;
