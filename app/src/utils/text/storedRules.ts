import { openedSettings } from '../../core/data/openedSettings';
import type { SharePref } from '../../core/data/SharePref';
import { findBreakLine, type ChapterLine } from './breakText';
import { cleanParagraph, type CleaningRules, type TextReplacement } from './cleanText';

/** This realm's open settings store; fails before `SharePref.init` has run. */
export function settings(): SharePref {
  const store = openedSettings();
  if (!store) throw new Error('SharePref.init has not run');
  return store;
}

/** What the cleaning reads from the settings store, read only when the step needs it. */
export const storedRules: CleaningRules = {
  get replaceList(): readonly TextReplacement[] {
    return settings().replaceList;
  },
  get regexReplace(): string {
    return settings().regexReplace;
  },
};

/** Index of the chapter's break line by the user's break keywords, or -1. */
export function storedBreakLine(lines: readonly ChapterLine[]): number {
  return findBreakLine(lines, settings().listBreakKey, storedRules);
}

/** One paragraph cleaned for speech by the stored rules; an image address comes back unchanged. */
export function storedCleanParagraph(text: string): string {
  return cleanParagraph(text, storedRules);
}
