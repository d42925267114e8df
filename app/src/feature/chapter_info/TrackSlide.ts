/** How many screens from the end of the lines a glide reads where they end from the layout. */
const END_MARGIN_SCREENS = 2;
/**
 * How long after a glide's planned end it still counts as under way: its transition starts with
 * the frame after its style write, which a busy page may hold back a little.
 */
const END_SLACK_MS = 100;

/**
 * The follow scroll of a line list, slid by the compositor without moving the list's scroll
 * offset: the track of lines is shown `shift` px higher than its place (a CSS transition of its
 * transform), so what is seen stands at the scroll offset plus `shift`. Writing the scroll offset
 * on every follow scroll cost more than the rest of it together (a layout of the offset, a scroll
 * event and the list's scroll step, new keyframes for a slide back); a transition asks for one
 * style write, and the browser makes it in the next frame's style pass.
 *
 * The shift is folded into the scroll offset (`settle`) before the list draws or drops lines, so
 * that the browser's own keeping of the text in place sees the offset it always saw; a glide
 * under way then goes on as an animation of the track over the time it has left. A finger,
 * a jump or someone else's scroll (`stop`, `scrolled`) takes over from where the lines are seen.
 */
export class TrackSlide {
  /** Where the transition takes the track: so many px higher than its place (0: at its place). */
  private x = 0;
  /** The rest of a glide left by `settle`: the track slid from `distance` px lower to its place. */
  private remainder: { animation: Animation; distance: number } | null = null;
  /** The scroll offset last written here: a scroll event at another one is someone else's. */
  private written = Number.NaN;
  /** The track's transition as last written here (it stays between glides). */
  private transition = '';
  /**
   * The scroll offset as last read or written here, while nothing can have moved it since (see
   * `forget`); a glide does not move it. Reading it from the list cost as much as the rest of
   * working out a glide.
   */
  private knownTop: number | null = null;
  /** Until when a glide written here may still be moving (its planned end). */
  private busyUntil = Number.NEGATIVE_INFINITY;
  /**
   * A glide written ahead of its time (`glideLater`), still waiting: the shift shown until it
   * starts, when it starts, and who takes it over if it is given up before then.
   */
  private waiting: { from: number; startsAt: number; lost: (leftMs: number) => void } | null = null;

  /**
   * `bounds` answers the viewport's height and where the track ends in the scrolled content, as
   * the list last saw them laid out (its resize observer), or null to have them read here.
   */
  constructor(
    private readonly list: () => HTMLElement | null,
    private readonly track: () => HTMLElement | null,
    private readonly bounds: () => { height: number; end: number } | null = () => null,
  ) {}

  /** How far below the scroll offset the lines seen stand once the glide has ended. */
  get shift(): number {
    return this.x;
  }

  /**
   * Glides linearly over `durationMs` from where the lines are seen to the scroll offset `to`
   * (kept within the list's content); answers where the viewport then stands, or null where the
   * browser has no compositor animations.
   */
  glideTo(to: number, durationMs: number): { top: number; height: number } | null {
    const list = this.list();
    const track = this.track();
    if (!list || !track || typeof track.animate !== 'function') return null;
    this.stopRemainder(list);
    // A glide written ahead that is due about now is taken from where it is seen, as any other.
    this.waiting = null;
    const seen = this.bounds();
    const height = seen?.height ?? list.clientHeight;
    // The end as last laid out is taken only far from it: the drawing steps since the last
    // frame may have changed the height of the lines by a little, never by a screen or two.
    const end =
      seen && to + height < seen.end - END_MARGIN_SCREENS * height
        ? seen.end
        : track.offsetTop + track.offsetHeight;
    const max = Math.max(0, end - height);
    const top = (this.knownTop ??= list.scrollTop);
    const x = Math.max(0, Math.min(to, max)) - top;
    if (x !== this.x) {
      this.x = x;
      this.busyUntil = performance.now() + durationMs;
      // A transition under way is taken from its present value to the new one, over the whole time.
      this.slideTo(track, x, `transform ${durationMs}ms linear`);
    }
    // Read before the style write: a read after it would make the style pass run in here.
    return { top: top + x, height };
  }

  /**
   * Writes now the glide `glideTo` would start in `delayMs`: the browser starts the transition
   * itself after the wait, so no task has to run for it then. Only where that is the same glide:
   * nothing is moving or waiting now and will not be when it starts, and everything it is worked
   * out from is known without asking the layout (this task may have changed the page). Answers
   * the viewport as `glideTo` does, or null when it wrote nothing (`glideTo` then, after the wait).
   *
   * Whatever would make `glideTo` work out another glide after the wait (a scroll, a change of
   * the lines or of the list's size, a stop, a fold before drawing) gives up a glide still
   * waiting: the shift is shown as before, and `lost` gets the time left of the wait.
   */
  glideLater(
    to: number,
    durationMs: number,
    delayMs: number,
    lost: (leftMs: number) => void,
  ): { top: number; height: number } | null {
    const list = this.list();
    const track = this.track();
    const seen = this.bounds();
    const top = this.knownTop;
    const now = performance.now();
    if (!list || !track || typeof track.animate !== 'function' || !seen || top === null) return null;
    // One that started is a glide under way like any other.
    if (this.waiting && now >= this.waiting.startsAt) this.waiting = null;
    if (this.waiting || now < this.busyUntil + END_SLACK_MS) return null;
    if (!(to + seen.height < seen.end - END_MARGIN_SCREENS * seen.height)) return null;
    const x = Math.max(0, Math.min(to, seen.end - seen.height)) - top;
    if (x === this.x) return null;
    this.stopRemainder(list);
    this.waiting = { from: this.x, startsAt: now + delayMs, lost };
    this.x = x;
    this.busyUntil = now + delayMs + durationMs;
    this.slideTo(track, x, `transform ${durationMs}ms linear ${delayMs}ms`);
    return { top: top + x, height: seen.height };
  }

  private slideTo(track: HTMLElement, x: number, transition: string): void {
    if (this.transition !== transition) track.style.transition = this.transition = transition;
    track.style.transform = x === 0 ? '' : `translateY(${-x}px)`;
  }

  /** Gives up a glide still waiting to start: the track shows the shift it showed before. */
  private giveUpWaiting(): void {
    const w = this.waiting;
    if (!w) return;
    this.waiting = null;
    const left = w.startsAt - performance.now();
    // Started: from now on it is a glide under way like any other.
    if (left <= 0) return;
    const track = this.track();
    this.x = w.from;
    this.busyUntil = Number.NEGATIVE_INFINITY;
    if (track) this.slideTo(track, w.from, 'none');
    w.lost(left);
  }

  /** Folds the shift into the scroll offset; what is seen, and a glide under way, stay as they are. */
  settle(): void {
    this.giveUpWaiting();
    const list = this.list();
    const track = this.track();
    if (!list || !track || this.x === 0) return;
    // Reading the transition makes it, if the style pass that would has not run yet.
    const timing = track
      .getAnimations()
      .find((a) => (a as Partial<CSSTransition>).transitionProperty === 'transform')
      ?.effect?.getComputedTiming();
    const left =
      timing && timing.progress !== null && timing.progress !== undefined
        ? Number(timing.activeDuration) * (1 - timing.progress)
        : 0;
    const seen = this.seenShift(track);
    const before = list.scrollTop;
    this.unslide(track);
    this.write(list, before + this.x);
    this.x = 0;
    const distance = list.scrollTop - before - seen;
    if (distance !== 0 && left > 0) {
      const animation = track.animate(
        { transform: [`translateY(${distance}px)`, 'none'] },
        { duration: left, easing: 'linear' },
      );
      this.remainder = { animation, distance };
      this.busyUntil = performance.now() + left;
    }
  }

  /** Stops a glide where the lines are seen: the scroll offset takes them as they are. */
  stop(): void {
    this.giveUpWaiting();
    const list = this.list();
    if (!list) return;
    this.stopRemainder(list);
    const track = this.track();
    if (!track || this.x === 0) return;
    const seen = this.seenShift(track);
    this.unslide(track);
    this.x = 0;
    if (seen !== 0) this.write(list, list.scrollTop + seen);
  }

  /**
   * The list scrolled. At an offset not written here (keys, the scroll bar, a fling, the browser
   * keeping the text in place) the glide stops where it is seen, and the scroll goes on from there.
   */
  scrolled(): void {
    this.giveUpWaiting();
    this.knownTop = null;
    if (this.x === 0) return;
    const list = this.list();
    if (list && list.scrollTop !== this.written) this.stop();
  }

  private stopRemainder(list: HTMLElement): void {
    const r = this.remainder;
    if (!r) return;
    this.remainder = null;
    const progress = r.animation.effect?.getComputedTiming().progress;
    r.animation.cancel();
    // An ended glide shows nothing any more.
    if (progress === null || progress === undefined) return;
    const shift = r.distance * (1 - progress);
    if (shift !== 0) this.write(list, list.scrollTop - shift);
  }

  /** How far the track is shown higher than its place at this moment (its transition's value). */
  private seenShift(track: HTMLElement): number {
    const transform = getComputedStyle(track).transform;
    const m = /^matrix\((?:[^,]+,){5}\s*([^)]+)\)$/.exec(transform);
    if (m) return -Number(m[1]);
    const m3 = /^matrix3d\((?:[^,]+,){13}\s*([^,]+),/.exec(transform);
    return m3 ? -Number(m3[1]) : 0;
  }

  private unslide(track: HTMLElement): void {
    track.style.transition = this.transition = 'none';
    track.style.transform = '';
  }

  /**
   * The scroll offset may move without this slide (a finger, keys, new lines laid out, a change
   * of the list's size) before its scroll event comes: the next glide reads it again.
   */
  forget(): void {
    this.giveUpWaiting();
    this.knownTop = null;
  }

  private write(list: HTMLElement, top: number): void {
    list.scrollTop = top;
    this.written = this.knownTop = list.scrollTop;
  }
}
