/**
 * An easing curve given by a cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and
 * (x2, y2), as animation curves are written. The time axis is solved by bisection, which stays
 * exact where the curve is steep (the spin's curve starts vertical).
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The spin's easing: very fast at first, then a long slow-down. */
export const SPIN_CURVE = cubicCurve(0, 1, 0, 1);
/** The same curve as a CSS easing, for animations the compositor runs. */
export const SPIN_EASING = 'cubic-bezier(0, 1, 0, 1)';
