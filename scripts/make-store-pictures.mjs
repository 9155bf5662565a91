// Draws the store tab's default header background (shown until the settings
// name a banner).
//   node scripts/make-store-pictures.mjs
import { renderPictures } from './svg-pictures.mjs';

await renderPictures({
  'store/store_bg.png': [
    375,
    230,
    '0 0 375 230',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#ff5a5f"/><stop offset="0.55" stop-color="#ff2d55"/><stop offset="1" stop-color="#f5474a"/>
     </linearGradient></defs>
     <rect width="375" height="230" fill="url(#g)"/>
     <circle cx="50" cy="30" r="110" fill="#ffffff" fill-opacity="0.10"/>
     <circle cx="355" cy="120" r="80" fill="#ffffff" fill-opacity="0.08"/>
     <circle cx="240" cy="240" r="100" fill="#ffffff" fill-opacity="0.06"/>`,
  ],
});
