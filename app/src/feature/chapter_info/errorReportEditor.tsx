import type { ComponentType } from 'react';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { DialogUtil } from '../../utils/DialogUtil';
import { EndText } from './endOfChapter';

/** What the reader hands the error-report editor for a new report. */
export interface ErrorReportEditorProps {
  storyId: number;
  chapters: Chapter[];
  chapterText?: string;
  onSuccess: (report: Record<string, unknown>) => void;
}

/** The accounts area's editor (`StoryErrorAddBottomSheet`), installed by that area. */
let editor: ComponentType<ErrorReportEditorProps> | null = null;

/** Installs the error-report editor the "Lỗi khác" row opens. */
export function setErrorReportEditor(view: ComponentType<ErrorReportEditorProps> | null): void {
  editor = view;
}

/** Opens the editor in a full-height sheet for a new report of the chapter. */
export async function openErrorReportEditor(story: Story, chapter: Chapter): Promise<void> {
  const Editor = editor;
  if (!Editor) {
    console.warn('reader: the error-report editor is not available');
    return;
  }
  await DialogUtil.showModalBottomSheet(
    () => (
      <Editor
        storyId={story.story_id}
        chapters={[]}
        chapterText={chapter.chapter_name}
        onSuccess={() => DialogUtil.showSuccessMessage(EndText.reportThanks)}
      />
    ),
    { isScrollControlled: true, elevation: 1 },
  );
}
