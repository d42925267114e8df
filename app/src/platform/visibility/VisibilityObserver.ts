/**
 * Reports each change of the visible part of an element (the fraction of it on screen, 0 to 1).
 * An element that is out of view when it starts being watched is not reported until it shows.
 */
export interface VisibilityObserver {
  /** Starts watching; the returned function stops it. */
  observe(element: Element, onChange: (visibleFraction: number) => void): () => void;
}

const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

/** One intersection observer for every watched element of the realm. */
export class IntersectionVisibility implements VisibilityObserver {
  private observer: IntersectionObserver | null = null;
  private readonly watched = new Map<Element, { onChange: (f: number) => void; last: number | null }>();

  private ensure(): IntersectionObserver {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const w = this.watched.get(entry.target);
          if (!w) continue;
          const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
          if (w.last === null && fraction === 0) {
            w.last = 0;
            continue;
          }
          if (fraction === w.last) continue;
          w.last = fraction;
          w.onChange(fraction);
        }
      },
      { threshold: THRESHOLDS },
    );
    return this.observer;
  }

  observe(element: Element, onChange: (visibleFraction: number) => void): () => void {
    this.watched.set(element, { onChange, last: null });
    this.ensure().observe(element);
    return () => {
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }
}

/** For tests: nothing is reported until the test says an element shows. */
export class ManualVisibility implements VisibilityObserver {
  readonly watched = new Map<Element, (f: number) => void>();

  observe(element: Element, onChange: (visibleFraction: number) => void): () => void {
    this.watched.set(element, onChange);
    return () => this.watched.delete(element);
  }

  /** Reports `fraction` for every watched element that `match` accepts; answers how many. */
  report(match: (element: Element) => boolean, fraction = 1): number {
    let n = 0;
    for (const [el, onChange] of [...this.watched]) {
      if (!match(el)) continue;
      onChange(fraction);
      n++;
    }
    return n;
  }
}

let current: VisibilityObserver | null = null;

/** The realm's visibility observer. */
export function visibilityObserver(): VisibilityObserver {
  current ??= new IntersectionVisibility();
  return current;
}

/** For tests: use this observer (null goes back to the browser's). */
export function setVisibilityObserverForTest(observer: VisibilityObserver | null): void {
  current = observer;
}
