import { deployment } from '../../../deployment';
import { Chapter } from '../../models/Chapter';
import { isJsonMap } from '../../models/json';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import type { FormBody } from './formText';
import { sendHttp } from './httpTransport';
import { getApiAddress, preloadDecipher } from './RestClientCore';

/** What the server puts in line 1 while it does not hold a chapter's text yet. */
export const VIP_PLACEHOLDER = ' chương VIP';
/** A downloaded chapter's hand-over waits this long, so the source site is not hammered. */
export const DOWNLOAD_HANDOVER_DELAY_MS = 15_000;

/** The pause before a download's hand-over (tests watch it). */
export const handoverPause = {
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

function url(action: string): string {
  return `${getApiAddress()}chapter/${action}`;
}

/** Whether the server sent the chapter's real text (not the placeholder). */
export function hasChapterText(chapter: Chapter): boolean {
  const lines = chapter.chapter_info;
  if (!lines || lines.length === 0) return false;
  if (lines.length === 1) return true;
  const line1 = lines[1]?.text;
  return (typeof line1 === 'string' ? line1 : String(line1 ?? '')).indexOf(VIP_PLACEHOLDER) < 1;
}

/** Whether chapters of this source are fetched from the source site by the application. */
export function isRepairableSource(source: string): boolean {
  // An empty name names no site, though it occurs in every text.
  if (source === '') return false;
  if (deployment().sourceSites.some((s) => s.name === source)) return true;
  return SharePref.instance.storyGetSource.includes(source);
}

/** The address with every source host replaced by its mirror. */
export function mirrorAddress(address: string): string {
  let out = address;
  for (const site of deployment().sourceSites) {
    const mirror = site.mirrors[0];
    if (mirror && site.host) out = out.split(site.host).join(mirror);
  }
  return out;
}

async function plainGet(this: RestClient, address: string): Promise<string> {
  // Outside sites get no credential or key of ours.
  const reply = await sendHttp({ method: 'GET', url: address, headers: {} }, this.timeouts);
  if (reply.status < 200 || reply.status > 299) throw new Error(`source page ${reply.status}`);
  return reply.text;
}

/** Chapter texts, with the source-page repair for stories of outside sites. */
export const chapterTextEndpoints = {
  /**
   * The chapter with its text, or null on any failure. When the server holds only the
   * placeholder of a listed source's chapter, the page is fetched from the source site and the
   * server's reading of it is answered.
   */
  async getChapterInfo(
    this: RestClient,
    storyId: number,
    source: string,
    chapterId: number,
    { checkDecu = false, isDownload = 0 }: { checkDecu?: boolean; isDownload?: number } = {},
  ): Promise<Chapter | null> {
    try {
      const body: FormBody = { story_id: storyId, chapter_id: chapterId, download: isDownload, checkDecu };
      // A chapter's reply is the long enciphered one: the cipher and its worker get ready while
      // it is on its way. Other enciphered requests (start-up's among them) do not load it.
      preloadDecipher();
      const res = await this.doPost(url('chapter_info'), { data: body, encrypt: true });
      const chapter = Chapter.fromJson(res.data);
      if (hasChapterText(chapter)) return chapter;
      const pageUrl = isJsonMap(res.data) ? res.data.chapter_url : undefined;
      if (typeof pageUrl !== 'string') throw new Error('chapter_url missing');
      if (!isRepairableSource(source)) return chapter;
      const html = await this.grapChapter(pageUrl);
      if (isDownload === 1) await handoverPause.wait(DOWNLOAD_HANDOVER_DELAY_MS);
      const repaired = await this.doPost(url('update_chapter_info'), {
        data: { story_id: storyId, chapter_id: chapterId, download: isDownload, html },
      });
      return Chapter.fromJson(repaired.data);
    } catch (e) {
      console.error('getChapterinfo Error', e);
      return null;
    }
  },

  /** The page's text; the mirror host is tried when the first fetch fails. */
  async grapChapter(this: RestClient, address: string): Promise<string> {
    try {
      return await plainGet.call(this, address);
    } catch (e) {
      console.warn('source page fetch failed, trying the mirror', e);
      return plainGet.call(this, mirrorAddress(address));
    }
  },

  /** Hands a page the chapter web view read to the server; `mtc` is true for script data. */
  async updateChapterInfo(
    this: RestClient,
    storyId: number,
    chapterId: number,
    html: string,
    mtc: boolean,
  ): Promise<Chapter> {
    const res = await this.doPost(url('update_chapter_info'), {
      data: { story_id: storyId, chapter_id: chapterId, download: 0, mtc, html },
    });
    return Chapter.fromJson(res.data);
  },
};
