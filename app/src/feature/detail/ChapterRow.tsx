import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { themedClasses } from '../../core/global/widgets/rowClasses';
import type { Chapter } from '../../core/models/Chapter';
import { AppUtil } from '../../utils/AppUtil';
import { Converter } from '../../utils/converter';

/** A chapter row's fixed height, which lets the list draw only the rows in view. */
export const ROW_HEIGHT = 50;

/*
 * The rows and the list around them are plain elements with class names of one style sheet per
 * theme: opening the page draws a screenful of rows at once, and a styling pass per element (as
 * the themed components do) cost about ten milliseconds a row on a mid-range phone.
 */
type Part =
  | 'frame'
  | 'list'
  | 'row'
  | 'open'
  | 'press'
  | 'icon'
  | 'iconCurrent'
  | 'text'
  | 'title'
  | 'titleCurrent'
  | 'time'
  | 'edit'
  | 'focus';
const sheets = new WeakMap<Theme, Record<Part, string>>();

/** The class names of the chapter list for `theme` (its sheet is added on first use). */
export function chapterListClasses(theme: Theme): Record<Part, string> {
  return themedClasses('chapter-list', theme, sheets, (t) => {
    const bare =
      'border:0;margin:0;padding:0;background:none;font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:0';
    const pressed = `background-color:${t.palette.action.selected}`;
    const focus = `box-shadow:inset 0 0 0 2px ${t.palette.primary.main}`;
    return {
      frame: 'position:relative;height:100%',
      list: 'height:100%;overflow-y:auto;padding:8px;box-sizing:border-box;scrollbar-width:none',
      // Each row is laid out on its own, and not at all while off screen (the drawn margin of
      // rows above and below the view), so a new row does not lay the whole list out again.
      row: `height:${ROW_HEIGHT}px;display:flex;align-items:center;contain:strict;content-visibility:auto`,
      open: `${bare};flex:1;min-width:0;height:100%;display:flex;align-items:center;justify-content:flex-start;gap:12px;padding:0 8px;text-align:left;border-radius:4px`,
      press: `&:active{${pressed}}`,
      focus: `&:focus-visible{${focus}}`,
      icon: `display:flex;flex-shrink:0;color:${t.palette.text.secondary}`,
      iconCurrent: `color:${t.palette.primary.main}`,
      text: 'display:block;flex:1;min-width:0',
      title:
        'display:block;font-size:12px;line-height:1.5;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
      titleCurrent: 'font-weight:bold',
      time: `display:block;font-size:11px;line-height:1.4;color:${t.palette.text.secondary}`,
      edit: `${bare};flex-shrink:0;width:44px;height:44px;border-radius:50%;display:flex;align-items:center;justify-content:center;color:${t.palette.error.main}`,
    };
  });
}

/** The pencil of the assignee's edit button. */
const EDIT_PATH =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';

export interface ChapterRowProps {
  chapter: Chapter;
  /** The row's place in the list, from 0; shown numbered from 1. */
  index: number;
  /** Whether this is the chapter the user last reached (the play icon, bold, `aria-current`). */
  current: boolean;
  /** Whether the row carries the assignee's edit button. */
  canEdit: boolean;
  css: Record<Part, string>;
  onOpen: (chapter: Chapter) => void;
  onEdit: (chapter: Chapter) => void;
}

/**
 * One chapter: its icon (a play icon for the current one), "number. name" on one line and how
 * long ago it was updated; a tap opens it, the edit button (assignee only) edits it. Drawn again
 * only when one of its props changes, so scrolling redraws only the rows that come into view.
 */
export const ChapterRow = memo(function ChapterRow({
  chapter,
  index,
  current,
  canEdit,
  css,
  onOpen,
  onEdit,
}: ChapterRowProps) {
  return (
    <div
      data-chapter-row={chapter.chapter_id}
      aria-current={current ? 'true' : undefined}
      className={css.row}
    >
      <button
        type="button"
        className={`${css.open} ${css.press} ${css.focus}`}
        onClick={() => onOpen(chapter)}
      >
        <span className={current ? `${css.icon} ${css.iconCurrent}` : css.icon}>
          {AppUtil.getChapterIcon(current, { size: 22 })}
        </span>
        <span className={css.text}>
          <span className={current ? `${css.title} ${css.titleCurrent}` : css.title}>
            {`${index + 1}. ${chapter.chapter_name}`}
          </span>
          <span className={css.time}>{Converter.timeAgo(chapter.chapter_time_update)}</span>
        </span>
      </button>
      {canEdit && (
        <button
          type="button"
          aria-label="Sửa chương"
          className={`${css.edit} ${css.press} ${css.focus}`}
          onClick={() => onEdit(chapter)}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} fill="currentColor" aria-hidden>
            <path d={EDIT_PATH} />
          </svg>
        </button>
      )}
    </div>
  );
});
