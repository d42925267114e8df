import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowTops } from './RowTops';

/** A resize observer the test reports through, as the browser does after a layout. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports `heights` of the observed rows (a layout that sized them). */
  report(heights: Map<Element, number>) {
    const entries = [...heights]
      .filter(([el]) => this.observed.has(el))
      .map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 300 }] }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

describe('row tops from the rows’ resize observer', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Rows of lines 10 to 14 drawn under a 1000.5 px spacer, 40.25 px each but line 12 (97 px). */
  function drawRows() {
    const tops = new RowTops();
    const rows = new Map<number, Element>();
    const removals = new Map<number, () => void>();
    for (let i = 10; i < 15; i++) {
      const el = document.createElement('div');
      rows.set(i, el);
      removals.set(i, tops.observe(i, el));
    }
    tops.committed(10, 1000.5);
    const laidOut = () => {
      vi.advanceTimersToNextFrame();
      FakeObserver.last!.report(new Map([...rows].map(([i, el]) => [el, i === 12 ? 97 : 40.25])));
    };
    return { tops, rows, removals, laidOut };
  }

  it('sums the spacer and the rows above, and knows nothing before the frame that lays a commit out', () => {
    const { tops, laidOut } = drawRows();
    expect(tops.top(11)).toBeNull();
    laidOut();
    expect([10, 11, 12, 13, 14].map((i) => tops.top(i))).toEqual([1000.5, 1040.75, 1081, 1178, 1218.25]);
    // Not drawn: above the first row or past the last.
    expect([tops.top(9), tops.top(15)]).toEqual([null, null]);
    // A new commit (rows from 11 under a taller spacer): unknown until its frame, then from there.
    tops.committed(11, 1040.75);
    expect(tops.top(13)).toBeNull();
    vi.advanceTimersToNextFrame();
    expect(tops.top(13)).toBe(1178);
  });

  it('a row gone, or one not reported yet, leaves the rows below it to the layout', () => {
    const { tops, rows, removals, laidOut } = drawRows();
    laidOut();
    removals.get(12)!();
    expect(FakeObserver.last!.observed.has(rows.get(12)!)).toBe(false);
    expect([tops.top(12), tops.top(13)]).toEqual([null, null]);
    expect(tops.top(11)).toBe(1040.75);
    // Drawn again (a new row for line 12), but not yet laid out: still unknown below it.
    const el = document.createElement('div');
    tops.observe(12, el);
    expect(tops.top(13)).toBeNull();
    FakeObserver.last!.report(new Map([[el, 50]]));
    expect(tops.top(13)).toBe(1131);
  });

  it('without a resize observer it knows no row', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const tops = new RowTops();
    tops.observe(0, document.createElement('div'));
    tops.committed(0, 0);
    vi.advanceTimersToNextFrame();
    expect(tops.top(0)).toBeNull();
  });
});
