// @vitest-environment node
/**
 * The name dictionary on a chapter: 20 000 entries (mostly plain names, some patterns,
 * case-insensitive entries and chains) applied to a chapter of 20 000 characters, as one text
 * and line by line as the readers and the speech pipeline apply it. Goals: at most 100 ms to
 * prepare the dictionary after a change, at most 5 ms per chapter, and exactly the text that
 * applying the entries one by one gives (the reference, timed beside it).
 */
import { expect, it } from 'vitest';
import { medianMs, printFigure } from '../../../../scripts/bench/figure';
import { matcherFor } from '../tudien/tudienMatcher';
import { makeTudienFixture } from './tudienFixture';
import { referenceTuDienReplace } from './tudienReference';

const PREPARE_BUDGET_MS = 100;
const CHAPTER_BUDGET_MS = 5;

it('applies a 20 000-entry dictionary to a 20 000-character chapter', async () => {
  const { dictionary, chapter, lines } = makeTudienFixture({ entries: 20000, chapterLength: 20000 });
  expect(dictionary.size).toBeGreaterThanOrEqual(20000);
  expect(chapter.length).toBeGreaterThanOrEqual(20000);

  // Preparation: the first one of the run (nothing warmed up), then rebuilds after a change.
  let t0 = performance.now();
  let matcher = matcherFor(dictionary);
  const firstPrepare = performance.now() - t0;
  const rebuild = await medianMs(
    () => {
      const [name, entry] = dictionary.entries().next().value!;
      dictionary.set(name, { ...entry }); // a change: the kept matcher is stale
      matcher = matcherFor(dictionary);
    },
    { runs: 9, warmup: 2 },
  );

  t0 = performance.now();
  const want = referenceTuDienReplace(chapter, dictionary);
  const referenceWhole = performance.now() - t0;
  t0 = performance.now();
  const wantLines = lines.map((line) => referenceTuDienReplace(line, dictionary));
  const referenceLines = performance.now() - t0;

  const got = matcher.apply(chapter);
  expect(got === want).toBe(true);
  expect(got).not.toBe(chapter);
  expect(got).toContain('Đại Đế'); // a chained entry took effect
  expect(lines.map((line) => matcher.apply(line))).toEqual(wantLines);

  const whole = await medianMs(() => matcher.apply(chapter), { runs: 31, warmup: 5 });
  const byLine = await medianMs(
    () => {
      for (const line of lines) matcher.apply(line);
    },
    { runs: 31, warmup: 5 },
  );

  const ms = (value: number) => ({ value, unit: 'ms' });
  printFigure('name dictionary: first preparation', ms(firstPrepare), {
    label: 'budget',
    ...ms(PREPARE_BUDGET_MS),
  });
  printFigure('name dictionary: preparation after a change', ms(rebuild), {
    label: 'budget',
    ...ms(PREPARE_BUDGET_MS),
  });
  printFigure('name dictionary: chapter as one text', ms(whole), {
    label: 'entry by entry',
    ...ms(referenceWhole),
  });
  printFigure(`name dictionary: chapter line by line (${lines.length} lines)`, ms(byLine), {
    label: 'entry by entry',
    ...ms(referenceLines),
  });
  console.log(`  budgets: ${PREPARE_BUDGET_MS} ms to prepare, ${CHAPTER_BUDGET_MS} ms per chapter`);

  expect(rebuild).toBeLessThanOrEqual(PREPARE_BUDGET_MS);
  expect(whole).toBeLessThanOrEqual(CHAPTER_BUDGET_MS);
  expect(byLine).toBeLessThanOrEqual(CHAPTER_BUDGET_MS);
});
