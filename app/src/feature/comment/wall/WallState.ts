import { BehaviorSubject, skip, type Subscription } from 'rxjs';
import { NotificationsApi } from '../../../core/data/NotificationsApi';
import { repository, type RestClient } from '../../../core/data/RestClient';
import { SharePref } from '../../../core/data/SharePref';
import type { CommentUser } from '../../../core/models/CommentUser';
import { User } from '../../../core/models/User';
import { logger } from '../../../platform/log/logger';
import { DialogUtil } from '../../../utils/DialogUtil';
import { wallOnScreen } from '../../main/pushTargets';
import { RELOAD_OFFSET } from '../commentRules';

const log = logger('wall');

export const WallText = {
  blocked: 'Bạn đã bị chặn tương tác với Đạo Hữu này',
  empty: 'Chưa có hội thoại nào',
  pinFailed: 'Có lỗi, vui lòng liên hệ Admin',
  deleteQuestion: 'Bạn chắc chắn muốn xoá bình luận này?',
  blockQuestion: 'Người dùng này sẽ không thể xem hoặc bình luận trên trang cá nhân của bạn nữa?',
  blocked1: 'Chặn người dùng thành công',
  unblocked: 'Bỏ chặn thành công',
} as const;

/** A wall page holds this many comments. */
export const WALL_PAGE = 20;

export type WallClient = Pick<
  RestClient,
  'getCommentForUser' | 'pinCommentUser' | 'deleteCommentUser' | 'blockUser'
>;

/** Whether a moderation request answered 1 (accepted). */
export const accepted = (reply: unknown) => reply === 1 || reply === '1';

/** Whether `viewer` is blocked on `owner`'s wall. */
export const isBlockedOn = (owner: User, viewer: number) => owner.user_blocks.includes(String(viewer));

/**
 * One user's comment wall without its view: the loaded top-level comments, paging by 20, the
 * unseen-activity count, and the owner's moderation. Publishes the wall on screen for the push
 * handler while it lives. Replies for an earlier owner or after disposal are dropped.
 */
export class WallState {
  owner: User = User.emptyUser;
  comments: CommentUser[] = [];
  page = 0;
  unseen = 0;
  load: 'idle' | 'loading' | 'noMore' | 'failed' = 'idle';
  readonly changes = new BehaviorSubject(0);
  private generation = 0;
  private activity?: Subscription;

  constructor(
    private readonly client: () => WallClient = () => repository,
    private readonly stream: BehaviorSubject<number> = NotificationsApi.userCommentStream,
  ) {}

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /**
   * Starts following activity; `offset` tells how far the list is scrolled, or null when it is
   * not on screen.
   */
  start(offset: () => number | null): void {
    this.activity = this.stream.pipe(skip(1)).subscribe(() => this.onActivity(offset()));
  }

  /** The wall's owner; a different user restarts the wall from page 1. */
  setOwner(user: User): void {
    const changed = user.user_id !== this.owner.user_id;
    this.owner = user;
    wallOnScreen.openWallUserId = user.user_id === -1 ? 0 : user.user_id;
    if (changed) {
      this.generation++;
      this.comments = [];
      this.page = 0;
      this.load = 'idle';
      void this.loadPage();
    }
    this.announce();
  }

  dispose(): void {
    this.generation++;
    this.activity?.unsubscribe();
    if (wallOnScreen.openWallUserId === this.owner.user_id) wallOnScreen.openWallUserId = 0;
  }

  /** The next page (page 1 after a reset). */
  async loadPage(): Promise<void> {
    if (this.owner.user_id === -1) return;
    const gen = this.generation;
    const page = ++this.page;
    this.load = 'loading';
    this.announce();
    try {
      const { childs } = await this.client().getCommentForUser(1, '', this.owner.user_id, page, WALL_PAGE);
      if (gen !== this.generation) return;
      this.load = childs.length === 0 ? 'noMore' : 'idle';
      this.comments = page === 1 ? childs : [...this.comments, ...childs];
    } catch (e) {
      if (gen !== this.generation) return;
      log.warn('wall page not loaded', e);
      this.load = 'failed';
    }
    this.announce();
  }

  /** The list's end was reached (pull up). */
  loadMore(): void {
    if (this.load === 'idle' || this.load === 'failed') void this.loadPage();
  }

  /** Page 1 again, the unseen count cleared (the badge, and activity near the top). */
  reload(): void {
    this.generation++;
    this.unseen = 0;
    this.page = 0;
    void this.loadPage();
  }

  /** New activity: reloads when the list is shown near its top, else counts it. */
  onActivity(offset: number | null): void {
    if (this.comments.length > 0 && offset !== null && offset < RELOAD_OFFSET) {
      this.reload();
    } else {
      this.unseen++;
      this.announce();
    }
  }

  /** The saved new comment goes on top. */
  insertTop(c: CommentUser): void {
    this.comments = [c, ...this.comments];
    this.announce();
  }

  /** Pins a comment: it moves to the top. */
  async pin(c: CommentUser): Promise<void> {
    const reply = await this.client().pinCommentUser(c.comment_id, 1);
    if (!accepted(reply)) {
      DialogUtil.showErrorMessage(WallText.pinFailed);
      return;
    }
    c.comment_pin = 1;
    this.comments = [c, ...this.comments.filter((x) => x !== c)];
    this.announce();
  }

  /** Deletes a comment once the server accepted it. */
  async remove(c: CommentUser): Promise<void> {
    if (!accepted(await this.client().deleteCommentUser(c.comment_id))) return;
    this.comments = this.comments.filter((x) => x !== c);
    this.announce();
  }
}

/** Blocks or unblocks a comment's author for the current user; true when the server accepted. */
export async function toggleBlock(
  authorId: number,
  client: () => WallClient = () => repository,
): Promise<boolean> {
  const me = SharePref.instance.currentLogin;
  const id = String(authorId);
  const wasBlocked = me.user_blocks.includes(id);
  if (!accepted(await client().blockUser(authorId))) return false;
  me.user_blocks = wasBlocked ? me.user_blocks.filter((b) => b !== id) : [...me.user_blocks, id];
  DialogUtil.showSuccessMessage(wasBlocked ? WallText.unblocked : WallText.blocked1);
  return true;
}
