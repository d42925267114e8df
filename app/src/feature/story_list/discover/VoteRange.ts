/** Width of a pin of the rating bar. */
export const PIN_SIZE = 18;

/**
 * The arithmetic of the two-pin rating bar for a panel `width` wide: the pins travel T =
 * width − 2 × 18 px, the left pin `a` px from the start and the right one `b` px from the end;
 * the low value l and the high value r run from 0 to 10.
 */
export class VoteRange {
  readonly travel: number;
  a: number;
  b: number;
  l: number;
  r: number;

  constructor(
    readonly width: number,
    l: number,
    r: number,
  ) {
    this.travel = Math.max(width - 2 * PIN_SIZE, 1);
    this.l = l;
    this.r = r;
    this.a = (l / 10) * this.travel;
    this.b = ((10 - r) / 10) * this.travel;
  }

  /** Drags the left pin by `d` px; it never passes the right pin. */
  dragLeft(d: number): void {
    this.a = Math.min(Math.max(this.a + d, 0), this.travel - this.b);
    this.l = (this.a / this.travel) * 10;
  }

  /** Drags the right pin by `d` px; it never passes the left pin. */
  dragRight(d: number): void {
    this.b = Math.min(Math.max(this.b - d, 0), this.travel - this.a);
    this.r = 10 - (this.b / this.travel) * 10;
  }
}

/** A rating with one decimal, as the bar shows it. */
export function rateText(value: number): string {
  return value.toFixed(1);
}
