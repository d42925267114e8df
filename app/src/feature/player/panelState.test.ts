/*
 * Checks how drags, flings and back presses open and close the player panel. Panel state is one
 * shared module object, so the setup before each test resets it, gives it a height of 800 px and
 * attaches a controller driven by a hand-stepped clock. Tests then call the panel functions
 * directly, step that clock past the end of the run and read the controller's value and the closed
 * flag. The back tests also fake the timers, so the gap between presses and the animation time
 * advance independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { handlePanelBack } from '../../core/player/BoxWithBottomPlayerController';
import { DialogUtil } from '../../utils/DialogUtil';
import { AnimationController, easeInOutCubic, type FrameClock } from './AnimationController';
import {
  applyFraction,
  createPanelController,
  dragEnd,
  dragStart,
  dragUpdate,
  initGeometry,
  panel,
  resetPanelForTest,
} from './panelState';

/** A clock whose frames run when the test says so. */
function manualClock() {
  let now = 0;
  const frames = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    now: () => now,
    frame: (run) => {
      frames.set(next, run);
      return next++;
    },
    cancel: (h) => frames.delete(h as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      // Steps are 16 ms, with the last one shortened to land exactly on the end: advance(290)
      // makes 18 full steps to 288, then one of 2 ms.
      now = Math.min(end, now + 16);
      // The due frames are copied and the map emptied before running them, so a frame requested by
      // a running callback waits for the next step instead of running in this one.
      const due = [...frames.values()];
      frames.clear();
      for (const f of due) f();
    }
  };
  return { clock, advance, pending: () => frames.size };
}

const HEIGHT = 800;
let timing: ReturnType<typeof manualClock>;
let controller: AnimationController;

beforeEach(() => {
  // The reset must come first: initGeometry returns early once the panel is initialized, and the
  // reset also clears the controller that createPanelController stores.
  resetPanelForTest();
  initGeometry(HEIGHT, { top: 24, bottom: 0 });
  timing = manualClock();
  controller = createPanelController(timing.clock);
});

/** A drag of `fraction` of the height, up (from collapsed) or down (from open), then a release. */
function dragBy(fraction: number, velocity: number) {
  dragStart();
  // Negative is upwards. From collapsed, 0.24 gives -192 px and a final position of 192/800 =
  // 0.24; from open, 0.3 gives +240 px and (800 - 240)/800 = 0.7.
  const dy = (panel.panelClosed ? -1 : 1) * fraction * HEIGHT;
  dragUpdate(dy / 2);
  dragUpdate(dy / 2);
  dragEnd(velocity);
  timing.advance(700);
}

function openFully() {
  // The flag is set by hand because the controller does not touch it, while dragStart reads it to
  // choose between starting at 0 and at the full height.
  panel.panelClosed = false;
  controller.forward();
  timing.advance(700);
}

describe('dragging the panel', () => {
  it('follows the finger, at least 1 % open', () => {
    dragStart();
    dragUpdate(-200);
    expect(controller.value).toBeCloseTo(0.25);
    // The position is now 200 - 195 = 5 px, or 0.00625 of the height, which dragUpdate raises to
    // its floor of 0.01.
    dragUpdate(195);
    expect(controller.value).toBe(0.01);
  });

  it.each([
    ['a slow drag up released at 24 % falls back', 0.24, -500, 0],
    ['the same drag released at 25 % opens', 0.25, -500, 1],
    ['a fast fling up from 5 % opens', 0.05, -1200, 1],
    ['a fling of exactly -1000 from 5 % falls back', 0.05, -1000, 0],
  ])('collapsed: %s', (_, fraction, velocity, rest) => {
    dragBy(fraction, velocity);
    expect(controller.value).toBe(rest);
    expect(panel.panelClosed).toBe(rest === 0);
  });

  it.each([
    ['dragged down to 71 % springs back open', 0.29, 300, 1],
    ['dragged down to 70 % closes', 0.3, 300, 0],
    ['a fast fling down from 95 % closes', 0.05, 1200, 0],
  ])('open: %s', (_, down, velocity, rest) => {
    openFully();
    dragBy(down, velocity);
    expect(controller.value).toBe(rest);
    expect(panel.panelClosed).toBe(rest === 0);
  });

  it('a run from part of the way takes only the remaining share of 600 ms', () => {
    // Half the way is left, so the run lasts 300 ms: unfinished at 290, complete by 310.
    controller.forward(0.5);
    timing.advance(290);
    expect(controller.value).toBeLessThan(1);
    timing.advance(20);
    expect(controller.value).toBe(1);
  });

  it('the offset runs from the collapsed height below the open place to 0 along the eased fraction', () => {
    expect(panel.panelOffset).toBe(-(HEIGHT - 55));
    // easeInOutCubic(0.25) is 4 × 0.25³ = 0.0625, so the offset is -0.9375 × 745, about -698.4.
    applyFraction(easeInOutCubic(0.25));
    expect(panel.panelOffset).toBeCloseTo(-(1 - 0.0625) * (HEIGHT - 55));
    applyFraction(1);
    expect(panel.panelOffset).toBeCloseTo(0);
  });
});

describe('back on the main screen', () => {
  const leave = vi.fn();
  let toast: MockInstance<(text: string) => void>;
  // Counts only the toast with the press-again text, so other messages do not affect the result.
  const toasts = () => toast.mock.calls.filter(([text]) => text === 'Nhấn thêm lần nữa để thoát').length;

  beforeEach(() => {
    vi.useFakeTimers();
    toast = vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
    leave.mockClear();
  });
  afterEach(() => {
    toast.mockRestore();
    vi.useRealTimers();
  });

  it('closes an open panel without counting towards the double press', () => {
    openFully();
    handlePanelBack(leave);
    // The flag flips at once, before the closing animation has advanced.
    expect(panel.panelClosed).toBe(true);
    timing.advance(700);
    expect(controller.value).toBe(0);
    expect(panel.backCount).toBe(0);
    expect(toasts()).toBe(0);
  });

  it('closes a panel that is still opening', () => {
    panel.panelClosed = false;
    controller.forward();
    timing.advance(200);
    handlePanelBack(leave);
    timing.advance(700);
    expect(controller.value).toBe(0);
    expect(leave).not.toHaveBeenCalled();
  });

  // The gaps lie on either side of the 2000 ms limit. After 2.5 s the second press counts as a
  // first one again, hence a second toast and no exit.
  it.each([
    ['1.5 s apart leave the application', 1500, 1, 1],
    ['2.5 s apart show the toast twice', 2500, 0, 2],
  ])('two presses on the collapsed panel %s', (_, gap, leaves, shown) => {
    handlePanelBack(leave);
    vi.advanceTimersByTime(gap);
    handlePanelBack(leave);
    expect(leave).toHaveBeenCalledTimes(leaves);
    expect(toasts()).toBe(shown);
  });
});
