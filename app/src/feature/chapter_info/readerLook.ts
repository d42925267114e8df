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

/** The display settings as CSS variables on the line list, which the line classes read. */
export function lookVariables(look: ReaderLook): Record<string, string> {
  return {
    '--rl-size': `${look.textSize}px`,
    '--rl-line-height': String(look.lineHeight),
    '--rl-font': look.fontFamily,
    '--rl-color': look.color,
    '--rl-highlight': look.highlight,
    '--rl-end-bar': look.endBar,
  };
}

/**
 * The line classes. Every text line of a list shares one rule set (and so one computed style),
 * and a highlight change touches one attribute.
 */
export const READER_LINE_CSS = `
.rl-text {
  font-size: var(--rl-size);
  line-height: var(--rl-line-height);
  font-family: var(--rl-font);
  color: var(--rl-color);
  text-align: justify;
  padding: 0 8px;
  margin-bottom: 15px;
  white-space: pre-wrap;
  background-color: transparent;
  user-select: text;
  -webkit-user-select: text;
}
.rl-text[data-highlighted] { background-color: var(--rl-highlight); }
.rl-text.rl-plain { user-select: none; -webkit-user-select: none; }
.rl-title-box { position: relative; padding: 20px 30px 0; }
.rl-title {
  font-size: calc(var(--rl-size) + 3px);
  font-weight: bold;
  line-height: var(--rl-line-height);
  font-family: var(--rl-font);
  text-align: center;
  color: var(--rl-color);
  white-space: pre-wrap;
}
.rl-end-bar { height: 20px; width: 100%; margin-top: 20px; background-color: var(--rl-end-bar); }
.rl-empty { min-height: 1px; }
.rl-loading { display: flex; flex-direction: column; }
.rl-loading-ring { flex: 1; display: flex; align-items: center; }
`;
