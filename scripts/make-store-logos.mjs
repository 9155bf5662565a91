// Draws the shop platform logos of the goods cards (a rounded badge with the
// platform's first character) from small SVGs, rendered by Debian's chromium.
// They are our own marks, not the platforms' trademarks.
//   node scripts/make-store-logos.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/static/store/', import.meta.url));

// file -> [background, character]
const logos = {
  logo_jd: ['#e4393c', '京'],
  logo_pdd: ['#e22e1f', '拼'],
  logo_taobao_02: ['#ff5000', '淘'],
  logo_tm: ['#d6001c', '天'],
  logo_sn: ['#f9a825', '苏'],
};

const svg = (bg, ch) => `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 28 28">
  <rect x="0" y="0" width="28" height="28" rx="7" fill="${bg}"/>
  <text x="14" y="19.6" text-anchor="middle" font-size="17" font-weight="700" fill="#ffffff"
    font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${ch}</text>
</svg>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });
  for (const [file, [bg, ch]] of Object.entries(logos)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(bg, ch)}</body></html>`);
    await page.locator('svg').screenshot({ path: `${out}${file}.png`, omitBackground: true });
    console.log(`wrote app/static/store/${file}.png`);
  }
} finally {
  await browser.close();
}
