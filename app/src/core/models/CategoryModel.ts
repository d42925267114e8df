import { asJsonMap, asList, readInt, requireText, type JsonMap } from './json';

/** A story category. */
export class CategoryModel {
  constructor(
    public cat_id = '',
    /** Display name; "_" stands for a blank. */
    public cat_name = '',
    public cat_counter = 0,
  ) {}

  static fromJson(json: unknown): CategoryModel {
    const m = asJsonMap(json, 'CategoryModel');
    return new CategoryModel(
      requireText(m, 'cat_id'),
      requireText(m, 'cat_name'),
      readInt(m, 'cat_counter', 0),
    );
  }

  /** The categories of a reply map's "data" list. */
  static jsonToList(map: unknown): CategoryModel[] {
    const m = asJsonMap(map, 'Category reply');
    return asList(m.data, 'Category list').map((item) => CategoryModel.fromJson(item));
  }

  toJson(): JsonMap {
    return { cat_id: this.cat_id, cat_name: this.cat_name, cat_counter: this.cat_counter };
  }
}
