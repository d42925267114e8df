import { frameAnimator, PageController, realClock, type Animator, type Clock } from './PageController';

/** The parts of the view's configuration that the state machine acts on. */
export interface PageTurnOptions {
  /** Length of a full turn of one page. */
  turnDurationMs: number;
  /** Share of the width that splits the tap zones; also the threshold of a completed drag. */
  cutoff: number;
  /** Receives the index of the page on top after every set-up and every completed turn. */
  onPageChanged: (index: number) => void;
  hasNext: boolean;
  hasPrev: boolean;
}

/** How long a finished drag keeps its direction for the next one. */
export const DRAG_DIRECTION_HOLD_MS = 1000;

/**
 * The page-curl view's state machine, apart from any drawing: one controller per page (1 lies
 * flat on top of the pages after it, 0 is turned away), the index of the page on top and the
 * direction of the drag in progress.
 *
 * Turns requested while others still run act on the next page not yet turning, so two quick
 * taps turn two pages and report each index once.
 */
export class PageTurnState {
  controllers: PageController[] = [];
  /** Direction of the drag in progress: null before its first movement. */
  dragForward: boolean | null = null;
  private page = 0;
  private forwardTurns = 0;
  private backwardTurns = 0;
  private directionTimer: unknown = null;
  private released = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    public options: PageTurnOptions,
    private readonly animator: Animator = frameAnimator,
    private readonly clock: Clock = realClock,
  ) {}

  /** Index of the page on top. */
  get pageNumber(): number {
    return this.page;
  }

  /** Stores the index and reports it. */
  set pageNumber(value: number) {
    this.page = value;
    this.changed();
    this.options.onPageChanged(value);
  }

  get pageCount(): number {
    return this.controllers.length;
  }

  get isFirstPage(): boolean {
    return this.page < 1;
  }

  get isLastPage(): boolean {
    return this.controllers.length === this.page + 1;
  }

  /** Listens to changes of the page on top (not to animation ticks: the controllers carry those). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts over with `count` pages: page 0 (the owner's blank page) turns away at once, so the
   * view shows page 1 and reports 1.
   */
  setUp(count: number): void {
    this.releaseControllers();
    this.controllers = Array.from(
      { length: count },
      (_, i) => new PageController(i === 0 ? 0 : this.options.turnDurationMs, this.animator),
    );
    this.page = 0;
    this.nextPage();
    this.changed();
  }

  /** Turns the top page away; once it is gone the next page is on top and reported. */
  nextPage(): void {
    const controller = this.controllers[this.page + this.forwardTurns];
    if (!controller || this.released) return;
    this.forwardTurns++;
    const setUpAt = this.controllers;
    controller.animateTo(0, () => {
      if (this.released || setUpAt !== this.controllers) return;
      this.forwardTurns--;
      this.pageNumber = this.page + 1;
    });
  }

  /** Brings the previous page back over the top one; then it is on top and reported. */
  previousPage(): void {
    const controller = this.controllers[this.page - 1 - this.backwardTurns];
    if (!controller || this.released) return;
    this.backwardTurns++;
    const setUpAt = this.controllers;
    controller.animateTo(1, () => {
      if (this.released || setUpAt !== this.controllers) return;
      this.backwardTurns--;
      this.pageNumber = this.page - 1;
    });
  }

  /**
   * Puts page `index` on top at once (pages before it turned away, the rest flat) and reports it;
   * the owner uses it to return from the blank page or from past the last one.
   */
  showPage(index: number): void {
    const at = Math.max(0, Math.min(index, this.controllers.length - 1));
    this.forwardTurns = 0;
    this.backwardTurns = 0;
    this.controllers.forEach((c, i) => (c.value = i < at ? 0 : 1));
    this.pageNumber = at;
  }

  /** A tap at `x` of a view `width` wide: the left zone turns back, the right one forward. */
  tap(x: number, width: number): void {
    const leftFlex = Math.round(this.options.cutoff * 10);
    if (x < (width * leftFlex) / 10) {
      if (this.options.hasPrev) this.previousPage();
    } else if (this.options.hasNext) {
      this.nextPage();
    }
  }

  /** One movement of a horizontal drag by `dx` in a view `width` wide. */
  dragUpdate(dx: number, width: number): void {
    if (this.dragForward === null) this.dragForward = !(dx > 0);
    const controller = this.controllers[this.dragForward ? this.page : this.page - 1];
    if (!controller || width <= 0) return;
    controller.value = controller.value + dx / width;
  }

  /** The finger left: the turn completes past the cut-off, else the page goes back. */
  dragEnd(): void {
    if (this.dragForward === null) return;
    this.holdDirection();
    const { cutoff, hasNext, hasPrev } = this.options;
    if (this.dragForward) {
      const controller = this.controllers[this.page];
      if (!controller) return;
      if (!this.isLastPage && controller.value <= cutoff) this.nextPage();
      else if (this.isLastPage && hasNext && controller.value <= cutoff) this.pageNumber = this.page + 1;
      else controller.animateTo(1);
      return;
    }
    if (this.page === 0) {
      const first = this.controllers[0];
      if (!first) return;
      first.animateTo(1);
      // The owner's blank page is on top again: it is told once more, so it can retry its move.
      if (hasPrev) this.pageNumber = 0;
      return;
    }
    const previous = this.controllers[this.page - 1];
    if (!previous) return;
    if (previous.value >= cutoff) this.previousPage();
    else previous.animateTo(0);
  }

  /** The drag was taken away (another gesture won): the next one starts fresh. */
  dragCancel(): void {
    this.clearDirectionTimer();
    this.dragForward = null;
  }

  /** Releases every controller and timer. */
  dispose(): void {
    this.released = true;
    this.clearDirectionTimer();
    this.releaseControllers();
    this.listeners.clear();
  }

  private holdDirection(): void {
    this.clearDirectionTimer();
    this.directionTimer = this.clock.setTimeout(() => {
      this.directionTimer = null;
      this.dragForward = null;
    }, DRAG_DIRECTION_HOLD_MS);
  }

  private clearDirectionTimer(): void {
    if (this.directionTimer !== null) this.clock.clearTimeout(this.directionTimer);
    this.directionTimer = null;
  }

  private releaseControllers(): void {
    for (const c of this.controllers) c.dispose();
    this.controllers = [];
    this.forwardTurns = 0;
    this.backwardTurns = 0;
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
