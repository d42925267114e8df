/**
 * Test kit (Node only): one stand-in for the whole test file, and a fresh guest session with a
 * client on it before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { RestClient } from '../RestClient';
import { peerClient } from './peerSession';
import { startStandInPeer, type StandInPeer } from './standInPeer';

export interface PeerTest {
  peer: StandInPeer;
  /** A client on the peer, in a guest session opened for this test. */
  client: RestClient;
}

/**
 * Starts the stand-in before the file's tests and stops it after them; before each test opens a
 * guest session and hands its client to `eachTest` (for the test's accounts and recorders); spies
 * are restored after each test.
 */
export function withPeerTests(eachTest: (t: PeerTest) => Promise<void> | void): void {
  let peer: StandInPeer;
  beforeAll(async () => {
    peer = await startStandInPeer();
  }, 60_000);
  afterAll(() => peer.stop());
  beforeEach(async () => {
    await eachTest({ peer, client: await peerClient(peer) });
  });
  afterEach(() => vi.restoreAllMocks());
}
