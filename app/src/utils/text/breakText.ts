import { cleanParagraph, type CleaningRules } from './cleanText';

/** Line objects of a chapter as the break search reads them; line 0 is the title. */
export type ChapterLine = { text?: unknown } & Record<string, unknown>;

/** Lines before this index are never break lines (the title and the chapter's opening). */
const FIRST_TESTED_LINE = 10;

/**
 * Whether a break keyword can be searched for: a keyword that is empty or only blanks (after
 * whatever cleaning its search applies) would be found everywhere, in every line at once.
 * The break-line search and the player's early move-on both go by this one rule.
 */
export function isUsableBreakKey(key: unknown): key is string {
  return typeof key === 'string' && key.trim() !== '';
}

/**
 * The index of the chapter's break line: the first line from index 10 on whose cleaned text
 * contains one of the keywords (plain, case-sensitive), or -1.
 *
 * A keyword that is empty or only blanks is ignored: it would be found in every line and cut
 * every chapter at line 10. Keywords that are not text are ignored too.
 */
export function findBreakLine(
  lines: readonly ChapterLine[],
  keywords: readonly unknown[],
  rules: CleaningRules,
): number {
  const usable = keywords.filter(isUsableBreakKey);
  if (usable.length === 0) return -1;
  for (let i = FIRST_TESTED_LINE; i < lines.length; i++) {
    const raw = lines[i]?.text;
    if (typeof raw !== 'string') continue;
    const text = cleanParagraph(raw, rules);
    if (usable.some((k) => text.includes(k))) {
      console.log('indexBreak ' + i);
      return i;
    }
  }
  return -1;
}
