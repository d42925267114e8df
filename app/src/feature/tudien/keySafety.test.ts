/*
 * Checks the screening of dictionary keys, first one entry at a time through entryProblem, then
 * over a whole dictionary through screenDictionary. A problem is named "runaway", "empty" or
 * "invalid", and null means that the key can be used. Both functions are asynchronous, so every
 * result is awaited.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyTudien } from '../../utils/tudien/tudienMatcher';
import { parseTudienMap, TudienMap } from '../../utils/tudien/TudienMap';
import { entryProblem, screenDictionary } from './keySafety';

// The checker's script is large: it loads once, before the tests that time what they do.
beforeAll(() => entryProblem({ key: '(a)+', ignCase: true }), 60_000);

describe('keys that cannot be applied are found before they are used', () => {
  it.each([
    // Run-away patterns: nested or overlapping repetition before something that can fail.
    ['(a+)+$', 'runaway'],
    ['(.*)*x', 'runaway'],
    ['(a|aa)+$', 'runaway'],
    ['(\\w+\\s?)*$', 'runaway'],
    ['^(\\d+)*$', 'runaway'],
    ['(?:a|a)*b', 'runaway'],
    ['(x+x+){2,}y', 'runaway'],
    // Patterns that match the empty text would insert their value between every two characters.
    ['(a|aa)*', 'empty'],
    ['(a*)*', 'empty'],
    ['x*', 'empty'],
    ['^', 'empty'],
    // Patterns that do not compile.
    ['(Lam', 'invalid'],
    ['[Lâm', 'invalid'],
    ['a{2,1}', 'invalid'],
    // Everyday keys apply.
    ['Lam\\s+Phong', null],
    ['\\bLam\\b', null],
    ['[Tt]iêu Viêm', null],
    ['(Lâm|Lam) Phong', null],
    ['Hồng Y', null],
    ['a+b+c+', null],
    ['(ab)+', null],
    ['Lâm\\)+', null],
    ['(Tiểu|tiểu) Viêm?', null],
  ])('pattern %s: %s', async (key, problem) => {
    expect(await entryProblem({ key, ignCase: true })).toBe(problem);
  });

  // With regExp true the key is taken as plain text, so brackets and repetition signs are harmless
  // and "((" need not compile. The empty key is still refused, since empty text is found at every
  // position.
  it.each([
    ['(a+)+$', null],
    ['((', null],
    ['', 'empty'],
  ])('a literal key (regExp true) %j: %s', async (key, problem) => {
    expect(await entryProblem({ key, ignCase: false, regExp: true })).toBe(problem);
  });

  it('a case-insensitive key is checked with its own flags', async () => {
    // With ignCase false, case is ignored, so A and a fit the same letter and the two branches
    // overlap. Were case to count, no letter would fit both.
    expect(await entryProblem({ key: '(A|a)+$', ignCase: false })).toBe('runaway');
    expect(await entryProblem({ key: 'lam', ignCase: false })).toBeNull();
  });
});

describe('screening a dictionary', () => {
  // Seven members, four unusable: "bad" can run away, "open" does not compile, "every" matches the
  // empty text, and "shape" has a number as its key. The verdict depends on the entry's key, not
  // on the member's name.
  const text =
    '{"Lam":{"key":"Lam","value":"Lâm","ignCase":true},' +
    '"bad":{"key":"(a+)+$","value":"x","ignCase":true},' +
    '"12":{"key":"12","value":"mười hai","ignCase":true},' +
    '"open":{"key":"(Lam","value":"x","ignCase":true},' +
    '"every":{"key":"x*","value":"!","ignCase":true},' +
    '"shape":{"key":3,"value":"x"},' +
    '"3":{"key":"3","value":"ba","ignCase":true}}';

  it('keeps the usable members in order and counts the rest', async () => {
    const { kept, leftOut } = await screenDictionary(parseTudienMap(text));
    expect([...kept.keys()]).toEqual(['Lam', '12', '3']);
    expect(leftOut).toBe(4);
  });

  it('what is kept applies exactly as the usable entries one by one', async () => {
    const { kept } = await screenDictionary(parseTudienMap(text));
    const line = 'Lam có 12 quả, 3 quả cho Lam';
    let byHand = line;
    // The flag "g" alone is right only because each kept entry has ignCase true; an entry with
    // false would need "i" as well.
    for (const e of kept.values()) byHand = byHand.replace(new RegExp(e.key, 'g'), e.value);
    expect(applyTudien(line, kept)).toBe(byHand);
    // "Lam" is replaced twice, then 12 and then 3. The dropped "x*" would have put "!" between the
    // characters.
    expect(byHand).toBe('Lâm có mười hai quả, ba quả cho Lâm');
  });

  it('an empty dictionary stays empty', async () => {
    expect(await screenDictionary(new TudienMap())).toEqual({ kept: new TudienMap(), leftOut: 0 });
  });
});
