import { Chapter } from '../../models/Chapter';
import type { RestClient } from '../RestClient';
import { bodyText, type FormBody } from './formText';
import { getApiAddress } from './RestClientCore';
import { MSG_GENERIC, RestError, wrapError } from './restMessages';

const CHAPTER_URL_MAX_AGE = 3600;

function url(action: string): string {
  return `${getApiAddress()}chapter/${action}`;
}

/** Where the chapter web view finds a chapter on its source site. */
export interface ChapterUrlInfo {
  url?: string;
  login?: unknown;
  script?: unknown;
  [key: string]: unknown;
}

/** Chapter lists and chapter changes of the product's server (texts: chapterTextEndpoints). */
export const chapterEndpoints = {
  /** The story's chapters; none at all when the server sends no list. */
  async getChapterByBookId(
    this: RestClient,
    storyId: number,
    source: string,
    sourceId: string,
  ): Promise<Chapter[]> {
    const body: FormBody = { story_id: String(storyId), story_src: source, src_id: sourceId };
    const res = await this.doPost(url('chapter_list'), { data: body });
    return Chapter.jsonToList(res.data) ?? [];
  },

  /** Asks the server to look for new chapters at the source; a reply without a list fails. */
  async requsetNewChapterByBookId(
    this: RestClient,
    storyId: number,
    source: string,
    sourceId: string,
    { request = 0 }: { request?: number } = {},
  ): Promise<Chapter[]> {
    const body: FormBody = { story_id: storyId, story_src: source, src_id: sourceId, request };
    const list = Chapter.jsonToList((await this.doPost(url('newchapter_list'), { data: body })).data);
    if (!list) throw new RestError(MSG_GENERIC, { cause: new Error('newchapter_list without data') });
    return list;
  },

  async getChapterUrl(this: RestClient, storyId: number, chapterId: number): Promise<ChapterUrlInfo> {
    const body: FormBody = { story_id: String(storyId), chapter_id: chapterId };
    const res = await this.doPost(url('getChapterUrl'), {
      data: body,
      option: { cache: { maxAge: CHAPTER_URL_MAX_AGE, subKey: bodyText(body) } },
    });
    return res.data as ChapterUrlInfo;
  },

  /** Sends the user's edited text of a chapter for review. */
  async chapterEditByUser(
    this: RestClient,
    text: string,
    chapterId: number,
    storyId: number,
  ): Promise<unknown> {
    try {
      const body: FormBody = { text, chapter_id: chapterId, story_id: storyId };
      return (await this.doPost(url('sendDraf'), { data: body })).data;
    } catch (e) {
      throw wrapError(e);
    }
  },
};
