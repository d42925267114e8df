import { PanState } from './PanState';

/** A drag counts as a fling past this distance (pixels)… */
const FLING_DISTANCE = 100;
/** …when released faster than this (pixels per second). */
const FLING_SPEED = 300;

/** The spring-back after a drag: its length and (linear) curve. */
export const RETURN_DURATION_MS = 300;

/**
 * Turns drags on the wheel's area into a signed distance, so circling clockwise grows it. It
 * keeps the latest `PanState`, tells its listeners of each change, and runs the spring-back's
 * clock (0 to 1 over `RETURN_DURATION_MS`, linearly) once a drag ends.
 */
export class CircularPanPhysics {
  private _state = new PanState();
  private readonly listeners = new Set<() => void>();
  private width = 0;
  private height = 0;
  /** When the spring-back started (the clock's time), or null while reset. */
  private returnStart: number | null = null;

  constructor(
    readonly duration = RETURN_DURATION_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): PanState {
    return this._state;
  }

  /** The size of the area the drags happen on, recorded at each layout. */
  get size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: PanState): void {
    if (next.equals(this._state)) return;
    this._state = next;
    for (const l of [...this.listeners]) l();
  }

  handlePanStart(): void {
    this.returnStart = null;
    this.set(new PanState(0, true, false));
  }

  /** A move of (dx, dy) with the finger at (x, y) in the area. */
  handlePanUpdate(x: number, y: number, dx: number, dy: number): void {
    const cx = this.width / 2;
    const cy = Math.min(this.width, this.height) / 2;
    const onLeft = x <= cx;
    const onTop = y <= cy;
    const up = dy <= 0;
    const left = dx <= 0;
    const vertical = (!onLeft && !up) || (onLeft && up) ? Math.abs(dy) : -Math.abs(dy);
    const horizontal = (onTop && !left) || (!onTop && left) ? Math.abs(dx) : -Math.abs(dx);
    this.set(this._state.copyWith({ distance: this._state.distance + vertical + horizontal }));
  }

  /** The release, with its velocity in pixels per second. */
  handlePanEnd(vx: number, vy: number): void {
    const flung = Math.abs(this._state.distance) > FLING_DISTANCE && Math.hypot(vx, vy) > FLING_SPEED;
    this.returnStart = this.now();
    this.set(this._state.copyWith(flung ? { isPanning: false, wasFlung: true } : { isPanning: false }));
  }

  /** The spring-back's value now: 0 while reset or dragging, up to 1 once it has run its length. */
  returnValue(): number {
    if (this.returnStart === null) return 0;
    return Math.min(1, (this.now() - this.returnStart) / this.duration);
  }

  /** Whether the spring-back is still running. */
  get returning(): boolean {
    return this.returnStart !== null && this.returnValue() < 1;
  }
}

/**
 * The drag distance to draw this frame: the drag itself while dragging; after it, what was
 * shown last frame times (1 − the spring-back's value), so it eases back and ends at 0.
 */
export function shownDistance(previous: number, state: PanState, returnValue: number): number {
  if (state.isPanning) return state.distance;
  return previous * (1 - returnValue);
}
