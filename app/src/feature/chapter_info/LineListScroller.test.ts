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
  // Animations as the browser keeps them: no time once cancelled, from 0 when played again.
  type Played = {
    keyframes: { transform: string[] };
    currentTime: number | null;
    cancel: ReturnType<typeof vi.fn>;
    play: ReturnType<typeof vi.fn>;
    effect: { setKeyframes: ReturnType<typeof vi.fn> };
  };
  const made: Played[] = [];
  let last: Played | null = null;
  const animate = vi.fn((keyframes: unknown, _timing: unknown) => {
    const a: Played = {
      keyframes: keyframes as Played['keyframes'],
      currentTime: 0,
      cancel: vi.fn(() => void (a.currentTime = null)),
      play: vi.fn(() => {
        a.currentTime = 0;
        last = a;
      }),
      effect: { setKeyframes: vi.fn((k: unknown) => void (a.keyframes = k as Played['keyframes'])) },
    };
    made.push(a);
    last = a;
    return a as unknown as Animation;
  });
  track.animate = animate;
  // Line 9 begins 300 px after line 7; lines 10 to 19 follow it, line i 10 × i px after the last.
  const tops = new Map([
    [7, lineAt],
    [9, lineAt + 300],
  ]);
  for (let i = 10; i < 20; i++) tops.set(i, tops.get(i - 1)! + 10 * i);
  const handle: LineListHandle = {
    jumpTo: vi.fn(),
    lineTop: (i) => tops.get(i) ?? null,
    viewportHeight: () => 800,
  };
  const scroller = new LineListScroller(
    () => handle,
    () => element,
  );
  /** The animation played last (the glide under way) and the distance its slide starts from. */
  const playing = () => last!;
  const glide = () => /translateY\((.*)\)/.exec(playing().keyframes.transform[0])?.[1];
  const animation = {
    get currentTime() {
      return playing().currentTime;
    },
    set currentTime(t) {
      playing().currentTime = t;
    },
  };
  return { element, animate, animation, made, playing, tops, handle, scroller, glide };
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

  it('a glide keeps its slide for its distance: one of a distance seen before replays it, also one that stops a glide halfway', () => {
    const { element, animate, animation, made, scroller, glide } = mountScroller(1000, 500);
    scroller.animateTo(7, 0.2, 500);
    animation.currentTime = 500;
    // Line 9, 300 px lower, to 0.2 of the viewport: a distance of its own.
    scroller.animateTo(9, 0.2, 500);
    expect([element.scrollTop, glide()]).toEqual([1640, '300px']);
    expect(made[0].cancel).not.toHaveBeenCalled();
    // Halfway (150 px still to go), back to line 7: from where it is seen, 1490, to 1340.
    animation.currentTime = 250;
    scroller.animateTo(7, 0.2, 500);
    expect([element.scrollTop, glide()]).toEqual([1340, '-150px']);
    expect(made[1].cancel).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledTimes(3);
    // On to line 9 again once that glide has ended: the 300 px slide is played from its start.
    animation.currentTime = 500;
    made[1].currentTime = null;
    scroller.animateTo(9, 0.2, 500);
    expect([element.scrollTop, glide()]).toEqual([1640, '300px']);
    expect(made[1].play).toHaveBeenCalledTimes(1);
    expect(made[1].currentTime).toBe(0);
    expect(animate).toHaveBeenCalledTimes(3);
    expect(made.every((a) => a.effect.setKeyframes.mock.calls.length === 0)).toBe(true);
  });

  it('past eight distances, the slide played longest ago is given the new one', () => {
    const { element, animate, animation, made, playing, tops, scroller, glide } = mountScroller(1000, 500);
    // Lines 7, 9 and 10 to 15: eight distances (340, 300, 100, 110 ... 150 px).
    for (const i of [7, 9, 10, 11, 12, 13, 14, 15]) {
      scroller.animateTo(i, 0.2, 500);
      animation.currentTime = 500;
    }
    expect(animate).toHaveBeenCalledTimes(8);
    // 300 px on (line 30) replays line 9's slide: the 340 px one is now the one played longest ago.
    tops.set(30, element.scrollTop + 160 + 300);
    scroller.animateTo(30, 0.2, 500);
    animation.currentTime = 500;
    expect(playing()).toBe(made[1]);
    // A ninth distance (170 px on, line 31) takes the 340 px slide's animation.
    tops.set(31, element.scrollTop + 160 + 170);
    scroller.animateTo(31, 0.2, 500);
    expect(glide()).toBe('170px');
    expect(animate).toHaveBeenCalledTimes(8);
    expect(playing()).toBe(made[0]);
    expect(made[0].effect.setKeyframes).toHaveBeenCalledWith({ transform: ['translateY(170px)', 'none'] });
  });

  it('a finger on the list halfway through leaves the lines where they are seen', () => {
    const { element, animation, playing, scroller } = mountScroller(1000, 500);
    scroller.animateTo(7, 0.2, 500);
    animation.currentTime = 250;
    scroller.cancel();
    expect(playing().cancel).toHaveBeenCalled();
    expect(element.scrollTop).toBe(1170);
  });

  it('a line not drawn is jumped to at the same place in the viewport, with no slide', () => {
    const { animate, handle, scroller } = mountScroller(1000, 500);
    scroller.animateTo(42, 0.1, 500);
    expect(handle.jumpTo).toHaveBeenCalledWith(42, 80);
    expect(animate).not.toHaveBeenCalled();
  });
});
