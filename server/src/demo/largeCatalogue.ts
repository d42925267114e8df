import type Database from 'better-sqlite3';
import { ensureCatalogueSchema } from '../catalogue/schema.js';
import { CATEGORIES, DEMO_STORIES, PUBLISHERS } from './catalogue.js';
import { paragraphs, seededRandom } from './prose.js';
import { insertChapters, insertStory, type ChapterInput } from './seed.js';

export interface LargeCatalogueOptions {
  /** stories beside the big one */
  stories?: number;
  /** chapters of the one very long story */
  bigStoryChapters?: number;
  /** paragraphs of each chapter (short, so the database stays small) */
  paragraphsPerChapter?: number;
  seed?: number;
}

const FIRST = ['Kiếm', 'Mộng', 'Gió', 'Trăng', 'Thành', 'Sông', 'Mây', 'Đèn', 'Hoa', 'Núi', 'Biển', 'Lửa'];
const SECOND = [
  'Khách',
  'Phố',
  'Ngàn Năm',
  'Cổ Tích',
  'Phương Bắc',
  'Xa Xôi',
  'Đêm Dài',
  'Lặng Lẽ',
  'Bất Tận',
];
const AUTHORS = [
  'Lam Phong',
  'Hạ Vy',
  'Mặc Vân',
  'Trần Du',
  'Bác Tư',
  'Lê Hải',
  'Tố Như',
  'An Nhiên',
  'Hoài Sơn',
];
const STATUSES = ['Đang ra', 'Full', 'Tạm ngưng'];

/**
 * Adds a large catalogue (for benchmarks) after whatever the database holds: `stories` stories
 * of 3 to 40 chapters and one story of `bigStoryChapters` chapters. Answers the big story's id.
 */
export function generateLargeCatalogue(db: Database.Database, opts: LargeCatalogueOptions = {}): number {
  const { stories = 3000, bigStoryChapters = 5000, paragraphsPerChapter = 4, seed = 1 } = opts;
  ensureCatalogueSchema(db);
  const rnd = seededRandom(seed);
  const cast = DEMO_STORIES[0]!.cast;
  const now = Math.floor(Date.now() / 1000);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const chaptersOf = (storySeed: number, count: number): ChapterInput[] =>
    Array.from({ length: count }, (_, i) => {
      const name = `Chương ${i + 1}: ${pick(FIRST)} ${pick(SECOND)}`;
      return {
        index: i + 1,
        name,
        time: now - (count - i) * 3600,
        lines: [name, ...paragraphs(storySeed * 100_003 + i, cast, paragraphsPerChapter)],
      };
    });

  let bigId = 0;
  db.transaction(() => {
    // Slugs are unique: number them after whatever the database holds already.
    const base = (db.prepare('SELECT COALESCE(MAX(story_id), 0) AS n FROM stories').get() as { n: number }).n;
    for (let n = 0; n <= stories; n++) {
      const big = n === 0;
      const name = big ? 'Vạn Chương Bất Tận' : `${pick(FIRST)} ${pick(SECOND)} ${n}`;
      const cats = [pick(CATEGORIES).id, pick(CATEGORIES).id].filter((c, i, a) => a.indexOf(c) === i);
      const id = insertStory(db, {
        story_name: name,
        story_slug: `${big ? 'van-chuong-bat-tan' : 'truyen-lon'}-${base + n + 1}`,
        story_trangthai: pick(STATUSES),
        story_director: pick(AUTHORS),
        categories: cats,
        story_type: Math.floor(rnd() * 3),
        story_img: '',
        story_rating: Math.round((5 + rnd() * 5) * 10) / 10,
        story_rate: Math.floor(rnd() * 500),
        story_viewed: Math.floor(rnd() * 100_000),
        story_decu: Math.floor(rnd() * 300),
        story_info: '<p>Truyện sinh ra để đo tốc độ máy chủ.</p>',
        story_time_update: now - Math.floor(rnd() * 86400 * 365),
        publisher: pick(PUBLISHERS),
      });
      // Raster covers: a phone decodes them off its main thread while a list of thousands scrolls.
      db.prepare(
        "UPDATE stories SET story_img = '{origin}/covers/' || story_id || '.png' WHERE story_id = ?",
      ).run(id);
      insertChapters(db, id, chaptersOf(id, big ? bigStoryChapters : 3 + Math.floor(rnd() * 38)));
      if (big) bigId = id;
    }
  })();
  return bigId;
}
