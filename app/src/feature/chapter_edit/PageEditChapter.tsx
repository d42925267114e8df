/*
 * Shows a chapter's text in one editor driven by a state object that lives outside React. Typing
 * goes straight into that state, and both the save button and the send action read the text back
 * from it. The page redraws when the state's version changes, starts the state after mounting and
 * disposes it on leaving.
 */
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Chapter } from '../../core/models/Chapter';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { DialogUtil } from '../../utils/DialogUtil';
import { useRouteArguments } from '../../utils/routeHooks';
import { EditPageBar } from './EditPageBar';
import { EditText, PageEditChapterState, type EditDialogs } from './PageEditChapterState';

const dialogs: EditDialogs = {
  // No cancel callback is passed, so declining a stored draft leaves the editor's text as it was.
  confirm(msg, ok) {
    void DialogUtil.showComfirmMsg(msg, { okCallback: ok });
  },
  // The promise must be returned: the send waits for it before it closes the page.
  message: (msg) => DialogUtil.showMsgDialog(msg),
};

/** A chapter's text in one editor, with a local draft and a send for approval. */
export function PageEditChapter() {
  // The route has to be opened with a chapter as its argument, since the state's constructor reads
  // the chapter's fields at once.
  const chapter = useRouteArguments<Chapter>()!;
  const [state] = useState(() => new PageEditChapterState(chapter, dialogs));
  // `setText` stores the text without calling `setState`, so typing does not change the field's
  // key and remount it under the cursor.
  const version = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  // Starting may show a notice and close the page, so it waits for the mount instead of running
  // during render.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <Box
      data-page="PageEditChapter"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <EditPageBar
        title={state.title}
        fontSize={15}
        actions={
          <RoundedButton
            text={EditText.send}
            padding="4px 14px"
            onPressed={() => void state.send().catch((e: unknown) => console.warn('chapter editor: send', e))}
          />
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.paper' }}>
        <InputBase
          // The field is the user's while open; a new version (a restored draft) remounts it with the
          // state's text.
          key={version}
          multiline
          fullWidth
          defaultValue={state.text}
          onChange={(e) => state.setText(e.target.value)}
          inputProps={{ 'aria-label': 'Nội dung chương', 'data-chapter-editor': '' }}
          sx={{ p: 1.5, pb: 10, alignItems: 'flex-start', fontSize: 16, lineHeight: 1.5 }}
        />
      </Box>
      <Fab
        color="primary"
        aria-label="Lưu nháp"
        onClick={() => state.saveDraft()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Save />
      </Fab>
    </Box>
  );
}
