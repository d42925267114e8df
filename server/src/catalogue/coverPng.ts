import { encodePng, hueOf, wrap } from './artwork.js';

/*
 * The drawn cover as a PNG: the same picture as the SVG cover (a colour of the title's own, a
 * moon, hills, a frame, the title and the author), rasterised here. A browser decodes a PNG off
 * its main thread, while every SVG cover is a small document laid out and painted on it, which a
 * long list of covers cannot afford on a phone. Letters come from a 5x7 pixel font; the marks
 * of Vietnamese letters are left out (the font has plain capitals only).
 */

/** Rows of 5 pixels, top to bottom. */
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
};

/** The text in the font's letters: marks dropped, "đ" as "D", unknown signs as blanks. */
export function plainCapitals(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'D')
    .toUpperCase()
    .replace(/./gu, (c) => (c in FONT ? c : ' '));
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The hills' top edge at x, in the 300-wide drawing's units. */
const HILLS: [number, number][] = [
  [0, 360],
  [70, 300],
  [130, 340],
  [200, 270],
  [300, 350],
];
function hillTop(x: number): number {
  for (let i = 1; i < HILLS.length; i++) {
    const [x0, y0] = HILLS[i - 1];
    const [x1, y1] = HILLS[i];
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return HILLS[HILLS.length - 1][1];
}

/** The cover's width and height in pixels (2:3, sharp at 100 x 150 on a 2x screen). */
export const COVER_PNG_SIZE = { width: 240, height: 360 } as const;

/** A drawn book cover (2:3) as PNG, the raster twin of `coverSvg`. */
export function coverPng(title: string, author: string): Buffer {
  const { width: W, height: H } = COVER_PNG_SIZE;
  const s = W / 300;
  const hue = hueOf(title);
  const top = hsl(hue, 0.55, 0.38);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.16);
  const moon = hsl((hue + 180) % 360, 0.7, 0.8);
  const hill = hsl(hue, 0.4, 0.1);
  const frame = hsl(hue, 0.6, 0.85);
  const px = new Uint8Array(W * H * 3);
  const blend = (i: number, c: Rgb, alpha: number) => {
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k] * (1 - alpha) + c[k] * alpha);
  };
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1);
    const sky: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb;
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      px[i] = sky[0];
      px[i + 1] = sky[1];
      px[i + 2] = sky[2];
      const ux = x / s;
      const uy = y / s;
      if ((ux - 240) ** 2 + (uy - 70) ** 2 < 38 ** 2) blend(i, moon, 0.55);
      if (uy >= hillTop(ux)) blend(i, hill, 0.7);
      const onFrame =
        ux >= 19 && ux <= 281 && uy >= 19 && uy <= 431 && !(ux > 21 && ux < 279 && uy > 21 && uy < 429);
      if (onFrame) blend(i, frame, 0.6);
    }
  }
  const text = (line: string, centreX: number, baseline: number, scale: number, c: Rgb) => {
    const advance = 6 * scale;
    let x0 = Math.round(centreX - (line.length * advance - scale) / 2);
    const y0 = Math.round(baseline - 7 * scale);
    for (const ch of line) {
      const rows = FONT[ch];
      if (rows)
        rows.forEach((row, ry) => {
          for (let rx = 0; rx < 5; rx++) {
            if (row[rx] !== '1') continue;
            for (let dy = 0; dy < scale; dy++)
              for (let dx = 0; dx < scale; dx++) {
                const x = x0 + rx * scale + dx;
                const y = y0 + ry * scale + dy;
                if (x >= 0 && x < W && y >= 0 && y < H) blend((y * W + x) * 3, c, 1);
              }
          }
        });
      x0 += advance;
    }
  };
  const lines = wrap(plainCapitals(title).trim().replace(/\s+/g, ' '), 12);
  lines.forEach((l, i) => text(l, W / 2, (190 + i * 40 - (lines.length - 1) * 20) * s, 3, [255, 255, 255]));
  const by = plainCapitals(author).trim();
  text(by, W / 2, 400 * s, by.length * 12 <= W - 20 ? 2 : 1, [240, 240, 240]);

  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 3 + 1)] = 0; // no filter
    raw.set(px.subarray(y * W * 3, (y + 1) * W * 3), y * (W * 3 + 1) + 1);
  }
  return encodePng(W, H, raw);
}
