import { crc32, deflateSync } from 'node:zlib';

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A hue of the text's own, the same for the same text. */
export function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h % 360;
}

/** Splits a title into lines of about `width` characters at spaces. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

/** A drawn book cover (2:3) with the title and author over a colour of the title's own. */
export function coverSvg(title: string, author: string): string {
  const hue = hueOf(title);
  const lines = wrap(title, 12);
  const text = lines
    .map((l, i) => `<text x="150" y="${190 + i * 40 - (lines.length - 1) * 20}">${escapeXml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,16%)"/>
</linearGradient></defs>
<rect width="300" height="450" fill="url(#g)"/>
<circle cx="240" cy="70" r="38" fill="hsl(${(hue + 180) % 360},70%,80%)" opacity="0.55"/>
<path d="M0 360 L70 300 L130 340 L200 270 L300 350 L300 450 L0 450 Z" fill="hsl(${hue},40%,10%)" opacity="0.7"/>
<rect x="20" y="20" width="260" height="410" fill="none" stroke="hsl(${hue},60%,85%)" stroke-width="2" opacity="0.6"/>
<g font-family="serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${text}</g>
<text x="150" y="400" font-family="sans-serif" font-size="18" fill="#f0f0f0" text-anchor="middle">${escapeXml(author)}</text>
</svg>`;
}

/** A round avatar with the initial of a name. */
export function avatarSvg(name: string): string {
  const hue = hueOf(name);
  const initial = escapeXml(([...name.trim()][0] ?? '?').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${hue},50%,45%)"/>
<text x="64" y="84" font-family="sans-serif" font-size="56" fill="#fff" text-anchor="middle">${initial}</text>
</svg>`;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/**
 * A small landscape picture as PNG (chapters carry it as an illustration line; image lines
 * must be .png/.jpg/.webp addresses). `seed` moves the sun and the hills.
 */
export function illustrationPng(seed: number, width = 360, height = 240): Buffer {
  const sunX = 60 + ((seed * 97) % (width - 120));
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const hill = height * 0.62 + Math.sin((x + seed * 13) / 37) * 18 + Math.sin(x / 11) * 4;
      const sun = (x - sunX) ** 2 + (y - 60) ** 2 < 26 ** 2;
      let r: number, g: number, b: number;
      if (sun) [r, g, b] = [255, 214, 120];
      else if (y > hill) [r, g, b] = [40 + (y - hill) / 2, 110 - (y - hill) / 4, 60];
      else [r, g, b] = [120 + y / 3, 170 + y / 4, 230];
      const i = row + 1 + x * 3;
      raw[i] = Math.max(0, Math.min(255, Math.round(r)));
      raw[i + 1] = Math.max(0, Math.min(255, Math.round(g)));
      raw[i + 2] = Math.max(0, Math.min(255, Math.round(b)));
    }
  }
  return encodePng(width, height, raw);
}

/** A truecolour PNG of `raw`: its scanlines, each a filter byte (0) then its RGB bytes. */
export function encodePng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
