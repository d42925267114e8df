/*
 * Renders the story tiles, list rows, poster, star rating and "more" menu, and checks what a
 * reader sees and what a tap leads to. Each test starts from a freshly opened store holding one
 * category. Cases that open dialogs or pages go through `renderRoot` and then read `AppNavigator`
 * to learn where the tap ended, calling `settle` before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakePlayer,
  notices,
  openStore,
  pickMenu,
  renderRoot,
  settle,
} from '../../../feature/main/test/tabsTestKit';
import { MyPlayer } from '../../../player';
import { AppNavigator } from '../../../utils/AppNavigator';
import { CategoryModel } from '../../models/CategoryModel';
import { DashBoard } from '../../models/DashBoard';
import { DownloadStatus } from '../../models/DownloadStatus';
import { Story } from '../../models/Story';
import type { SharePref } from '../../data/SharePref';
import { ButtonMore } from './ButtonMore';
import { ImagePoster } from './ImagePoster';
import { roundRating, SmoothStarRating, starKind } from './SmoothStarRating';
import { StoryItemView } from './StoryItemView';
import { StoryItemViewList } from './StoryItemViewList';
import { StoryViewItem } from './StoryViewItem';

/**
 * The id 4 returns in later expectations: as the argument of `onRemove`, as the page's model, and
 * as the id that makes a download this story's own.
 */
const story = (over: Partial<Story> = {}) =>
  Object.assign(new Story(), { story_id: 4, story_name: 'Kiếm Lai', story_chapters: 1234, ...over });

let pref: SharePref;
beforeEach(async () => {
  pref = await openStore();
  // The id is the string "2", which the list test refers to as ",2,"; the underscore in the name
  // must reach the screen unchanged.
  pref.categories = [CategoryModel.fromJson({ cat_id: '2', cat_name: 'Tiên_Hiệp', cat_counter: 0 })];
});

describe('StoryItemView', () => {
  // The match is exact: another case or a trailing space hides the badge, while the chapter count
  // shows either way.
  it.each([
    ['Full', true],
    ['full', false],
    ['Full ', false],
    ['Đang ra', false],
  ])('status %j shows the badge: %s', (status, badge) => {
    const { container } = render(<StoryItemView story={story({ story_trangthai: status })} width={100} />);
    expect(container.textContent!.includes(status)).toBe(badge);
    expect(screen.getByText('1,234')).toBeTruthy();
  });

  it('a board grid passes over empty entries', () => {
    // The cast puts a null past the type checker, as a board's list may hold one at run time; the
    // two real stories must still render.
    const board = new DashBoard('truyen-moi', 'Mới', [
      story(),
      null as unknown as Story,
      story({ story_id: 5 }),
    ]);
    render(<StoryViewItem board={board} width={90} spacing={4} />);
    expect(screen.getAllByText('Kiếm Lai')).toHaveLength(2);
    expect(document.querySelectorAll('[data-ad-slot]')).toHaveLength(1);
  });
});

describe('StoryItemViewList', () => {
  it.each([
    ['', 'Khác'],
    [',2,', 'Tiên_Hiệp'],
  ])('categories %j read %j; a rating of 8 reads 8.0', (cats, names) => {
    render(<StoryItemViewList story={story({ story_cat: cats, story_rating: 8, story_viewed: 1500 })} />);
    // Caption and value share a parent element, so the parent's text gives the whole line,
    // separators included.
    const line = (caption: string) => screen.getByText(caption).parentElement!.textContent;
    expect(line('Thể loại:')).toBe('Thể loại: ' + names);
    expect(line('Đã xem:')).toBe('Đã xem: 1.5K  -  Đánh giá: 8.0 ☆');
  });

  it('removes the story from the playlist only after the confirmation', async () => {
    const onRemove = vi.fn();
    const Root = () => <StoryItemViewList story={story()} isRemove onRemove={onRemove} label="#1" />;
    await renderRoot(Root, '/detail_story');
    fireEvent.click(screen.getByRole('button', { name: 'Xoá khỏi Playlist' }));
    expect(await screen.findByText('Bạn muốn xoá truyện này ra khỏi Playlist?')).toBeTruthy();
    // Opening the dialog alone must not remove anything; the callback waits for the confirming
    // button.
    expect(onRemove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    await settle();
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(4);
    // After the answer the root route is current, so the tap on the remove button did not also
    // open the story's page.
    expect(AppNavigator.currentName).toBe('/');
  });
});

it('a poster that fails to load shows the default cover at the full size', () => {
  render(<ImagePoster url="https://example.test/missing.jpg" width={100} height={150} />);
  const img = document.querySelector('img')!;
  expect(img.getAttribute('src')).toBe('https://example.test/missing.jpg');
  // The error event is dispatched by hand, so the fallback is tested without any network request.
  fireEvent.error(img);
  expect(img.getAttribute('src')).toBe('/assets/images/cover.jpeg');
  expect(img.style.objectFit).toBe('fill');
});

describe('SmoothStarRating', () => {
  // The star at index i is judged by how much of the value reaches into it: for the fourth star,
  // 0.46 gives a half and 0.53 a full one.
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [3.46, ['full', 'full', 'full', 'half', 'empty']],
    [3.53, ['full', 'full', 'full', 'full', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%f shows %j', (v, kinds) => {
    expect([0, 1, 2, 3, 4].map((i) => starKind(i, v))).toEqual(kinds);
  });

  // This is not rounding to the nearest half: 3.2 goes up to 3.5 and 3.53 up to 4, yet 0.52 gives
  // 0.5.
  it.each([
    [3, 3],
    [3.2, 3.5],
    [3.53, 4],
    [0.52, 0.5],
  ])('a touch at %f stars rounds to %f', (v, r) => {
    expect(roundRating(v)).toBe(r);
  });

  it('reports a rating at the end of a drag only', () => {
    const onRated = vi.fn();
    render(<SmoothStarRating rating={1} starSize={20} onRated={onRated} />);
    const bar = screen.getByRole('img');
    // 44 pixels over stars of 20 is 2.2 stars, shown as 2.5. A press and release without a move
    // updates the label but does not call `onRated`.
    fireEvent.pointerDown(bar, { clientX: 44 });
    fireEvent.pointerUp(bar, { clientX: 44 });
    expect(bar.getAttribute('aria-label')).toBe('2.5 / 5');
    expect(onRated).not.toHaveBeenCalled();
    fireEvent.pointerDown(bar, { clientX: 44 });
    fireEvent.pointerMove(bar, { clientX: 71 });
    // 130 pixels would be 6.5 stars, so the result is capped at 5; the stop at 71 is not reported.
    fireEvent.pointerMove(bar, { clientX: 130 });
    fireEvent.pointerUp(bar, { clientX: 130 });
    expect(onRated).toHaveBeenCalledExactlyOnceWith(5);
  });
});

describe('ButtonMore "Tải về"', () => {
  const other = new DownloadStatus(9, 'Chương 3', 0.5);
  const own = new DownloadStatus(4, 'Chương 3', 0.5);
  // Only a running queue that belongs to another story blocks the page. A stopped queue does not,
  // nor does this story's own, whose status carries the same id 4.
  it.each([
    ['no download yet', null, false, true],
    ["another story's queue is running", other, true, false],
    ["this story's own queue is running", own, true, true],
    ['the queue was stopped', DownloadStatus.cancelled(), false, true],
  ])('%s: opens the download page = %s', async (_case, status, running, opens) => {
    const player = fakePlayer();
    player.downloadingStoryName = 'Đạo Quân';
    player.downloadScheduler.running = running;
    if (status) MyPlayer.instance.publishDownload(status);
    const Root = () => <ButtonMore story={story()} recent={12} onDelete={() => {}} />;
    await renderRoot(Root, '/download_page');
    await pickMenu(screen.getByRole('button', { name: 'Mở menu' }), 'Tải về');
    await settle();
    if (opens) {
      expect(AppNavigator.current.arguments).toMatchObject({
        chapters: null,
        recent: 12,
        model: { story_id: 4 },
      });
    } else {
      expect(AppNavigator.currentName).toBe('/');
      // The notice names the story being downloaded, not the one whose menu was used.
      expect(notices()).toEqual(['Bạn đang tải truyện Đạo Quân, vui lòng đợi tải xong']);
    }
  });

  it('"Thêm vào PlayList" is offered for history rows only', async () => {
    const Root = () => (
      <>
        <ButtonMore story={story()} recent={0} onDelete={() => {}} />
        <ButtonMore type="download" story={story()} recent={0} onDelete={() => {}} />
      </>
    );
    await renderRoot(Root);
    // Buttons come back in document order, so the first is the row without a `type`, which behaves
    // as a history row.
    const [history, download] = screen.getAllByRole('button', { name: 'Mở menu' });
    act(() => history.click());
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      'Xem chi tiết',
      'Thêm vào PlayList',
      'Tải về',
      'Xoá',
    ]);
    // The first menu has to close before the second opens, or the next query could collect the
    // items of both.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await settle();
    act(() => download.click());
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      'Xem chi tiết',
      'Tải về',
      'Xoá',
    ]);
  });
});
