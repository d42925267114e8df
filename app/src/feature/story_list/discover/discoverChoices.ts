import { SortCondition } from '../../../core/models/SortCondition';

export const STATUS_CHOICES = [new SortCondition('Full', 'Full'), new SortCondition('Đang ra', 'Đang ra')];

export const STORY_TYPE_CHOICES = [
  new SortCondition('Dịch', '0'),
  new SortCondition('Convert', '1'),
  new SortCondition('Sáng tác', '2'),
];

export const CHAPTER_RANGES = [
  new SortCondition('Tất cả', '0'),
  new SortCondition('Từ 0 - 100 chương', '0-100'),
  new SortCondition('Từ 100 - 200 chương', '100-200'),
  new SortCondition('Từ 200 - 500 chương', '200-500'),
  new SortCondition('Từ 500 - 1000 chương', '500-1000'),
  new SortCondition('Từ 1000 - 2000 chương', '1000-2000'),
  new SortCondition('Từ 2000 - 3000 chương', '2000-3000'),
  new SortCondition('Trên 3000 chương', '3000'),
];

export const SORT_FIELDS = [
  new SortCondition('Xem nhiều', 'story_views'),
  new SortCondition('Mới cập nhật', 'story_time_update'),
  new SortCondition('Chương', 'story_chapters'),
  new SortCondition('Tên', 'story_name'),
  new SortCondition('Đánh giá cao', 'story_rating_total'),
  new SortCondition('Lượt bình chọn', 'story_rate'),
];

/** The conditions of the discover list, as the filter panel reads and returns them. */
export interface DiscoverConditions {
  /** The chapter range. */
  sort: string;
  sortBy: string;
  /** Chosen category identifiers. */
  cate: string[];
  status: string | null;
  lRate: number;
  rRate: number;
  storyType: string | null;
}

/** The panel's result: the conditions and the start page; none for "Huỷ". */
export type DiscoverResult = (DiscoverConditions & { page: number }) | null;

/** The conditions the page opens with. */
export function startConditions(): DiscoverConditions {
  return {
    sort: '0',
    sortBy: 'story_time_update',
    cate: [],
    status: null,
    lRate: 0,
    rRate: 10,
    storyType: null,
  };
}
