// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ILLUSTRATION_TEXTS } from '../../../../../server/src/catalogue/illustrationTexts';
import { setDeploymentForTest } from '../../../deployment';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { joinRecognisedLines } from './imageEndpoints';
import { withPeerTests } from './peerTests';
import type { StandInPeer } from './standInPeer';

/** Edit distance over characters, after runs of white space became one blank. */
function characterErrorRate(read: string, drawn: string): number {
  // Spreading splits by code point, not by UTF-16 unit, so a character outside the basic plane
  // counts as one.
  const a = [...read.replace(/\s+/g, ' ').trim()];
  const b = [...drawn.replace(/\s+/g, ' ').trim()];
  // Only the previous row of the distance table is kept. This first one is the cost of building
  // the first j drawn characters from nothing: 0, 1, 2 and so on.
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of dropping a read character, adding a drawn one, or replacing one (free when
      // both are equal). For "ab" against "abc" the rows run 0 1 2 3, then 1 0 1 2, then 2 1 0 1.
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  // Relative to the drawn text, which must not be empty: "ab" against "abc" gives 1 / 3. A reading
  // much longer than the drawing can exceed 1.
  return prev[b.length] / b.length;
}

let peer: StandInPeer;
let client: RestClient;
withPeerTests((t) => {
  peer = t.peer;
  client = t.client;
  // Points recognition at the local peer, whose address is known only once set-up has run.
  setDeploymentForTest({
    imageRecognition: { host: `${peer.origin}/ocr/`, origin: peer.origin, key: 'dev-ocr-key' },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => setDeploymentForTest(undefined));

/** The bodies posted to the recognition service, in order. */
let annotations: Record<string, any>[];
beforeEach(() => {
  annotations = [];
  // Taken before the spy goes in; calling `globalThis.fetch` from inside the spy would call the
  // spy again without end.
  const real = globalThis.fetch;
  // The spy only records and then passes the request on, so the peer still gives the real answers.
  // Posts are noted before they are sent, which is why one that never connects counts too.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (address.includes('/v1/images:annotate')) {
      annotations.push({ address, headers: init?.headers, ...JSON.parse(String(init?.body)) });
    }
    return real(input, init);
  });
});

/**
 * A function, because test tables are built before `peer` is assigned.
 */
const illustration = () => `${peer.origin}/images/minh-hoa/2-3.png`;

// A plain line end becomes a blank, while a line ending in a full stop, question mark, closing
// bracket or colon ends its paragraph. In the first row the empty line also ends one, and "hai"
// keeps its trailing blank.
it.each([
  ['Một\nhai\n\nba.\nbốn', 'Một hai \n\nba.\n\nbốn'],
  ['Xin chào\nbạn.\nHết', 'Xin chào bạn.\n\nHết'],
  ['Hỏi?\n(một)\nhai:\nba', 'Hỏi?\n\n(một)\n\nhai:\n\nba'],
  ['', ''],
])('joins the lines of %j into %j', (read, joined) => {
  expect(joinRecognisedLines(read)).toBe(joined);
});

describe('image2Text against the stand-in service', () => {
  it('reads the drawn page by its address, within a fifth of its characters', async () => {
    const text = await client.image2Text(illustration());
    expect(characterErrorRate(text, ILLUSTRATION_TEXTS['2-3'])).toBeLessThanOrEqual(0.2);
    // A single post shows that the address was enough and the bytes were not sent as well.
    expect(annotations).toHaveLength(1);
    expect(annotations[0]).toMatchObject({
      address: expect.stringContaining('/ocr/v1/images:annotate?alt=json&key=dev-ocr-key'),
      headers: expect.objectContaining({ 'x-origin': peer.origin }),
      requests: [
        {
          image: { source: { imageUri: illustration() } },
          features: [{ type: 'DOCUMENT_TEXT_DETECTION' }],
          imageContext: { languageHints: ['vi-t-i0-handwrit'] },
        },
      ],
    });
  }, 60_000);

  it('sends the bytes once when the service cannot fetch the address', async () => {
    const text = await client.image2Text(`${illustration()}?ocr=nofetch`);
    expect(characterErrorRate(text, ILLUSTRATION_TEXTS['2-3'])).toBeLessThanOrEqual(0.2);
    // The order matters: first the address as `source`, then the picture itself as `content`, and
    // no third try.
    expect(annotations.map((a) => Object.keys(a.requests[0].image))).toEqual([['source'], ['content']]);
  }, 60_000);

  // Columns are the case, the picture's address, the preparation and the number of recognition
  // posts expected. Two posts mean the retry with bytes was made; one means it was given up before
  // that.
  it.each<[string, () => string, () => void, number]>([
    ['an error again with the bytes', () => `${peer.origin}/source/main/dang-nhap`, () => {}, 2],
    [
      'a refused key (the server configuration names the key)',
      illustration,
      () => {
        SharePref.instance.serverConfig = { image2text: 'not-the-key' };
      },
      1,
    ],
    [
      'no service to reach',
      illustration,
      () =>
        setDeploymentForTest({ imageRecognition: { host: 'http://127.0.0.1:9/ocr/', origin: '', key: 'k' } }),
      1,
    ],
    [
      'a picture that cannot be fetched for the retry',
      () => `${peer.origin}/images/minh-hoa/x.png?ocr=nofetch`,
      () => {},
      1,
    ],
  ])(
    'gives the empty text after %s',
    async (_, address, arrange, posts) => {
      // Runs after the shared set-up so that its settings win over the ones made there.
      arrange();
      // Every failure must resolve to the empty text; a rejection fails the test.
      await expect(client.image2Text(address())).resolves.toBe('');
      expect(annotations).toHaveLength(posts);
    },
    60_000,
  );
});
