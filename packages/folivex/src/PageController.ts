/** Runs one animation from `from` to `to`; returns a function that stops it (then `done` never runs). */
export interface Animator {
  animate(
    from: number,
    to: number,
    durationMs: number,
    tick: (value: number) => void,
    done: () => void,
  ): () => void;
}

/** Timers of the view, injectable so that the state machine runs under a test clock. */
export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Animates on display frames, linearly in time. */
export const frameAnimator: Animator = {
  animate(from, to, durationMs, tick, done) {
    let frame = 0;
    let start = -1;
    const step = (now: number) => {
      if (start < 0) start = now;
      const k = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      tick(from + (to - from) * k);
      if (k < 1) frame = requestAnimationFrame(step);
      else done();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * The animation value of one page, between 0 (turned away) and 1 (lying flat over what is under
 * it). An animation runs for the page's duration scaled by the distance still to go, so a page
 * half turned springs back in half the time.
 */
export class PageController {
  private current = 1;
  private stop: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(
    readonly durationMs: number,
    private readonly animator: Animator,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Whether an animation is under way. */
  get isAnimating(): boolean {
    return this.stop !== null;
  }

  /** Sets the value at once (clamped to 0…1), stopping any animation. */
  set value(v: number) {
    this.halt();
    this.write(v);
  }

  /** Listens to every value change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Animates to `target`; `done` runs when it gets there. A later animation or value replaces
   * this one, and its `done` then never runs.
   */
  animateTo(target: number, done?: () => void): void {
    this.halt();
    if (this.released) return;
    const ms = this.durationMs * Math.abs(target - this.current);
    if (ms <= 0) {
      this.write(target);
      done?.();
      return;
    }
    this.stop = this.animator.animate(
      this.current,
      target,
      ms,
      (v) => this.write(v),
      () => {
        this.stop = null;
        this.write(target);
        done?.();
      },
    );
  }

  /** Stops the animation and forgets the listeners; the controller does nothing afterwards. */
  dispose(): void {
    this.halt();
    this.released = true;
    this.listeners.clear();
  }

  private halt(): void {
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }

  private write(v: number): void {
    if (this.released) return;
    const next = Math.min(1, Math.max(0, v));
    if (next === this.current) return;
    this.current = next;
    for (const l of this.listeners) l();
  }
}
