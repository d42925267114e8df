import { describe, expect, it } from 'vitest';
import {
  readCommaList,
  readDouble,
  readInt,
  readText,
  readTextForm,
  RecordFormatError,
  requireInt,
  requireText,
} from './json';
import { RecentStory } from './RecentStory';
import { Story } from './Story';

/** What a record reads of one key, or how it fails: "fails" (format error) or "not read" (null). */
type Outcome = string | number | 'fails' | 'not read';

const asStory = (map: Record<string, unknown>, key: string): Outcome => {
  try {
    return (Story.fromJson(map) as unknown as Record<string, string | number>)[key];
  } catch (e) {
    if (e instanceof RecordFormatError) return 'fails';
    throw e;
  }
};
const asHistory = (map: Record<string, unknown>, key: string): Outcome => {
  const r = RecentStory.fromMap(map);
  return r === null ? 'not read' : (r as unknown as Record<string, string | number>)[key];
};

describe('a story and a history row read the same replies', () => {
  // The catalogue answers numbers as numbers or as their text; the history table and the
  // account's history items hold every column as text. A story reads the rating as a real
  // number; a history row keeps it as text and does not read an item whose rating is a number.
  it.each<[string, string, unknown, Outcome, Outcome]>([
    ['story_rating', 'a number', 4.5, 4.5, 'not read'],
    ['story_rating', 'an integer', 5, 5, 'not read'],
    ['story_rating', 'its text', '4.5', 4.5, '4.5'],
    ['story_rating', 'its text with a fraction', '5.0', 5, '5.0'],
    ['story_rating', 'text that is not a number', 'tốt', 5, 'tốt'],
    ['story_rating', 'null', null, 5, ''],
    ['story_rating', 'nothing', undefined, 5, ''],
    ['story_id', 'a number', 12, 12, 12],
    ['story_id', 'its text', '12', 12, 12],
    ['story_id', 'a real number', 12.5, 0, 0],
    ['story_id', 'text that is not a number', '12abc', 0, 0],
    ['story_id', 'null', null, 0, 0],
    ['story_chapters', 'its text', '30', 30, 30],
    ['story_public', 'nothing', undefined, 1, 0],
    ['story_name', 'a number', 5, 'fails', 'not read'],
    ['story_name', 'null', null, '', ''],
    ['story_slug', 'a flag', true, 'fails', 'not read'],
  ])('%s sent as %s', (key, _as, value, story, history) => {
    const map = value === undefined ? {} : { [key]: value };
    expect([asStory(map, key), asHistory(map, key)]).toEqual([story, history]);
  });
});

describe('field readers', () => {
  const m = { text: 'a', empty: '', num: 7, real: 2.5, numText: '7', flag: false, obj: { x: 1 }, nil: null };

  it.each<[string, unknown, unknown]>([
    ['text', 'a', 'a'],
    ['num', '7', 7],
    ['flag', 'false', false],
    ['obj', '{"x":1}', { x: 1 }],
    ['nil', 'null', null],
    ['missing', 'null', undefined],
  ])('readTextForm reads %s leniently as %j', (key, shown) => {
    expect(readTextForm(m, key)).toBe(shown);
  });

  it('strict readers fail on the wrong kind, lenient ones fall back to their default', () => {
    expect(readText(m, 'missing', 'def')).toBe('def');
    expect(() => readText(m, 'num')).toThrow(RecordFormatError);
    expect(() => requireText(m, 'nil')).toThrow(RecordFormatError);
    expect(requireInt(m, 'num')).toBe(7);
    for (const key of ['numText', 'real', 'missing'])
      expect(() => requireInt(m, key)).toThrow(RecordFormatError);
    expect([readInt(m, 'numText'), readInt(m, 'real', -1), readInt(m, 'text', -1)]).toEqual([7, -1, -1]);
    expect([readDouble(m, 'real'), readDouble(m, 'numText'), readDouble(m, 'flag', 5)]).toEqual([2.5, 7, 5]);
    expect([readCommaList({ l: '1,2' }, 'l'), readCommaList(m, 'empty')]).toEqual([['1', '2'], []]);
    expect(() => readCommaList(m, 'num')).toThrow(RecordFormatError);
  });
});
