/*
 * Turns story operations into POST calls on the server's `story/` actions and the replies into
 * models or plain values. The methods take the REST client as `this`, so they work only when
 * called on an object that supplies `doPost`, and for `storyFollow` also `dioCacheManager`. Two
 * reads ask for caching, the story detail and the dashboard; a follow change drops the cached
 * detail, so both places must build the same key. Some of the changes pass failures through
 * `wrapError`, while the reads let them reach the caller as they are.
 */
import { DashBoard } from '../../models/DashBoard';
import { Story } from '../../models/Story';
import { StoryList } from '../../models/StoryList';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { bodyText, real, type FormBody } from './formText';
import { getApiAddress } from './RestClientCore';
import { sendHttpOffThread } from './offThreadHttp';
import { RestError, MSG_GENERIC, wrapError } from './restMessages';

const STORY_INFO_MAX_AGE = 600;
const DASHBOARD_MAX_AGE = 3600;

/**
 * The API address must already end in a slash, since none is added before `story/`. It is read on
 * every call, not once at load.
 */
function url(action: string): string {
  return `${getApiAddress()}story/${action}`;
}

/** A text payload; anything else is a reply the caller cannot use. */
function textData(data: unknown): string {
  if (typeof data !== 'string') throw new RestError(MSG_GENERIC, { cause: new Error('data is not text') });
  return data;
}

/** Named arguments of `getStoryList`. */
export interface StoryListFilter {
  viewType?: number;
  sort?: string;
  sortBy?: string;
  status?: string | number;
  cate?: string | number;
  lRate?: number;
  rRate?: number;
  storyType?: string | number;
  author?: string;
}

/** Story reads and changes of the product's server. */
export const storyEndpoints = {
  /** Type 0 answers stories; any other type the raw entries. */
  async findStoryList(this: RestClient, query: string, type: number, page: number): Promise<unknown[]> {
    const res = await this.doPost(url('story_search'), { data: { q: query, type, limit: 15, page } });
    // The cast converts nothing at run time: for a type other than 0 the caller gets `res.data`
    // exactly as sent.
    return type === 0 ? Story.jsonToList(res.data) : (res.data as unknown[]);
  },

  /** The current user's story requests. */
  async getRequestStoryByUser(this: RestClient): Promise<unknown> {
    return (await this.doPost(url('getRequestStory'))).data;
  },

  async ignoreImageStory(this: RestClient, storyId: number): Promise<string> {
    try {
      // `textData` runs inside the `try`, so a payload that is not text goes through `wrapError`
      // just as a failed request does.
      return textData((await this.doPost(url('ignoreImageStory'), { data: { story_id: storyId } })).data);
    } catch (e) {
      throw wrapError(e);
    }
  },

  /** `column` is one of "story_liked", "story_happy", "story_cry", "story_sad". */
  async story_camxuc(this: RestClient, storyId: number, column: string): Promise<void> {
    try {
      // The form key is `colum`, unlike the parameter's name; keep it when renaming anything here.
      await this.doPost(url('updateCamxuc'), { data: { colum: column, story_id: storyId } });
    } catch (e) {
      throw wrapError(e);
    }
  },

  async updateStoryAvatar(this: RestClient, storyId: number, imageUrl: string): Promise<string | null> {
    const data = (await this.doPost(url('updateStoryAvatar'), { data: { story_id: storyId, url: imageUrl } }))
      .data;
    // A missing payload is an accepted answer here and becomes null; any other value that is not
    // text still throws.
    return data === null || data === undefined ? null : textData(data);
  },

  /** Empty until the server configuration has loaded in this run. */
  async getStoryList(
    this: RestClient,
    type: string,
    page: number,
    limit: number,
    filter: StoryListFilter = {},
  ): Promise<StoryList> {
    if (!SharePref.instance.configLoaded) return StoryList.empty();
    // `??` replaces only null and undefined, so an explicit 0 or '' is sent as given: `{ status: 0
    // }` sends 0, not ''.
    const body: FormBody = {
      type,
      limit,
      page,
      view_type: filter.viewType ?? 1,
      sort_chap: filter.sort ?? '',
      sort_by: filter.sortBy ?? 'story_time_update',
      cate: filter.cate ?? '',
      status: filter.status ?? '',
      lRate: real(filter.lRate ?? 0),
      rRate: real(filter.rRate ?? 10),
      storyType: filter.storyType ?? '',
      author: filter.author ?? '',
    };
    // A listing's pages are read off the page's thread: a fling reaches the end of one while
    // the next is on its way.
    return StoryList.fromJson(
      await this.doPost(url('story_list1'), { data: body, option: { send: sendHttpOffThread } }),
    );
  },

  async getStoryListByAuthor(
    this: RestClient,
    storyId: number,
    author: string,
    category: string,
  ): Promise<Story[]> {
    // Shares the `story_list1` action with `getStoryList`, but asks for page 1 with a limit of 1
    // and does not wait for the configuration.
    const body: FormBody = { id: storyId, author, category, type: 'truyen-author', limit: '1', page: '1' };
    return Story.jsonToList((await this.doPost(url('story_list1'), { data: body })).data);
  },

  /** The most nominated stories; empty until the server configuration has loaded. */
  async getDecuStoryList(this: RestClient): Promise<StoryList> {
    if (!SharePref.instance.configLoaded) return StoryList.empty();
    return StoryList.fromJson(await this.doPost(url('story_decu')));
  },

  async getStoryInfo(this: RestClient, storyId: number): Promise<Story> {
    const body: FormBody = { id: storyId };
    // The sub key is the body's text, which keeps one stored detail per story id. `storyFollow`
    // rebuilds it from `{ id: storyId }`, so a field added to this body must be added there too.
    const res = await this.doPost(url('story_info'), {
      data: body,
      option: { cache: { maxAge: STORY_INFO_MAX_AGE, subKey: bodyText(body) } },
    });
    const story = Story.fromJson(res.data);
    if (!story) throw new RestError(MSG_GENERIC, { cause: new Error('story_info without data') });
    return story;
  },

  async getStoryByUser(this: RestClient, userId: string, page: number): Promise<StoryList> {
    return StoryList.fromJson(
      await this.doPost(url('story_by_user'), { data: { limit: 20, page, publish_user: userId } }),
    );
  },

  /** Follows or unfollows; the stored detail of that story is dropped so its count is fresh. */
  async storyFollow(this: RestClient, storyId: number): Promise<void> {
    try {
      await this.doPost(url('story_follow'), { data: { story_id: storyId, type: 'story' } });
      // Runs only once the server has accepted the change. Deleting first would let a read between
      // the two steps store the old count again.
      await this.dioCacheManager.deleteByPrimaryKeyAndSubKey(url('story_info'), {
        subKey: bodyText({ id: storyId }),
      });
    } catch (e) {
      throw wrapError(e);
    }
  },

  async storyRequest(
    this: RestClient,
    chapterType: string | number,
    storyUrl: string,
    note: string,
    requestType: string | number,
  ): Promise<unknown> {
    try {
      const body: FormBody = {
        storyurl: storyUrl,
        chaptertype: chapterType,
        storynote: note,
        type: requestType,
      };
      return (await this.doPost(url('story_request'), { data: body })).data;
    } catch (e) {
      throw wrapError(e);
    }
  },

  /** The home page's sections. */
  async getDashboard(this: RestClient): Promise<DashBoard[]> {
    // The body is the same on every call, so the cache entry needs no `subKey`.
    const res = await this.doPost(url('dashboard2'), {
      data: { page: 1 },
      option: { cache: { maxAge: DASHBOARD_MAX_AGE } },
    });
    return DashBoard.jsonToList(res);
  },
};
