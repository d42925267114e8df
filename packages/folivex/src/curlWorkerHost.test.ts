/*
 * Drives `CurlWorkerHost` without a real worker: messages go straight into `receive`, and the
 * outcome is read from fake canvases that log their drawing calls, fake pictures that note their
 * closing, and a hand-run queue of frames. A page's `canvas` message has to come before its
 * `image` and `paint` messages, since the host finds the painter by id. Pictures paint as they
 * arrive, while `paint` messages wait until the test runs the queued frame. Tests empty the call
 * logs between steps so that each check sees one step's drawing.
 */
import { describe, expect, it } from 'vitest';
import type { CurlContext, CurlFrame, CurlTarget } from './CurlPainter';
import { CurlWorkerHost, type CurlReply } from './curlWorkerHost';

/** A canvas that records its context's calls, with its size at each. */
function recordingTarget() {
  const calls: string[] = [];
  const ctx: CurlContext = {
    fillStyle: '#000',
    createLinearGradient: () => ({ addColorStop: () => {} }) as unknown as CanvasGradient,
    fillRect: (...a) => calls.push(`fillRect ${a.join(' ')}`),
    // Logs the picture's name in place of the object, so a test can tell which picture a strip was
    // cut from.
    drawImage: (img, ...a) => calls.push(`drawImage ${(img as { name?: string }).name} ${a.join(' ')}`),
    setTransform: (...a) => calls.push(`setTransform ${a.join(' ')}`),
    clearRect: (...a) => calls.push(`clearRect ${a.join(' ')}`),
  };
  // Starts at 300 by 150, so a later size of 200 by 400 can only have been set by the painter.
  const target: CurlTarget & { calls: string[] } = {
    calls,
    width: 300,
    height: 150,
    getContext: () => ctx,
  };
  return target;
}

/** A page picture whose closing is seen. */
function bitmap(name: string) {
  const source = { name, closed: false, close: () => (source.closed = true) };
  // 200 by 400 is the 100 by 200 view of `frame` at its ratio of 2.
  return { image: { source: source as unknown as CanvasImageSource, width: 200, height: 400 }, source };
}

const frame = (amount: number): CurlFrame => ({
  amount,
  width: 100,
  height: 200,
  ratio: 2,
  backgroundColor: '#fff',
});

function host() {
  const frames: (() => void)[] = [];
  const replies: CurlReply[] = [];
  const h = new CurlWorkerHost(
    (paint) => frames.push(paint),
    (r) => replies.push(r),
  );
  // Empties the queue before running it, so a paint that asked for another frame would stay queued
  // and be seen by a length check.
  const nextFrame = () => frames.splice(0).forEach((paint) => paint());
  return { h, frames, replies, nextFrame };
}

const strips = (calls: string[]) => calls.filter((c) => c.startsWith('drawImage')).length;

describe('the curl worker', () => {
  it('answers the page that waits for it to start', () => {
    const { h, replies } = host();
    h.receive({ kind: 'ping' });
    expect(replies).toEqual([{ kind: 'pong' }]);
  });

  it('paints a picture at once as the page lies (flat, or cleared when turned away), sized to the view at the pixel ratio', () => {
    const { h, frames } = host();
    const flat = recordingTarget();
    const away = recordingTarget();
    h.receive({ kind: 'canvas', id: 1, canvas: flat });
    h.receive({ kind: 'canvas', id: 2, canvas: away });
    h.receive({ kind: 'image', id: 1, image: bitmap('one').image, frame: frame(1) });
    h.receive({ kind: 'image', id: 2, image: bitmap('two').image, frame: frame(0) });
    // A picture is painted inside `receive` itself, so no frame may have been asked for.
    expect(frames).toHaveLength(0);
    expect([flat.width, flat.height]).toEqual([200, 400]);
    expect(flat.calls).toEqual(['setTransform 2 0 0 2 0 0', 'drawImage one 0 0 200 400 0 0 100 200']);
    expect(away.calls).toEqual(['setTransform 2 0 0 2 0 0', 'clearRect 0 0 100 200']);
  });

  it("paints each page's latest look once per frame, with the picture it has by then", () => {
    const { h, frames, nextFrame } = host();
    const a = recordingTarget();
    const b = recordingTarget();
    h.receive({ kind: 'canvas', id: 1, canvas: a });
    h.receive({ kind: 'canvas', id: 2, canvas: b });
    h.receive({ kind: 'image', id: 1, image: bitmap('old').image, frame: frame(1) });
    h.receive({ kind: 'image', id: 2, image: bitmap('b').image, frame: frame(1) });
    // Drops the flat paints made when the pictures arrived; only what follows counts.
    a.calls.length = 0;
    b.calls.length = 0;
    h.receive({ kind: 'paint', id: 1, frame: frame(0.9) });
    h.receive({ kind: 'paint', id: 2, frame: frame(0.3) });
    h.receive({ kind: 'paint', id: 1, frame: frame(0.5) });
    const next = bitmap('new');
    h.receive({ kind: 'image', id: 1, image: next.image, frame: frame(1) });
    // The new picture was just painted flat, which is dropped too. The waiting look of 0.5
    // outlives it and is painted from the new picture.
    a.calls.length = 0;
    // Three `paint` messages share one request, because `scheduled` stays set until the flush.
    expect(frames).toHaveLength(1);
    nextFrame();
    // One curl each: cleared, then the background up to the curl and its strips.
    for (const t of [a, b]) expect(t.calls.filter((c) => c.startsWith('clearRect'))).toHaveLength(1);
    // Gives 39.5 for 0.5 and 22.5 for 0.3, give or take rounding. The calls are compared as text,
    // so the terms must round just as the painter's do.
    const curlAt = (v: number) => 100 * (1 - 0.18 - 0.85 * (1 - v));
    expect(a.calls).toContain(`fillRect 0 0 ${curlAt(0.5)} 200`);
    expect(b.calls).toContain(`fillRect 0 0 ${curlAt(0.3)} 200`);
    expect(a.calls.filter((c) => c.startsWith('drawImage')).every((c) => c.startsWith('drawImage new'))).toBe(
      true,
    );
    // `every` also holds for an empty list, so this makes sure strips were drawn at all.
    expect(strips(a.calls)).toBeGreaterThan(0);
    // Nothing is asked again until a page moves.
    nextFrame();
    expect(frames).toHaveLength(0);
  });

  it('closes every picture it lets go, and paints nothing for a page that left', () => {
    const { h, frames } = host();
    const t = recordingTarget();
    const first = bitmap('first');
    const second = bitmap('second');
    h.receive({ kind: 'canvas', id: 1, canvas: t });
    h.receive({ kind: 'image', id: 1, image: first.image, frame: frame(1) });
    h.receive({ kind: 'image', id: 1, image: second.image, frame: frame(1) });
    expect([first.source.closed, second.source.closed]).toEqual([true, false]);
    h.receive({ kind: 'paint', id: 1, frame: frame(0.5) });
    h.receive({ kind: 'drop', id: 1 });
    expect(second.source.closed).toBe(true);
    t.calls.length = 0;
    // The frame asked for before the drop still runs; it finds no waiting look, because `drop`
    // removed it along with the painter.
    frames.splice(0).forEach((paint) => paint());
    h.receive({ kind: 'paint', id: 1, frame: frame(0.4) });
    expect(t.calls).toEqual([]);
    expect(frames).toHaveLength(0);
    // A picture that arrives after its page left is closed too.
    const late = bitmap('late');
    // With no painter left to own the picture, the host has to close it itself.
    h.receive({ kind: 'image', id: 1, image: late.image, frame: frame(1) });
    expect(late.source.closed).toBe(true);
  });
});
