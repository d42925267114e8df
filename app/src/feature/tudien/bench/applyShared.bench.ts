// @vitest-environment node
/**
 * Applying a large shared dictionary: 20 000 entries (names, patterns, case-insensitive entries)
 * plus 20 patterns with repeated groups, two of which can run away, merged into an own
 * dictionary of 20 000. The screening's own cost beside the decode and merge it guards (the
 * reference, timed beside it) must stay at most 300 ms for the entries that need no checker; a
 * pattern with a repeated group goes to the checker, at most 250 ms each on average, the
 * checker's first load included.
 */
import { expect, it } from 'vitest';
import { printFigure } from '../../../../../scripts/bench/figure';
import { makeTudienFixture } from '../../../utils/bench/tudienFixture';
import { stringifyTudienMap, TudienMap } from '../../../utils/tudien/TudienMap';
import { screenDictionary } from '../keySafety';
import { decodeShared, mergeDictionaries } from '../tudienEdits';

const PLAIN_BUDGET_MS = 300;
const GROUPS = 20;
const PER_GROUP_BUDGET_MS = 250;

it('screens and merges a 20 000-entry shared dictionary', async () => {
  const { dictionary: shared } = makeTudienFixture({ entries: 20000, seed: 3 });
  const { dictionary: own } = makeTudienFixture({ entries: 20000, seed: 5 });
  const plainText = stringifyTudienMap(shared);
  const grouped = new TudienMap(shared);
  for (let i = 0; i < GROUPS - 2; i++)
    grouped.set(`g${i}`, { key: `(?:Lâm|Lam)+ Phong${i}`, value: 'x', ignCase: true });
  grouped.set('r1', { key: '(a+)+$', value: 'x', ignCase: true });
  grouped.set('r2', { key: '(\\w+\\s?)*$', value: 'x', ignCase: true });
  const groupedText = stringifyTudienMap(grouped);

  let t0 = performance.now();
  const reference = mergeDictionaries(decodeShared(plainText)!, own);
  const referenceMs = performance.now() - t0;

  t0 = performance.now();
  const plain = await screenDictionary(decodeShared(plainText)!);
  const mergedPlain = mergeDictionaries(plain.kept, own);
  const plainMs = performance.now() - t0;

  t0 = performance.now();
  const withGroups = await screenDictionary(decodeShared(groupedText)!);
  mergeDictionaries(withGroups.kept, own);
  const groupsMs = performance.now() - t0;

  expect(plain.leftOut).toBe(0);
  expect([...mergedPlain.keys()]).toEqual([...reference.keys()]);
  expect(withGroups.leftOut).toBe(2);

  const ms = (value: number) => ({ value, unit: 'ms' });
  printFigure('shared dictionary: screen and merge, names and patterns', ms(plainMs), {
    label: 'decode and merge alone',
    ...ms(referenceMs),
  });
  const perGroup = (groupsMs - plainMs) / GROUPS;
  printFigure(`shared dictionary: per pattern with a repeated group (${GROUPS})`, ms(perGroup), {
    label: 'budget',
    ...ms(PER_GROUP_BUDGET_MS),
  });
  console.log(
    `  budgets: screening ${PLAIN_BUDGET_MS} ms over the decode and merge, ${PER_GROUP_BUDGET_MS} ms per repeated group`,
  );
  expect(plainMs - referenceMs).toBeLessThanOrEqual(PLAIN_BUDGET_MS);
  expect(perGroup).toBeLessThanOrEqual(PER_GROUP_BUDGET_MS);
});
