/*
 * Checks the wheel's maths and colours against worked numbers, then drives a drag and a spin
 * through time that the tests control. The geometry, curve and style functions are pure, so they
 * are called directly with literal inputs. The drag tests feed pointer positions and deltas and
 * read back the resulting state. The spin tests send indexes through a subject and step fake
 * timers, because the callbacks' timing matters as much as their number.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularPanPhysics, shownDistance } from './CircularPanPhysics';
import { cubicCurve, SPIN_CURVE } from './cubicCurve';
import { FortuneSpin } from './FortuneSpin';
import {
  Alignment,
  dragFactor,
  indicatorPlacement,
  sectorPath,
  sliceCentreAngle,
  sliceStartAngle,
  wheelData,
} from './fortuneGeometry';
import { alternatingOpacity, alternatingStyle } from './fortuneStyle';
import { PanState } from './PanState';

/**
 * `sliceCentreAngle` normalises to [0, 2π), so up has to be written as 3π/2 here; the equal
 * direction −π/2 would not compare as close.
 */
const UP = (3 * Math.PI) / 2;
const TURN = 2 * Math.PI;

describe('slice angles', () => {
  // Both `distance` and `factor` default to 0 and are multiplied together, so a case about
  // dragging must override both.
  const at = (over: Partial<Parameters<typeof sliceStartAngle>[0]>) =>
    sliceStartAngle({ index: 0, count: 8, selected: 0, progress: 0, distance: 0, factor: 0, ...over });

  it('target 2 of 8: the spin makes exactly 100 turns and ends with slice 2 straight up', () => {
    // Raw start angles are compared because normalising would erase the 100 whole turns. For slice
    // 2 of 8 the start is −π/2 + π/2 − (π/8 + π/2) = −5π/8, and adding half a slice gives −π/2,
    // which is up.
    const before = at({ index: 2, selected: 2, progress: 0 });
    const after = at({ index: 2, selected: 2, progress: 1 });
    expect(after - before).toBeCloseTo(100 * TURN, 9);
    for (const progress of [0, 1]) {
      expect(
        sliceCentreAngle({ index: 2, count: 8, selected: 2, progress, distance: 0, factor: 0 }),
      ).toBeCloseTo(UP, 9);
    }
  });

  it.each([
    [1, 0],
    [3, 1],
    [5, 4],
    [12, 11],
  ])(
    'with %d slices the selected slice %d points up, and its neighbours sit one slice away',
    (count, selected) => {
      const c = (index: number) =>
        sliceCentreAngle({ index, count, selected, progress: 1, distance: 0, factor: 0 });
      expect(c(selected)).toBeCloseTo(UP, 9);
      // Adding a turn before the remainder keeps the gap positive when the neighbour has passed
      // angle 0. With 3 slices and 1 selected, the neighbour is at π/6 and the selected one at
      // 3π/2: −4π/3 + 2π = 2π/3. A wheel of one is skipped because its neighbour is itself and the
      // gap would be 0.
      if (count > 1)
        expect((c((selected + 1) % count) - c(selected) + TURN) % TURN).toBeCloseTo(TURN / count, 9);
    },
  );

  it('a drag turns the wheel by distance × 6 / mean screen side, clockwise for a positive distance', () => {
    const k = dragFactor(390, 844);
    // (390 + 844) / 2 is 617, so a drag of 100 pixels turns the wheel by 600/617, about 0.97
    // radians.
    expect(k).toBeCloseTo(6 / 617, 12);
    expect(at({ distance: 100, factor: k }) - at({})).toBeCloseTo(100 * k, 12);
  });

  it('the curve starts fast and ends at 1: half the time covers most of the turns', () => {
    expect(SPIN_CURVE(0)).toBe(0);
    expect(SPIN_CURVE(1)).toBe(1);
    // For this curve the time axis is m³ and the value is 1 − (1 − m)³. At t = 0.5, m is about
    // 0.794 and the value about 0.991.
    expect(SPIN_CURVE(0.5)).toBeGreaterThan(0.9);
    expect(cubicCurve(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 6); // a straight line
  });
});

describe('wheel data', () => {
  // The smaller side sets the radius while the centre uses the full area. Right to left gives
  // 300/2 − 500/2 = −100, a negative centre that is expected.
  it.each([
    ['a tall area', 300, 500, false, { smallerSide: 300, radius: 150, centerX: 150, centerY: 250 }],
    ['a wide area', 500, 300, false, { smallerSide: 300, radius: 150, centerX: 250, centerY: 150 }],
    ['right to left', 500, 300, true, { smallerSide: 300, radius: 150, centerX: -100, centerY: 150 }],
  ])('%s', (_label, w, h, rtl, expected) => {
    expect(wheelData(4, w, h, rtl)).toMatchObject({
      ...expected,
      diameter: expected.smallerSide,
      itemAngle: Math.PI / 2,
    });
  });

  it('a single slice is the whole disc; an empty wheel is refused', () => {
    // Two half-circle arcs draw the disc, since one arc back to its own start would draw nothing.
    expect(sectorPath(10, TURN)).toBe('M 10 0 A 10 10 0 1 1 -10 0 A 10 10 0 1 1 10 0 Z');
    // 10·cos(π/2) is a tiny non-zero float; rounding to three decimals is what makes the end point
    // read "0 10".
    expect(sectorPath(10, Math.PI / 2)).toBe('M 0 0 L 10 0 A 10 10 0 0 1 0 10 Z');
    expect(() => wheelData(0, 100, 100)).toThrow();
  });
});

describe('alternating colours', () => {
  it('five slices: slice 0 at 0.7, slices 1 and 3 full, slices 2 and 4 at half, over the surface', () => {
    // With five slices, 0 and 4 touch and are both even, so 0.7 keeps them apart. With four, the
    // last slice is odd and plain alternation is enough.
    expect([0, 1, 2, 3, 4].map((i) => alternatingOpacity(i, 5))).toEqual([0.7, 1, 0.5, 1, 0.5]);
    expect([0, 1, 2, 3].map((i) => alternatingOpacity(i, 4))).toEqual([0.5, 1, 0.5, 1]);
    const colours = { primary: '#ff0000', surface: '#ffffff', onPrimary: '#000000' };
    // Red over white changes only green and blue: 255 × 0.3 = 76.5 rounds to 77, and 255 × 0.5 =
    // 127.5 rounds to 128.
    expect([0, 1, 2].map((i) => alternatingStyle(colours, i, 5).color)).toEqual([
      'rgb(255, 77, 77)',
      'rgb(255, 0, 0)',
      'rgb(255, 128, 128)',
    ]);
    expect(alternatingStyle(colours, 0, 5)).toMatchObject({
      borderColor: '#ff0000',
      borderWidth: 0,
      textAlign: 'start',
      textStyle: { color: '#000000' },
    });
  });
});

describe('indicators', () => {
  // The side is 300, so the margins are 0 across and 50 down. The right-hand case expects −0
  // because the code negates a zero margin and `toEqual` tells −0 from 0.
  it.each([
    ['top centre', Alignment.topCenter, { dx: 0, dy: 50, rotation: 0 }],
    ['bottom centre', Alignment.bottomCenter, { dx: 0, dy: -50, rotation: Math.PI }],
    ['centre left', Alignment.centerLeft, { dx: 0, dy: 0, rotation: -Math.PI / 2 }],
    ['centre right', Alignment.centerRight, { dx: -0, dy: 0, rotation: Math.PI / 2 }],
    ['centre', Alignment.center, { dx: 0, dy: 0, rotation: 0 }],
  ])('%s in a 300 × 400 area', (_label, alignment, expected) => {
    expect(indicatorPlacement(alignment, 300, 400)).toEqual(expected);
  });

  it('moves a side indicator inward by the horizontal margin in a wide area', () => {
    expect(indicatorPlacement(Alignment.centerLeft, 500, 300).dx).toBe(100);
    expect(indicatorPlacement(Alignment.centerRight, 500, 300).dx).toBe(-100);
  });

  it.each([Alignment.topLeft, Alignment.topRight, Alignment.bottomLeft, Alignment.bottomRight])(
    'a diagonal alignment %j fails',
    (alignment) => {
      expect(() => indicatorPlacement(alignment, 300, 300)).toThrow(
        'Alignments on the diagonals are not yet supported',
      );
    },
  );
});

// Clockwise movement counts as positive, so the same delta changes sign on opposite sides of the
// centre. Both axes add up: at the top right, 3 right and 4 down give 7.
describe('CircularPanPhysics', () => {
  // A 200 × 200 area: the reference centre is (100, 100).
  it.each([
    ['right of centre, moving down', 150, 100, 0, 5, 5],
    ['right of centre, moving up', 150, 100, 0, -5, -5],
    ['left of centre, moving up', 50, 100, 0, -5, 5],
    ['left of centre, moving down', 50, 100, 0, 5, -5],
    ['on the centre line, not moving vertically', 100, 150, 0, 0, 0],
    ['above centre, moving right', 100, 50, 5, 0, 5],
    ['above centre, moving left', 100, 50, -5, 0, -5],
    ['below centre, moving left', 100, 150, -5, 0, 5],
    ['below centre, moving right', 150, 150, 5, 0, -5],
    ['top right, moving down and right (clockwise)', 150, 50, 3, 4, 7],
    ['bottom left, moving up and left (clockwise)', 50, 150, -3, -4, 7],
    ['bottom left, moving down and right (anticlockwise)', 50, 150, 3, 4, -7],
  ])('%s', (_label, x, y, dx, dy, expected) => {
    const physics = new CircularPanPhysics();
    physics.setSize(200, 200);
    physics.handlePanStart();
    physics.handlePanUpdate(x, y, dx, dy);
    expect(physics.value.distance).toBe(expected);
  });

  // The reference centre is (100, 100), not the area's middle (100, 200). Measured from the
  // middle, y = 150 would be above the centre and moving left would count as −5.
  it('measures the centre on the smaller side: in a 200 × 400 area y = 150 is below it', () => {
    const physics = new CircularPanPhysics();
    physics.setSize(200, 400);
    physics.handlePanStart();
    physics.handlePanUpdate(100, 150, -5, 0);
    expect(physics.value.distance).toBe(5);
  });

  // A fling needs a long distance and a high speed together, whatever their signs. Starting right
  // of the centre makes the vertical delta equal the distance, and the slow case's velocity (200,
  // 200) has a length of about 283.
  it.each([
    ['far and fast', 150, 400, 0, true],
    ['far but slow', 150, 200, 200, false],
    ['near but fast', 90, 1000, 0, false],
    ['far backwards and fast', -150, 0, -400, true],
  ])('a release %s: flung %s', (_label, distance, vx, vy, flung) => {
    const physics = new CircularPanPhysics();
    physics.setSize(200, 200);
    physics.handlePanStart();
    physics.handlePanUpdate(150, 100, 0, distance);
    physics.handlePanEnd(vx, vy);
    expect(physics.value).toEqual(new PanState(distance, false, flung));
  });

  it('springs back over 300 ms to distance 0, and a new drag resets the spring', () => {
    let now = 0;
    const physics = new CircularPanPhysics(300, () => now);
    physics.setSize(200, 200);
    const heard = vi.fn();
    physics.addListener(heard);
    physics.handlePanStart();
    physics.handlePanUpdate(150, 100, 0, 80);
    let shown = shownDistance(0, physics.value, physics.returnValue());
    expect(shown).toBe(80);
    physics.handlePanEnd(0, 0);
    const frames: number[] = [];
    // The loop variable is the very clock the physics reads, so each step moves time by a 16 ms
    // frame. The twentieth frame, at 320 ms, lies past the 300 ms return.
    for (now = 16; now <= 320; now += 16) {
      shown = shownDistance(shown, physics.value, physics.returnValue());
      frames.push(shown);
    }
    // No frame may exceed the one before it, so the spring must not bounce or overshoot.
    expect(frames.every((d, i) => i === 0 || d <= frames[i - 1])).toBe(true);
    expect(frames.at(-1)).toBe(0);
    expect(physics.returning).toBe(false);
    physics.handlePanStart();
    expect(physics.returnValue()).toBe(0);
    // The 20 frames of the return notify no listener; a view has to poll `returnValue` while it
    // runs.
    expect(heard).toHaveBeenCalledTimes(4); // start, move, end, start
  });

  it('PanState has a text form, value equality and copies with changes', () => {
    const s = new PanState(12.5, true, false);
    expect(String(s)).toBe('PanState {distance: 12.5, isPanning: true, wasFlung: false}');
    // `copyWith` falls back with `??`, so an explicit false replaces true.
    expect(s.copyWith({ isPanning: false }).equals(new PanState(12.5, false, false))).toBe(true);
    expect(s.equals(new PanState(12.5, true, true))).toBe(false);
  });
});

describe('FortuneSpin', () => {
  // Fake timers must be in place before a spin is built, as they also replace the `Date` that its
  // clock reads.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function spinner() {
    const onAnimationStart = vi.fn();
    const onAnimationEnd = vi.fn();
    const spin = new FortuneSpin({ onAnimationStart, onAnimationEnd, now: () => Date.now() });
    // A plain `Subject` does not replay, so `follow` has to subscribe before the first index is
    // sent.
    const selected = new Subject<number>();
    spin.follow(selected);
    return { spin, selected, onAnimationStart, onAnimationEnd };
  }

  it('an index spins for 7 s from 0 to 1; the callbacks run as tasks of their own', () => {
    const { spin, selected, onAnimationStart, onAnimationEnd } = spinner();
    expect(spin.progress()).toBe(0);
    // The subject delivers synchronously, so the target and `spinning` change before `next`
    // returns, while the start callback still waits for a timer.
    selected.next(2);
    expect(spin.selected).toBe(2);
    expect(spin.spinning).toBe(true);
    expect(onAnimationStart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(onAnimationStart).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3500);
    expect(spin.progress()).toBeCloseTo(SPIN_CURVE(0.5), 9);
    vi.advanceTimersByTime(3500);
    expect(spin.spinning).toBe(false);
    expect(spin.progress()).toBe(1);
    expect(onAnimationEnd).not.toHaveBeenCalled();
    // (a task queued by a timer runs a tick later under the fake clock)
    vi.advanceTimersByTime(1);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
  });

  it('an index sent during a spin retargets it: one spin, one end callback', () => {
    const { spin, selected, onAnimationStart, onAnimationEnd } = spinner();
    selected.next(2);
    vi.advanceTimersByTime(2000);
    selected.next(5);
    expect(spin.selected).toBe(5);
    // 2000 + 5000 ms is the original 7 s: the second index changes the target without restarting
    // the clock.
    vi.advanceTimersByTime(5000);
    expect(spin.progress()).toBe(1);
    // The long extra wait would reveal a second end callback left over from the retargeting.
    vi.advanceTimersByTime(10_000);
    expect(onAnimationStart).toHaveBeenCalledTimes(1);
    expect(onAnimationEnd).toHaveBeenCalledTimes(1);
    // The next spin starts again from 0: the same place plus whole turns.
    selected.next(1);
    expect(spin.progress()).toBe(0);
    // One millisecond beyond 7 s lets the separately queued end callback run.
    vi.advanceTimersByTime(7001);
    expect(onAnimationEnd).toHaveBeenCalledTimes(2);
  });

  it('a wheel gone before its spin ended calls back nothing', () => {
    const { spin, selected, onAnimationEnd } = spinner();
    selected.next(1);
    vi.advanceTimersByTime(1000);
    spin.dispose();
    vi.advanceTimersByTime(10_000);
    expect(onAnimationEnd).not.toHaveBeenCalled();
  });
});
