// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentForTest } from '../../../deployment';
import { SharePref } from '../SharePref';
import { handoverPause } from './chapterTextEndpoints';
import { newClient, type TestReply } from './restTestKit';
import { withTestApi } from './testApiHooks';

const server = withTestApi(() => {
  setDeploymentForTest({
    sourceSites: [
      {
        name: 'truyenmau',
        host: `${server.origin}/source/main/`,
        mirrors: [`${server.origin}/source/mirror/`],
      },
      {
        name: 'truyenphu',
        host: `${server.origin}/source/alt/`,
        mirrors: [`${server.origin}/source/mirror/`],
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setDeploymentForTest(undefined);
  vi.restoreAllMocks();
});

const PAGE = '<html><body><div id="chapter">Chữ thật</div></body></html>';
const chapterData = (lines: string[] | null, url = `${server.origin}/source/main/truyen/chuong-1`) => ({
  chapter_id: 11,
  chapter_name: 'Chương 1',
  chapter_slug: 'chuong-1',
  chapter_story: 3,
  chapter_info: lines?.map((text) => ({ text })) ?? null,
  chapter_url: url,
});

function serve(info: TestReply, repaired = chapterData(['Chương 1', 'Chữ thật'])) {
  server.route('/api/chapter/chapter_info', info);
  server.route('/source/main/truyen/chuong-1', { body: PAGE });
  server.route('/api/chapter/update_chapter_info', { body: { error: 0, data: repaired } });
}

const repairs = () => server.to('/api/chapter/update_chapter_info').length;

describe('getChapterInfo', () => {
  it.each<[string, string[] | null, string, string, boolean]>([
    ['a title line only → kept', ['Chương 1'], 'truyenmau', '', false],
    ['real text → kept', ['Chương 1', 'Mở đầu'], 'truyenmau', '', false],
    [
      'the placeholder at the start of line 1 → kept',
      ['Chương 1', ' chương VIP mở khoá'],
      'truyenmau',
      '',
      false,
    ],
    ['the placeholder, built-in source → repaired', ['Chương 1', 'Đây là chương VIP'], 'truyenmau', '', true],
    [
      'the placeholder, second built-in source → repaired',
      ['Chương 1', 'Đây là chương VIP'],
      'truyenphu',
      '',
      true,
    ],
    ['no lines, built-in source → repaired', null, 'truyenmau', '', true],
    ['the placeholder, unlisted source → kept', ['Chương 1', 'Đây là chương VIP'], 'khac', '', false],
    [
      'the placeholder, source inside a listed name → repaired',
      ['Chương 1', 'Là chương VIP'],
      'hay',
      'abc,truyenhay,xyz',
      true,
    ],
    ['the placeholder, no source name at all → kept', ['Chương 1', 'Là chương VIP'], '', 'abc', false],
  ])('%s', async (_name, lines, source, listed, repaired) => {
    SharePref.instance.serverConfig = { storyGetSource: listed };
    serve({ encrypted: { error: 0, data: chapterData(lines) } });
    const client = await newClient(server.api);
    const chapter = await client.getChapterInfo(3, source, 11);
    expect(repairs()).toBe(repaired ? 1 : 0);
    if (repaired) expect(chapter?.chapter_info?.map((p) => p.text)).toEqual(['Chương 1', 'Chữ thật']);
    else expect(chapter?.chapter_info?.map((p) => p.text) ?? null).toEqual(lines);
  });

  it('sends its fields in order and hands the page over without any credential of ours', async () => {
    serve({ encrypted: { error: 0, data: chapterData(['Chương 1', 'x chương VIP']) } });
    const client = await newClient(server.api);
    await client.getChapterInfo(3, 'truyenmau', 11, { checkDecu: true });
    expect(server.to('/api/chapter/chapter_info')[0].fields.slice(0, 4)).toEqual([
      ['story_id', '3'],
      ['chapter_id', '11'],
      ['download', '0'],
      ['checkDecu', 'true'],
    ]);
    const [page] = server.to('/source/main/truyen/chuong-1');
    for (const h of ['authorization', 'audio-api-key', 't-token']) expect(page.headers[h]).toBeUndefined();
    expect(server.to('/api/chapter/update_chapter_info')[0].fields.slice(0, 4)).toEqual([
      ['story_id', '3'],
      ['chapter_id', '11'],
      ['download', '0'],
      ['html', PAGE],
    ]);
  });

  it('fetches the page from the mirror when the source host fails', async () => {
    serve({ encrypted: { error: 0, data: chapterData(['Chương 1', 'x chương VIP']) } });
    server.route('/source/main/truyen/chuong-1', { status: 503, body: 'down' });
    server.route('/source/mirror/truyen/chuong-1', { body: 'mirror page' });
    const client = await newClient(server.api);
    expect(await client.getChapterInfo(3, 'truyenmau', 11)).not.toBeNull();
    expect(Object.fromEntries(server.to('/api/chapter/update_chapter_info')[0].fields).html).toBe(
      'mirror page',
    );
  });

  it('asks the same address twice when it names no source host, then gives null', async () => {
    const other = `${server.origin}/elsewhere/chuong-1`;
    serve({ encrypted: { error: 0, data: chapterData(['Chương 1', 'x chương VIP'], other) } });
    server.route('/elsewhere/chuong-1', { reset: true });
    const client = await newClient(server.api);
    expect(await client.getChapterInfo(3, 'truyenmau', 11)).toBeNull();
    expect(server.to('/elsewhere/chuong-1')).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('getChapterinfo Error', expect.anything());
  });

  it.each<[string, TestReply]>([
    ['an error reply', { encrypted: { error: 1, msg: 'Không có chương' } }],
    ['a plain reply where a cipher is expected', { body: { error: 0, data: chapterData(['a']) } }],
    ['an expired session', { status: 401 }],
    [
      'a reply without the page address',
      { encrypted: { error: 0, data: { ...chapterData([]), chapter_url: null } } },
    ],
  ])('never fails: %s gives null', async (_name, reply) => {
    serve(reply);
    const client = await newClient(server.api);
    await expect(client.getChapterInfo(3, 'truyenmau', 11)).resolves.toBeNull();
  });

  it.each([
    [1, [[15_000, 1, 0]]],
    [0, []],
  ])('isDownload %s: pauses (ms, pages fetched, hand-overs made) %j', async (isDownload, pauses) => {
    const seen: number[][] = [];
    vi.spyOn(handoverPause, 'wait').mockImplementation(async (ms) => {
      seen.push([ms, server.to('/source/main/truyen/chuong-1').length, repairs()]);
    });
    serve({ encrypted: { error: 0, data: chapterData(['Chương 1', 'x chương VIP']) } });
    const client = await newClient(server.api);
    expect(await client.getChapterInfo(3, 'truyenmau', 11, { isDownload })).not.toBeNull();
    expect(seen).toEqual(pauses);
    expect(repairs()).toBe(1);
  });
});

describe('updateChapterInfo', () => {
  it('hands the web view page over with its flag and passes failures on', async () => {
    server.route('/api/chapter/update_chapter_info', {
      body: { error: 0, data: chapterData(['Chương 1', 'ok']) },
    });
    const client = await newClient(server.api);
    const chapter = await client.updateChapterInfo(3, 11, '{"content":"x"}', true);
    expect(chapter.chapter_info?.[1].text).toBe('ok');
    expect(server.to('/api/chapter/update_chapter_info')[0].fields.slice(0, 5)).toEqual([
      ['story_id', '3'],
      ['chapter_id', '11'],
      ['download', '0'],
      ['mtc', 'true'],
      ['html', '{"content":"x"}'],
    ]);
    server.route('/api/chapter/update_chapter_info', { body: { error: 1, msg: 'Không đọc được trang' } });
    await expect(client.updateChapterInfo(3, 11, '<p>', false)).rejects.toThrow('Không đọc được trang');
  });
});
