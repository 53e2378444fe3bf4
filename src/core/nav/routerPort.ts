export type NavDirection = 'forward' | 'back' | 'root';

/** The screen runtime's router as the navigator sees it. */
export interface RouterPort {
  navigate(path: string, direction: NavDirection): void;
  currentPath(): string;
  /** Loads the code of the screen at `path` ahead of its first entry, when the device is idle. */
  preload(path: string): void;
}

/** Records navigations instead of showing screens; tests read `paths`. */
export class FakeRouter implements RouterPort {
  readonly navigations: { path: string; direction: NavDirection }[] = [];
  readonly preloaded: string[] = [];
  constructor(private path = '/') {}
  navigate(path: string, direction: NavDirection): void {
    this.navigations.push({ path, direction });
    this.path = path;
  }
  currentPath(): string {
    return this.path;
  }
  preload(path: string): void {
    this.preloaded.push(path);
  }
  get paths(): string[] {
    return this.navigations.map((n) => n.path);
  }
}
