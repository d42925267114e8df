import Box from '@mui/material/Box';
import { brown, indigo, pink, purple } from '@mui/material/colors';
import { keyframes } from '@emotion/react';
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { coachKeys } from './coachKeys';
import { TextButton } from '../../../core/global/widgets/TextButton';

export { coachKeys } from './coachKeys';

export interface CoachMark {
  target: RefObject<HTMLElement | null>;
  color: string;
  title: string;
  text: string;
}

/** The five marks of the first start, in order. */
export function initTargets(): CoachMark[] {
  return [
    {
      target: coachKeys.keyButtonYCT,
      color: indigo.A200,
      title: 'Chức năng yêu cầu truyện',
      text: 'Các bạn có thể yêu cầu truyện audio chưa có trên app',
    },
    {
      target: coachKeys.keyButtonSPEED,
      color: purple[500],
      title: 'Tuỳ chỉnh tốc độ đọc',
      text: 'Các bạn có thể tăng giảm tốc độ đọc phù hợp nhất cho mình.',
    },
    {
      target: coachKeys.keyButtonTIMER,
      color: pink.A200,
      title: 'Hẹn giờ tắt',
      text: 'Các bạn có thể hẹn giờ tắt app để nghe lúc ngủ.',
    },
    {
      target: coachKeys.keyButtonHELP,
      color: brown[500],
      title: 'Các lỗi thường gặp',
      text: 'Các bạn có nên đọc qua các lỗi và cách giải quyết ở đây nếu gặp vấn đề',
    },
    {
      target: coachKeys.keyButtonSETTING,
      color: indigo[500],
      title: 'Cài đặt chung',
      text: 'Các bạn có thể cài đặt giọng đọc, nhạc nền ... ở đây',
    },
  ];
}

export const FOCUS_MS = 600;
const PULSE_MS = 500;
/** The hole is this much wider (and higher) than the marked tile. */
const HOLE_EXTRA = 10;

const pulse = keyframes`
  from { box-shadow: 0 0 0 0 rgba(255,255,255,0.7); }
  to { box-shadow: 0 0 0 10px rgba(255,255,255,0); }
`;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function holeOf(el: HTMLElement | null): Rect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return {
    left: r.left - HOLE_EXTRA / 2,
    top: r.top - HOLE_EXTRA / 2,
    width: r.width + HOLE_EXTRA,
    height: r.height + HOLE_EXTRA,
  };
}

/**
 * The first-run walk through the shortcut tiles: a coloured shade with a hole over the marked
 * tile, its explanation under it, and "Bỏ qua". Tapping the marked tile goes to the next mark
 * (a tap on the shade does not); passing the last one or skipping calls `onFinish` once.
 */
export function TutorialCoachMark({
  marks,
  onFinish,
  shown = true,
}: {
  marks: CoachMark[];
  onFinish: () => void;
  /** False while another page covers the marks' page: they hide, and go on where they were. */
  shown?: boolean;
}) {
  const [index, setIndex] = useState(0);
  const [hole, setHole] = useState<Rect | null>(null);
  const [done, setDone] = useState(false);
  const mark = marks[index];

  useLayoutEffect(() => {
    if (!mark || !shown) return;
    let last = '';
    let frame = 0;
    // The tile can move without any resize (a banner above it loads late), so while a mark shows
    // its place is read once a frame and the hole follows when it changed.
    const place = () => {
      const next = holeOf(mark.target.current);
      const key = JSON.stringify(next);
      if (key !== last) {
        last = key;
        setHole(next);
      }
      if (typeof requestAnimationFrame !== 'undefined') frame = requestAnimationFrame(place);
    };
    place();
    return () => {
      if (typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(frame);
    };
  }, [mark, shown]);

  const finish = () => {
    if (done) return;
    setDone(true);
    onFinish();
  };
  const next = () => {
    if (index + 1 >= marks.length) finish();
    else setIndex(index + 1);
  };
  useEffect(() => {
    if (marks.length === 0) finish();
  });

  if (done || !mark || !shown) return null;
  const h = hole ?? { left: 0, top: 0, width: 0, height: 0 };
  const W = '100%';
  const shade = `${mark.color}CC`; // 80 % opacity
  const animated = `all ${FOCUS_MS}ms ease`;
  return createPortal(
    <Box role="dialog" aria-label={mark.title} sx={{ position: 'fixed', inset: 0, zIndex: 1400 }}>
      <svg width={W} height="100%" style={{ position: 'absolute', inset: 0 }} data-coach-shade="">
        <defs>
          <mask id="coach-hole">
            <rect width="100%" height="100%" fill="#fff" />
            <rect
              x={h.left}
              y={h.top}
              width={h.width}
              height={h.height}
              rx={8}
              fill="#000"
              style={{ transition: animated }}
            />
          </mask>
        </defs>
        <rect
          width="100%"
          height="100%"
          fill={shade}
          mask="url(#coach-hole)"
          style={{ transition: `fill ${FOCUS_MS}ms` }}
        />
      </svg>
      <Box
        component="button"
        aria-label={`Tiếp: ${mark.title}`}
        onClick={next}
        sx={{
          position: 'absolute',
          left: h.left,
          top: h.top,
          width: h.width,
          height: h.height,
          borderRadius: '8px',
          border: 0,
          p: 0,
          bgcolor: 'transparent',
          cursor: 'pointer',
          transition: animated,
          animation: `${pulse} ${PULSE_MS}ms ease-out infinite alternate`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h.top + h.height,
          p: '20px',
          color: '#fff',
          transition: animated,
        }}
      >
        <Box sx={{ fontWeight: 700, fontSize: 20 }}>{mark.title}</Box>
        <Box sx={{ mt: '10px' }}>{mark.text}</Box>
      </Box>
      <TextButton
        onClick={finish}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 24,
          color: '#fff',
          fontWeight: 700,
          textTransform: 'none',
          fontSize: 16,
        }}
      >
        Bỏ qua
      </TextButton>
    </Box>,
    document.body,
  );
}
