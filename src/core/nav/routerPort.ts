export type NavDirection = 'forward' | 'back' | 'root';

/** The screen runtime's router as the navigator sees it. */
export interface RouterPort {
  navigate(path: string, direction: NavDirection): void;
  currentPath(): string;
}

/** Records navigations instead of showing screens; tests read `paths`. */
export class FakeRouter implements RouterPort {
  readonly navigations: { path: string; direction: NavDirection }[] = [];
  constructor(private path = '/') {}
  navigate(path: string, direction: NavDirection): void {
    this.navigations.push({ path, direction });
    this.path = path;
  }
  currentPath(): string {
    return this.path;
  }
  get paths(): string[] {
    return this.navigations.map((n) => n.path);
  }
}
