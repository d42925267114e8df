import type { ReactNode } from 'react';
import type { Alignment } from './fortuneGeometry';
import type { FortuneItemStyle } from './fortuneStyle';

/**
 * What a slice can be told of a pointer on it. The wheel attaches the ones a browser has:
 * taps (down, up, cancel, double), the secondary tap and the long press.
 */
export interface FortuneItemGestures {
  onTap?: () => void;
  onTapDown?: () => void;
  onTapUp?: () => void;
  onTapCancel?: () => void;
  onDoubleTap?: () => void;
  onSecondaryTap?: () => void;
  onLongPress?: () => void;
}

/** One slice: its label and, optionally, its own style and gesture callbacks. */
export interface FortuneItem extends FortuneItemGestures {
  child: ReactNode;
  style?: FortuneItemStyle;
}

/** A slice as drawn: the item, where it starts (radians) and the wheel centre. */
export interface TransformedFortuneItem {
  item: FortuneItem;
  angle: number;
  offset: { x: number; y: number };
}

/** A view drawn over the wheel at an alignment (only the centre and the edges' middles). */
export interface FortuneIndicator {
  alignment: Alignment;
  child: ReactNode;
}

/** Indicators compare by alignment and child. */
export function sameIndicator(a: FortuneIndicator, b: FortuneIndicator): boolean {
  return a.alignment.x === b.alignment.x && a.alignment.y === b.alignment.y && a.child === b.child;
}
