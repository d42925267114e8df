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
  /** Closes the sheet the editor is shown in. */
  onClose?: () => void;
}

/** An editor installed in place of the story area's own (tests). */
let editor: ComponentType<ErrorReportEditorProps> | null = null;

/** The story area's report sheet, loaded on the first report. */
const loadDefaultEditor = (): Promise<ComponentType<ErrorReportEditorProps>> =>
  import('../story/StoryErrorAddBottomSheet').then((m) => m.StoryErrorAddBottomSheet);

/** Installs another error-report editor for the "Lỗi khác" row (none: the story area's sheet). */
export function setErrorReportEditor(view: ComponentType<ErrorReportEditorProps> | null): void {
  editor = view;
}

/** Opens the editor in a full-height sheet for a new report of the chapter. */
export async function openErrorReportEditor(story: Story, chapter: Chapter): Promise<void> {
  let Editor = editor;
  if (!Editor) {
    try {
      Editor = await loadDefaultEditor();
    } catch (e) {
      console.warn('reader: the error-report editor is not available', e);
      return;
    }
  }
  const View = Editor;
  await DialogUtil.showModalBottomSheet(
    (close) => (
      <View
        storyId={story.story_id}
        chapters={[]}
        chapterText={chapter.chapter_name}
        onSuccess={() => DialogUtil.showSuccessMessage(EndText.reportThanks)}
        onClose={() => close()}
      />
    ),
    { isScrollControlled: true, elevation: 1 },
  );
}
