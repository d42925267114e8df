import { fieldLimit } from './limits.js';

/** A failure the API answers with its envelope `{ error: 1, msg }` (HTTP 200 unless told). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: 200 | 400 | 401 | 403 | 404 = 200,
  ) {
    super(message);
  }
}

const INTEGER = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(?:\.\d+)?$/;

/**
 * The text fields of a posted form. Readers are strict about shape: a value that is present
 * but malformed is a bad request with a message naming the field, never a silent default.
 */
export class FormFields {
  constructor(private readonly fields: Record<string, string | File>) {}

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.fields, name);
  }

  /** The field as text; `def` when it is absent. */
  text(name: string, def = ''): string {
    if (!this.has(name)) return def;
    const v = this.fields[name];
    if (typeof v !== 'string') throw new ApiError(`Trường "${name}" phải là văn bản`);
    if (v.length > fieldLimit(name)) throw new ApiError(`Trường "${name}" quá dài`);
    return v;
  }

  /** The field as text; absent or blank is a bad request. */
  requireText(name: string): string {
    const v = this.text(name).trim();
    if (!v) throw new ApiError(`Thiếu trường "${name}"`);
    return v;
  }

  /** The field as a whole number; `def` when absent or empty. */
  int(name: string, def: number): number {
    const v = this.text(name).trim();
    if (v === '') return def;
    if (!INTEGER.test(v)) throw new ApiError(`Trường "${name}" phải là số nguyên`);
    return Number(v);
  }

  /** The field as a whole number; absent or empty is a bad request. */
  requireInt(name: string): number {
    if (this.text(name).trim() === '') throw new ApiError(`Thiếu trường "${name}"`);
    return this.int(name, 0);
  }

  /** The field as a decimal number ("10", "10.0", "7.5"); `def` when absent or empty. */
  num(name: string, def: number): number {
    const v = this.text(name).trim();
    if (v === '') return def;
    if (!DECIMAL.test(v)) throw new ApiError(`Trường "${name}" phải là số`);
    return Number(v);
  }

  /** "true" or "1" is true; anything else (absent included) is false. */
  bool(name: string): boolean {
    const v = this.text(name).trim().toLowerCase();
    return v === 'true' || v === '1';
  }
}
