// Draws the browser tab's icon (96x96 PNG) from the app's logo SVG, rendered
// by Debian's chromium through playwright-core. A PNG, because the browser
// opens an SVG icon as a document of its own on the page's main thread while
// the first screen is still being drawn.
//   node scripts/make-favicon.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const svg = readFileSync(fileURLToPath(new URL('../app/static/login/logo.svg', import.meta.url)), 'utf8');
const out = fileURLToPath(new URL('../app/static/favicon.png', import.meta.url));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', '<svg width="96" height="96" ')}</body></html>`,
  );
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
} finally {
  await browser.close();
}
