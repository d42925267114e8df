import type { ChapterPiece } from './Chapter';

/**
 * The text utilities a chapter needs (break-keyword search and the name dictionary) live with the
 * application's text tools; they register here so the records do not import the UI layer.
 */
export interface ChapterTextTools {
  /** Index of the end-of-chapter break piece, or -1. */
  checkBreakText(pieces: ChapterPiece[]): number;
  /** The text after the user's name dictionary. */
  tuDienReplace(text: string): string;
}

let installed: ChapterTextTools | undefined;

export function installChapterTextTools(tools: ChapterTextTools | undefined): void {
  installed = tools;
}

export function chapterTextTools(): ChapterTextTools {
  if (!installed) throw new Error('Chapter text tools are not installed');
  return installed;
}
