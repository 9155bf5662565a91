// Draws the pictures of the shared list components, the discovery tab
// (empty-list notice, back-to-top, default avatar, message, topic, member,
// sex and play marks) and the search page (its marks and delete icon) from
// small SVGs, rendered by Debian's chromium.
//   node scripts/make-community-icons.mjs
import { renderPictures } from './svg-pictures.mjs';

/**
 * This sits above the table because the template strings that splice it in run while the object is
 * being built; a const declared further down would throw a ReferenceError there. Changing it
 * recolours two pictures, the topic-tip disc and the filled note of store/dynamic.png; every other
 * colour is written out in its own body. The filled note repeats the card and text lines of the
 * grey store/dynamic_01.png, so a change of shape has to be made in both. Both red shapes carry
 * white strokes, so a pale value here would make those marks hard to see.
 */
const RED = '#ff2424';

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  'store/no_data.png': [
    408, 290, '0 0 204 145',
    `<ellipse cx="102" cy="132" rx="70" ry="8" fill="#eeeeee"/>
     <rect x="52" y="38" width="100" height="80" rx="10" fill="#f4f4f4" stroke="#dddddd" stroke-width="3"/>
     <path d="M52 62 H152" stroke="#dddddd" stroke-width="3"/>
     <path d="M70 38 L82 18 H122 L134 38" fill="#fafafa" stroke="#dddddd" stroke-width="3" stroke-linejoin="round"/>
     <rect x="84" y="76" width="36" height="8" rx="4" fill="#e2e2e2"/>
     <rect x="92" y="92" width="20" height="6" rx="3" fill="#e8e8e8"/>
     <circle cx="166" cy="30" r="6" fill="none" stroke="#ffc9c9" stroke-width="3"/>
     <circle cx="36" cy="52" r="4" fill="#ffdede"/>`,
  ],
  'store/gotoback.png': [
    160, 160, '0 0 80 80',
    `<circle cx="40" cy="40" r="38" fill="#ffffff" stroke="#eeeeee" stroke-width="2"/>
     <path d="M26 24 H54" stroke="#333" stroke-width="4" stroke-linecap="round"/>
     <path d="M40 58 V34 M29 44 L40 33 L51 44" fill="none" stroke="#333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'my/head_icon.png': [
    160, 160, '0 0 80 80',
    `<circle cx="40" cy="40" r="40" fill="#e9e9ee"/>
     <circle cx="40" cy="32" r="14" fill="#c4c4cc"/>
     <path d="M14 70 C18 54 28 48 40 48 C52 48 62 54 66 70 A40 40 0 0 1 14 70 Z" fill="#c4c4cc"/>`,
  ],
  'community/community_36.png': [
    72, 72, '0 0 36 36',
    `<path d="M6 9 a4 4 0 0 1 4 -4 H26 a4 4 0 0 1 4 4 V22 a4 4 0 0 1 -4 4 H15 L9 31 V26 a4 4 0 0 1 -3 -4 Z" fill="none" stroke="#222" stroke-width="2.6" stroke-linejoin="round"/>
     <circle cx="12.5" cy="15.5" r="1.8" fill="#222"/><circle cx="18" cy="15.5" r="1.8" fill="#222"/><circle cx="23.5" cy="15.5" r="1.8" fill="#222"/>`,
  ],
  'community/search.png': [
    72, 72, '0 0 36 36',
    `<circle cx="16" cy="16" r="10" fill="none" stroke="#222" stroke-width="2.6"/>
     <path d="M23.5 23.5 L31 31" stroke="#222" stroke-width="2.8" stroke-linecap="round"/>`,
  ],
  'community/topic-tip.png': [
    64, 64, '0 0 32 32',
    `<circle cx="16" cy="16" r="15" fill="${RED}"/>
     <path d="M13 8 L11 24 M21 8 L19 24 M8.5 13 H24.5 M7.5 19 H23.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'community/hy_icon.png': [
    64, 64, '0 0 32 32',
    `<circle cx="12" cy="11" r="5" fill="#fff"/><path d="M3 26 C4 19 8 17 12 17 C16 17 20 19 21 26 Z" fill="#fff"/>
     <circle cx="22" cy="12" r="4" fill="#fff" opacity="0.75"/><path d="M20 18 C24 18 28 20 29 25 H23" fill="#fff" opacity="0.75"/>`,
  ],
  'community/man-icon.png': [
    48, 48, '0 0 24 24',
    `<circle cx="12" cy="12" r="12" fill="#4a9bff"/>
     <circle cx="10.5" cy="13.5" r="4.2" fill="none" stroke="#fff" stroke-width="2"/>
     <path d="M13.5 10.5 L18 6 M14 6 H18 V10" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  'community/woman-icon.png': [
    48, 48, '0 0 24 24',
    `<circle cx="12" cy="12" r="12" fill="#ff6fa5"/>
     <circle cx="12" cy="9.5" r="4.2" fill="none" stroke="#fff" stroke-width="2"/>
     <path d="M12 13.7 V20 M9 17 H15" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ],
  // the search page: the notes mark of a history entry and of a hot word, and the history's delete icon
  'store/dynamic_01.png': [
    64, 64, '0 0 32 32',
    `<rect x="5" y="4" width="22" height="24" rx="4" fill="none" stroke="#999" stroke-width="2.4"/>
     <path d="M10 11 H22 M10 16 H22 M10 21 H17" stroke="#999" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'store/dynamic.png': [
    64, 64, '0 0 32 32',
    `<rect x="5" y="4" width="22" height="24" rx="4" fill="${RED}"/>
     <path d="M10 11 H22 M10 16 H22 M10 21 H17" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  'store/del_icon.png': [
    64, 64, '0 0 32 32',
    `<path d="M6 9 H26 M12.5 9 V6 H19.5 V9" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M8.5 9 L10 27 H22 L23.5 9" fill="none" stroke="#999" stroke-width="2.4" stroke-linejoin="round"/>
     <path d="M14 14 V22 M18 14 V22" stroke="#999" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'release/bofanganniu.png': [
    96, 96, '0 0 48 48',
    `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="2.5"/>
     <path d="M19 15 L34 24 L19 33 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  ],
};

await renderPictures(pictures);
