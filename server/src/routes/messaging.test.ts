/*
 * Runs the push messaging and analytics routes against an in-process server. Devices subscribe by
 * token and topic and then hold an event stream open, and a send is judged both by its delivered
 * count and by what the streams receive. Tests build a new server before using the helpers, which
 * read it from the shared `srv`. Opened streams are collected and cancelled after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test/apiKit.js';

const KEY = 'test-send-key';
const TOKEN_A = 'device-token-aaaa';
const TOKEN_B = 'device-token-bbbb';

let srv: TestServer;
const streams: ReadableStreamDefaultReader<Uint8Array>[] = [];

function setup() {
  srv = testServer((s) => {
    s.server.messagingSendKey = KEY;
  });
}

afterEach(async () => {
  // splice(0) empties the list as it hands the readers over, so none is cancelled twice. A failing
  // cancel is ignored, since it says nothing about the test.
  for (const r of streams.splice(0)) await r.cancel().catch(() => {});
});

const json = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  srv.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * The default key applies only when the argument is left out; an empty string is sent as it is,
 * which the test without a configured key relies on.
 */
const send = (body: unknown, key = KEY) =>
  json('/cloud/messaging/send', body, { authorization: `Bearer ${key}` });

/** Opens a device's stream and gives a function that waits for its next message. */
async function connect(token: string) {
  const res = await srv.app.request(`/cloud/messaging/stream?token=${token}`);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  streams.push(reader);
  const decoder = new TextDecoder();
  // Kept between calls: one read may bring several messages, and what follows the first stays here
  // for the next call.
  let buffer = '';
  const next = async (): Promise<any> => {
    for (;;) {
      const m = /^data: (.*)$/m.exec(buffer);
      if (m) {
        // Cuts through the end of the data line, which also drops the id and comment lines before
        // it.
        buffer = buffer.slice(buffer.indexOf(m[0]) + m[0].length);
        return JSON.parse(m[1]);
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += decoder.decode(value);
    }
  };
  // The stream is live once its first comment line arrived.
  while (!buffer.includes(': connected')) buffer += decoder.decode((await reader.read()).value);
  return next;
}

describe('push topics', () => {
  it('a send reaches the connected devices subscribed to its topic, and only them', async () => {
    setup();
    // A follows one topic and B both, so the story send must count 1 and the general one 2.
    for (const [token, topic] of [
      [TOKEN_A, 'notifAll'],
      [TOKEN_B, 'notifAll'],
      [TOKEN_B, 'notif_story_7'],
    ]) {
      expect((await json('/cloud/messaging/subscribe', { token, topic })).status).toBe(200);
    }
    // The server registers the listener before it writes the line connect() waits for, so a send
    // made after this cannot miss the device.
    const nextA = await connect(TOKEN_A);
    const nextB = await connect(TOKEN_B);

    const story = await send({
      topic: 'notif_story_7',
      data: { type: 'newChapter', story_id: '7' },
      notification: { title: 'Chương mới', body: 'Truyện có chương mới' },
    });
    expect(await story.json()).toMatchObject({ delivered: 1 });
    expect(await nextB()).toMatchObject({
      data: { type: 'newChapter', story_id: '7' },
      notification: { title: 'Chương mới', body: 'Truyện có chương mới' },
    });

    const all = await send({ topic: 'notifAll', data: { type: 'other' } });
    expect(await all.json()).toMatchObject({ delivered: 2 });
    const [a, b] = await Promise.all([nextA(), nextB()]);
    expect(a.data).toEqual({ type: 'other' });
    expect(a.notification).toBeUndefined();
    // One send builds one message for all its receivers, so both see the same id.
    expect(b.messageId).toBe(a.messageId);
  });

  it('an unsubscribed device gets nothing more from that topic', async () => {
    setup();
    await json('/cloud/messaging/subscribe', { token: TOKEN_A, topic: 'notif_story_3' });
    await json('/cloud/messaging/unsubscribe', { token: TOKEN_A, topic: 'notif_story_3' });
    // The device is connected on purpose: the count of 0 then comes from the missing subscription,
    // not from a missing stream.
    await connect(TOKEN_A);
    expect(await (await send({ topic: 'notif_story_3', data: {} })).json()).toMatchObject({ delivered: 0 });
  });

  // The key is checked before the message, so the wrong key gives 403 and the malformed messages,
  // sent with the right key, give 400.
  it.each([
    ['no key', { topic: 'notifAll', data: {} }, 'wrong-key', 403],
    ['a number in data', { topic: 'notifAll', data: { story_id: 7 } }, KEY, 400],
    ['a bad topic name', { topic: 'notif all', data: {} }, KEY, 400],
    ['no topic', { data: {} }, KEY, 400],
  ])('a send with %s is refused', async (_, body, key, status) => {
    setup();
    expect((await send(body, key)).status).toBe(status);
  });

  it('sending needs a configured key: with none every send is refused', async () => {
    srv = testServer((s) => {
      s.server.messagingSendKey = '';
    });
    // The empty key given equals the empty key configured, so a comparison alone would let it in;
    // the server must refuse an empty setting first.
    expect((await send({ topic: 'notifAll', data: {} }, '')).status).toBe(403);
  });

  // "short" has 5 characters where a token needs 8, "a/b" holds a slash no topic may have, and the
  // last body lacks a topic.
  it.each([
    [{ token: 'short', topic: 'notifAll' }],
    [{ token: TOKEN_A, topic: 'a/b' }],
    [{ token: TOKEN_A }],
  ])('a subscription with a bad token or topic is refused: %j', async (body) => {
    setup();
    expect((await json('/cloud/messaging/subscribe', body)).status).toBe(400);
  });
});

describe('analytics sink', () => {
  it('keeps valid events and refuses malformed ones', async () => {
    setup();
    const post = (body: unknown) => json('/cloud/analytics/events', body);
    expect((await post({ name: 'app_open', parameters: {} })).status).toBe(204);
    expect((await post({ name: 'screen', parameters: { page: 'main', n: 2 } })).status).toBe(204);
    // In turn: a name starting with a digit, a nested object as a parameter, and no name. A number
    // as a parameter is fine, unlike in push data.
    for (const bad of [{ name: '1bad' }, { name: 'x', parameters: { a: { b: 1 } } }, { parameters: {} }]) {
      expect((await post(bad)).status).toBe(400);
    }
    const rows = srv.ctx.db.prepare('SELECT name, parameters FROM analytics_events ORDER BY id').all();
    // Exactly two rows also proves that the refused events were not stored.
    expect(rows).toEqual([
      { name: 'app_open', parameters: '{}' },
      { name: 'screen', parameters: '{"page":"main","n":2}' },
    ]);
  });
});
