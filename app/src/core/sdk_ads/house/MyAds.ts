/** A house-ad list that cannot be used: the service then runs without house ads. */
export class HouseAdsFormatError extends Error {}

const KEYS = [
  'id',
  'type',
  'icon',
  'title',
  'description',
  'banner',
  'banner2',
  'ctatitle',
  'link',
  'showall',
] as const;

/** One of the product's own ads, from the server configuration row "sdk_ads". */
export class MyAds {
  constructor(
    readonly icon: string,
    readonly banner: string,
    readonly banner2: string,
    readonly description: string,
    readonly title: string,
    readonly ctatitle: string,
    readonly type: string,
    readonly link: string,
  ) {}

  /** "banner" records are kept apart; any other type is a full-screen ad. */
  get isBanner(): boolean {
    return this.type === 'banner';
  }

  /** One active record; every key must hold a text. */
  static fromJson(map: Record<string, unknown>): MyAds {
    const out: Record<string, string> = {};
    for (const k of KEYS) {
      const v = map[k];
      if (typeof v !== 'string') throw new HouseAdsFormatError(`house ad without text "${k}"`);
      out[k] = v;
    }
    return new MyAds(
      out.icon,
      out.banner,
      out.banner2,
      out.description,
      out.title,
      out.ctatitle,
      out.type,
      out.link,
    );
  }

  /** The active records of the text, in order; records whose `active` is not "1" are dropped. */
  static jsonToList(text: string): MyAds[] {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (e) {
      throw new HouseAdsFormatError(`house ads are no JSON: ${String(e)}`);
    }
    if (!Array.isArray(list)) throw new HouseAdsFormatError('house ads are no list');
    const out: MyAds[] = [];
    for (const item of list) {
      if (!item || typeof item !== 'object' || Array.isArray(item))
        throw new HouseAdsFormatError('house ad is no map');
      const map = item as Record<string, unknown>;
      if (typeof map.active !== 'string') throw new HouseAdsFormatError('house ad without text "active"');
      if (map.active === '1') out.push(MyAds.fromJson(map));
    }
    return out;
  }
}
