import type { Chapter } from '../models/Chapter';
import type { Story } from '../models/Story';
import { nextTask } from '../../utils/nextTask';
import { repository } from './RestClient';

/** The scrolling reader's own request for the chapter it opens at, claimed at the read entry. */
interface EarlyRequest {
  storyId: number;
  source: string;
  chapterId: number;
  /** The reply, once the request went out. */
  answer: Promise<Chapter | null> | null;
}

let pending: EarlyRequest | null = null;

function send(early: EarlyRequest): Promise<Chapter | null> {
  early.answer ??= repository.getChapterInfo(early.storyId, early.source, early.chapterId);
  return early.answer;
}

/**
 * Sends the request the scrolling reader makes for the chapter it opens at (the same request,
 * with the same fields) from the read entry, in the next task, instead of after the reader's page
 * has mounted: on a mid-range phone the page takes a few hundred milliseconds to come, and its
 * first lines waited for this reply after that. Only a chapter the reader would fetch is asked
 * for (no text, no fetch of the reader's under way); a request of an earlier entry is dropped.
 */
export function askChapterEarly(story: Story, chapter: Chapter | undefined): void {
  pending = null;
  // As the reader decides: a chapter with at least one piece has its text.
  const hasPieces = (chapter?.chapter_info?.length ?? 0) > 0;
  // Before the client is made the reader's own fetch fails as it always did.
  if (!chapter || chapter.isLoading || hasPieces || repository === undefined) return;
  const early: EarlyRequest = {
    storyId: story.story_id,
    source: story.story_source,
    chapterId: chapter.chapter_id,
    answer: null,
  };
  pending = early;
  void nextTask()
    .then(() => {
      // Not when the page took it meanwhile (it sent it then) or another entry replaced it.
      if (pending === early) send(early).catch(() => {});
    })
    .catch(() => {});
}

/**
 * The early request's answer when it was for this story and chapter (sent now if it had not gone
 * out yet); taken once. Any request there was is dropped by this call, so a request for another
 * chapter is never used later.
 */
export function takeEarlyChapter(
  story: Story | null,
  chapterId: number,
): Promise<Chapter | null> | undefined {
  const early = pending;
  pending = null;
  if (!early || !story) return undefined;
  const same =
    early.storyId === story.story_id && early.source === story.story_source && early.chapterId === chapterId;
  return same ? send(early) : undefined;
}

/** Drops the early request (a read entry that does not open the scrolling reader at once). */
export function dropEarlyChapter(): void {
  pending = null;
}
