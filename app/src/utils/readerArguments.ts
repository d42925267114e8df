/** What both readers are opened with: the chapter and its index in the current chapter list. */
export interface ReaderArguments {
  chapter_id: number;
  chapterIndex: number;
}

/**
 * Reads a reader's route argument. A chapter index of -1 (the chapter is not in the current list)
 * and any other value below 0 read as 0, so every reader opens on the list's first chapter then.
 */
export function readReaderArguments(args: unknown): ReaderArguments {
  const map = (args && typeof args === 'object' ? args : {}) as Record<string, unknown>;
  const id = Number(map.chapter_id);
  const index = Number(map.chapterIndex);
  return {
    chapter_id: Number.isFinite(id) ? id : 0,
    chapterIndex: Number.isInteger(index) && index > 0 ? index : 0,
  };
}
