// Makes the prize wheel's own assets: the centre indicator (a gold hub with a pointer up, drawn
// here and written as PNG) and its two sounds (a run of clicks that slows down while the wheel
// turns, and a rising three-note chime for the prize), MP3 by lamejs.
// Run: node scripts/assets/wheel-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = (p) => {
  const file = path.join(root, 'app/public', p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

// --- The centre indicator: 160 × 160 (shown at 80 × 80), 4 × 4 samples a pixel.
const W = 160;
const SS = 4;
const cross = (ax, ay, bx, by, px, py) => (bx - ax) * (py - ay) - (by - ay) * (px - ax);
function colourAt(x, y) {
  const r = Math.hypot(x - 80, y - 92);
  if (r <= 22) return [255, 255, 255];
  if (r <= 30) return [198, 40, 40];
  if (r <= 44) return [255, 193, 7];
  const a = cross(80, 6, 56, 70, x, y);
  const b = cross(56, 70, 104, 70, x, y);
  const c = cross(104, 70, 80, 6, x, y);
  if ((a <= 0 && b <= 0 && c <= 0) || (a >= 0 && b >= 0 && c >= 0)) return [255, 160, 0];
  if (r <= 48) return [120, 70, 0];
  return null;
}
const raw = Buffer.alloc(W * (W * 4 + 1));
for (let y = 0; y < W; y++) {
  const row = y * (W * 4 + 1);
  for (let x = 0; x < W; x++) {
    const sum = [0, 0, 0];
    let n = 0;
    for (let sy = 0; sy < SS; sy++)
      for (let sx = 0; sx < SS; sx++) {
        const c = colourAt(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
        if (c) {
          sum[0] += c[0];
          sum[1] += c[1];
          sum[2] += c[2];
          n++;
        }
      }
    const at = row + 1 + x * 4;
    if (n) raw.set([sum[0] / n, sum[1] / n, sum[2] / n, (255 * n) / (SS * SS)].map(Math.round), at);
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(W, 4);
header.set([8, 6, 0, 0, 0], 8);
fs.writeFileSync(
  out('assets/images/spin_center.png'),
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);

// --- Sounds: mono 44.1 kHz, 128 kbit/s.
const rate = 44100;
function mp3(file, seconds, sample) {
  const samples = new Int16Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(Math.max(-1, Math.min(1, sample(i / rate))) * 32767);
  const encoder = new Mp3Encoder(1, rate, 128);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  fs.writeFileSync(out(file), Buffer.concat(parts.map((p) => Buffer.from(p))));
}

// The spin: short wooden clicks, 40 a second at first and slowing down over 3 s.
const clicks = [];
for (let t = 0, gap = 0.025; t < 3; t += gap, gap *= 1.045) clicks.push(t);
mp3('assets/audio/spinwhell.mp3', 3.2, (t) => {
  let v = 0;
  for (const c of clicks) {
    const d = t - c;
    if (d >= 0 && d < 0.02) v += Math.sin(2 * Math.PI * 2200 * d) * Math.exp(-d * 300) * 0.7;
  }
  return v * Math.min(1, (3.2 - t) * 4);
});

// The prize: three rising notes (C6, E6, G6) and a held chord.
const notes = [
  [0, 1046.5],
  [0.12, 1318.5],
  [0.24, 1568],
];
mp3('assets/audio/successful.mp3', 1.2, (t) => {
  let v = 0;
  for (const [start, f] of notes) {
    const d = t - start;
    if (d >= 0) v += 0.3 * Math.sin(2 * Math.PI * f * d) * Math.exp(-d * 3.5) * Math.min(1, d / 0.005);
  }
  return v;
});
console.log('wheel assets written');
