import { isImageUrl } from './text/cleanText';
import { storedCleanParagraph } from './text/storedRules';
import { storedTudienReplace } from './text/storedTudien';

/** The longest piece the speech services take in one request. */
export const MAX_PIECE_LENGTH = 300;

const STOP = /[.,]/;
const PAUSE = /[?:!;]/;
const NUMBER_RUN = /[.,0-9]/;

/**
 * A paragraph as the speech pipeline speaks it: the name dictionary, then the cleaning. This is
 * the one place where the dictionary is applied to speech; every later step takes the result
 * as it is, so a dictionary whose values contain their own keys is never applied twice.
 */
export function prepareSpeechText(text: string): string {
  return storedCleanParagraph(storedTudienReplace(text));
}

/** Appends a piece, or joins it to the last one (without a separator) while that stays short. */
export function _addText(list: string[], piece: string): void {
  const last = list.length - 1;
  if (last >= 0 && list[last].length + piece.length <= MAX_PIECE_LENGTH) list[last] = list[last] + piece;
  else list.push(piece);
}

/** The first index of a character matching `re`, or -1. */
function firstIndex(text: string, re: RegExp): number {
  for (let i = 0; i < text.length; i++) if (re.test(text[i])) return i;
  return -1;
}

/** Cuts by words: as many whole words as fit, or the front of a word too long to fit at all. */
function wordPiece(t: string): string {
  const words = t.split(' ');
  // `joined` is always an exact prefix of `t`, so its length is what is removed from the front.
  let joined = '';
  for (let k = 0; k < words.length; k++) {
    const word = words[k];
    const sep = k === 0 ? '' : ' ';
    if (joined.length + word.length <= MAX_PIECE_LENGTH - 1) {
      joined += sep + word;
      continue;
    }
    if (word.length >= MAX_PIECE_LENGTH) joined += sep + word.slice(0, MAX_PIECE_LENGTH - 1 - joined.length);
    break;
  }
  return joined;
}

/** The piece cut off the front of a text longer than one piece. */
function frontPiece(t: string): string {
  let i = firstIndex(t, STOP);
  if (i > 0 && i <= MAX_PIECE_LENGTH) {
    // A number such as 1.000.000 stays whole: the cut moves past its dots and digits.
    while (i + 1 < t.length && NUMBER_RUN.test(t[i + 1])) i++;
    return t.slice(0, i + 1);
  }
  i = firstIndex(t, PAUSE);
  if (i > 0 && i < MAX_PIECE_LENGTH) return t.slice(0, i + 1);
  const piece = wordPiece(t);
  // Never an empty piece: the loop must always move on.
  return piece === '' ? t.slice(0, MAX_PIECE_LENGTH) : piece;
}

/**
 * A paragraph's speech pieces of at most 300 characters (a number run may make one longer):
 * cut after a full stop or comma, else after a question mark, colon, exclamation mark or
 * semicolon, else between words; short pieces merge with the one before. An image address is
 * one piece, as it is.
 */
export function textParse(text: string): string[] {
  let t = prepareSpeechText(text);
  if (isImageUrl(t)) return [t];
  const list: string[] = [];
  if (t.length <= MAX_PIECE_LENGTH) {
    _addText(list, t);
    return list;
  }
  while (t.length > MAX_PIECE_LENGTH) {
    const piece = frontPiece(t);
    _addText(list, piece);
    t = t.slice(piece.length);
  }
  if (t !== '') _addText(list, t);
  return list;
}

function utf8Base64(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * The audio file server's scrambled name of a file: its Base64 name with three of its own
 * characters put in at fixed places (two after the fifth, one at the end), then ".mp3". The
 * places are drawn at random, so one name has many scrambled forms; the server takes the three
 * characters out again.
 */
export function encryptMp3File(name: string, random: () => number = Math.random): string {
  const t = utf8Base64(name);
  const k = Math.floor(random() * Math.max(1, t.length - 4));
  return t.slice(0, 5) + t[k] + t[k + 2] + t.slice(5) + t[k + 1] + '.mp3';
}
