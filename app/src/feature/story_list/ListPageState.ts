import { repository } from '../../core/data/RestClient';
import type { Story } from '../../core/models/Story';
import {
  DECU,
  hasPageBar,
  listAdTest,
  listPageSize,
  requestType,
  sortChips,
  sortKey,
  TOP,
} from './listTypes';
import { StoryPager } from './StoryPager';

/** Rank labels kept for redrawing: more than the rows a list draws at once. */
const LABEL_TEXTS_KEPT = 256;

/** The route arguments of "/list_page". */
export interface ListPageArgs {
  type: string;
  title: string;
  /** Handed to the server unchanged. */
  author?: string | null;
}

/**
 * The state of one story list page: the list type, the chosen sort chip, the rank labels and the
 * paging of the listing. Views watch `pager.changes` and read the fields.
 */
export class ListPageState {
  readonly type: string;
  readonly title: string;
  readonly author: string | null;
  /** Index of the chosen sort chip. */
  viewType = 0;
  /**
   * Ranks by `story_id`, for the ranking and nomination lists, and the nominations each label
   * shows (those of the story's latest entry). The label's text is made when a row draws it: a
   * text kept per story of a list of thousands would only grow the heap that collections trace.
   */
  private readonly ranks = new Map<number, number>();
  private readonly rankedDecu = new Map<number, number>();
  /** Labels of the rows drawn lately, so that redrawing a row makes no new text. */
  private readonly labelTexts = new Map<number, string>();
  readonly pager: StoryPager;
  readonly chips;

  constructor(args: ListPageArgs) {
    this.type = args.type;
    this.title = args.title;
    this.author = args.author ?? null;
    this.chips = sortChips(this.type);
    this.pager = new StoryPager({
      fetch: (page) =>
        repository.getStoryList(requestType(this.type, this.viewType), page, listPageSize(), {
          viewType: this.viewType,
          sortBy: sortKey(this.type, this.viewType),
          author: this.author ?? undefined,
        }),
      onShow: (stories, first) => this.label(stories, first),
      adTest: () => listAdTest(),
    });
  }

  get ranked(): boolean {
    return this.type === TOP || this.type === DECU;
  }

  get showsPageBar(): boolean {
    return hasPageBar(this.type);
  }

  /** Loads the first page. */
  open(): void {
    this.pager.startRun(1);
  }

  /** The rank label of a story; empty for unranked lists and stories without one. */
  getRankString(story: Story): string {
    const n = this.ranked ? this.ranks.get(story.story_id) : undefined;
    if (n === undefined) return '';
    const known = this.labelTexts.get(story.story_id);
    if (known !== undefined) return known;
    const text = this.type === TOP ? `#TOP ${n}` : `#TOP ${n} - ${this.rankedDecu.get(story.story_id)} Đề Cử`;
    if (this.labelTexts.size >= LABEL_TEXTS_KEPT) this.labelTexts.clear();
    this.labelTexts.set(story.story_id, text);
    return text;
  }

  /** A chip was chosen: the list reloads from page 1 in the chip's order. */
  dataSortChange(viewType: number): void {
    this.viewType = viewType;
    this.pager.startRun(1);
  }

  private label(stories: readonly (Story | null)[], first: boolean): void {
    if (!this.ranked) return;
    if (first) {
      this.ranks.clear();
      this.rankedDecu.clear();
      this.labelTexts.clear();
    }
    for (const story of stories) {
      if (!story) continue;
      // A story that comes again is labelled anew under its id, so the count does not grow.
      this.ranks.set(story.story_id, this.ranks.size + 1);
      this.labelTexts.delete(story.story_id);
      if (this.type === DECU) this.rankedDecu.set(story.story_id, story.story_decu);
    }
  }
}
