// @vitest-environment node
/**
 * What the REST client costs on top of the network: the same small form post made with a bare
 * fetch, through `doPost` without a cache rule (common fields, token step, envelope), and
 * through `getStoryInfo`, which the reply store answers without a request.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { medianMs, printFigure } from '../../../../../scripts/bench/figure';
import { toFormData } from '../rest/formText';
import { RestClientCore } from '../rest/RestClientCore';
import { newClient, openSession, TestApi } from '../rest/restTestKit';
import type { RestClient } from '../RestClient';

const CALLS = 50;
const STORY = {
  error: 0,
  data: { story_id: 12, story_name: 'Truyện mười hai', story_info: 'Mô tả '.repeat(40) },
};
const server = new TestApi();
let client: RestClient;

beforeAll(async () => {
  await server.start();
  await openSession();
  server.route('/api/story/story_info', { body: STORY });
  server.route('/api/story/plain', { body: STORY });
  client = await newClient(server.api);
});
afterAll(() => server.stop());

async function bareFetch(): Promise<void> {
  const body = {
    id: 12,
    device: 0,
    version: '2.4.1',
    device_id: 'device-abc',
    user_id: 7,
    user_linhthach: 30,
  };
  // The form brings its own multipart content type.
  const { 'Content-Type': _json, ...headers } = RestClientCore.header();
  const res = await fetch(`${server.api}story/plain`, {
    method: 'POST',
    headers: { ...headers, 't-token': 'Bearer access-1' },
    body: toFormData(body),
  });
  JSON.parse(await res.text());
}

const perCall = async (fn: () => Promise<unknown>) =>
  (await medianMs(
    async () => {
      for (let i = 0; i < CALLS; i++) await fn();
    },
    { runs: 5, warmup: 1 },
  )) / CALLS;

it('RestClient overhead per call, cached and uncached, beside a bare fetch', async () => {
  await client.getStoryInfo(12);
  const uncachedCall = () => client.doPost(`${server.api}story/plain`, { data: { id: 12 } });
  const cachedCall = () => client.getStoryInfo(12);
  // Rounds alternate the three kinds so that each sees the same state of the machine.
  const samples = { bare: [] as number[], uncached: [] as number[], cached: [] as number[] };
  for (let round = 0; round < 5; round++) {
    samples.bare.push(await perCall(bareFetch));
    samples.uncached.push(await perCall(uncachedCall));
    samples.cached.push(await perCall(cachedCall));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const reference = { label: 'bare fetch of the same address', value: median(samples.bare), unit: 'ms' };
  const uncached = median(samples.uncached);
  printFigure('RestClient uncached call', { value: uncached, unit: 'ms' }, reference);
  printFigure('RestClient uncached overhead', { value: uncached - reference.value, unit: 'ms' }, reference);
  printFigure(
    'RestClient call answered from the reply store',
    { value: median(samples.cached), unit: 'ms' },
    reference,
  );
});
