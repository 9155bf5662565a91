// Draws the release tab's pictures (the two grids, the source sheet, the
// location mark, the copy and close icons) from small SVGs, rendered by
// Debian's chromium.
//   node scripts/make-release-icons.mjs
import { renderPictures } from './svg-pictures.mjs';

/**
 * Used by the tile drawings and the shared strokes below, so it must be set before them. The
 * location, copy and close pictures have no tile behind them and write their own colours.
 */
const W = '#ffffff';
/** a round tile of one colour with a white drawing on it */
const tile = (from, to, body) => [
  120, 120, '0 0 60 60',
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
   <circle cx="30" cy="30" r="29" fill="url(#g)"/>${body}`,
];
/**
 * Attributes to splice into a shape's tag. They already set fill to none, so a solid shape, such
 * as the dot in the picture drawing, spells out its own fill instead of adding a second one.
 */
const line = `fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Drawn for the 60-unit tile and used by two of them, release_04 and release_27, so an edit
 * changes both. The lens with its stroke spans 24 to 39 in height, clear of the body's lower line
 * at 42.
 */
const camera = `<path d="M15 22 H22 L25 18 H35 L38 22 H45 A2 2 0 0 1 47 24 V40 A2 2 0 0 1 45 42 H15 A2 2 0 0 1 13 40 V24 A2 2 0 0 1 15 22 Z" ${line}/>
  <circle cx="30" cy="31.5" r="6" ${line}/>`;
/**
 * The lens path is left open on its left side: it starts and ends at x 37, where the body's right
 * edge (13 + 24) closes it.
 */
const videocam = `<rect x="13" y="21" width="24" height="19" rx="3" ${line}/><path d="M37 27 L47 21.5 V39.5 L37 34" ${line}/>`;
/**
 * Stands alone in release_29, while release_02 adds a plus centred at 45,16, over the frame's top
 * right corner at 46,17.
 */
const picture = `<rect x="14" y="17" width="32" height="26" rx="3" ${line}/><circle cx="23" cy="25" r="3" fill="${W}"/>
  <path d="M15 40 L25 31 L31 36 L37 29 L45 37" ${line}/>`;
/**
 * Has the same frame as the picture drawing, so the two tiles match only while both rects are
 * changed together.
 */
const film = `<rect x="14" y="17" width="32" height="26" rx="3" ${line}/><path d="M26 24 L35 30 L26 36 Z" fill="${W}"/>`;

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  'release/release_04.png': tile('#ff8a65', '#ff4f4f', camera),
  'release/release_03.png': tile('#ffc24a', '#ff8f1f', `<path d="M17 24 H43 L40.5 44 H19.5 Z" ${line}/><path d="M24 24 V21 A6 6 0 0 1 36 21 V24" ${line}/>`),
  'release/release_02.png': tile('#5fb3ff', '#3f7bff', `${picture}<path d="M45 12 V20 M41 16 H49" ${line}/>`),
  'release/release_01.png': tile('#7ed66f', '#2fb36b', `<path d="M30 44 C18 36 14 30 14 25 A7 7 0 0 1 30 21 A7 7 0 0 1 46 25 C46 30 42 36 30 44 Z" ${line}/>`),
  'release/release_05.png': tile('#72e0a4', '#22b573', `<path d="M30 45 V29" ${line}/><path d="M30 30 C30 21 22 17 15 18 C15 26 21 31 30 30 Z" ${line}/><path d="M30 27 C31 20 37 16 45 17 C45 24 39 28 31 28" ${line}/>`),
  'release/release_07.png': tile('#ff7aa8', '#ff3b6b', `<path d="M14 22 H46 V27 A3.5 3.5 0 0 0 46 34 V39 H14 V34 A3.5 3.5 0 0 0 14 27 Z" ${line}/><path d="M34 23 V38" stroke="${W}" stroke-width="2" stroke-dasharray="2.5 2.5"/><path d="M21 31 H28" ${line}/>`),
  'release/release_06.png': tile('#b18cff', '#7a5cff', `<rect x="17" y="15" width="26" height="31" rx="3" ${line}/><path d="M22 25 L25 28 L30 22 M22 36 L25 39 L30 33 M33 26 H38 M33 37 H38" ${line}/>`),
  'release/release_27.png': tile('#ff8a65', '#ff4f4f', camera),
  'release/release_28.png': tile('#ffc24a', '#ff8f1f', videocam),
  'release/release_29.png': tile('#5fb3ff', '#3f7bff', picture),
  'release/release_30.png': tile('#b18cff', '#7a5cff', film),
  'release/location.png': [
    40, 40, '0 0 20 20',
    `<path d="M10 18 C6 13 4.5 10.5 4.5 8 A5.5 5.5 0 0 1 15.5 8 C15.5 10.5 14 13 10 18 Z" fill="#999999"/><circle cx="10" cy="8" r="2" fill="#ffffff"/>`,
  ],
  'release/copy.png': [
    40, 40, '0 0 20 20',
    `<rect x="6.5" y="6.5" width="9" height="10" rx="1.5" fill="none" stroke="#ff2424" stroke-width="1.6"/><path d="M4.5 13 V5 A1.5 1.5 0 0 1 6 3.5 H12" fill="none" stroke="#ff2424" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  'release/close.png': [
    64, 64, '0 0 32 32',
    `<circle cx="16" cy="16" r="14" fill="none" stroke="#999999" stroke-width="1.8"/><path d="M11 11 L21 21 M21 11 L11 21" stroke="#999999" stroke-width="2" stroke-linecap="round"/>`,
  ],
};

// Every tile names its gradient g, so its colours are right only in a document of its own; with
// several tiles in one document, url(#g) would take the first gradient for all of them.
await renderPictures(pictures);
