/**
 * The part of an audio element the service uses. The host creates its elements itself (an
 * element made inside a realm's iframe would die with that iframe); tests pass a stand-in.
 */
export interface MediaElementLike {
  src: string;
  loop: boolean;
  volume: number;
  playbackRate: number;
  /** Loading a new source resets `playbackRate` to this, so both are set together. */
  defaultPlaybackRate: number;
  readonly paused: boolean;
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

/** A new audio element of the host page, never attached to the document. */
export function createAudioElement(doc: Document = document): MediaElementLike {
  const el = doc.createElement('audio');
  el.preload = 'auto';
  return el;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'bị hủy',
  2: 'lỗi mạng',
  3: 'lỗi giải mã',
  4: 'định dạng không hỗ trợ hoặc không tìm thấy tệp',
};

/** A short text for the element's current failure. */
export function mediaErrorText(el: MediaElementLike): string {
  const e = el.error;
  if (!e) return 'không rõ';
  return [MEDIA_ERRORS[e.code] ?? `mã ${e.code}`, e.message].filter(Boolean).join(': ');
}

/** How long the reachability probe of a failed address may take. */
const PROBE_TIMEOUT_MS = 4000;

/**
 * Whether the server of an address that failed to play answers at all. A media element reports a
 * lost connection as an unsupported source, so the service asks the network itself before it
 * blames the file. Local (blob, data) addresses need no server and count as reachable.
 */
export async function addressReachable(src: string): Promise<boolean> {
  if (/^(blob|data):/i.test(src)) return true;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    // An opaque answer is enough: any answer at all means the server is there.
    await fetch(src, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

/** Empties an element's source so that it lets go of the previous media. */
export function unloadMedia(el: MediaElementLike): void {
  el.pause();
  if (!el.src) return;
  el.removeAttribute('src');
  el.load();
}
