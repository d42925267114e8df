import type { Frame, Page } from '@playwright/test';
import { MAIN } from './realms';

/** A mono 16-bit PCM WAV tone of `ms` milliseconds. */
export function toneWav(ms: number, hz = 440, sampleRate = 8000): Buffer {
  const samples = Math.max(1, Math.round((sampleRate * ms) / 1000));
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(sampleRate, 24);
  b.writeUInt32LE(sampleRate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples; i++) {
    b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * 0.3 * 32767), 44 + i * 2);
  }
  return b;
}

/**
 * Serves generated tones at "/test-audio/<name>-<ms>.wav" (any name; the number is the length);
 * other names under /test-audio/ answer 404. Nothing is added to the server for it.
 */
export async function serveTestAudio(page: Page): Promise<void> {
  await page.route('**/test-audio/**', (route) => {
    const m = /-(\d+)\.wav(?:\?.*)?$/.exec(route.request().url());
    if (!m) return route.fulfill({ status: 404, body: 'no such audio' });
    return route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(Number(m[1])) });
  });
}

/** One play() or pause() of an audio element in the host page, as the instrumentation saw it. */
export interface MediaOp {
  op: 'play' | 'pause';
  src: string;
  rate: number;
  loop: boolean;
  volume: number;
}

/**
 * Records, in the host page only, every play() and every pause() of a playing audio element into
 * `window.__media`. Installed before any page script runs.
 */
export async function recordMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const log: unknown[] = [];
    (window as any).__media = log;
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    const pause = proto.pause;
    const entry = (el: HTMLMediaElement, op: string) => ({
      op,
      src: el.src,
      rate: el.playbackRate,
      loop: el.loop,
      volume: el.volume,
    });
    proto.play = function (this: HTMLMediaElement) {
      log.push(entry(this, 'play'));
      return play.call(this);
    };
    proto.pause = function (this: HTMLMediaElement) {
      if (!this.paused) log.push(entry(this, 'pause'));
      return pause.call(this);
    };
  });
}

export function mediaOps(page: Page): Promise<MediaOp[]> {
  return page.evaluate(() => (window as any).__media as MediaOp[]);
}

/** What a realm heard from the host on its channel. */
export interface Heard {
  method: string;
  args: any;
}

/** Makes the realm record every call the host makes on `channel` into `window.__heard`. */
export async function listenInRealm(frame: Frame, channel = MAIN): Promise<void> {
  await frame.evaluate((ch) => {
    const heard: unknown[] = [];
    (window as any).__heard = heard;
    (window as any).__realm.channel(ch).setMethodCallHandler((call: { method: string; args: unknown }) => {
      heard.push({ method: call.method, args: call.args });
      return true;
    });
  }, channel);
}

export function heard(frame: Frame): Promise<Heard[]> {
  return frame.evaluate(() => (window as any).__heard as Heard[]);
}

/** Waits until the realm has heard `count` calls named `method`. */
export async function waitHeard(
  frame: Frame,
  method: string,
  count: number,
  timeout = 20_000,
): Promise<Heard[]> {
  await frame.waitForFunction(
    ([m, n]) => ((window as any).__heard as Heard[]).filter((h) => h.method === m).length >= n,
    [method, count] as const,
    { timeout, polling: 50 },
  );
  return (await heard(frame)).filter((h) => h.method === method);
}

/** Calls the audio service from a realm and returns its reply (a failure rejects). */
export function service(frame: Frame, method: string, args?: unknown, channel = MAIN): Promise<any> {
  return frame.evaluate(([ch, m, a]) => (window as any).__realm.channel(ch).invokeMethod(m, a), [
    channel,
    method,
    args,
  ] as const);
}

/** The arguments of "start" as the player sends them. */
export function startArgs(position: number, extra: Record<string, unknown> = {}) {
  return {
    position,
    duration: 40,
    rate: 1,
    title: 'Truyện thử',
    desc: 'Chương 1',
    cover: '',
    pauseWhen: false,
    isLocalCover: true,
    isTTS: false,
    ttsIgnoreError: false,
    ...extra,
  };
}
