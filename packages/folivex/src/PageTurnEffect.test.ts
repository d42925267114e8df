/*
 * Runs the curl painter on a canvas that only records, so no real 2D context is needed. The
 * recorder logs each rectangle and image strip with its arguments and the fill of that moment, and
 * keeps the gradients apart. The tests then compare this log with the expected geometry at three
 * animation values: 1 (flat), 0 (turned away) and 0.5 (mid-curl).
 */
import { describe, expect, it } from 'vitest';
import { paintPageTurnEffect, shadowSigma, SHADOW_FALLOFF, type CurlCanvas } from './PageTurnEffect';

type Call = { op: string; args: number[]; fill: string };

/** A gradient that shows its line and stops as text. */
class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly line: number[]) {}
  addColorStop(at: number, color: string) {
    this.stops.push([at, color]);
  }
  /**
   * The log stores fills as strings, so a gradient needs a text form by which a test can match a
   * rectangle to it.
   */
  toString() {
    return `gradient ${this.line.join(' ')}`;
  }
}

/** A canvas that records what is drawn on it, with the fill in force at each call. */
function recordingCanvas() {
  const calls: Call[] = [];
  const gradients: RecordedGradient[] = [];
  const canvas: CurlCanvas & { calls: Call[]; gradients: RecordedGradient[] } = {
    calls,
    gradients,
    fillStyle: '#000',
    createLinearGradient(...line) {
      const g = new RecordedGradient(line);
      gradients.push(g);
      return g as unknown as CanvasGradient;
    },
    // Written as a method because `this` must be the canvas the painter assigns `fillStyle` on.
    fillRect(...args) {
      calls.push({ op: 'fillRect', args, fill: String(this.fillStyle) });
    },
    drawImage(_img, ...args) {
      calls.push({ op: 'drawImage', args, fill: String(this.fillStyle) });
    },
  };
  return canvas;
}

const W = 100;
const H = 200;
/**
 * Same size as the view, so source and target columns coincide. The source is never read, only
 * passed on.
 */
const image = { source: {} as CanvasImageSource, width: 100, height: 200 };

describe('the curl painter', () => {
  it('draws a flat page one to one, strip by strip, over its background (its shadow lies beyond the view)', () => {
    const canvas = recordingCanvas();
    paintPageTurnEffect(canvas, W, H, 1, image, '#fff');
    const strips = canvas.calls.filter((c) => c.op === 'drawImage');
    expect(strips).toHaveLength(W);
    // Rounding absorbs float error such as 0.29 * 100 = 28.999999999999996, and `+ 0` turns -0
    // into 0, which `toEqual` tells apart.
    for (const [x, s] of strips.entries())
      expect(s.args.map((a) => Math.round(a * 1e9) / 1e9 + 0)).toEqual([x, 0, 1, H, x, 0, 1, H]);
    expect(canvas.calls.filter((c) => c.op === 'fillRect').map((c) => [c.fill, c.args])).toEqual([
      ['#fff', [0, 0, W, H]],
    ]);
  });

  it('draws nothing for a page turned away', () => {
    const canvas = recordingCanvas();
    paintPageTurnEffect(canvas, W, H, 0, image, '#fff');
    expect(canvas.calls).toEqual([]);
  });

  it('bends a half-turned page by the curl formulas', () => {
    const canvas = recordingCanvas();
    const v = 0.5;
    paintPageTurnEffect(canvas, W, H, v, image, '#fff');
    const t = 1 - v;
    const b = 0.85 * t;
    const c = 0.18; // b ≥ 0.2: the full radius
    // With b = 0.425 this is 100 * (1 - 0.18 - 0.425) = 39.5.
    const flat = W * (1 - c - b);
    // Relies on the painting order: background, then shadow, then strips.
    const [background, shadow, ...strips] = canvas.calls;
    expect(background.args).toEqual([0, 0, flat, H]);
    // The shadow: the blur's tail beyond the uncovered part's edge, over three sigmas.
    const sigma = 0.57735 * ((c + b) * 32 + 8) + 0.5;
    expect(shadowSigma(b, c)).toBeCloseTo(16.3, 2);
    expect(shadow.args).toEqual([flat, 0, 3 * sigma, H]);
    const [gradient] = canvas.gradients;
    expect(shadow.fill).toBe(String(gradient));
    expect(gradient.line).toEqual([flat, 0, flat + 3 * sigma, 0]);
    // Falloff positions run from 0 to 3 sigmas; gradient offsets must run from 0 to 1.
    expect(gradient.stops).toEqual(SHADOW_FALLOFF.map(([at, a]) => [at / 3, `rgba(0, 0, 0, ${a})`]));
    expect(gradient.stops[0][1]).toBe('rgba(0, 0, 0, 0.27)');
    // The strips left of the view's edge are skipped; every drawn one follows the formulas.
    const firstDrawn = Math.ceil(((b * W - 1) / (1 - c) / W) * W);
    // Here firstDrawn is 51: strip 50 would land at 41 - 42.5 = -1.5, wholly outside, while strip
    // 51 lands at -0.68 and still shows a sliver.
    expect(strips[0].args[0]).toBeGreaterThanOrEqual(firstDrawn - 1);
    const r = image.height / image.width;
    for (const s of strips) {
      // The source column equals the strip's index because the image is as wide as the view.
      const x = s.args[0];
      const xf = x / W;
      const X = (xf * (1 - c) - b) * W;
      const dy = (H * c * b * r - (r - 1) / 2) * (c * Math.sin(2 * Math.PI * (xf - t)) + 1.1 * c);
      expect(X + 1).toBeGreaterThan(0);
      expect(s.args[4]).toBeCloseTo(X, 9);
      expect(s.args[5]).toBeCloseTo(-dy, 9);
      expect(s.args[7]).toBeCloseTo(H + 2 * dy, 9);
    }
    expect(strips.at(-1)!.args[0]).toBe(W - 1);
  });
});
