/** The part of a 2D canvas context that the curl painter uses. */
export interface CurlCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** A captured page and its size in pixels. */
export interface PageImage {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** The curl's radius as a share of the width. */
export const CURL_RADIUS = 0.18;
/** The shadow under a turning page: black at 54 %. */
export const SHADOW_ALPHA = 0.54;

/**
 * The outer blur of the shadow's right edge, the only one inside the view (the others lie on or
 * beyond its borders, and the page covers the shadow's inside): a blurred step falls off as the
 * Gaussian's tail, sampled here at 0, ½, 1, 2 and 3 sigma. A gradient draws it at a fraction of
 * a blur filter's cost, which a drag repeats every frame.
 */
export const SHADOW_FALLOFF: readonly (readonly [sigmas: number, alpha: number])[] = [
  [0, SHADOW_ALPHA * 0.5],
  [0.5, SHADOW_ALPHA * 0.3085],
  [1, SHADOW_ALPHA * 0.1587],
  [2, SHADOW_ALPHA * 0.0228],
  [3, 0],
];

/** Where the curl stands for an animation value: t, b, the radius c and the flat part's width. */
export function curlGeometry(amount: number, width: number, radius = CURL_RADIUS) {
  const t = 1 - amount;
  const b = 0.85 * t;
  const c = b < 0.2 ? radius * 5 * b : radius;
  return { t, b, c, flatWidth: width * (1 - c - b) };
}

/** The blur of the shadow under the turning page, for its geometry. */
export function shadowSigma(b: number, c: number): number {
  return 0.57735 * ((c + b) * 32 + 8) + 0.5;
}

/**
 * Paints a page at animation value `amount` on a `width` × `height` canvas (in the canvas's own
 * units): the background and shadow where the page has uncovered what lies under it, then the
 * page's picture cut in strips one unit wide, each shifted and stretched so that the page bends
 * over to the left. At 1 the page is drawn one to one; at 0 it draws nothing.
 */
export function paintPageTurnEffect(
  canvas: CurlCanvas,
  width: number,
  height: number,
  amount: number,
  image: PageImage,
  backgroundColor: string,
  radius = CURL_RADIUS,
): void {
  if (amount <= 0 || width <= 0 || height <= 0) return;
  const { t, b, c, flatWidth } = curlGeometry(amount, width, radius);
  if (flatWidth > 0) {
    canvas.fillStyle = backgroundColor;
    canvas.fillRect(0, 0, flatWidth, height);
  }
  const sigma = shadowSigma(b, c);
  if (flatWidth < width && flatWidth + 3 * sigma > 0) {
    const shadow = canvas.createLinearGradient(flatWidth, 0, flatWidth + 3 * sigma, 0);
    for (const [at, alpha] of SHADOW_FALLOFF) shadow.addColorStop(at / 3, `rgba(0, 0, 0, ${alpha})`);
    canvas.fillStyle = shadow;
    canvas.fillRect(flatWidth, 0, 3 * sigma, height);
  }
  const { source, width: iw, height: ih } = image;
  const r = ih / iw;
  const lift = height * c * b * r - (r - 1) / 2;
  for (let x = 0; x < width; x++) {
    const xf = x / width;
    const s = Math.sin(2 * Math.PI * (xf - t));
    const X = (xf * (1 - c) - b) * width;
    if (X + 1 <= 0) continue;
    const dy = lift * (c * s + 1.1 * c);
    canvas.drawImage(source, xf * iw, 0, 1, ih, X, -dy, 1, height + 2 * dy);
  }
}
