import type { checkSync } from 'recheck/lib/browser.js';

/** How the checker is asked: its automaton analysis, which gives the same answer every time. */
export const CHECK_PARAMS = { checker: 'automaton', timeout: 2000 } as const;

/**
 * Whether a pattern may run away by the checker's diagnosis: exponential backtracking, or no
 * answer at all (it gives up on some syntax and on very large patterns).
 */
export function mayRunAwayBy(result: ReturnType<typeof checkSync>): boolean {
  return result.status === 'vulnerable' ? result.complexity.type === 'exponential' : result.status !== 'safe';
}
