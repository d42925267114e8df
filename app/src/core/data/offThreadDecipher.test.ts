/*
 * Compares the ways of deciphering a reply (at once, asynchronously, through a worker connection
 * and through `decipherReply`) and expects equal texts or equal failures from them. Sample
 * chapters are enciphered here, then deciphered, parsed and run through the dictionary step, so a
 * difference would also show in the lines a reader gets. An in-process fake takes the worker's
 * place and answers with the real `answerDecipher`. The last suite holds the strict Base64 decoder
 * to a plain pattern on pseudo-random texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTudienFixture } from '../../utils/bench/tudienFixture';
import { AppUtil } from '../../utils/AppUtil';
import { Chapter } from '../models/Chapter';
import { Story } from '../models/Story';
import { answerDecipher, type DecipherReply, type DecipherRequest } from './decipherProtocol';
import { decodeBase64Strict, Encryption } from './Encryption';
import { SharePref } from './SharePref';
import { openTestStore } from './testing';
import {
  connectDecipherWorker,
  decipherReply,
  OFF_THREAD_MIN_LENGTH,
  type DecipherWorkerLike,
} from './offThreadDecipher';

/** The worker run in process: requests and replies are structured-cloned and answered later. */
class FakeWorker extends EventTarget implements DecipherWorkerLike {
  terminated = false;
  /**
   * Stays set once raised, so a later request posted to this fake would fail too.
   */
  failNext = false;
  postMessage(message: DecipherRequest): void {
    // Cloned at the call, as a real worker's message is, so a value that cannot be cloned throws
    // here. The timer then keeps the answer from arriving inside `postMessage`.
    const request = structuredClone(message);
    setTimeout(() => {
      if (this.failNext) {
        this.dispatchEvent(Object.assign(new Event('error'), { message: 'worker crashed' }));
        return;
      }
      void answerDecipher(request, (t) => Encryption.instance.decryptAsync(t)).then((reply: DecipherReply) =>
        this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply) })),
      );
    }, 0);
  }
  /**
   * Just records the call; a timer already started still dispatches its event.
   */
  terminate(): void {
    this.terminated = true;
  }
}

const cipher = () => Encryption.instance;
/**
 * Lines and dictionary come from one fixture, so the chapter built from these lines holds names
 * that the dictionary rewrites.
 */
const names = makeTudienFixture({ entries: 500, chapterLength: 60000 });

/**
 * `extra` replaces the paragraph at index i, and null keeps the standard sentence. That sentence
 * mixes accented letters, HTML entities, an underscore and a tag, so the later text steps have
 * something to change.
 */
function paragraphs(count: number, extra: (i: number) => string | null = () => null): { text: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    text:
      extra(i) ??
      `Đoạn ${i}: Tạ Minh bước qua bến đò Tây, tay cầm thanh kiếm gỉ; gió&#8220;lạnh&#8221; thổi_qua <br>mặt sông.`,
  }));
}

/** A chapter reply as the server enciphers it. */
function reply(pieces: { text: string }[]): string {
  return cipher().encrypt(
    JSON.stringify({
      error: 0,
      data: { chapter_id: 7, chapter_name: 'Chương 6', chapter_slug: 'chuong-6', chapter_info: pieces },
    }),
  );
}

/**
 * A title piece precedes the generated paragraphs, so paragraph i sits at piece i + 1. With 900
 * paragraphs, `i % 97 === 5` picks ten illustrations: 5, 102 and so on up to 878.
 */
const CHAPTERS: [string, { text: string }[]][] = [
  ['a plain long chapter', [{ text: 'Chương 6: Cuộn băng thứ hai' }, ...paragraphs(3000)]],
  [
    'a long chapter with illustrations',
    [
      { text: 'Chương 3' },
      ...paragraphs(900, (i) => (i % 97 === 5 ? `https://x.test/minh-hoa/2-3-${i}.png` : null)),
    ],
  ],
  [
    'a long chapter with a break keyword near its end',
    [
      { text: 'Chương 9' },
      ...paragraphs(900, (i) => (i === 880 ? 'Hết chương. Mời các bạn đón đọc chương sau' : null)),
    ],
  ],
  [
    'a long chapter full of dictionary names',
    [{ text: 'Chương 2' }, ...names.lines.map((text) => ({ text }))],
  ],
  ['a short chapter (deciphered on the page)', [{ text: 'Chương 1' }, ...paragraphs(3)]],
];

/** What a caller gets: the text, or the kind and text of the failure. */
async function outcome(run: () => string | Promise<string>): Promise<unknown> {
  try {
    return { text: await run() };
  } catch (e) {
    return {
      error: (e as Error).name,
      message: (e as Error).message,
      format: e instanceof Error && e.name === 'FormatException',
    };
  }
}

/** The device voice: the dictionary step applies for it. */
const VOICE = JSON.stringify({ id: 'google', name: 'Máy', void_id: 'vi-VN', voice_sd: 'vi-VN-Standard-A' });

describe('deciphering a long reply off the page gives what deciphering it at once gives', () => {
  beforeAll(async () => {
    SharePref.resetForTest();
    await openTestStore({ isOffline: true, currentVoice: VOICE });
    const pref = SharePref.instance;
    pref.currentStory = Story.fromJson({ story_id: 2, story_name: 'Truyện', story_slug: 't' });
    // This phrase occurs inside paragraph 880 of the break keyword chapter, which is what gives
    // that chapter its break line.
    pref.listBreakKey = ['Mời các bạn đón đọc'];
    pref.tudienMap = names.dictionary;
  });

  it.each(CHAPTERS)('%s: the same text, the same chapter and the same lines', async (_label, pieces) => {
    const text = reply(pieces);
    const atOnce = cipher().decrypt(text);
    const worker = connectDecipherWorker(new FakeWorker());
    expect(await worker(text)).toBe(atOnce);
    expect(await cipher().decryptAsync(text)).toBe(atOnce);
    expect(await decipherReply(text)).toBe(atOnce);

    const chapter = (t: string) => Chapter.fromJson((JSON.parse(t) as { data: unknown }).data);
    const shown = chapter(await worker(text));
    const direct = chapter(atOnce);
    expect(shown.chapterTexts()).toEqual(direct.chapterTexts());
    expect(shown.chapterTexts().map((t) => AppUtil.tuDienReplace(t))).toEqual(
      direct.chapterTexts().map((t) => AppUtil.tuDienReplace(t)),
    );
    expect(shown.indexBreak).toBe(direct.indexBreak);
  });

  // Guards the comparison above against passing on samples that exercise nothing, such as a
  // chapter without a break or one the dictionary leaves alone.
  it('the table holds what it says: long texts, a break line, names the dictionary rewrites', () => {
    const direct = Chapter.fromJson(
      (JSON.parse(cipher().decrypt(reply(CHAPTERS[2][1]))) as { data: unknown }).data,
    );
    // Paragraph 880 plus the title piece at index 0 gives 881.
    expect(direct.indexBreak).toBe(881);
    const named = Chapter.fromJson(
      (JSON.parse(cipher().decrypt(reply(CHAPTERS[3][1]))) as { data: unknown }).data,
    );
    expect(named.chapterTexts().filter((t) => AppUtil.tuDienReplace(t) !== t).length).toBeGreaterThan(10);
    expect(reply(CHAPTERS[0][1]).length).toBeGreaterThanOrEqual(OFF_THREAD_MIN_LENGTH);
    expect(reply(CHAPTERS[3][1]).length).toBeGreaterThanOrEqual(OFF_THREAD_MIN_LENGTH);
    expect(reply(CHAPTERS[4][1]).length).toBeLessThan(OFF_THREAD_MIN_LENGTH);
  });

  // Built while the tests are collected, before `beforeAll` runs, because the `it.each` table
  // needs it then. Enciphering must therefore work without the test store being open.
  const long = reply(CHAPTERS[0][1]);
  // The plain JSON row is padded past the length limit so that its size alone does not keep it on
  // the page. In the partial block row, eight characters give way to four: still valid Base64, but
  // one to three bytes shorter. The blank replaces a character, so the length is unchanged and a
  // length check alone would miss it.
  it.each([
    ['not Base64 (a plain JSON reply)', `{"error":0,"data":"${'x'.repeat(OFF_THREAD_MIN_LENGTH)}"}`],
    ['a partial block', long.slice(0, -8) + 'AAAA'],
    ['bad padding (the last block of another text)', long.slice(0, -24) + cipher().encrypt('x').slice(0, 24)],
    ['a blank inside', `${long.slice(0, 400)} ${long.slice(401)}`],
  ])('fails alike on %s', async (_label, text) => {
    const atOnce = await outcome(() => cipher().decrypt(text));
    // Without this, a text that deciphers successfully on every route would also count as failing
    // alike.
    expect(atOnce).toHaveProperty('error');
    expect(await outcome(() => connectDecipherWorker(new FakeWorker())(text))).toEqual(atOnce);
    expect(await outcome(() => cipher().decryptAsync(text))).toEqual(atOnce);
    expect(await outcome(() => decipherReply(text))).toEqual(atOnce);
  });

  it('a worker that fails leaves its requests to the page, with the same result', async () => {
    const fake = new FakeWorker();
    let broken = 0;
    const worker = connectDecipherWorker(fake, () => broken++);
    fake.failNext = true;
    expect(await worker(long)).toBe(cipher().decrypt(long));
    expect(fake.terminated).toBe(true);
    expect(broken).toBe(1);
    // The fake is terminated and would still report an error if asked, so this result shows that
    // the connection goes on serving calls after its worker is gone.
    expect(await worker(long)).toBe(cipher().decrypt(long));
  });
});

describe('the strict Base64 check', () => {
  // The check as it was first written, with groups of four: the quicker one must agree with it.
  const GROUPED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
  // Eight characters of the Base64 alphabet, then six that are padding or foreign to it, including
  // the URL-safe pair and whitespace that `atob` would skip.
  const letters = 'AZaz09+/=-_ \n.';
  it('accepts and refuses exactly what the grouped pattern does, with the same bytes', () => {
    let seed = 7;
    // A fixed seed repeats the same samples on each run. The first step gives 1282168116 / 2^31,
    // about 0.597, so the first random text has floor(0.597 * 13) = 7 characters.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const samples: string[] = [
      '',
      '====',
      'AA==',
      'AAA=',
      'A===',
      'AA=A',
      'AAAA====',
      '6K7K7/Vmv5/clNjm0VVr5A==',
    ];
    for (let n = 0; n < 4000; n++) {
      const len = Math.floor(rnd() * 13);
      let s = '';
      // Around 91 of 100 characters come from the alphabet (0.8 + 0.2 * 8/14), so texts of up to
      // twelve characters are often valid and the accepting side gets tested as well.
      for (let i = 0; i < len; i++)
        s += rnd() < 0.8 ? 'QWpz19+/'[Math.floor(rnd() * 8)] : letters[Math.floor(rnd() * letters.length)];
      samples.push(s);
    }
    for (const s of samples) {
      const accepted = (() => {
        try {
          return decodeBase64Strict(s);
        } catch {
          return null;
        }
      })();
      // The sample is passed as the message in JSON form, which makes a blank or newline visible
      // when the two disagree. The empty text counts as accepted by the pattern.
      expect(accepted !== null, JSON.stringify(s)).toBe(GROUPED.test(s));
      // `atob` returns one character per byte, so its character codes are the expected bytes.
      if (accepted) expect([...accepted]).toEqual([...atob(s)].map((c) => c.charCodeAt(0)));
    }
  });
});
