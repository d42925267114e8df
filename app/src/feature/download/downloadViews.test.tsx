/*
 * Renders the download page, the download button, the row menu's delete entry and the downloaded
 * stories page, and checks what a user sees after each tap. The tests share `db` and `player`,
 * which are replaced before each test, so nothing may be kept from one test to the next. `show`
 * puts the page under test on top of a stub home, and only then do the tests publish a download,
 * tap, and wait with `settle`. Results are read from the page's own `data-` markers, from spies on
 * the player and on `Routes`, and from the notices shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseClient } from '../../core/data/DatabaseClient';
import { ButtonMore } from '../../core/global/widgets/ButtonMore';
import { DownloadStatus } from '../../core/models/DownloadStatus';
import { RecentStory } from '../../core/models/RecentStory';
import { Story } from '../../core/models/Story';
import { resetAdsSdkForTest } from '../../core/sdk_ads/AdsSdk';
import type { MyPlayer } from '../../player';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { Routes } from '../../utils/Routes';
import {
  chapter,
  fakePlayer,
  notices,
  openDatabase,
  openStore,
  pickMenu,
  settle,
} from '../main/test/tabsTestKit';
import { DownloadButton } from './DownloadButton';
import { DownloadPage } from './DownloadPage';
import { DownloadText } from './DownloadPageState';
import { StoryDownloadPage, StoryDownloadText } from './StoryDownloadPage';

const storyA = Object.assign(new Story(), { story_id: 1, story_name: 'Truyện A', story_source: 'src' });
const storyB = Object.assign(new Story(), { story_id: 2, story_name: 'Truyện B', story_source: 'src' });
/**
 * Chapters are numbered from 1: `list(3)` is `chapter(1)`, `chapter(2)`, `chapter(3)`.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => chapter(i + 1));

let db: DatabaseClient;
let player: MyPlayer;

beforeEach(async () => {
  await openStore();
  db = await openDatabase();
  player = fakePlayer();
  resetAdsSdkForTest();
});
// `Routes` outlives a single test, so its spy must be undone. Otherwise a call recorded for "its
// own story" could still count for "another story", where none is expected.
afterEach(() => vi.restoreAllMocks());

/**
 * Pushes the page over the home stub with the given arguments, as the app's navigation would. The
 * push is started but not awaited and its rejection is dropped; the two `settle` calls give the
 * page time to mount and load before a test looks at it.
 */
async function show(name: string, page: () => React.ReactNode, args?: unknown) {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name, page: page as () => React.JSX.Element },
    { name: '/chapters_page', page: namedPage('chapters') },
  ]);
  act(() => {
    AppNavigator.push(name, { arguments: args }).catch(() => {});
  });
  await settle();
  await settle();
}

/**
 * Throws unless exactly one button has this accessible name, so a lookup is also a check that the
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the download page', () => {
  it('shows the story, the run and the count of its chapters', async () => {
    await show('/download_page', DownloadPage, { model: storyA, chapters: list(300), recent: 0 });
    expect(screen.getByText(DownloadText.total(300))).toBeTruthy();
    expect(document.querySelector('[data-run-end]')?.textContent).toBe('Chương 20');
    // A run longer than the list is cut at its last chapter: from chapter 1, 1000 chapters would
    // end at 1000, but with 300 in the list both the end and the count are 300.
    fireEvent.click(button('1000 Chương'));
    expect(document.querySelector('[data-run-end]')?.textContent).toBe('Chương 300');
    expect(screen.getByText('300 Chương')).toBeTruthy();
    expect(document.querySelector('[data-download-progress] b')?.textContent).toBe('Offline');
  });

  it('asks for the ad before a run of 1000: "Hủy" queues nothing, "Đồng ý" the whole run', async () => {
    // The empty implementation keeps a real download from starting while the calls are still
    // counted, one for each chapter queued.
    const queued = vi.spyOn(player, 'downloadChapter').mockImplementation(() => {});
    await show('/download_page', DownloadPage, { model: storyA, chapters: list(300) });
    fireEvent.click(button('1000 Chương'));
    fireEvent.click(button(DownloadText.start));
    await screen.findByText(DownloadText.adAsk);
    fireEvent.click(button('Hủy'));
    // The wait matters for the negative check: chapters queued a little after "Hủy" would
    // otherwise go unnoticed. Starting again must then bring the question back, so a refusal is
    // not remembered.
    await settle();
    expect(queued).not.toHaveBeenCalled();
    fireEvent.click(button(DownloadText.start));
    await screen.findByText(DownloadText.adAsk);
    fireEvent.click(button('Đồng ý'));
    await settle();
    expect(queued).toHaveBeenCalledTimes(300);
  });

  it('picks a start chapter from the dialog', async () => {
    await show('/download_page', DownloadPage, { model: storyA, chapters: list(50) });
    fireEvent.click(button('Chọn chương'));
    // `vi.waitFor` tries again only while its callback throws, so a missing row has to become an
    // error; a returned null would end the wait at once.
    const row = await vi.waitFor(() => {
      const r = document.querySelector('[data-pick-row="4"]');
      if (!r) throw new Error('no row');
      return r as HTMLElement;
    });
    fireEvent.click(row.querySelector('button')!);
    await settle();
    // Row markers count from 0 and chapter names from 1, so row 4 is "Chương 5".
    expect(document.querySelector('[data-run-start]')?.textContent).toBe('Chương 5');
    expect(button('Chọn chương').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the download button', () => {
  // Puts the player into a running download. The flag and the story name are set before the status
  // is published, so views that redraw on the status already find them. Call it after `show`, when
  // the button is mounted.
  const running = (story: Story, percent: number) => {
    player.downloadScheduler.running = true;
    player.downloadingStoryName = story.story_name;
    act(() => player.publishDownload(new DownloadStatus(story.story_id, 'Chương 3', percent, 3)));
  };
  const Button = ({ story }: { story: Story }) => <DownloadButton story={story} chapters={[]} recent={4} />;

  // Columns: the case name, the story the button belongs to, whether the tap opens the download
  // page, and the notice expected otherwise. Story A is the one downloading in both rows.
  it.each([
    ['its own story', storyA, true, null],
    ['another story', storyB, false, DownloadText.busy('Truyện A')],
  ])(
    'while A downloads, on %s: the ring, and a tap opens the page or refuses',
    async (_, story, opens, notice) => {
      const to = vi.spyOn(Routes, 'toNamed').mockResolvedValue(undefined);
      await show('/detail', () => <Button story={story} />);
      running(storyA, 0.42);
      // The fraction 0.42 is read out as 42%. Both rows find this label, so the ring shows on
      // story B's button too, although A is downloading.
      fireEvent.click(screen.getByRole('button', { name: 'Đang tải 42%' }));
      await settle();
      expect(to.mock.calls.length > 0).toBe(opens);
      if (opens)
        expect(to).toHaveBeenCalledWith('/download_page', {
          arguments: { model: story, chapters: [], recent: 4 },
        });
      expect(notices()).toEqual(notice ? [notice] : []);
    },
  );

  it('is the plain icon again once the run has ended', async () => {
    await show('/detail', () => <Button story={storyB} />);
    // A fraction of 1 still shows the ring. What ends it is the published null; this test leaves
    // the scheduler's `running` flag as it was.
    running(storyA, 1);
    expect(document.querySelector('[data-download-ring]')).not.toBeNull();
    act(() => player.publishDownload(null));
    expect(document.querySelector('[data-download-ring]')).toBeNull();
    expect(button('Tải về')).toBeTruthy();
  });
});

describe('deleting a downloaded story', () => {
  // Deletion is refused only when both hold: the row is of type "download" and its own story is
  // downloading. The second and third rows each change one of the two, and the delete goes
  // through.
  it.each([
    ['its chapters are downloading: refused', 'download', true, false],
    ['another story downloads', 'download', false, true],
    ['a history record, while downloading', null, true, true],
  ] as const)('%s', async (_, type, downloadingIt, deleted) => {
    const onDelete = vi.fn();
    await show('/rows', () => <ButtonMore type={type} story={storyA} recent={0} onDelete={onDelete} />);
    player.downloadScheduler.running = true;
    // Id 1 is story A, the row's own story; id 2 stands for a different download.
    act(() => player.publishDownload(new DownloadStatus(downloadingIt ? 1 : 2, 'Chương 1', 0.1, 1)));
    await pickMenu(screen.getByRole('button'), 'Xoá');
    await settle();
    expect(onDelete.mock.calls.length > 0).toBe(deleted);
    expect(notices()).toEqual(deleted ? [] : [DownloadText.busy('Truyện A')]);
  });
});

describe('the downloaded stories page', () => {
  it('says so when there is nothing downloaded', async () => {
    await show('/story_download_page', StoryDownloadPage);
    expect(screen.getByText(StoryDownloadText.empty)).toBeTruthy();
  });

  it('opens a story offline at its history chapter (0 for none), and a deleted one leaves at once', async () => {
    // Everything is stored before the page is shown, because the page reads the database once,
    // when it mounts.
    await db.insertLibraryStory(storyA);
    await db.insertLibraryStory(storyB);
    await db.insertRecentStory(
      Object.assign(new RecentStory(), { story_id: 2, chapter_id: 77, story_name: 'B' }),
    );
    // With navigation replaced, the list stays on screen after the first tap, so the second story
    // can be tapped in the same test.
    const to = vi.spyOn(Routes, 'toNamed').mockResolvedValue(undefined);
    await show('/story_download_page', StoryDownloadPage);
    const open = async (name: string) => {
      fireEvent.click(screen.getByText(name));
      await settle();
      return (to.mock.calls.at(-1)![1] as { arguments: Record<string, unknown> }).arguments;
    };
    // Only B has a history record, so B opens at chapter 77 and A falls back to 0. `toMatchObject`
    // checks just the keys named here.
    expect(await open('Truyện A')).toMatchObject({ chapters: null, recent: 0, offline: true });
    expect(await open('Truyện B')).toMatchObject({ recent: 77, offline: true });

    const row = document.querySelector('[data-shelf-row="1"]')!;
    await pickMenu(row.querySelector('button:last-of-type') as HTMLElement, 'Xoá');
    await settle();
    expect(document.querySelector('[data-shelf-row="1"]')).toBeNull();
    // The row goes from the page's state at once, while the database may finish later, so the
    // stored record is polled until it is gone.
    await vi.waitFor(async () => expect(await db.getLibraryStory(1)).toBeNull());
  });
});
