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
  /** Rank labels by `story_id`, for the ranking and nomination lists. */
  readonly rankLabels = new Map<number, string>();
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
    return this.ranked ? (this.rankLabels.get(story.story_id) ?? '') : '';
  }

  /** A chip was chosen: the list reloads from page 1 in the chip's order. */
  dataSortChange(viewType: number): void {
    this.viewType = viewType;
    this.pager.startRun(1);
  }

  private label(stories: readonly (Story | null)[], first: boolean): void {
    if (!this.ranked) return;
    if (first) this.rankLabels.clear();
    for (const story of stories) {
      if (!story) continue;
      // A story that comes again is labelled anew under its id, so the count does not grow.
      const n = this.rankLabels.size + 1;
      this.rankLabels.set(
        story.story_id,
        this.type === TOP ? `#TOP ${n}` : `#TOP ${n} - ${story.story_decu} Đề Cử`,
      );
    }
  }
}
