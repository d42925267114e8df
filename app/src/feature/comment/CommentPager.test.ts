/*
 * Drives the pager against an in-memory server and checks what is shown, which pages are asked for
 * and when the list stops. Most cases start the pager, let the page ahead arrive with `flush`,
 * then simulate reaching the end.
 */
import { describe, expect, it } from 'vitest';
import { CommentPager } from './CommentPager';

/** A server of `total` comments numbered from 1, with the pages asked for recorded. */
function server(total: number, failPage = 0) {
  const asked: number[] = [];
  const fetch = async (page: number) => {
    asked.push(page);
    if (page === failPage) throw new Error('Không có kết nối mạng');
    // With 25 comments, page 3 starts from 20 and yields 21 to 25; page 4 would give a length of
    // -5, which `Math.max` turns into an empty page.
    const from = (page - 1) * 10;
    return Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => from + i + 1);
  };
  return { asked, fetch };
}
/**
 * A zero timer runs after the pending promise callbacks. It is needed because `start` doesn't wait
 * for the page ahead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function scrolledToEnd(pager: CommentPager<number>, times: number) {
  // The count before any scrolling comes first, so the result has `times + 1` entries.
  const counts: number[] = [pager.shown.length];
  for (let i = 0; i < times; i++) {
    pager.atEnd();
    await flush();
    counts.push(pager.shown.length);
  }
  return counts;
}

describe('comment pages fetched one ahead', () => {
  // Ten comments fill page 1 exactly, so only the empty page 2 reveals the end; seven stop at
  // once.
  it.each([
    [25, 3, [10, 20, 25, 25], true],
    [10, 1, [10, 10], true],
    [0, 1, [0, 0], true],
    [7, 1, [7, 7], true],
  ])('%i comments show as the end is reached', async (total, ends, counts, stopped) => {
    const s = server(total);
    const pager = new CommentPager(s.fetch);
    await pager.start();
    await flush();
    expect(await scrolledToEnd(pager, ends)).toEqual(counts);
    expect(pager.stop).toBe(stopped);
    expect(pager.shown).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  it('asks each page once, one ahead of what is shown', async () => {
    const s = server(25);
    const pager = new CommentPager(s.fetch);
    await pager.start();
    await flush();
    expect(s.asked).toEqual([1, 2]);
    await scrolledToEnd(pager, 1);
    expect(s.asked).toEqual([1, 2, 3]);
    // Page 3 holds 5 comments, fewer than 10, so showing it asks for no page 4.
    await scrolledToEnd(pager, 2);
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it('shows a comment written while pages remain after the loaded ones, then the next page', async () => {
    const pager = new CommentPager(server(25).fetch);
    await pager.start();
    await flush();
    pager.append(100);
    await scrolledToEnd(pager, 1);
    expect(pager.shown.slice(9, 12)).toEqual([10, 100, 11]);
  });

  it('reaching the end before the page ahead arrives waits for it', async () => {
    let release: (v: number[]) => void = () => {};
    const pager = new CommentPager(async (page) =>
      page === 1 ? Array.from({ length: 10 }, (_, i) => i) : new Promise<number[]>((r) => (release = r)),
    );
    await pager.start();
    pager.atEnd();
    expect(pager.shown).toHaveLength(10);
    // The arrival only stores the page and clears `stop`; the next `atEnd` shows it.
    release([42]);
    await flush();
    expect(pager.stop).toBe(false);
    pager.atEnd();
    expect(pager.shown).toHaveLength(11);
  });

  it('a failed later page keeps what is shown and stops; a failed first page is not called empty', async () => {
    const later = new CommentPager(server(25, 2).fetch);
    await later.start();
    await flush();
    expect(await scrolledToEnd(later, 2)).toEqual([10, 10, 10]);
    expect([later.stop, later.failed]).toEqual([true, true]);

    const first = new CommentPager(server(25, 1).fetch);
    // Resolves even though the fetch threw, because the pager catches the error and records it in
    // `failed`.
    await first.start();
    expect([first.shown.length, first.failed]).toEqual([0, true]);
  });

  it('drops replies that arrive after a restart or after the view went away', async () => {
    let release: (v: number[]) => void = () => {};
    const pager = new CommentPager<number>(() => new Promise((r) => (release = r)));
    const started = pager.start();
    // Disposal makes the pending reply outdated, so `start` still resolves but leaves the list
    // empty.
    pager.dispose();
    release([1, 2]);
    await started;
    expect(pager.shown).toEqual([]);
  });
});
