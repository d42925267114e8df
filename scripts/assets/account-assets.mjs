// Makes the account screens' own assets: the app icon of the login card, the contribution-point
// and nomination-ticket icons of the account panel (drawn in the system Chromium), and the
// dial-code table of the profile editor.
// Run: node scripts/assets/account-assets.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = (p) => {
  const file = path.join(root, 'app/public', p);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

const svgs = {
  // An open book under a sound wave, on a rounded square.
  'assets/images/icon.png': [
    192,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#23395B"/></linearGradient></defs>
      <rect width="192" height="192" rx="40" fill="url(#g)"/>
      <path d="M36 70 Q66 58 96 74 Q126 58 156 70 V146 Q126 134 96 150 Q66 134 36 146 Z" fill="#fff"/>
      <path d="M96 74 V150" stroke="#23395B" stroke-width="4"/>
      <path d="M60 44 q8 -12 16 0 t16 0 t16 0 t16 0" fill="none" stroke="#ffd54f" stroke-width="7" stroke-linecap="round"/>
    </svg>`,
  ],
  // A star medal.
  'assets/images/ic_point.png': [
    66,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 66 66">
      <circle cx="33" cy="33" r="30" fill="#f5a623"/><circle cx="33" cy="33" r="24" fill="#ffd54f"/>
      <path d="M33 14 l5.6 11.4 12.6 1.8 -9.1 8.9 2.1 12.5 -11.2 -5.9 -11.2 5.9 2.1 -12.5 -9.1 -8.9 12.6 -1.8 z" fill="#e65100"/>
    </svg>`,
  ],
  // A ticket with a heart.
  'assets/images/pdc.png': [
    66,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 66 66">
      <path d="M6 18 h54 v10 a5 5 0 0 0 0 10 v10 h-54 v-10 a5 5 0 0 0 0 -10 z" fill="#e53935"/>
      <path d="M33 44 l-9 -9 a5.5 5.5 0 0 1 9 -6 a5.5 5.5 0 0 1 9 6 z" fill="#fff"/>
    </svg>`,
  ],
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, [size, svg]] of Object.entries(svgs)) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
  );
  await page.locator('svg').screenshot({ path: out(name), omitBackground: true });
}
await browser.close();

// Dial codes of the countries our listeners most often live in, Vietnam first.
const countries = [
  ['Việt Nam', '+84'],
  ['Hoa Kỳ', '+1'],
  ['Canada', '+1'],
  ['Úc', '+61'],
  ['Nhật Bản', '+81'],
  ['Hàn Quốc', '+82'],
  ['Đài Loan', '+886'],
  ['Trung Quốc', '+86'],
  ['Hồng Kông', '+852'],
  ['Singapore', '+65'],
  ['Malaysia', '+60'],
  ['Thái Lan', '+66'],
  ['Lào', '+856'],
  ['Campuchia', '+855'],
  ['Philippines', '+63'],
  ['Indonesia', '+62'],
  ['Ấn Độ', '+91'],
  ['Đức', '+49'],
  ['Pháp', '+33'],
  ['Anh', '+44'],
  ['Nga', '+7'],
  ['Ba Lan', '+48'],
  ['Séc', '+420'],
  ['Na Uy', '+47'],
  ['Thuỵ Điển', '+46'],
  ['Phần Lan', '+358'],
  ['Hà Lan', '+31'],
  ['Bỉ', '+32'],
  ['Thuỵ Sĩ', '+41'],
  ['Ý', '+39'],
  ['Tây Ban Nha', '+34'],
  ['New Zealand', '+64'],
  ['Các Tiểu vương quốc Ả Rập Thống nhất', '+971'],
  ['Ả Rập Xê Út', '+966'],
].map(([name, code]) => ({ name, code }));
fs.writeFileSync(out('assets/data/phone_code.json'), JSON.stringify({ countries }, null, 1) + '\n');
console.log('account assets written');
