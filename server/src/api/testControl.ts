import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { ServerContext } from '../context.js';

/** The header that carries the server-only test key to the control and fault routes. */
export const TEST_KEY_HEADER = 'x-standin-test-key';

/**
 * Whether this server was started for tests (the harness sets STANDIN_FAULTS=1, or the settings
 * turn `faultControl` on): only then do the control and fault routes exist at all.
 */
export function faultsEnabled(ctx: ServerContext): boolean {
  return ctx.settings.server.faultControl === true || process.env.STANDIN_FAULTS === '1';
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Whether a request may use the test controls: a server started for tests, and its test key. */
export function testControlAllowed(ctx: ServerContext, c: Context): boolean {
  const expected = String(ctx.settings.server.testControlKey ?? '');
  return faultsEnabled(ctx) && expected !== '' && sameSecret(c.req.header(TEST_KEY_HEADER) ?? '', expected);
}

/** Answers 404, as for a route that does not exist, unless `testControlAllowed`. */
export function testControlOnly(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => (testControlAllowed(ctx, c) ? next() : c.text('Not found', 404));
}
