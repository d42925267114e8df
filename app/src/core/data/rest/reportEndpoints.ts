import type { JsonMap } from '../../models/json';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { listData } from './endpointData';
import type { FormBody, FormValue } from './formText';
import { getApiAddress } from './RestClientCore';
import { wrapError } from './restMessages';

const url = (action: string) => `${getApiAddress()}${action}`;

/** The report keys sent, in this order; a key the map lacks goes as empty text. */
const REPORT_KEYS = ['error_id', 'error_story', 'error_content', 'error_chapter', 'chapter_id'] as const;

/** Chapter error reports ("StoryError") and shared name dictionaries ("DicShare"). */
export const reportEndpoints = {
  /** A new report (error_id -1) or a change of one; the reporter is always the current user. */
  async insertUpdateError(this: RestClient, report: JsonMap): Promise<unknown> {
    const body: FormBody = {};
    for (const key of REPORT_KEYS) body[key] = (report[key] ?? '') as FormValue;
    body.error_user = SharePref.instance.currentLogin.user_id;
    try {
      return (await this.doPost(url('StoryError/insertUpdate'), { data: body })).data;
    } catch (e) {
      throw wrapError(e);
    }
  },

  /** The reports of a story. */
  async storyErrorList(this: RestClient, storyId: string): Promise<unknown[]> {
    return listData((await this.doPost(url('StoryError/get_errors'), { data: { story_id: storyId } })).data);
  },

  async delete_error(this: RestClient, report: JsonMap): Promise<unknown> {
    try {
      const body: FormBody = { error_id: (report.error_id ?? '') as FormValue };
      return (await this.doPost(url('StoryError/delete_error'), { data: body })).data;
    } catch (e) {
      throw wrapError(e);
    }
  },

  /**
   * Shared dictionaries, 20 a page: of a story (0: those shared for all stories), or of one
   * user (`me` the user's identifier, empty for anyone).
   */
  async getTuDiens(this: RestClient, storyId: number, me: number | string, page: number): Promise<unknown[]> {
    const body: FormBody = { story_id: storyId, me, page, limit: 20 };
    return listData((await this.doPost(url('DicShare/getDictionary'), { data: body })).data);
  },

  /** Shares a dictionary: the JSON text of its map (see `stringifyTudienMap`). */
  async shareTuDien(this: RestClient, storyId: number, dictionaryText: string): Promise<unknown> {
    const body: FormBody = { story_id: storyId, dic_content: dictionaryText };
    return (await this.doPost(url('DicShare/addDictionary'), { data: body })).data;
  },

  /** Counts one use of a shared dictionary. */
  async likeTuDien(this: RestClient, sharedId: string): Promise<unknown> {
    return (await this.doPost(url('DicShare/likeDictionary'), { data: { dic_share_id: sharedId } })).data;
  },
};
