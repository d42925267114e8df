import { screenMetrics } from '../platform/screen/ScreenMetrics';

/** The width the application's layouts were drawn for. */
const DESIGN_WIDTH = 411;

let scale: number | null = null;

/**
 * Sizes of the design scaled to the screen's width. The factor is taken from the screen on the
 * first call and kept for the run: later changes of the window size do not move layouts.
 */
export class Adapt {
  static px(size: number): number {
    scale ??= screenMetrics().width / DESIGN_WIDTH;
    return size * scale;
  }

  /** For tests: forget the kept factor, so the next call reads the screen again. */
  static resetForTest(): void {
    scale = null;
  }
}
