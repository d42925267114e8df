import { logger } from '../../platform/log/logger';
import { EmulatedLineMeasurer } from './emulatedMeasurer';
import { calibrateLines } from './lineCalibration';
import { getTextPage, type Page, type TextMeasurer } from './pagination';
import { bodyStyle, PAGE_BLOCK_CSS, textCss, titleStyle, type PageTextStyle } from './pageTurnLook';

const log = logger('page measurer');

/** Page padding: left, top (the status bar), right, bottom. */
export type PageInsets = readonly [left: number, top: number, right: number, bottom: number];

/** Measuring is this much narrower than the page's text area, so a measured page never overflows. */
export const MEASURE_MARGIN = 10;

const cssText = (css: Record<string, unknown>) =>
  Object.entries(css)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(v)}`)
    .join(';');

/**
 * Measures in one hidden element that has the drawn page's text CSS, at `width`. Each height is
 * one synchronous layout of that element alone (it is out of the page's flow and contained).
 */
export class DomTextMeasurer implements TextMeasurer {
  private readonly box: HTMLDivElement;
  private readonly el: HTMLDivElement;
  private current: 'body' | 'title' | null = null;

  constructor(
    private readonly width: number,
    private readonly styles: { body: PageTextStyle; title: PageTextStyle },
    doc: Document = document,
  ) {
    // The box is a layout boundary of fixed size: a text changed inside it lays out the box's
    // content alone, not the whole document around it.
    this.box = doc.createElement('div');
    this.box.setAttribute('aria-hidden', 'true');
    this.box.style.cssText =
      `position:fixed;left:-10000px;top:0;width:${width}px;height:1px;overflow:hidden;` +
      'contain:strict;visibility:hidden;pointer-events:none';
    this.el = doc.createElement('div');
    this.el.dataset.pageMeasurer = '';
    this.box.appendChild(this.el);
    doc.body.appendChild(this.box);
  }

  private useStyle(style: 'body' | 'title'): void {
    if (this.current === style) return;
    this.current = style;
    this.el.style.cssText =
      `display:block;contain:layout style;width:${this.width}px;` +
      cssText({ ...PAGE_BLOCK_CSS, ...textCss(this.styles[style]) });
  }

  height(text: string, style: 'body' | 'title'): number {
    this.useStyle(style);
    this.el.textContent = text;
    return this.el.getBoundingClientRect().height;
  }

  /**
   * Widths of `texts` laid out in the body style each on its own, unwrapped (one layout for all):
   * each in its own inline block, so that none is shaped with its neighbours.
   */
  inlineWidths(texts: string[]): number[] {
    this.useStyle('body');
    const doc = this.el.ownerDocument;
    const spans = texts.map((t) => {
      const span = doc.createElement('span');
      span.style.cssText = 'display:inline-block;white-space:pre';
      span.textContent = t;
      return span;
    });
    this.el.replaceChildren(...spans);
    const widths = spans.map((s) => s.getBoundingClientRect().width);
    this.el.replaceChildren();
    return widths;
  }

  /** The body style's spacing as laid out (it may be inherited from the document), in px. */
  spacing(): { letter: number; word: number } {
    this.useStyle('body');
    const css = getComputedStyle(this.el);
    const px = (v: string) => (v === 'normal' ? 0 : parseFloat(v));
    return { letter: px(css.letterSpacing), word: px(css.wordSpacing) };
  }

  dispose(): void {
    this.box.remove();
  }
}

/**
 * Heights of body texts as the sums of their lines' heights: a line break always starts a new
 * line box, and a line box's height depends on its own content alone, so a text is as tall as
 * its lines laid out one by one (an empty line as tall as a line break alone, a final line break
 * opening no line). Each line is measured once, so a prefix of a paragraph already seen costs
 * the layout of its last, partial line only.
 */
export class LineSumMeasurer implements TextMeasurer {
  private readonly lines = new Map<string, number>();

  constructor(private readonly inner: TextMeasurer) {}

  private splitLines(text: string): string[] {
    const parts = text.split('\n');
    if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
    return parts;
  }

  height(text: string, style: 'body' | 'title'): number {
    if (style === 'title') return this.inner.height(text, style);
    if (text === '') return 0;
    let sum = 0;
    for (const line of this.splitLines(text)) {
      let h = this.lines.get(line);
      if (h === undefined) {
        h = this.inner.height(line === '' ? '\n' : line, 'body');
        this.lines.set(line, h);
      }
      sum += h;
    }
    return sum;
  }
}

/** Waits until the faces of `styles` that `sample` needs have loaded, so measuring sees them. */
export async function fontsReady(styles: PageTextStyle[], sample: string): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  const fontOf = (s: PageTextStyle) => `${s.fontWeight} ${s.fontSize}px "${s.fontFamily}"`;
  try {
    // Loaded already (the usual case, see `preloadReaderFonts`): no wait behind other tasks.
    if (styles.every((s) => fonts.check?.(fontOf(s), sample || 'a'))) return;
    await Promise.all(styles.map((s) => fonts.load(fontOf(s), sample || 'a')));
  } catch (e) {
    console.warn('reader font not loaded', e);
  }
}

/** Vietnamese and Latin letters, so that every subset of the reader's font is asked for. */
const FONT_SAMPLE = 'Aa Ăă Ââ Đđ Êê Ôô Ơơ Ưư ạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ "…"';

/** A paragraph of the reader's letters in both styles, laid out once ahead of the text. */
const WARM_TEXT = `${FONT_SAMPLE} `.repeat(4);

/**
 * Starts loading the reader's faces as the settings are now (while the text is fetched), then
 * lays a sample out once in both styles: the first layouts in a face cost several times the
 * later ones (its tables are read and its caches filled), better paid before the text arrives.
 */
export function preloadReaderFonts(): void {
  const styles = { body: bodyStyle(), title: titleStyle() };
  void fontsReady([styles.body, styles.title], FONT_SAMPLE)
    .then(() => {
      if (!globalThis.document?.body) return;
      // At about the pages' width (shaping, which is what warms, does not depend on it).
      const measurer = new DomTextMeasurer(Math.max(1, window.innerWidth - 40), styles);
      try {
        measurer.height(WARM_TEXT, 'body');
        measurer.height(WARM_TEXT, 'title');
        // The body face's widths and kerning, measured once for the common characters.
        calibrateLines(measurer, styles.body, 1, '');
      } finally {
        measurer.dispose();
      }
    })
    .catch(log('reader font warm-up'));
}

/**
 * Paginates in this window: text width = window width − left − right − 10, area = window
 * height − bottom − top, styles as the settings are now. `method` is for the benchmark.
 */
export async function paginateInWindow(
  title: string,
  body: string,
  insets: PageInsets,
  delayMs: number,
  method: 'search' | 'step' = 'search',
): Promise<Page[]> {
  const styles = { body: bodyStyle(), title: titleStyle() };
  await fontsReady([styles.body, styles.title], title + body.slice(0, 400));
  const [left, top, right, bottom] = insets;
  const width = window.innerWidth - left - right - MEASURE_MARGIN;
  const measurer = new DomTextMeasurer(width, styles);
  try {
    let measure: TextMeasurer = measurer;
    if (method === 'search') {
      const calibration = calibrateLines(measurer, styles.body, width, body);
      measure = new LineSumMeasurer(calibration ? new EmulatedLineMeasurer(measurer, calibration) : measurer);
    }
    return await getTextPage(title, body, measure, {
      area: window.innerHeight - bottom - top,
      delayMs,
      method,
    });
  } finally {
    measurer.dispose();
  }
}
