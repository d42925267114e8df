import type { Subscription } from 'rxjs';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { TudiensApi } from '../../core/data/TudiensApi';
import { Story } from '../../core/models/Story';
import { DialogUtil } from '../../utils/DialogUtil';
import { stringifyTudienMap, TudienMap, type TuDienEntry } from '../../utils/tudien/TudienMap';
import { redrawReader } from './redrawReader';
import { filterEntries, newEntry, putEntry, replaceEntry } from './tudienEdits';
import { logger } from '../../platform/log/logger';

/** How long after opening a proposed key is offered, so the page is seen first. */
export const SEED_DELAY_MS = 1000;
/** How long a pull-to-refresh shows before the stored dictionary is shown again. */
export const REFRESH_MS = 1000;

export const SHARE_THANKS_TEXT = 'Cám ơn bạn đã chia sẽ bộ từ điển này';
export const SHARE_FAILED_TEXT = 'Có lỗi, vui lòng liên hệ Admin';

/** The share confirmation for a story's name. */
export function shareQuestion(storyName: string): string {
  return `Bạn chắc chắn muốn chia sẽ bộ từ điển của truyện: "${storyName}" cho mọi người?`;
}

/** Opens the entry form on a copy of `entry` (none: a new entry); completes with the saved copy. */
export type EntryForm = (entry: TuDienEntry | null) => Promise<TuDienEntry | undefined>;

const log = logger('names page');

/**
 * The name-dictionary page's state: the dictionary is the holder's current value (the settings
 * store's own object once the page opened), edited in place and stored whole after each change.
 * The view subscribes and redraws on `version`.
 */
export class TudienPageState {
  story: Story | null = null;
  seedText: string | null = null;
  filterText = '';
  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private holder: Subscription | null = null;
  private mounted = true;

  constructor(private readonly form: EntryForm) {}

  /** The dictionary shown: always the holder's current value. */
  get dictionary(): TudienMap {
    return TudiensApi.instance.tudien.value;
  }

  /** The members listed under the current filter, in dictionary order. */
  get rows(): [string, TuDienEntry][] {
    return filterEntries(this.dictionary, this.filterText);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timers.add(t);
  }

  /** Opening with the route's map: "story" and, optionally, "text" to propose as a key. */
  open(args: unknown): void {
    const map = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
    this.story = map.story instanceof Story ? map.story : null;
    this.seedText = typeof map.text === 'string' && map.text !== '' ? map.text : null;
    const holder = TudiensApi.instance.tudien;
    holder.next(SharePref.instance.tudienMap);
    this.holder = holder.subscribe(() => this.rebuild());
    const seed = this.seedText;
    if (seed !== null) this.later(SEED_DELAY_MS, () => void this.addSeed(seed).catch(log('proposal')));
  }

  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.holder?.unsubscribe();
    this.holder = null;
    this.listeners.clear();
  }

  setFilter(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.filterText) return;
    this.filterText = trimmed;
    this.rebuild();
  }

  /** Stores the dictionary whole and shows it (readers follow its version). */
  private async store(map: TudienMap): Promise<void> {
    const api = TudiensApi.instance;
    await api.saveTudien(map);
    api.tudien.next(map);
    redrawReader();
  }

  private async addSeed(seed: string): Promise<void> {
    const saved = await this.form(newEntry(seed));
    if (!saved) return;
    const map = this.dictionary;
    map.delete(seed);
    putEntry(map, saved);
    await this.store(map);
  }

  /** The plus button: a new entry, put under its key (in place when that name exists). */
  async add(): Promise<void> {
    const saved = await this.form(null);
    if (!saved) return;
    const map = this.dictionary;
    putEntry(map, saved);
    await this.store(map);
  }

  /** A tap on a member: the edited entry replaces it and moves to the end. */
  async edit(name: string): Promise<void> {
    const entry = this.dictionary.get(name);
    if (!entry) return;
    const saved = await this.form(entry);
    if (!saved) return;
    const map = this.dictionary;
    replaceEntry(map, name, saved);
    await this.store(map);
  }

  /** The close icon: the member goes at once. */
  async remove(name: string): Promise<void> {
    const map = this.dictionary;
    if (!map.delete(name)) return;
    await this.store(map);
  }

  /** Pull-to-refresh: a second later the stored dictionary is shown again. */
  refresh(): Promise<void> {
    return new Promise((done) => {
      this.later(REFRESH_MS, () => {
        TudiensApi.instance.tudien.next(SharePref.instance.tudienMap);
        done();
      });
      if (!this.mounted) done();
    });
  }

  /** The share button: nothing for an empty dictionary, else the confirmation first. */
  share(): void {
    if (this.dictionary.size === 0) return;
    void DialogUtil.showComfirmMsg(shareQuestion(this.story?.story_name ?? ''), {
      okCallback: () => void this.sendShare().catch(log('share')),
    });
  }

  /** Sends the whole dictionary for the story at hand; only a reply of 1 is a success. */
  async sendShare(): Promise<void> {
    let reply: unknown;
    try {
      reply = await repository.shareTuDien(this.story?.story_id ?? 0, stringifyTudienMap(this.dictionary));
    } catch (e) {
      log('share')(e);
      reply = null;
    }
    if (reply === 1 || reply === '1') DialogUtil.showSuccessMessage(SHARE_THANKS_TEXT);
    else DialogUtil.showErrorMessage(SHARE_FAILED_TEXT);
  }
}
