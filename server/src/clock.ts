import type { ServerContext } from './context.js';

/** The server's time in milliseconds: the context's clock where a test sets one. */
export function serverNow(ctx: ServerContext): number {
  return ctx.clock ? ctx.clock() : Date.now();
}

/** The server's time in whole seconds. */
export function serverSeconds(ctx: ServerContext): number {
  return Math.floor(serverNow(ctx) / 1000);
}
