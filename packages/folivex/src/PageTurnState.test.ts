/*
 * Exercises the page-turn state machine without a browser, replacing animation frames and timers
 * with one clock that moves only when a test advances it. A view is built and set up, then driven
 * by drags, taps or direct calls. Its results are read from the logged page reports and the
 * rounded controller values. Set-up already reports page 1, so every expected report list starts
 * with 1.
 */
import { describe, expect, it } from 'vitest';
import type { Animator, Clock } from './PageController';
import { PageTurnState } from './PageTurnState';

/** Animations and timers on one hand-driven clock. */
function testTime() {
  let now = 0;
  type Run = {
    from: number;
    to: number;
    start: number;
    ms: number;
    tick: (v: number) => void;
    done: () => void;
  };
  const runs = new Set<Run>();
  const timers = new Set<{ at: number; run: () => void }>();
  const animator: Animator = {
    animate(from, to, ms, tick, done) {
      const run = { from, to, start: now, ms, tick, done };
      runs.add(run);
      // Cancelling drops the run without calling `done`, so an interrupted turn is not reported as
      // completed.
      return () => runs.delete(run);
    },
  };
  const clock: Clock = {
    setTimeout(run, ms) {
      const t = { at: now + ms, run };
      timers.add(t);
      return t;
    },
    clearTimeout: (h) => timers.delete(h as { at: number; run: () => void }),
  };
  // Moves time in frames of at most 16 ms, the last one cut to land exactly on the target.
  // Animations run before timers within a frame. Both sets are copied first, because callbacks may
  // add or remove entries while the loop runs.
  const advance = (ms: number) => {
    const until = now + ms;
    while (now < until) {
      now = Math.min(until, now + 16);
      for (const r of [...runs]) {
        const k = Math.min(1, (now - r.start) / r.ms);
        r.tick(r.from + (r.to - r.from) * k);
        if (k >= 1) {
          // Removed before `done` runs, so the callback already sees this run as finished.
          runs.delete(r);
          r.done();
        }
      }
      for (const t of [...timers]) {
        if (t.at <= now) {
          timers.delete(t);
          t.run();
        }
      }
    }
  };
  return { animator, clock, advance, running: () => runs.size };
}

const WIDTH = 400;

function makeView(count: number, { hasNext = true, hasPrev = true } = {}) {
  const time = testTime();
  const reports: number[] = [];
  const view = new PageTurnState(
    { turnDurationMs: 450, cutoff: 0.7, onPageChanged: (i) => reports.push(i), hasNext, hasPrev },
    time.animator,
    time.clock,
  );
  view.setUp(count);
  /** A drag by `share` of the width in small steps (negative: leftward), then the finger lifts. */
  const drag = (share: number, { end = true } = {}) => {
    const steps = 10;
    // Ten equal moves with the clock standing still: a share of -0.2 gives -8 px per step, taking
    // the page's value from 1 to 0.8. No animation advances between the steps.
    for (let i = 0; i < steps; i++) view.dragUpdate((share * WIDTH) / steps, WIDTH);
    if (end) view.dragEnd();
  };
  // Rounded to two decimals because the ten small steps add up float error.
  const values = () => view.controllers.map((c) => Math.round(c.value * 100) / 100);
  return { view, reports, drag, values, ...time };
}

describe('the page-curl state machine', () => {
  // Page 0 has a turn length of 0 ms, so its turn is expected to be over without advancing the
  // clock.
  it('sets up on element 1, element 0 turned away at once, and reports 1', () => {
    const { view, reports, values } = makeView(2);
    expect(reports).toEqual([1]);
    expect(view.pageNumber).toBe(1);
    expect(values()).toEqual([0, 1]);
    expect(view.isLastPage).toBe(true);
  });

  // Columns: name, dragged share, page on top afterwards, reports, final values. With a cut-off of
  // 0.7, a forward drag of 0.35 leaves 0.65 and completes, while 0.2 leaves 0.8 and springs back.
  // A backward drag raises the previous page from 0, so 0.6 falls short and 0.75 suffices.
  it.each<[string, number, number, number[], number[]]>([
    ['a forward drag of 20 % springs back', -0.2, 1, [1], [0, 1, 1, 1]],
    ['a forward drag of 35 % completes the turn', -0.35, 2, [1, 2], [0, 0, 1, 1]],
    ['a backward drag of 60 % goes away again', 0.6, 2, [1, 2], [0, 0, 1, 1]],
    ['a backward drag of 75 % brings the page back', 0.75, 1, [1, 2, 1], [0, 1, 1, 1]],
  ])('%s', (_, share, page, reported, after) => {
    const { view, reports, drag, values, advance } = makeView(4);
    // Backward cases first turn to page 2, so that page 1 is there to be brought back.
    if (share > 0) {
      view.nextPage();
      advance(500);
      advance(1100); // the next drag starts fresh
    }
    drag(share);
    advance(500);
    expect(view.pageNumber).toBe(page);
    expect(reports).toEqual(reported);
    expect(values()).toEqual(after);
  });

  it('on the last page: with a next chapter a 30 % drag reports the length at once, else springs back', () => {
    const withNext = makeView(2);
    withNext.drag(-0.35);
    expect(withNext.reports).toEqual([1, 2]);
    // The index is set directly in this case, with no closing animation to wait for.
    expect(withNext.running()).toBe(0);

    const withoutNext = makeView(2, { hasNext: false });
    withoutNext.drag(-0.35);
    withoutNext.advance(500);
    expect(withoutNext.reports).toEqual([1]);
    expect(withoutNext.values()).toEqual([0, 1]);
  });

  it('a backward drag from element 1 brings the blank page back at once and reports 0', () => {
    const { view, reports, drag } = makeView(3);
    drag(0.8);
    expect(reports).toEqual([1, 0]);
    expect(view.pageNumber).toBe(0);
    // On element 0 with a previous chapter, a further backward drag reports 0 again.
    const again = makeView(3);
    again.drag(0.8);
    // Longer than the 1000 ms for which a finished drag keeps its direction. The next drag finds
    // no page before element 0, so it moves nothing, yet its end still reports 0.
    again.advance(1100);
    again.drag(0.5);
    expect(again.reports).toEqual([1, 0, 0]);
    expect(again.view.pageNumber).toBe(0);
  });

  // The zones split at 400 * 7 / 10 = 280, and only a smaller x counts as left. With `hasPrev`
  // off, a tap at 280 taken as left would report nothing, so the third report proves the right
  // zone.
  it.each<[string, number, { hasNext?: boolean; hasPrev?: boolean }, number[]]>([
    ['right zone turns forward', 300, {}, [1, 2, 3]],
    ['left zone turns back', 100, {}, [1, 2, 1]],
    ['the 70 % line belongs to the right zone', 280, { hasPrev: false }, [1, 2, 3]],
    ['right zone without a next chapter ignores taps', 300, { hasNext: false }, [1, 2]],
    ['left zone without a previous chapter ignores taps', 100, { hasPrev: false }, [1, 2]],
  ])('taps: %s', (_, x, flags, reported) => {
    const { view, reports, advance } = makeView(5, flags);
    // Called directly, so it turns to page 2 even where `hasNext` is off; only taps and drags
    // check the flags.
    view.nextPage();
    advance(500);
    view.tap(x, WIDTH);
    advance(500);
    expect(reports).toEqual(reported);
  });

  it('a tap on the right zone of the last page turns it away and reports the length', () => {
    const { view, reports, advance, values } = makeView(2);
    view.tap(350, WIDTH);
    advance(200);
    // At 200 of 450 ms the turn still runs, and the index is reported only at its end.
    expect(reports).toEqual([1]);
    advance(300);
    expect(reports).toEqual([1, 2]);
    expect(values()).toEqual([0, 0]);
  });

  it('two taps during one turn move exactly two pages', () => {
    const { view, reports, advance } = makeView(6);
    view.tap(350, WIDTH);
    advance(100);
    // The first turn is still pending, so this tap skips the page already turning and starts page
    // 2. The turns end at 450 and 550 ms, each adding one to the index.
    view.tap(350, WIDTH);
    advance(1000);
    expect(reports).toEqual([1, 2, 3]);
    expect(view.pageNumber).toBe(3);
  });

  it('a drag within a second of the last one keeps its direction; a cancelled one starts fresh', () => {
    const { view, drag, advance, values } = makeView(4);
    drag(-0.2);
    advance(500);
    // Rightward now, but still forward: the top page cannot rise above flat, nothing moves.
    drag(0.5, { end: false });
    expect(view.dragForward).toBe(true);
    expect(values()).toEqual([0, 1, 1, 1]);
    // Cancelling also drops the pending hold timer, so the old drag cannot clear the direction of
    // the next one.
    view.dragCancel();
    expect(view.dragForward).toBeNull();
    drag(-0.1, { end: false });
    expect(values()).toEqual([0, 0.9, 1, 1]);
    view.dragEnd();
    advance(1100);
    expect(view.dragForward).toBeNull();
  });

  it('a new list starts again at element 1 and forgets the old turns', () => {
    const { view, reports, advance } = makeView(5);
    view.nextPage();
    view.nextPage();
    advance(100);
    // Both turns are still running here. Replacing the controllers must keep them from reporting,
    // so the only new report is the set-up's own 1.
    view.setUp(3);
    advance(1000);
    expect(view.pageNumber).toBe(1);
    expect(reports).toEqual([1, 1]);
  });

  it('shows a page on request and stops every animation when disposed', () => {
    const { view, reports, advance, values, running } = makeView(4);
    view.showPage(3);
    expect(values()).toEqual([0, 0, 0, 1]);
    expect(reports).toEqual([1, 3]);
    // Leaves page 2 in mid-animation, so that disposing has something to stop.
    view.previousPage();
    view.dispose();
    expect(running()).toBe(0);
    advance(1000);
    expect(reports).toEqual([1, 3]);
  });
});
