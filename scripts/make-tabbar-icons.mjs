// Draws the tab bar icons (plain and selected, 81x81 PNG) from small SVGs,
// rendered by Debian's chromium through playwright-core.
//   node scripts/make-tabbar-icons.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/static/tabbar/', import.meta.url));
const GREY = '#333333';
const RED = '#f5474a';
const W = 'stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

// each icon: (line colour, fill colour, detail colour) -> SVG body in a 48x48 box
const icons = {
  // discovery: a compass
  community: (c, f, d) => `
    <circle cx="24" cy="24" r="17" fill="${f}" stroke="${c}" ${W}/>
    <path d="M31 17 L27.2 27.2 L17 31 L20.8 20.8 Z" fill="${f === 'none' ? 'none' : d}" stroke="${d}" ${W}/>
    <circle cx="24" cy="24" r="1.6" fill="${f === 'none' ? d : f}"/>`,
  // store: a shopping bag with a smile
  store: (c, f, d) => `
    <path d="M18 19 V14 a6 6 0 0 1 12 0 V19" fill="none" stroke="${c}" ${W}/>
    <path d="M10.5 17 H37.5 L35.6 38.6 a3 3 0 0 1 -3 2.7 H15.4 a3 3 0 0 1 -3 -2.7 Z" fill="${f}" stroke="${c}" ${W}/>
    <path d="M19 26 a5 5 0 0 0 10 0" fill="none" stroke="${d}" ${W}/>`,
  // publish: a plus in a rounded square
  activity: (c, f, d) => `
    <rect x="8" y="8" width="32" height="32" rx="10" fill="${f}" stroke="${c}" ${W}/>
    <path d="M24 16.5 V31.5 M16.5 24 H31.5" stroke="${d}" ${W}/>`,
  // rewards: a gift box
  task: (c, f, d) => `
    <path d="M24 15.5 C21 9 14 8.5 14.5 13 C15 15.5 20 15.5 24 15.5 Z M24 15.5 C27 9 34 8.5 33.5 13 C33 15.5 28 15.5 24 15.5 Z" fill="none" stroke="${c}" ${W}/>
    <rect x="11" y="23" width="26" height="17" rx="2.5" fill="${f}" stroke="${c}" ${W}/>
    <rect x="8" y="15.5" width="32" height="7.5" rx="2.5" fill="${f}" stroke="${c}" ${W}/>
    <path d="M24 17.5 V38" stroke="${d}" ${W}/>`,
  // me: a person
  my: (c, f, d) => `
    <circle cx="24" cy="16.5" r="7.5" fill="${f}" stroke="${c}" ${W}/>
    <path d="M9.5 40 C10.5 31.5 16.5 27.5 24 27.5 C31.5 27.5 37.5 31.5 38.5 40 Z" fill="${f}" stroke="${c}" ${W}/>`,
};

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 48 48">${body}</svg>`;

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 });
  for (const [name, draw] of Object.entries(icons)) {
    const variants = { [name]: draw(GREY, 'none', GREY), [`${name}_cur`]: draw(RED, RED, '#ffffff') };
    for (const [file, body] of Object.entries(variants)) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(body)}</body></html>`,
      );
      await page.locator('svg').screenshot({ path: `${out}${file}.png`, omitBackground: true });
      console.log(`wrote app/static/tabbar/${file}.png`);
    }
  }
} finally {
  await browser.close();
}
