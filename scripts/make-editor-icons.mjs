// Draws the pictures of the post editor and the tag picker (the bottom bar's
// 滤镜, 标签 and 位置, the shape switch, the topic mark) from small SVGs,
// rendered by Debian's chromium.
//   node scripts/make-editor-icons.mjs
import { renderPictures } from './svg-pictures.mjs';

const W = '#ffffff';

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  // 标签: a price tag
  'release/release_09.png': [
    88, 88, '0 0 44 44',
    `<path d="M8 8 H21 L37 24 L24 37 L8 21 Z" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
     <circle cx="15" cy="15" r="2.6" fill="${W}"/>`,
  ],
  // 位置: a map pin
  'release/release_10.png': [
    88, 88, '0 0 44 44',
    `<path d="M22 39 C15 30 10 24 10 18 A12 12 0 0 1 34 18 C34 24 29 30 22 39 Z" fill="none" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>
     <circle cx="22" cy="18" r="4.2" fill="none" stroke="${W}" stroke-width="3"/>`,
  ],
  // 滤镜: three overlapping circles
  'release/release_11.png': [
    88, 88, '0 0 44 44',
    `<circle cx="17" cy="17" r="9" fill="none" stroke="${W}" stroke-width="3"/>
     <circle cx="27" cy="17" r="9" fill="none" stroke="${W}" stroke-width="3"/>
     <circle cx="22" cy="26" r="9" fill="none" stroke="${W}" stroke-width="3"/>`,
  ],
  // the shape switch: a frame with arrows
  'release/release_26.png': [
    120, 120, '0 0 60 60',
    `<circle cx="30" cy="30" r="27" fill="rgba(0,0,0,0.45)"/>
     <rect x="17" y="14" width="26" height="32" rx="3" fill="none" stroke="${W}" stroke-width="3"/>
     <path d="M24 30 H36 M24 30 L28 26 M24 30 L28 34 M36 30 L32 26 M36 30 L32 34" fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/>`,
  ],
  // the 话题 tab's topic mark
  'release/topic_icon.png': [
    100, 100, '0 0 50 50',
    `<rect x="2" y="2" width="46" height="46" rx="10" fill="#ff5a5f"/>
     <path d="M19 12 L15 38 M33 12 L29 38 M11 20 H39 M10 30 H38" stroke="${W}" stroke-width="3.4" stroke-linecap="round"/>`,
  ],
};

await renderPictures(pictures);
