import { BehaviorSubject, type Subscription } from 'rxjs';
import { NotificationsApi } from '../../core/data/NotificationsApi';
import { repository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import type { Story } from '../../core/models/Story';
import { Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../../platform/cloud/DocumentStore';
import { logger } from '../../platform/log/logger';
import { AppNavigator } from '../../utils/AppNavigator';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Instances } from '../../utils/Instances';
import { DETAIL_CONTROLLER, Routes } from '../../utils/Routes';

const log = logger('notifications');

export const NotificationText = {
  deleteAll: 'Bạn muốn xoá tất cả thông báo?',
  storyNotLoaded: 'Không tải được truyện, vui lòng thử lại sau',
} as const;

/** One notification as its card shows it. */
export interface NotificationCard {
  doc: DocumentSnapshot;
  message: string;
  read: boolean;
  /** Whole seconds since the epoch; a time the store has not filled in yet reads as now. */
  time: number;
}

export function notificationCard(doc: DocumentSnapshot, nowSeconds: number): NotificationCard {
  const d = doc.data();
  return {
    doc,
    message: typeof d.message === 'string' ? d.message : String(d.message ?? ''),
    read: d.read === true,
    time: d.time instanceof Timestamp ? d.time.seconds : nowSeconds,
  };
}

/** What a tap opens; `thread` is the wall reply thread of a comment. */
export type NotificationTarget =
  | { kind: 'route'; name: string; arguments?: unknown; parameters?: Record<string, string> }
  | { kind: 'thread'; commentId: string }
  | { kind: 'story'; storyId: number }
  | { kind: 'none' };

/** The tap table, read from a notification's fields. */
export function notificationTarget(data: Record<string, unknown>): NotificationTarget {
  const id = Converter.toInt(data.story_id, 0);
  const name = data.story_name;
  const comments = (type: string): NotificationTarget => ({
    kind: 'route',
    name: '/review_page',
    arguments: { type, data: { id, title: String(name ?? null) } },
  });
  switch (data.type) {
    case 'comment':
      return comments('story');
    case 'playlist':
      return comments('playlist');
    case 'user_comment': {
      const thread = Converter.toInt(name, 0);
      if (thread < 1)
        return { kind: 'route', name: '/user_info_page', arguments: id, parameters: { tab: '1' } };
      return { kind: 'thread', commentId: String(name) };
    }
    case 'newChapter':
      return { kind: 'story', storyId: id };
    default:
      return { kind: 'none' };
  }
}

/** Opens the wall reply thread of a comment in a full-height sheet. */
export type OpenThread = (commentId: string) => Promise<void>;

type StoryClient = Pick<RestClient, 'getStoryInfo'>;

/**
 * The notification page without its view: the live list of the current user's notifications
 * (none before the first snapshot and after an error: the loading view), and the tap, close
 * and delete-all actions.
 */
export class NotificationPageState {
  snapshot: QuerySnapshot | null = null;
  readonly changes = new BehaviorSubject(0);
  private subscription: Subscription | null = null;

  constructor(
    private readonly openThread: OpenThread,
    readonly api: NotificationsApi = new NotificationsApi(),
    private readonly client: () => StoryClient = () => repository,
  ) {}

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  start(): void {
    const id = String(SharePref.instance.currentLogin.user_id);
    this.subscription = this.api.getNotifications(id).subscribe({
      next: (s) => {
        this.snapshot = s;
        this.announce();
      },
      error: (e: unknown) => {
        log.warn('notifications stopped', e);
        this.snapshot = null;
        this.announce();
      },
    });
  }

  /** The close icon: deletes at once; the live list shows the store's state. */
  remove(doc: DocumentSnapshot): void {
    doc.ref.delete().catch(log('notification not deleted'));
  }

  /** Marks read when "notifiDelete" is the number 0, else deletes. */
  private done(doc: DocumentSnapshot): void {
    if (SharePref.instance.serverConfig['notifiDelete'] === 0)
      doc.ref.update({ read: true }).catch(log('notification not marked read'));
    else this.remove(doc);
  }

  /** A tap: opens the target, then marks or deletes the notification once it opened. */
  async tap(doc: DocumentSnapshot): Promise<void> {
    const target = notificationTarget(doc.data());
    switch (target.kind) {
      case 'route':
        this.done(doc);
        void AppNavigator.push(target.name, { arguments: target.arguments, parameters: target.parameters });
        return;
      case 'thread':
        if (!SharePref.instance.isLogin) {
          void Routes.toNamed('/login_page').catch(log('login page not opened'));
          return;
        }
        this.done(doc);
        await this.openThread(target.commentId);
        return;
      case 'story': {
        let story: Story;
        try {
          story = await this.client().getStoryInfo(target.storyId);
        } catch (e) {
          log.warn('story of a notification not loaded', e);
          DialogUtil.showErrorMessage(NotificationText.storyNotLoaded);
          return;
        }
        this.done(doc);
        Instances.lazyPut(DETAIL_CONTROLLER, String(story.story_id));
        void AppNavigator.push('/detail_story', { arguments: story });
        return;
      }
      case 'none':
        this.done(doc);
    }
  }

  /** The delete-forever action: asks, then deletes every notification of the user. */
  deleteAll(): void {
    void DialogUtil.showComfirmMsg(NotificationText.deleteAll, {
      okCallback: () => {
        this.api.deleteAllUserNotifications().catch(log('notifications not deleted'));
      },
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
