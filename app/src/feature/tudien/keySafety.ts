import { TudienMap, type TuDienEntry } from '../../utils/tudien/TudienMap';
import { usableEntry } from '../../utils/tudien/tudienMatcher';
import { CHECK_PARAMS, mayRunAwayBy } from './checkerVerdict';
import type { CheckReply, CheckRequest } from './keyChecker.worker';

/** Why an entry cannot be used: its pattern does not compile, matches the empty text, or can run away. */
export type KeyProblem = 'invalid' | 'empty' | 'runaway';

/** What the entry form shows under the key field for each problem. */
export const KEY_PROBLEM_TEXT: Record<KeyProblem, string> = {
  invalid: 'Từ cần thay thế không hợp lệ',
  empty: 'Từ cần thay thế không hợp lệ',
  runaway: 'Từ cần thay thế có thể làm treo ứng dụng, vui lòng viết đơn giản hơn',
};

/**
 * Exponential backtracking needs a repeated part that can itself match one text in several ways,
 * and only a group can hold more than one atom: a pattern in which no group is repeated (no ")"
 * right before "*", "+", "?" or "{") cannot run away, so the checker, which takes a tenth of a
 * second per pattern, is asked only about the others. An escaped "\)" or one inside a class
 * is asked about too, which costs time but never lets a pattern through.
 */
const REPEATED_GROUP = /\)[*+?{]/;

/** Checker verdicts already given, by flags and pattern (a dictionary repeats its patterns). */
const verdicts = new Map<string, boolean>();
const MAX_VERDICTS = 1000;

type Check = (source: string, flags: string) => Promise<boolean>;
let checker: Promise<Check> | null = null;

/**
 * The run-away pattern checker, loaded on first use (it is large and only the text tools need
 * it): in a worker where the platform has them, so that the page's frames go on while it works,
 * else on this thread.
 */
function loadChecker(): Promise<Check> {
  checker ??= (async (): Promise<Check> => {
    if (typeof Worker !== 'undefined' && import.meta.env.PROD) {
      const worker = new Worker(new URL('./keyChecker.worker.ts', import.meta.url), { type: 'module' });
      const waiting = new Map<number, (runaway: boolean) => void>();
      let next = 0;
      worker.onmessage = (e: MessageEvent<CheckReply>) => {
        waiting.get(e.data.id)?.(e.data.runaway);
        waiting.delete(e.data.id);
      };
      worker.onerror = (e) => {
        // A worker that fails refuses every pattern it was asked about (none may slip through)
        // and is made anew for the next question.
        console.warn('pattern checker worker', e.message);
        for (const done of waiting.values()) done(true);
        waiting.clear();
        worker.terminate();
        checker = null;
      };
      return (source, flags) =>
        new Promise<boolean>((done) => {
          const id = ++next;
          waiting.set(id, done);
          const request: CheckRequest = { id, source, flags };
          worker.postMessage(request);
        });
    }
    const { checkSync } = await import('recheck/lib/browser.js');
    return async (source, flags) => {
      const runaway = mayRunAwayBy(checkSync(source, flags, CHECK_PARAMS));
      // A long dictionary is checked between frames, so the page keeps answering meanwhile.
      await new Promise((r) => setTimeout(r, 0));
      return runaway;
    };
  })();
  return checker;
}

/**
 * True when the pattern can take exponential time on some text ("(a+)+$" on a long run of a's
 * followed by something else), or when the checker could not tell: such a key would freeze the
 * reader and the player.
 */
async function mayRunAway(source: string, flags: string): Promise<boolean> {
  if (!REPEATED_GROUP.test(source)) return false;
  const id = flags + '/' + source;
  const known = verdicts.get(id);
  if (known !== undefined) return known;
  const check = await loadChecker();
  const runaway = await check(source, flags);
  if (verdicts.size >= MAX_VERDICTS) verdicts.clear();
  verdicts.set(id, runaway);
  return runaway;
}

/**
 * Why the entry cannot be kept in a dictionary, or null when it applies as it is. A literal key
 * ("regExp" true) only has to be non-empty; a pattern must compile, must not match the empty text
 * (it would insert its value between every two characters) and must not be able to run away.
 */
export async function entryProblem(
  entry: Pick<TuDienEntry, 'key' | 'ignCase' | 'regExp'>,
): Promise<KeyProblem | null> {
  if (entry.key === '') return 'empty';
  if (entry.regExp === true) return null;
  const flags = entry.ignCase ? 'g' : 'gi';
  let pattern: RegExp;
  try {
    pattern = new RegExp(entry.key, flags);
  } catch {
    return 'invalid';
  }
  // Checked before the pattern is ever run: even the empty text is input to a run-away pattern.
  if (await mayRunAway(entry.key, flags)) return 'runaway';
  return pattern.test('') ? 'empty' : null;
}

/** A dictionary with the entries that cannot be used left out, and how many they were. */
export interface ScreenedDictionary {
  readonly kept: TudienMap;
  readonly leftOut: number;
}

/**
 * The members of `dictionary` that can be applied, in order. Members that are not entries at all
 * (a shared dictionary is anyone's text) count as left out too.
 */
export async function screenDictionary(
  dictionary: ReadonlyMap<string, unknown>,
): Promise<ScreenedDictionary> {
  const kept = new TudienMap();
  let leftOut = 0;
  for (const [name, raw] of dictionary) {
    const entry = usableEntry(raw);
    if (entry === null || (await entryProblem(entry)) !== null) leftOut++;
    else kept.set(name, entry);
  }
  return { kept, leftOut };
}
