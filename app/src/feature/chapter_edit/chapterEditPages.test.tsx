/*
 * Renders the chapter web view, the editor and the image-to-text page in the app shell and checks
 * what the user sees and presses. `open` renders the routes with a plain home page, pushes the
 * wanted one with a chapter as its argument and waits for it to settle. Store, database and
 * current story are set up anew before each test, and server calls are stubbed, so what a test
 * sees follows from its own chapter and answers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Chapter } from '../../core/models/Chapter';
import { Story } from '../../core/models/Story';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { preloadPopupLayer } from '../../utils/DialogHost';
import { preloadDialogViews } from '../../utils/DialogUtil';
import { preloadEntryRouter } from '../../utils/NavigatorView';
import { notices, openDatabase, openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { PageEditChapter } from './PageEditChapter';
import { draftKey, EditText } from './PageEditChapterState';
import { PageImage2Text } from './PageImage2Text';
import { Image2TextText } from './PageImage2TextState';
import { WebViewPage } from './WebViewPage';

let pref: SharePref;
const A = 'https://x/a.png';

/**
 * A heading piece comes before the given lines, so the first argument is piece 1. `chapterOf('Mở
 * đầu.', A)` has its image at piece 2, though it is image row 0.
 */
const chapterOf = (...lines: string[]) =>
  Object.assign(new Chapter(), {
    chapter_id: 41,
    chapter_story: 4,
    chapter_name: 'Chương 4',
    chapter_url: 'https://truyen.example/truyen/ten/chuong-4',
    chapter_info: ['Chương 4', ...lines].map((text) => ({ text })),
  });

async function open(route: string, chapter: Chapter) {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name: '/WebViewPage', page: WebViewPage },
    { name: '/chapter_edit_page', page: PageEditChapter },
    { name: '/chapter_image_edit_page', page: PageImage2Text },
  ]);
  act(() => {
    // The push is not awaited: the test goes on while the page is open, and `settle` waits for it
    // to draw.
    AppNavigator.push(route, { arguments: chapter }).catch(() => {});
  });
  await settle();
}

// The shell's lazily loaded views load once, before the first test rather than inside it.
beforeAll(() => Promise.all([preloadDialogViews(), preloadPopupLayer(), preloadEntryRouter()]));

beforeEach(async () => {
  pref = await openStore();
  await openDatabase();
  pref.currentStory = Object.assign(new Story(), { story_id: 4, story_source: 'khac', story_C_User: 7 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the chapter web view', () => {
  it('shows the page through the proxy in a frame without same-origin rights', async () => {
    // A promise that stays pending keeps the server from naming another address, so the frame
    // still shows the chapter's stored one when it is checked.
    stubCalls({ getChapterUrl: vi.fn(() => new Promise(() => {})) });
    // With the flag already cleared, `start()` sets no timer and no notice can cover the buttons
    // looked up below.
    pref.firstWedView = false;
    await open('/WebViewPage', chapterOf('Chữ.'));
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-web-view]')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const src = new URL(frame.src);
    expect(src.pathname).toBe('/source-proxy');
    // `searchParams` decodes the value, so this compares with the plain address although `src`
    // carries it encoded.
    expect(src.searchParams.get('url')).toBe('https://truyen.example/truyen/ten/chuong-4');
    expect(src.searchParams.get('ua')).toMatch(/^Mozilla\/5\.0 /);
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sửa ngay' })).toBeTruthy();
  });
});

describe('the chapter editor', () => {
  it('restores a stored draft on "Đồng ý" and sends the edited text', async () => {
    // The draft is stored under id 41, the id that `chapterOf` gives, and before the page opens.
    await pref.setString(draftKey(41), 'Bản nháp đã lưu.');
    const send = vi.fn(async () => [{ text: 'Chương 4' }, { text: 'Bản nháp đã lưu, sửa thêm.' }]);
    stubCalls({ chapterEditByUser: send });
    const chapter = chapterOf('Anh đi', 'rồi.');
    await open('/chapter_edit_page', chapter);
    expect(screen.getByText('Sửa Chương 4')).toBeTruthy();
    const editor = () => screen.getByLabelText('Nội dung chương') as HTMLTextAreaElement;
    // The heading piece is not part of the editable text, and the two pieces `Anh đi` and `rồi.`
    // appear joined as one line.
    expect(editor().value).toBe('Anh đi rồi.\n');
    // The longer wait gives the question about the draft time to appear; until it is answered the
    // editor holds the chapter's own text.
    await settle(1050);
    fireEvent.click(await screen.findByRole('button', { name: 'Đồng ý' }));
    await settle();
    expect(editor().value).toBe('Bản nháp đã lưu.');
    fireEvent.change(editor(), { target: { value: 'Bản nháp đã lưu, sửa thêm.' } });
    fireEvent.click(screen.getByRole('button', { name: EditText.send }));
    // Leaving the editor depends on the stubbed server's answer, so the route is polled instead of
    // checked once.
    await vi.waitFor(() => expect(AppNavigator.currentName).toBe('/'));
    await settle();
    expect(send).toHaveBeenCalledWith('Bản nháp đã lưu, sửa thêm.', 41, 4);
    await vi.waitFor(() => expect(notices()).toContain(EditText.sentByCreator));
    expect(AppNavigator.currentName).toBe('/');
    // The chapter passed as the route argument is changed in place, so the opener's own object
    // holds the new text after the page has closed.
    expect(chapter.chapterTexts()[1]).toBe('Bản nháp đã lưu, sửa thêm.');
  });
});

describe('the image-to-text page', () => {
  it('shows the image over its text, "Thử lại" when there is none, and the band until closed', async () => {
    // The first answer serves the reading that starts with the page, the second the retry. An
    // empty text counts as a failed reading and brings the notice checked below.
    const recognise = vi.fn().mockResolvedValueOnce('').mockResolvedValueOnce('Chữ trong hình một.');
    stubCalls({ image2Text: recognise });
    // The accuracy hint (its own test is the state's) would cover the page if this run is slow.
    pref.firstImageEdit = false;
    await open('/chapter_image_edit_page', chapterOf('Mở đầu.', A));
    await settle();
    expect(document.querySelector('img[data-image-row="0"]')?.getAttribute('src')).toBe(A);
    expect(notices()).toContain(Image2TextText.failed);
    // Retry reads the same image again and replaces the row's text, even where going back to a
    // filled row would have kept it.
    fireEvent.click(screen.getByRole('button', { name: Image2TextText.retry }));
    await settle();
    expect((screen.getByLabelText('Chữ trong hình') as HTMLTextAreaElement).value).toBe(
      'Chữ trong hình một.',
    );
    // With a single image, row 0 is both first and last (0 >= 1 - 1), so the done button shows and
    // the previous button does not.
    expect(screen.getByRole('button', { name: Image2TextText.done })).toBeTruthy();
    expect(screen.queryByRole('button', { name: Image2TextText.previous })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(document.querySelector('[data-hint-band]')).toBeNull();
    // Closing the band also clears the stored flag, from which the next page takes whether to show
    // it.
    expect(pref.firstImage2Text).toBe(false);
  });
});
