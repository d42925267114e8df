import { v5 as uuidV5 } from 'uuid';
import { AppUtil } from '../../../utils/AppUtil';
import { Converter } from '../../../utils/converter';
import { encryptMp3File, prepareSpeechText, textParse } from '../../../utils/speechText';
import type { ChapterPiece } from '../../models/Chapter';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { sendHttp } from './httpTransport';
import { decodeBody } from './replyText';
import { getApiAddress } from './RestClientCore';
import { outsideSpeechAddress, SPEECH_PIECE_NAMESPACE } from './speechKeyEndpoints';

/** One piece of a paragraph as the player queues it (it adds child, child_end and position). */
export interface SpeechItem {
  /** For pieces of the outside speech service: UUID v5 of the text followed by the voice code. */
  hash: string;
  text: string;
  /** What the service plays: an address, or the text to speak (or to sign). */
  url: string;
  /** The paragraph's value under the server's primary voice key. */
  primary: unknown;
  query: string;
}

/** A piece shorter than this is not worth a request: the skip audio (or nothing) plays. */
const SHORTEST_SPOKEN = 4;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Speech synthesis of paragraphs, the audio file server's existence checks and failing-key reports. */
export const ttsEndpoints = {
  /**
   * The pieces of one paragraph for the current voice, each with the address or text the
   * service plays. Never fails: any failure gives one skip item.
   */
  async text2Speech(
    this: RestClient,
    chapterId: number,
    paragraph: ChapterPiece,
    position: number,
    query: string,
    existence: readonly unknown[],
  ): Promise<SpeechItem[]> {
    let counted: string | null = null;
    const skip = (q: string, text = '', primary: unknown = ''): SpeechItem => ({
      hash: '',
      text,
      url: SharePref.instance.skipAudioUrl,
      primary,
      query: q,
    });
    try {
      const pref = SharePref.instance;
      const story = pref.currentStory;
      if (!story) throw new Error('no current story');
      const voice = pref.currentVoice;
      const code = voice.void_id;
      const name = `${story.story_id}/${chapterId}/${code}_${position}`;
      const plainNames = pref.serverConfig.mp3_stream === false;
      const fileUrl = plainNames
        ? `${pref.audioUrl}${name}.mp3`
        : `${pref.audioUrl2}/${encryptMp3File(name)}`;
      const existenceName = plainNames ? fileUrl : String(position);

      const raw = String(paragraph.text ?? '');
      const pieces = textParse(raw);
      const q = `${query}&count=${pieces.length}`;
      counted = q;
      const indexed = (i: number) => `${q}&index=${i}`;
      const key = pref.primaryVoice;
      const primary = key === null ? null : (paragraph[key] ?? null);
      const spoken = (piece: string, itemQuery: string): SpeechItem => ({
        hash: '',
        text: piece,
        url: piece,
        primary,
        query: itemQuery,
      });

      if (pref.isOffline || voice.id === 'google') {
        return pieces.map((piece, i) =>
          piece.length >= SHORTEST_SPOKEN && !AppUtil.isImageUrl(piece)
            ? spoken(piece, indexed(i))
            : { hash: '', text: '', url: '...', primary: '', query: indexed(i) },
        );
      }
      if (raw.length < SHORTEST_SPOKEN || AppUtil.isImageUrl(raw)) return [skip(`${q}&index=0`)];
      if (voice.voice_sd === 'local') return pieces.map((piece) => spoken(piece, ''));
      if (await this._checkAudioExits(existenceName, existence)) {
        return [{ hash: '', text: prepareSpeechText(raw), url: fileUrl, primary, query: '' }];
      }

      const keys = pref.apiNewKeys;
      const items: SpeechItem[] = [];
      for (let i = 0; i < pieces.length; i++) {
        // The dictionary was applied once, by textParse: the piece goes out as it is.
        const g = pieces[i];
        if (g.length < SHORTEST_SPOKEN) {
          items.push(skip(indexed(i), g, primary));
          continue;
        }
        const hash = uuidV5(g + code, SPEECH_PIECE_NAMESPACE);
        const synthesised = (url: string): SpeechItem => ({ hash, text: g, url, primary, query: indexed(i) });
        const known = this.cacheManager.getCache(hash);
        if (known !== null && known !== '') {
          items.push(synthesised(known));
          continue;
        }
        // Only a piece that must be synthesised needs a key: cached pieces play without one.
        if (keys.length === 0) throw new Error('no speech-service key');
        const apiKey = String(keys[Math.floor(Math.random() * keys.length)]);
        const reply = await sendHttp(
          {
            method: 'POST',
            url: outsideSpeechAddress(),
            headers: {
              api_key: apiKey,
              voice: code,
              callback_url: `${apiHost()}/api/TtsCallback/callback?voice_id=${code}${indexed(i)}`,
            },
            body: g,
          },
          this.timeouts,
        );
        if (reply.status !== 200) {
          this.removeApiKeyInvali(reply.text, apiKey);
          items.push(synthesised(''));
          continue;
        }
        const body = JSON.parse(reply.text) as { error?: unknown; async?: unknown } | null;
        if (body?.error !== 0 || typeof body.async !== 'string') {
          items.push(synthesised(''));
          continue;
        }
        let address = body.async;
        if (Converter.toInt(pref.serverConfig.use_http, 0) === 1)
          address = address.toLowerCase().replace('https', 'http');
        await this.cacheManager.setCache(hash, address);
        items.push(synthesised(address));
      }
      return items;
    } catch (e) {
      console.error('text2Speech failed:', errorText(e));
      return [skip(`${counted ?? query}&index=0`)];
    }
  },

  /** The existence list of a chapter's audio files for a voice; [] on any failure. */
  async checkAudioExits(this: RestClient, chapterId: number, voice: string): Promise<unknown[]> {
    try {
      const pref = SharePref.instance;
      const storyId = pref.currentStory?.story_id;
      if (storyId === undefined) return [];
      const address = `${pref.audioUrlCheck}/${encryptMp3File(`${voice}_${storyId}/${chapterId}`)}`;
      const res = await fetch(address, { signal: AbortSignal.timeout(this.timeouts.connectMs) });
      if (res.status !== 200) return [];
      const list: unknown = JSON.parse(decodeBody(await res.arrayBuffer(), res.headers.get('content-type')));
      return Array.isArray(list) ? list : [];
    } catch (e) {
      console.warn('audio existence list not read:', errorText(e));
      return [];
    }
  },

  /**
   * Whether the audio file server holds a paragraph's file: by the existence list, or with
   * plain names by asking the check address (a file of a few bytes is an empty one).
   */
  async _checkAudioExits(this: RestClient, name: string, existence: readonly unknown[]): Promise<boolean> {
    const pref = SharePref.instance;
    if (pref.serverConfig.mp3_stream === false) {
      const head = await sendHttp(
        { method: 'HEAD', url: `${pref.audioUrlCheck}/${name}`, headers: {} },
        this.timeouts,
      );
      const length = head.headers.find(([k]) => k.toLowerCase() === 'content-length')?.[1];
      return head.status === 200 && Converter.toInt(length, 0) > 2000;
    }
    return existence.some((member) => String(member) === name);
  },

  /** Reports a key the outside speech service refused; nothing waits for the report. */
  removeApiKeyInvali(this: RestClient, text: string, key: string): void {
    this.doPost(`${getApiAddress()}tts/upadteNewApiKeysV3`, { data: { tts_key: key, tts_msg: text } }).catch(
      (e: unknown) => console.warn('failing speech key not reported:', errorText(e)),
    );
  },
};

/** The API host (the API address without its "/api/" path). */
function apiHost(): string {
  return getApiAddress().replace(/\/api\/?$/, '');
}
