/**
 * Where the drawn rows of a line list begin in its track, kept from a resize observer on the
 * rows: a follow scroll then finds its line's place without asking the layout for it (reading an
 * offset costs more than the rest of working out the glide). The observer reports a row when it
 * is first laid out and whenever its height changes, in the frame of that layout; its callback
 * runs only in frames that lay rows out anew (the list's drawing steps), never in a glide.
 *
 * After a commit of the list, the places are not trusted until the next frame has laid it out
 * and the observer has reported what changed: a follow scroll in between reads the layout.
 */
export class RowTops {
  /** Heights reported by the observer, by line. */
  private readonly heights = new Map<number, number>();
  /** The line of each observed row. */
  private readonly lines = new Map<Element, number>();
  private readonly observer: ResizeObserver | null;
  /** The first drawn line and the height of the spacer above it, as last committed. */
  private start = 0;
  private above = 0;
  /** A commit has not been laid out (and reported) yet. */
  private stale = true;
  private frame: number | null = null;

  /** `reported` runs after the observer reported rows laid out anew. */
  constructor(private readonly reported: () => void = () => {}) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            this.reported();
            for (const entry of entries) {
              const line = this.lines.get(entry.target);
              const box = entry.borderBoxSize?.[0];
              if (line !== undefined && box) this.heights.set(line, box.blockSize);
            }
          });
  }

  /** Row `el` of line `line` is drawn; answers its removal. */
  observe(line: number, el: Element): () => void {
    if (!this.observer) return () => {};
    this.lines.set(el, line);
    this.observer.observe(el, { box: 'border-box' });
    return () => {
      this.observer?.unobserve(el);
      if (this.lines.get(el) === line) this.lines.delete(el);
      this.heights.delete(line);
    };
  }

  /**
   * The list committed its rows from line `start`, under a spacer `above` px high. The frame
   * after it lays them out and the observer reports them there, before any task runs again.
   */
  committed(start: number, above: number): void {
    this.start = start;
    this.above = above;
    if (!this.observer) return;
    this.stale = true;
    if (this.frame === null) {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.stale = false;
      });
    }
  }

  /** Where line `line` begins in the track; null when that is not known without the layout. */
  top(line: number): number | null {
    if (this.stale || line < this.start) return null;
    let top = this.above;
    for (let i = this.start; i < line; i++) {
      const h = this.heights.get(i);
      if (h === undefined) return null;
      top += h;
    }
    return this.heights.has(line) ? top : null;
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.observer?.disconnect();
    this.lines.clear();
    this.heights.clear();
  }
}
