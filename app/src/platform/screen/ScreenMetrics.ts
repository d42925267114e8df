/** The screen's size in logical pixels (CSS pixels of the page the application fills). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/** The window the application runs in, read when asked. */
export class BrowserScreenMetrics implements ScreenMetrics {
  constructor(private readonly win: Pick<Window, 'innerWidth' | 'innerHeight'> = window) {}
  get width(): number {
    return this.win.innerWidth;
  }
  get height(): number {
    return this.win.innerHeight;
  }
}

/** A screen of a chosen size, for tests. */
export class FixedScreenMetrics implements ScreenMetrics {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

let current: ScreenMetrics | null = null;

/** The screen of this realm. */
export function screenMetrics(): ScreenMetrics {
  current ??= new BrowserScreenMetrics();
  return current;
}

/** For tests: use this screen (null goes back to the window's). */
export function setScreenMetricsForTest(metrics: ScreenMetrics | null): void {
  current = metrics;
}

/** True when the screen's shorter side exceeds 600 logical pixels. */
export function isTabletScreen(): boolean {
  const { width, height } = screenMetrics();
  return Math.min(width, height) > 600;
}
