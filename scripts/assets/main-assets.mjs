// Makes the main page's and choosers' own assets: the two reader background pictures (drawn in
// the system Chromium) and the notification sound (a synthesised two-tone chime, MP3 by lamejs).
// Run: node scripts/assets/main-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { Mp3Encoder } from '@breezystack/lamejs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = (p) => {
  const file = path.join(root, 'app/public', p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

// Paper-like backgrounds: soft noise over a warm (bg1) or light grey-green (bg2) tone.
const paper = (base, speck) => `
<canvas id="c" width="600" height="1000"></canvas>
<script>
  const c = document.getElementById('c'), g = c.getContext('2d');
  g.fillStyle = '${base}'; g.fillRect(0, 0, 600, 1000);
  let s = 7;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 26000; i++) {
    g.fillStyle = 'rgba(${speck},' + (rnd() * 0.09).toFixed(3) + ')';
    g.fillRect(rnd() * 600, rnd() * 1000, 1 + rnd() * 2, 1 + rnd() * 2);
  }
  const v = g.createRadialGradient(300, 500, 200, 300, 500, 700);
  v.addColorStop(0, 'rgba(0,0,0,0)'); v.addColorStop(1, 'rgba(90,60,20,0.10)');
  g.fillStyle = v; g.fillRect(0, 0, 600, 1000);
</script>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 600, height: 1000 } });
for (const [name, html] of [
  ['assets/images/bg1.jpg', paper('#efe2c4', '120,85,40')],
  ['assets/images/bg2.jpg', paper('#e9efe6', '60,80,60')],
]) {
  await page.setContent(`<body style="margin:0">${html}</body>`);
  await page.locator('#c').screenshot({ path: out(name), type: 'jpeg', quality: 82 });
}
await browser.close();

// "Ting": two decaying sine partials, 0.45 s, mono 44.1 kHz, 128 kbit/s.
const rate = 44100;
const samples = new Int16Array(Math.round(rate * 0.45));
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  const env = Math.exp(-t * 9) * Math.min(1, t / 0.004);
  const v = 0.6 * Math.sin(2 * Math.PI * 1318.5 * t) + 0.3 * Math.sin(2 * Math.PI * 1975.5 * t);
  samples[i] = Math.round(v * env * 0.8 * 32767);
}
const encoder = new Mp3Encoder(1, rate, 128);
const parts = [];
for (let i = 0; i < samples.length; i += 1152)
  parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
parts.push(encoder.flush());
fs.writeFileSync(out('assets/audio/ting.mp3'), Buffer.concat(parts.map((p) => Buffer.from(p))));
console.log('main page assets written');
