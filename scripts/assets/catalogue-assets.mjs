// Draws the catalogue's own pictures (the default story cover and the maintenance picture) in the
// system Chromium and writes them under app/public/assets/. Run: node scripts/assets/catalogue-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * The root is found from this script's own location, two folders up, so the script can be run from
 * any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Takes a path relative to app/public, so callers pass it with the leading assets/. It creates the
 * parent folder as a side effect and leaves an existing one alone.
 */
const out = (p) => {
  const file = path.join(root, 'app/public', p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

// A plain book cover in muted teal, 300 x 450 (the 2 : 3 of the list rows).
const COVER = `
<svg width="300" height="450" viewBox="0 0 300 450" style="display:block">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b2dfdb"/><stop offset="1" stop-color="#80cbc4"/></linearGradient></defs>
  <rect width="300" height="450" fill="url(#g)"/>
  <rect x="0" y="0" width="22" height="450" fill="#4db6ac"/>
  <rect x="46" y="70" width="210" height="6" rx="3" fill="#e0f2f1"/>
  <rect x="46" y="374" width="210" height="6" rx="3" fill="#e0f2f1"/>
  <g transform="translate(150 225)" fill="none" stroke="#00796b" stroke-width="8" stroke-linejoin="round">
    <path d="M-62 -34 Q-32 -46 -4 -30 L-4 50 Q-32 36 -62 46 Z" fill="#e0f2f1"/>
    <path d="M62 -34 Q32 -46 4 -30 L4 50 Q32 36 62 46 Z" fill="#e0f2f1"/>
  </g>
</svg>`;

// The maintenance picture: a phone with a spanner, 600 x 360.
const BAOTRI = `
<svg width="600" height="360" viewBox="0 0 600 360" style="display:block">
  <ellipse cx="300" cy="320" rx="220" ry="22" fill="#eceff1"/>
  <rect x="220" y="40" width="160" height="270" rx="22" fill="#37474f"/>
  <rect x="232" y="62" width="136" height="220" rx="8" fill="#e0f2f1"/>
  <circle cx="300" cy="296" r="7" fill="#90a4ae"/>
  <text x="300" y="108" font-size="26" text-anchor="middle" fill="#00796b" font-family="sans-serif" font-weight="bold">Bảo trì</text>
  <g transform="translate(300 200) rotate(45)">
    <rect x="-8" y="-20" width="16" height="90" rx="8" fill="#ffb300"/>
    <circle cx="0" cy="-34" r="24" fill="#ffb300"/>
    <rect x="-8" y="-62" width="16" height="26" fill="#e0f2f1"/>
  </g>
  <g fill="#26a69a">
    <circle cx="150" cy="120" r="30"/><circle cx="150" cy="120" r="12" fill="#fff"/>
    <circle cx="462" cy="206" r="22"/><circle cx="462" cy="206" r="9" fill="#fff"/>
  </g>
</svg>`;

/**
 * CHROMIUM_PATH overrides the browser binary. Both pictures share this one page, so the shots must
 * run one after the other.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
async function shot(html, file, type) {
  // The zero margin and transparent body keep page styling out of the picture.
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // Picks the first element inside the body, so the markup needs a single root element. That
  // element's box sets the picture size, e.g. 300 x 450 for COVER.
  const el = await page.$('body > *');
  // Quality applies to JPEG alone and Playwright refuses it for PNG, hence the undefined. JPEG has
  // no alpha channel, so the background is dropped for PNG only.
  await el.screenshot({
    path: out(file),
    type,
    omitBackground: type === 'png',
    quality: type === 'jpeg' ? 88 : undefined,
  });
}
await shot(COVER, 'assets/images/cover.jpeg', 'jpeg');
await shot(BAOTRI, 'assets/images/baotry.png', 'png');
// An open browser would keep the Node process from ending.
await browser.close();
