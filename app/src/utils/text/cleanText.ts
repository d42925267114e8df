/**
 * Cleaning of one paragraph before it is turned into speech, and the image-address test the
 * readers share. Pure functions: the caller passes what the settings store holds.
 */

/** Watermark phrases that outside story sites put into their chapters; removed wherever found. */
export const WATERMARKS: readonly string[] = [
  'dien*dan*truyen*mau',
  'di‿ễnđ‿àntruy‿ệnm‿ẫu',
  'Nguồn truyện: t r a n g m a u',
  'Truyện copy tại',
  'truyenmau.com',
];

/** Letters kept besides the extra allowed characters (the Vietnamese alphabet, both cases). */
const VIETNAMESE =
  'àáãạảăắằẳẵặâấầẩẫậèéẹẻẽêềếểễệđìíĩỉịòóõọỏôốồổỗộơớờởỡợùúũụủưứừửữựỳỵỷỹýđÀÁÃẠẢĂẮẰẲẴẶÂẤẦẨẪẬÈÉẸẺẼÊỀẾỂỄỆĐÌÍĨỈỊÒÓÕỌỎÔỐỒỔỖỘƠỚỜỞỠỢÙÚŨỤỦƯỨỪỬỮỰỲỴỶỸÝĐ';

/** True when the paragraph is the address of a picture rather than text. */
export function isImageUrl(text: string): boolean {
  const t = text.toLowerCase();
  if (!t.includes('http://') && !t.includes('https://')) return false;
  return t.indexOf('.png', 1) > 0 || t.indexOf('.jpg', 1) > 0 || t.indexOf('.webp', 1) > 0;
}

/** One replacement of the server's list: "key" found literally, "value" put in its place. */
export interface TextReplacement {
  key?: unknown;
  value?: unknown;
}

export interface CleaningRules {
  /** The server's replacement list, applied in order. */
  replaceList: readonly TextReplacement[];
  /** Extra allowed characters, written as the inside of a character class; empty for none. */
  regexReplace: string;
}

/**
 * The paragraph made fit for speech: markup remnants, a trailing script, watermarks, character
 * references, repeated symbols and characters outside the allowed set go. An image address is
 * returned as it was given. Never fails: when a step cannot be done (a replacement whose key or
 * value is not text, extra characters that break the character class), the text as the last
 * completed step left it is returned.
 */
export function cleanParagraph(input: string, rules: CleaningRules): string {
  // Text as outside sites send it: decomposed diacritics (NFD) would lose their tones to the
  // allowed-character step, and a no-break space (or its entity) and line-break tags in their
  // other spellings would glue the words on both sides. Each counts as the blank it stands for.
  let text = input
    .normalize('NFC')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/&nbsp;|\u00a0/gi, ' ');
  if (isImageUrl(text)) return input;
  try {
    const script = text.indexOf('var _avlVar=');
    if (script > 0) text = text.slice(0, script);
    for (const mark of WATERMARKS) text = text.replaceAll(mark, '');
    text = text.replaceAll('`', '"');
    text = text.replaceAll('br />', '');
    text = text.replaceAll(',000', '.000');
    text = text.replace(/([-~\\_])/g, ' ');
    text = text.replace(/&#(.*?);/g, '');
    text = text.replace(/Chương:\s+(\d+)/, (_m, digits: string) => `Chương ${digits}:`);
    // The list is one step: it applies whole or, when an item is not text, not at all.
    let replaced = text;
    for (const item of rules.replaceList) {
      const { key, value } = item ?? {};
      if (typeof key !== 'string' || typeof value !== 'string')
        throw new TypeError('replacement is not text');
      replaced = replaced.replaceAll(key, () => value);
    }
    text = replaced;
    if (rules.regexReplace !== '') {
      const allowed = new RegExp(`[a-z0-9A-Z_${rules.regexReplace}${VIETNAMESE} .?%,:!;$/+'-]`, 'g');
      text = (text.match(allowed) ?? []).join('');
    } else {
      text = text.replace(/([“”@#$^&()_=+])/g, '');
    }
    text = text.replaceAll(', 0', ',0');
    text = text.replaceAll('. 0', '.0');
    for (const run of [/x{3,}/gi, /z{3,}/gi, /\+{3,}/g, /;{3,}/g, /\?{3,}/g, /“\.+”/g])
      text = text.replace(run, '');
    text = text.replace(/\.{3,}/g, ' ');
    text = text.replace(/ {3,}/g, '');
    text = text.replaceAll(' m2 ', ' mét vuông ');
    return text;
  } catch {
    return text;
  }
}
