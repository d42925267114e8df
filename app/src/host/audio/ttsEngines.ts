import { isVietnamese, type SpeechEngine, type SpeechVoiceInfo } from '../../platform/speech/SpeechEngine';

/** The browser's speech synthesis, the only speech engine a web page can reach. */
export const WEB_SPEECH_ENGINE = { id: 'web.speechSynthesis', name: 'Web Speech' } as const;

/** The installed speech engines: the browser's, when it has any voice. */
export async function listTtsEngines(speech: SpeechEngine): Promise<{ id: string; name: string }[]> {
  if (!speech.available) return [];
  return (await speech.hasVoice()) ? [{ ...WEB_SPEECH_ENGINE }] : [];
}

/** Whether a voice speaks the voice code's language ("vi-vn-x-gft-local" names Vietnamese). */
function ofLanguage(code: string): (voice: SpeechVoiceInfo) => boolean {
  const lang = code.toLowerCase().split(/[-_]/)[0];
  return lang === 'vi' ? isVietnamese : (v) => v.lang.toLowerCase().startsWith(lang);
}

/**
 * "no_tts" when the browser has no speech engine at all, "no_voice" when the voices it reports
 * hold none for the voice code's language, "ok" when speech is ready. The check has no time-out:
 * a slow speech daemon lists its voices late, and voices not known yet are not missing ones.
 */
export async function checkTts(speech: SpeechEngine, code: string): Promise<string> {
  if (!speech.available) return 'no_tts';
  // The code can be spoken by a voice of its language or by the voice it names. Languages are
  // looked at first, and names only when no language answers: a desktop engine lists thousands
  // of voices, and a name read for each costs the page far more than its language.
  if (await speech.hasVoice(Number.POSITIVE_INFINITY, ofLanguage(code))) return 'ok';
  const named = await speech.hasVoice(0, (v) => v.name === code || v.voiceURI === code);
  return named ? 'ok' : 'no_voice';
}
