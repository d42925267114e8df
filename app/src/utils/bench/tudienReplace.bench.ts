// @vitest-environment node
/**
 * The name dictionary on a chapter: 80 000 entries (mostly plain names, some patterns,
 * case-insensitive entries and chains) applied to a chapter of 20 000 characters, as one text
 * and line by line as the readers and the speech pipeline apply it, and to a chapter five times
 * as long. Goals: at most 100 ms to prepare the dictionary after a change, at most 5 ms per
 * chapter, for the plain names alone a time that grows no faster than the text, and exactly the
 * text that applying the entries one by one gives (the reference, timed beside each figure).
 */
import { expect, it } from 'vitest';
import { medianMs, printFigure } from '../../../../scripts/bench/figure';
import { loadPatternPaths, matcherFor, TudienMatcher } from '../tudien/tudienMatcher';
import { TudienMap } from '../tudien/TudienMap';
import { makeTudienFixture } from './tudienFixture';
import { referenceTuDienReplace } from './tudienReference';

const ENTRIES = 80000;
const CHAPTER = 20000;
const LONGER = 5;
const PREPARE_BUDGET_MS = 100;
const CHAPTER_BUDGET_MS = 5;

const ms = (value: number) => ({ value, unit: 'ms' });
/**
 * A full collection before each timing, so that no figure pays for the garbage of the one
 * before it (the direct work compiles one pattern per entry and applies it: hundreds of MB).
 */
const collect = () => (globalThis as { gc?: () => void }).gc?.();
const times = (value: number) => ({ value, unit: 'x' });

/**
 * Medians of several timings taken in turns (a run of each, in an order that alternates), after
 * warm-up runs: figures that are compared with each other (the chapter and the text five times
 * as long) then meet the same load on a machine that others share, where timings taken one
 * block after the other met different loads and their ratio moved by itself.
 */
async function interleavedMedians(
  fns: readonly (() => unknown)[],
  { runs, warmup }: { runs: number; warmup: number },
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) for (const fn of fns) await fn();
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < runs; r++) {
    for (let j = 0; j < fns.length; j++) {
      const k = r % 2 === 0 ? j : fns.length - 1 - j;
      const t0 = performance.now();
      await fns[k]();
      times[k].push(performance.now() - t0);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

/** The direct work, once, with its time. */
function reference(text: string, dictionary: TudienMap): { text: string; ms: number } {
  const t0 = performance.now();
  const out = referenceTuDienReplace(text, dictionary);
  return { text: out, ms: performance.now() - t0 };
}

it(`applies an ${ENTRIES}-entry dictionary to a ${CHAPTER}-character chapter`, async () => {
  // The app has the pattern analysis loaded once its first page has settled.
  await loadPatternPaths();
  const { dictionary, chapter, lines } = makeTudienFixture({ entries: ENTRIES, chapterLength: CHAPTER });
  // The same generator run on: the chapter above, then as much again four times over.
  const { chapter: long } = makeTudienFixture({ entries: ENTRIES, chapterLength: CHAPTER * LONGER });
  expect(dictionary.size).toBeGreaterThanOrEqual(ENTRIES);
  expect(chapter.length).toBeGreaterThanOrEqual(CHAPTER);
  expect(long.startsWith(chapter)).toBe(true);
  // The plain names alone (keys without pattern characters), as most of a user's dictionary is.
  const names = new TudienMap(
    [...dictionary].filter(([, entry]) => entry.regExp === true || !/[\\^$.|?*+()[\]{}]/.test(entry.key)),
  );

  // Preparation: the first one of the run (nothing warmed up), then rebuilds after a change.
  collect();
  let t0 = performance.now();
  let matcher = matcherFor(dictionary);
  const firstPrepare = performance.now() - t0;
  collect();
  const rebuild = await medianMs(
    () => {
      const [name, entry] = dictionary.entries().next().value!;
      dictionary.set(name, { ...entry }); // a change: the kept matcher is stale
      matcher = matcherFor(dictionary);
    },
    { runs: 9, warmup: 2 },
  );
  const namesMatcher = new TudienMatcher(names);

  const run = { runs: 41, warmup: 5 };
  collect();
  const [whole, byLine, wholeLong] = await interleavedMedians(
    [
      () => matcher.apply(chapter),
      () => {
        for (const line of lines) matcher.apply(line);
      },
      () => matcher.apply(long),
    ],
    run,
  );
  collect();
  const [namesWhole, namesLong] = await interleavedMedians(
    [() => namesMatcher.apply(chapter), () => namesMatcher.apply(long)],
    run,
  );

  collect();
  const want = reference(chapter, dictionary);
  collect();
  const wantLong = reference(long, dictionary);
  collect();
  const wantNames = reference(chapter, names);
  collect();
  const wantNamesLong = reference(long, names);
  collect();
  t0 = performance.now();
  const wantLines = lines.map((line) => referenceTuDienReplace(line, dictionary));
  const referenceLines = performance.now() - t0;

  const got = matcher.apply(chapter);
  expect(got === want.text).toBe(true);
  expect(got).not.toBe(chapter);
  expect(got).toContain('Đại Đế'); // a chained entry took effect
  expect(matcher.apply(long) === wantLong.text).toBe(true);
  expect(namesMatcher.apply(chapter) === wantNames.text).toBe(true);
  expect(namesMatcher.apply(long) === wantNamesLong.text).toBe(true);
  expect(lines.map((line) => matcher.apply(line))).toEqual(wantLines);

  const byEntry = { label: 'entry by entry' };
  printFigure('name dictionary: first preparation', ms(firstPrepare), {
    label: 'budget',
    ...ms(PREPARE_BUDGET_MS),
  });
  printFigure('name dictionary: preparation after a change', ms(rebuild), {
    label: 'budget',
    ...ms(PREPARE_BUDGET_MS),
  });
  printFigure('name dictionary: chapter as one text', ms(whole), { ...byEntry, ...ms(want.ms) });
  printFigure(`name dictionary: chapter line by line (${lines.length} lines)`, ms(byLine), {
    ...byEntry,
    ...ms(referenceLines),
  });
  printFigure(`name dictionary: chapter ${LONGER}x as long`, ms(wholeLong), {
    ...byEntry,
    ...ms(wantLong.ms),
  });
  printFigure(`name dictionary: ${LONGER}x the text, time grows`, times(wholeLong / whole), {
    ...byEntry,
    ...times(wantLong.ms / want.ms),
  });
  printFigure(`name dictionary, plain names alone (${names.size}): chapter`, ms(namesWhole), {
    ...byEntry,
    ...ms(wantNames.ms),
  });
  printFigure(`name dictionary, plain names alone: chapter ${LONGER}x as long`, ms(namesLong), {
    ...byEntry,
    ...ms(wantNamesLong.ms),
  });
  printFigure(
    `name dictionary, plain names alone: ${LONGER}x the text, time grows`,
    times(namesLong / namesWhole),
    {
      ...byEntry,
      ...times(wantNamesLong.ms / wantNames.ms),
    },
  );
  console.log(
    `  budgets: ${PREPARE_BUDGET_MS} ms to prepare, ${CHAPTER_BUDGET_MS} ms per chapter, ` +
      `plain names' time at most ${LONGER}x for ${LONGER}x the text`,
  );

  expect(rebuild).toBeLessThanOrEqual(PREPARE_BUDGET_MS);
  expect(whole).toBeLessThanOrEqual(CHAPTER_BUDGET_MS);
  expect(byLine).toBeLessThanOrEqual(CHAPTER_BUDGET_MS);
  expect(namesLong / namesWhole).toBeLessThanOrEqual(LONGER);
});
