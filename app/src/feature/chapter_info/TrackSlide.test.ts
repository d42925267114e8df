import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackSlide } from './TrackSlide';

/**
 * A list 800 px high, scrolled to `scrollTop`, over a track of 10 000 px whose transition the
 * test sets where it stands (`seen`: how far it shows the track higher, `progress` of its time).
 */
function mountSlide(scrollTop: number, bounds: () => { height: number; end: number } | null = () => null) {
  const list = document.createElement('div');
  const track = document.createElement('div');
  list.append(track);
  let top = scrollTop;
  Object.defineProperties(list, {
    scrollTop: {
      get: () => top,
      set: (v: number) => void (top = Math.round(Math.max(0, Math.min(v, 9200)))),
    },
    clientHeight: { value: 800 },
  });
  Object.defineProperties(track, { offsetTop: { value: 0 }, offsetHeight: { value: 10_000 } });
  const transition = { seen: 0, progress: null as number | null };
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    () => ({ transform: `matrix(1, 0, 0, 1, 0, ${-transition.seen})` }) as CSSStyleDeclaration,
  );
  const made: { animation: Animation; cancel: ReturnType<typeof vi.fn>; progress: number | null }[] = [];
  const animate = vi.fn(
    (_keyframes: Keyframe[] | PropertyIndexedKeyframes, _timing: KeyframeAnimationOptions) => {
      const record = {
        progress: 0 as number | null,
        cancel: vi.fn(),
        animation: null as unknown as Animation,
      };
      record.animation = {
        cancel: record.cancel,
        effect: { getComputedTiming: () => ({ progress: record.progress }) },
      } as unknown as Animation;
      made.push(record);
      return record.animation;
    },
  );
  track.animate = animate as unknown as HTMLElement['animate'];
  track.getAnimations = () =>
    transition.progress === null
      ? []
      : [
          {
            transitionProperty: 'transform',
            effect: { getComputedTiming: () => ({ progress: transition.progress, activeDuration: 500 }) },
          } as unknown as Animation,
        ];
  const slide = new TrackSlide(
    () => list,
    () => track,
    bounds,
  );
  return { list, track, slide, transition, animate, made };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the follow slide of the track', () => {
  it('glides by the transform alone, from where it is seen, and stays within the lines', () => {
    const { list, track, slide } = mountSlide(1000);
    expect(slide.glideTo(1340, 500)).toEqual({ top: 1340, height: 800 });
    expect([list.scrollTop, slide.shift]).toEqual([1000, 340]);
    expect(track.style.transition).toBe('transform 500ms linear');
    expect(track.style.transform).toBe('translateY(-340px)');
    // The next glide retargets the same transition; past the end it stops at the last screen.
    expect(slide.glideTo(20_000, 500)).toEqual({ top: 9200, height: 800 });
    expect([list.scrollTop, track.style.transform]).toEqual([1000, 'translateY(-8200px)']);
    // Back to the scroll offset itself.
    slide.glideTo(1000, 500);
    expect([slide.shift, track.style.transform]).toEqual([0, '']);
  });

  it('settling folds the shift into the scroll offset and lets the glide run out its time', () => {
    const { list, track, slide, transition, animate } = mountSlide(1000);
    slide.glideTo(1340, 500);
    // 40 % through: 136 of the 340 px are behind.
    Object.assign(transition, { seen: 136, progress: 0.4 });
    slide.settle();
    expect([list.scrollTop, slide.shift, track.style.transform, track.style.transition]).toEqual([
      1340,
      0,
      '',
      'none',
    ]);
    // Seen at 1000 + 136 = 1136: the track is shown 204 px lower and slid home in the 300 ms left.
    expect(animate).toHaveBeenCalledWith(
      { transform: ['translateY(204px)', 'none'] },
      { duration: 300, easing: 'linear' },
    );
    // Nothing to fold: nothing changes.
    slide.settle();
    expect([list.scrollTop, animate.mock.calls.length]).toEqual([1340, 1]);
  });

  it('a glide after a settle stops the rest of the last one where it is seen', () => {
    const { list, slide, transition, made } = mountSlide(1000);
    slide.glideTo(1340, 500);
    Object.assign(transition, { seen: 136, progress: 0.4 });
    slide.settle();
    // Half of the rest done: 102 px still shown lower, so the lines are seen at 1238.
    made[0].progress = 0.5;
    transition.progress = null;
    expect(slide.glideTo(1500, 500)).toEqual({ top: 1500, height: 800 });
    expect(made[0].cancel).toHaveBeenCalled();
    expect([list.scrollTop, slide.shift]).toEqual([1238, 262]);
    // A rest that has run out shows nothing: the next glide leaves the offset as it is.
    Object.assign(transition, { seen: 131, progress: 0.5 });
    slide.settle();
    expect(list.scrollTop).toBe(1500);
    made[1].progress = null;
    slide.glideTo(1600, 500);
    expect([made[1].cancel.mock.calls.length, list.scrollTop, slide.shift]).toEqual([1, 1500, 100]);
  });

  it('a finger, or a scroll not made here, takes the lines from where they are seen', () => {
    const { list, track, slide, transition, made } = mountSlide(1000);
    slide.glideTo(1340, 500);
    Object.assign(transition, { seen: 170, progress: 0.5 });
    slide.stop();
    expect([list.scrollTop, slide.shift, track.style.transform]).toEqual([1170, 0, '']);

    slide.glideTo(1500, 500);
    // The scroll event of the list's own settle is not someone else's.
    Object.assign(transition, { seen: 100, progress: 0.3 });
    slide.settle();
    made[0].progress = null;
    slide.glideTo(1800, 500);
    slide.scrolled();
    expect(slide.shift).toBe(300);
    // Keys or the scroll bar moved the list by 40 px under a glide 120 px along.
    list.scrollTop += 40;
    Object.assign(transition, { seen: 120, progress: 0.4 });
    slide.scrolled();
    expect([list.scrollTop, slide.shift, track.style.transform]).toEqual([1660, 0, '']);
  });

  it('reads the scroll offset once, until a scroll event or a change of the lines may have moved it', () => {
    const { list, slide } = mountSlide(1000);
    slide.glideTo(1340, 500);
    // Moved under the slide (new lines laid out above, the browser keeping the text in place):
    // the offset read first still counts until the list says it may have moved.
    list.scrollTop = 1100;
    slide.glideTo(1500, 500);
    expect(slide.shift).toBe(500);
    slide.forget();
    expect(slide.glideTo(1500, 500)).toEqual({ top: 1500, height: 800 });
    expect(slide.shift).toBe(400);
    // Its scroll event forgets it too: keys moved the list to 1200 with no glide under way.
    slide.glideTo(1100, 500);
    list.scrollTop = 1200;
    slide.scrolled();
    slide.glideTo(1300, 500);
    expect(slide.shift).toBe(100);
  });

  it('answers null, moving nothing, where the browser has no animations', () => {
    const { list, track, slide } = mountSlide(1000);
    (track as { animate?: unknown }).animate = undefined;
    expect(slide.glideTo(1340, 500)).toBeNull();
    expect([list.scrollTop, track.style.transform]).toEqual([1000, '']);
  });

  describe('a glide written ahead of its wait', () => {
    /** The list's bounds as its observer last saw them, and a clock the test moves. */
    function mountAhead(scrollTop: number) {
      const clock = { now: 10_000 };
      vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
      const mounted = mountSlide(scrollTop, () => ({ height: 800, end: 10_000 }));
      // The scroll offset read once, with nothing moved (the place is where the lines stand).
      mounted.slide.glideTo(scrollTop, 500);
      return { ...mounted, clock };
    }

    it('is written only where it is the glide the wait would start, known without the layout', () => {
      const { list, track, slide, clock } = mountAhead(1000);
      const lost = vi.fn();
      expect(slide.glideLater(1340, 500, 200, lost)).toEqual({ top: 1340, height: 800 });
      expect([track.style.transition, track.style.transform, slide.shift, list.scrollTop]).toEqual([
        'transform 500ms linear 200ms',
        'translateY(-340px)',
        340,
        1000,
      ]);
      const refusals: [string, () => { top: number; height: number } | null][] = [
        // Still waiting, then moving (its start and 500 ms, and a little for a late frame).
        ['waiting', () => slide.glideLater(1400, 500, 200, lost)],
        ['moving', () => ((clock.now += 650), slide.glideLater(1400, 500, 200, lost))],
        ['the same place', () => ((clock.now += 500), slide.glideLater(1340, 500, 200, lost))],
        // Within two screens of the end, the end is read from the layout after the wait.
        ['near the end', () => slide.glideLater(7700, 500, 200, lost)],
        ['the offset not known', () => (slide.forget(), slide.glideLater(1400, 500, 200, lost))],
      ];
      for (const [name, refused] of refusals) {
        expect([name, refused()]).toEqual([name, null]);
        expect([name, track.style.transform, slide.shift]).toEqual([name, 'translateY(-340px)', 340]);
      }
      expect(lost).not.toHaveBeenCalled();
      // Without the list's bounds it writes nothing either.
      const { slide: unbounded } = mountSlide(1000);
      unbounded.glideTo(1000, 500);
      expect(unbounded.glideLater(1340, 500, 200, lost)).toBeNull();
    });

    it.each([
      ['a stop (a finger, a jump)', (s: TrackSlide) => s.stop()],
      ['a fold before drawing', (s: TrackSlide) => s.settle()],
      ['a scroll event', (s: TrackSlide) => s.scrolled()],
      ['a change of the lines or of the size', (s: TrackSlide) => s.forget()],
    ])(
      'given up by %s before it starts, shows the lines as before and hands on the rest of the wait',
      (_name, giveUp) => {
        const { list, track, slide, clock, animate } = mountAhead(1000);
        const lost = vi.fn();
        slide.glideLater(1340, 500, 200, lost);
        clock.now += 80;
        giveUp(slide);
        expect(lost).toHaveBeenCalledExactlyOnceWith(120);
        expect([list.scrollTop, slide.shift, track.style.transform, track.style.transition]).toEqual([
          1000,
          0,
          '',
          'none',
        ]);
        expect(animate).not.toHaveBeenCalled();
        // Once it has started it is a glide under way like any other: nothing is handed on.
        const started = vi.fn();
        slide.forget();
        slide.glideTo(1000, 500);
        slide.glideLater(1340, 500, 200, started);
        clock.now += 200;
        slide.forget();
        expect([started.mock.calls.length, slide.shift, track.style.transform]).toEqual([
          0,
          340,
          'translateY(-340px)',
        ]);
      },
    );
  });
});
