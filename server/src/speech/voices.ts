/**
 * espeak-ng voices for the voice codes and synthesis voice names the app sends. Every voice
 * is Vietnamese; the variants only give each server voice its own colour.
 */
const VOICES: Record<string, string> = {
  ngoc_lan: 'vi+f3',
  minh_quan: 'vi-vn-x-south+m3',
  thu_ha: 'vi-vn-x-central+f2',
  'vi-VN-Wavenet-A': 'vi+f3',
  'vi-VN-Wavenet-B': 'vi-vn-x-south+m3',
  'vi-VN-Standard-A': 'vi+f4',
};

/** The espeak-ng voice for a code; any other code speaks with the plain northern voice. */
export function espeakVoiceFor(code: string): string {
  return Object.hasOwn(VOICES, code) ? VOICES[code] : 'vi';
}

/** Voice codes become parts of file names: only plain names are accepted. */
export function isPlainName(text: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(text);
}
