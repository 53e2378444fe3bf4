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

/** Records navigations instead of showing screens; tests read `paths`. */
export class FakeRouter implements RouterPort {
  readonly navigations: { path: string; direction: NavDirection }[] = [];
  readonly preloaded: string[] = [];
  readonly loaded: string[] = [];
  /** The `userWaits` of the latest preload. */
  userWaits?: () => boolean;
  /** Work waiting for a page to be shown; `showPage` runs it. */
  readonly waiting: (() => void)[] = [];
  constructor(private path = '/') {}
  navigate(path: string, direction: NavDirection): void {
    this.navigations.push({ path, direction });
    this.path = path;
  }
  currentPath(): string {
    return this.path;
  }
  preload(path: string, userWaits?: () => boolean): void {
    this.preloaded.push(path);
    this.userWaits = userWaits;
  }
  load(path: string): void {
    this.loaded.push(path);
  }
  afterShown(run: () => void): void {
    this.waiting.push(run);
  }
  decide?: EntryDecision;
  guardEntries(decide: EntryDecision): void {
    this.decide = decide;
  }
  /** Where a navigation to `path` would land, as the guard decides. */
  landing(path: string, first = false): string {
    return this.decide?.(path, first) ?? path;
  }
  showPage(): void {
    for (const run of this.waiting.splice(0)) run();
  }
  get paths(): string[] {
    return this.navigations.map((n) => n.path);
  }
}
