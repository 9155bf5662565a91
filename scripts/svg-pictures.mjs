// Renders small SVG drawings to the PNG files of app/static with Debian's
// chromium: the icon scripts hand it their table of pictures.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../app/static/', import.meta.url));

/** pictures: path under app/static -> [width, height, viewBox, SVG body] */
export async function renderPictures(pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 500, height: 500 }, deviceScaleFactor: 1 });
    for (const [file, [w, h, box, body]] of Object.entries(pictures)) {
      // a picture wider than the window (a frame strip) gets a window of its size
      await page.setViewportSize({ width: Math.max(500, w + 10), height: Math.max(500, h + 10) });
      const out = root + file;
      mkdirSync(dirname(out), { recursive: true });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box}">${body}</svg></body></html>`,
      );
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      console.log(`wrote app/static/${file}`);
    }
  } finally {
    await browser.close();
  }
}
