// Lenient number reading, shared by the converters and the platform layers (imports nothing).

/**
 * The text a lenient number reader looks at. Only plain values have one: a list or an object
 * is never a number, whatever its string form would be.
 */
function textOf(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

// Decimal only: `parseInt` would take "12abc" and "4.5", and `Number` would take "" and "0x10".
const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The value's text read as a decimal integer ("12" and 12 alike); `def` for null, for a real
 * such as 4.5, for the empty text, for a word and for integers too large to hold exactly.
 */
export function intOf(value: unknown, def: number): number {
  // A number answers as its text would, without writing the text (records read thousands).
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : def;
  const text = textOf(value);
  if (text === null || !INT_TEXT.test(text)) return def;
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n)) return def;
  return n === 0 ? 0 : n;
}

/** The value's text read as a real number; `def` for null and for text that is not one. */
export function realOf(value: unknown, def: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : def;
  const text = textOf(value);
  if (text === null || !REAL_TEXT.test(text)) return def;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : def;
}
