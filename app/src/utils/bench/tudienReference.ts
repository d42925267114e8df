/**
 * The name dictionary applied the plain way, entry by entry, each to the text as the entries
 * before it left it. This is the meaning the fast matcher must reproduce exactly; the
 * benchmark and the equality tests compare against it.
 */
export function referenceTuDienReplace(
  text: string,
  dictionary: Iterable<readonly [string, unknown]>,
): string {
  for (const [, raw] of dictionary) {
    if (raw === null || typeof raw !== 'object') continue;
    const { key, value, ignCase, regExp } = raw as Record<string, unknown>;
    if (typeof key !== 'string' || typeof value !== 'string' || typeof ignCase !== 'boolean') continue;
    const source = regExp === true ? key.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&') : key;
    let re: RegExp;
    try {
      re = new RegExp(source, ignCase ? 'g' : 'gi');
    } catch {
      continue;
    }
    try {
      text = text.replace(re, () => value);
    } catch {
      // skipped, like a pattern that does not compile
    }
  }
  return text;
}
