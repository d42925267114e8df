/*
 * Runs queries and write batches of DocumentStore against the in-memory backend, so field values
 * make the full trip into wire form and back.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore, MAX_BATCH_WRITES, serverTimestamp, Timestamp } from './DocumentStore';
import { MemoryDocumentBackend } from './MemoryDocumentBackend';

describe('DocumentStore references', () => {
  it('server timestamps come back as Timestamps and order queries', async () => {
    const store = new DocumentStore(new MemoryDocumentBackend());
    const col = store.collection('notification/1/message');
    await col.add({ n: 1, read: false, time: new Timestamp(2000) });
    await col.add({ n: 2, read: true, time: new Timestamp(1000) });
    // The backend swaps the marker for the current time, far above 2000 ms, so descending order
    // gives 3, then 1 (2000), then 2 (1000).
    await col.add({ n: 3, read: false, time: serverTimestamp() });
    const newest = await col.orderBy('time', 'desc').get();
    expect(newest.docs.map((d) => d.data().n)).toEqual([3, 1, 2]);
    expect(newest.docs[0].data().time).toBeInstanceOf(Timestamp);
    expect((await col.where('read', '==', false).get()).size).toBe(2);
  });

  it(`a batch holds at most ${MAX_BATCH_WRITES} writes`, () => {
    const store = new DocumentStore(new MemoryDocumentBackend());
    const batch = store.batch();
    for (let i = 0; i < MAX_BATCH_WRITES; i++) batch.delete(store.doc(`a/${i}`));
    // The limit applies when a write is queued, not at commit, so the delete after the 500th
    // throws synchronously.
    expect(() => batch.delete(store.doc('a/x'))).toThrow(/at most 500/);
  });
});
