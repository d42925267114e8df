/*
 * Sets failure rules over HTTP and then makes ordinary API calls to see which of them fail. The
 * rules belong to one server and are used up as calls match them, so the order of calls inside a
 * test matters. A server made without the test settings shows that the switch is off by default.
 */
import { describe, expect, it } from 'vitest';
import { forTests, testKeyHeaders, testServer, type TestServer } from '../test/apiKit.js';
import { FAULTS_PATH, type FaultRule } from './faults.js';

const withFaults = () => testServer(forTests);

/**
 * Each call replaces the whole list of rules. The status is returned, not checked, so that tests
 * can also expect a refusal.
 */
async function setRules(srv: TestServer, rules: FaultRule[]): Promise<number> {
  const res = await srv.app.request(FAULTS_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testKeyHeaders(srv.ctx.settings) },
    body: JSON.stringify({ rules }),
  });
  return res.status;
}

async function chapterIds(srv: TestServer): Promise<number[]> {
  const r = await srv.post('chapter/chapter_list', { story_id: '1' });
  return r.json.data.map((c: { chapter_id: number }) => c.chapter_id);
}

const info = (srv: TestServer, chapterId: number) =>
  srv.post('chapter/chapter_info', { story_id: 1, chapter_id: chapterId, download: 1 }, { encrypted: true });

describe('failures on demand', () => {
  it('fails the chosen chapters as often as asked, and leaves the others alone', async () => {
    const srv = withFaults();
    const [a, b] = await chapterIds(srv);
    expect(
      await setRules(srv, [
        { action: 'chapter/chapter_info', field: 'chapter_id', values: [String(a)], times: 2 },
      ]),
    ).toBe(200);
    // The calls run one after the other and use up the count: 2 becomes 1, then 0, and the rule is
    // dropped, so the third call gets its normal reply. The rule names no status, hence 500.
    expect([(await info(srv, a)).status, (await info(srv, a)).status]).toEqual([500, 500]);
    const ok = await info(srv, a);
    expect([ok.status, ok.json.data.chapter_id]).toEqual([200, a]);
    expect((await info(srv, b)).status).toBe(200);
  });

  it('a rule without a field fails every call of its action until cleared', async () => {
    const srv = withFaults();
    const [a] = await chapterIds(srv);
    // With no times given nothing is counted down, so the rule stays until the DELETE below.
    await setRules(srv, [{ action: 'chapter/chapter_info', status: 503 }]);
    expect((await info(srv, a)).status).toBe(503);
    expect((await srv.post('chapter/chapter_list', { story_id: '1' })).status).toBe(200);
    await srv.app.request(FAULTS_PATH, { method: 'DELETE', headers: testKeyHeaders(srv.ctx.settings) });
    expect((await info(srv, a)).status).toBe(200);
  });

  it('refuses malformed rules, and is not there unless enabled', async () => {
    const srv = withFaults();
    // An entry without a text action makes the whole list invalid, and the rules already set would
    // stay in force.
    expect(await setRules(srv, [{ nope: 1 } as unknown as FaultRule])).toBe(400);
    const plain = testServer();
    // Only "not 200" is asked, since without the fault routes the answer comes from whatever else
    // handles that path. The chapter call below then shows that no rule took effect.
    expect(await setRules(plain, [{ action: 'chapter/chapter_info' }])).not.toBe(200);
    const [a] = await chapterIds(plain);
    expect((await info(plain, a)).status).toBe(200);
  });
});
