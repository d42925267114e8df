import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { TudiensApi } from '../../core/data/TudiensApi';
import { Story } from '../../core/models/Story';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import type { TudienMap } from '../../utils/tudien/TudienMap';
import { screenDictionary } from './keySafety';
import { redrawReader } from './redrawReader';
import { decodeShared, mergeDictionaries } from './tudienEdits';
import { logger } from '../../platform/log/logger';

export const GUEST_TEXT = 'Bạn cần đăng nhập trước khi sử dụng chức năng này';
export const UNREADABLE_TEXT = 'Từ điển này bị lỗi, không thể sử dụng';
/** Told after applying when some shared entries could not be used. */
export function leftOutText(count: number): string {
  return `Đã bỏ qua ${count} từ không hợp lệ hoặc có thể làm treo ứng dụng`;
}

/** Items a page of the list holds. */
export const PAGE_SIZE = 20;

/** One shared dictionary as the list shows it. */
export interface SharedDictionary {
  readonly id: string;
  readonly userName: string;
  /** The story it was shared for; null when shared for all stories. */
  readonly storyName: string | null;
  readonly likes: number;
  /** The decoded content; null when it cannot be decoded (it then shows as empty). */
  readonly dictionary: TudienMap | null;
}

/** The list item from the server's row; fields of the wrong kind read as absent. */
export function sharedDictionary(row: unknown): SharedDictionary {
  const m = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return {
    id: text(m.dic_share_id),
    userName: text(m.user_name),
    storyName: typeof m.story_name === 'string' ? m.story_name : null,
    likes: Converter.toInt(m.dic_share_like, 0),
    dictionary: decodeShared(m.dic_share_content),
  };
}

export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore';
export type FilterKey = 'story' | 'me' | 'all';
/** 1 replaces the user's dictionary, 2 merges the shared one into it. */
export type ApplyMode = 1 | 2;

const log = logger('online dictionaries');

/**
 * The online dictionaries page's state: the list of shared dictionaries for the current filter,
 * page by page, and applying one to the user's own dictionary. The view redraws on `version`.
 *
 * Every filter change starts a new generation; a page that arrives for an earlier one is dropped.
 * A page that fails is asked again with the same number on the next pull.
 */
export class DicOnlinePageState {
  story: Story | null = null;
  storyFilter = 0;
  userFilter: number | null = null;
  items: SharedDictionary[] = [];
  pageCount = 0;
  applyMode: ApplyMode = 1;
  footer: FooterState = 'idle';
  version = 0;
  private generation = 0;
  private loading = false;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  open(args: unknown): void {
    this.story = args instanceof Story ? args : null;
    this.storyFilter = this.story?.story_id ?? 0;
    this.userFilter = null;
    void this.getData().catch(log('first page'));
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  /** The name of what the list shows: all stories, the story at hand, or the user's own. */
  get filterName(): string {
    if (this.userFilter !== null) return SharePref.instance.currentLogin.user_name;
    return this.storyFilter < 1 ? 'Dùng chung' : (this.story?.story_name ?? '');
  }

  /** Loads the next page for the current filter (page 1 replaces the list). */
  async getData(): Promise<void> {
    if (this.loading || this.footer === 'noMore') return;
    const generation = this.generation;
    const page = this.pageCount + 1;
    this.loading = true;
    this.footer = 'loading';
    this.rebuild();
    let rows: unknown[];
    try {
      rows = await repository.getTuDiens(this.storyFilter, this.userFilter ?? '', page);
    } catch (e) {
      if (generation !== this.generation) return;
      log('page')(e);
      this.loading = false;
      this.footer = 'failed';
      this.rebuild();
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.pageCount = page;
    const items = rows.map(sharedDictionary);
    this.items = page === 1 ? items : [...this.items, ...items];
    this.footer = rows.length === 0 ? 'noMore' : 'idle';
    this.rebuild();
  }

  /** A filter from the menu: the list starts again at page 1 (the guest cannot list "me"). */
  selectFilter(key: FilterKey): void {
    if (key === 'me') {
      const user = SharePref.instance.currentLogin;
      if (user.user_id === -1) {
        DialogUtil.showErrorMessage(GUEST_TEXT);
        return;
      }
      this.userFilter = user.user_id;
    } else if (key === 'story') {
      this.storyFilter = this.story?.story_id ?? 0;
      this.userFilter = null;
    } else {
      this.storyFilter = 0;
      this.userFilter = null;
    }
    this.generation++;
    this.loading = false;
    this.pageCount = 0;
    this.footer = 'idle';
    void this.getData().catch(log('filter'));
  }

  setApplyMode(mode: ApplyMode): void {
    this.applyMode = mode;
    this.rebuild();
  }

  /**
   * Applies a shared dictionary: one use is counted first, and only once the server took it is
   * the user's dictionary replaced or merged into, stored and shown. Entries that cannot be used
   * are left out (the user is told how many); a dictionary that cannot be read is never applied.
   * Completes with whether it was applied.
   */
  async userDictionary(item: SharedDictionary): Promise<boolean> {
    try {
      await repository.likeTuDien(item.id);
    } catch (e) {
      DialogUtil.onError(e);
      return false;
    }
    if (item.dictionary === null) {
      DialogUtil.showErrorMessage(UNREADABLE_TEXT);
      return false;
    }
    const { kept, leftOut } = await screenDictionary(item.dictionary);
    const api = TudiensApi.instance;
    const next = this.applyMode === 1 ? kept : mergeDictionaries(kept, SharePref.instance.tudienMap);
    await api.saveTudien(next);
    api.tudien.next(next);
    redrawReader();
    if (leftOut > 0) DialogUtil.showErrorMessage(leftOutText(leftOut));
    return true;
  }
}
