// @vitest-environment node
/** The two list pages' loads against the real stand-in server. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setRepository, type RestClient } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { freshEmail, startStandInPeer, type StandInPeer } from '../../core/data/rest/standInPeer';
import { newClient, openSession } from '../../core/data/rest/restTestKit';
import { loadDecuStories, loadFavStories } from './storyListPages';

let peer: StandInPeer;
let client: RestClient;

// The order matters: the client needs the running peer's address, and the loaders under test reach
// the server through the shared repository, so the client must be set there before they are
// called.
beforeAll(async () => {
  peer = await startStandInPeer();
  await openSession({ userId: -1, accessToken: '', refreshToken: '' });
  client = await newClient(peer.api);
  setRepository(client);
  // The list endpoints answer nothing until the run has its server configuration.
  SharePref.instance.configLoaded = true;
}, 60_000);
afterAll(() => peer.stop());

it('the followed stories are exactly those the user follows; the nominated ones come by nominations', async () => {
  // A newly registered account follows nothing yet, which is why the first load must be empty.
  SharePref.instance.currentLogin = await client.registor(freshEmail('fav'), 'mat-khau-1', 'Người nghe');
  expect(await loadFavStories()).toEqual([]);

  const nominated = await loadDecuStories();
  // Two stories are followed below, and the order check would prove nothing with fewer than two.
  expect(nominated.length).toBeGreaterThan(1);
  const votes = nominated.map((s) => s.story_decu);
  expect(votes).toEqual([...votes].sort((a, b) => b - a));

  const followed = [nominated[0].story_id, nominated[1].story_id];
  for (const id of followed) await client.storyFollow(id);
  // Both sides are sorted because only the set of followed stories matters here, not the server's
  // order.
  expect((await loadFavStories())!.map((s) => s.story_id).sort()).toEqual([...followed].sort());
}, 60_000);
