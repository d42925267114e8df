import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { SharePref } from '../../core/data/SharePref';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import type { ReadNowPageState } from './ReadNowPageState';

const log = logger('reader');

export const EDIT_MODE_OFF_TEXT = 'Tắt chế độ Highlight, bạn có thể bật lại chế độ này trong cài đặt.';

interface Selected {
  /** Global line index of the selected text line. */
  index: number;
  /** The line within its chapter. */
  line: number;
  text: string;
  top: number;
  left: number;
}

/** The text line holding a node of the selection, by its data-line-index. */
function lineOf(node: Node | null): HTMLElement | null {
  const el = node instanceof Element ? node : (node?.parentElement ?? null);
  return (el?.closest('[data-line-index]') as HTMLElement | null) ?? null;
}

/** What the current selection covers, when it lies within one text line of `root`. */
function readSelection(root: HTMLElement | null): Selected | null {
  const selection = root?.ownerDocument.getSelection();
  if (!root || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const text = selection.toString();
  if (text.trim() === '') return null;
  // A selection that runs on into the next paragraph (a triple tap does) belongs to its first line.
  const range = selection.getRangeAt(0);
  const start = lineOf(range.startContainer);
  if (!start || !root.contains(start)) return null;
  const rect = typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect() : null;
  const box = root.getBoundingClientRect();
  return {
    index: Number(start.dataset.lineIndex),
    line: Number(start.dataset.line),
    text,
    top: Math.max(0, (rect?.top ?? 0) - box.top - 48),
    left: Math.max(0, Math.min((rect?.left ?? 0) - box.left, box.width - 240)),
  };
}

/** The items of the menu for a selection in line `line` of its chapter, in order. */
export function selectionItems(line: number): string[] {
  return line > 10 ? ['Names', 'Ngắt', 'Play', 'Tắt'] : ['Names', 'Play', 'Tắt'];
}

/**
 * The selection menu of the text lines (only while "edit_mode" is on), anchored above the
 * selection: it offers only the reader's own items.
 */
export function SelectionMenu({ state, root }: { state: ReadNowPageState; root: HTMLElement | null }) {
  const [selected, setSelected] = useState<Selected | null>(null);
  useEffect(() => {
    if (!root) return;
    const doc = root.ownerDocument;
    const update = () => setSelected(SharePref.instance.edit_mode ? readSelection(root) : null);
    doc.addEventListener('selectionchange', update);
    return () => doc.removeEventListener('selectionchange', update);
  }, [root]);
  if (!selected) return null;

  const finish = () => {
    root?.ownerDocument.getSelection()?.removeAllRanges();
    setSelected(null);
  };
  const story = SharePref.instance.currentStory;
  const act: Record<string, () => void> = {
    Names: () =>
      void Routes.toNamed('/tudien_page', { arguments: { story, text: selected.text } }).catch(log('names')),
    Ngắt: () =>
      void Routes.toNamed('/breakLinePage', {
        arguments: {
          chapter: MyPlayer.hasInstance ? MyPlayer.instance.currentChapter : null,
          text: selected.text,
        },
      }).catch(log('break-line page')),
    Play: () => {
      const content = state.getContentLineByIndex(selected.index);
      if (content) state.playFromLine(content, selected.line);
    },
    Tắt: () =>
      void DialogUtil.showComfirmMsg(EDIT_MODE_OFF_TEXT, {
        okCallback: () => {
          SharePref.instance.edit_mode = false;
          state.setState();
        },
      }),
  };
  return (
    <Paper
      data-selection-menu=""
      elevation={6}
      // Pressing an item must not clear the selection before the item reads it.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      sx={{ position: 'absolute', top: selected.top, left: selected.left, zIndex: 4, display: 'flex' }}
    >
      {selectionItems(selected.line).map((item) => (
        <Box key={item}>
          <Button
            size="small"
            color={item === 'Tắt' ? 'error' : 'primary'}
            sx={{ textTransform: 'none' }}
            onClick={() => {
              finish();
              act[item]();
            }}
          >
            {item}
          </Button>
        </Box>
      ))}
    </Paper>
  );
}
