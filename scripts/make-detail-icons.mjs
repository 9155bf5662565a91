// Draws the pictures of the note detail and the share sheet (the seven share
// targets, the like heart's frame strip, the tag chips' marks) from small
// SVGs, rendered by Debian's chromium.
//   node scripts/make-detail-icons.mjs
import { renderPictures } from './svg-pictures.mjs';

const RED = '#ff2424';

const disc = (fill, glyph) => `<circle cx="48" cy="48" r="46" fill="${fill}"/>${glyph}`;

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  // 微信: two speech bubbles
  'store/share_icon_01.png': [
    192, 192, '0 0 96 96',
    disc('#2dc100', `<ellipse cx="40" cy="42" rx="19" ry="15" fill="#fff"/><path d="M30 54 L28 62 L37 56 Z" fill="#fff"/>
      <ellipse cx="58" cy="56" rx="16" ry="12.5" fill="#fff" stroke="#2dc100" stroke-width="3"/><path d="M66 66 L69 72 L61 68 Z" fill="#fff"/>
      <circle cx="33" cy="40" r="2.6" fill="#2dc100"/><circle cx="47" cy="40" r="2.6" fill="#2dc100"/>
      <circle cx="53" cy="54" r="2.2" fill="#2dc100"/><circle cx="63" cy="54" r="2.2" fill="#2dc100"/>`),
  ],
  // 朋友圈: a shutter
  'store/share_icon_02.png': [
    192, 192, '0 0 96 96',
    disc('#3cb035', `<circle cx="48" cy="48" r="22" fill="none" stroke="#fff" stroke-width="5"/>
      <path d="M48 26 L58 44 M70 48 L52 58 M48 70 L38 52 M26 48 L44 38" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`),
  ],
  // 复制链接: two chain links
  'store/share_icon_03.png': [
    192, 192, '0 0 96 96',
    disc('#ff9c1a', `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round">
      <path d="M44 56 L37 63 A9 9 0 0 1 24 50 L33 41 A9 9 0 0 1 46 41"/>
      <path d="M52 40 L59 33 A9 9 0 0 1 72 46 L63 55 A9 9 0 0 1 50 55"/></g>`),
  ],
  // QQ: a round figure
  'store/share_icon_04.png': [
    192, 192, '0 0 96 96',
    disc('#12b7f5', `<ellipse cx="48" cy="44" rx="15" ry="18" fill="#fff"/><ellipse cx="48" cy="62" rx="20" ry="9" fill="#fff"/>
      <circle cx="42" cy="40" r="2.6" fill="#12b7f5"/><circle cx="54" cy="40" r="2.6" fill="#12b7f5"/>
      <path d="M34 60 Q48 66 62 60" fill="none" stroke="#ff4d4d" stroke-width="4"/>`),
  ],
  // QQ空间: a star
  'store/share_icon_05.png': [
    192, 192, '0 0 96 96',
    disc('#fdbe00', `<path d="M48 22 L55 40 L74 41 L59 53 L64 72 L48 61 L32 72 L37 53 L22 41 L41 40 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`),
  ],
  // 保存图片: an arrow into a tray
  'store/share_icon_06.png': [
    192, 192, '0 0 96 96',
    disc('#7a6cf5', `<path d="M48 26 V56 M36 45 L48 57 L60 45" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M28 58 V68 H68 V58" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
  ],
  // 举报: an exclamation mark in a triangle
  'store/share_icon_07.png': [
    192, 192, '0 0 96 96',
    disc('#f25a5a', `<path d="M48 24 L72 68 H24 Z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
      <path d="M48 40 V54" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="48" cy="61" r="3" fill="#fff"/>`),
  ],
  // the marks inside a tag chip
  'community/tag-goods.png': [
    48, 48, '0 0 24 24',
    `<path d="M6 8 H18 L17 20 H7 Z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
     <path d="M9 10 V7 A3 3 0 0 1 15 7 V10" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'community/tag-addr.png': [
    48, 48, '0 0 24 24',
    `<path d="M12 21 C12 21 5.5 14.6 5.5 9.8 A6.5 6.5 0 0 1 18.5 9.8 C18.5 14.6 12 21 12 21 Z" fill="none" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
     <circle cx="12" cy="9.8" r="2.3" fill="none" stroke="#fff" stroke-width="2"/>`,
  ],
  'community/tag-link.png': [
    48, 48, '0 0 24 24',
    `<g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round">
     <path d="M11 14 L9 16 A3 3 0 0 1 5 12 L8 9 A3 3 0 0 1 12 9"/><path d="M13 10 L15 8 A3 3 0 0 1 19 12 L16 15 A3 3 0 0 1 12 15"/></g>`,
  ],
};

// The like heart: 29 frames side by side, a heart that swells, overshoots and settles.
const FRAMES = 29;
const SIZE = 150;
const heart = 'M12 20.3 C11.6 20.3 4 15.6 3 10.3 C2.3 6.8 4.6 4.4 7.4 4.4 C9.4 4.4 11 5.6 12 7.2 C13 5.6 14.6 4.4 16.6 4.4 C19.4 4.4 21.7 6.8 21 10.3 C20 15.6 12.4 20.3 12 20.3 Z';
let strip = '';
for (let i = 0; i < FRAMES; i++) {
  const t = i / (FRAMES - 1);
  const scale = t < 0.45 ? (t / 0.45) * 1.25 : t < 0.7 ? 1.25 - ((t - 0.45) / 0.25) * 0.3 : 0.95 + ((t - 0.7) / 0.3) * 0.05;
  const s = (SIZE / 24) * 0.8 * scale;
  const cx = i * SIZE + SIZE / 2;
  const rings = t > 0.35 && t < 0.85 ? `<circle cx="${cx}" cy="${SIZE / 2}" r="${20 + (t - 0.35) * 130}" fill="none" stroke="${RED}" stroke-opacity="${(0.85 - t) * 1.6}" stroke-width="3"/>` : '';
  strip += `${rings}<path d="${heart}" fill="${RED}" transform="translate(${cx - 12 * s} ${SIZE / 2 - 12.4 * s}) scale(${s})"/>`;
}
pictures['community/likeheart.png'] = [FRAMES * SIZE, SIZE, `0 0 ${FRAMES * SIZE} ${SIZE}`, strip];

await renderPictures(pictures);
