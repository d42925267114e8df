/*
 * Shows one image of a chapter above the text read from it, with a draggable bar between the two.
 * A state object outside React holds the current row, the editor's text and the busy flag, and the
 * page redraws when its version changes. The buttons in the app bar walk through the images and
 * finish on the last one. The height of the split is the view's own and never reaches the state.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Chapter } from '../../core/models/Chapter';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { DialogUtil } from '../../utils/DialogUtil';
import { useRouteArguments } from '../../utils/routeHooks';
import { EditPageBar } from './EditPageBar';
import { Image2TextText, PageImage2TextState, type Image2TextDialogs } from './PageImage2TextState';

const dialogs: Image2TextDialogs = {
  message: (msg) => DialogUtil.showMsgDialog(msg),
  // Both answers are passed on, because the state reacts to a refusal as well as to a consent.
  confirm(msg, { okText, ok, cancel }) {
    void DialogUtil.showComfirmMsg(msg, { okText, okCallback: ok, cancelCallback: cancel });
  },
};

/**
 * Height of the bar in pixels; the drag limit subtracts it so the lower half keeps its full
 * minimum.
 */
const DIVIDER = 10;
/** Neither half can be dragged smaller than this. */
const SMALLEST_HALF = 80;

/** The split between the image and its text: a grey bar the user drags up or down. */
function useSplit(body: React.RefObject<HTMLDivElement | null>) {
  // Null until the first drag, which leaves the image at 45% of the body and lets it follow a
  // resize; after that it is a fixed height in pixels.
  const [top, setTop] = useState<number | null>(null);
  // Where the drag began, or null when none is under way. A ref suffices, as nothing drawn depends
  // on it.
  const drag = useRef<{ y: number; top: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    const height = body.current?.clientHeight ?? 0;
    // The first drag has to turn the 45% into pixels: a body 600 high starts from 270.
    drag.current = { y: e.clientY, top: top ?? height * 0.45 };
    // Capturing keeps the moves coming to the bar when the pointer leaves its thin strip. The
    // optional call skips this where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Moves also arrive while the pointer merely hovers over the bar.
    if (!d) return;
    const height = body.current?.clientHeight ?? 0;
    // Measured from the drag's start, so rounding or clamping does not add up. With a body of 600,
    // a start at 270 and a pointer going from 300 to 700, this gives 670; the limit is 600 - 10 -
    // 80 = 510, which leaves 80 below. On a body under 170 the outer `Math.max` decides and
    // returns 80.
    const next = d.top + e.clientY - d.y;
    setTop(Math.max(SMALLEST_HALF, Math.min(height - DIVIDER - SMALLEST_HALF, next)));
  };
  // Serves a cancelled pointer too, so an interrupted drag ends and the last height stays.
  const onPointerUp = () => {
    drag.current = null;
  };
  return { top, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

/** Each image line of a chapter above the text read from it, corrected one image at a time. */
export function PageImage2Text() {
  const chapter = useRouteArguments<Chapter>()!;
  const [state] = useState(() => new PageImage2TextState(chapter, dialogs));
  // The returned version is not used; the subscription is there to redraw the page.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  // Wraps both halves and the bar, so its height is the space the split can share out.
  const body = useRef<HTMLDivElement | null>(null);
  const split = useSplit(body);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const row = state.row;
  // An image that is both first and last gets the finish button alone.
  const actions = (
    <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
      {!state.isFirst && (
        <RoundedButton text={Image2TextText.previous} padding="4px 10px" onPressed={() => state.previous()} />
      )}
      {state.isLast ? (
        <RoundedButton text={Image2TextText.done} padding="4px 12px" onPressed={() => state.done()} />
      ) : (
        <RoundedButton text={Image2TextText.next} padding="4px 10px" onPressed={() => state.next()} />
      )}
    </Box>
  );

  // The text field is controlled by the state, so moving to another row replaces its content
  // without a remount. Text of nothing but whitespace counts as empty and swaps the field for the
  // retry button, which also happens when the user clears it by hand.
  return (
    <Box data-page="PageImage2Text" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <EditPageBar title={chapter.chapter_name} fontSize={15} actions={actions} />
      {state.bandVisible && (
        <Box
          data-hint-band=""
          sx={{ bgcolor: 'red', color: '#fff', display: 'flex', alignItems: 'flex-start', p: 1, gap: 1 }}
        >
          <Box sx={{ flex: 1, whiteSpace: 'pre-line', fontSize: 14 }}>{Image2TextText.band}</Box>
          <IconButton aria-label="Đóng" size="small" sx={{ color: '#fff' }} onClick={() => state.closeBand()}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box ref={body} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            overflowY: 'auto',
            flex: split.top === null ? '0 0 45%' : `0 0 ${split.top}px`,
            minHeight: 0,
          }}
        >
          {row && (
            <Box
              component="img"
              src={row.imageUrl}
              alt=""
              data-image-row={state.currentRow}
              sx={{ display: 'block', width: '100%', height: 'auto' }}
            />
          )}
        </Box>
        <Box
          role="separator"
          aria-orientation="horizontal"
          aria-label="Kéo để đổi cỡ"
          {...split.handlers}
          sx={{ flex: `0 0 ${DIVIDER}px`, bgcolor: 'grey.500', cursor: 'row-resize', touchAction: 'none' }}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.paper' }}>
          {state.editor.trim() !== '' ? (
            <InputBase
              multiline
              fullWidth
              value={state.editor}
              disabled={state.busy}
              onChange={(e) => state.setEditor(e.target.value)}
              inputProps={{ 'aria-label': 'Chữ trong hình', 'data-image-text': '' }}
              sx={{ p: 1.5, alignItems: 'flex-start', fontSize: 16, lineHeight: 1.5 }}
            />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <Button onClick={() => state.retry()} disabled={state.busy}>
                {Image2TextText.retry}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
