import { describe, expect, it, vi } from 'vitest';
import type { LineListHandle } from './LineList';
import { LineListScroller } from './ReaderList';

/**
 * A scroller 800 px high over 10 000 px of lines, scrolled to `scrollTop`, whose line 7 is seen
 * `lineTop` px below the viewport's top edge, with a track that records its animations.
 */
function mountScroller(scrollTop: number, lineTop: number) {
  const element = document.createElement('div');
  const track = document.createElement('div');
  track.setAttribute('data-line-track', '');
  const line = document.createElement('div');
  line.setAttribute('data-item-index', '7');
  track.append(line);
  element.append(track);
  let top = scrollTop;
  Object.defineProperties(element, {
    scrollTop: { get: () => top, set: (v: number) => void (top = Math.max(0, Math.min(v, 9200))) },
    scrollHeight: { value: 10_000 },
    clientHeight: { value: 800 },
  });
  // Where line 7 begins in the scrolled content (a slide of the track does not move it).
  const lineAt = scrollTop + lineTop;
  const animation = { currentTime: 0 as number | null, cancel: vi.fn(), onfinish: null };
  const animate = vi.fn(() => animation as unknown as Animation);
  track.animate = animate;
  const handle: LineListHandle = { jumpTo: vi.fn(), lineTop: (i) => (i === 7 ? lineAt : null) };
  const scroller = new LineListScroller(
    () => handle,
    () => element,
  );
  return { element, animate, animation, handle, scroller };
}

describe('the follow scroll', () => {
  it('puts the line in place at once and slides the lines there, linearly, for the time asked', () => {
    const { element, animate, scroller } = mountScroller(1000, 500);
    // Line 7 is to stand at 0.2 of the viewport (160 px): 340 px further on.
    scroller.animateTo(7, 0.2, 500);
    expect(element.scrollTop).toBe(1340);
    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'translateY(340px)' }, { transform: 'translateY(0)' }],
      { duration: 500, easing: 'linear' },
    );
  });

  it('a finger on the list halfway through leaves the lines where they are seen', () => {
    const { element, animation, scroller } = mountScroller(1000, 500);
    scroller.animateTo(7, 0.2, 500);
    animation.currentTime = 250;
    scroller.cancel();
    expect(animation.cancel).toHaveBeenCalled();
    expect(element.scrollTop).toBe(1170);
  });

  it('a line not drawn is jumped to at the same place in the viewport, with no slide', () => {
    const { animate, handle, scroller } = mountScroller(1000, 500);
    scroller.animateTo(42, 0.1, 500);
    expect(handle.jumpTo).toHaveBeenCalledWith(42, 80);
    expect(animate).not.toHaveBeenCalled();
  });
});
