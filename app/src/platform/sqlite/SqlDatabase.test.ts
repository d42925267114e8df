/*
 * Exercises the database layer through real SQL: values and parameters, repeated statements,
 * transactions, and two connections on one file. A test opens its own database, usually through
 * `withTable`, and judges the outcome by querying it afterwards, so it checks what was stored and
 * not only what a call returned. Tests with two connections pass both the same `sharedFile` name
 * and choose how stubbornly each one retries. Where timing matters, promises used as gates hold a
 * transaction open while another call tries to get in.
 */
import { describe, expect, it } from 'vitest';
import { isBusy, SqlError, type SqlDatabase, type SqlValue } from './SqlDatabase';
import { KEPT_STATEMENTS } from './SqliteConnection';
import { openTestDatabase } from './testDatabase';

/**
 * The counter gives each call a new name, so connections share a database only when a test hands
 * them the same one.
 */
let fileNo = 0;
const sharedFile = () => `shared-${process.pid}-${++fileNo}.db`;
/**
 * A single attempt lets a busy lock surface as an error at once; `fastRetry` has attempts enough
 * to outlast the locks held for some 20 ms below.
 */
const noWait = { attempts: 1, delay: () => 0 };
const fastRetry = { attempts: 200, delay: () => 2 };

async function withTable(db?: SqlDatabase): Promise<SqlDatabase> {
  db ??= await openTestDatabase();
  // Column `v` declares no type, so SQLite applies no conversion to it and `typeof(v)` shows how
  // the value was really bound. IF NOT EXISTS allows a call on a file that already has the table.
  await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v)');
  return db;
}

describe('values and parameters', () => {
  // The integers take different ways through `bindOne`: -42 fits 32 bits, 1_700_000_000_123 needs
  // `bind_int64`, and 9007199254740993n is 2^53 + 1, which a number would round to
  // 9007199254740992.
  it.each<[string, SqlValue, string]>([
    ['Vietnamese text', 'Chương 1: Tiếng Việt có dấu', 'text'],
    ['a small integer', -42, 'integer'],
    ['an integer above 32 bits', 1_700_000_000_123, 'integer'],
    ['an integer beyond 2^53', 9007199254740993n, 'integer'],
    ['a real', 1.25, 'real'],
    ['null', null, 'null'],
    ['a blob', new Uint8Array([0, 255, 7]), 'blob'],
  ])('%s reads back unchanged, with its SQL type', async (_name, value, type) => {
    const db = await withTable();
    await db.execute('INSERT INTO t (v) VALUES (?)', [value]);
    // The SQL type is compared too, because an integer stored as a real could read back as an
    // equal number.
    const [row] = await db.query('SELECT v, typeof(v) AS type FROM t');
    expect(row).toEqual({ v: value, type });
  });

  it('gives each blob row its own bytes', async () => {
    const db = await withTable();
    // Both blobs have the same length, so rows that shared one view of the module's memory could
    // both show the later bytes; `readColumn` copies each one.
    await db.execute('INSERT INTO t (v) VALUES (?), (?)', [new Uint8Array([1, 1]), new Uint8Array([2, 2])]);
    const rows = await db.query<{ v: Uint8Array }>('SELECT v FROM t ORDER BY id');
    expect(rows.map((r) => [...r.v])).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('keeps a quoted value as data, never as SQL', async () => {
    const db = await withTable();
    // Spliced into the text, this would close the literal and drop the table, and the query below
    // would then fail.
    const evil = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [evil]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: evil }]);
  });

  it.each<[string, string, SqlValue[]]>([
    ['too few parameters', 'INSERT INTO t (v) VALUES (?)', []],
    ['too many parameters', 'INSERT INTO t (v) VALUES (?)', [1, 2]],
    ['a value that cannot be bound', 'INSERT INTO t (v) VALUES (?)', [undefined as unknown as SqlValue]],
    ['parameters for several statements', 'SELECT ?; SELECT 2', [1]],
    ['a syntax error', 'INSERT INTO nowhere VALUES (?)', [1]],
  ])('refuses %s and writes nothing', async (_name, sql, params) => {
    const db = await withTable();
    // No error class is asked for: `bindOne` raises a TypeError for an undefined value, while a
    // wrong parameter count gives a SqlError.
    await expect(db.execute(sql, params)).rejects.toThrow();
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('runs a schema of several statements without parameters', async () => {
    const db = await openTestDatabase();
    // Order matters here, since the INSERT needs table `a` from the first statement.
    await db.execute('CREATE TABLE a (x); CREATE TABLE b (y); INSERT INTO a VALUES (1);');
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: 'a' },
      { name: 'b' },
    ]);
  });

  it('reports changes and the inserted row id of this statement only', async () => {
    const db = await withTable();
    await expect(db.execute('INSERT INTO t (v) VALUES (?), (?)', ['a', 'b'])).resolves.toEqual({
      changes: 2,
      lastInsertRowId: 2,
    });
    expect((await db.execute('UPDATE t SET v = ? WHERE id = ?', ['c', 1])).changes).toBe(1);
    // A SELECT must report 0 although the UPDATE just before changed a row; `runNow` gets this by
    // subtracting the connection's total before the run from the total after it.
    expect((await db.execute('SELECT * FROM t')).changes).toBe(0);
  });

  it('fails with the SQLite code', async () => {
    const db = await openTestDatabase();
    await db.execute('CREATE TABLE u (k TEXT PRIMARY KEY)');
    await db.execute('INSERT INTO u VALUES (?)', ['x']);
    const e = await db.execute('INSERT INTO u VALUES (?)', ['x']).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(SqlError);
    // The low byte is the primary code: an extended code such as 1555 (6 * 256 + 19) still gives
    // 19.
    expect((e as SqlError).code & 0xff).toBe(19); // SQLITE_CONSTRAINT
  });
});

// A text run with parameters keeps its prepared statement: each run must still see its own
// values and the table as it is now, and a failed run must leave nothing behind.
describe('statements run again', () => {
  it('binds each run its own values, also after a failed run and a change of the table', async () => {
    const db = await openTestDatabase();
    await db.execute('CREATE TABLE u (k TEXT PRIMARY KEY, n)');
    // Kept statements are looked up by their exact text, so both texts are constants reused for
    // every run.
    const insert = 'INSERT INTO u (k, n) VALUES (?, ?)';
    const select = 'SELECT * FROM u WHERE n >= ? ORDER BY k';
    await db.execute(insert, ['a', 1]);
    await db.execute(insert, ['b', 2]);
    await expect(db.execute(insert, ['a', 3])).rejects.toBeInstanceOf(SqlError); // duplicate key
    // The failed run dropped its kept statement, so this one prepares the text anew. The refused
    // row used up no row id, hence 3.
    await expect(db.execute(insert, ['c', 3])).resolves.toEqual({ changes: 1, lastInsertRowId: 3 });
    expect(await db.query(select, [2])).toEqual([
      { k: 'b', n: 2 },
      { k: 'c', n: 3 },
    ]);
    // Changes the table under the kept `SELECT *`. The next run must show the new column, which
    // works because `runStatement` reads the column names afresh in each run, after the first
    // step.
    await db.execute('ALTER TABLE u ADD COLUMN extra');
    await db.execute('UPDATE u SET extra = ? WHERE k = ?', ['x', 'c']);
    expect(await db.query(select, [3])).toEqual([{ k: 'c', n: 3, extra: 'x' }]);
    await expect(db.query(select, [9])).resolves.toEqual([]);
  });

  it(`answers right past ${KEPT_STATEMENTS} kept texts, and closes`, async () => {
    const db = await openTestDatabase();
    await db.execute('CREATE TABLE u (n)');
    // Eight texts more than are kept. With 32 kept, round one ends holding texts 8 to 39; in round
    // two text 0 pushes out text 8, and so on, so each text has been dropped by the time its turn
    // comes again.
    const texts = Array.from({ length: KEPT_STATEMENTS + 8 }, (_, i) => `SELECT ? + ${i} AS n`);
    for (let round = 0; round < 2; round++) {
      for (const [i, sql] of texts.entries())
        expect(await db.query(sql, [round])).toEqual([{ n: round + i }]);
    }
    // SQLite refuses a plain close while prepared statements remain, so the ones still kept must
    // be finalized first.
    await expect(db.close()).resolves.toBeUndefined();
  });

  it('holds no lock between runs: the other connection writes at once after a read', async () => {
    const file = sharedFile();
    const reader = await withTable(await openTestDatabase({ file }));
    const writer = await openTestDatabase({ file, retry: noWait });
    await reader.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    for (let i = 0; i < 3; i++) {
      // Row 'a' plus one row per earlier write: 1, 2, then 3. The writer has a single attempt, so
      // a read lock left behind by this query would make its commit fail.
      expect(await reader.query('SELECT v FROM t WHERE id >= ?', [1])).toHaveLength(i + 1);
      await writer.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', [`w${i}`]));
    }
  });
});

describe('transactions', () => {
  it('commits all of the work, or none of it when the work fails', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    });
    const failure = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['dropped']);
      throw new Error('stop');
    });
    await expect(failure).rejects.toThrow('stop');
    // 'dropped' was inserted before the throw, so its absence shows the rollback.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // The connection is usable and out of the transaction afterwards.
    await db.transaction((tx) => tx.execute('INSERT INTO t (v) VALUES (?)', ['again']));
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('keeps other calls on the connection out of an open transaction', async () => {
    const db = await withTable();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['in tx']);
      await gate;
      throw new Error('roll back');
    });
    // Not awaited here: it waits for the transaction, which waits for `release`, so awaiting it
    // now would hang the test.
    const outside = db.execute('INSERT INTO t (v) VALUES (?)', ['outside']);
    // Gives the outside insert time to slip into the open transaction. Had it done so, the
    // rollback would have removed it and the last query would find no row.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await expect(tx).rejects.toThrow('roll back');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('refuses the transaction handle once the transaction has ended', async () => {
    const db = await withTable();
    let kept!: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0];
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // Matching the message shows that the handle itself refuses; the SQL is valid and would
    // otherwise run outside any transaction.
    await expect(kept.execute('INSERT INTO t (v) VALUES (1)')).rejects.toThrow(/ended/);
  });
});

describe('two connections on one file (the two realms)', () => {
  it('sees what the other connection committed', async () => {
    const file = sharedFile();
    const ui = await withTable(await openTestDatabase({ file }));
    // Creates no table: it finds the one `ui` made, through the shared file.
    const bg = await openTestDatabase({ file });
    await ui.execute('INSERT INTO t (v) VALUES (?)', ['from ui']);
    expect(await bg.query('SELECT v FROM t')).toEqual([{ v: 'from ui' }]);
  });

  it('retries a transaction while the other holds the write lock, and fails busy without retries', async () => {
    const file = sharedFile();
    const a = await withTable(await openTestDatabase({ file }));
    const b = await openTestDatabase({ file, retry: fastRetry });
    const impatient = await openTestDatabase({ file, retry: noWait });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inside!: () => void;
    const holding = new Promise<void>((r) => (inside = r));
    const first = a.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
      inside();
      await gate;
    });
    // Goes on only once `a` has written inside its transaction, so the write lock is certainly
    // held when the others try.
    await holding;
    const refused = await impatient.execute('INSERT INTO t (v) VALUES (?)', ['x']).catch((e: unknown) => e);
    expect(isBusy(refused)).toBe(true);
    let runs = 0;
    const second = b.transaction(async (tx) => {
      runs++;
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    });
    // Leaves `b` time to be refused and try again before the lock is released.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([first, second]);
    expect(await a.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(runs).toBe(1); // BEGIN IMMEDIATE failed before the work ran
  });

  it('runs the whole work again when the commit is refused while the other connection reads', async () => {
    const file = sharedFile();
    const writer = await withTable(await openTestDatabase({ file, retry: fastRetry }));
    const reader = await openTestDatabase({ file });
    // A plain BEGIN takes no lock yet; the read that follows does.
    await reader.execute('BEGIN');
    await reader.query('SELECT count(*) FROM t'); // holds the shared lock until COMMIT
    let runs = 0;
    const write = writer.transaction(async (tx) => {
      // The reader's shared lock lets the writer begin and insert but blocks its commit, so the
      // work itself runs again, unlike in the test above.
      runs++;
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['once']);
    });
    await new Promise((r) => setTimeout(r, 20));
    await reader.execute('COMMIT');
    await write;
    expect(runs).toBeGreaterThan(1);
    // A single row after several runs shows that each refused attempt was rolled back.
    expect(await reader.query('SELECT v FROM t')).toEqual([{ v: 'once' }]);
  });

  it('both connections insert 200 rows each at the same time and all 400 are there', async () => {
    const file = sharedFile();
    const ui = await withTable(await openTestDatabase({ file, retry: fastRetry }));
    const bg = await openTestDatabase({ file, retry: fastRetry });
    // Ten transactions of 20 rows start together on each connection: they queue within a
    // connection and compete for the write lock across the two.
    const insertAll = (db: SqlDatabase, who: string) =>
      Promise.all(
        Array.from({ length: 10 }, (_, batch) =>
          db.transaction(async (tx) => {
            for (let i = 0; i < 20; i++)
              await tx.execute('INSERT INTO t (v) VALUES (?)', [`${who}-${batch}-${i}`]);
          }),
        ),
      );
    await Promise.all([insertAll(ui, 'ui'), insertAll(bg, 'bg')]);
    // Each value is unique, from 'ui-0-0' to 'ui-9-19': `n` above 200 would mean a retried batch
    // was stored twice, `d` below 200 that rows were lost.
    expect(await bg.query("SELECT count(*) AS n, count(DISTINCT v) AS d FROM t WHERE v LIKE 'ui-%'")).toEqual(
      [{ n: 200, d: 200 }],
    );
    expect(await ui.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 400 }]);
  });
});
