import { CurlPainter, type CurlFrame, type CurlTarget } from './CurlPainter';
import type { CurlMessage, CurlReply } from './curlWorkerHost';
import type { PageImage } from './PageTurnEffect';

/** Where one page's curl is painted: on this thread, or by the curl worker. */
export interface CurlSurface {
  /** Takes the page's picture (or none), painted at once at `frame`; false if it cannot show it. */
  setImage(image: PageImage | null, frame: CurlFrame): boolean;
  /** Paints the page curling. */
  paint(frame: CurlFrame): void;
  /**
   * The page stopped curling and its canvas is hidden: it is left showing the page at rest, so
   * that the next curl's first frame, if it shows before its paint, matches the page.
   */
  rest(frame: CurlFrame): void;
  /** Lets the canvas and the picture go. */
  dispose(): void;
}

/** Paints on the page's own thread, at once: where the worker or offscreen canvases are missing. */
function localSurface(canvas: HTMLCanvasElement): CurlSurface {
  const painter = new CurlPainter(canvas as unknown as CurlTarget);
  return {
    // Laid flat whatever the value: the picture is then ready to draw from in a curl's first
    // frame, and the canvas stays hidden until that frame paints it.
    setImage: (image, frame) => {
      painter.setImage(image, { ...frame, amount: 1 });
      return true;
    },
    paint: (frame) => painter.paint(frame),
    // A hidden canvas here is painted in the same frame as it shows again.
    rest: () => {},
    dispose: () => painter.dispose(),
  };
}

interface CurlWorker {
  worker: Worker;
  ready: boolean;
  failed: boolean;
  /** Resolves once the worker has answered, failed, or kept silent too long. */
  settled: Promise<void>;
}

/** How long a page's first picture waits for the worker to start before painting here. */
const START_WAIT_MS = 2000;

let shared: CurlWorker | null = null;
let nextId = 1;

/**
 * Starts the curl worker ahead of the first curl (once). Until it has answered, and for good
 * if it fails to start, pages paint on this thread.
 */
export function startCurlWorker(): void {
  if (shared || !offscreenSupported()) return;
  try {
    const worker = new Worker(new URL('./curl.worker.ts', import.meta.url), {
      type: 'module',
      name: 'page-curl',
    });
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const state: CurlWorker = { worker, ready: false, failed: false, settled };
    const timer = setTimeout(settle, START_WAIT_MS);
    worker.onmessage = (e: MessageEvent<CurlReply>) => {
      if (e.data.kind !== 'pong') return;
      state.ready = true;
      clearTimeout(timer);
      settle();
    };
    worker.onerror = (e) => {
      state.failed = true;
      clearTimeout(timer);
      settle();
      console.warn('page curl worker failed; curls paint on the page', e.message);
    };
    worker.postMessage({ kind: 'ping' } satisfies CurlMessage);
    shared = state;
  } catch (e) {
    console.warn('no page curl worker; curls paint on the page', e);
  }
}

function offscreenSupported(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/** Hands `canvas` to the curl worker, which paints on it from then on. */
function workerSurface(canvas: HTMLCanvasElement, curl: CurlWorker): CurlSurface {
  const id = nextId++;
  const offscreen = canvas.transferControlToOffscreen();
  const post = (message: CurlMessage, transfer: Transferable[] = []) => {
    if (!curl.failed) curl.worker.postMessage(message, transfer);
  };
  post({ kind: 'canvas', id, canvas: offscreen as unknown as CurlTarget }, [offscreen]);
  // A picture that is no bitmap is made one first; a later picture must not be overtaken.
  let version = 0;
  return {
    setImage(image, frame) {
      const mine = ++version;
      if (image && !isOriginClean(image.source)) {
        // Only clean pictures come from one capture as a rule; this page then slides.
        console.warn('page picture cannot be handed to the curl worker');
        post({ kind: 'image', id, image: null, frame });
        return false;
      }
      if (!image || image.source instanceof ImageBitmap) {
        post({ kind: 'image', id, image, frame }, image ? [image.source as ImageBitmap] : []);
        return true;
      }
      createImageBitmap(image.source as ImageBitmapSource)
        .then((bitmap) => {
          if (mine !== version) bitmap.close();
          else post({ kind: 'image', id, image: { ...image, source: bitmap }, frame }, [bitmap]);
        })
        .catch((e: unknown) => console.warn('page picture not handed to the curl worker', e));
      return true;
    },
    paint: (frame) => post({ kind: 'paint', id, frame }),
    rest: (frame) => post({ kind: 'paint', id, frame }),
    dispose() {
      version++;
      post({ kind: 'drop', id });
    },
  };
}

/**
 * Whether a worker may be handed `source`: a picture of markup (an SVG image with foreign
 * content) taints what it is drawn on, and such a bitmap cannot leave this thread.
 */
export function isOriginClean(source: CanvasImageSource): boolean {
  const known = cleanliness.get(source);
  if (known !== undefined) return known;
  const clean = probeClean(source);
  cleanliness.set(source, clean);
  return clean;
}

const cleanliness = new WeakMap<CanvasImageSource, boolean>();

function probeClean(source: CanvasImageSource): boolean {
  try {
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    const ctx = probe.getContext('2d');
    if (!ctx) return false;
    ctx.drawImage(source, 0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

/**
 * The surface for a page's canvas, chosen with its first picture: the curl worker's once it
 * runs (a worker still starting is waited for) and where the picture may be handed to it, else
 * this thread's.
 */
export async function chooseCurlSurface(canvas: HTMLCanvasElement, first: PageImage): Promise<CurlSurface> {
  if (shared && !shared.ready && !shared.failed) await shared.settled;
  return curlSurface(canvas, first);
}

function curlSurface(canvas: HTMLCanvasElement, first: PageImage): CurlSurface {
  const curl = shared;
  if (curl?.ready && !curl.failed && offscreenSupported() && isOriginClean(first.source)) {
    try {
      return workerSurface(canvas, curl);
    } catch (e) {
      console.warn('page canvas not handed to the curl worker', e);
    }
  }
  return localSurface(canvas);
}
