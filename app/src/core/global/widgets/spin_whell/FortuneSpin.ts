import type { Observable, Subscription } from 'rxjs';
import { SPIN_CURVE } from './cubicCurve';

/** The length of one spin. */
export const SPIN_DURATION_MS = 7000;

export interface FortuneSpinOptions {
  duration?: number;
  curve?: (t: number) => number;
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  /** The clock the animation runs on (milliseconds). */
  now?: () => number;
}

/**
 * The wheel's selected slice and spin animation, apart from any drawing. Each index that
 * arrives becomes the selected one and starts a spin unless one is running; an index arriving
 * during a spin changes where that spin lands. The start and end callbacks run as tasks of
 * their own, so a callback never runs inside the code that sent the index.
 */
export class FortuneSpin {
  private _selected = 0;
  private startedAt: number | null = null;
  /** The animation's value when no spin runs: 0 before the first, 1 after each. */
  private resting = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private readonly duration: number;
  private readonly curve: (t: number) => number;
  private readonly now: () => number;

  constructor(private readonly options: FortuneSpinOptions = {}) {
    this.duration = options.duration ?? SPIN_DURATION_MS;
    this.curve = options.curve ?? SPIN_CURVE;
    this.now = options.now ?? (() => performance.now());
  }

  get selected(): number {
    return this._selected;
  }

  get spinning(): boolean {
    return this.startedAt !== null;
  }

  /** Milliseconds since the running spin started; 0 when none runs. */
  elapsed(): number {
    return this.startedAt === null ? 0 : Math.min(this.duration, this.now() - this.startedAt);
  }

  /** The length of one spin (ms). */
  get length(): number {
    return this.duration;
  }

  /** The animation's value p now (0 to 1, eased). */
  progress(): number {
    if (this.startedAt === null) return this.resting;
    return this.curve(Math.min(1, (this.now() - this.startedAt) / this.duration));
  }

  /** Told when the selection changes or a spin starts or ends. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows a stream of target indices until the returned subscription ends. */
  follow(selected: Observable<number>): Subscription {
    return selected.subscribe((index) => this.select(index));
  }

  select(index: number): void {
    this._selected = index;
    if (!this.spinning) this.spin();
    this.changed();
  }

  /** Starts a spin from 0 (which shows as the same place as 1: whole turns apart). */
  spin(): void {
    if (this.spinning) return;
    this.startedAt = this.now();
    this.task(this.options.onAnimationStart);
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.startedAt = null;
      this.resting = 1;
      this.changed();
      this.task(this.options.onAnimationEnd);
    }, this.duration);
    this.changed();
  }

  private task(callback: (() => void) | undefined): void {
    if (!callback) return;
    const id = setTimeout(() => {
      this.pending.delete(id);
      callback();
    }, 0);
    this.pending.add(id);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * Stops a running spin where it would land and drops callbacks not yet run: the wheel has
   * gone. A wheel shown again may spin again.
   */
  dispose(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
    if (this.startedAt !== null) this.resting = 1;
    this.startedAt = null;
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}
