import { CategoryModel } from '../../models/CategoryModel';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { getApiAddress } from './RestClientCore';

const CATEGORY_MAX_AGE = 3600;

/** The category list, which start-up keeps for offline use. */
export const catalogueEndpoints = {
  /** Never fails: without the server it answers the kept list, or none at all. */
  async getCategory(this: RestClient): Promise<CategoryModel[]> {
    try {
      const res = await this.doPost(`${getApiAddress()}category/category_list`, {
        option: { cache: { maxAge: CATEGORY_MAX_AGE } },
      });
      return CategoryModel.jsonToList(res);
    } catch (e) {
      console.warn('category list unavailable, using the kept one', e);
      try {
        return SharePref.instance.categories ?? [];
      } catch (readFailure) {
        console.warn('kept category list unreadable', readFailure);
        return [];
      }
    }
  },
};
