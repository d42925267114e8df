/** One voice of the device's speech engine. */
export interface SpeechVoiceInfo {
  name: string;
  /** BCP 47 language tag, e.g. "vi-VN". */
  lang: string;
  voiceURI: string;
  localService: boolean;
  isDefault: boolean;
}

/** One utterance: the text and how to say it. */
export interface SpeakRequest {
  text: string;
  /** 1 is the normal speed. */
  rate: number;
  /** 1 is the normal pitch. */
  pitch: number;
  /** The voice to use; null leaves the choice to the engine for `lang`. */
  voice: SpeechVoiceInfo | null;
  lang: string;
}

export interface SpeechCallbacks {
  onStart?(): void;
  onEnd(): void;
  onError(message: string): void;
}

/**
 * The device's text-to-speech engine. One utterance at a time: `speak` replaces the current one.
 * Once an utterance is replaced or cancelled its callbacks are never called, so the caller never
 * has to tell a stale end from the end of the utterance it is waiting for.
 */
export interface SpeechEngine {
  /** Whether the platform has a speech engine at all. */
  readonly available: boolean;
  /**
   * The installed voices. The list may arrive late after start-up, so this waits up to
   * `timeoutMs` for a first non-empty list before answering with what it has. With `keep`, only
   * the voices it accepts are answered, and the engine keeps those ready for `speak`: a desktop
   * engine can list thousands of voices (every language in every variant), and a list kept whole
   * stays in memory and lengthens every full garbage collection of the page.
   */
  voices(timeoutMs?: number, keep?: (voice: SpeechVoiceInfo) => boolean): Promise<SpeechVoiceInfo[]>;
  /**
   * Whether a voice is installed (one that `test` accepts, when given), waiting for the list as
   * `voices` does. Nothing is kept, and `test` must not keep the voice it is shown: it may be a
   * view that the engine moves on to the next voice.
   */
  hasVoice(timeoutMs?: number, test?: (voice: SpeechVoiceInfo) => boolean): Promise<boolean>;
  speak(request: SpeakRequest, callbacks: SpeechCallbacks): void;
  /** Stops the current utterance without calling its callbacks. */
  cancel(): void;
}

/** Vietnamese, the language every story is read in. */
export const SPEECH_LANG = 'vi-VN';

/** A tag's language: its first part, lower-cased ("vi" of "vi-VN", "VI_vn", "vi"). */
function langOf(tag: string): string {
  return tag.toLowerCase().replace('_', '-').split('-')[0] ?? '';
}

/**
 * Whether `langOf(tag)` is `lang`, made without any string when the tag's first part is ASCII.
 * A desktop engine lists over ten thousand voices and every start-up check looks at each one's
 * language: lower-casing and splitting each tag made megabytes of garbage while the first screens
 * were in use. A first part with any other character is answered by `langOf` itself, so case
 * rules beyond ASCII stay the platform's.
 */
export function langIs(tag: string, lang: string): boolean {
  const n = tag.length;
  for (let i = 0; i < n; i++) {
    let c = tag.charCodeAt(i);
    if (c === 45 || c === 95) return i === lang.length; // "-" or "_" ends the first part
    if (c > 127) return langOf(tag) === lang;
    if (c >= 65 && c <= 90) c += 32;
    // Lower-casing an ASCII letter depends on nothing after it: a difference here is final.
    if (c !== lang.charCodeAt(i)) return false;
  }
  return n === lang.length;
}

/** Whether a voice speaks Vietnamese. */
export function isVietnamese(voice: SpeechVoiceInfo): boolean {
  return langIs(voice.lang, 'vi');
}

/** Whether the code names the voice itself. */
const namedBy = (voice: SpeechVoiceInfo, code: string) => voice.name === code || voice.voiceURI === code;

/** The language tag a voice code begins with (as "vi-vn-x-gft-local" does), or null. */
function codeLanguage(code: string): string | null {
  const lang = langOf(code);
  return /^[a-z]{2,3}$/.test(lang) ? lang : null;
}

/** The last code `mayPickVoice` was asked about and its language: one code is asked per voice. */
let lastCode: string | null = null;
let lastCodeLanguage: string | null = null;

function codeLanguageOnce(code: string): string | null {
  if (code !== lastCode) {
    lastCodeLanguage = codeLanguage(code);
    lastCode = code;
  }
  return lastCodeLanguage;
}

/** Whether `pickVoice` can answer `voice` for `code`: the list kept for a code needs no other. */
export function mayPickVoice(voice: SpeechVoiceInfo, code: string | null | undefined): boolean {
  if (isVietnamese(voice)) return true;
  if (!code) return false;
  if (namedBy(voice, code)) return true;
  const lang = codeLanguageOnce(code);
  return lang !== null && langIs(voice.lang, lang);
}

/**
 * The voice for a voice code: the voice whose name or URI is the code; else, when the code
 * begins with a language tag (as device voice codes such as "vi-vn-x-gft-local" do), a voice of
 * that language; else any Vietnamese voice; else none (the engine then picks by language).
 */
export function pickVoice(
  voices: SpeechVoiceInfo[],
  code: string | null | undefined,
): SpeechVoiceInfo | null {
  if (code) {
    const exact = voices.find((v) => namedBy(v, code));
    if (exact) return exact;
    const lang = codeLanguage(code);
    if (lang) {
      const byLang = voices.filter((v) => langIs(v.lang, lang));
      if (byLang.length) return byLang.find((v) => v.isDefault) ?? byLang[0];
    }
  }
  const vi = voices.filter(isVietnamese);
  return vi.find((v) => v.isDefault) ?? vi[0] ?? null;
}
