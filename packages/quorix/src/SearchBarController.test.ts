/*
 * Drives a `SearchBarController` on fake timers and checks when it sends requests, what it then
 * shows and which replies it ignores. The `bar` helper stands in for the search backend: it
 * records each request in order and either leaves the reply to the test or settles it at once.
 * Tests type through `textChanged`, move the clock with `wait`, then compare the recorded requests
 * or the public state. Since replies arrive through promises, a test has to await after settling
 * one before it reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchBarController } from './SearchBarController';

/**
 * One recorded `onSearch` call. `resolve` and `reject` belong to the promise the controller is
 * awaiting, so a test can settle requests late or out of order.
 */
interface Ask {
  text: string;
  page: number;
  resolve(rows: string[]): void;
  reject(e: Error): void;
}

/** A bar whose requests wait for the test; `answering` answers at once instead. */
function bar(answering?: (text: string, page: number) => string[] | Error) {
  const asks: Ask[] = [];
  const c = new SearchBarController<string>({
    onSearch: (text, page) =>
      new Promise<string[]>((resolve, reject) => {
        const ask = { text, page, resolve, reject };
        asks.push(ask);
        // The request is recorded before it is answered, so `sent()` lists it in both modes. An
        // `Error` returned by `answering` becomes a rejection.
        if (answering) {
          const r = answering(text, page);
          if (r instanceof Error) reject(r);
          else resolve(r);
        }
      }),
  });
  return { c, asks, sent: () => asks.map((a) => [a.text, a.page]) };
}

/**
 * The async variant also lets promise callbacks run, so `wait(0)` is enough for a settled reply to
 * reach the controller.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  // The controller warns on each failed page; the stub keeps expected failures out of the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the pause before a search', () => {
  // Each row holds a label, the typing as [text, ms waited before it] and the expected requests as
  // [text, page].
  it.each([
    ['two characters send nothing', [['ab', 0]], []],
    [
      'a third character sends one request 1 s later',
      [
        ['ab', 0],
        ['abc', 300],
      ],
      [['abc', 1]],
    ],
    [
      'three, four and five characters within 1 s: one request',
      [
        ['abc', 0],
        ['abcd', 400],
        ['abcde', 400],
      ],
      [['abcde', 1]],
    ],
    [
      'the text is trimmed; added spaces send nothing new',
      [
        ['  abc  ', 0],
        ['  abc     ', 1500],
      ],
      [['abc', 1]],
    ],
    [
      'two searches a pause apart',
      [
        ['abc', 0],
        ['xyz', 1200],
      ],
      [
        ['abc', 1],
        ['xyz', 1],
      ],
    ],
  ] as [string, [string, number][], [string, number][]][])('%s', async (_label, typing, expected) => {
    const t = bar(() => ['kết quả']);
    for (const [text, after] of typing) {
      // The gaps add up: 'abc' at 0, 'abcd' at 400 and 'abcde' at 800 ms restart the pause twice,
      // so the single request leaves at 1800 ms, just as the final wait ends.
      await wait(after);
      t.c.textChanged(text);
    }
    await wait(1000);
    expect(t.sent()).toEqual(expected);
  });

  it('nothing goes out before a full second of quiet', async () => {
    const t = bar(() => []);
    t.c.textChanged('abc');
    await wait(999);
    expect(t.sent()).toEqual([]);
    await wait(1);
    expect(t.sent()).toEqual([['abc', 1]]);
  });

  it.each([
    ['an input 300 ms ago: 700 ms left', 4700, 700],
    ['no time given: the whole pause', undefined, 1000],
    ['a time of another clock (epoch ms): the whole pause', Date.UTC(2026, 0, 1), 1000],
    ['a time ahead of now: the whole pause', 5200, 1000],
    ['older than the pause: the whole pause', 3000, 1000],
  ] as const)('the pause counts from the input event: %s', async (_label, at, due) => {
    // With the clock held at 5000, an input at 4700 is 300 ms old and leaves 700. One at 5200
    // gives -200 and one at 3000 gives 2000; both fall outside the pause, so the full 1000
    // applies.
    vi.spyOn(performance, 'now').mockReturnValue(5000);
    const t = bar(() => []);
    t.c.textChanged('abc', at);
    await wait(due - 1);
    expect(t.sent()).toEqual([]);
    await wait(1);
    expect(t.sent()).toEqual([['abc', 1]]);
  });

  it('a text falling under 3 characters clears the results and the placeholder shows', async () => {
    const t = bar(() => ['một']);
    t.c.textChanged('abc');
    await wait(1000);
    expect(t.c.state).toBe('shown');
    // The shorter text waits out the pause too; the old results are dropped only when it ends.
    t.c.textChanged('ab');
    await wait(1000);
    expect([t.c.state, t.c.results]).toEqual(['idle', []]);
  });
});

describe('searching', () => {
  it('spinner, results, failure text, then a success replaces it', async () => {
    const t = bar();
    t.c.textChanged('abc');
    await wait(1000);
    expect([t.c.state, t.c.animate]).toEqual(['loading', true]);
    t.asks[0].reject(new Error('mạng lỗi'));
    await wait(0);
    expect(t.c.state).toBe('failed');
    t.c.textChanged('abcd');
    await wait(1000);
    expect(t.c.state).toBe('loading');
    t.asks[1].resolve(['một', 'hai']);
    await wait(0);
    expect([t.c.state, t.c.results]).toEqual(['shown', ['một', 'hai']]);
  });

  it('only the latest search shows: an earlier slow reply is dropped', async () => {
    const t = bar();
    t.c.textChanged('abc');
    await wait(1000);
    t.c.textChanged('xyz');
    await wait(1000);
    // Replies are settled in reverse order, so the older one arrives last and would overwrite the
    // newer rows if its generation were not compared.
    t.asks[1].resolve(['mới']);
    await wait(0);
    t.asks[0].resolve(['cũ']);
    await wait(0);
    expect(t.c.results).toEqual(['mới']);
  });

  it('an empty first page shows the empty view', async () => {
    const t = bar(() => []);
    t.c.textChanged('abc');
    await wait(1000);
    expect([t.c.state, t.c.results]).toEqual(['shown', []]);
  });

  it('cancel empties everything and no late reply comes back', async () => {
    const t = bar();
    t.c.textChanged('abc');
    await wait(1000);
    t.c.cancel();
    // `cancel` has already reset the last text to '', so emptying the field counts as no change
    // and starts no timer.
    t.c.textChanged('');
    t.asks[0].resolve(['cũ']);
    await wait(2000);
    expect([t.c.state, t.c.results, t.c.animate, t.sent().length]).toEqual(['idle', [], false, 1]);
  });
});

describe('load more', () => {
  // Returns with page 1 already shown, which `loadMore` needs before it will ask for anything.
  async function shown(answering: (text: string, page: number) => string[] | Error) {
    const t = bar(answering);
    t.c.textChanged('abc');
    await wait(1000);
    return t;
  }

  it('an empty second page ends the paging: a further pull asks nothing', async () => {
    const t = await shown((_, page) => (page === 1 ? ['a', 'b'] : []));
    await t.c.loadMore();
    await t.c.loadMore();
    expect(t.sent()).toEqual([
      ['abc', 1],
      ['abc', 2],
    ]);
    expect(t.c.results).toEqual(['a', 'b']);
  });

  it('pages are appended in order', async () => {
    const t = await shown((_, page) => (page <= 3 ? [`p${page}`] : []));
    await t.c.loadMore();
    await t.c.loadMore();
    expect(t.c.results).toEqual(['p1', 'p2', 'p3']);
  });

  it('a failed further page is asked again with the same number on the next pull', async () => {
    let fail = true;
    // `fail` is read at each request, so flipping it changes the next answer. The failure puts the
    // page number back from 2 to 1, and the next pull asks for 2 again.
    const t = await shown((_, page) => (page === 1 ? ['p1'] : fail ? new Error('mạng lỗi') : [`p${page}`]));
    await t.c.loadMore();
    expect(t.c.moreFailed).toBe(true);
    fail = false;
    await t.c.loadMore();
    expect(t.sent()).toEqual([
      ['abc', 1],
      ['abc', 2],
      ['abc', 2],
    ]);
    expect(t.c.results).toEqual(['p1', 'p2']);
  });

  it.each([
    ['a new search', (c: SearchBarController<string>): void => void c.search('xyz'), ['mới']],
    ['clearing (a kind change)', (c: SearchBarController<string>): void => c.clear(), []],
  ] as const)('a further page of an earlier search is dropped after %s', async (_label, interrupt, after) => {
    const t = bar();
    t.c.textChanged('abc');
    await wait(1000);
    t.asks[0].resolve(['cũ 1']);
    await wait(0);
    // Not awaited, so page 2 is still pending when the interruption comes. `loadMore` calls
    // `onSearch` before it first yields, so `asks[1]` already exists.
    const more = t.c.loadMore();
    interrupt(t.c);
    t.asks[1].resolve(['cũ 2']);
    await more;
    // Only the new search makes a third request; after `clear` there is none to answer.
    t.asks[2]?.resolve(['mới']);
    await wait(0);
    expect(t.c.results).toEqual(after);
  });

  it('clearing stops load-more at once and shows the spinner until the next search', async () => {
    const t = await shown(() => ['a']);
    t.c.clear();
    expect([t.c.state, t.c.results]).toEqual(['loading', []]);
    // Returns at the first guard, because the state is 'loading' and no longer 'shown'.
    await t.c.loadMore();
    expect(t.sent()).toEqual([['abc', 1]]);
  });
});
