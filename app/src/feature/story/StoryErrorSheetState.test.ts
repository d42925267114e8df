/*
 * Checks the rules of the report sheet without its view: what stops a report, what is sent, how
 * the reply is handled and how the chapter field fills itself. sheet() builds the state around a
 * fake client, close function and clock, and filled() also enters both fields. Messages to the
 * user are recorded in two arrays instead of being shown. These shared values are set anew before
 * each test, so one test's report does not delay the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import type { JsonMap } from '../../core/models/json';
import { DialogUtil } from '../../utils/DialogUtil';
import { chapter, openStore } from '../main/test/tabsTestKit';
import { StoryErrorSheetState, type ErrorSheetInput } from './StoryErrorSheetState';

let pref: SharePref;
/**
 * The sheet reads this through a function, so moving it forward also affects sheets that already
 * exist.
 */
let clock: number;
let insertUpdateError: Mock<(report: JsonMap) => Promise<unknown>>;
let close: Mock<() => void>;
let onDone: Mock<(report: JsonMap) => void>;
/**
 * Refusals for sending too soon land in errors, failed or refused requests in dialogs; the tests
 * rely on the two staying apart.
 */
let errors: string[];
let dialogs: string[];

beforeEach(async () => {
  pref = await openStore();
  pref.lastErrorReportTime = 0;
  // Far more than 30 000 ms after the last report time of 0, so a first report is not held back.
  clock = 1_000_000;
  // The accepted reply: data becomes the report's id and data2 its time.
  insertUpdateError = vi.fn(async (): Promise<unknown> => ({ type: 'ok', data: 41, data2: 1700 }));
  close = vi.fn();
  onDone = vi.fn();
  errors = [];
  dialogs = [];
  vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation((t) => void errors.push(t));
  vi.spyOn(DialogUtil, 'showMsgDialog').mockImplementation(async (t) => void dialogs.push(t));
});
afterEach(() => vi.restoreAllMocks());

/**
 * "Chương 21" has its 1 at the end, which shows that suggestions match anywhere in a name and not
 * just at its start.
 */
const chapters = [chapter(1, 'Chương 1'), chapter(2, 'Chương 10'), chapter(3, 'Chương 21')];

/**
 * Overrides are spread last, so a test can replace the chapters or add a report or a preset name.
 * The cast is needed because the fake client has a single method.
 */
function sheet(over: Partial<ErrorSheetInput> = {}) {
  return new StoryErrorSheetState(
    { chapters, storyId: 5, onDone, ...over },
    close,
    () => ({ insertUpdateError }) as never,
    () => clock,
  );
}

/**
 * The defaults are long enough to pass both length checks. The texts are set after the sheet is
 * built, so they replace those of an edited report.
 */
function filled(over: Partial<ErrorSheetInput> = {}, chapterText = 'Chương 1', text = 'Thiếu đoạn cuối') {
  const s = sheet(over);
  s.setChapterText(chapterText);
  s.setDescription(text);
  return s;
}

describe('"Gửi" checks both fields', () => {
  // Four characters are refused and five accepted, in both fields. When both are too short only
  // the chapter error appears, because the check stops at the first fault.
  it.each([
    ['a 4-character chapter', 'abcd', 'Thiếu đoạn cuối', 'Vui lòng nhập chương lỗi', null],
    ['a 5-character chapter and a 4-character text', 'abcde', 'abcd', null, 'Vui lòng nhập thông tin lỗi'],
    ['a 4-character chapter and a 4-character text', 'abcd', 'abcd', 'Vui lòng nhập chương lỗi', null],
  ])('%s', async (_, chapterText, text, chapterError, descriptionError) => {
    const s = filled({}, chapterText, text);
    await s.send();
    expect([s.chapterError, s.descriptionError]).toEqual([chapterError, descriptionError]);
    expect(insertUpdateError).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a new report goes as the user wrote it, then takes its id and time from the reply', async () => {
    pref.currentLogin.user_avatar = 'avatars/7.png';
    const s = filled();
    await s.send();
    // The id -1 marks a report the server has not numbered yet; the user id comes from the current
    // login.
    expect(insertUpdateError).toHaveBeenCalledWith(
      expect.objectContaining({ error_id: -1, error_story: 5, error_chapter: 'Chương 1', error_user: 7 }),
    );
    expect(onDone).toHaveBeenCalledWith(
      expect.objectContaining({ error_id: 41, error_time: 1700, error_result: '', user_name: 'Lan' }),
    );
    expect(close).toHaveBeenCalled();
    // The spacing is counted from the moment of the accepted report.
    expect(pref.lastErrorReportTime).toBe(clock);
  });
});

describe('the 30 s spacing', () => {
  // After 29 000 ms, 1 000 ms remain and the message says 1s. After 29 500 ms the half second left
  // is cut to 0s, yet the report is still refused; at exactly 30 000 ms it goes through.
  it.each([
    [29_000, 'Bạn cần đợi 1s để thao tác tiếp'],
    [29_500, 'Bạn cần đợi 0s để thao tác tiếp'],
    [30_000, null],
  ])('%i ms after an accepted report', async (after, refusal) => {
    await filled().send();
    clock += after;
    // A second sheet is refused as well, because the last report time is kept in the shared
    // preferences and not in the sheet.
    const s = filled();
    await s.send();
    expect(errors).toEqual(refusal ? [refusal] : []);
    expect(insertUpdateError).toHaveBeenCalledTimes(refusal ? 1 : 2);
    if (refusal) expect(s.description).toBe('Thiếu đoạn cuối');
  });

  // For a new report the server's own refusal text is not shown, only the general message. A
  // thrown error shows its text without the leading "Exception: ".
  it.each([
    ['a refused report', async () => ({ type: 'fail', message: 'Không được' }), 'Có lỗi xảy ra'],
    ['a reply of nothing', async () => null, 'Có lỗi xảy ra'],
    ['a failed request', () => Promise.reject(new Error('Exception: Server Lỗi')), 'Server Lỗi'],
  ])('%s does not start it, is told, and keeps the sheet with its text', async (_, answer, text) => {
    insertUpdateError.mockImplementationOnce(answer);
    const s = filled();
    await s.send();
    expect(dialogs).toEqual([text]);
    expect(close).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    // The time stays at 0, so the user can try again at once.
    expect(pref.lastErrorReportTime).toBe(0);
    expect([s.chapterText, s.description]).toEqual(['Chương 1', 'Thiếu đoạn cuối']);
  });

  // The edit is accepted here, and still the time of the last report does not move, so a new
  // report may follow directly.
  it('an edit never starts it', async () => {
    const report: JsonMap = {
      error_id: 3,
      error_chapter: 'Chương 10',
      error_content: 'cũ cũ cũ',
      error_result: '',
    };
    const s = filled({ report });
    await s.send();
    expect(pref.lastErrorReportTime).toBe(0);
  });
});

describe('editing', () => {
  // Builds a fresh object per call, so a test can tell whether the sheet changed the original.
  const report = (): JsonMap => ({
    error_id: 3,
    error_chapter: 'Chương 10',
    error_content: 'cũ cũ cũ',
    error_result: '',
  });

  it('starts from the report, sends only the new text, and hands over a copy once accepted', async () => {
    const original = report();
    const s = sheet({ report: original });
    expect([s.chapterText, s.description]).toEqual(['Chương 10', 'cũ cũ cũ']);
    s.setChapterText('Chương 21');
    s.setDescription('mới mới mới');
    await s.send();
    const sent = insertUpdateError.mock.calls[0][0] as JsonMap;
    // The chapter typed above is not sent: the report keeps "Chương 10" and only its text changes.
    expect([sent.error_chapter, sent.error_content]).toEqual(['Chương 10', 'mới mới mới']);
    expect(onDone).toHaveBeenCalledWith(sent);
    // The page's row is this very object, so changing it before the server agrees would show text
    // that may yet be refused.
    expect(original.error_content).toBe('cũ cũ cũ');
  });

  // Unlike a new report, a refused edit shows the server's message when there is one, and a reply
  // of nothing shows no dialog at all.
  it.each([
    [
      'a refusal with its message',
      async () => ({ type: 'fail', message: 'Báo lỗi đã được xử lý' }),
      ['Báo lỗi đã được xử lý'],
    ],
    ['a refusal without one', async () => ({ type: 'fail' }), ['Có lỗi xảy ra']],
    ['a failed request', () => Promise.reject(new Error('Exception: Mất kết nối')), ['Mất kết nối']],
    ['no reply', async () => undefined, []],
  ])('%s leaves the report unchanged and the sheet open', async (_, answer, shown) => {
    insertUpdateError.mockImplementationOnce(answer);
    const original = report();
    const s = sheet({ report: original });
    s.setDescription('mới mới mới');
    await s.send();
    expect(dialogs).toEqual(shown);
    expect(onDone).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(original.error_content).toBe('cũ cũ cũ');
  });
});

describe('the chapter', () => {
  // A preset name must meet the same minimum of five characters: "Chương 3" has eight and passes,
  // "Ch 3" has four and stops the sending.
  it.each([
    ['a preset name of 5 characters goes through', 'Chương 3', 1],
    ['a shorter preset name sends nothing', 'Ch 3', 0],
  ])('with no chapter list, %s', async (_, preset, sent) => {
    const s = sheet({ chapters: [], presetChapter: preset });
    expect(s.fixedChapter).toBe(true);
    s.setDescription('Thiếu đoạn cuối');
    await s.send();
    expect(insertUpdateError).toHaveBeenCalledTimes(sent);
    if (sent) expect(insertUpdateError.mock.calls[0][0]).toMatchObject({ error_chapter: preset });
  });

  it("a preset name wins over the edited report's chapter", () => {
    const s = sheet({
      report: { error_chapter: 'Chương 10', error_content: 'x' },
      presetChapter: 'Chương 21',
    });
    expect(s.chapterText).toBe('Chương 21');
  });

  // The match respects upper and lower case, so "chương" finds nothing although the three names
  // start with "Chương".
  it.each([
    ['1', ['Chương 1', 'Chương 10', 'Chương 21']],
    ['Chương 2', ['Chương 21']],
    ['chương', []],
  ])('suggestions for %j', (text, found) => {
    expect(sheet().suggestionsFor(text)).toEqual(found);
  });

  it('focus empties the field; leaving takes the first suggestion unless one was tapped', () => {
    const s = sheet({ report: { error_chapter: 'Chương 10', error_content: 'x' } });
    s.chapterFocused();
    expect(s.chapterText).toBe('');
    // Asking for suggestions also stores them, and leaving the field takes the first of the stored
    // list, so this call must come before the blur.
    s.suggestionsFor('1');
    s.chapterBlurred();
    expect(s.chapterText).toBe('Chương 1');
    s.suggestionsFor('1');
    s.setChapterText('Chương 21');
    // Without this mark the blur would overwrite "Chương 21" with "Chương 1", the first match for
    // '1'.
    s.suggestionTapped();
    s.chapterBlurred();
    expect(s.chapterText).toBe('Chương 21');
  });
});
