/*
 * Checks the endpoint tables that load on first call, in two halves. The first two tests compare
 * the hand-written name lists with the modules they load and with the tables the client has from
 * the start. The last two run `installLazyTable` on small tables made in the test, where a promise
 * or a counter decides when a load ends or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogueEndpoints } from './catalogueEndpoints';
import { configEndpoints } from './configEndpoints';
import { installLazyTable, lazyEndpointTables, type LazyTable } from './lazyEndpoints';
import { speechKeyEndpoints } from './speechKeyEndpoints';

describe('endpoint tables that load on first call', () => {
  it.each(Object.entries(lazyEndpointTables))('%s names every method of its table', async (_, table) => {
    const loaded = await table.load();
    // Sorted, since only membership counts. A method left out of `names` would never be put on the
    // client, and a name without a method would fail only when somebody calls it.
    expect([...table.names].sort()).toEqual(Object.keys(loaded).sort());
    for (const name of table.unanswered ?? []) expect(table.names).toContain(name);
  });

  it('no lazy name shadows a table the client carries from the start', () => {
    const eager = new Set(Object.keys({ ...catalogueEndpoints, ...speechKeyEndpoints, ...configEndpoints }));
    const lazy = Object.values(lazyEndpointTables).flatMap((t) => t.names);
    expect(lazy.filter((n) => eager.has(n))).toEqual([]);
    // A set drops repeats, so a smaller size means two lazy tables claim one name; installed on
    // the same target, the later would replace the earlier.
    expect(new Set(lazy).size).toBe(lazy.length);
  });

  it('calls wait for the table in order, with their own `this`; loaded, they run at once', async () => {
    const seen: string[] = [];
    let serve!: () => void;
    const ready = new Promise<void>((r) => (serve = r));
    const table: LazyTable = {
      load: async () => {
        await ready;
        return {
          ask(this: { id: string }, n: number) {
            seen.push(`${this.id}:${n}`);
            return n * 2;
          },
        };
      },
      names: ['ask'],
    };
    const target = {} as { ask(n: number): unknown };
    installLazyTable(target, 'test', table);
    // The method sits on the prototype and `id` on the object, as with a client instance, so
    // `this` must be the caller's.
    const a = Object.assign(Object.create(target), { id: 'a' }) as typeof target;
    const b = Object.assign(Object.create(target), { id: 'b' }) as typeof target;
    const first = a.ask(1);
    const second = b.ask(2);
    expect(seen).toEqual([]);
    serve();
    expect(await Promise.all([first, second])).toEqual([2, 4]);
    expect(seen).toEqual(['a:1', 'b:2']);
    expect(a.ask(3)).toBe(6); // the table's own answer, not a promise
  });

  it('a failed load fails the call (logged for methods that answer nothing) and is tried again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let attempts = 0;
    const table: LazyTable = {
      load: async () => {
        // Compares the count before adding: the first load sees 0 and throws, the second sees 1
        // and succeeds.
        if (attempts++ === 0) throw new Error('offline');
        return { report: () => undefined, ask: async () => 'ok' };
      },
      names: ['report', 'ask'],
      unanswered: ['report'],
    };
    const target = {} as { report(): void; ask(): Promise<string> };
    installLazyTable(target, 'test', table);
    // Not awaited: this call starts the load and `ask` below joins it, so one failure reaches
    // both.
    target.report();
    await expect(target.ask()).rejects.toThrow('offline');
    expect(warn).toHaveBeenCalledWith('test endpoints: report failed', expect.any(Error));
    await expect(target.ask()).resolves.toBe('ok');
    warn.mockRestore();
  });
});
