import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PageCapture } from './capturePage';
import type { PageController } from './PageController';
import { CURL_RADIUS, paintPageTurnEffect, type PageImage } from './PageTurnEffect';

/** Props of one page of the curl view. */
export interface PageTurnWidgetProps {
  amount: PageController;
  backgroundColor: string;
  bgImage?: string | null;
  child: ReactNode;
  /** Draw order: higher lies on top. */
  zIndex: number;
  /** Whether the page may curl soon, so its picture should be ready. */
  wantImage: boolean;
  capture?: PageCapture;
  width: number;
  height: number;
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/** Sizes the canvas to the page at the device's pixel ratio (kept when already so); the ratio. */
function prepareCanvas(c: HTMLCanvasElement, width: number, height: number): number {
  const ratio = globalThis.devicePixelRatio || 1;
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  return ratio;
}

/**
 * One page: while it lies flat it is the live page itself; while it curls, its picture is
 * painted strip by strip on a canvas; turned away it shows nothing. The picture is made ahead,
 * once the page may curl, and made again for a new size. Until it exists a curling page slides.
 */
export function PageTurnWidget(props: PageTurnWidgetProps) {
  const { amount, backgroundColor, bgImage, child, zIndex, wantImage, capture, width, height } = props;
  const outer = useRef<HTMLDivElement>(null);
  const live = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useRef<PageImage | null>(null);
  const redraw = useRef<() => void>(() => {});

  useEffect(() => {
    const draw = () => {
      const v = amount.value;
      const el = outer.current;
      const liveEl = live.current;
      const c = canvas.current;
      if (!el || !liveEl || !c) return;
      el.style.visibility = v <= 0 ? 'hidden' : 'visible';
      const pic = image.current;
      const curling = v > 0 && v < 1;
      if (!curling || !pic) {
        c.style.display = 'none';
        liveEl.style.visibility = v <= 0 ? 'hidden' : 'visible';
        liveEl.style.transform = curling ? `translateX(${-(1 - v) * width}px)` : '';
        return;
      }
      liveEl.style.visibility = 'hidden';
      liveEl.style.transform = '';
      c.style.display = 'block';
      const ratio = prepareCanvas(c, width, height);
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintPageTurnEffect(ctx, width, height, v, pic, backgroundColor, CURL_RADIUS);
    };
    redraw.current = draw;
    draw();
    return amount.subscribe(draw);
  }, [amount, backgroundColor, width, height]);

  useEffect(() => {
    image.current = null;
    if (!wantImage || !capture || width <= 0 || height <= 0) return;
    let live = true;
    // After this frame's layout, so the page is captured as drawn.
    const frame = requestAnimationFrame(() => {
      const el = page.current;
      if (!el) return;
      capture(el, width, height)
        .then((pic) => {
          if (!live) return;
          image.current = pic;
          // The canvas gets its size and context now, not in the drag's first frame.
          const c = canvas.current;
          if (c) {
            const ratio = prepareCanvas(c, width, height);
            // One flat draw now allocates the canvas's pixels and makes the picture drawable
            // there, work that would otherwise land in the drag's first frame.
            const ctx = c.getContext('2d');
            ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
            ctx?.drawImage(pic.source, 0, 0, width, height);
          }
          // A page already curling switches from its slide to the curl.
          redraw.current();
        })
        .catch((e: unknown) => console.warn('page picture not made', e));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [wantImage, capture, width, height, child, amount]);

  return (
    <div ref={outer} style={{ ...fill, zIndex }} data-page-turn-page="">
      <div
        ref={live}
        style={{
          ...fill,
          backgroundColor,
          backgroundImage: bgImage ? `url("${bgImage}")` : undefined,
          backgroundSize: '100% 100%',
          willChange: 'transform',
        }}
      >
        <div ref={page} style={{ width: '100%', height: '100%' }}>
          {child}
        </div>
      </div>
      <canvas ref={canvas} style={{ ...fill, display: 'none' }} />
    </div>
  );
}
