import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopRouteContext } from '../../../utils/routeHooks';
import { CircularCountDownTimer, CountDownController, countdownText } from './CircularCountDownTimer';

// The fake timers replace `Date` as well, so the ring's `Date.now()` readings and its interval
// advance together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null means the timer element is gone, which is how a finished run shows.
 */
const timer = () => screen.queryByRole('timer')?.textContent ?? null;
const arc = () => Number(document.querySelector('[data-arc]')?.getAttribute('data-arc') ?? 0);

function ring(duration: number, controller = new CountDownController()) {
  const onStart = vi.fn();
  const onComplete = vi.fn();
  const view = render(
    <CircularCountDownTimer
      duration={duration}
      ringColor="#e0e0e0"
      backgroundColor="#009688"
      controller={controller}
      onStart={onStart}
      onComplete={onComplete}
      completeChild={<button>Vòng quay</button>}
    />,
  );
  return { controller, onStart, onComplete, view };
}

// 3725 s is 62 min 5 s, and 62 modulo 60 leaves "02:05"; 59.9 is floored, not rounded up to a
// minute.
it.each([
  [600, '10:00'],
  [3725, '02:05'],
  [59.9, '00:59'],
  [0, '00:00'],
])('%d seconds read as %s (hours are not shown)', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

describe('CircularCountDownTimer', () => {
  it('counts down from a full circle and turns into the wheel button at zero', () => {
    const { onStart, onComplete } = ring(600);
    expect(timer()).toBe('10:00');
    expect(arc()).toBe(1);
    expect(onStart).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(150_000);
    });
    expect(timer()).toBe('07:30');
    // 150 of 600 seconds are gone, so 1 - 0.25 is left.
    expect(arc()).toBeCloseTo(0.75, 2);
    expect(screen.queryByRole('button', { name: 'Vòng quay' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(450_000);
    });
    expect(timer()).toBeNull();
    expect(screen.getByRole('button', { name: 'Vòng quay' })).toBeTruthy();
    expect(document.querySelector('[data-arc]')).toBeNull();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a restart while the wheel button shows brings the time back with a full arc', () => {
    const { controller, onStart, onComplete } = ring(60);
    act(() => {
      vi.advanceTimersByTime(61_000);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    // A restart makes a new run object, which no longer equals the ended one, so the ring counts
    // again and `onStart` fires a second time.
    act(() => controller.restart(90));
    expect(timer()).toBe('01:30');
    expect(arc()).toBe(1);
    expect(onStart).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Vòng quay' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(timer()).toBe('01:00');
  });

  it('a tick redraws the ring without a React render, so it never holds back a page being rendered', () => {
    let commits = 0;
    render(
      <Profiler id="ring" onRender={() => commits++}>
        <CircularCountDownTimer
          duration={60}
          ringColor="#e0e0e0"
          backgroundColor="#009688"
          controller={new CountDownController()}
        />
      </Profiler>,
    );
    // Taken after mounting, so only commits caused by the ticks would count.
    const before = commits;
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(timer()).toBe('00:40');
    expect(arc()).toBeCloseTo(2 / 3, 2);
    expect(commits).toBe(before);
    act(() => {
      // 61 seconds in all pass the 60-second end, which is kept in React state and therefore must
      // commit.
      vi.advanceTimersByTime(41_000);
    });
    expect(timer()).toBeNull();
    expect(commits).toBeGreaterThan(before);
  });

  it('under a covering page it draws nothing, ends on time, and shows the time left on its return', () => {
    // Each call builds a new controller, so a rerender reattaches the ring; the run lives in its
    // state and continues unchanged.
    const onComplete = vi.fn();
    const page = (top: boolean) => (
      <TopRouteContext.Provider value={top}>
        <CircularCountDownTimer
          duration={60}
          ringColor="#e0e0e0"
          backgroundColor="#009688"
          controller={new CountDownController()}
          onComplete={onComplete}
          completeChild={<button>Vòng quay</button>}
        />
      </TopRouteContext.Provider>
    );
    const view = render(page(true));
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(timer()).toBe('00:50');
    view.rerender(page(false));
    // Observing starts after the page is covered, so that rerender's own changes are not recorded.
    const written = new MutationObserver(() => {});
    written.observe(view.container, {
      subtree: true,
      attributes: true,
      characterData: true,
      childList: true,
    });
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    // No tick runs while covered: one timer waits for the end.
    expect(written.takeRecords()).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    view.rerender(page(true));
    expect(timer()).toBe('00:30');
    expect(arc()).toBeCloseTo(0.5, 2);
    view.rerender(page(false));
    act(() => {
      // The run has 30 s left here: one millisecond short must not complete it, and the next one
      // must.
      vi.advanceTimersByTime(29_999);
    });
    expect(onComplete).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    view.rerender(page(true));
    expect(screen.getByRole('button', { name: 'Vòng quay' })).toBeTruthy();
  });

  it('attaches to its controller for its life only', () => {
    const controller = new CountDownController();
    const { view } = ring(300, controller);
    expect(controller._state).not.toBeNull();
    expect(controller._isReverse).toBe(true);
    expect(controller._duration).toBe(300);
    view.unmount();
    expect(controller._state).toBeNull();
    // A late restart through a detached controller must be harmless.
    expect(() => controller.restart(90)).not.toThrow();
  });
});
