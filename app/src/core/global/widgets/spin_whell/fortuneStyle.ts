import { decomposeColor } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** How one slice is painted. */
export interface FortuneItemStyle {
  color: string;
  borderColor: string;
  borderWidth: number;
  textAlign: CSSProperties['textAlign'];
  textStyle: CSSProperties;
}

/** Styles compare by border colour, fill colour and text style (not by width or alignment). */
export function sameItemStyle(a: FortuneItemStyle, b: FortuneItemStyle): boolean {
  return a.borderColor === b.borderColor && a.color === b.color && shallowEqual(a.textStyle, b.textStyle);
}

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
  );
}

/** The colours of the theme a strategy paints with. */
export interface WheelColours {
  primary: string;
  surface: string;
  onPrimary: string;
}

/** `top` at `opacity` laid over the opaque `bottom`, as an opaque "rgb(r, g, b)". */
export function blendOver(top: string, opacity: number, bottom: string): string {
  const t = decomposeColor(top).values;
  const b = decomposeColor(bottom).values;
  const mix = (i: number) => Math.round(t[i] * opacity + b[i] * (1 - opacity));
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
}

/**
 * The alternating strategy's opacity of the primary colour for a slice: odd slices full, the
 * others half, but slice 0 at 0.7 when the count is odd (it neighbours the last, also even).
 */
export function alternatingOpacity(index: number, count: number): number {
  if (index === 0 && count % 2 === 1) return 0.7;
  return index % 2 === 1 ? 1 : 0.5;
}

/** The alternating strategy's style of a slice (no disabled slice, no border). */
export function alternatingStyle(colours: WheelColours, index: number, count: number): FortuneItemStyle {
  return {
    color: blendOver(colours.primary, alternatingOpacity(index, count), colours.surface),
    borderColor: colours.primary,
    borderWidth: 0,
    textAlign: 'start',
    textStyle: { color: colours.onPrimary },
  };
}
