/** At most this many keywords can be added by a long press on a line. */
export const MAX_KEYWORDS = 5;
/** Lines before this position are never break lines, so they cannot propose a keyword. */
export const FIRST_BREAK_LINE = 10;
/** A proposed line is cut to this length before the editor opens. */
export const PROPOSAL_LENGTH = 100;
/** The editor keeps this much of the typed keyword. */
export const KEYWORD_LENGTH = 30;

export const TOO_MANY_TEXT = 'Bạn chỉ được thêm tôi đã 5 từ khoá';
export const TOO_EARLY_TEXT = 'Bạn chỉ được chọn dòng lớn hơn 10';
export const EMPTY_KEYWORD_TEXT = 'Từ khoá không được để trống';

/** Why a long press on the line at `position` cannot add a keyword, or null. */
export function longPressRefusal(keywordCount: number, position: number): string | null {
  if (keywordCount >= MAX_KEYWORDS) return TOO_MANY_TEXT;
  if (position < FIRST_BREAK_LINE) return TOO_EARLY_TEXT;
  return null;
}

/** The text the editor opens with for a proposed line. */
export function proposal(text: string): string {
  return text.length > PROPOSAL_LENGTH ? text.slice(0, PROPOSAL_LENGTH) : text;
}

/** What "Xong" hands back: the field's text without any "#", cut to its first 30 characters. */
export function finishedKeyword(text: string): string {
  return text.split('#').join('').slice(0, KEYWORD_LENGTH);
}

/** The stored keywords as texts (the store may hold anything that was written into it). */
export function keywordTexts(list: readonly unknown[]): string[] {
  return list.map((k) => (typeof k === 'string' ? k : String(k ?? '')));
}
