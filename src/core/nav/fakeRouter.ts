import type { EntryDecision, NavDirection, RouterPort } from './routerPort';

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
