import { createRef } from 'react';

// Apart from the marks' views: the tiles carry these on every start, the marks show on the first.

/** The shortcut tiles the first-run marks point at; each made once and attached to its tile. */
export const coachKeys = {
  keyButtonYCT: createRef<HTMLElement>(),
  keyButtonSPEED: createRef<HTMLElement>(),
  keyButtonTIMER: createRef<HTMLElement>(),
  keyButtonHELP: createRef<HTMLElement>(),
  keyButtonSETTING: createRef<HTMLElement>(),
};
