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
  // An animation as the browser keeps it: no time once cancelled, from 0 when played again.
  const animation = {
    currentTime: 0 as number | null,
    cancel: vi.fn(() => void (animation.currentTime = null)),
    play: vi.fn(() => void (animation.currentTime = 0)),
    effect: { setKeyframes: vi.fn() },
  };
  const animate = vi.fn((_keyframes: unknown, _timing: unknown) => animation as unknown as Animation);
  track.animate = animate;
  // Line 9 begins 300 px after line 7.
  const tops = new Map([
    [7, lineAt],
    [9, lineAt + 300],
  ]);
  const handle: LineListHandle = { jumpTo: vi.fn(), lineTop: (i) => tops.get(i) ?? null };
  const scroller = new LineListScroller(
    () => handle,
    () => element,
  );
  /** The distance the last slide started from. */
  const glide = () => {
    const set = animation.effect.setKeyframes.mock.calls;
    const keyframes = (set.length > 0 ? set[set.length - 1][0] : animate.mock.calls[0]?.[0]) as {
      transform: string[];
    };
    return /translateY\((.*)\)/.exec(keyframes.transform[0])?.[1];
  };
  return { element, animate, animation, handle, scroller, glide };
}

describe('the follow scroll', () => {
  it('puts the line in place at once and slides the lines there, linearly, for the time asked', () => {
    const { element, animate, scroller, glide } = mountScroller(1000, 500);
    // Line 7 is to stand at 0.2 of the viewport (160 px): 340 px further on.
    scroller.animateTo(7, 0.2, 500);
    expect(element.scrollTop).toBe(1340);
    expect(glide()).toBe('340px');
    expect(animate).toHaveBeenCalledWith(
      { transform: ['translateY(340px)', 'none'] },
      { duration: 500, easing: 'linear' },
    );
  });

  it('the next glide plays the same slide again from the new distance, also one that stops a glide halfway', () => {
    const { element, animate, animation, scroller, glide } = mountScroller(1000, 500);
    scroller.animateTo(7, 0.2, 500);
    animation.currentTime = 500;
    // Line 9, 300 px lower, to 0.2 of the viewport.
    scroller.animateTo(9, 0.2, 500);
    expect([element.scrollTop, glide()]).toEqual([1640, '300px']);
    expect(animation.play).toHaveBeenCalledTimes(1);
    expect(animation.cancel).not.toHaveBeenCalled();
    // Halfway (150 px still to go), back to line 7: from where it is seen, 1490, to 1340.
    animation.currentTime = 250;
    scroller.animateTo(7, 0.2, 500);
    expect([element.scrollTop, glide()]).toEqual([1340, '-150px']);
    expect(animation.cancel).toHaveBeenCalledTimes(1);
    expect(animation.play).toHaveBeenCalledTimes(2);
    expect(animate).toHaveBeenCalledTimes(1);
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
