import { SearchBarController, TextController } from '@ta/quorix';
import { BehaviorSubject } from 'rxjs';
import { DatabaseClient } from '../../core/data/DatabaseClient';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { SortCondition } from '../../core/models/SortCondition';
import { User } from '../../core/models/User';
import type { JsonMap } from '../../core/models/json';
import type { Story } from '../../core/models/Story';
import { Converter } from '../../utils/converter';
import { Routes } from '../../utils/Routes';
import { logger } from '../../platform/log/logger';

/** The kinds of search, sent as the request's "type". */
export const SEARCH_KINDS = [
  new SortCondition('Truyện', 0),
  new SortCondition('Tác giả', 1),
  new SortCondition('Người đăng', 2),
];

/** How long the field stays empty when the kind changes, before its text comes back. */
export const KIND_SWAP_MS = 200;

const log = logger('search');

/** A count of an author or user row: a missing or non-numeric count reads 0. */
export function countText(value: unknown): string {
  return `Số truyện: ${Converter.numFormat(Converter.toInt(value, 0))}`;
}

/** The hot keywords of the server setting, as texts. */
export function hotKeywordTexts(rows: readonly JsonMap[] | null = SharePref.instance.hotKeywords): string[] {
  return (rows ?? []).map((r) => r['text']).filter((t): t is string => typeof t === 'string' && t !== '');
}

/**
 * The search page's state: the chosen kind, the field's text, the search history and the bar's
 * controller, whose every page of results comes from `getMoreData`.
 */
export class SearchPageState {
  kind = 0;
  readonly text = new TextController();
  /** Newest first; the texts read when the page opened (empty until the database answers). */
  history: string[] = [];
  readonly hotKeywords = hotKeywordTexts();
  readonly bar = new SearchBarController<unknown>({
    onSearch: (text, page) => this.getMoreData(text, page),
    minimumChars: 3,
    debounceDuration: 1000,
  });
  readonly changes = new BehaviorSubject<number>(0);
  private swap: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** One page of results for the chosen kind (15 a page). */
  getMoreData(text: string, page: number): Promise<unknown[]> {
    return repository.findStoryList(text, this.kind, page);
  }

  /** Reads the history once, as the page opens. */
  async open(): Promise<void> {
    try {
      const texts = await DatabaseClient.intance.getAllHisSearch();
      if (!this.alive) return;
      this.history = texts;
      this.announce();
    } catch (e) {
      // The panel stays empty.
      log('history')(e);
    }
  }

  /**
   * A kind was chosen: the old kind's results go at once, the field empties and its text comes
   * back a moment later, so that a text long enough is searched again with the new kind.
   */
  dataSortChange(kind: number): void {
    this.kind = kind;
    this.bar.clear();
    const kept = this.text.text;
    this.text.text = '';
    if (this.swap) clearTimeout(this.swap);
    this.swap = setTimeout(() => {
      this.swap = null;
      if (this.alive) this.text.text = kept;
    }, KIND_SWAP_MS);
    this.announce();
  }

  /** A keyword chip: its text becomes the field's whole text. */
  chooseKeyword(text: string): void {
    this.text.text = text;
  }

  /** Empties the history, on screen at once. */
  deleteHistory(): void {
    this.history = [];
    this.announce();
    DatabaseClient.intance.deleteHisSearch('').catch(log('delete history'));
  }

  /** A result row was tapped: the field's text is recorded, then the row's page opens. */
  openResult(record: unknown): void {
    DatabaseClient.intance.insertHisSearch(this.text.text).catch(log('record'));
    const opened =
      this.kind === 0
        ? Routes.toNamed('/detail_story', { arguments: record as Story })
        : this.kind === 1
          ? Routes.toNamed('/user_story_page', {
              arguments: String((record as JsonMap)['author_slug'] ?? ''),
            })
          : Routes.toNamed('/user_story_page', { arguments: User.fromJson(record) });
    opened.catch(log('open'));
  }

  dispose(): void {
    this.alive = false;
    if (this.swap) clearTimeout(this.swap);
    this.bar.dispose();
  }
}
