// Draws the pictures of the topic square, topic page and member homepage
// (search, level badge, the "参与话题" pen) from small SVGs, rendered by
// Debian's chromium.
//   node scripts/make-topic-icons.mjs
import { renderPictures } from './svg-pictures.mjs';

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  'store/search_icon.png': [
    72, 72, '0 0 36 36',
    `<circle cx="16" cy="16" r="9.5" fill="none" stroke="#999999" stroke-width="2.6"/>
     <path d="M23 23 L30 30" stroke="#999999" stroke-width="2.8" stroke-linecap="round"/>`,
  ],
  'my/vip_lv_icon1.png': [
    64, 64, '0 0 32 32',
    `<path d="M16 2 L28 8 V17 C28 23 22.5 28 16 30 C9.5 28 4 23 4 17 V8 Z" fill="#ffb627" stroke="#f08c00" stroke-width="1.6" stroke-linejoin="round"/>
     <path d="M10 12 L16 7.5 L22 12 L16 24 Z" fill="#fff3cf"/>
     <path d="M10 12 H22 M16 7.5 L13.5 12 L16 24 L18.5 12 Z" fill="none" stroke="#f08c00" stroke-width="1.2" stroke-linejoin="round"/>`,
  ],
  'community/partin.png': [
    56, 56, '0 0 28 28',
    `<path d="M6 22 L7.2 17 L18.6 5.6 A2 2 0 0 1 21.4 5.6 L22.4 6.6 A2 2 0 0 1 22.4 9.4 L11 20.8 Z" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linejoin="round"/>
     <path d="M16.6 7.6 L20.4 11.4" stroke="#ffffff" stroke-width="2.2"/>
     <path d="M5 24.5 H23" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
};

await renderPictures(pictures);
