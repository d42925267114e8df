import { openedSettings } from '../../core/data/openedSettings';
import type { SharePref } from '../../core/data/SharePref';
import { applyTudien } from '../tudien/tudienMatcher';
import { findBreakLine, type ChapterLine } from './breakText';
import { cleanParagraph, type CleaningRules, type TextReplacement } from './cleanText';

function settings(): SharePref {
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

/** Voices for which the name dictionary always applies: the phone's engine and its like. */
const DICTIONARY_VOICE_IDS = ['google', 'velormi'];

/** True when the current story is listed in the server configuration's "story_tu_dien". */
export function storyListedForTudien(): boolean {
  const store = settings();
  const story = store.currentStory;
  if (!story) return false;
  const listed = store.serverConfig.story_tu_dien;
  if (listed === undefined || listed === null) return false;
  return String(listed).includes(`,${story.story_id},`);
}

/**
 * The text with the personal name dictionary applied, when the current voice or story calls
 * for it; otherwise the text unchanged. Entries that cannot be applied are skipped.
 */
export function storedTudienReplace(text: string): string {
  const store = settings();
  const voice = store.currentVoice;
  const applies =
    DICTIONARY_VOICE_IDS.includes(voice.id) || voice.voice_sd === 'local' || storyListedForTudien();
  return applies ? applyTudien(text, store.tudienMap) : text;
}

/** One paragraph cleaned for speech by the stored rules; an image address comes back unchanged. */
export function storedCleanParagraph(text: string): string {
  return cleanParagraph(text, storedRules);
}
