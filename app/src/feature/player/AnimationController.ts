/** The frame clock the animation runs on; tests replace it with fake timers. */
export interface FrameClock {
  now(): number;
  frame(run: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  frame: (run) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Ease-in-out cubic, 0 → 0 and 1 → 1. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export type AnimationStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

/**
 * A value from 0 to 1 moved over a fixed duration, as the panel's open state. A run started
 * from part of the way takes only the remaining share of the duration.
 */
export class AnimationController {
  private _value = 0;
  private handle: unknown = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserClock,
  ) {}

  get value(): number {
    return this._value;
  }

  /** Sets the value at once (stopping a run) and tells the listeners. */
  set value(v: number) {
    this.stop();
    this.setValue(v);
  }

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Runs to 1, from `from` when given. */
  forward(from?: number): void {
    this.run(1, from);
  }

  /** Runs to 0, from `from` when given. */
  reverse(from?: number): void {
    this.run(0, from);
  }

  stop(): void {
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private setValue(v: number): void {
    const clamped = Math.min(1, Math.max(0, v));
    if (clamped === this._value) return;
    this._value = clamped;
    for (const fn of [...this.listeners]) fn();
  }

  private status(s: AnimationStatus): void {
    for (const fn of [...this.statusListeners]) fn(s);
  }

  private run(target: 0 | 1, from?: number): void {
    if (this.disposed) return;
    this.stop();
    if (from !== undefined) this.setValue(from);
    const start = this._value;
    const span = Math.abs(target - start);
    this.status(target === 1 ? 'forward' : 'reverse');
    if (span === 0) {
      this.status(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    const total = this.durationMs * span;
    const began = this.clock.now();
    const step = () => {
      const elapsed = this.clock.now() - began;
      const k = Math.min(1, elapsed / total);
      this.setValue(start + (target - start) * k);
      if (k >= 1) {
        this.handle = null;
        this.status(target === 1 ? 'completed' : 'dismissed');
      } else {
        this.handle = this.clock.frame(step);
      }
    };
    this.handle = this.clock.frame(step);
  }
}
