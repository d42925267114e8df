/*
 * Exercises the storage that the UI realm and the background realm share: preferences, a database
 * and protected values. Each test opens the host page, starts the background realm from it, and
 * works through the `__realm` hook inside each frame. Rows written by one realm are counted from
 * the other, which shows whether both see one database. The tests cover reading across realms,
 * writing at the same time, a page reload, what can be read in the browser's stores, and a realm
 * that vanishes during a transaction.
 */
import { expect, type Frame } from '@playwright/test';
import { test } from '../support/fixtures';
import { openHost, realmFrame, startBackground } from '../support/realms';

const DB = 'realm-test.db';

/** Inserts `count` rows tagged `who`, in transactions of `batch` rows, all started at once. */
function insertRows(frame: Frame, who: string, count: number, batch: number) {
  // The function runs in the frame and cannot see variables of the test process, so the database
  // name and the numbers are passed in as one tuple.
  return frame.evaluate(
    async ([db, tag, n, size]) => {
      const conn = await (window as any).__realm.database(db);
      // `IF NOT EXISTS` lets either realm be the first to insert, even when both start together.
      await conn.execute('CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, who TEXT, n INTEGER)');
      const jobs = [];
      // The transactions are started without waiting for one another: 200 rows in batches of 10
      // make 20 that compete for the database. `Math.min` cuts the last batch short, so 5 rows in
      // batches of 2 would end with row 4 alone.
      for (let start = 0; start < n; start += size) {
        jobs.push(
          conn.transaction(async (tx: any) => {
            for (let i = start; i < Math.min(n, start + size); i++)
              await tx.execute('INSERT INTO rows (who, n) VALUES (?, ?)', [tag, i]);
          }),
        );
      }
      await Promise.all(jobs);
    },
    [DB, who, count, batch] as const,
  );
}

function countRows(frame: Frame) {
  return frame.evaluate(async (db) => {
    const conn = await (window as any).__realm.database(db);
    // Two counts tell the failures apart: a lost row lowers both `n` and `d`, while a row inserted
    // twice raises only `n`. The ordering puts `bg` before `ui`, as the expected lists rely on.
    return conn.query(
      'SELECT who, count(*) AS n, count(DISTINCT n) AS d FROM rows GROUP BY who ORDER BY who',
    );
  }, DB);
}

test('what the UI realm writes, the background realm reads after reload()', async ({ page }) => {
  const ui = await openHost(page);
  const background = await startBackground(page, ui);
  // The background realm has its store open before the UI realm writes, as after start-up.
  expect(
    await background.evaluate(() => (window as any).__realm.preferences().getString('currentStory')),
  ).toBeNull();
  await ui.evaluate(async () => {
    const prefs = (window as any).__realm.preferences();
    await prefs.setString('currentStory', '{"story_id":7,"name":"Truyện thử"}');
    await prefs.setInt('currentChapterPosition', 42);
    await prefs.setDouble('speedPlay', 1.25);
  });
  await insertRows(ui, 'ui', 3, 3);

  const read = () =>
    background.evaluate(() => {
      const prefs = (window as any).__realm.preferences();
      return [
        prefs.getString('currentStory'),
        prefs.getInt('currentChapterPosition'),
        prefs.getDouble('speedPlay'),
      ];
    });
  // The writes have finished, yet the background realm still answers from what it held before.
  // Only `reload()` brings the new values in.
  expect(await read()).toEqual([null, null, null]);
  await background.evaluate(() => (window as any).__realm.preferences().reload());
  expect(await read()).toEqual(['{"story_id":7,"name":"Truyện thử"}', 42, 1.25]);
  // The rows are found without any reload step, unlike the preferences.
  expect(await countRows(background)).toEqual([{ who: 'ui', n: 3, d: 3 }]);
});

test('both realms insert 200 rows each at the same time and all 400 are there', async ({ page }) => {
  const ui = await openHost(page);
  // The count fails while there is no table yet; that error is dropped because the call is made
  // only to open the connection.
  const background = await startBackground(page, ui);
  // Both connections exist before the race, so neither waits on the other's opening.
  await Promise.all([ui, background].map((f) => countRows(f).catch(() => null)));
  await Promise.all([insertRows(ui, 'ui', 200, 10), insertRows(background, 'bg', 200, 10)]);
  const expected = [
    { who: 'bg', n: 200, d: 200 },
    { who: 'ui', n: 200, d: 200 },
  ];
  expect(await countRows(ui)).toEqual(expected);
  expect(await countRows(background)).toEqual(expected);
});

test('preferences, rows and protected values survive a page reload', async ({ page }) => {
  // Reassigned after the reload, because the frame held before it is detached and can no longer be
  // evaluated in.
  let ui = await openHost(page);
  await startBackground(page, ui);
  await ui.evaluate(async () => {
    const realm = (window as any).__realm;
    await realm.preferences().setStringList('history', ['a', 'b']);
    await realm.protectedStorage().write('accessToken', 'token-to-keep');
  });
  await insertRows(ui, 'ui', 5, 5);

  await page.reload();
  // The host page has to be running again before its realms can be looked up or the background
  // realm started.
  await page.waitForFunction(() => !!(window as any).__host);
  ui = await realmFrame(page, 'ui');
  const background = await startBackground(page, ui);
  expect(
    await background.evaluate(async () => {
      const realm = (window as any).__realm;
      return [
        realm.preferences().getStringList('history'),
        await realm.protectedStorage().read('accessToken'),
      ];
    }),
  ).toEqual([['a', 'b'], 'token-to-keep']);
  expect(await countRows(background)).toEqual([{ who: 'ui', n: 5, d: 5 }]);
});

test('a protected value is readable by both realms and visible in no stored text', async ({ page }) => {
  const ui = await openHost(page);
  const background = await startBackground(page, ui);
  // The checks below search for the part before the accented letters. It is plain ASCII, so it
  // reads the same in the Latin-1 and the UTF-8 form of the dump.
  const SECRET = 'refresh-9f8e7d6c-Mật-khẩu';
  // Both realms use the storage for the first time at once: they must agree on one key.
  await Promise.all([
    ui.evaluate((s) => (window as any).__realm.protectedStorage().write('refreshToken', s), SECRET),
    background.evaluate(() => (window as any).__realm.protectedStorage().write('email_cache', 'ban@vi.du')),
  ]);
  await ui.evaluate(() => (window as any).__realm.preferences().setString('user', 'visible'));
  // Each realm reads what the other one wrote. If the two had settled on different keys, these
  // reads could not return the original text.
  expect(
    await background.evaluate(() => (window as any).__realm.protectedStorage().read('refreshToken')),
  ).toBe(SECRET);
  expect(await ui.evaluate(() => (window as any).__realm.protectedStorage().read('email_cache'))).toBe(
    'ban@vi.du',
  );

  const stored = await page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage });
    // Every record of every IndexedDB database, as text (bytes as Latin-1 and as UTF-8).
    const dump: string[] = [];
    // Walks nested records down to their plain values, so text or bytes deep inside an object
    // reach the dump too.
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // For a view the whole underlying buffer is taken, including bytes outside the view's own
        // range.
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
      }
      if (v && typeof v === 'object') return Object.values(v).map(text).join('|');
      return String(v);
    };
    for (const { name } of await indexedDB.databases()) {
      const db: IDBDatabase = await new Promise((res, rej) => {
        // Opened without a version, the database keeps the one it has, so looking at it triggers
        // no upgrade.
        const r = indexedDB.open(name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of db.objectStoreNames) {
        const all: unknown[] = await new Promise((res) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
        });
        dump.push(...all.map(text));
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    return { local, idb: dump.join('\n') };
  });
  // Proves that the dump covers the preferences, so that the negative checks after it mean
  // something.
  expect(stored.local).toContain('visible');
  expect(stored.local).not.toContain('refresh-9f8e7d6c');
  expect(stored.idb).not.toContain('refresh-9f8e7d6c');
  expect(stored.idb).not.toContain('ban@vi.du');
});

test('a UI realm removed in the middle of a transaction leaves nothing of it and no lock behind', async ({
  page,
}) => {
  const ui = await openHost(page);
  const background = await startBackground(page, ui);
  // Creates the table and one committed row, which must outlive the removal of the realm.
  await insertRows(ui, 'ui', 1, 1);
  await ui.evaluate(async (db) => {
    const conn = await (window as any).__realm.database(db);
    // Set inside the promise's executor, which runs at once, so it is ready before the transaction
    // calls it.
    let inside!: () => void;
    const started = new Promise<void>((r) => (inside = r));
    // Not awaited, since it never ends. Waiting for `started` instead guarantees that the insert
    // has run and the transaction is still open when the realm is removed.
    conn.transaction(async (tx: any) => {
      await tx.execute('INSERT INTO rows (who, n) VALUES (?, ?)', ['lost', 1]);
      inside();
      await new Promise(() => {}); // never ends: the realm goes first
    });
    await started;
  }, DB);
  await page.evaluate(() => (window as any).__host.exitApp());
  // The frame must be gone before the other realm writes; otherwise the open transaction could
  // still rightly hold the database.
  await expect(page.locator('iframe[data-realm="ui"]')).toHaveCount(0);
  // Doubles as the check on the lock: if the removed realm still held it, this insert could not
  // complete.
  await insertRows(background, 'bg', 2, 2);
  // No `lost` row may appear, since its transaction was never committed, while the earlier `ui`
  // row stays.
  expect(await countRows(background)).toEqual([
    { who: 'bg', n: 2, d: 2 },
    { who: 'ui', n: 1, d: 1 },
  ]);
});
