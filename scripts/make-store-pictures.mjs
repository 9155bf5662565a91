// Draws the store tab's default header background (shown until the settings
// name a banner) with Debian's chromium.
//   node scripts/make-store-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/static/store/', import.meta.url));

const html = `<html><body style="margin:0">
<div id="bg" style="position:relative;width:375px;height:230px;overflow:hidden;
  background:linear-gradient(160deg,#ff5a5f 0%,#ff2d55 55%,#f5474a 100%)">
  <div style="position:absolute;left:-60px;top:-80px;width:220px;height:220px;border-radius:50%;background:rgba(255,255,255,.10)"></div>
  <div style="position:absolute;right:-40px;top:40px;width:160px;height:160px;border-radius:50%;background:rgba(255,255,255,.08)"></div>
  <div style="position:absolute;left:140px;bottom:-90px;width:200px;height:200px;border-radius:50%;background:rgba(255,255,255,.06)"></div>
</div></body></html>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 230 }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.locator('#bg').screenshot({ path: `${out}store_bg.png` });
  console.log('wrote app/static/store/store_bg.png');
} finally {
  await browser.close();
}
