import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Story } from '../../core/models/Story';

/** Followed stories shown at most: the page asks for one page of this size and no more. */
export const FAV_LIMIT = 150;

/** The entries that are stories: list answers and the stored board may carry empty ad slots. */
export function storiesOf(list: readonly (Story | null | undefined)[] | null | undefined): Story[] {
  return (list ?? []).filter((s): s is Story => s !== null && s !== undefined);
}

/** The stories the current user follows, in the server's order; null when the request failed. */
export async function loadFavStories(): Promise<Story[] | null> {
  try {
    const answer = await repository.getStoryList('fav', 1, FAV_LIMIT);
    return storiesOf(answer?.list).slice(0, FAV_LIMIT);
  } catch (e) {
    console.warn('followed stories not loaded', e);
    return null;
  }
}

/** The first board's stories the discover tab stored, shown until the server's list comes. */
export function storedDecuStories(): Story[] {
  return storiesOf(SharePref.instance.deCuStory);
}

/** The most nominated stories; none when the request failed or answered no list. */
export async function loadDecuStories(): Promise<Story[]> {
  try {
    return storiesOf((await repository.getDecuStoryList())?.list);
  } catch (e) {
    console.warn('most nominated stories not loaded', e);
    return [];
  }
}
