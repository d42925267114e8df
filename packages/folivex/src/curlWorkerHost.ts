import { CurlPainter, type CurlFrame, type CurlTarget } from './CurlPainter';
import type { PageImage } from './PageTurnEffect';

/** What the page sends the curl worker. */
export type CurlMessage =
  | { kind: 'ping' }
  /** A page's canvas, handed over: from now on only the worker draws on it. */
  | { kind: 'canvas'; id: number; canvas: CurlTarget }
  /** The page's picture (or none), painted at once at `frame`. */
  | { kind: 'image'; id: number; image: PageImage | null; frame: CurlFrame }
  /** The page's next look: painted on the worker's next frame, the latest one only. */
  | { kind: 'paint'; id: number; frame: CurlFrame }
  /** The page left the view: its canvas and picture are let go. */
  | { kind: 'drop'; id: number };

/** What the curl worker answers. */
export type CurlReply = { kind: 'pong' };

/**
 * The curl worker's side: one painter per page canvas handed over. Paints wait for the worker's
 * next display frame, so a burst of finger moves between two frames costs one paint.
 */
export class CurlWorkerHost {
  private readonly painters = new Map<number, CurlPainter>();
  private readonly pending = new Map<number, CurlFrame>();
  private scheduled = false;

  constructor(
    /** Runs `paint` before the next display frame. */
    private readonly onFrame: (paint: () => void) => void,
    private readonly reply: (message: CurlReply) => void,
  ) {}

  receive(message: CurlMessage): void {
    switch (message.kind) {
      case 'ping':
        this.reply({ kind: 'pong' });
        return;
      case 'canvas':
        this.painters.get(message.id)?.dispose();
        this.painters.set(message.id, new CurlPainter(message.canvas));
        return;
      case 'image':
        this.painters.get(message.id)?.setImage(message.image, message.frame);
        if (!this.painters.has(message.id)) closeBitmap(message.image);
        return;
      case 'paint':
        if (!this.painters.has(message.id)) return;
        this.pending.set(message.id, message.frame);
        if (!this.scheduled) {
          this.scheduled = true;
          this.onFrame(() => this.flush());
        }
        return;
      case 'drop':
        this.painters.get(message.id)?.dispose();
        this.painters.delete(message.id);
        this.pending.delete(message.id);
        return;
    }
  }

  private flush(): void {
    this.scheduled = false;
    for (const [id, frame] of this.pending) this.painters.get(id)?.paint(frame);
    this.pending.clear();
  }
}

function closeBitmap(image: PageImage | null): void {
  const source = image?.source as { close?: () => void } | undefined;
  if (typeof source?.close === 'function') source.close();
}
