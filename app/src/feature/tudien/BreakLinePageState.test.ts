/*
 * Tests the break-line page's state without rendering, with a fake editor in place of the sheet.
 * Keywords go in through long presses, proposals or direct calls, and the tests then compare the
 * stored list with the break index of the chapters. Both must move together, because a chapter
 * caches its break index and would otherwise keep one worked out under older keywords.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { DialogUtil } from '../../utils/DialogUtil';
import { openStore } from '../main/test/tabsTestKit';
import { EMPTY_KEYWORD_TEXT, finishedKeyword, TOO_EARLY_TEXT, TOO_MANY_TEXT } from './breakKeywords';
import { BreakLinePageState, PROPOSAL_DELAY_MS, type KeywordEditor } from './BreakLinePageState';

/** A chapter of 30 pieces; piece 24 (line 25) ends with the site's sign-off. */
function chapter(id = 1): Chapter {
  const pieces = Array.from({ length: 30 }, (_, i) => ({ text: `Câu số ${i} của chương.` }));
  // The other pieces share no wording with this one, so a keyword taken from it can put the break
  // at index 24 and nowhere earlier.
  pieces[24] = { text: 'Cảm ơn đã đọc truyện tại trang mẫu' };
  // It has to be a real `Chapter`: `open` treats any other object as no chapter.
  return Object.assign(new Chapter(), { chapter_id: id, chapter_name: `Chương ${id}`, chapter_info: pieces });
}

/** An editor that answers with what `answer` makes of the text it was opened with. */
function editor(answer: (text: string) => string | undefined = (t) => t) {
  const opened: string[] = [];
  // The fake ignores `check`, so a text the real editor would refuse still reaches the state.
  // Answering undefined stands for closing without a result.
  const open: KeywordEditor = async (text) => {
    opened.push(text);
    return answer(text);
  };
  return { open, opened };
}

let pref: SharePref;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  pref = await openStore();
  errors = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
});
afterEach(() => {
  // Fake timers left on would stop the `setTimeout` in `settle`, and the following tests would
  // hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `longPress` returns nothing to await; a zero timeout runs after the pending promise steps, so
 * the editor's answer has been stored by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the break of the chapter at hand', () => {
  it('adding a keyword from line 25 moves the break there; deleting it takes it away', async () => {
    const ch = chapter();
    const { open } = editor((t) => t.slice(0, 12)); // "Cảm ơn đã đọc"
    const state = new BreakLinePageState(open);
    state.open({ chapter: ch });
    expect(state.breakIndex).toBe(-1);
    state.longPress(24);
    await settle();
    expect(pref.listBreakKey).toEqual(['Cảm ơn đã đọ']);
    expect(state.breakIndex).toBe(24);
    // The chapter object carries the new break too, not just the page's copy of it.
    expect(ch.indexBreak).toBe(24);
    state.deleteKeyword(0);
    expect(pref.listBreakKey).toEqual([]);
    expect(state.breakIndex).toBe(-1);
  });

  it('every keyword change clears the break of every chapter in use, not only this one', async () => {
    const here = chapter(1);
    const other = chapter(2);
    pref.currentChapters = [here, other];
    pref.keepCurrentChapters([here, other]);
    expect(other.indexBreak).toBe(-1); // worked out and cached before the keyword exists
    const state = new BreakLinePageState(editor(() => 'Cảm ơn').open);
    state.open({ chapter: here });
    // The text "x" does not matter, as this editor answers "Cảm ơn" whatever it is given.
    await state.addOrEditTextFunction({ text: 'x' });
    // The cached -1 would still be here had the change not reset the index to -2, which makes the
    // next read work it out again.
    expect(other.indexBreak).toBe(24);
  });

  it('a break index cached before the keywords changed is worked out again on opening', () => {
    const ch = chapter();
    const other = chapter(2);
    pref.keepCurrentChapters([ch, other]);
    expect([ch.indexBreak, other.indexBreak]).toEqual([-1, -1]);
    pref.listBreakKey = ['Cảm ơn']; // stored without the page, so nothing was cleared
    const state = new BreakLinePageState(editor().open);
    // `open` compares the cached -1 with a fresh search giving 24; the mismatch makes it reset all
    // chapters in use.
    state.open({ chapter: ch });
    expect(state.breakIndex).toBe(24);
    expect(other.indexBreak).toBe(24);
  });

  it('a chapter without pieces shows no lines and no break; a missing chapter too', () => {
    const state = new BreakLinePageState(editor().open);
    state.open({ chapter: Object.assign(new Chapter(), { chapter_id: 3, chapter_info: null }) });
    expect([state.lines, state.breakIndex]).toEqual([[], -1]);
    // Opening the same state again must replace the earlier lines and break, not keep them.
    state.open({ chapter: null });
    expect([state.lines, state.breakIndex]).toEqual([[], -1]);
  });
});

describe('adding and editing keywords', () => {
  it.each([
    [9, TOO_EARLY_TEXT],
    [10, null],
  ])('a long press at position %i: %s', async (position, refusal) => {
    const { open, opened } = editor(() => undefined);
    const state = new BreakLinePageState(open);
    state.open({ chapter: chapter() });
    // Positions count from 0, so 9 is the tenth line and the last one refused; 10 opens the
    // editor.
    state.longPress(position);
    await settle();
    if (refusal) expect(errors).toHaveBeenCalledWith(refusal);
    expect(opened).toHaveLength(refusal ? 0 : 1);
  });

  it('with five keywords a long press is refused, but a proposed "text" still adds a sixth a second later', async () => {
    // Must come before `open`, which starts the proposal's timer.
    vi.useFakeTimers();
    pref.listBreakKey = ['một', 'hai', 'ba', 'bốn', 'năm'];
    const { open, opened } = editor();
    const state = new BreakLinePageState(open);
    state.open({ chapter: chapter(), text: 'sáu từ khoá' });
    // Position 20 is late enough, so the refusal can only come from the number of keywords. That
    // limit is checked for long presses alone, which is why the proposal still gets through.
    state.longPress(20);
    expect(errors).toHaveBeenCalledWith(TOO_MANY_TEXT);
    await vi.advanceTimersByTimeAsync(PROPOSAL_DELAY_MS - 1);
    expect(opened).toEqual([]);
    // The last millisecond fires the timer, and the async advance also lets the editor's promise
    // finish, so the sixth keyword is already stored.
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['sáu từ khoá']);
    expect(pref.listBreakKey).toHaveLength(6);
  });

  it('a line of 150 characters opens the editor with its first 100; "Xong" stores 30, cleaned', async () => {
    const ch = chapter();
    // 11 characters and 139 times "a" make 150, with a "~" that cleaning turns into a space.
    const line = 'Hết~chương ' + 'a'.repeat(139);
    ch.chapter_info![12] = { text: line };
    // The editor gives back what "Xong" does with the untouched text.
    const { open, opened } = editor((t) => finishedKeyword(t));
    const state = new BreakLinePageState(open);
    state.open({ chapter: ch });
    state.longPress(12);
    await settle();
    expect(opened).toEqual([line.slice(0, 100)]);
    // The cut to 30 leaves the 11 leading characters and 19 times "a".
    expect(pref.listBreakKey).toEqual(['Hết chương ' + 'a'.repeat(19)]);
    // The line still holds "~" where the keyword has a space; they match because the search cleans
    // lines the same way.
    expect(state.breakIndex).toBe(12);
  });

  it('an edited keyword keeps its place, cleaned', async () => {
    pref.listBreakKey = ['một', 'hai', 'ba'];
    // Cleaning turns the underscore into a space, and assigning at the index keeps the neighbours
    // in place.
    const state = new BreakLinePageState(editor(() => 'hai_mới').open);
    state.open({ chapter: chapter() });
    await state.addOrEditTextFunction({ index: 1 });
    expect(pref.listBreakKey).toEqual(['một', 'hai mới', 'ba']);
  });

  // Each text is emptied at a different step: "###" when the keyword is finished, "___" when
  // cleaning makes it spaces, and blanks by the final trim.
  it.each(['', '   ', '###', '___'])('the editor refuses %j: nothing to break on', (text) => {
    const state = new BreakLinePageState(editor().open);
    expect(state.keywordProblem(text)).toBe(EMPTY_KEYWORD_TEXT);
    expect(state.keywordProblem('Hết chương')).toBeNull();
  });

  it('an empty result that slipped past the editor is not stored', async () => {
    const state = new BreakLinePageState(editor(() => '  ').open);
    state.open({ chapter: chapter() });
    await state.addOrEditTextFunction({ text: 'x' });
    // The blank result is caught before the list is written, so the store stays untouched.
    expect(pref.listBreakKey).toEqual([]);
    expect(errors).toHaveBeenCalledWith(EMPTY_KEYWORD_TEXT);
  });
});
