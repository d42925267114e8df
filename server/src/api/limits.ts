/**
 * Bounds on what one request may make the server read. Every text field of a form is held to a
 * length before any pattern or query sees it, so no field can make a check run long.
 */

/** Characters a form field may hold when its name has no bound of its own. */
export const DEFAULT_FIELD_CHARS = 10_000;

/** Fields whose bound differs from the default. */
const FIELD_CHARS: Readonly<Record<string, number>> = {
  email: 254,
  user_email: 254,
  password: 256,
  user_password: 256,
  username: 256,
  user_name: 256,
  user_phone: 256,
  user_phone_code: 256,
  code: 256,
  google: 256,
  // Search text past MAX_SEARCH_CHARS finds nothing rather than failing; this only bounds the read.
  q: 100_000,
  // A Google identity token is a signed JWT of a few kilobytes.
  token: 16_384,
  // A chapter's page handed over for repair, and a chapter's edited text.
  html: 4 * 1024 * 1024,
  text: 500_000,
  // A shared name dictionary.
  dic_content: 2 * 1024 * 1024,
};

/** The most characters the field `name` may hold. */
export function fieldLimit(name: string): number {
  return Object.prototype.hasOwnProperty.call(FIELD_CHARS, name) ? FIELD_CHARS[name] : DEFAULT_FIELD_CHARS;
}

/** Characters of search text looked up; longer text finds nothing (no title is that long). */
export const MAX_SEARCH_CHARS = 200;

/**
 * "local@domain.tld": one "@", no blanks, and a dot in the domain with text on both sides. The
 * same addresses as the pattern /^[^\s@]+@[^\s@]+\.[^\s@]+$/, checked in one pass (that
 * pattern backtracks in quadratic time on a long run of dots).
 */
export function isEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at <= 0 || text.indexOf('@', at + 1) !== -1 || /\s/.test(text)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}
