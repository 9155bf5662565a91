// Draws the deal post's "如何爆料" picture (three steps: copy a goods link in
// a shop app, paste it here and tap "粘贴并获取信息", then "下一步" to finish
// and publish) from an SVG, rendered by Debian's chromium. Our own drawing.
//   node scripts/make-xianbao-picture.mjs
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/static/release/release_23.jpg', import.meta.url));

const step = (x, n, title, line) => `
  <g transform="translate(${x} 0)">
    <rect x="0" y="40" width="220" height="300" rx="18" fill="#ffffff" stroke="#ffd0c8" stroke-width="2"/>
    <circle cx="110" cy="40" r="26" fill="#ff2424"/>
    <text x="110" y="50" text-anchor="middle" font-size="28" font-weight="700" fill="#ffffff">${n}</text>
    <text x="110" y="112" text-anchor="middle" font-size="26" font-weight="700" fill="#333333">${title}</text>
    <text x="110" y="150" text-anchor="middle" font-size="20" fill="#888888">${line}</text>
    <rect x="50" y="180" width="120" height="130" rx="12" fill="#fff3f0"/>
    <rect x="70" y="200" width="80" height="12" rx="6" fill="#ffb3a6"/>
    <rect x="70" y="224" width="60" height="12" rx="6" fill="#ffd0c8"/>
    <rect x="70" y="266" width="80" height="26" rx="13" fill="#ff2424"/>
  </g>`;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="380" viewBox="0 0 750 380"
  font-family="WenQuanYi Micro Hei, sans-serif">
  <rect width="750" height="380" fill="#fff7f5"/>
  ${step(25, 1, '复制链接', '在购物App里复制商品')}
  ${step(265, 2, '粘贴识别', '点“粘贴并获取信息”')}
  ${step(505, 3, '下一步', '写好标题发布即可')}
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 750, height: 380 }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: out, type: 'jpeg', quality: 80 });
  console.log('wrote app/static/release/release_23.jpg');
} finally {
  await browser.close();
}
