import { isVietnamese, type SpeechEngine, type SpeechVoiceInfo } from '../../platform/speech/SpeechEngine';

/** The browser's speech synthesis, the only speech engine a web page can reach. */
export const WEB_SPEECH_ENGINE = { id: 'web.speechSynthesis', name: 'Web Speech' } as const;

/** The installed speech engines: the browser's, when it has any voice. */
export async function listTtsEngines(speech: SpeechEngine): Promise<{ id: string; name: string }[]> {
  if (!speech.available) return [];
  const voices = await speech.voices();
  return voices.length ? [{ ...WEB_SPEECH_ENGINE }] : [];
}

/** Whether `voices` can speak the voice code: the voice itself, or another of its language. */
function hasVoice(voices: SpeechVoiceInfo[], code: string): boolean {
  if (voices.some((v) => v.name === code || v.voiceURI === code)) return true;
  const lang = code.toLowerCase().split(/[-_]/)[0];
  return lang === 'vi'
    ? voices.some(isVietnamese)
    : voices.some((v) => v.lang.toLowerCase().startsWith(lang));
}

/**
 * "no_tts" when the browser has no speech engine at all, "no_voice" when the voices it reports
 * hold none for the voice code's language, "ok" when speech is ready. The check has no time-out:
 * a slow speech daemon lists its voices late, and voices not known yet are not missing ones.
 */
export async function checkTts(speech: SpeechEngine, code: string): Promise<string> {
  if (!speech.available) return 'no_tts';
  const voices = await speech.voices(Number.POSITIVE_INFINITY);
  return hasVoice(voices, code) ? 'ok' : 'no_voice';
}
