import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { grey, pink } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { ImagePoster } from '../../../core/global/widgets/ImagePoster';
import { InlineAdaptive } from '../../../core/global/widgets/InlineAdaptive';
import { SmoothStarRating } from '../../../core/global/widgets/SmoothStarRating';
import { openStoryDetail } from '../../../core/global/widgets/StoryItemView';
import type { DashBoard } from '../../../core/models/DashBoard';
import type { Story } from '../../../core/models/Story';
import { accessibility } from '../../../platform/accessibility/Accessibility';
import { useIsTopRoute } from '../../../utils/routeHooks';

export const CAROUSEL_HEIGHT = 170;
export const AUTO_TURN_MS = 8000;
export const TURN_MS = 800;
/** Side cards are drawn this much smaller than the card in the middle. */
const ENLARGE_FACTOR = 0.3;
/** Sideways travel of a touch that turns the carousel by hand. */
const SWIPE_PX = 40;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

// Lists that already got their ad slot, so a second carousel state never adds another.
const withAdSlot = new WeakSet<object>();

/**
 * The first board's list as the carousel shows it: with "show_native1" "1" an empty entry (a
 * native ad's place) is appended once, to the same list the most-nominated page reads.
 */
export function carouselEntries(board: DashBoard): (Story | null)[] {
  const list = board.stories as (Story | null)[];
  if (SharePref.instance.serverConfig['show_native1'] === '1' && !withAdSlot.has(list)) {
    withAdSlot.add(list);
    list.push(null);
  }
  return list;
}

/** One carousel card: the cover, the name, the rank and the rating. */
export function CarouselCell({ story, onTap }: { story: Story; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minWidth: 0,
        overflow: 'hidden',
        height: '100%',
        justifyContent: 'flex-start',
        alignItems: 'center',
        px: 2,
        gap: 2,
        borderRadius: 2,
        bgcolor: 'background.paper',
        boxShadow: 1,
        textAlign: 'left',
      }}
    >
      <ImagePoster url={story.story_img} width={100} height={140} radius={6} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          variant="subtitle1"
          component="div"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {story.story_name}
        </Typography>
        <Typography variant="h5" component="div" sx={{ fontWeight: 700, color: pink[400], my: 1 }}>
          {'#TOP ' + story.story_rank}
        </Typography>
        <SmoothStarRating rating={story.story_rating} starSize={20} isReadOnly />
      </Box>
    </ButtonBase>
  );
}

/**
 * A board's stories, one card across the width at a time, turning by itself every 8 s (never
 * under accessible navigation, not while touched, and not while a page covers the main page),
 * wrapping round at both ends, with a dot per entry. Its card in view lives as long as the carousel.
 */
export function CarouselWithIndicator({ board }: { board: DashBoard }) {
  const [entries] = useState(() => carouselEntries(board));
  const n = entries.length;
  const wraps = n > 1;
  // Position on the track, which carries a copy of the last card before the first and of the
  // first after the last, so a turn past either end slides on and then jumps back unseen.
  const [pos, setPos] = useState(wraps ? 1 : 0);
  const [animating, setAnimating] = useState(false);
  const [touched, setTouched] = useState(false);
  const touchX = useRef<number | null>(null);
  const current = wraps ? (pos - 1 + n) % n : 0;

  const turn = (step: 1 | -1) => {
    if (!wraps || animating) return;
    setAnimating(true);
    setPos((p) => p + step);
  };

  useEffect(() => {
    if (!animating) return;
    const t = setTimeout(() => {
      setAnimating(false);
      setPos((p) => (p === n + 1 ? 1 : p === 0 ? n : p));
    }, TURN_MS);
    return () => clearTimeout(t);
  }, [animating, n]);

  const turnRef = useRef(turn);
  turnRef.current = turn;

  const track = wraps ? [entries[n - 1], ...entries, entries[0]] : entries;
  const transition = animating ? `transform ${TURN_MS}ms ${FAST_OUT_SLOW_IN}` : 'none';

  const onDown = (e: PointerEvent) => {
    touchX.current = e.clientX;
    setTouched(true);
  };
  const onUp = (e: PointerEvent) => {
    const from = touchX.current;
    touchX.current = null;
    setTouched(false);
    if (from === null) return;
    const dx = e.clientX - from;
    if (dx <= -SWIPE_PX) turn(1);
    else if (dx >= SWIPE_PX) turn(-1);
  };

  return (
    <Box
      data-carousel=""
      sx={{ position: 'relative', height: CAROUSEL_HEIGHT, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => {
        touchX.current = null;
        setTouched(false);
      }}
    >
      <AutoTurn enabled={wraps && !touched} pos={pos} turnRef={turnRef} />
      <Box sx={{ display: 'flex', height: '100%', transform: `translateX(${-pos * 100}%)`, transition }}>
        {track.map((story, i) => (
          <Box
            key={i}
            aria-hidden={i !== pos}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              p: '8px 12px 14px',
              transform: `scale(${i === pos ? 1 : 1 - ENLARGE_FACTOR})`,
              transition,
            }}
          >
            {story ? (
              <RankedCell story={story} rank={(wraps ? (i - 1 + n) % n : i) + 1} />
            ) : (
              <InlineAdaptive />
            )}
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 4, display: 'flex', gap: '4px' }}>
        {entries.map((_, i) => (
          <Box
            key={i}
            data-dot={i === current ? 'current' : ''}
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: i === current ? 'primary.main' : grey[400],
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The next turn, due 8 s after the card at `pos` came into view (`enabled` false while touched or
 * with one card). A covered main page stays mounted; turning it would redraw cards nobody sees, on
 * the same thread as the page on top. Whether it is covered is read here, apart from the cards, so
 * that a page pushed over it redraws only this.
 */
function AutoTurn({
  enabled,
  pos,
  turnRef,
}: {
  enabled: boolean;
  pos: number;
  turnRef: RefObject<(step: 1 | -1) => void>;
}) {
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (!enabled || !onTop || accessibility().accessibleNavigation) return;
    const t = setTimeout(() => turnRef.current(1), AUTO_TURN_MS);
    return () => clearTimeout(t);
  }, [enabled, onTop, pos, turnRef]);
  return null;
}

/** Card k carries rank k + 1, written into its story before it shows. */
function RankedCell({ story, rank }: { story: Story; rank: number }) {
  story.story_rank = rank;
  return <CarouselCell story={story} onTap={() => openStoryDetail(story)} />;
}
