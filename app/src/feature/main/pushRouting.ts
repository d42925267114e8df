import { repository } from '../../core/data/RestClient';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { Routes, type ToNamedOptions } from '../../utils/Routes';

/** Where a tapped push message leads. */
export type PushTarget =
  | { kind: 'route'; name: string; options: ToNamedOptions }
  /** The story is fetched first, then its detail page opens. */
  | { kind: 'story'; storyId: number };

/** Reads the message's data fields ("type", "story_id", "story_name") into its target. */
export function pushTarget(data: Record<string, string | undefined>): PushTarget {
  const id = Converter.toInt(data['story_id'], 0);
  const comments = (type: string): PushTarget => ({
    kind: 'route',
    name: '/review_page',
    options: { arguments: { type, data: { id, title: data['story_name'] } } },
  });
  switch (data['type']) {
    case 'comment':
      return comments('story');
    case 'playlist':
      return comments('playlist');
    case 'user_comment':
      return {
        kind: 'route',
        name: '/user_info_page',
        options: { arguments: id, paramaters: { tab: '1' }, needLogin: true },
      };
    case 'newChapter':
      return { kind: 'story', storyId: id };
    default:
      return { kind: 'route', name: '/notif_page', options: { needLogin: true } };
  }
}

const logFailure = logger('push messages');

/**
 * Opens the page of a tapped message. Completes once the page is asked for (after the story
 * fetch of a "newChapter" message); a failed fetch opens nothing.
 */
export async function handleNotificationClick(data: Record<string, string | undefined>): Promise<void> {
  const target = pushTarget(data);
  if (target.kind === 'route') {
    Routes.toNamed(target.name, target.options).catch(logFailure(`${target.name} did not open`));
    return;
  }
  let story;
  try {
    story = await repository.getStoryInfo(target.storyId);
  } catch (e) {
    console.warn('story of a push message not loaded', e);
    return;
  }
  Routes.toNamed('/detail_story', { arguments: story }).catch(logFailure('/detail_story did not open'));
}
