/**
 * Text forms of request values. The server reads every form field as text, and cache sub-keys
 * are the text form of a body map, so both must render values exactly the same way every time.
 */

/** A real number that must go out with at least one decimal place ("0.0", "10.0"). */
export class FormReal {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

/** Marks a number as real so that 10 is sent as "10.0". */
export function real(value: number): FormReal {
  return new FormReal(value);
}

export type FormValue =
  | string
  | number
  | boolean
  | FormReal
  | null
  | undefined
  | readonly FormValue[]
  | { readonly [key: string]: FormValue };

/** A request body: field name to value, in insertion order. */
export type FormBody = Record<string, FormValue>;

/** The text of a value inside a list, a map or a sub-key (null shows as "null"). */
export function valueText(value: FormValue): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof FormReal) return value.toString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') return bodyText(value as FormBody);
  return String(value);
}

/** The text of a form field: like `valueText`, except that a missing value is the empty text. */
export function fieldText(value: FormValue): string {
  return value === null || value === undefined ? '' : valueText(value);
}

/** "{a: 1, b: x}": names and values unquoted, in insertion order; used as a cache sub-key. */
export function bodyText(body: FormBody): string {
  return `{${Object.entries(body)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** The body as multipart form data, one text field per entry, in order. */
export function toFormData(body: FormBody): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(body)) form.append(k, fieldText(v));
  return form;
}
