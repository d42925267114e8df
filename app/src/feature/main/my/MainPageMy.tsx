import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { logger } from '../../../platform/log/logger';
import { useKeptScroll } from '../tabHooks';
import { useIsTopRoute } from '../../../utils/routeHooks';
import type { CoachMark, TutorialCoachMark } from './coachMarks';
import { MyPlayListsHeaderDelegate } from './MyPlayListsHeaderDelegate';
import { PresetGridSection } from './PresetGridSection';
import { UserPlayListSection } from './UserPlayListSection';

const logFailure = logger('main page');

// The marks show on the first start only and the engine check runs once per start: their code
// loads when it runs.
const checkTTSInstall = () =>
  import('./ttsCheck').then((m) => m.checkTTSInstall()).catch(logFailure('speech check failed'));

interface Tutorial {
  View: typeof TutorialCoachMark;
  marks: CoachMark[];
}

/** Resolves after `count` animation frames (at once where frames are not drawn, e.g. tests). */
function afterFrames(count: number): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || count <= 0) return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve(afterFrames(count - 1))));
}

/**
 * The first-run marks, drawn over the whole screen: they show only while this page is on top.
 * Whether it is covered is read here, so that a page pushed over it redraws only the marks, not
 * the tab.
 */
function MarksWhileOnTop({ tutorial, onFinish }: { tutorial: Tutorial; onFinish: () => void }) {
  const onTop = useIsTopRoute();
  return <tutorial.View marks={tutorial.marks} onFinish={onFinish} shown={onTop} />;
}

/**
 * The main page's first tab "Của tôi": the shortcut grid, then the pinned tabs of the history and
 * download shelves over the chosen shelf. On its first start after installation it walks the
 * user through five shortcuts; every start (after that walk) checks the phone's speech engine.
 */
export function MainPageMy() {
  const [tab, setTab] = useState(0);
  const [tutorial, setTutorial] = useState<Tutorial | null>(null);
  // Set from the first frame of a first run until its marks are done with (or fail to load).
  const [marksOpen, setMarksOpen] = useState(() => SharePref.instance.firstSetting);
  const scroller = useRef<HTMLDivElement>(null);
  useKeptScroll(scroller);

  // The start step runs once per tab state.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The marks come right after the first frames, once the tiles they point at are laid out.
    // Their code is asked for only once a frame has been drawn, so the first page never waits
    // for it.
    if (SharePref.instance.firstSetting) {
      afterFrames(2)
        .then(() => import('./coachMarks'))
        .then(({ TutorialCoachMark: View, initTargets }) => {
          setTimeout(() => setTutorial({ View, marks: initTargets() }), 0);
        })
        .catch((e: unknown) => {
          setMarksOpen(false);
          logFailure('first-run marks did not load')(e);
        });
      return;
    }
    void checkTTSInstall();
  }, []);

  const endTutorial = () => {
    setTutorial(null);
    setMarksOpen(false);
    SharePref.instance.firstSetting = false;
    void checkTTSInstall();
  };

  return (
    <Box
      ref={scroller}
      data-tab="MainPageMy"
      data-first-run-marks={marksOpen ? '' : undefined}
      sx={{ height: '100%', overflowY: 'auto' }}
    >
      <PresetGridSection />
      <MyPlayListsHeaderDelegate index={tab} onChange={setTab} />
      <UserPlayListSection index={tab} />
      {tutorial && <MarksWhileOnTop tutorial={tutorial} onFinish={endTutorial} />}
    </Box>
  );
}
