import { SharePref } from '../../core/data/SharePref';
import { SortCondition } from '../../core/models/SortCondition';

/** The ranking list: its chips pick the day, week or month. */
export const TOP = 'top';
/** The nomination list. */
export const DECU = 'truyen-decu';

/** The request type of a run: the ranking follows its chip, any other type is sent unchanged. */
export function requestType(type: string, viewType: number): string {
  if (type !== TOP) return type;
  return ['truyen-viewed-today', 'truyen-viewed-w', 'truyen-viewed-m'][viewType] ?? 'truyen-viewed-today';
}

/** The sort key sent with every request of a list type under a chip. */
export function sortKey(type: string, viewType: number): string {
  if (type === TOP)
    return ['story_viewed_day', 'story_viewed_w', 'story_viewed_m'][viewType] ?? 'story_viewed_day';
  if (type === DECU) return 'story_decu';
  if (type === 'truyen-random') return 'RAND()';
  return ['story_time_update', 'story_viewed', 'story_rating_total'][viewType] ?? 'story_time_update';
}

/** The sort chips of a list type; none for the lists that have one order only. */
export function sortChips(type: string): SortCondition[] {
  if (type === 'truyen-moi' || type === 'truyen-random' || type === DECU) return [];
  const labels = type === TOP ? ['Ngày', 'Tuần', 'Tháng'] : ['Mới nhất', 'Xem nhiều', 'Đánh giá cao'];
  return labels.map((label, value) => new SortCondition(label, value));
}

/** Whether a list type shows the page bar (not the ranking nor the nomination list). */
export function hasPageBar(type: string): boolean {
  return type !== TOP && type !== DECU;
}

let pageSize = 20;

/** Stories asked per page: 20, or 36 once a list page has opened on a screen wider than 550 px. */
export function listPageSize(): number {
  return pageSize;
}

/** Called as a list page opens: a screen wider than 550 px asks 36 stories a page from then on. */
export function widenPageSize(screenWidth: number): void {
  if (screenWidth > 550) pageSize = 36;
}

/** For tests: back to 20 stories a page. */
export function resetPageSizeForTest(): void {
  pageSize = 20;
}

/**
 * Whether a shown page ends in an ad slot: always for "list_native" "1", by an even random
 * choice per page for "2", never otherwise.
 */
export function listAdTest(
  config: Record<string, unknown> = SharePref.instance.serverConfig,
  random: () => number = Math.random,
): boolean {
  const value = config['list_native'];
  if (value === '1') return true;
  if (value === '2') return random() < 0.5;
  return false;
}
