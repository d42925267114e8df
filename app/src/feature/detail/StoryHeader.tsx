/*
 * Draws the collapsing top of a story's page and handles what can be done there, such as rating
 * the story or repairing its cover. StoryHeader turns the scroll position into a fraction from 0
 * to 1, uses it for its own layout and shares it through a context with the shade over the cover.
 * The header's box is sticky, and its parts are shifted inside it to stay pinned or to lag behind
 * the scroll. Rating and cover repair ask the repository first and write the result into the
 * shared story object only when the call succeeds.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { createContext, useContext, useId, useState, type ReactNode } from 'react';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { SmoothStarRating } from '../../core/global/widgets/SmoothStarRating';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { showAddStoryToPlayList } from '../playlist/AddStoryToPlayList';
import { Adapt } from '../../utils/Adapt';
import { AppNavigator } from '../../utils/AppNavigator';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';

/**
 * Called with a label, it gives an error handler, which is passed to `catch` or called on the spot
 * inside a try block.
 */
const log = logger('detail');

/** Height of the pinned bar: the toolbar and the tab bar under it. */
export const TOOLBAR_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 50;
/**
 * 56 + 50 = 106 pixels stay visible at full collapse. The page also uses this value to size the
 * area under the header.
 */
export const PINNED_HEIGHT = TOOLBAR_HEIGHT + TAB_BAR_HEIGHT;
/** The expanded content starts beside the toolbar's buttons, the name between them. */
const CONTENT_TOP = 16;

/** How far the header has collapsed: 0 expanded, 1 collapsed. */
export function collapseFraction(scrolled: number, maxExtent: number, minExtent = PINNED_HEIGHT): number {
  // The distance to scroll for a full collapse: 350 - 106 = 244.
  const range = maxExtent - minExtent;
  // With no room to collapse the header counts as collapsed, which also avoids a division by zero.
  if (range <= 0) return 1;
  // The height still showing, never below the pinned bar. With maxExtent 350 and scrolled 122 it
  // is 228, and (228 - 106) / 244 gives a fraction of 0.5.
  const current = Math.max(minExtent, maxExtent - scrolled);
  // The clamp matters when a browser reports a negative position while overscrolling: at -20 the
  // height is 370 and the raw result about -0.08, which becomes 0.
  return Math.min(1, Math.max(0, 1 - (current - minExtent) / range));
}

/** A rating as a decimal number in its shortest form with at least one decimal place. */
export function decimalText(value: number): string {
  // 4 becomes "4.0", while 4.25 stays "4.25".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The collapse fraction, for the views inside the header. */
const FlexibleDetail = createContext(0);

export function useCollapseFraction(): number {
  // Outside a StoryHeader the context's default of 0 applies, so a view there looks expanded.
  return useContext(FlexibleDetail);
}

/** The standard ease curve (0.25, 0.1, 0.25, 1) at t. */
function ease(t: number): number {
  // Solve the curve's x(s) = t by bisection, then give y(s).
  const bez = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // x(s) rises steadily from 0 to 1, so halving the interval closes in on the one s that fits.
  // This needs t within 0..1, which collapseFraction keeps.
  let lo = 0;
  let hi = 1;
  // Thirty halvings narrow the interval to about one billionth, far finer than an opacity can
  // show.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    // Both x control points are 0.25; the y control points 0.1 and 1 come in only at the end.
    if (bez(mid, 0.25, 0.25) < t) lo = mid;
    else hi = mid;
  }
  // For t = 0.5 the search ends near s = 0.70, which gives about 0.80.
  return bez((lo + hi) / 2, 0.1, 1);
}

/** The cover's blur: its standard deviations across and down, in pixels. */
export const COVER_BLUR = { x: 24, y: 14 } as const;

/**
 * The blurred cover under a dark gradient. The blur is wider than it is tall, which the CSS
 * blur function cannot draw: an SVG Gaussian filter beside the picture does.
 */
export function BlurBackground({ url }: { url: string }) {
  // The id is unique to each instance, so two backgrounds on a page do not share a filter.
  // Characters outside letters, digits, `_` and `-` are removed because the id is used inside
  // `url(#...)`.
  const filterId = `cover-blur-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The picture reaches 40 pixels past the box on each side and the box clips it, so the soft edge
  // that blurring makes stays out of sight. An empty url leaves just the gradient on the dark
  // ground.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#333' }}>
      {url && (
        <>
          <svg width="0" height="0" aria-hidden style={{ position: 'absolute' }}>
            <filter id={filterId} x="-10%" y="-10%" width="120%" height="120%">
              <feGaussianBlur stdDeviation={`${COVER_BLUR.x} ${COVER_BLUR.y}`} edgeMode="duplicate" />
            </filter>
          </svg>
          <Box
            component="img"
            src={url}
            alt=""
            data-cover-blur={filterId}
            sx={{
              position: 'absolute',
              inset: -40,
              width: 'calc(100% + 80px)',
              height: 'calc(100% + 80px)',
              objectFit: 'cover',
              filter: `url(#${filterId})`,
            }}
          />
        </>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.54), rgba(0,0,0,0.26), rgba(0,0,0,0.45), rgba(0,0,0,0.87))',
        }}
      />
    </Box>
  );
}

/** Darkens its child as the header collapses: 0.2 expanded, 0.7 collapsed. */
export function FlexShadowBackground({ children }: { children: ReactNode }) {
  // The shade comes after the children, so it lies on top of them. Because of the curve it darkens
  // early: at half collapse the opacity is about 0.80 / 2 + 0.2 = 0.60, not the 0.45 of a straight
  // line.
  const t = useCollapseFraction();
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {children}
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'black', opacity: ease(t) / 2 + 0.2 }} />
    </Box>
  );
}

/** The cover; a cover that fails offers its repair. */
export function Poster({ height, story }: { height: number; story: Story }) {
  // Kept as state so that a repair can swap the picture without a redraw of the parent. The
  // initial value is read once per mount, which is why StoryFlexHeader keys this component by the
  // cover's address.
  const [url, setUrl] = useState(story.story_img);
  // Holds the address that failed rather than a flag, so a late error from an old address does not
  // condemn a new one.
  const [failed, setFailed] = useState<string | null>(null);
  // Fixes the shape at 7 to 10: a height of 120 gives a width of 84.
  const width = 0.7 * height;
  const repair = async () => {
    DialogUtil.showLoadding();
    // Stays null when the request throws. That case and an empty answer both leave the repair
    // button in place for another try.
    let fixed: string | null = null;
    try {
      fixed = await repository.updateStoryAvatar(story.story_id, story.story_img);
    } catch (e) {
      log('cover repair')(e);
    }
    // Comes after the catch, so the loading dialog closes whether the request succeeded or failed.
    DialogUtil.hideLoadding();
    if (fixed) {
      // Changes the shared story object, so the blurred background also picks up the new address
      // at its next redraw.
      story.story_img = fixed;
      setUrl(fixed);
      // Needed when the repair returns the same address: `failed` would still equal `url` and the
      // picture would not be tried again.
      setFailed(null);
    }
  };
  // An empty address goes straight to the repair button, since there is no picture to load and so
  // no error event to wait for.
  return (
    <Box
      data-poster=""
      sx={{
        width,
        height,
        borderRadius: '4px',
        overflow: 'hidden',
        boxShadow: 2,
        flexShrink: 0,
        bgcolor: '#444',
      }}
    >
      {failed === url || !url ? (
        <Button
          onClick={() => void repair()}
          sx={{ width: '100%', height: '100%', flexDirection: 'column', color: '#4caf50', fontSize: 12 }}
        >
          <ErrorIcon sx={{ color: 'error.main' }} />
          Sửa hình
        </Button>
      ) : (
        <Box
          component="img"
          src={url}
          alt={story.story_name}
          onError={() => setFailed(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

const CYAN = '#00e5ff';

/** Rates the story 1..10 from a drag that ended at `stars` (0..5). */
export async function rateStory(story: Story, stars: number, onRated: () => void): Promise<void> {
  // Turns half stars into whole points, with 1 as the least: 3.5 stars give 7, and a drag that
  // ends at 0 gives 1.
  const r = Math.max(1, 2 * stars);
  // An id of -1 marks a guest, who is turned away before any request is sent.
  if (SharePref.instance.currentLogin.user_id === -1) {
    DialogUtil.showErrorMessage('Vui lòng đăng nhập trước khi đánh giá truyện');
    return;
  }
  // Declared outside the try so that only the request is guarded; an error thrown later by onRated
  // is not reported as a failed rating.
  let data: number;
  try {
    // The fraction is cut off, not rounded: 4.25 stars make 8.5 and are sent as 8.
    data = await repository.userRating(story.story_id, Math.trunc(r));
  } catch (e) {
    log('rating')(e);
    DialogUtil.showErrorMessage('Đánh giá thất bại, vui lòng thử lại sau');
    return;
  }
  // Written only after the request succeeded, and with the same cut value that was sent, so a
  // failure leaves the old rating standing.
  story.user_rating = Math.trunc(r);
  // Called after the write, so the callback finds the new rating in the story.
  onRated();
  // A result of 0 is announced as an updated rating, any other number with thanks for rating.
  DialogUtil.showSuccessMessage(
    data !== 0 ? 'Cám ơn bạn đã đánh giá truyện' : 'Bạn đã cập nhật đánh giá thành công',
  );
}

/** The playlist button, the average and the star bar with the user's own rating. */
export function RatingInformation({ story, onRated }: { story: Story; onRated: () => void }) {
  const small = { fontSize: Adapt.px(13), color: CYAN };
  // rateStory stores 1 at the least, so a value below 1 means no rating by this user. The bar then
  // shows the average instead. Both are on a scale of ten and are halved for the five stars: 7
  // fills 3.5.
  const rated = story.user_rating >= 1;
  return (
    <Box
      data-rating=""
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 3, color: CYAN }}
    >
      <Button
        onClick={() => void showAddStoryToPlayList(story.story_id)}
        sx={{
          flexDirection: 'column',
          color: CYAN,
          minWidth: 0,
          p: 0,
          textTransform: 'none',
          lineHeight: 1.2,
        }}
      >
        <PlaylistAdd />
        <Box component="span" sx={small}>
          Playlist
        </Box>
      </Button>
      <Box sx={{ textAlign: 'center' }}>
        <Box sx={{ fontSize: 20, fontWeight: 500 }}>{decimalText(story.story_rating)}</Box>
        <Box sx={small}>Đánh giá</Box>
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <SmoothStarRating
          rating={rated ? story.user_rating / 2 : story.story_rating / 2}
          starSize={Adapt.px(20)}
          onRated={(v) => void rateStory(story, v, onRated)}
        />
        <Box sx={small}>
          {rated ? `Đánh giá của bạn: ${decimalText(story.user_rating)}` : 'Chưa có đánh giá của bạn'}
        </Box>
      </Box>
    </Box>
  );
}

/** The facts rows beside the poster. */
export function storyFacts(story: Story): { label: string; value: ReactNode }[] {
  // The order here is the order on screen. StoryFlexHeader uses the labels as React keys, so they
  // must stay distinct, and it compares the category label's exact text to allow that row three
  // lines instead of one.
  const rows: { label: string; value: ReactNode }[] = [
    { label: 'Trạng thái:', value: story.story_trangthai },
    { label: 'Số chương:', value: Converter.numFormat(story.story_chapters) },
    { label: 'Đã xem:', value: Converter.viewFormat(story.story_viewed) },
  ];
  // Only the number 1 hides the source; the text "1" does not.
  if (SharePref.instance.serverConfig.show_source !== 1)
    rows.push({ label: 'Nguồn:', value: story.story_source });
  // The value is an element rather than text, so the author's name can open that author's stories
  // from within the row.
  rows.push({
    label: 'Tác giả:',
    value: (
      <Box
        component="span"
        role="link"
        onClick={() =>
          void Routes.toNamed('/user_story_page', { arguments: story.story_director }).catch(log('author'))
        }
        sx={{ color: '#64b5f6', textDecoration: 'underline', cursor: 'pointer' }}
      >
        {story.story_director}
      </Box>
    ),
  });
  rows.push({ label: 'Thể loại:', value: Converter.cate2AllName(story.story_cat, { max: 6 }) });
  return rows;
}

/** The content of the expanded header: name, poster with facts, rating row. */
export function StoryFlexHeader({ story }: { story: Story }) {
  // The name's side margins keep it clear of the toolbar buttons, which StoryHeader draws over the
  // same strip. The poster's key remounts it when the cover's address changes, which resets its
  // own address and failure state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: 1.5, gap: 0.5 }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          mx: 6,
          color: 'white',
          fontSize: 17,
          fontWeight: 500,
          textAlign: 'center',
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {story.story_name}
      </Box>
      <Box sx={{ display: 'flex', height: Adapt.px(170), alignItems: 'center' }}>
        <Poster key={story.story_img} height={Adapt.px(120)} story={story} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            pl: `${Adapt.px(30)}px`,
          }}
        >
          {storyFacts(story).map((row) => (
            <Box key={row.label} sx={{ display: 'flex', fontSize: 13, lineHeight: 1.25 }}>
              <Box
                data-fact-label=""
                sx={{ width: Adapt.px(100), flexShrink: 0, color: 'rgba(255,255,255,0.7)' }}
              >
                {row.label}
              </Box>
              <Box
                sx={{
                  color: 'white',
                  flex: 1,
                  minWidth: 0,
                  display: '-webkit-box',
                  WebkitLineClamp: row.label === 'Thể loại:' ? 3 : 1,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {row.value}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <RatingInformation story={story} onRated={() => {}} />
    </Box>
  );
}

/**
 * The collapsing header: background moving at a quarter of the scroll, the expanded content
 * fading out, and the pinned toolbar whose title shows once more than half collapsed.
 */
export function StoryHeader({
  story,
  maxExtent,
  scrolled,
  onFollow,
  onMore,
  tabBar,
}: {
  story: Story;
  /**
   * The expanded height in pixels. It should exceed PINNED_HEIGHT, or there is no distance left to
   * collapse.
   */
  maxExtent: number;
  /**
   * The scrollTop of the box that contains this header; the sticky position works against that
   * same box, so the two must match.
   */
  scrolled: number;
  onFollow: () => void;
  onMore: () => void;
  tabBar: ReactNode;
}) {
  const t = collapseFraction(scrolled, maxExtent);
  // Used negated as the sticky `top`: with 350 the box may slide up 244 pixels before it sticks,
  // leaving its lowest 106 in view.
  const range = maxExtent - PINNED_HEIGHT;
  // How far the box has slid out of view. Adding it to a child's `top` cancels the slide: at
  // scrolled 100 the toolbar sits at 100 inside the box and so at 0 on screen. The clamp stops
  // this once the box sticks.
  const offset = Math.min(Math.max(scrolled, 0), range);
  // The background's `top` is the offset less a quarter: at scrolled 100 it is 75, so the picture
  // moves up by 25. At full collapse with 350, the toolbar fills 244 to 300 of the box and the tab
  // bar 300 to 350, so they meet exactly. The faded content then ignores the pointer; though
  // invisible, it could otherwise still take clicks.
  return (
    <FlexibleDetail.Provider value={t}>
      <Box
        data-story-header=""
        sx={{ position: 'sticky', top: -range, height: maxExtent, zIndex: 2, overflow: 'hidden' }}
      >
        <Box
          sx={{ position: 'absolute', left: 0, right: 0, top: offset - (t * range) / 4, height: maxExtent }}
        >
          <FlexShadowBackground>
            <BlurBackground url={story.story_img} />
          </FlexShadowBackground>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: CONTENT_TOP,
            bottom: TAB_BAR_HEIGHT,
            opacity: 1 - t,
            pointerEvents: t >= 1 ? 'none' : 'auto',
          }}
        >
          <StoryFlexHeader story={story} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: offset,
            height: TOOLBAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            color: 'white',
          }}
        >
          <IconButton
            aria-label="Quay lại"
            onClick={() => AppNavigator.pop()}
            sx={{ color: 'white', mx: 0.5 }}
          >
            <ArrowBack />
          </IconButton>
          <Box
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              m: 0,
              fontSize: 18,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t > 0.5 ? story.story_name : ''}
          </Box>
          <IconButton
            aria-label={story.story_follow === 1 ? 'Bỏ theo dõi' : 'Theo dõi'}
            aria-pressed={story.story_follow === 1}
            onClick={onFollow}
            sx={{ color: 'white' }}
          >
            {story.story_follow === 1 ? <Favorite /> : <FavoriteBorder />}
          </IconButton>
          <IconButton aria-label="Mở menu" onClick={onMore} sx={{ color: 'white' }}>
            <MoreVert />
          </IconButton>
        </Box>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: TAB_BAR_HEIGHT }}>
          {tabBar}
        </Box>
      </Box>
    </FlexibleDetail.Provider>
  );
}
