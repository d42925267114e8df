import { v5 as uuidV5 } from 'uuid';
import { deployment } from '../../../deployment';
import { SharePref } from '../SharePref';
import type { RestClient } from '../RestClient';
import { sendHttp } from './httpTransport';
import { getApiAddress, transportFailureText } from './RestClientCore';
import { wrapError } from './restMessages';

const KEY_LIST_MAX_AGE = 3600;
/** Namespace of the speech-piece keys (shared with the speech pipeline). */
export const SPEECH_PIECE_NAMESPACE = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';
const REPORT_RETRY_MS = 20_000;
const REPORT_MAX_REUP = 3;

function url(action: string): string {
  return `${getApiAddress()}tts/${action}`;
}

/** One audio file of a stretch of a chapter, as the player lists them. */
export interface AudioPiece {
  url: string;
  /** True while the file was not found. */
  error: boolean;
  [key: string]: unknown;
}

/** One entry of the player's segment list, as far as the advance request reads it. */
export interface SpeechSegment {
  text?: unknown;
  query?: unknown;
  primary?: unknown;
  [key: string]: unknown;
}

/** The outside speech service's address: the server setting, else the deployment's. */
export function outsideSpeechAddress(): string {
  const configured = SharePref.instance.serverConfig.tts_api;
  if (typeof configured === 'string' && configured !== '') return configured;
  return `${deployment().outsideSpeechHost}/hmi/tts/v5`;
}

/** The API host (the API address without its "/api/" path). */
function apiHost(): string {
  return getApiAddress().replace(/\/api\/?$/, '');
}

/** Speech-service key lists and the reports of generated audio. */
export const speechKeyEndpoints = {
  async getTTSApi(this: RestClient): Promise<unknown[]> {
    const res = await this.doPost(url('getApiKeysV3'), {
      encrypt: true,
      option: { cache: { maxAge: KEY_LIST_MAX_AGE } },
    });
    return res.data as unknown[];
  },

  async getNewTTSApi(this: RestClient): Promise<unknown[]> {
    const res = await this.doPost(url('getNewApiKeysV3'), {
      encrypt: true,
      option: { cache: { maxAge: KEY_LIST_MAX_AGE } },
    });
    return res.data as unknown[];
  },

  /**
   * Reports the audio files of one stretch once every file exists. A file still missing puts the
   * report off by 20 s, at most three times; the last run reports whatever it has. Resolves true
   * when the report went out, false when it was put off.
   */
  async uploadMp3(
    this: RestClient,
    storyId: number,
    pieces: AudioPiece[],
    chapterId: number,
    chapterSlug: string,
    voice: string,
    index: number,
    storySlug: string,
    { reup = 0 }: { reup?: number } = {},
  ): Promise<boolean> {
    try {
      for (const piece of pieces) {
        if (piece.error !== true) continue;
        if (reup >= REPORT_MAX_REUP) continue;
        const head = await sendHttp({ method: 'HEAD', url: piece.url, headers: {} }, this.timeouts);
        if (head.status === 200) {
          piece.error = false;
          continue;
        }
        setTimeout(() => {
          this.uploadMp3(storyId, pieces, chapterId, chapterSlug, voice, index, storySlug, {
            reup: reup + 1,
          }).catch((e) => console.error('audio report failed', e));
        }, REPORT_RETRY_MS);
        return false;
      }
      const body = {
        story_id: storyId,
        file_url: pieces.map((p) => p.url).join('||'),
        chapter_id: chapterId,
        voice,
        index,
        story_slug: storySlug,
        chapter_slug: chapterSlug,
      };
      this.doPost(url('update_speak'), { data: body }).catch((e) =>
        console.error('audio report not sent', e),
      );
      return true;
    } catch (e) {
      throw wrapError(transportFailureText(e));
    }
  },

  /**
   * Has the outside speech service prepare a played segment in the primary voice ahead of need.
   * Nothing waits for it: failures are logged.
   */
  getText2SpeechBefore(this: RestClient, segment: SpeechSegment): void {
    try {
      if (segment.primary !== undefined && segment.primary !== null) return;
      const pref = SharePref.instance;
      const primary = pref.primaryVoice ?? '';
      const text = String(segment.text ?? '');
      const key = uuidV5(text + primary, SPEECH_PIECE_NAMESPACE);
      const known = this.cacheManager.getCache(key);
      if (known !== null && known !== '') return;
      const keys = pref.apiNewKeys as unknown[];
      if (keys.length === 0) throw new Error('no speech-service key');
      const apiKey = String(keys[Math.floor(Math.random() * keys.length)]);
      const callback = `${apiHost()}/api/TtsCallback/callback?voice_id=${primary}${String(segment.query ?? '')}`;
      fetch(outsideSpeechAddress(), {
        method: 'POST',
        headers: { api_key: apiKey, voice: primary, callback_url: callback },
        body: text,
      }).catch((e) => console.error('advance speech request failed', e));
    } catch (e) {
      console.error('advance speech request not made', e);
    }
  },
};
