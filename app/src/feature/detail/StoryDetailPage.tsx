/*
 * Draws one story's page: a scroll box with a sticky header and three tab panels, above a bottom
 * bar that does not scroll. The story, chapters and last position live in a controller looked up
 * from the route argument, and the views read them from it at render. The scroll position is page
 * state handed down to the header, which works out its own collapse from it. Choosing a tab
 * changes only which panel is hidden, so the panels stay mounted and keep their state, such as an
 * opened description.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { RoundedTabBar } from '../../core/global/widgets/RoundedTabBar';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { useRouteArguments } from '../../routes';
import { Adapt } from '../../utils/Adapt';
import { AppUtil } from '../../utils/AppUtil';
import { Converter } from '../../utils/converter';
import { Routes } from '../../utils/Routes';
import { useBehavior } from '../../utils/useBehavior';
import { detailControllerFor, type DetailController } from './DetailController';
import { MORE_REPORT, MORE_SHARE, moreDetailBottomSheet } from './moreDetailBottomSheet';
import { PINNED_HEIGHT, StoryHeader } from './StoryHeader';
import { chaptersPageArgs, StoryInfo } from './StoryInfo';

const log = logger('detail');

/** The read button's text: where the listener stopped, or the first start. */
export function readButtonText(controller: DetailController): string {
  const recent = controller.recentStory;
  return recent ? `ĐỌC TIẾP ${Converter.chapterShortName(recent.chapter_slug)}` : 'ĐỌC NGAY';
}

/**
 * Takes the controller rather than ready values, so each redraw of the page reads the chapters and
 * last position afresh.
 */
function BottomBar({ controller }: { controller: DetailController }) {
  // 0 stands for no chapter read yet, the same fallback that chaptersPageArgs uses.
  const recent = controller.recentStory?.chapter_id ?? 0;
  return (
    <Box
      data-bottom-bar=""
      sx={{
        height: 52,
        bgcolor: 'background.paper',
        display: 'flex',
        alignItems: 'center',
        boxShadow: 3,
        zIndex: 3,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        {/* The button's code loads on its own: the page does not wait for it. */}
        <Suspense fallback={null}>
          <SlotView
            slot={viewSlots.DownloadButton}
            props={{ story: controller.story, chapters: controller.chapters, recent }}
          />
        </Suspense>
      </Box>
      <Box sx={{ width: '1px', height: 30, bgcolor: 'grey.400' }} />
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label="Danh sách chương"
          onClick={() =>
            void Routes.toNamed('/chapters_page', { arguments: chaptersPageArgs(controller) }).catch(
              log('chapters'),
            )
          }
        >
          <FormatListBulleted />
        </IconButton>
      </Box>
      <ButtonBase
        onClick={() => void controller.playChapter().catch(log('read'))}
        sx={{
          flex: 2,
          alignSelf: 'stretch',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          fontWeight: 'bold',
          fontSize: 15,
          letterSpacing: 0.5,
        }}
      >
        {readButtonText(controller)}
      </ButtonBase>
    </Box>
  );
}

/** One story: collapsing header, the three tabs and the bottom bar. */
export function StoryDetailPage() {
  // The page must be opened with a Story as its argument: the `!` is for the type checker alone
  // and tests nothing at run time.
  const argument = useRouteArguments<Story>()!;
  // Runs during render, not in an effect, because controller.story is read further down in this
  // same render. A new argument object looks up and initialises again. React may rerun a memo, so
  // onInit has to bear repeated calls.
  const controller = useMemo(() => {
    const found = detailControllerFor(argument);
    found.onInit(argument);
    return found;
  }, [argument]);
  useBehavior(controller.changes);
  // The arrow passes on what followHistory returns; when that is a function, React calls it as the
  // cleanup on unmount or a change of controller.
  useEffect(() => controller.followHistory(), [controller]);
  const [tab, setTab] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  // The floor of 300 stays above the pinned 106, so at least 194 pixels are left for the collapse.
  const maxExtent = Math.max(Adapt.px(350), 300);
  const story = controller.story;

  const onMore = () =>
    void moreDetailBottomSheet(story, (entry) => {
      // A choice other than these two does nothing. Each call has its own catch because its
      // promise is not returned, so the outer catch would not see it fail.
      if (entry === MORE_REPORT)
        Routes.toNamed('/error_page', {
          arguments: { story_id: controller.story.story_id, chapters: controller.chapters },
        }).catch(log('report'));
      else if (entry === MORE_SHARE) AppUtil.shareApp().catch(log('share'));
    }).catch(log('more'));

  // The order must match the indices 0, 1 and 2 tested by the panels' `hidden` below.
  const tabs = ['Giới thiệu', `Bình luận(${story.story_comment})`, 'Truyện liên quan'].map((label) => (
    <Box component="span" key={label} sx={{ textTransform: 'none', whiteSpace: 'nowrap', fontSize: 14 }}>
      {label}
    </Box>
  ));
  // Only the middle box scrolls. Its minHeight of 0 lets it shrink below its content inside the
  // flex column; without that the content could push the bottom bar out of view.
  return (
    <Box data-page="StoryDetailPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        data-detail-scroll=""
        onScroll={(e) => setScrolled(e.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', bgcolor: 'background.default' }}
      >
        <StoryHeader
          story={story}
          maxExtent={maxExtent}
          scrolled={scrolled}
          onFollow={() => void controller.followStory().catch(log('follow'))}
          onMore={onMore}
          tabBar={<RoundedTabBar tabs={tabs} value={tab} onChange={setTab} />}
        />
        {/* At least a screen below the pinned bar, so the header can always collapse fully. */}
        <Box sx={{ minHeight: `calc(100% - ${PINNED_HEIGHT}px)` }}>
          <SlotView slot={viewSlots.BannerAds} props={{}} />
          <Box role="tabpanel" hidden={tab !== 0} data-tab-view="Giới thiệu">
            <StoryInfo controller={controller} />
          </Box>
          <Box role="tabpanel" hidden={tab !== 1} data-tab-view="Bình luận" sx={{ minHeight: 200 }}>
            <SlotView slot={viewSlots.StoryComment} props={{ story }} />
          </Box>
          <Box role="tabpanel" hidden={tab !== 2} data-tab-view="Truyện liên quan" sx={{ minHeight: 200 }}>
            <SlotView slot={viewSlots.StorySameAuthor} props={{ story }} />
          </Box>
        </Box>
      </Box>
      <BottomBar controller={controller} />
    </Box>
  );
}
