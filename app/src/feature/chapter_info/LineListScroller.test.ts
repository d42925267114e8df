import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LineListHandle } from './LineList';
import { LineListScroller } from './ReaderList';

/**
 * A scroller 800 px high over 10 000 px of lines, scrolled to 1000, whose line 7 begins at 1500;
 * `glides` tells whether the list can glide its track (a browser) or not (jsdom).
 */
function mountScroller(glides: boolean) {
  const element = document.createElement('div');
  let top = 1000;
  Object.defineProperties(element, {
    scrollTop: { get: () => top, set: (v: number) => void (top = Math.max(0, Math.min(v, 9200))) },
    scrollHeight: { value: 10_000 },
    clientHeight: { value: 800 },
  });
  const handle = {
    jumpTo: vi.fn(),
    lineTop: (i: number) => (i === 7 ? 1500 : null),
    viewportHeight: () => 800,
    glideTo: vi.fn(() => glides),
    glideLater: vi.fn(() => glides),
    stopGlide: vi.fn(),
  } satisfies LineListHandle;
  const scroller = new LineListScroller(
    () => handle,
    () => element,
  );
  return { element, handle, scroller };
}

describe('the follow scroll', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('has the list glide a drawn line to its place in the viewport, for the time asked', () => {
    const { element, handle, scroller } = mountScroller(true);
    // Line 7 is to stand at 0.2 of the viewport (160 px).
    scroller.animateTo(7, 0.2, 500);
    expect(handle.glideTo).toHaveBeenCalledWith(1340, 500);
    expect(handle.stopGlide).not.toHaveBeenCalled();
    expect(element.scrollTop).toBe(1000);
    // A finger on the list stops the glide where it is seen.
    scroller.cancel();
    expect(handle.stopGlide).toHaveBeenCalledTimes(1);
  });

  it('a line not drawn is jumped to at the same place in the viewport, with no slide', () => {
    const { handle, scroller } = mountScroller(true);
    scroller.animateTo(42, 0.1, 500);
    expect(handle.stopGlide).toHaveBeenCalled();
    expect(handle.jumpTo).toHaveBeenCalledWith(42, 80);
    expect(handle.glideTo).not.toHaveBeenCalled();
  });

  it('without compositor animations the offset moves linearly frame by frame, and a finger stops it', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { element, scroller } = mountScroller(false);
    scroller.animateTo(7, 0.2, 500);
    vi.advanceTimersByTime(250);
    // Halfway along the 340 px, give or take the frame.
    expect(Math.abs(element.scrollTop - 1170)).toBeLessThanOrEqual(12);
    scroller.cancel();
    const at = element.scrollTop;
    vi.advanceTimersByTime(500);
    expect(element.scrollTop).toBe(at);
    scroller.animateTo(7, 0.2, 500);
    vi.advanceTimersByTime(600);
    expect(element.scrollTop).toBe(1340);
  });
});
