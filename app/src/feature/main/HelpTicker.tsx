import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { useIsTopRoute } from '../../utils/routeHooks';

/** The help topics the ticker types, in order. */
export const HELP_TOPICS = ['Bị tua chương nhanh', 'Không thể chạy nền', 'Không thể nghe truyện Offline'];
/** Time to type one letter. */
export const TYPE_MS = 30;
/** Pause once a topic is fully typed. */
export const TOPIC_PAUSE_MS = 10_000;
/** Runs through the whole list this many times, then keeps the last topic. */
export const TICKER_RUNS = 10;

/**
 * One line that types the help topics one after the other, underlined like a link; a tap runs
 * `onTap`. Each topic stays for its pause once typed; after the last run the last topic stays.
 * While a page covers the main page the ticker holds where it is (nobody sees it type).
 */
export function HelpTicker({ onTap, topics = HELP_TOPICS }: { onTap: () => void; topics?: string[] }) {
  const [step, setStep] = useState({ shown: 0, letters: 0 });
  const total = topics.length * TICKER_RUNS;
  const onTop = useIsTopRoute();

  useEffect(() => {
    if (!onTop) return;
    const topic = topics[step.shown % topics.length];
    if (step.letters < topic.length) {
      const t = setTimeout(() => setStep((s) => ({ ...s, letters: s.letters + 1 })), TYPE_MS);
      return () => clearTimeout(t);
    }
    if (step.shown + 1 >= total) return;
    const t = setTimeout(() => setStep((s) => ({ shown: s.shown + 1, letters: 0 })), TOPIC_PAUSE_MS);
    return () => clearTimeout(t);
  }, [step, topics, total, onTop]);

  const text = topics[step.shown % topics.length].slice(0, step.letters);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Các lỗi thường gặp"
      sx={{ justifyContent: 'flex-start', width: '100%', px: 2, py: 0.75, minHeight: 34 }}
    >
      <Box
        component="span"
        data-help-ticker=""
        sx={{
          textDecoration: 'underline',
          color: 'primary.main',
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
        <Box component="span" sx={{ opacity: 0.5 }}>
          {step.letters < topics[step.shown % topics.length].length ? '|' : ''}
        </Box>
      </Box>
    </ButtonBase>
  );
}
