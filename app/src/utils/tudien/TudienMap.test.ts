/*
 * Pins down member order, first for plain JSON text and then for a dictionary that reads and
 * writes such text. Ordinary objects cannot serve here, because JavaScript lists integer-like
 * names first in ascending order, so the tests compare key lists taken from iteration. The later
 * cases use a built-in Map as the model for edits and for changes made during a walk. The last one
 * covers the change counter and the freezing of entries.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJsonObject, stringifyOrderedJsonObject } from './orderedJson';
import { parseTudienMap, stringifyTudienMap, TudienMap, type TuDienEntry } from './TudienMap';

const entry = (key: string, value = key.toUpperCase()): TuDienEntry => ({ key, value, ignCase: true });

describe('order-preserving JSON objects', () => {
  it.each([
    ['integer-like names keep their place', '{"b":1,"12":2,"a":3,"3":4}', ['b', '12', 'a', '3']],
    ['a repeated name keeps its first place and last value', '{"x":1,"y":2,"x":3}', ['x', 'y']],
    ['escaped names and nested values', '{ "a\\"b" : {"12":[1,{"}":"]"}]} , "\\u0031" :null }', ['a"b', '1']],
    ['the empty object', ' {} ', []],
  ])('%s', (_label, text, names) => {
    const members = parseOrderedJsonObject(text);
    expect([...members.keys()]).toEqual(names);
    // Object equality ignores member order, so this checks just the names and values against the
    // built-in parser; the order is settled by the line above.
    expect(Object.fromEntries(members)).toEqual(JSON.parse(text));
  });

  // Some of these, such as `[1,2]` and `null`, are valid JSON: being parseable is not enough, the
  // top level must be an object.
  it.each(['', '[1,2]', '"text"', 'null', '{"a":1', '{"a":1}x', "{'a':1}"])('refuses %j', (text) => {
    expect(() => parseOrderedJsonObject(text)).toThrow(SyntaxError);
  });

  it('writes members in iteration order and reads them back alike', () => {
    const members: [string, unknown][] = [
      ['z', 1],
      ['10', { k: 'v' }],
      ['2', [true]],
      ['skip', undefined],
    ];
    const text = stringifyOrderedJsonObject(members);
    // The member whose value is undefined is left out, as JSON.stringify does for objects.
    expect(text).toBe('{"z":1,"10":{"k":"v"},"2":[true]}');
    expect([...parseOrderedJsonObject(text).keys()]).toEqual(['z', '10', '2']);
  });
});

describe('TudienMap', () => {
  it('round-trips a stored dictionary with integer-like member names in order', () => {
    const stored =
      '{"Lam":{"key":"Lam","value":"Lâm","ignCase":true},"12":{"key":"12","value":"mười hai","ignCase":true},"1":{"key":"1","value":"một","ignCase":false,"regExp":true}}';
    // A plain object would list these names as 1, 12, Lam.
    const map = parseTudienMap(stored);
    expect([...map.keys()]).toEqual(['Lam', '12', '1']);
    expect(map.get('1')).toEqual({ key: '1', value: 'một', ignCase: false, regExp: true });
    expect(stringifyTudienMap(map)).toBe(stored);
  });

  it.each([null, undefined, ''])('reads %j as an empty dictionary', (text) => {
    expect(parseTudienMap(text).size).toBe(0);
  });

  it('fails on stored text that is not a JSON object', () => {
    expect(() => parseTudienMap('{"a":')).toThrow(SyntaxError);
    expect(() => parseTudienMap('[]')).toThrow(SyntaxError);
  });

  it('keeps the edit semantics of the dictionary page: replace in place, re-add at the end', () => {
    const map = new TudienMap([
      ['Lam', entry('Lam')],
      ['Phong', entry('Phong')],
      ['Vu', entry('Vu')],
    ]);
    map.set('Phong', entry('Phong', 'P')); // same name: stays in place
    map.delete('Lam');
    map.set('Lâm', entry('Lâm')); // renamed: goes to the end
    expect([...map.keys()]).toEqual(['Phong', 'Vu', 'Lâm']);
  });

  it('tells apart names that share a hash and walks as a Map does while members change', () => {
    // These two names hash alike in the dictionary's own lookup.
    const [a, b] = ['Lam Diệp Vân 305', 'Lam Sở Phong 130'];
    const map = new TudienMap([
      [a, entry(a)],
      [b, entry(b)],
    ]);
    expect([map.get(a)?.key, map.get(b)?.key, map.size]).toEqual([a, b, 2]);
    map.delete(a);
    expect([map.has(a), map.get(b)?.key, map.size]).toEqual([false, b, 1]);
    // Setting a deleted name again counts as a new insertion, so it now follows the name that
    // stayed.
    map.set(a, entry(a, 'x'));
    expect([...map.keys()]).toEqual([b, a]);

    // Deleting and setting during a walk: a Map visits what was added and skips what went.
    const walk = (m: Map<string, TuDienEntry>) => {
      const names: string[] = [];
      m.forEach((_e, name) => {
        names.push(name);
        if (name === 'p') {
          m.delete('q');
          m.set('s', entry('s'));
        }
      });
      return names;
    };
    // Builds fresh entries on each call, so the two maps share no objects.
    const members = () => ['p', 'q', 'r'].map((n) => [n, entry(n)] as const);
    const walked = new TudienMap(members());
    const plain = new Map(members());
    const seen = walk(walked);
    const reference = walk(plain);
    // Both walks give p, r, s: q is deleted before its turn, and s, added while p is visited, is
    // still reached.
    expect(seen).toEqual(reference);
    expect([...walked]).toEqual([...plain]);
  });

  it('counts every change and freezes stored entries, so prepared matchers can tell they are stale', () => {
    const map = new TudienMap();
    const seen = [map.version];
    const e = entry('Lam');
    map.set('Lam', e);
    seen.push(map.version);
    map.delete('missing');
    seen.push(map.version);
    map.delete('Lam');
    seen.push(map.version);
    map.clear();
    seen.push(map.version);
    // Steps: 0 when new, 1 after the set, still 1 after deleting an absent name, 2 after the real
    // delete, still 2 after clearing an already empty map.
    expect(seen).toEqual([0, 1, 1, 2, 2]);
    // The caller's own object is frozen, so changing an entry means setting a new one, which
    // raises the version.
    expect(Object.isFrozen(e)).toBe(true);
    expect(() => {
      // Module code runs in strict mode, where writing to a frozen property throws instead of
      // being silently ignored.
      (e as { value: string }).value = 'x';
    }).toThrow(TypeError);
  });
});
