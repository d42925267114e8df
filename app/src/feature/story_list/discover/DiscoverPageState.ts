import { Subject } from 'rxjs';
import { repository } from '../../../core/data/RestClient';
import { listAdTest } from '../listTypes';
import { StoryPager } from '../StoryPager';
import { startConditions, type DiscoverConditions, type DiscoverResult } from './discoverChoices';

/** Stories per page of the discover list. */
export const DISCOVER_PAGE_SIZE = 20;

/**
 * The state of the discover page: the conditions of the "truyen-moi" listing and its paging.
 * The filter panel sends its results on `results`; the page applies them with `applyResult`.
 */
export class DiscoverPageState {
  conditions: DiscoverConditions = startConditions();
  readonly results = new Subject<DiscoverResult>();
  readonly pager = new StoryPager({
    fetch: (page) => {
      const c = this.conditions;
      return repository.getStoryList('truyen-moi', page, DISCOVER_PAGE_SIZE, {
        viewType: 0,
        sort: c.sort,
        sortBy: c.sortBy,
        status: c.status ?? '',
        cate: c.cate.join(','),
        lRate: c.lRate,
        rRate: c.rRate,
        storyType: c.storyType ?? '',
      });
    },
    adTest: () => listAdTest(),
  });

  /** Loads page 1 under the start conditions. */
  open(): void {
    this.pager.startRun(1);
  }

  /** A result of the panel: none ("Huỷ") changes nothing; conditions start a run at their page. */
  applyResult(result: DiscoverResult): void {
    if (!result) return;
    const { page, ...conditions } = result;
    this.conditions = { ...conditions, cate: [...conditions.cate] };
    this.pager.startRun(Math.max(1, page));
  }

  close(): void {
    this.pager.dispose();
    this.results.complete();
  }
}
