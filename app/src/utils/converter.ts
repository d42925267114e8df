import { openedSettings } from '../core/data/openedSettings';
import type { CategoryModel } from '../core/models/CategoryModel';
import { intOf, realOf } from './numberText';

// Made on first use: making a number format loads its locale data, which took tens of
// milliseconds at start-up in every realm that imports this module (most never format a count).
let compactFormat: Intl.NumberFormat | undefined;
let groupedFormat: Intl.NumberFormat | undefined;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
/** The month of the relative-time text: 30.4167 days. */
const MONTH = 2628003000;
const YEAR = 365 * DAY;

const COMPACT_UNITS = ['', 'K', 'M', 'B', 'T'];

/**
 * The en-US compact short form of a whole count, written from its digits: the same text as the
 * platform's compact number format (two significant digits below ten of a unit, else whole
 * units; halves away from zero; a unit that rounds up to 1000 is the next unit's 1). Making that
 * format loads its locale data, tens of milliseconds on a phone, which fell inside the scroll that
 * first drew a count (the reader's end-of-chapter block). Undefined for anything else (fractions,
 * -0, a thousand trillion and more): those still go through the platform's format.
 */
function compactCount(value: number): string | undefined {
  if (!Number.isInteger(value) || Object.is(value, -0)) return undefined;
  const digits = String(Math.abs(value));
  if (digits.length > 15) return undefined;
  const sign = value < 0 ? '-' : '';
  if (digits.length <= 3) return sign + digits;
  let unit = Math.floor((digits.length - 1) / 3);
  let whole = digits.length - unit * 3;
  // Kept digits: two for 1.2K and 12K, three for 123K.
  const kept = Math.max(2, whole);
  let shown = Number(digits.slice(0, kept));
  if (digits.charCodeAt(kept) >= 53 /* '5' */) shown++;
  let text = String(shown);
  if (text.length > kept) {
    // 9.96K is 10K; 999.6K is 1M.
    whole++;
    if (whole > 3) {
      if (unit === COMPACT_UNITS.length - 1) return undefined;
      unit++;
      whole = 1;
    }
  }
  text = text.slice(0, Math.max(kept, whole));
  const fraction = text.slice(whole).replace(/0+$/, '');
  return sign + text.slice(0, whole) + (fraction ? `.${fraction}` : '') + COMPACT_UNITS[unit];
}

/** Rounds halves away from zero (Math.round takes -1.5 to -1). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The relative Vietnamese text of a moment (milliseconds since the epoch): "Vừa mới", a number
 * with its unit and " trước", or "N/A" for moments more than twenty years back.
 */
export function formatTime(time: number): string {
  const e = Date.now() - time;
  let text: string;
  if (e < MINUTE) {
    const s = Math.trunc(e / SECOND);
    if (s < 2) return 'Vừa mới';
    text = `${s} giây`;
  } else if (e < HOUR) {
    text = `${Math.trunc(e / MINUTE)} phút`;
  } else if (e < DAY) {
    text = `${Math.trunc(e / HOUR)} giờ`;
  } else if (e < WEEK) {
    text = `${Math.trunc(e / DAY)} ngày`;
  } else if (e / SECOND < 2419200) {
    text = `${Math.trunc(e / WEEK)} tuần`;
  } else if (e / SECOND < 31536000) {
    text = `${Math.max(1, roundHalfAway(e / MONTH))} tháng`;
  } else {
    const y = Math.trunc(e / YEAR);
    if (y > 20) return 'N/A';
    text = `${y} năm`;
  }
  return `${text} trước`;
}

function storedCategories(): readonly CategoryModel[] {
  // Before any category list was stored (or before the store opened) there is nothing to find.
  return openedSettings()?.categories ?? [];
}

function findCategory(id: string): CategoryModel | undefined {
  return storedCategories().find((c) => c.cat_id === id);
}

/** Number, time and category conversions shared by every screen and by the records. */
export class Converter {
  /**
   * The value's text read as a decimal integer ("12" and 12 alike); `def` for null, for a real
   * such as 4.5, for the empty text, for a word and for integers too large to hold exactly.
   */
  static toInt(value: unknown, def: number): number {
    return intOf(value, def);
  }

  /** The value's text read as a real number; `def` for null and for text that is not one. */
  static toDouble(value: unknown, def: number): number {
    return realOf(value, def);
  }

  /** JSON text of a list of records, each written as its own `toJson` map. */
  static listToJson(list: readonly { toJson(): unknown }[]): string {
    return JSON.stringify(list.map((item) => item.toJson()));
  }

  /** A count in the compact short form users see (1.2K, 3.4M); "0" when it cannot be formatted. */
  static viewFormat(value: number): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
    const whole = compactCount(value);
    if (whole !== undefined) return whole;
    try {
      compactFormat ??= new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });
      return compactFormat.format(value);
    } catch {
      return '0';
    }
  }

  /** A number with its thousands grouped by "," (pattern "#,###"); "0" when it cannot be formatted. */
  static numFormat(value: number): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
    try {
      groupedFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
      const text = groupedFormat.format(value);
      return text === '-0' ? '0' : text;
    } catch {
      return '0';
    }
  }

  /** The relative-time text of a moment in seconds since the epoch, given as a number or as text. */
  static timeAgo(value: number | string | null | undefined): string {
    if (value === null || value === undefined) return 'N/A';
    if (typeof value === 'string') return formatTime(Converter.toInt(value, 0) * 1000);
    return formatTime(value * 1000);
  }

  /** A chapter slug shortened for lists: "chuong-12" becomes "C 12". */
  static chapterShortName(text: string): string {
    return text
      .replaceAll('_', ' ')
      .replaceAll('-', ' ')
      .replaceAll('chuong', 'C')
      .replaceAll('quyen', 'Q')
      .replaceAll('phan', 'P');
  }

  /** The name of the stored category with this identifier; the empty text when there is none. */
  static cate2Name(id: string): string {
    return findCategory(id)?.cat_name ?? '';
  }

  /**
   * The names of the first `max` identifiers of a comma-separated list, joined with ", ".
   * Empty identifiers are skipped; an unknown one adds an empty name; nothing at all gives "Khác".
   */
  static cate2AllName(ids: string, { max = 3 }: { max?: number } = {}): string {
    const parts = ids.split(',');
    let out = '';
    const count = Math.min(max, parts.length);
    for (let i = 0; i < count; i++) {
      if (parts[i] === '') continue;
      out += ', ' + Converter.cate2Name(parts[i]);
    }
    return out === '' ? 'Khác' : out.slice(2);
  }

  /**
   * The stored categories of the first `max` (three unless given) identifiers of a
   * comma-separated list, in order. Empty identifiers and identifiers that are not among the
   * stored categories are skipped.
   */
  static cateID2List(ids: string, max = 3): CategoryModel[] {
    const out: CategoryModel[] = [];
    for (const id of ids.split(',').slice(0, max)) {
      if (id === '') continue;
      const found = findCategory(id);
      if (found) out.push(found);
    }
    return out;
  }
}
