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

/** Longest stretch of measuring between two yields when no delay is asked for. */
export const SLICE_MS = 8;

/**
 * With no delay, the pauses yield only once a slice of work has run: a yield lets the browser
 * draw a frame, and one per measurement would cost more than the measuring.
 */
function sliced(pause: Pause): Pause {
  let since = performance.now();
  return async (delayMs) => {
    if (delayMs > 0) return pause(delayMs);
    if (performance.now() - since < SLICE_MS) return;
    await pause(0);
    since = performance.now();
  };
}

/** Length of the window of text measured at once. */
export const WINDOW_CHARS = 2000;

const MARKS = new Set(['.', ',', ':', '?']);
const isMark = (code: number) => code === 0x2e || code === 0x2c || code === 0x3a || code === 0x3f;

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

/** The part of the browser's task scheduler used here (not in every browser nor in Node). */
interface PostTaskScheduler {
  postTask(
    run: () => void,
    options: { priority: 'user-blocking' | 'user-visible' | 'background' },
  ): Promise<void>;
}

const macrotask: Pause = (delayMs) =>
  new Promise((resolve) => {
    if (delayMs > 0) {
      setTimeout(resolve, delayMs);
      return;
    }
    // A task posted at the highest priority runs before the other work queued meanwhile (the
    // neighbours' texts, network answers), while frames still get their turn; neither it nor a
    // message is clamped as nested zero timeouts are.
    const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
    if (scheduler?.postTask) {
      scheduler.postTask(resolve, { priority: 'user-blocking' }).catch(() => resolve());
      return;
    }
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
  { area, delayMs = 0, pause: given = macrotask, method = 'search' }: PaginateOptions,
): Promise<string[]> {
  const pause = method === 'search' ? sliced(given) : given;
  const fits = (text: string) => titleHeight + measurer.height(text, 'body') < area;
  const pages: string[] = [];
  let rest = body.trimEnd();
  let hint: number | null = null;
  for (;;) {
    const window = head(rest, WINDOW_CHARS);
    const last = window.length === rest.length;
    const page: PageCut =
      method === 'step'
        ? await stepPage(window, last, fits, delayMs, pause)
        : await searchPage(window, last, fits, hint, delayMs, pause);
    pages.push(page.text);
    if (page.taken >= rest.length) return pages;
    rest = rest.slice(page.taken);
    hint = page.taken;
  }
}

interface PageCut {
  text: string;
  /** Characters of the rest that the page used up (its text and a dropped blank line). */
  taken: number;
}

const atCut = (window: string, cut: Cut): PageCut => ({
  text: window.slice(0, cut.at) + cut.mark,
  taken: cut.at + cut.skip,
});

/**
 * The window's cut positions, last first: each is the last cut position before the one above
 * (`lastCut` again and again, in one backward pass over the window).
 */
export function cutList(window: string): Cut[] {
  const cuts: Cut[] = [];
  let length = window.length;
  let p = length >= 2 ? window.lastIndexOf('\n\n', length - 2) : -1;
  let q = length - 1;
  for (;;) {
    // The last blank line and the last mark within the first `length` characters.
    if (p > length - 2) p = length >= 2 ? window.lastIndexOf('\n\n', length - 2) : -1;
    if (q > length - 1) q = length - 1;
    while (q >= 0 && !isMark(window.charCodeAt(q))) q--;
    let cut: Cut;
    if (p > q) cut = { at: p, mark: '', skip: 2 };
    else if (q >= 0) cut = { at: q, mark: window[q], skip: 1 };
    else return cuts;
    cuts.push(cut);
    length = cut.at;
  }
}

/**
 * One page measured step by step: the whole window, then each cut position in turn from the
 * last one back, until one fits.
 */
async function stepPage(
  window: string,
  last: boolean,
  fits: (text: string) => boolean,
  delayMs: number,
  pause: Pause,
): Promise<PageCut> {
  if (fits(window)) {
    if (last) return { text: window, taken: window.length };
    const cut = lastCut(window, window.length);
    return cut ? atCut(window, cut) : { text: window, taken: window.length };
  }
  const cuts = cutList(window);
  for (const cut of cuts) {
    await pause(delayMs);
    if (fits(window.slice(0, cut.at))) return atCut(window, cut);
  }
  return longestFitting(
    cuts.length > 0 ? window.slice(0, cuts[cuts.length - 1].at) : window,
    fits,
    delayMs,
    pause,
  );
}

/**
 * The same page found with few measurements. A shorter prefix never lays out taller, so the
 * fitting cut positions are a tail of the list: the search starts near the previous page's
 * length and gallops to the first that fits. The whole window is measured only when it may be
 * the chapter's last page or has no cut position: otherwise both of its outcomes end the page
 * at its last cut position whenever that fits.
 */
async function searchPage(
  window: string,
  last: boolean,
  fits: (text: string) => boolean,
  hint: number | null,
  delayMs: number,
  pause: Pause,
): Promise<PageCut> {
  const cuts = cutList(window);
  const known = new Map<number, boolean>();
  const fitsAt = async (i: number) => {
    let answer = known.get(i);
    if (answer === undefined) {
      await pause(delayMs);
      answer = fits(window.slice(0, cuts[i].at));
      known.set(i, answer);
    }
    return answer;
  };
  let guess = cuts.length >> 1;
  if (hint !== null) {
    guess = cuts.findIndex((c) => c.at <= hint);
    if (guess < 0) guess = cuts.length - 1;
  }
  const first = cuts.length === 0 ? 0 : await firstFitting(cuts.length, guess, fitsAt);
  if (first === 0 && (last || cuts.length === 0) && fits(window))
    return { text: window, taken: window.length };
  if (first < cuts.length) return atCut(window, cuts[first]);
  return longestFitting(
    cuts.length > 0 ? window.slice(0, cuts[cuts.length - 1].at) : window,
    fits,
    delayMs,
    pause,
  );
}

/**
 * The first index in 0…n − 1 where `fitsAt` holds (n when none), knowing that it holds from some
 * index on: from `guess`, steps of doubling length find a bracket, then bisection.
 */
async function firstFitting(
  n: number,
  guess: number,
  fitsAt: (i: number) => Promise<boolean>,
): Promise<number> {
  let lo = 0;
  let hi = n;
  if (await fitsAt(guess)) {
    hi = guess;
    for (let step = 1; hi - step >= lo; step *= 2) {
      const j = hi - step;
      if (!(await fitsAt(j))) {
        lo = j + 1;
        break;
      }
      hi = j;
    }
  } else {
    lo = guess + 1;
    for (let step = 1; lo - 1 + step < hi; step *= 2) {
      const j = lo - 1 + step;
      if (await fitsAt(j)) {
        hi = j;
        break;
      }
      lo = j + 1;
    }
  }
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (await fitsAt(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** No cut position fits: the longest prefix of whole characters that does, at least one. */
async function longestFitting(
  text: string,
  fits: (text: string) => boolean,
  delayMs: number,
  pause: Pause,
): Promise<PageCut> {
  const points = Array.from(text);
  let lo = 1;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    await pause(delayMs);
    if (fits(points.slice(0, mid).join(''))) lo = mid;
    else hi = mid - 1;
  }
  const page = points.slice(0, lo).join('');
  return { text: page, taken: page.length };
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
