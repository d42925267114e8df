import { applyTudien } from '../tudien/tudienMatcher';
import { settings } from './storedRules';

// Apart from the cleaning rules (storedRules): the chapter model reads those at start-up in both
// realms, and the dictionary's matcher is needed only once a text is spoken or shown with it.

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
