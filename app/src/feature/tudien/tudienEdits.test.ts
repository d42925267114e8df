/*
 * Checks the pure dictionary edits on small in-memory maps, with most of the attention on member
 * order. The helpers build entries and maps from bare names and read the names back, so an
 * expectation is usually just a list of keys. Names such as "12" are mixed in on purpose: a plain
 * object would move them to the front, and the dictionary must not. Later groups cover merging,
 * decoding of foreign text and filtering.
 */
import { describe, expect, it } from 'vitest';
import {
  parseTudienMap,
  stringifyTudienMap,
  TudienMap,
  type TuDienEntry,
} from '../../utils/tudien/TudienMap';
import { decodeShared, filterEntries, mergeDictionaries, putEntry, replaceEntry } from './tudienEdits';

/**
 * With `ignCase` true the entry is told apart by case. The default value is the key in capitals,
 * so a name already in capitals has a value equal to itself.
 */
const e = (key: string, value = key.toUpperCase(), ignCase = true): TuDienEntry => ({ key, value, ignCase });
const dict = (...keys: string[]) => new TudienMap(keys.map((k) => [k, e(k)] as const));
const names = (m: ReadonlyMap<string, unknown>) => [...m.keys()];

describe('editing keeps the dictionary order, integer-like names included', () => {
  it('add puts a new name at the end and an existing name in place', () => {
    const m = dict('12', 'Lam');
    putEntry(m, e('3'));
    expect(names(m)).toEqual(['12', 'Lam', '3']);
    // Setting a name that is already a member changes its value but not its position, so "12"
    // stays first.
    putEntry(m, e('12', 'mười hai'));
    expect(names(m)).toEqual(['12', 'Lam', '3']);
    expect(m.get('12')?.value).toBe('mười hai');
  });

  it('edit moves the entry to the end, also unchanged; a rename drops the old name', () => {
    const m = dict('12', 'Lam', '3');
    // The entry is put back unchanged and still goes last, because the old name is deleted before
    // the key is set.
    replaceEntry(m, '12', m.get('12')!);
    expect(names(m)).toEqual(['Lam', '3', '12']);
    replaceEntry(m, 'Lam', e('Lâm', 'Lâm Phong'));
    expect(names(m)).toEqual(['3', '12', 'Lâm']);
    expect(m.has('Lam')).toBe(false);
  });

  it('delete, the shared text and reading it back keep the order', () => {
    const m = dict('12', 'Lam', '3');
    m.delete('Lam');
    const text = stringifyTudienMap(m);
    // The raw text is checked as well as the parsed result, so an order lost while writing cannot
    // be hidden by the reader.
    expect(text.indexOf('"12"')).toBeLessThan(text.indexOf('"3"'));
    expect(names(parseTudienMap(text))).toEqual(['12', '3']);
  });
});

describe('merging a shared dictionary into the own one', () => {
  // In the second row "3" is in both, so it keeps its shared place and the own "5" and "1" follow:
  // 12, 3, 5, 1.
  it.each([
    [
      ['A', 'B'],
      ['B', 'C'],
      ['A', 'B', 'C'],
    ],
    [
      ['12', '3'],
      ['5', '3', '1'],
      ['12', '3', '5', '1'],
    ],
    [[], ['B', 'C'], ['B', 'C']],
    [['A'], [], ['A']],
  ])('shared %j + own %j → %j', (shared, own, merged) => {
    expect(names(mergeDictionaries(dict(...shared), dict(...own)))).toEqual(merged);
  });

  it('for the same name the shared entry wins; the own entries keep theirs', () => {
    const shared = new TudienMap([['B', e('B', 'từ chung')]]);
    const own = new TudienMap([
      ['B', e('B', 'của tôi')],
      ['C', e('C', 'cê')],
    ]);
    const merged = mergeDictionaries(shared, own);
    expect(merged.get('B')?.value).toBe('từ chung');
    expect(merged.get('C')?.value).toBe('cê');
    // The merge builds a new map, so the user's own dictionary must come out untouched.
    expect(names(own)).toEqual(['B', 'C']);
  });
});

describe('decoding a shared dictionary', () => {
  // The first row lists "b" before "12", an order that decoding into a plain object would reverse.
  // An empty object is a valid, empty dictionary, while an array or a string is valid JSON but
  // still refused with null.
  it.each([
    [
      '{"b":{"key":"b","value":"B","ignCase":true},"12":{"key":"12","value":"x","ignCase":true}}',
      ['b', '12'],
    ],
    ['{}', []],
    ['{', null],
    ['[1,2]', null],
    ['"text"', null],
    ['', null],
    [undefined, null],
    [12, null],
  ])('%j → %j', (content, members) => {
    const map = decodeShared(content);
    expect(map === null ? null : names(map)).toEqual(members);
  });
});

describe('filtering', () => {
  const m = new TudienMap([
    ['Phong', e('Phong', 'gió')],
    ['phong', e('phong', 'gió nhỏ')],
    ['Lâm', e('Lâm', 'Lâm Phong')],
    ['Vân', e('Vân', 'mây')],
  ]);
  // "Phong" also finds "Lâm", whose value "Lâm Phong" contains it, but not "phong", because case
  // counts. The empty filter lists all the members.
  it.each([
    ['Phong', ['Phong', 'Lâm']],
    ['phong', ['phong']],
    ['', ['Phong', 'phong', 'Lâm', 'Vân']],
    ['gió', ['Phong', 'phong']],
  ])('%j lists %j, case counts', (filter, listed) => {
    expect(filterEntries(m, filter).map(([n]) => n)).toEqual(listed);
  });
});
