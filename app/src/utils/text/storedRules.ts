import { SharePref } from '../../core/data/SharePref';
import { findBreakLine, type ChapterLine } from './breakText';
import type { CleaningRules, TextReplacement } from './cleanText';

/** What the cleaning reads from the settings store, read only when the step needs it. */
export const storedRules: CleaningRules = {
  get replaceList(): readonly TextReplacement[] {
    return SharePref.instance.replaceList;
  },
  get regexReplace(): string {
    return SharePref.instance.regexReplace;
  },
};

/** Index of the chapter's break line by the user's break keywords, or -1. */
export function storedBreakLine(lines: readonly ChapterLine[]): number {
  return findBreakLine(lines, SharePref.instance.listBreakKey, storedRules);
}
