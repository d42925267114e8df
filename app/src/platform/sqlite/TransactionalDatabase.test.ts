/*
 * Checks the retries of `TransactionalDatabase` by comparing the exact sequence of statement texts
 * it sends. `scripted` plays the connection: it records each text, then fails it as long as its
 * count lasts. No SQLite runs and the retry delay is zero, so the log alone shows where a
 * transaction started over.
 */
import { describe, expect, it } from 'vitest';
import { SqlError, type SqlValue } from './SqlDatabase';
import { TransactionalDatabase } from './TransactionalDatabase';

const busy = () => new SqlError('database is locked', 5);

/** A connection that logs statements and fails the ones the script names. */
function scripted(failures: Record<string, number>) {
  const log: string[] = [];
  // Copied because `run` counts it down; a text that is absent or has reached 0 succeeds.
  const left = { ...failures };
  const run = async (sql: string, _params: SqlValue[]) => {
    log.push(sql);
    if (left[sql]) {
      left[sql]--;
      throw busy();
    }
    return { rows: [], changes: 0, lastInsertRowId: 0 };
  };
  return { log, db: new TransactionalDatabase(run, async () => {}, { attempts: 5, delay: () => 0 }) };
}

describe('transaction retry', () => {
  // BEGIN runs before the `try` in `attempt`, so 2 refusals give three BEGINs with no ROLLBACK
  // between them. A refused INSERT or COMMIT rolls back first.
  it.each<[string, Record<string, number>, string[]]>([
    [
      'the lock is taken at BEGIN',
      { 'BEGIN IMMEDIATE': 2 },
      ['BEGIN IMMEDIATE', 'BEGIN IMMEDIATE', 'BEGIN IMMEDIATE', 'INSERT', 'COMMIT'],
    ],
    [
      'a statement of the work is refused',
      { INSERT: 1 },
      ['BEGIN IMMEDIATE', 'INSERT', 'ROLLBACK', 'BEGIN IMMEDIATE', 'INSERT', 'COMMIT'],
    ],
    [
      'the commit is refused',
      { COMMIT: 1 },
      ['BEGIN IMMEDIATE', 'INSERT', 'COMMIT', 'ROLLBACK', 'BEGIN IMMEDIATE', 'INSERT', 'COMMIT'],
    ],
  ])('runs the whole transaction again when %s', async (_name, failures, expected) => {
    const { log, db } = scripted(failures);
    await db.transaction((tx) => tx.execute('INSERT'));
    expect(log).toEqual(expected);
  });

  it('runs the work again even when the work swallowed the busy failure', async () => {
    const { log, db } = scripted({ INSERT: 1 });
    let runs = 0;
    await db.transaction(async (tx) => {
      runs++;
      // `tx` remembers the busy failure even though it is caught here, so the first run ends in
      // ROLLBACK instead of COMMIT.
      await tx.execute('INSERT').catch(() => {});
    });
    expect(runs).toBe(2);
    expect(log).toEqual(['BEGIN IMMEDIATE', 'INSERT', 'ROLLBACK', 'BEGIN IMMEDIATE', 'INSERT', 'COMMIT']);
  });

  it('gives up after the last attempt with the busy failure, and retries nothing else', async () => {
    // 99 failures outlast the 5 attempts, leaving five BEGINs in the log.
    const always = scripted({ 'BEGIN IMMEDIATE': 99 });
    await expect(always.db.transaction(async () => 1)).rejects.toMatchObject({ code: 5 });
    expect(always.log).toHaveLength(5);
    const { log, db } = scripted({});
    await expect(
      db.transaction(async () => {
        throw new SqlError('constraint failed', 19);
      }),
    ).rejects.toMatchObject({ code: 19 });
    expect(log).toEqual(['BEGIN IMMEDIATE', 'ROLLBACK']);
  });
});
