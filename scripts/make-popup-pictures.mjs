// Draws the pictures of the clipboard goods popup (the close button, the
// offer popup's picture, its link icon and its button) from small SVGs,
// rendered by Debian's chromium. Our own drawings.
//   node scripts/make-popup-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the working directory doesn't matter. The closing slash
 * must stay, since file names are appended straight to this string.
 */
const app = fileURLToPath(new URL('../app/static/', import.meta.url));

/**
 * Keys are folder/name without the extension. Each value is a whole SVG whose width and height
 * become the PNG's size in pixels; the gradient ids need to be unique only within one picture,
 * because each gets the page to itself.
 */
const pictures = {
  'store/close_btn': `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 32 32">
    <circle cx="16" cy="16" r="14.5" fill="none" stroke="#ffffff" stroke-width="1.6"/>
    <path d="M11 11 L21 21 M21 11 L11 21" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>
  </svg>`,
  'login/tub3': `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="300" viewBox="0 0 280 150">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#ff2424"/></linearGradient></defs>
    <rect x="0" y="0" width="280" height="150" rx="14" fill="url(#g)"/>
    <circle cx="40" cy="30" r="18" fill="#ffffff" opacity="0.12"/>
    <circle cx="250" cy="120" r="30" fill="#ffffff" opacity="0.1"/>
    <rect x="100" y="28" width="80" height="96" rx="8" fill="#ffffff"/>
    <rect x="122" y="20" width="36" height="16" rx="5" fill="#ffd7cf"/>
    <rect x="114" y="52" width="52" height="6" rx="3" fill="#ffb3a6"/>
    <rect x="114" y="66" width="40" height="6" rx="3" fill="#ffb3a6"/>
    <path d="M126 96 a8 8 0 0 1 0 -11.3 l6 -6 a8 8 0 0 1 11.3 11.3 l-3 3 M154 84 a8 8 0 0 1 0 11.3 l-6 6 a8 8 0 0 1 -11.3 -11.3 l3 -3"
      fill="none" stroke="#ff2424" stroke-width="4" stroke-linecap="round"/>
  </svg>`,
  'login/1tub': `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 20 20">
    <circle cx="10" cy="10" r="10" fill="#ff2424"/>
    <path d="M8.2 12.6 a2.6 2.6 0 0 1 0 -3.7 l1.9 -1.9 a2.6 2.6 0 0 1 3.7 3.7 l-0.9 0.9 M11.8 7.4 a2.6 2.6 0 0 1 0 3.7 l-1.9 1.9 a2.6 2.6 0 0 1 -3.7 -3.7 l0.9 -0.9"
      fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round"/>
  </svg>`,
  'login/tub2': `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="88" viewBox="0 0 220 44">
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ff2424"/></linearGradient></defs>
    <rect x="0" y="0" width="220" height="44" rx="22" fill="url(#b)"/>
  </svg>`,
};

/**
 * CHROMIUM replaces the default path only when it is set; an empty value still counts as set. The
 * launch stays outside the try, as a failed one leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  // At scale factor 1 one CSS pixel is one PNG pixel. The largest picture, 560 by 300, fits this
  // viewport.
  const page = await browser.newPage({ viewport: { width: 600, height: 400 }, deviceScaleFactor: 1 });
  for (const [file, svg] of Object.entries(pictures)) {
    // Takes the part before the first slash, so 'store/close_btn' gives 'store'; a deeper path
    // would need more than this. An existing folder is no error.
    mkdirSync(app + file.split('/')[0], { recursive: true });
    // Replaces the previous picture, so the locator below finds exactly one svg; two would make it
    // throw.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Cuts the shot to the svg's box and keeps the undrawn corners transparent instead of white.
    await page.locator('svg').screenshot({ path: `${app}${file}.png`, omitBackground: true });
    console.log(`wrote app/static/${file}.png`);
  }
} finally {
  // Runs after a failed picture too, while the error still goes on to end the script.
  await browser.close();
}
