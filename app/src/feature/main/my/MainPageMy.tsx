import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { useKeptScroll } from '../tabHooks';
import { initTargets, TutorialCoachMark, type CoachMark } from './coachMarks';
import { MyPlayListsHeaderDelegate } from './MyPlayListsHeaderDelegate';
import { PresetGridSection } from './PresetGridSection';
import { checkTTSInstall } from './ttsCheck';
import { UserPlayListSection } from './UserPlayListSection';

const logFailure = (what: string) => (e: unknown) => console.warn(what, e);

/**
 * The main page's first tab "Của tôi": the shortcut grid, then the pinned tabs of the history and
 * download shelves over the chosen shelf. On its first start after installation it walks the
 * user through five shortcuts; every start (after that walk) checks the phone's speech engine.
 */
export function MainPageMy() {
  const [tab, setTab] = useState(0);
  const [marks, setMarks] = useState<CoachMark[] | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useKeptScroll(scroller);

  // The start step runs once per tab state.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The marks come right after the first frame, once the tiles they point at are laid out.
    if (SharePref.instance.firstSetting) {
      setTimeout(() => setMarks(initTargets()), 0);
      return;
    }
    checkTTSInstall().catch(logFailure('speech check failed'));
  }, []);

  const endTutorial = () => {
    setMarks(null);
    SharePref.instance.firstSetting = false;
    checkTTSInstall().catch(logFailure('speech check failed'));
  };

  return (
    <Box ref={scroller} data-tab="MainPageMy" sx={{ height: '100%', overflowY: 'auto' }}>
      <PresetGridSection />
      <MyPlayListsHeaderDelegate index={tab} onChange={setTab} />
      <UserPlayListSection index={tab} />
      {marks && <TutorialCoachMark marks={marks} onFinish={endTutorial} />}
    </Box>
  );
}
