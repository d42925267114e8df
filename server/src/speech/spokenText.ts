/**
 * What the server says for one line of a chapter: markup and the line breaks the app removes
 * are dropped, and an illustration (an image address) or a line too short to speak says
 * nothing, as the app plays the skip audio there.
 */
export function spokenText(line: string): string {
  const text = line
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^<>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length < 4) return '';
  if (/\.(png|jpe?g|webp)$/i.test(text) && !/\s/.test(text)) return '';
  return text;
}
