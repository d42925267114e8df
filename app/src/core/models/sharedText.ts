/** Texts longer than this are rarely repeated from record to record: they are not pooled. */
const MAX_LENGTH = 200;
/** Distinct texts kept at most; a full pool starts again empty. */
const MAX_ENTRIES = 4096;

const pool = new Map<string, string>();

/**
 * One copy of a short text that many records carry alike (a status, the categories, an author,
 * an uploader's name and avatar): every record read from a reply otherwise keeps its own copy,
 * and a list of thousands of stories keeps thousands of equal texts for the collector to trace.
 * The answer is always equal to `text`.
 */
export function sharedText(text: string): string {
  if (text.length === 0 || text.length > MAX_LENGTH) return text;
  const known = pool.get(text);
  if (known !== undefined) return known;
  if (pool.size >= MAX_ENTRIES) pool.clear();
  pool.set(text, text);
  return text;
}
