/**
 * The audio file server's scrambled file names. The app hides a name by taking its Base64 text
 * and putting three characters of it in at fixed places: two after the fifth and one at the end,
 * then ".mp3". Taking those three out again gives the Base64 text back; nothing else is needed.
 */

/** The name a scrambled file name stands for, or null when it is not one. */
export function unscrambleMp3Name(scrambled: string): string | null {
  if (!scrambled.endsWith('.mp3')) return null;
  const s = scrambled.slice(0, -4);
  if (s.length < 8) return null;
  const base64 = s.slice(0, 5) + s.slice(7, -1);
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  const text = new TextDecoder('utf-8', { fatal: true });
  try {
    return text.decode(bytes);
  } catch {
    return null;
  }
}

/** The same scrambling as the app's, for tests and for addresses the server hands out. */
export function scrambleMp3Name(name: string, random: () => number = Math.random): string {
  const t = Buffer.from(name, 'utf8').toString('base64');
  const k = Math.floor(random() * (t.length - 4));
  return t.slice(0, 5) + t[k] + t[k + 2] + t.slice(5) + t[k + 1] + '.mp3';
}
