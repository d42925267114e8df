/** Heights of laid-out texts in the reader's two styles, at the measuring width. */
export interface TextMeasurer {
  height(text: string, style: 'body' | 'title'): number;
}

/** One element of a chapter's page list. */
export type Page =
  { kind: 'blank' } | { kind: 'title'; title: string; text: string } | { kind: 'body'; text: string };

/** Waits `delayMs` (0: yields to the event loop once). */
export type Pause = (delayMs: number) => Promise<void>;

export interface PaginateOptions {
  /** Height of the page's text area. */
  area: number;
  /** Pause before each measurement while a window is cut down. */
  delayMs?: number;
  pause?: Pause;
  /**
   * "search" finds the cut among the window's cut positions by bisection; "step" measures each
   * cut position in turn, from the last one back. Both give the same pages.
   */
  method?: 'search' | 'step';
}

/** Length of the window of text measured at once. */
export const WINDOW_CHARS = 2000;

const MARKS = new Set(['.', ',', ':', '?']);

interface Cut {
  /** Where the page's text ends. */
  at: number;
  /** Text kept on the page after `at`: the mark of a mark cut, nothing for a paragraph cut. */
  mark: string;
  /** Characters the rest skips: 2 for the blank line of a paragraph cut, 1 for a mark. */
  skip: number;
}

/**
 * The last cut position within the first `length` characters of `text`: the last blank line
 * ("\n\n") or the last of . , : ? whichever comes later; none without either.
 */
export function lastCut(text: string, length: number): Cut | null {
  const p = length >= 2 ? text.lastIndexOf('\n\n', length - 2) : -1;
  let q = length - 1;
  while (q >= 0 && !MARKS.has(text[q])) q--;
  if (p > q) return { at: p, mark: '', skip: 2 };
  if (q >= 0) return { at: q, mark: text[q], skip: 1 };
  return null;
}

/** The first `n` characters, one less when the cut would split a surrogate pair. */
function head(text: string, n: number): string {
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

const macrotask: Pause = (delayMs) =>
  new Promise((resolve) => {
    if (delayMs > 0) {
      setTimeout(resolve, delayMs);
      return;
    }
    // A message is not clamped as nested zero timeouts are.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/**
 * Cuts `body` into page texts that fit `area` under a title of height `titleHeight` (counted on
 * every page). A window of 2000 characters that does not fit is cut back at its cut positions,
 * last first, until it fits; a paragraph cut drops its blank line, a mark cut keeps its mark on
 * the page. A window that fits while more text follows ends at its last cut position. A window
 * with no cut position that fits nowhere is cut at the longest run of whole characters that
 * fits, at least one character, so the pages always end and no text is lost.
 */
export async function paginateBody(
  body: string,
  titleHeight: number,
  measurer: TextMeasurer,
  { area, delayMs = 0, pause = macrotask, method = 'search' }: PaginateOptions,
): Promise<string[]> {
  const fits = (text: string) => titleHeight + measurer.height(text, 'body') < area;
  const pages: string[] = [];
  let rest = body.trimEnd();
  for (;;) {
    const window = head(rest, WINDOW_CHARS);
    let taken: number;
    let text: string;
    if (fits(window)) {
      if (window.length === rest.length) {
        pages.push(window);
        return pages;
      }
      const cut = lastCut(window, window.length);
      text = cut ? window.slice(0, cut.at) + cut.mark : window;
      taken = cut ? cut.at + cut.skip : window.length;
    } else {
      const found = await findCut(window, fits, delayMs, pause, method);
      text = found.text;
      taken = found.taken;
    }
    pages.push(text);
    rest = rest.slice(taken);
    // The body's last mark may close its last page: no empty page follows it.
    if (rest.length === 0) return pages;
  }
}

/** The cut of a window that does not fit: the first of its cut positions, last first, that fits. */
async function findCut(
  window: string,
  fits: (text: string) => boolean,
  delayMs: number,
  pause: Pause,
  method: 'search' | 'step',
): Promise<{ text: string; taken: number }> {
  const cuts: Cut[] = [];
  for (let cut = lastCut(window, window.length); cut; cut = lastCut(window, cut.at)) cuts.push(cut);
  const fitsAt = async (i: number) => {
    await pause(delayMs);
    return fits(window.slice(0, cuts[i].at));
  };
  let first = cuts.length;
  if (method === 'step') {
    for (let i = 0; i < cuts.length; i++) {
      if (await fitsAt(i)) {
        first = i;
        break;
      }
    }
  } else {
    // A shorter prefix never lays out taller, so the fitting cuts are a tail of the list.
    let lo = 0;
    let hi = cuts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (await fitsAt(mid)) hi = mid;
      else lo = mid + 1;
    }
    first = lo;
  }
  if (first < cuts.length) {
    const cut = cuts[first];
    return { text: window.slice(0, cut.at) + cut.mark, taken: cut.at + cut.skip };
  }
  // No cut position fits: the longest prefix of whole characters that does, at least one.
  const rest = cuts.length > 0 ? window.slice(0, cuts[cuts.length - 1].at) : window;
  const points = Array.from(rest);
  let lo = 1;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    await pause(delayMs);
    if (fits(points.slice(0, mid).join(''))) lo = mid;
    else hi = mid - 1;
  }
  const text = points.slice(0, lo).join('');
  return { text, taken: text.length };
}

/**
 * The page list of a chapter: a blank page, the title page (the title, then the first body
 * page), then the other body pages. A title that alone does not fit leaves the body pages
 * measured without it.
 */
export async function getTextPage(
  title: string,
  body: string,
  measurer: TextMeasurer,
  options: PaginateOptions,
): Promise<Page[]> {
  let titleHeight = measurer.height(title, 'title');
  if (titleHeight >= options.area) titleHeight = 0;
  const texts = await paginateBody(body, titleHeight, measurer, options);
  return [
    { kind: 'blank' },
    { kind: 'title', title, text: texts[0] ?? '' },
    ...texts.slice(1).map((text): Page => ({ kind: 'body', text })),
  ];
}
