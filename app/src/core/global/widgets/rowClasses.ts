import type { Theme } from '@mui/material/styles';

/**
 * Class names of a long list's row for one theme, backed by one style sheet added to the page the
 * first time the theme is drawn. Rows then carry only class names: setting inline style properties
 * or running a styling pass per element costs more than the rest of a row when a fling draws
 * several rows in one go on a phone.
 */
export function themedClasses<K extends string>(
  prefix: string,
  theme: Theme,
  cache: WeakMap<Theme, Record<K, string>>,
  rules: (theme: Theme) => Record<K, string>,
): Record<K, string> {
  let names = cache.get(theme);
  if (names) return names;
  const id = `${prefix}${sheetCount++}`;
  const body = rules(theme);
  const made = {} as Record<K, string>;
  let text = '';
  for (const key of Object.keys(body) as K[]) {
    made[key] = `${id}-${key}`;
    // A body starting with "&" is a selector suffix with its own braces (e.g. "&:active{...}").
    text += body[key].startsWith('&')
      ? `.${made[key]}${body[key].slice(1)}\n`
      : `.${made[key]}{${body[key]}}\n`;
  }
  if (typeof document !== 'undefined') {
    const sheet = document.createElement('style');
    sheet.setAttribute('data-row-classes', id);
    sheet.textContent = text;
    document.head.appendChild(sheet);
  }
  names = made;
  cache.set(theme, names);
  return names;
}

let sheetCount = 0;

/** CSS declarations of a typography variant of the theme. */
export function fontOf(variant: {
  fontFamily?: unknown;
  fontSize?: unknown;
  letterSpacing?: unknown;
}): string {
  const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : String(v));
  return [
    variant.fontFamily !== undefined && `font-family:${String(variant.fontFamily)}`,
    variant.fontSize !== undefined && `font-size:${px(variant.fontSize)}`,
    variant.letterSpacing !== undefined && `letter-spacing:${px(variant.letterSpacing)}`,
  ]
    .filter(Boolean)
    .join(';');
}
