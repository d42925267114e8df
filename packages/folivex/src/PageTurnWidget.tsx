import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PageCapture } from './capturePage';
import type { PageController } from './PageController';
import type { CurlFrame } from './CurlPainter';
import { chooseCurlSurface, type CurlSurface } from './curlSurface';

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

const pixelRatio = () => globalThis.devicePixelRatio || 1;

/** The frame that shows a page at `amount` as it looks when it does not curl. */
function restFrame(
  amount: number,
  look: { backgroundColor: string; width: number; height: number },
): CurlFrame {
  return { amount: amount > 0 ? 1 : 0, ...look, ratio: pixelRatio() };
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

/**
 * One page: while it lies flat it is the live page itself; while it curls, its picture is
 * painted strip by strip on a canvas (by the curl worker where the platform has one, else here);
 * turned away it shows nothing. The picture is made ahead, once the page may curl, and made
 * again for a new size. Until it exists a curling page slides.
 */
export function PageTurnWidget(props: PageTurnWidgetProps) {
  const { amount, backgroundColor, bgImage, child, zIndex, wantImage, capture, width, height } = props;
  const outer = useRef<HTMLDivElement>(null);
  const live = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<CurlSurface | null>(null);
  const chosen = useRef<Promise<CurlSurface> | null>(null);
  const hasImage = useRef(false);
  const redraw = useRef<() => void>(() => {});
  const look = useRef({ backgroundColor, width, height });
  look.current = { backgroundColor, width, height };

  // The canvas goes with the page; its surface is chosen when the first picture arrives.
  useEffect(
    () => () => {
      surface.current = null;
      void chosen.current?.then((s) => s.dispose()).catch(() => {});
    },
    [],
  );

  useEffect(() => {
    let curled = false;
    const draw = () => {
      const v = amount.value;
      const el = outer.current;
      const liveEl = live.current;
      const c = canvas.current;
      if (!el || !liveEl || !c) return;
      el.style.visibility = v <= 0 ? 'hidden' : 'visible';
      const curling = v > 0 && v < 1;
      const frame = { amount: v, width, height, ratio: pixelRatio(), backgroundColor };
      if (!curling || !hasImage.current || !surface.current) {
        c.style.display = 'none';
        liveEl.style.visibility = v <= 0 ? 'hidden' : 'visible';
        liveEl.style.transform = curling ? `translateX(${-(1 - v) * width}px)` : '';
        if (curled) surface.current?.rest(frame);
        curled = false;
        return;
      }
      liveEl.style.visibility = 'hidden';
      liveEl.style.transform = '';
      c.style.display = 'block';
      surface.current.paint(frame);
      curled = true;
    };
    redraw.current = draw;
    draw();
    return amount.subscribe(draw);
  }, [amount, backgroundColor, width, height]);

  useEffect(() => {
    hasImage.current = false;
    if (!wantImage || !capture || width <= 0 || height <= 0) {
      surface.current?.setImage(null, restFrame(amount.value, look.current));
      return;
    }
    let live = true;
    // After this frame's layout, so the page is captured as drawn.
    const frame = requestAnimationFrame(() => {
      const el = page.current;
      if (!el) return;
      capture(el, width, height)
        .then(async (pic) => {
          const c = canvas.current;
          if (!live || !c) return;
          chosen.current ??= chooseCurlSurface(c, pic);
          const chosenSurface = await chosen.current;
          if (!live) return;
          surface.current = chosenSurface;
          // Painted at once at the page's value: the canvas's pixels are made now, not in the
          // drag's first frame, and a canvas that shows before its first paint shows the page.
          hasImage.current = chosenSurface.setImage(pic, restFrame(amount.value, look.current));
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
