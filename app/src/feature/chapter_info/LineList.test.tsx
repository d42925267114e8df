import { createRef } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LineList, type LineListHandle, LineSizes } from './LineList';

// jsdom lays nothing out: the list's viewport is 840 px high, every line (never measured) is
// guessed at 120 px, and a line's offset is its index times that.
const VIEWPORT = 840;
const GUESS = 120;

function mountList(total: number, initialIndex?: number) {
  const ref = createRef<LineListHandle>();
  const made: number[] = [];
  const item = (i: number) => {
    made.push(i);
    return <p>line {i}</p>;
  };
  let shown = total;
  let content = item;
  const list = () => (
    <LineList ref={ref} data-reader-list="" total={shown} itemContent={content} initialIndex={initialIndex} />
  );
  const view = render(list());
  const setTotal = (n: number) => {
    shown = n;
    view.rerender(list());
  };
  /** New content for the same lines: every row is made anew. */
  const remake = () => {
    content = (i) => item(i);
    view.rerender(list());
  };
  const scroller = view.container.querySelector<HTMLElement>('[data-reader-list]')!;
  const drawn = () =>
    [...scroller.querySelectorAll<HTMLElement>('[data-item-index]')].map((el) =>
      Number(el.dataset.itemIndex),
    );
  const runSteps = (n = 200) => {
    for (let i = 0; i < n && vi.getTimerCount() > 0; i++)
      act(() => {
        vi.advanceTimersToNextTimer();
      });
  };
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    });
  return { ref, scroller, drawn, runSteps, scrollTo, setTotal, remake, made };
}

describe('the line list', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-reader-list') ? VIEWPORT : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return Number(this.dataset.itemIndex ?? 0) * GUESS;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the lines near the viewport, then those ahead a couple per step, never the whole list', () => {
    const list = mountList(1000);
    expect(list.drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    expect(list.drawn()).toHaveLength(10);
    list.runSteps();
    // The viewport and 1400 px ahead of it.
    const drawn = list.drawn();
    expect(drawn[0]).toBe(0);
    expect(drawn.length).toBeGreaterThanOrEqual(Math.ceil((VIEWPORT + 1400) / GUESS));
    expect(drawn.length).toBeLessThan(30);
    // Each line was made once: a step hands the lines already drawn back unchanged.
    expect(list.made.filter((i) => i === 0)).toHaveLength(1);
    expect(new Set(list.made).size).toBe(list.made.length);
  });

  it('a scroll step draws at once what would show empty, and far lines are dropped later', () => {
    const list = mountList(1000);
    list.runSteps();
    list.scrollTo(100 * GUESS);
    const now = list.drawn();
    expect(now).toContain(100);
    expect(now).toContain(100 + VIEWPORT / GUESS);
    list.runSteps();
    const later = list.drawn();
    expect(Math.min(...later)).toBeGreaterThan(0);
    expect(later).toContain(100 - 5);
    expect(Math.max(...later)).toBeLessThan(100 + 40);
  });

  it('a jump draws the line and, in the next frame, puts it `lead` pixels under the top edge', () => {
    const list = mountList(1000);
    list.runSteps();
    act(() => list.ref.current!.jumpTo(500, 100));
    // Drawn at once: the line and what the viewport shows around it, not a screenful more.
    const drawn = list.drawn();
    expect(drawn).toContain(500);
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(500 - 3);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(500 + Math.ceil(VIEWPORT / GUESS) + 1);
    // Until that frame, scroll events and drawing steps leave the new lines alone.
    list.scrollTo(0);
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(list.drawn()).toEqual(drawn);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(list.scroller.scrollTop).toBe(500 * GUESS - 100);
    list.runSteps();
    expect(list.drawn()).toContain(500 + 15);
    // Past the end: the last line.
    act(() => list.ref.current!.jumpTo(5000));
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(list.drawn()).toContain(999);
  });

  it('a glide of the track draws for the place it goes to, and is folded into the offset before drawing or a jump', () => {
    // A browser's track: it can be animated (jsdom's cannot), and its transition has not begun.
    HTMLElement.prototype.animate = vi.fn() as unknown as HTMLElement['animate'];
    HTMLElement.prototype.getAnimations = () => [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-line-track') ? 1000 * GUESS : 0;
    });
    try {
      const list = mountList(1000);
      list.runSteps();
      const track = list.scroller.querySelector<HTMLElement>('[data-line-track]')!;
      const seen = () =>
        list.scroller.scrollTop - Number(/translateY\((.*)px\)/.exec(track.style.transform)?.[1] ?? 0);
      // A short glide: the lines drawn ahead cover it, the offset stays and the track slides.
      act(() => void list.ref.current!.glideTo(240, 500));
      expect([list.scroller.scrollTop, track.style.transform]).toEqual([0, 'translateY(-240px)']);
      list.runSteps();
      expect(seen()).toBe(240);
      // Far on: the lines there are drawn at once, with the shift folded into the offset first.
      act(() => void list.ref.current!.glideTo(3000, 500));
      expect([list.scroller.scrollTop, track.style.transform]).toEqual([3000, '']);
      expect(list.drawn()).toContain(3000 / GUESS);
      list.runSteps();
      const drawn = list.drawn();
      expect(Math.min(...drawn)).toBeLessThanOrEqual((3000 - 700) / GUESS);
      expect(Math.max(...drawn)).toBeGreaterThanOrEqual((3000 + VIEWPORT + 1400) / GUESS - 1);
      // A jump during a glide lands where it would without one, the track at its place.
      act(() => void list.ref.current!.glideTo(3100, 500));
      expect(track.style.transform).toBe('translateY(-100px)');
      act(() => list.ref.current!.jumpTo(30, 100));
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect([list.scroller.scrollTop, track.style.transform]).toEqual([30 * GUESS - 100, '']);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    }
  });

  it('a glide written ahead of its wait goes where the glide after the wait would, and a scroll in the wait gives it up', () => {
    HTMLElement.prototype.animate = vi.fn() as unknown as HTMLElement['animate'];
    HTMLElement.prototype.getAnimations = () => [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-line-track') ? 1000 * GUESS : 0;
    });
    // The browser's resize observers, reporting every observed box at the line height jsdom guesses.
    const observers: { report: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver }[] = [];
    class FakeResizeObserver {
      private readonly entry: (typeof observers)[number];
      constructor(report: ResizeObserverCallback) {
        this.entry = { report, targets: new Set(), self: this as unknown as ResizeObserver };
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.targets.add(el);
      }
      unobserve(el: Element) {
        this.entry.targets.delete(el);
      }
      disconnect() {
        this.entry.targets.clear();
      }
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const layOut = () =>
      act(() => {
        vi.advanceTimersToNextFrame();
        for (const o of observers) {
          const entries = [...o.targets].map(
            (target) =>
              ({
                target,
                borderBoxSize: [{ blockSize: GUESS, inlineSize: 390 }],
              }) as unknown as ResizeObserverEntry,
          );
          o.report(entries, o.self);
        }
      });
    try {
      const list = mountList(1000);
      list.runSteps();
      layOut();
      const track = list.scroller.querySelector<HTMLElement>('[data-line-track]')!;
      const lost = vi.fn();
      // The glide that read the scroll offset last (a run of follow scrolls reads it once).
      act(() => void list.ref.current!.glideTo(0, 500));
      // Line 12 at 0.2 of the viewport: 12 lines down, less 168 px.
      act(() => expect(list.ref.current!.glideLater(12, 0.2, 200, 500, lost)).toBe(true));
      expect([list.scroller.scrollTop, track.style.transform, track.style.transition]).toEqual([
        0,
        `translateY(-${12 * GUESS - 0.2 * VIEWPORT}px)`,
        'transform 500ms linear 200ms',
      ]);
      // Keys moved the list in the wait: the glide is given up, the track shown as before.
      list.scrollTo(40);
      expect(lost).toHaveBeenCalledOnce();
      expect(track.style.transform).toBe('');
      // A line not drawn, or not yet laid out since the list last drew: nothing is written ahead.
      expect(list.ref.current!.glideLater(900, 0.2, 200, 500, lost)).toBe(false);
      act(() => list.ref.current!.jumpTo(30));
      expect(list.ref.current!.glideLater(31, 0.2, 200, 500, lost)).toBe(false);
      expect(track.style.transform).toBe('');
    } finally {
      vi.unstubAllGlobals();
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    }
  });

  it('opens at a given line, and a later jump to it only puts it in place again', () => {
    const list = mountList(1000, 300);
    expect(list.drawn()).toContain(300);
    expect(list.drawn()).not.toContain(0);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(list.scroller.scrollTop).toBe(300 * GUESS);
    list.runSteps();
    const before = list.drawn();
    const made = list.made.length;
    list.scroller.scrollTop = 0;
    act(() => list.ref.current!.jumpTo(300));
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(list.scroller.scrollTop).toBe(300 * GUESS);
    expect(list.drawn()).toEqual(before);
    expect(list.made.length).toBe(made);
  });

  it('follows the window as it grows and shrinks', () => {
    const list = mountList(3);
    list.runSteps();
    expect(list.drawn()).toEqual([0, 1, 2]);
    list.setTotal(12);
    list.runSteps();
    expect(list.drawn()).toEqual([...Array(12).keys()]);
    list.setTotal(2);
    list.runSteps();
    expect(list.drawn()).toEqual([0, 1]);
  });

  /** Every drawn line reports `height()` px from now on (a line's box is its row). */
  const measuredAt = (height: () => number) =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = this.hasAttribute('data-index') ? height() : 0;
      return { top: 0, bottom: h, left: 0, right: 390, width: 390, height: h, x: 0, y: 0 } as DOMRect;
    });
  const spacerAbove = (list: ReturnType<typeof mountList>) =>
    (list.scroller.querySelector('[data-line-track]')!.firstElementChild as HTMLElement).style.height;

  it('measuring drawn lines never changes the room kept for the lines above them', () => {
    measuredAt(() => 80);
    const list = mountList(1000, 300);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    const first = list.drawn()[0];
    const before = spacerAbove(list);
    expect(before).toBe(`${first * GUESS}px`);
    // Lines drawn ahead are measured step by step; the spacer above stays put, so the lines
    // on screen do not move (and are not painted again) for each measurement.
    for (let i = 0; i < 5; i++)
      act(() => {
        vi.advanceTimersToNextTimer();
      });
    expect(list.drawn()[0]).toBe(first);
    expect(spacerAbove(list)).toBe(before);
  });

  it('a dropped line leaves the room it took when last measured, also after its content was remade', () => {
    let height = 80;
    measuredAt(() => height);
    const list = mountList(1000);
    list.runSteps();
    // New content (larger type, say): the drawn lines are 100 px now.
    height = 100;
    list.remake();
    list.runSteps();
    list.scrollTo(2500);
    list.runSteps();
    const first = list.drawn()[0];
    expect(first).toBeGreaterThan(0);
    // Lines 0.. were drawn before the change and dropped after it: each keeps 100 px.
    expect(spacerAbove(list)).toBe(`${first * 100}px`);
  });
});

describe('the line heights', () => {
  it('a span past the measured lines counts them as a walk over every line would', () => {
    const sizes = new LineSizes();
    const heights = new Map<number, number>();
    // Heights in layout units (1/64 px), measured here and there, one far beyond the first block.
    for (const [i, h] of [
      [0, 48.5],
      [1, 120],
      [2, 75.25],
      [7, 200.015625],
      [1500, 33],
    ] as const) {
      sizes.set(i, h);
      heights.set(i, h);
    }
    const walk = (from: number, to: number) => {
      let s = 0;
      for (let i = from; i < to; i++) s += heights.get(i) ?? 120;
      return s;
    };
    for (const [from, to] of [
      [0, 3000],
      [3, 3000],
      [8, 1500],
      [8, 1501],
      [1501, 3000],
      [2000, 2500],
      [5, 5],
      [9, 4],
    ]) {
      expect(sizes.span(from, to)).toBe(walk(from, to));
    }
  });

  /** The band by walking every line from the first, as the list did before it kept the tops. */
  function walk(heights: (number | undefined)[], n: number, top: number, bottom: number) {
    const h = (i: number) => heights[i] ?? 120;
    let start = 0;
    let s = 0;
    while (start < n - 1 && s + h(start) <= top) s += h(start++);
    let end = start;
    while (end < n && s < bottom) s += h(end++);
    return { start, end: Math.max(end, start + 1) };
  }

  it('finds the lines of a band as a walk from the first line does, also after heights change', () => {
    const sizes = new LineSizes();
    const heights: (number | undefined)[] = [];
    // Lines measured here and there (the rest count as 120 px), then some measured again.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 3000; i += 1 + Math.floor(random() * 3)) {
      heights[i] = 20 + Math.round(random() * 300);
      sizes.set(i, heights[i]!);
    }
    const bands: [number, number, number][] = [
      [3000, 0, 844],
      [3000, 0, 0],
      [3000, 5000, 5000 + 844 + 1400],
      [3000, 119, 121],
      [1, 0, 900],
      [2500, 1e9, 2e9],
      [3000, 250_000, 260_000],
    ];
    const check = () => {
      // And edges that fall exactly on a line's top.
      const edges = [1, 57, 1234].flatMap((k): [number, number, number][] => {
        let at = 0;
        for (let i = 0; i < k; i++) at += heights[i] ?? 120;
        return [
          [3000, at, at + 700],
          [3000, at - 700, at],
        ];
      });
      for (const [n, top, bottom] of [...bands, ...edges])
        expect(sizes.band(n, top, bottom)).toEqual(walk(heights, n, top, bottom));
      let span = 0;
      for (let i = 10; i < 2000; i++) span += heights[i] ?? 120;
      expect(sizes.span(10, 2000)).toBeCloseTo(span, 6);
    };
    check();
    for (const i of [2999, 1500, 3, 0]) {
      heights[i] = 55;
      sizes.set(i, 55);
      check();
    }
    // A line beyond those measured so far (the window grew).
    heights[5000] = 400;
    sizes.set(5000, 400);
    expect(sizes.band(6000, 600_000, 700_000)).toEqual(walk(heights, 6000, 600_000, 700_000));
  });
});
