/**
 * Draws the demo's illustrated pages (server/assets/minh-hoa/<key>.png): a small scene above
 * the text of ILLUSTRATION_TEXTS, set in a plain serif face as a scanned book page would show
 * it. Run once after changing a text: `node --import tsx server/scripts/drawIllustrations.ts`
 * (needs the system Chromium).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ILLUSTRATION_TEXTS } from '../src/catalogue/illustrationTexts.js';
import { repoRoot } from '../src/settings.js';

const esc = (t: string) => t.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);

// The system browser (never a downloaded one), as the browser tests use it.
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 720, height: 560 }, deviceScaleFactor: 1 });
  for (const [key, text] of Object.entries(ILLUSTRATION_TEXTS)) {
    await page.setContent(`<!doctype html><html><body style="margin:0;width:720px;background:#fffdf6">
<div style="height:170px;background:linear-gradient(#7fb2e6,#cfe3f5 70%,#4f8a4a 70%,#3b6b36)"></div>
<p style="margin:0;padding:24px 36px;font:30px/1.5 'DejaVu Serif',serif;color:#111;white-space:pre-line">${esc(text)}</p>
</body></html>`);
    const out = path.join(repoRoot, 'server', 'assets', 'minh-hoa', `${key}.png`);
    await page.screenshot({ path: out, fullPage: true });
    console.log('drew', out);
  }
} finally {
  await browser.close();
}
