import type { CSSProperties } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { HexColor } from '../../utils/HexColor';
import { DARK_BACKGROUND } from './ReadNowPageState';

/** A text style of the page-turning reader. */
export interface PageTextStyle {
  fontSize: number;
  lineHeight: number;
  fontFamily: string;
  fontWeight: number;
  color: string;
}

/** Text and icons: white on the dark background, else black. */
export function pageTextColor(): string {
  return SharePref.instance.backColor === DARK_BACKGROUND ? '#FFFFFF' : '#000000';
}

/** The body style, read from the settings each time. */
export function bodyStyle(): PageTextStyle {
  const pref = SharePref.instance;
  return {
    fontSize: pref.textSize,
    lineHeight: pref.lineHeight,
    fontFamily: pref.fontName,
    fontWeight: pref.pixelRadio ? 600 : 300,
    color: pageTextColor(),
  };
}

/** The title style: three larger than the body, bold. */
export function titleStyle(): PageTextStyle {
  const body = bodyStyle();
  return { ...body, fontSize: body.fontSize + 3, fontWeight: 700 };
}

/** The page background: the colour of "backColor1" (white when it is no colour) and its image asset. */
export function pageBackground(): { color: string; image: string | null } {
  const pref = SharePref.instance;
  return { color: new HexColor(pref.backColor).toCss(), image: pref.bgImage };
}

/** The CSS of a text style, shared by the drawn page and the measuring element. */
export function textCss(style: PageTextStyle): CSSProperties {
  return {
    fontSize: `${style.fontSize}px`,
    lineHeight: String(style.lineHeight),
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontWeight: style.fontWeight,
    color: style.color,
  };
}

/** The block both the page and the measuring element lay text out in. */
export const PAGE_BLOCK_CSS: CSSProperties = {
  whiteSpace: 'pre-wrap',
  textAlign: 'justify',
  tabSize: 8,
  overflowWrap: 'break-word',
  margin: 0,
  padding: 0,
};
