import { drawInOwnTask, type PageCapture } from './capturePage';

/** The page holds something the text picture cannot draw: another capture must picture it. */
export class UndrawablePage extends Error {}

const images = new Map<string, Promise<HTMLImageElement>>();

/** A background image by address, decoded once (a page's background is the same on every page). */
function backgroundImage(url: string): Promise<HTMLImageElement> {
  let known = images.get(url);
  if (!known) {
    const img = new Image();
    img.src = url;
    known = img.decode().then(() => img);
    known.catch(() => images.delete(url));
    images.set(url, known);
  }
  return known;
}

const TRANSPARENT = new Set(['transparent', 'rgba(0, 0, 0, 0)']);
const PLAIN = /^(div|span|p|br)$/i;

interface Box {
  left: number;
  top: number;
}

/** The background of `el` (a colour, an image stretched over it), drawn in page units. */
async function drawBackground(
  ctx: CanvasRenderingContext2D,
  el: Element,
  style: CSSStyleDeclaration,
  at: Box,
) {
  const r = el.getBoundingClientRect();
  if (!TRANSPARENT.has(style.backgroundColor)) {
    ctx.fillStyle = style.backgroundColor;
    ctx.fillRect(r.left - at.left, r.top - at.top, r.width, r.height);
  }
  if (style.backgroundImage === 'none') return;
  const url = /^url\("(.*)"\)$/.exec(style.backgroundImage)?.[1];
  // Only an image of this origin keeps the picture one that a worker may be handed.
  const own =
    url !== undefined && (url.startsWith('data:') || new URL(url, location.href).origin === location.origin);
  if (!own || style.backgroundSize !== '100% 100%')
    throw new UndrawablePage(`background ${style.backgroundImage} ${style.backgroundSize}`);
  const img = await backgroundImage(url).catch((e: unknown) => {
    throw new UndrawablePage(`background ${url}: ${String(e)}`);
  });
  ctx.drawImage(img, r.left - at.left, r.top - at.top, r.width, r.height);
}

/** Draws the words of a text node where the page laid them out. */
/** Longest stretch of drawing in one task: a picture is made while pages may be turning. */
const SLICE_MS = 4;

/**
 * Cuts a picture's drawing into short tasks. After each pause the page's place is read again
 * (`at`): a page may start sliding meanwhile, and its words move with it.
 */
class Slicer {
  private started = performance.now();

  constructor(
    private readonly element: Element,
    readonly at: Box,
  ) {}

  async pause(): Promise<void> {
    if (performance.now() - this.started < SLICE_MS) return;
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
    this.started = performance.now();
    const box = this.element.getBoundingClientRect();
    this.at.left = box.left;
    this.at.top = box.top;
  }
}

async function drawText(
  ctx: CanvasRenderingContext2D,
  node: Text,
  style: CSSStyleDeclaration,
  slicer: Slicer,
  range: Range,
) {
  const at = slicer.at;
  const text = node.data;
  if (!/\S/.test(text)) return;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  if (!('letterSpacing' in ctx)) {
    if (parseFloat(spacing) !== 0) throw new UndrawablePage('no letter spacing on a canvas');
  } else ctx.letterSpacing = spacing;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'alphabetic';
  const ascent = ctx.measureText('x').fontBoundingBoxAscent;
  const words = /\S+/g;
  for (let m = words.exec(text); m; m = words.exec(text)) {
    await slicer.pause();
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    const rects = range.getClientRects();
    if (rects.length === 1) {
      ctx.fillText(m[0], rects[0].left - at.left, rects[0].top - at.top + ascent);
      continue;
    }
    // A word the line broke inside (at a hyphen, or too long for the line): drawn by character.
    for (let i = 0; i < m[0].length;) {
      const cp = m[0].codePointAt(i)!;
      const n = cp > 0xffff ? 2 : 1;
      range.setStart(node, m.index + i);
      range.setEnd(node, m.index + i + n);
      const [r] = range.getClientRects();
      if (r) ctx.fillText(m[0].slice(i, i + n), r.left - at.left, r.top - at.top + ascent);
      i += n;
    }
  }
}

/**
 * Pictures a page made of plain boxes and text (what a reading page is) by drawing it on a
 * canvas: every box's background, then every word at the place the page laid it out, in the
 * page's own faces. Unlike a picture of the page's markup, this one may be handed to a worker.
 * Anything else in the page (images, borders, shadows, transforms, another background) is
 * refused with `UndrawablePage`, for another capture to picture.
 */
export function textPageCapture(pixelRatio = globalThis.devicePixelRatio || 1): PageCapture {
  // Each picture in a task of its own, after the ones before it: a turn asks for two at once.
  return (element, width, height) => drawInOwnTask(() => drawPage(element, width, height, pixelRatio));
}

async function drawPage(element: HTMLElement, width: number, height: number, pixelRatio: number) {
  const w = Math.max(1, Math.round(width * pixelRatio));
  const h = Math.max(1, Math.round(height * pixelRatio));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new UndrawablePage('no canvas');
  ctx.setTransform(w / width, 0, 0, h / height, 0, 0);
  const box = element.getBoundingClientRect();
  const slicer = new Slicer(element, { left: box.left, top: box.top });
  const range = document.createRange();
  // A page that is turned away or curling is hidden from above: it is pictured as it is drawn
  // when it shows; only a part hidden or shown on its own is refused.
  const walk = async (el: Element, inherited: string) => {
    const style = getComputedStyle(el);
    if (!PLAIN.test(el.tagName)) throw new UndrawablePage(el.tagName);
    if (style.display === 'none') return;
    if (style.visibility !== inherited) throw new UndrawablePage(`${el.tagName} visibility`);
    if (
      style.borderStyle !== 'none' ||
      style.boxShadow !== 'none' ||
      style.transform !== 'none' ||
      style.opacity !== '1' ||
      style.filter !== 'none' ||
      style.textShadow !== 'none' ||
      !/^none/.test(style.textDecorationLine)
    )
      throw new UndrawablePage(`${el.tagName} style`);
    await slicer.pause();
    await drawBackground(ctx, el, style, slicer.at);
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) await drawText(ctx, child as Text, style, slicer, range);
      else if (child.nodeType === Node.ELEMENT_NODE) await walk(child as Element, style.visibility);
    }
  };
  await walk(element, getComputedStyle(element).visibility);
  range.detach();
  const source = await createImageBitmap(canvas);
  return { source, width: w, height: h };
}

/** Pictures a page with `first`, or with `second` where `first` cannot draw it. */
export function eitherPageCapture(first: PageCapture, second: PageCapture): PageCapture {
  return (element, width, height) =>
    first(element, width, height).catch((e: unknown) => {
      if (e instanceof UndrawablePage) return second(element, width, height);
      throw e;
    });
}
