import { CURL_RADIUS, paintPageTurnEffect, type CurlCanvas, type PageImage } from './PageTurnEffect';

/** The part of a 2D context that the painter uses beyond the curl's own strokes. */
export interface CurlContext extends CurlCanvas {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** A canvas a painter draws on: an element of the page, or its offscreen stand-in in a worker. */
export interface CurlTarget {
  width: number;
  height: number;
  getContext(kind: '2d'): CurlContext | null;
}

/** What one paint shows: the page at `amount` on a `width` × `height` view (CSS pixels). */
export interface CurlFrame {
  amount: number;
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  ratio: number;
  backgroundColor: string;
}

/**
 * Paints one page's curl on its canvas: the page's picture, and the canvas sized to the view at
 * the device's pixel ratio (kept when already so). Between 0 and 1 the page curls; at 1 or more
 * it lies flat, one to one; at 0 or less the canvas is cleared.
 */
export class CurlPainter {
  private image: PageImage | null = null;

  constructor(private readonly target: CurlTarget) {}

  /** Whether a picture is there to paint. */
  get hasImage(): boolean {
    return this.image !== null;
  }

  /**
   * Takes the page's picture (a bitmap replaced is closed) and paints `frame` with it at once:
   * the canvas's pixels and the picture's upload are then made here, not in a drag's first frame.
   */
  setImage(image: PageImage | null, frame: CurlFrame): void {
    if (this.image && this.image !== image) closeImage(this.image);
    this.image = image;
    if (image) this.paint(frame);
  }

  /** Paints `frame`; without a picture it does nothing. */
  paint(frame: CurlFrame): void {
    const pic = this.image;
    if (!pic) return;
    const { amount, width, height, ratio, backgroundColor } = frame;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (this.target.width !== w || this.target.height !== h) {
      this.target.width = w;
      this.target.height = h;
    }
    const ctx = this.target.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (amount >= 1) {
      ctx.drawImage(pic.source, 0, 0, pic.width, pic.height, 0, 0, width, height);
      return;
    }
    ctx.clearRect(0, 0, width, height);
    paintPageTurnEffect(ctx, width, height, amount, pic, backgroundColor, CURL_RADIUS);
  }

  /** Closes the picture; the painter paints nothing afterwards until it gets another. */
  dispose(): void {
    if (this.image) closeImage(this.image);
    this.image = null;
  }
}

function closeImage(image: PageImage): void {
  const source = image.source as { close?: () => void };
  if (typeof source.close === 'function') source.close();
}
