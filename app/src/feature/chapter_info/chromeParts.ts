import type { ChapterDrawer } from './ChapterDrawer';
import type { DisplayPanel } from './DisplayPanel';
import type { BottomBar, TopBar } from './ReaderBars';
import type { SelectionMenu } from './SelectionMenu';
import { nextTask } from '../../utils/nextTask';

/** The views of the reader's chrome whose code has arrived (each is loaded by its stage). */
export interface ChromeParts {
  TopBar?: typeof TopBar;
  BottomBar?: typeof BottomBar;
  DisplayPanel?: typeof DisplayPanel;
  SelectionMenu?: typeof SelectionMenu;
  ChapterDrawer?: typeof ChapterDrawer;
}

/** Kept for the session: a reader opened again mounts each part as soon as its stage comes. */
export const chromeParts: ChromeParts = {};

/**
 * The code of each chrome stage (1: the bars, 3: the panel and the selection menu, 4: the
 * drawer). The page's own file leaves them out, so opening it asks for fewer files in one task
 * (each costs the page a few milliseconds on a mid-range phone), and each part's files are asked
 * for when its stage comes.
 */
const stageCode: Record<number, () => Promise<void>> = {
  1: () =>
    import('./ReaderBars').then((m) => {
      chromeParts.TopBar = m.TopBar;
      chromeParts.BottomBar = m.BottomBar;
    }),
  // The panel's and the menu's files are asked for a task apart: the links for both in one task
  // held the page for most of a tenth of a second on a mid-range phone.
  3: async () => {
    const panel = import('./DisplayPanel');
    // Its failure is taken up below; this keeps it from being reported as unhandled meanwhile.
    panel.catch(() => {});
    await nextTask();
    const [{ DisplayPanel }, { SelectionMenu }] = await Promise.all([panel, import('./SelectionMenu')]);
    chromeParts.DisplayPanel = DisplayPanel;
    chromeParts.SelectionMenu = SelectionMenu;
  },
  4: () =>
    import('./ChapterDrawer').then((m) => {
      chromeParts.ChapterDrawer = m.ChapterDrawer;
    }),
};

const loading = new Map<number, Promise<void>>();

/** Loads the code of chrome stage `stage` once (a stage without code of its own resolves at once); a failed load is tried again on the next call. */
export function loadChromeStage(stage: number): Promise<void> {
  const load = stageCode[stage];
  if (!load) return Promise.resolve();
  let pending = loading.get(stage);
  if (!pending) {
    pending = load().catch((e: unknown) => {
      loading.delete(stage);
      throw e;
    });
    loading.set(stage, pending);
  }
  return pending;
}
