/*
 * Checks the followed-stories page and the voice-trial page with stubbed repository calls. Each
 * case sets its answers, opens the page through the navigator on top of a home page, and reads the
 * story names back from the rendered rows. The store is opened anew before each test, so a board
 * stored by one case does not reach the next.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { Story } from '../../core/models/Story';
import { StoryList } from '../../core/models/StoryList';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { openStore, settle, stubCalls } from '../main/test/tabsTestKit';
import { PageDecuStory } from './PageDecuStory';
import { PageFavStory } from './PageFavStory';
import { loadFavStories } from './storyListPages';

const story = (id: number) => Object.assign(new Story(), { story_id: id, story_name: `Truyện ${id}` });
const stories = (from: number, n: number) => Array.from({ length: n }, (_, i) => story(from + i));

let pref: SharePref;
beforeEach(async () => {
  pref = await openStore();
});
afterEach(() => vi.restoreAllMocks());

async function show(name: string, page: () => React.JSX.Element) {
  await renderApp([
    { name: '/', page: namedPage('home') },
    { name, page },
  ]);
  // The push is not awaited; the `settle` calls after it give the page time to load and render.
  act(() => {
    AppNavigator.push(name).catch(() => {});
  });
  await settle();
  await settle();
}

/**
 * Takes the names from the buttons' labels, in document order, so comparisons also check the order
 * of the rows.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-story-rows] button[aria-label]')].map((b) =>
    b.getAttribute('aria-label'),
  );

describe('"Truyện đang theo dõi"', () => {
  it.each([
    ['no followed story', [], 0],
    ['three followed', stories(1, 3), 3],
  ])('%s', async (_, answer, count) => {
    const getStoryList = vi.fn(async () => new StoryList(1, answer));
    stubCalls({ getStoryList });
    await show('/DownloadStoryPage', PageFavStory);
    expect(getStoryList).toHaveBeenCalledWith('fav', 1, 150);
    expect(screen.getByText('Truyện đang theo dõi')).toBeTruthy();
    expect(rowNames()).toHaveLength(count);
  });

  it('more than 150 followed: only the first 150 of the server order', async () => {
    // The answer has 161 entries, one of them an empty ad slot. `storiesOf` drops it before the
    // cut to 150, leaving ids 1 to 150; cutting first would count the slot and lose story 150.
    stubCalls({
      getStoryList: vi.fn(async () => new StoryList(2, [...stories(1, 100), null, ...stories(101, 60)])),
    });
    const shown = (await loadFavStories())!.map((s) => s.story_id);
    expect(shown).toEqual(stories(1, 150).map((s) => s.story_id));
  });

  it('a failed request leaves the body empty', async () => {
    // `loadFavStories` turns the rejection into null, which it keeps apart from the empty array of
    // a user who follows nothing.
    stubCalls({ getStoryList: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await show('/DownloadStoryPage', PageFavStory);
    expect(document.querySelector('[data-story-rows]')).toBeNull();
  });
});

describe('"Thử giọng"', () => {
  it('shows the stored board at once, skipping its ad slot, then the server list', async () => {
    pref.deCuStory = [story(1), null, story(2)];
    // Keeps the promise's resolver, so the server's answer stays out until the stored rows have
    // been checked. It is assigned only once the page has made its request.
    let answer!: (l: StoryList) => void;
    stubCalls({ getDecuStoryList: vi.fn(() => new Promise<StoryList>((r) => (answer = r))) });
    await show('/test_voice_page', PageDecuStory);
    expect(rowNames()).toEqual(['Truyện 1', 'Truyện 2']);
    await act(async () => answer(new StoryList(0, stories(7, 3))));
    expect(rowNames()).toEqual(['Truyện 7', 'Truyện 8', 'Truyện 9']);
  });

  // Both cases reach the page as an empty array, because `loadDecuStories` catches the rejection
  // and returns [] as well.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without stories', async () => StoryList.empty()],
  ])('with nothing stored, the loading view stays on %s', async (_, getDecuStoryList) => {
    pref.deCuStory = [];
    stubCalls({ getDecuStoryList: vi.fn(getDecuStoryList) });
    await show('/test_voice_page', PageDecuStory);
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });
});
