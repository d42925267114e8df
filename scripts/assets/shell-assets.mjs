// Draws the shell's own pictures (splash, ranking button, default avatar, role badges) in the
// system Chromium and writes them under app/public/assets/. Run: node scripts/assets/shell-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { gifDataBlocks } from './gifData.mjs';

/**
 * Resolved from the script's location, not from the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Makes the parent folder too, since the files below go to both assets/images and assets/user.
 */
const out = (p) => {
  const file = path.join(root, 'app/public', p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

/**
 * The outer div has a fixed size, which becomes the picture's size, and its white fill leaves no
 * transparent area.
 */
const SPLASH = `
<div style="width:780px;height:1000px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:serif">
  <svg width="360" height="360" viewBox="0 0 120 120">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#26a69a"/><stop offset="1" stop-color="#00695c"/></linearGradient></defs>
    <circle cx="60" cy="60" r="56" fill="url(#g)"/>
    <path d="M28 40 Q44 34 58 42 L58 88 Q44 80 28 86 Z" fill="#fff"/>
    <path d="M92 40 Q76 34 62 42 L62 88 Q76 80 92 86 Z" fill="#e0f2f1"/>
    <path d="M24 62 Q24 22 60 22 Q96 22 96 62" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <rect x="17" y="58" width="12" height="22" rx="5" fill="#ffca28"/>
    <rect x="91" y="58" width="12" height="22" rx="5" fill="#ffca28"/>
  </svg>
  <div style="margin-top:40px;font-size:86px;color:#00695c;font-weight:bold;letter-spacing:2px">Tavrino</div>
  <div style="margin-top:16px;font-size:40px;color:#607d8b">Nghe và đọc truyện</div>
</div>`;

/**
 * The area outside the rounded corners is unpainted, so it stays transparent in the PNG.
 */
const TUTIEN = `
<svg width="120" height="120" viewBox="0 0 120 120" style="display:block">
  <defs><radialGradient id="r" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#e0a526"/></radialGradient></defs>
  <rect width="120" height="120" rx="24" fill="url(#r)"/>
  <path d="M14 92 L42 46 L58 68 L74 40 L106 92 Z" fill="#5d4037" opacity="0.85"/>
  <circle cx="60" cy="30" r="12" fill="none" stroke="#2e7d32" stroke-width="5"/>
  <text x="60" y="110" font-size="18" text-anchor="middle" fill="#fff" font-family="serif" font-weight="bold">Tu Tiên</text>
</svg>`;

/**
 * The full-size rectangle paints every pixel, which suits JPEG, as it cannot hold transparency.
 */
const PROFILE = `
<svg width="200" height="200" viewBox="0 0 200 200" style="display:block">
  <rect width="200" height="200" fill="#cfd8dc"/>
  <circle cx="100" cy="78" r="40" fill="#90a4ae"/>
  <path d="M30 200 Q30 128 100 128 Q170 128 170 200 Z" fill="#90a4ae"/>
</svg>`;

/**
 * The id must stay c, because gif() looks the canvas up by it. Both arguments are pasted into
 * single-quoted script strings, so they must not contain a quote or backslash.
 */
const badge = (text, color) => `
<canvas id="c" width="44" height="18"></canvas>
<script>
  const c = document.getElementById('c').getContext('2d');
  c.fillStyle = '${color}';
  c.beginPath(); c.roundRect(0, 0, 44, 18, 5); c.fill();
  c.fillStyle = '#fff'; c.font = 'bold 11px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle';
  c.fillText('${text}', 22, 10);
</script>`;

/** A static GIF of RGBA pixels: colours are reduced to at most 255, alpha below 128 is transparent. */
function encodeGif(width, height, rgba) {
  // Maps a reduced colour to its table index, numbered in order of first appearance.
  const palette = new Map();
  const indexes = new Uint8Array(width * height);
  // The last index is reserved, which leaves 0 to 254 for real colours.
  const TRANSPARENT = 255;
  for (let i = 0; i < width * height; i++) {
    // A GIF pixel is either opaque or fully transparent, so the smoothed edges of the rounded
    // corners are split at half opacity.
    if (rgba[i * 4 + 3] < 128) {
      indexes[i] = TRANSPARENT;
      continue;
    }
    // 5 bits per channel keeps small drawings under 255 colours.
    const key = ((rgba[i * 4] >> 3) << 10) | ((rgba[i * 4 + 1] >> 3) << 5) | (rgba[i * 4 + 2] >> 3);
    // The key holds 15 bits. For #d32f2f the channels 211, 47, 47 shrink to 26, 5, 5, giving 26624
    // + 160 + 5 = 26789.
    if (!palette.has(key)) {
      // A 256th colour would take index 255 and turn transparent, so the encoder stops instead.
      if (palette.size >= 255) throw new Error('too many colours for the badge');
      palette.set(key, palette.size);
    }
    indexes[i] = palette.get(key);
  }
  const table = Buffer.alloc(256 * 3);
  // Undoes the packing without the lost low bits: key 26789 comes back as 208, 40, 40, and white
  // as 248 per channel. Unused entries stay black.
  for (const [key, i] of palette) {
    table[i * 3] = ((key >> 10) & 31) << 3;
    table[i * 3 + 1] = ((key >> 5) & 31) << 3;
    table[i * 3 + 2] = (key & 31) << 3;
  }
  const blocks = gifDataBlocks(indexes);
  const u16 = (n) => [n & 255, n >> 8];
  // The order of the blocks is fixed by the format: the control block with the transparent flag
  // and index must precede the image it applies to. The 8 is the code size, and after the data
  // come the terminator and the file trailer.
  return Buffer.concat([
    Buffer.from('GIF89a'),
    Buffer.from([...u16(width), ...u16(height), 0xf7, 0, 0]),
    table,
    Buffer.from([0x21, 0xf9, 4, 1, 0, 0, TRANSPARENT, 0]),
    Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]),
    Buffer.from([8, ...blocks, 0, 0x3b]),
  ]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * The markup needs one root element, because only the first child of the body is captured.
 */
async function shot(html, file, type = 'png') {
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  const el = await page.$('body > *');
  await el.screenshot({
    path: out(file),
    type,
    omitBackground: type === 'png',
    quality: type === 'jpeg' ? 90 : undefined,
  });
}
/**
 * Playwright takes no GIF screenshots, so the pixels are read from the badge's canvas and encoded
 * here. The inline script has already drawn the badge by the time setContent resolves.
 */
async function gif(html, file) {
  await page.setContent(`<body style="margin:0">${html}</body>`);
  // This callback runs in the page and can reach only browser globals; the pixels return as a
  // plain array.
  const { w, h, data } = await page.evaluate(() => {
    const cv = document.getElementById('c');
    const d = cv.getContext('2d').getImageData(0, 0, cv.width, cv.height).data;
    return { w: cv.width, h: cv.height, data: Array.from(d) };
  });
  fs.writeFileSync(out(file), encodeGif(w, h, data));
}

// All five pictures reuse one page, and each setContent replaces the previous content, so every
// call must finish before the next starts.
await shot(SPLASH, 'assets/images/splash.png');
await shot(TUTIEN, 'assets/images/tutien.png');
await shot(PROFILE, 'assets/images/profile.jpg', 'jpeg');
await gif(badge('ADMIN', '#d32f2f'), 'assets/user/admin.gif');
await gif(badge('MOD', '#1976d2'), 'assets/user/mod.gif');
// Closed last, as the calls above need the page; left open, it would keep the process running.
await browser.close();
console.log('shell assets written under app/public/assets/');
