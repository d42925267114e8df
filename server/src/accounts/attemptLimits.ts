import { serverNow } from '../clock.js';
import type { ServerContext } from '../context.js';

/**
 * Counts events per key (an account) in a sliding window. Kept in memory: a restart forgets the
 * counts, which only gives a guesser back what a wait would.
 */
export class AttemptWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly ctx: ServerContext,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = serverNow(this.ctx) - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Whether the key has used up its events in the window. */
  full(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  add(key: string): void {
    this.events.set(key, [...this.recent(key), serverNow(this.ctx)]);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

const MINUTE = 60_000;

/** The guessing limits of one server: failed logins, recovery codes asked for and tried. */
export interface AccountLimits {
  /** 10 wrong passwords in 15 minutes lock the account's password login for the rest of them. */
  failedLogins: AttemptWindow;
  /** 3 recovery codes an hour. */
  codesSent: AttemptWindow;
  /** 10 wrong recovery codes an hour, whichever codes they were tried against. */
  codeTries: AttemptWindow;
}

const limits = new WeakMap<ServerContext, AccountLimits>();

export function accountLimits(ctx: ServerContext): AccountLimits {
  let l = limits.get(ctx);
  if (!l) {
    l = {
      failedLogins: new AttemptWindow(ctx, 10, 15 * MINUTE),
      codesSent: new AttemptWindow(ctx, 3, 60 * MINUTE),
      codeTries: new AttemptWindow(ctx, 10, 60 * MINUTE),
    };
    limits.set(ctx, l);
  }
  return l;
}
