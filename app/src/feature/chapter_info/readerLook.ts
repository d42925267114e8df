import { SharePref } from '../../core/data/SharePref';
import { HexColor } from '../../utils/HexColor';
import { DARK_BACKGROUND } from './ReadNowPageState';

/** The reading display settings as one line draws them, read from the store at every build. */
export interface ReaderLook {
  textSize: number;
  lineHeight: number;
  fontName: string;
  /** "edit_mode": lines are selectable with their menu, else a long press plays. */
  selectable: boolean;
  /** CSS family list: the chosen font, then the system's sans-serif when it is not available. */
  fontFamily: string;
  dark: boolean;
  /** Text colour of lines and titles. */
  color: string;
  /** Background of the line being spoken. */
  highlight: string;
  /** The end bar under each chapter. */
  endBar: string;
  /** The reading background: its colour and, when the setting names one, its image asset. */
  background: string;
  backgroundImage: string | null;
}

/** Reads the settings; equal settings give the same object, so unchanged lines are not redrawn. */
export function makeLookReader(): () => ReaderLook {
  let last: ReaderLook | null = null;
  return () => {
    const pref = SharePref.instance;
    const back = pref.backColor;
    const dark = back === DARK_BACKGROUND;
    const next: ReaderLook = {
      textSize: pref.textSize,
      lineHeight: pref.lineHeight,
      fontName: pref.fontName,
      selectable: pref.edit_mode,
      fontFamily: `"${pref.fontName}", sans-serif`,
      dark,
      color: dark ? '#FFFFFF' : '#000000',
      highlight: dark ? 'rgba(255, 255, 255, 0.24)' : 'rgba(33, 150, 243, 0.6)',
      endBar: dark ? 'rgba(255, 255, 255, 0.7)' : '#795548',
      background: new HexColor(back).toCss(),
      backgroundImage: pref.bgImage,
    };
    if (last && (Object.keys(next) as (keyof ReaderLook)[]).every((k) => Object.is(last![k], next[k])))
      return last;
    last = next;
    return next;
  };
}
