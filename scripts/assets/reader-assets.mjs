// Draws the reader's own pictures (nomination ticket, the four reaction faces and the two animated
// read-mode previews) in the system Chromium and writes them under app/public/assets/images/.
// Run: node scripts/assets/reader-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { gifDataBlocks } from './gifData.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Only joins the path and creates no folder. Names are relative to the images folder, not to
 * app/public.
 */
const out = (p) => path.join(root, 'app/public/assets/images', p);

/**
 * Both arguments are SVG fragments in the 90 x 90 coordinates of the view box. The extra part
 * comes last, so it paints over the eyes and mouth, as the tears of cry.png do.
 */
const face = (mouth, extra = '') => `
<svg width="90" height="90" viewBox="0 0 90 90" style="display:block">
  <circle cx="45" cy="45" r="42" fill="#FFCA28" stroke="#F57F17" stroke-width="3"/>
  <circle cx="31" cy="36" r="6" fill="#5D4037"/><circle cx="59" cy="36" r="6" fill="#5D4037"/>
  ${mouth}${extra}
</svg>`;

/**
 * Each key is the output file name and each value the markup drawn for it; the loop over ICONS
 * below needs nothing else to add a picture.
 */
const ICONS = {
  'ticket.png': `
<svg width="60" height="60" viewBox="0 0 60 60" style="display:block">
  <path d="M6 16 H54 V26 A5 5 0 0 0 54 34 V44 H6 V34 A5 5 0 0 0 6 26 Z" fill="#FF7043" stroke="#BF360C" stroke-width="2"/>
  <path d="M22 18 V42" stroke="#FFE0B2" stroke-width="2" stroke-dasharray="3 3"/>
  <path d="M38 23 l2.6 5.3 5.8 .8 -4.2 4.1 1 5.8 -5.2 -2.7 -5.2 2.7 1 -5.8 -4.2 -4.1 5.8 -.8 z" fill="#FFF59D"/>
</svg>`,
  'like.png': `
<svg width="90" height="90" viewBox="0 0 90 90" style="display:block">
  <circle cx="45" cy="45" r="42" fill="#2196F3"/>
  <path d="M24 42 h10 v26 h-10 z M38 42 l10 -20 c6 0 8 4 7 9 l-2 7 h13 c4 0 7 4 6 8 l-4 16 c-1 4 -4 6 -8 6 h-22 z" fill="#FFFFFF"/>
</svg>`,
  'happy.png': face('<path d="M24 52 Q45 76 66 52 Z" fill="#5D4037"/>'),
  'cry.png': face(
    '<path d="M28 66 Q45 50 62 66" fill="none" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/>',
    '<path d="M28 44 q-5 12 0 18 q5 -6 0 -18 z M62 44 q-5 12 0 18 q5 -6 0 -18 z" fill="#29B6F6"/>',
  ),
  'sad.png': face(
    '<path d="M30 64 Q45 54 60 64" fill="none" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/>',
  ),
};

/**
 * An animated GIF of RGBA frames. Colours are reduced to two bits per channel (64 at most), so one
 * global table serves every frame.
 */
function encodeAnimatedGif(width, height, frames, delayCs) {
  // Packs the top two bits of red, green and blue into an index from 0 to 63 and ignores alpha.
  // For #FFFFAA the channels give 3, 3 and 2, so the index is 48 + 12 + 2 = 62.
  const key = (d, i) => ((d[i] >> 6) << 4) | ((d[i + 1] >> 6) << 2) | (d[i + 2] >> 6);
  // The table has 256 entries because the 0xf7 flags below announce that size and the pixel codes
  // are 8-bit literals. Entries 64 to 255 stay black and no pixel refers to them.
  const table = Buffer.alloc(256 * 3);
  for (let k = 0; k < 64; k++) {
    // Multiplying by 85 spreads 0 to 3 over 0 to 255. Entry 62 becomes 255, 255, 170, which is
    // #FFFFAA again; the drawing's fill colours use only 00, 55, AA and FF, so they survive
    // unchanged.
    table[k * 3] = ((k >> 4) & 3) * 85;
    table[k * 3 + 1] = ((k >> 2) & 3) * 85;
    table[k * 3 + 2] = (k & 3) * 85;
  }
  // GIF stores 16-bit numbers low byte first, so 240 gives 240, 0. Values must stay below 65536.
  const u16 = (n) => [n & 255, n >> 8];
  const parts = [
    Buffer.from('GIF89a'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    table,
    // Loop for ever.
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]),
  ];
  for (const rgba of frames) {
    const indexes = new Uint8Array(width * height);
    for (let i = 0; i < width * height; i++) indexes[i] = key(rgba, i * 4);
    const blocks = gifDataBlocks(indexes);
    // The delay is in hundredths of a second, so 25 shows a frame for a quarter of a second. Every
    // frame covers the full canvas, so no transparency or disposal is set. The 8 and the final 0
    // are the code size and terminator that gifDataBlocks leaves to its caller.
    parts.push(
      Buffer.from([0x21, 0xf9, 4, 0, ...u16(delayCs), 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]),
      Buffer.from([8, ...blocks, 0]),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** Frames of a phone screen: lines of text scrolling up ("list") or a page turning ("turn"). */
function drawFrames({ kind, count }) {
  // Playwright sends this function's source to the page and runs it there, so it may use its
  // argument and browser globals but nothing from this module.
  const W = 240;
  const H = 150;
  const cv = document.createElement('canvas');
  cv.width = W;
  cv.height = H;
  const g = cv.getContext('2d');
  const frames = [];
  for (let f = 0; f < count; f++) {
    // Runs from 0 up to but not including 1; with six frames the last value is 5/6.
    const t = f / count;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#000000';
    g.fillRect(80, 4, 80, 142);
    g.fillStyle = '#FFFFAA';
    g.fillRect(86, 12, 68, 126);
    // The clip keeps the text and the turning page inside the screen. Without the restore after
    // drawing, it would also cut off the next frame's background and phone body.
    g.save();
    g.beginPath();
    g.rect(86, 12, 68, 126);
    g.clip();
    if (kind === 'list') {
      // Over six frames the shift reaches 33.3. The ninth line starts at 176 and ends at 142.7,
      // still below the screen edge at 138, so no gap opens at the bottom.
      const shift = t * 40;
      for (let i = 0; i < 9; i++) {
        const y = 16 + i * 20 - shift;
        g.fillStyle = i === 3 ? '#0055AA' : '#555555';
        g.fillRect(90, y, i % 3 === 2 ? 40 : 60, 6);
      }
    } else {
      for (let i = 0; i < 8; i++) {
        g.fillStyle = '#555555';
        g.fillRect(90, 18 + i * 15, i % 3 === 2 ? 40 : 60, 5);
      }
      // The fold starts at the right edge, 154, where the triangle has no width, and moves left to
      // about 97 in the last of six frames.
      const x = 154 - t * 68;
      g.fillStyle = '#AAAAAA';
      g.beginPath();
      g.moveTo(154, 12);
      g.lineTo(x, 12);
      g.lineTo(154, 138);
      g.closePath();
      g.fill();
    }
    g.restore();
    // A plain array of numbers, four per pixel, passes from the page to Node as ordinary
    // serialised data.
    frames.push(Array.from(g.getImageData(0, 0, W, H).data));
  }
  return { W, H, frames };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [file, svg] of Object.entries(ICONS)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await (await page.$('body > *')).screenshot({ path: out(file), omitBackground: true });
}
for (const kind of ['list', 'turn']) {
  // The canvas is never attached to the document, so the last icon still loaded in the page does
  // not show in the frames.
  const { W, H, frames } = await page.evaluate(drawFrames, { kind, count: 6 });
  fs.writeFileSync(out(`read_mode_${kind}.gif`), encodeAnimatedGif(W, H, frames, 25));
}
await browser.close();
console.log('reader assets written');
