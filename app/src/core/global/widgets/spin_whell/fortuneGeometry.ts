/**
 * The wheel's geometry as pure functions, so the view and the tests read the same numbers.
 * Angles are radians, clockwise from the screen's positive horizontal axis (screen y grows down).
 */

/** Whole turns of one spin. */
export const ROTATION_COUNT = 100;

/** The wheel's measures in the space it is given (`_WheelData`). */
export interface WheelData {
  smallerSide: number;
  diameter: number;
  radius: number;
  /** The angle of one slice: 2π / the number of items. */
  itemAngle: number;
  /** The wheel centre in the area. */
  centerX: number;
  centerY: number;
}

/**
 * The wheel's measures for `count` items in an area of at most `maxWidth` × `maxHeight`. In
 * right-to-left layouts the centre's horizontal part is mirrored as the layout direction does.
 */
export function wheelData(count: number, maxWidth: number, maxHeight: number, rtl = false): WheelData {
  if (count < 1) throw new Error('a wheel needs at least one item');
  const smallerSide = Math.min(maxWidth, maxHeight);
  return {
    smallerSide,
    diameter: smallerSide,
    radius: smallerSide / 2,
    itemAngle: (2 * Math.PI) / count,
    centerX: rtl ? smallerSide / 2 - maxWidth / 2 : maxWidth / 2,
    centerY: maxHeight / 2,
  };
}

/** Radians per pixel of drag: 6 over the mean of the screen's width and height. */
export function dragFactor(screenWidth: number, screenHeight: number): number {
  return 6 / ((screenWidth + screenHeight) / 2);
}

export interface SliceAngleInput {
  /** The slice (from 0). */
  index: number;
  count: number;
  /** The selected slice. */
  selected: number;
  /** The spin animation's value, 0 to 1. */
  progress: number;
  /** The drag distance shown at this moment, in pixels. */
  distance: number;
  /** `dragFactor` of the screen. */
  factor: number;
}

/**
 * Where slice `index` starts: −2π·s/n + d·k + 2π·100·p + (2π/n)·i − (π/n + π/2). It spans to
 * that angle + 2π/n; with d = 0 and p = 0 or 1 the middle of the selected slice points up.
 */
export function sliceStartAngle({
  index,
  count,
  selected,
  progress,
  distance,
  factor,
}: SliceAngleInput): number {
  const n = count;
  return (
    (-2 * Math.PI * selected) / n +
    distance * factor +
    2 * Math.PI * ROTATION_COUNT * progress +
    ((2 * Math.PI) / n) * index -
    (Math.PI / n + Math.PI / 2)
  );
}

/** Where a slice's middle line points, normalised to [0, 2π) (up is 3π/2). */
export function sliceCentreAngle(input: SliceAngleInput): number {
  const a = sliceStartAngle(input) + Math.PI / input.count;
  const turn = 2 * Math.PI;
  return ((a % turn) + turn) % turn;
}

/**
 * The slice outline in the slice's own frame (the centre at 0,0, the slice starting at angle 0):
 * the line to (radius, 0), the arc to `itemAngle`, back to the centre. A slice of the whole
 * turn (a wheel of one item) is the whole disc: an arc cannot end where it starts.
 */
export function sectorPath(radius: number, itemAngle: number): string {
  const r = radius;
  if (itemAngle >= 2 * Math.PI - 1e-9) {
    return `M ${r} 0 A ${r} ${r} 0 1 1 ${-r} 0 A ${r} ${r} 0 1 1 ${r} 0 Z`;
  }
  const x = r * Math.cos(itemAngle);
  const y = r * Math.sin(itemAngle);
  const large = itemAngle > Math.PI ? 1 : 0;
  return `M 0 0 L ${r} 0 A ${r} ${r} 0 ${large} 1 ${fix(x)} ${fix(y)} Z`;
}

const fix = (v: number) => Math.round(v * 1000) / 1000;

/** The centre of a slice's label in the slice's frame: (radius / 2, 0) turned by half the slice. */
export function labelCentre(radius: number, itemAngle: number): { x: number; y: number } {
  const half = itemAngle / 2;
  return { x: (radius / 2) * Math.cos(half), y: (radius / 2) * Math.sin(half) };
}

/** An alignment in an area: x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** The alignments an indicator may take (the diagonals are not supported). */
export const Alignment = {
  topCenter: { x: 0, y: -1 } as Alignment,
  bottomCenter: { x: 0, y: 1 } as Alignment,
  centerLeft: { x: -1, y: 0 } as Alignment,
  centerRight: { x: 1, y: 0 } as Alignment,
  center: { x: 0, y: 0 } as Alignment,
  topLeft: { x: -1, y: -1 } as Alignment,
  topRight: { x: 1, y: -1 } as Alignment,
  bottomLeft: { x: -1, y: 1 } as Alignment,
  bottomRight: { x: 1, y: 1 } as Alignment,
};

/** How an indicator is moved inward (pixels) and turned (radians) from its aligned place. */
export interface IndicatorPlacement {
  dx: number;
  dy: number;
  rotation: number;
}

/**
 * An indicator's shift and turn for an alignment in an area of `width` × `height`: moved inward
 * by the margins that centre the wheel, and turned to point at it.
 */
export function indicatorPlacement(alignment: Alignment, width: number, height: number): IndicatorPlacement {
  const side = Math.min(width, height);
  const mx = (width - side) / 2;
  const my = (height - side) / 2;
  const { x, y } = alignment;
  if (x === 0 && y === -1) return { dx: 0, dy: my, rotation: 0 };
  if (x === 0 && y === 1) return { dx: 0, dy: -my, rotation: Math.PI };
  if (x === -1 && y === 0) return { dx: mx, dy: 0, rotation: -Math.PI / 2 };
  if (x === 1 && y === 0) return { dx: -mx, dy: 0, rotation: Math.PI / 2 };
  if (x === 0 && y === 0) return { dx: 0, dy: 0, rotation: 0 };
  throw new Error('Alignments on the diagonals are not yet supported');
}
