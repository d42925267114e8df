import { asJsonMap, asList, requireInt } from './json';
import { Story } from './Story';

/** One page of a story listing. A null entry is a slot that list pages fill with an ad. */
export class StoryList {
  constructor(
    public totalPage: number,
    public list: (Story | null)[],
  ) {}

  /** What list endpoints answer before the server configuration has loaded. */
  static empty(): StoryList {
    return new StoryList(0, []);
  }

  /**
   * The page of a story-list reply: `total`, `page` and `totalPage` must be integers (only
   * `totalPage` is kept), and every entry of `data` is read as a story.
   */
  static fromJson(json: unknown): StoryList {
    const m = asJsonMap(json, 'StoryList');
    requireInt(m, 'total');
    requireInt(m, 'page');
    const totalPage = requireInt(m, 'totalPage');
    const list = asList(m.data, 'StoryList data').map((item) => Story.fromJson(item));
    return new StoryList(totalPage, list);
  }
}
