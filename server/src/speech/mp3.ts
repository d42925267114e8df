import { Mp3Encoder } from '@breezystack/lamejs';

/** Speech needs little: 48 kbit/s keeps a paragraph file small and clear enough. */
const SPEECH_KBPS = 48;
const FRAME = 1152;

/** Mono 16-bit samples and their rate, read out of a RIFF/WAVE file. */
export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** Reads the PCM data of a WAV file; only 16-bit PCM (what espeak-ng writes) is accepted. */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let sampleRate = 0;
  let channels = 1;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = tag(at);
    // espeak-ng writing to a file leaves the size fields of the header at their placeholder.
    let size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      if (view.getUint16(at + 8, true) !== 1 || view.getUint16(at + 22, true) !== 16)
        throw new Error('WAV is not 16-bit PCM');
      channels = view.getUint16(at + 10, true);
      sampleRate = view.getUint32(at + 12, true);
    } else if (id === 'data') {
      if (at + 8 + size > bytes.length || size === 0 || size === 0xffffffff) size = bytes.length - at - 8;
      const count = Math.floor(size / 2 / channels);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(at + 8 + i * 2 * channels, true);
      if (!sampleRate) throw new Error('WAV has no format chunk');
      return { sampleRate, samples };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('WAV has no data');
}

/** Encodes mono PCM as MP3. */
export function encodeMp3({ sampleRate, samples }: Pcm, kbps = SPEECH_KBPS): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += FRAME) {
    const out = encoder.encodeBuffer(samples.subarray(i, i + FRAME));
    if (out.length) parts.push(out.slice());
  }
  const last = encoder.flush();
  if (last.length) parts.push(last.slice());
  return concatBytes(parts);
}

export function encodeWavToMp3(wav: Uint8Array): Uint8Array {
  return encodeMp3(readWav(wav));
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A short stretch of silence: the audio played in place of a piece too short to speak. */
export function silenceMp3(seconds: number, sampleRate = 22050): Uint8Array {
  return encodeMp3({ sampleRate, samples: new Int16Array(Math.round(seconds * sampleRate)) }, 32);
}

/**
 * A quiet, slowly breathing chord to loop under speech, different for each track number:
 * our own generated background music.
 */
export function ambientMp3(track: number, seconds = 12, sampleRate = 22050): Uint8Array {
  const roots = [196, 220, 174.6, 246.9, 164.8];
  const root = roots[Math.abs(track) % roots.length];
  const ratios = [1, 1.25, 1.5, 2];
  const n = Math.round(seconds * sampleRate);
  const samples = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    // Zero at both ends, so the loop joins without a click.
    const swell = Math.sin((Math.PI * i) / n) * (0.6 + 0.4 * Math.sin((2 * Math.PI * t) / (seconds / 2)));
    let v = 0;
    for (const r of ratios) v += Math.sin(2 * Math.PI * root * r * t) / ratios.length;
    samples[i] = Math.round(v * swell * 9000);
  }
  return encodeMp3({ sampleRate, samples }, 48);
}
