import { asJsonMap, asList, readInt } from './json';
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
   * The page of a story-list reply; every entry of `data` is read as a story. `totalPage` is read
   * leniently ("3" as 3, anything unreadable as 0): a server that sends the count as text must not
   * leave a list page waiting for ever on a reply it refused to read.
   */
  static fromJson(json: unknown): StoryList {
    const m = asJsonMap(json, 'StoryList');
    const totalPage = readInt(m, 'totalPage', 0);
    const list = asList(m.data, 'StoryList data').map((item) => Story.fromJson(item));
    return new StoryList(totalPage, list);
  }
}
