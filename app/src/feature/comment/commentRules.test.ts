/*
 * Pins the rules behind commenting with tables of inputs and expected results: when a text may be
 * sent, how a long text is split, who is notified and in what words, and how the related tab and
 * the wall badge work out their values. The functions are called directly with plain values, the
 * clock included, so no store or client has to be set up.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  CommentText,
  fanOutTargets,
  postRefusal,
  relatedCategory,
  relatedCells,
  storyNotice,
  waitText,
  wallNotice,
} from './commentRules';
import { runTogether, splitCommentText } from './CommentTextWidget';

describe('when a comment may be sent', () => {
  const last = 1_000_000;
  // The remaining time is rounded down to whole seconds, so 9.5 s after still refuses, with a wait
  // of 0 s; at 10 s the refusal becomes null.
  it.each([
    ['3 s after a story comment', last + 3000, waitText(7)],
    ['3.5 s after a wall comment', last + 3500, waitText(6)],
    ['9.5 s after', last + 9500, waitText(0)],
    ['10 s after', last + 10_000, null],
    ['long after', last + 60_000, null],
  ])('%s', (_, now, expected) => {
    expect(postRefusal('Truyện hay quá', now, last)).toBe(expected);
  });

  // The interval cases build their expectation with waitText itself, so they would not notice
  // changed wording; this one does.
  it('names the wait in the exact words', () => {
    expect(waitText(7)).toBe('Bạn cần đợi 7s để thao tác tiếp');
  });

  it.each([
    ['5 characters', 'abcde', CommentText.tooShort],
    ['5 characters in spaces', '   abcde  \n', CommentText.tooShort],
    ['3 letters in spaces', '   abc   ', CommentText.tooShort],
    ['6 characters', 'abcdef', null],
    ['6 characters in spaces', '  abcdef  ', null],
  ])('%s', (_, text, expected) => {
    // A last time of 0 is long past, which leaves the length rule to decide: at least 6 characters
    // once outer whitespace is gone.
    expect(postRefusal(text, Date.now(), 0)).toBe(expected);
  });

  it('checks the length before the interval', () => {
    // 1 ms after the last comment the interval would refuse too, so the answer shows which rule
    // runs first.
    expect(postRefusal('abc', 1, 0)).toBe(CommentText.tooShort);
  });
});

describe('the comment text', () => {
  it.each([
    [100, 100, ''],
    [101, 100, 'x'],
  ])('%i characters give a first half of %i', (n, first, second) => {
    const text = 'a'.repeat(n - 1) + 'x';
    const parts = splitCommentText(text);
    expect(parts.firstHalf).toHaveLength(first);
    expect(parts.secondHalf).toBe(second);
  });

  it('runs paragraphs together while collapsed', () => {
    // Pairs are taken from the left, so three breaks in a row leave one, and a single break stays.
    expect(runTogether('Một\n\nHai\n\n\nBa\nBốn')).toBe('MộtHai\nBa\nBốn');
  });
});

describe('whom a new comment notifies', () => {
  const me = 7;
  it.each([
    ['a thread with oneself only', [{ comment_poster: 7 }, { comment_poster: '7' }], 7, []],
    [
      'a poster with three replies, once',
      [{ comment_poster: 3 }, { comment_poster: '3' }, { comment_poster: 3 }, { comment_poster: 5 }],
      0,
      [3, 5],
    ],
    [
      'user to notify 0 adds nobody, nor a poster 0',
      [{ comment_poster: 0 }, { comment_poster: 'x' }, {}],
      0,
      [],
    ],
    ['the user to notify comes last', [{ comment_poster: 5 }], 9, [5, 9]],
    [
      'the user to notify already in the thread, once',
      [{ comment_poster: 9 }, { comment_poster: 5 }],
      9,
      [9, 5],
    ],
    [
      'the wall owner replying in their own thread',
      [
        { comment_poster: 7, comment_level: 1 },
        { comment_poster: 4, comment_level: 2 },
      ],
      7,
      [4],
    ],
  ])('%s', (_, list, extra, expected) => {
    // Order counts: thread posters by first appearance, then the extra user unless already listed.
    expect(fanOutTargets(list, extra, me).map((t) => t.receiver)).toEqual(expected);
  });

  it('keeps the level of the entry for the wall wording', () => {
    const [a, b] = fanOutTargets(
      [
        { comment_poster: 4, comment_level: 2 },
        { comment_poster: 5, comment_level: 1 },
      ],
      0,
      7,
    );
    expect(wallNotice('Lan', a.level)).toBe('Lan đã trả lời bạn trên trang cá nhân');
    expect(wallNotice('Lan', b.level)).toBe('Lan đã bình luận trên tường nhà bạn');
  });

  it.each([
    ['story', 'Lan đã trả lời bình luận của bạn trong truyện: Kiếm Lai', 'comment'],
    ['playlist', 'Lan đã trả lời bình luận của bạn trong Playlist: Kiếm Lai', 'playlist'],
  ])('a %s reply is worded for its kind', (type, message, kind) => {
    expect(storyNotice('Lan', type, 'Kiếm Lai')).toEqual({ message, type: kind });
  });
});

describe('the related tab', () => {
  it.each([
    ['', '1'],
    ['5', '1'],
    [',5,', '5'],
    [',5,7,', '5,7'],
    [',5,7,9,', '5,7'],
  ])('categories %j filter by %j', (cats, filter) => {
    // '5' has no commas around it and gives the fallback '1', while ',5,7,9,' keeps its first two
    // ids.
    expect(relatedCategory(cats)).toBe(filter);
  });

  // The figures agree with four cells sharing the width less 8: 400 gives 392 / 4 = 98. 1000 would
  // give 248 but has 200, and the 192 left over five gaps is 38.4; 300 would give 73 but has 80
  // and no gap.
  it.each([
    [300, 80, 0],
    [400, 98, 0],
    [1000, 200, 38.4],
  ])('at width %i cells are %i wide with gaps of %f', (w, cell, gap) => {
    const got = relatedCells(w);
    expect(got.cell).toBe(cell);
    expect(got.gap).toBeCloseTo(gap, 6);
  });
});

describe('the wall badge', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [10, '10'],
    [11, '10+'],
  ])('%i unseen shows %j', (n, text) => {
    // 10 is still shown as itself; 11 is the first to become '10+'.
    expect(badgeText(n)).toBe(text);
  });
});
