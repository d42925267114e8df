import { useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';

/** The part of the toolkit's positioning engine instance that measures. */
interface MeasuringPopper {
  forceUpdate(): void;
}

/**
 * Makes a popper measure only while its hint is open. The toolkit's popper measures its anchor
 * and itself after every render it gets, and a closing hint still renders while it fades out:
 * each of those measurements forces the page's pending style and layout inside that commit. A
 * hint left by moving the pointer onto a list being scrolled so laid out the freshly scrolled
 * lines in its own task, a long one on a phone. A closing hint stays where it was drawn.
 */
export function measureOnlyWhileOpen(popper: MeasuringPopper, isOpen: () => boolean): void {
  const measure = popper.forceUpdate.bind(popper);
  popper.forceUpdate = () => {
    if (isOpen()) measure();
  };
}

/**
 * The toolkit's tooltip for the buttons of bars that stay on screen over moving content (the
 * reader's, the player's): the same hint on hover, focus and long press, whose popper does not
 * measure the page while the hint closes (see `measureOnlyWhileOpen`).
 */
export function HintTooltip({ open: openProp, onOpen, onClose, ...props }: Omit<TooltipProps, 'slotProps'>) {
  const [openState, setOpenState] = useState(false);
  const open = openProp ?? openState;
  const shown = useRef(open);
  // Before the children's effects of the same commit, where the popper measures.
  useLayoutEffect(() => {
    shown.current = open;
  }, [open]);
  const [popperRef] = useState(() => (popper: MeasuringPopper | null) => {
    if (popper) measureOnlyWhileOpen(popper, () => shown.current);
  });
  return (
    <Tooltip
      {...props}
      open={open}
      onOpen={(e: SyntheticEvent) => {
        setOpenState(true);
        onOpen?.(e);
      }}
      onClose={(e: Event | SyntheticEvent) => {
        setOpenState(false);
        onClose?.(e);
      }}
      slotProps={{ popper: { popperRef } }}
    />
  );
}
