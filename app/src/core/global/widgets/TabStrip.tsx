import Box from '@mui/material/Box';
import Tab, { type TabProps } from '@mui/material/Tab';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

// The toolkit's tab accepts these from its tab bar; the strip hands them over itself.
const StripTab = Tab as ComponentType<
  TabProps & { selected?: boolean; fullWidth?: boolean; textColor?: 'primary' | 'secondary' | 'inherit' }
>;

export interface TabStripProps {
  value: number;
  onChange: (index: number) => void;
  labels: readonly ReactNode[];
  /** The tabs share the whole width. */
  fullWidth?: boolean;
  /** The sliding underline under the chosen tab. */
  indicator?: boolean;
  textColor?: 'primary' | 'secondary' | 'inherit';
  disableRipple?: boolean;
  sx?: SxProps<Theme>;
}

/** Focus moves over the tabs with the arrow keys (wrapping round), Home and End. */
function moveFocus(e: KeyboardEvent<HTMLElement>): void {
  if (e.altKey || e.shiftKey || e.ctrlKey || e.metaKey) return;
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const to = { ArrowLeft: at - 1, ArrowRight: at + 1, Home: 0, End: tabs.length - 1 }[e.key];
  if (to === undefined) return;
  e.preventDefault();
  tabs[(to + tabs.length) % tabs.length].focus();
}

/**
 * A fixed row of the toolkit's tabs, laid out and drawn as its tab bar draws a fixed one, without
 * the bar's scrolling machinery (the rows of this app never scroll).
 */
export function TabStrip({
  value,
  onChange,
  labels,
  fullWidth = false,
  indicator = true,
  textColor = 'primary',
  disableRipple,
  sx,
}: TabStripProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [line, setLine] = useState<CSSProperties>({});

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!indicator || !box) return;
    const place = () => {
      const tab = box.querySelectorAll<HTMLElement>('[role="tab"]')[value];
      if (!tab) return;
      const outer = box.getBoundingClientRect();
      const rect = tab.getBoundingClientRect();
      const left = rect.left - outer.left + box.scrollLeft;
      setLine((prev) =>
        prev.left === left && prev.width === rect.width ? prev : { left, width: rect.width },
      );
    };
    place();
    // The strip and its tabs are watched for size changes; without an observer, the window.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', place);
      return () => window.removeEventListener('resize', place);
    }
    const observer = new ResizeObserver(place);
    observer.observe(box);
    box.querySelectorAll('[role="tab"]').forEach((tab) => observer.observe(tab));
    return () => observer.disconnect();
  }, [indicator, value, labels.length]);

  return (
    <Box sx={[{ overflow: 'hidden', minHeight: 48, display: 'flex' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={scroller}
        sx={{
          position: 'relative',
          display: 'inline-block',
          flex: '1 1 auto',
          whiteSpace: 'nowrap',
          overflowX: 'hidden',
          width: '100%',
        }}
      >
        <Box role="tablist" onKeyDown={moveFocus} sx={{ display: 'flex' }}>
          {labels.map((label, i) => (
            <StripTab
              key={i}
              label={label}
              selected={i === value}
              onClick={() => {
                if (i !== value) onChange(i);
              }}
              fullWidth={fullWidth}
              textColor={textColor}
              disableRipple={disableRipple}
            />
          ))}
        </Box>
        {indicator && (
          <Box
            component="span"
            style={line}
            sx={(t) => ({
              position: 'absolute',
              height: 2,
              bottom: 0,
              width: '100%',
              transition: t.transitions.create('all'),
              bgcolor: 'primary.main',
            })}
          />
        )}
      </Box>
    </Box>
  );
}
