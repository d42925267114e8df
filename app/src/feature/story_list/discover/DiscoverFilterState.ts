import { BehaviorSubject } from 'rxjs';
import { SharePref } from '../../../core/data/SharePref';
import { Converter } from '../../../utils/converter';
import type { DiscoverConditions, DiscoverResult } from './discoverChoices';

/** The refusal shown at the category limit, whatever the limit's value. */
export const CATEGORY_LIMIT_TEXT = 'Bạn chỉ được chọn tối đa 3 thể loại';

/**
 * The filter panel's own choices. It takes the page's conditions once, when it is made, and
 * keeps its choices while the page is open; the page takes them over only from a result.
 */
export class DiscoverFilterState {
  sort: string;
  sortBy: string;
  /** The chosen category identifiers, in the order chosen. */
  gener: string[];
  status: string | null;
  storyType: string | null;
  lRate: number;
  rRate: number;
  /** The page the list starts with. */
  startPage = 1;
  readonly changes = new BehaviorSubject<number>(0);

  constructor(
    conditions: DiscoverConditions,
    private readonly refuse: (text: string) => void,
  ) {
    this.sort = conditions.sort;
    this.sortBy = conditions.sortBy;
    this.gener = [...conditions.cate];
    this.status = conditions.status;
    this.storyType = conditions.storyType;
    this.lRate = conditions.lRate;
    this.rRate = conditions.rRate;
  }

  private announce(): void {
    this.changes.next(this.changes.value + 1);
  }

  /** Tapping the chosen status clears it; tapping the other one chooses it. */
  tapStatus(value: string): void {
    this.status = this.status === value ? null : value;
    this.announce();
  }

  /** Tapping the chosen story type clears it; tapping another chooses it. */
  tapStoryType(value: string): void {
    this.storyType = this.storyType === value ? null : value;
    this.announce();
  }

  setSort(value: string): void {
    this.sort = value;
    this.announce();
  }

  setSortBy(value: string): void {
    this.sortBy = value;
    this.announce();
  }

  /** How many categories may be chosen: the server's "cate_filter", 3 by default. */
  get categoryLimit(): number {
    return Converter.toInt(SharePref.instance.serverConfig['cate_filter'], 3);
  }

  /** A chosen category is removed; another is added below the limit, refused at it. */
  tapCategory(id: string): void {
    if (this.gener.includes(id)) {
      this.gener = this.gener.filter((c) => c !== id);
    } else if (this.gener.length < this.categoryLimit) {
      this.gener = [...this.gener, id];
    } else {
      this.refuse(CATEGORY_LIMIT_TEXT);
      return;
    }
    this.announce();
  }

  /** A page from the number sheet; the same page changes nothing. */
  setStartPage(page: number | undefined): void {
    if (page === undefined || page === this.startPage) return;
    this.startPage = page;
    this.announce();
  }

  setRates(l: number, r: number): void {
    this.lRate = l;
    this.rRate = r;
    this.announce();
  }

  /** The result of "Đồng ý". */
  result(): DiscoverResult {
    return {
      sort: this.sort,
      sortBy: this.sortBy,
      cate: [...this.gener],
      status: this.status,
      lRate: this.lRate,
      rRate: this.rRate,
      storyType: this.storyType,
      page: this.startPage,
    };
  }
}
