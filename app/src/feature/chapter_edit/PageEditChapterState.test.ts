/*
 * Drives the chapter editor's state without rendering a page, from building the text through the
 * draft to the send. Before each test a store and a database are opened and the player's stop, the
 * dialogs and the close callback become mocks. The tests then act on the state as the view would,
 * and read the outcome from the state, the chapter, the settings and the stored chapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import type { SharePref } from '../../core/data/SharePref';
import { Chapter, type ChapterPiece } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { DialogUtil } from '../../utils/DialogUtil';
import { fakePlayer, openDatabase, openStore, stubCalls } from '../main/test/tabsTestKit';
import {
  DRAFT_PROMPT_MS,
  draftKey,
  EditText,
  editorTextOf,
  PageEditChapterState,
  type EditDialogs,
} from './PageEditChapterState';

let pref: SharePref;
let dialogs: { confirm: Mock<EditDialogs['confirm']>; message: Mock<EditDialogs['message']> };
let close: Mock<() => void>;
let stop: Mock<() => Promise<void>>;

/**
 * Wraps plain strings as pieces; the first one takes the title's place, which the editor text
 * leaves out.
 */
const pieces = (...texts: string[]): ChapterPiece[] => texts.map((text) => ({ text }));
/**
 * By default "Anh đi" ends no sentence, so the editor text is "Anh đi rồi." on one line. Passing
 * null really gives a chapter without content, because a default parameter replaces undefined
 * alone.
 */
const chapterOf = (info: ChapterPiece[] | null = pieces('Chương 2', 'Anh đi', 'rồi.')) =>
  Object.assign(new Chapter(), {
    chapter_id: 22,
    chapter_story: 4,
    chapter_name: 'Chương 2',
    chapter_info: info,
  });

beforeEach(async () => {
  pref = await openStore();
  await openDatabase();
  // Has to return a promise, since the send chains a `catch` onto the result of stopping the
  // player.
  stop = vi.fn(async () => {});
  fakePlayer().stop = stop;
  // `message` resolves at once, as if the notice were dismissed immediately, so a send that awaits
  // it can go on to close the page.
  dialogs = { confirm: vi.fn(), message: vi.fn(async () => {}) };
  close = vi.fn<() => void>();
  vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
  vi.spyOn(DialogUtil, 'showSuccessMessage').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// Rows hold the input pieces and the expected text. In the first, "Anh đi" gets a blank and "rồi."
// a line break; in the third, the empty piece adds a bare line break, which shows as a blank line.
it.each<[string, string[], string]>([
  ['a piece that runs on joins the next after a blank', ['Tên', 'Anh đi', 'rồi.'], 'Anh đi rồi.\n'],
  [
    'every sentence end closes its line',
    ['Tên', 'Hỏi?', 'Đáp!', 'Kể:', 'Thôi;', 'Hết.'],
    'Hỏi?\nĐáp!\nKể:\nThôi;\nHết.\n',
  ],
  ['an empty piece is an empty line', ['Tên', 'Một.', '', 'Hai.'], 'Một.\n\nHai.\n'],
  ['"<br>" becomes a line break', ['Tên', 'Dòng một<br>dòng hai.'], 'Dòng một\ndòng hai.\n'],
  ['the title line alone gives nothing', ['Tên'], ''],
])('the editor text: %s', (_, texts, text) => {
  expect(editorTextOf(pieces(...texts))).toBe(text);
});

// `editedInfo` wins over `chapter_info` when both are set. Disposing clears it on the shared
// chapter object, so a later opening falls back to the chapter's own content.
it('prefers the image-to-text result, titles the page by piece 0 and forgets the result on close', () => {
  const chapter = chapterOf();
  chapter.editedInfo = pieces('Chương 2', 'Chữ trong hình.');
  const state = new PageEditChapterState(chapter, dialogs, close);
  expect([state.title, state.text]).toEqual(['Sửa Chương 2', 'Chữ trong hình.\n']);
  state.dispose();
  expect(chapter.editedInfo).toBeNull();
});

// Null content becomes an empty piece list, which is what `start` tests before it looks for a
// draft.
it('closes with the notice when the chapter has no content', () => {
  const state = new PageEditChapterState(chapterOf(null), dialogs, close);
  state.start();
  expect(DialogUtil.showErrorMessage).toHaveBeenCalledWith(EditText.noContent);
  expect(close).toHaveBeenCalled();
});

describe('the draft', () => {
  it.each([
    ['a stored draft is offered a second later and restored on "Đồng ý"', 'Bản nháp cũ', 1],
    ['no draft, no prompt', '', 0],
  ])('%s', async (_, draft, prompts) => {
    // An empty string stands for no draft here. The write is awaited before the clock is faked, so
    // it cannot hang on a timer that moves by hand.
    await pref.setString(draftKey(22), draft);
    vi.useFakeTimers();
    try {
      const state = new PageEditChapterState(chapterOf(), dialogs, close);
      state.start();
      // Stops one millisecond short of the delay to prove the prompt is not early; the single
      // millisecond after it makes the timer due.
      vi.advanceTimersByTime(DRAFT_PROMPT_MS - 1);
      expect(dialogs.confirm).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(dialogs.confirm).toHaveBeenCalledTimes(prompts);
      if (prompts) {
        expect(dialogs.confirm.mock.calls[0][0]).toBe(EditText.draftPrompt);
        // The mock never answers by itself, so the test presses "ok" by calling the second
        // argument.
        dialogs.confirm.mock.calls[0][1]();
        expect(state.text).toBe(draft);
      }
    } finally {
      // Runs even when an expectation throws, so the fake clock cannot leak into the next test.
      vi.useRealTimers();
    }
  });

  it('is saved with its notice', async () => {
    const state = new PageEditChapterState(chapterOf(), dialogs, close);
    state.setText('Sửa dở');
    state.saveDraft();
    // `saveDraft` returns nothing to await. Its notice follows the finished write, so once the
    // notice is seen the stored value can be read.
    await vi.waitFor(() => expect(DialogUtil.showSuccessMessage).toHaveBeenCalledWith(EditText.draftSaved));
    expect(pref.getString(draftKey(22))).toBe('Sửa dở');
  });
});

describe('"Gửi"', () => {
  // Two body pieces come back as one with different words, so the checks can tell the server's
  // answer from the chapter's old content.
  const reply = [{ text: 'Chương 2' }, { text: 'Anh đi rồi, thật rồi.' }];

  // Columns are the story's creator, the expected `chapter_draf` and whether the approval notice
  // is shown. Creator 7 matches the logged-in user and leaves the mark at 0; creator 9 does not,
  // so it becomes 1.
  it.each<[string, number, number, boolean]>([
    ["by the story's creator: the chapter takes the text and the page closes with the thanks", 7, 0, false],
    ['by anyone else: the correction waits for approval, said before the page closes', 9, 1, true],
  ])('%s', async (_, creator, draf, waits) => {
    pref.currentStory = Object.assign(new Story(), { story_id: 4, story_C_User: creator });
    // Equal to the edited chapter's id, which is the condition for the send to stop the player.
    pref.currentChapterId = 22;
    await pref.setString(draftKey(22), 'nháp');
    const send = vi.fn(async () => reply);
    stubCalls({ chapterEditByUser: send });
    const chapter = chapterOf();
    // Reads the texts once before the send, so a list kept from this call would show up as stale
    // in the check after it.
    chapter.chapterTexts();
    await DatabaseClient.intance.insertChapter(chapter);
    const state = new PageEditChapterState(chapter, dialogs, close);
    state.setText('Anh đi rồi, thật rồi.');
    await state.send();
    expect(send).toHaveBeenCalledWith('Anh đi rồi, thật rồi.', 22, 4);
    expect(pref.getString(draftKey(22))).toBe('');
    expect(chapter.chapter_draf).toBe(draf);
    expect(stop).toHaveBeenCalled();
    expect(chapter.chapterTexts()).toEqual(['Chương 2', 'Anh đi rồi, thật rồi.']);
    expect((await DatabaseClient.intance.getChapter(22))?.chapter_info).toEqual(reply);
    expect(dialogs.message).toHaveBeenCalledTimes(waits ? 1 : 0);
    if (waits) expect(dialogs.message).toHaveBeenCalledWith(EditText.waitsApproval);
    else expect(DialogUtil.showSuccessMessage).toHaveBeenCalledWith(EditText.sentByCreator);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The first row also shows that the "Exception:" prefix is dropped from the message. The second
  // gets a successful answer that is an object, not an array, and so is refused before the chapter
  // is touched.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a failed send',
      () => Promise.reject(new Error('Exception: Nội dung chương quá dài')),
      'Nội dung chương quá dài',
    ],
    ['a reply that is no piece list', async () => ({ type: 'ok' }), 'Dữ liệu trả về không hợp lệ'],
  ])('%s shows the error and keeps the draft and the text', async (_, answer, text) => {
    await pref.setString(draftKey(22), 'nháp');
    stubCalls({ chapterEditByUser: vi.fn(answer) });
    const chapter = chapterOf();
    const state = new PageEditChapterState(chapter, dialogs, close);
    state.setText('Chữ mới');
    await state.send();
    expect(DialogUtil.showErrorMessage).toHaveBeenCalledWith(text);
    // Draft, text and chapter are compared together: the send removes the draft and replaces the
    // content after the reply has passed its check, so a failure leaves the three as they were.
    expect([pref.getString(draftKey(22)), state.text, chapter.chapter_info?.[1].text]).toEqual([
      'nháp',
      'Chữ mới',
      'Anh đi',
    ]);
    expect(close).not.toHaveBeenCalled();
  });
});
