/*
 * Checks that the dictionary holder is a single shared instance and that storing a dictionary
 * writes the preferences without touching the holder's current value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseTudienMap, TudienMap } from '../../utils/tudien/TudienMap';
import { openSession } from './rest/restTestKit';
import { SharePref } from './SharePref';
import { TudiensApi } from './TudiensApi';

beforeEach(async () => {
  await openSession();
});

describe('TudiensApi', () => {
  it('is one holder, empty at first', () => {
    expect(TudiensApi.instance).toBe(TudiensApi.instance);
    expect(TudiensApi.instance.tudien.value).toBeInstanceOf(TudienMap);
  });

  it('saveTudien stores the dictionary in its order and leaves what the holder shows', async () => {
    const shown = parseTudienMap('{"Lâm":{"key":"Lâm","value":"Lâm Phong"}}');
    TudiensApi.instance.tudien.next(shown);
    // The key "12" is placed last on purpose: a plain JavaScript object lists integer-like keys
    // first and would give "12", "Vân", so the checks below fail if the order of the text is lost
    // on the way.
    const saved = parseTudienMap(
      '{"Vân":{"key":"Vân","value":"Vân Nhi"},"12":{"key":"12","value":"Mười Hai"}}',
    );
    await TudiensApi.instance.saveTudien(saved);
    expect(TudiensApi.instance.tudien.value).toBe(shown);
    expect([...SharePref.instance.tudienMap.keys()]).toEqual(['Vân', '12']);
    expect(SharePref.instance.getString('tudienMap')).toBe(
      '{"Vân":{"key":"Vân","value":"Vân Nhi"},"12":{"key":"12","value":"Mười Hai"}}',
    );
  });
});
