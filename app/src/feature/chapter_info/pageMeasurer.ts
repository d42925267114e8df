import { getTextPage, type Page, type TextMeasurer } from './pagination';
import { bodyStyle, PAGE_BLOCK_CSS, textCss, titleStyle, type PageTextStyle } from './pageTurnLook';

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
  private readonly el: HTMLDivElement;
  private current: 'body' | 'title' | null = null;

  constructor(
    private readonly width: number,
    private readonly styles: { body: PageTextStyle; title: PageTextStyle },
    doc: Document = document,
  ) {
    this.el = doc.createElement('div');
    this.el.setAttribute('aria-hidden', 'true');
    this.el.dataset.pageMeasurer = '';
    doc.body.appendChild(this.el);
  }

  height(text: string, style: 'body' | 'title'): number {
    if (this.current !== style) {
      this.current = style;
      this.el.style.cssText =
        `position:fixed;left:-10000px;top:0;visibility:hidden;contain:layout style;width:${this.width}px;` +
        cssText({ ...PAGE_BLOCK_CSS, ...textCss(this.styles[style]) });
    }
    this.el.textContent = text;
    return this.el.getBoundingClientRect().height;
  }

  dispose(): void {
    this.el.remove();
  }
}

/** Waits until the faces of `styles` that `sample` needs have loaded, so measuring sees them. */
async function fontsReady(styles: PageTextStyle[], sample: string): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  try {
    await Promise.all(
      styles.map((s) => fonts.load(`${s.fontWeight} ${s.fontSize}px "${s.fontFamily}"`, sample || 'a')),
    );
  } catch (e) {
    console.warn('reader font not loaded', e);
  }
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
  const measurer = new DomTextMeasurer(window.innerWidth - left - right - MEASURE_MARGIN, styles);
  try {
    return await getTextPage(title, body, measurer, {
      area: window.innerHeight - bottom - top,
      delayMs,
      method,
    });
  } finally {
    measurer.dispose();
  }
}
