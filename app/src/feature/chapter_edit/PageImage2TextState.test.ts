/*
 * Drives the image-to-text state without a page: which lines count as images, reading them, the
 * first-use hint, moving between rows and finishing. Recognition, the call that ignores a story's
 * images, the dialogs and the navigation are mocks, so a test decides what each answers. Since
 * recognition is asynchronous, tests let promises settle before looking at the state, with `flush`
 * on the real clock or by advancing a fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { openStore, stubCalls } from '../main/test/tabsTestKit';
import {
  HINT_MS,
  Image2TextText,
  imageRowsOf,
  PageImage2TextState,
  type Image2TextDialogs,
} from './PageImage2TextState';

/**
 * The two addresses differ in their last five characters, which the default recognition puts into
 * its answer to show which image was read.
 */
const A = 'https://x/a.png';
const B = 'https://x/b.jpg';

let pref: SharePref;
let dialogs: { message: Mock<Image2TextDialogs['message']>; confirm: Mock<Image2TextDialogs['confirm']> };
let close: Mock<() => void>;
let recognise: Mock<(url: string) => Promise<string>>;
let toNamed: MockInstance<typeof Routes.toNamed>;
let ignore: Mock<(storyId: number) => Promise<string>>;

/**
 * A title is put in front, so the first line a test passes has index 1.
 */
const chapterOf = (...lines: string[]) =>
  Object.assign(new Chapter(), {
    chapter_id: 23,
    chapter_story: 4,
    chapter_info: ['Chương 3', ...lines].map((text) => ({ text })),
  });
/**
 * A zero timeout fires after the promise callbacks already queued. It needs the real clock; under
 * fake timers it would not fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns once the first recognition has settled, provided the mock answers without a timer of its
 * own.
 */
async function opened(...lines: string[]) {
  const chapter = chapterOf(...lines);
  const state = new PageImage2TextState(chapter, dialogs, close);
  state.start();
  await flush();
  return { chapter, state };
}

beforeEach(async () => {
  pref = await openStore();
  pref.currentStory = Object.assign(new Story(), { story_id: 4 });
  dialogs = { message: vi.fn(async () => {}), confirm: vi.fn() };
  close = vi.fn<() => void>();
  // For the first address this answers "Chữ của a.png".
  recognise = vi.fn(async (url: string) => `Chữ của ${url.slice(-5)}`);
  ignore = vi.fn(async () => '1');
  stubCalls({ image2Text: recognise, ignoreImageStory: ignore });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
  vi.spyOn(DialogUtil, 'showLoadding').mockImplementation(() => {});
  vi.spyOn(DialogUtil, 'hideLoadding').mockImplementation(() => {});
  // Records the navigation and resolves at once, so no page is opened.
  toNamed = vi.spyOn(Routes, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

// The second column lists the indexes of the lines taken as images. Upper case and a query after
// the extension are accepted; a file name without a web address, or an address without an image
// extension, is not.
it.each<[string, number[]]>([
  ['https://x/a.PNG', [1]],
  ['https://x/b.jpg?s=1', [1]],
  ['https://x/c.webp', [1]],
  ['ảnh.png', []],
  ['http://x/trang-1', []],
])('the line %s is an image row: %j', (line, rows) => {
  expect(imageRowsOf(chapterOf(line).chapter_info!).map((r) => r.lineIndex)).toEqual(rows);
});

it('reads the first image with the overlay up at once, and hints once a second later', async () => {
  vi.useFakeTimers();
  try {
    const state = new PageImage2TextState(chapterOf('Mở đầu.', A), dialogs, close);
    state.start();
    // Checked with no await after `start`, which proves the busy flag and the overlay are set
    // synchronously.
    expect(state.busy).toBe(true);
    expect(DialogUtil.showLoadding).toHaveBeenCalledTimes(1);
    expect(recognise).toHaveBeenCalledWith(A);
    // The async form also runs promise callbacks, so the recognition has ended by the time the
    // hint falls due.
    await vi.advanceTimersByTimeAsync(HINT_MS);
    expect([state.busy, state.editor]).toEqual([false, 'Chữ của a.png']);
    expect(DialogUtil.hideLoadding).toHaveBeenCalledTimes(1);
    expect(dialogs.message).toHaveBeenCalledWith(Image2TextText.hint);
    // Showing the hint clears this stored flag.
    expect(pref.firstImageEdit).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});

it('keeps the hint until a recognition still running at its time has ended', async () => {
  vi.useFakeTimers();
  try {
    let answer!: (text: string) => void;
    // Leaves the first recognition pending until the test calls `answer`, as a slow server would.
    recognise.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const state = new PageImage2TextState(chapterOf(A), dialogs, close);
    state.start();
    await vi.advanceTimersByTimeAsync(HINT_MS);
    expect(dialogs.message).not.toHaveBeenCalled();
    answer('Chữ đọc chậm.');
    // Moves no time forward but lets the resolved recognition and what waits on it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.message).toHaveBeenCalledWith(Image2TextText.hint);
    expect(state.editor).toBe('Chữ đọc chậm.');
  } finally {
    vi.useRealTimers();
  }
});

it('closes with a notice on a chapter without images, recognising nothing', async () => {
  await opened('Chỉ có chữ.');
  expect(dialogs.message).toHaveBeenCalledWith(Image2TextText.noImage);
  expect(recognise).not.toHaveBeenCalled();
  expect(close).toHaveBeenCalled();
});

// An empty answer and a rejected call must end alike: not busy, overlay hidden once, row still
// empty.
it.each<[string, () => Promise<string>]>([
  ['gives no text', async () => ''],
  ['fails', () => Promise.reject(new Error('mạng'))],
])('a recognition that %s says so, leaves the row empty and offers it again', async (_, answer) => {
  // Replaces the first call alone, so the retry further down gets the default answer and succeeds.
  recognise.mockImplementationOnce(answer);
  const { state } = await opened(A);
  expect(DialogUtil.showErrorMessage).toHaveBeenCalledWith(Image2TextText.failed);
  expect([state.busy, state.editor, state.imageRows[0].text]).toEqual([false, '', '']);
  expect(DialogUtil.hideLoadding).toHaveBeenCalledTimes(1);
  state.retry();
  await flush();
  expect(state.editor).toBe('Chữ của a.png');
});

it('going back keeps the user\'s corrections; "Thử lại" reads the image again', async () => {
  const { state } = await opened(A, B);
  state.setEditor('Sửa tay hình một');
  state.next();
  await flush();
  expect(state.editor).toBe('Chữ của b.jpg');
  state.previous();
  expect(state.editor).toBe('Sửa tay hình một');
  // Still two calls, one for each image: going back shows the kept text without reading the image
  // again.
  expect(recognise).toHaveBeenCalledTimes(2);
  state.retry();
  await flush();
  // The retry is the third call, and its answer replaces the correction made by hand.
  expect([state.editor, recognise.mock.calls.length]).toEqual(['Chữ của a.png', 3]);
});

describe('"Xong"', () => {
  // The question needs both a single image and a text under 10 characters: 9 asks and 10 does not,
  // while 9 with two images goes straight on.
  it.each<[string, string[], string, boolean]>([
    ['9 characters on the only image ask about illustrations', [A], '123456789', true],
    ['10 characters on the only image go on', [A], '1234567890', false],
    ['9 characters on one of two images go on', [A, B], '123456789', false],
  ])('%s', async (_, images, text, asks) => {
    const { state } = await opened(...images);
    // With two images the test finishes from the second one, where the page offers that button.
    if (images.length > 1) {
      state.next();
      await flush();
    }
    state.setEditor(text);
    state.done();
    // Asking and opening the editor exclude each other: `done` does one or the other.
    expect(dialogs.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(toNamed).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it('puts the texts in place of the images, an image without text kept, and opens the editor', async () => {
    // The first image's answer has blanks and line breaks around it to show that they are trimmed;
    // the second gives nothing, so its address stays in the result.
    recognise.mockImplementation(async (url) => (url === B ? '' : '  Chữ hình một.\n\n'));
    const { chapter, state } = await opened('Trước.', A, B);
    state.next();
    await flush();
    state.done();
    expect(chapter.editedInfo?.map((p) => p.text)).toEqual(['Chương 3', 'Trước.', 'Chữ hình một.', B]);
    // The result goes into `editedInfo`; the chapter's own content still has the address at index
    // 2, after the title and "Trước.".
    expect(chapter.chapter_info?.[2].text).toBe(A);
    expect(close).toHaveBeenCalled();
    // The same chapter object travels as the argument, which is how the editor finds `editedInfo`.
    expect(toNamed).toHaveBeenCalledWith('/chapter_edit_page', { arguments: chapter, needLogin: true });
  });

  it('skips the story\'s images on "Bỏ qua sủa ảnh", or asks to redo on "Hủy"', async () => {
    const { state } = await opened(A);
    state.setEditor('ngắn');
    // Finishing twice yields two separate questions, so one test can refuse the second and accept
    // the first.
    state.done();
    state.done();
    const [[msg, first], [, second]] = dialogs.confirm.mock.calls;
    expect([msg, first.okText]).toEqual([Image2TextText.onlyIllustration, Image2TextText.skip]);
    // The refusal comes first because it must leave the page open; accepting afterwards closes it.
    second.cancel();
    expect(DialogUtil.showErrorMessage).toHaveBeenCalledWith(Image2TextText.redo);
    expect(close).not.toHaveBeenCalled();
    first.ok();
    // The choice is kept on the current story and in the settings under a key ending in the
    // story's id, and is also sent to the server.
    expect([pref.currentStory?.ignore_image, pref.getInt('ignore_4')]).toEqual([1, 1]);
    expect(ignore).toHaveBeenCalledWith(4);
    expect(close).toHaveBeenCalled();
  });
});
