// Draws the icons of the activity store, the order withdrawal and the
// settlement log (menu, dialogs, phone binding, points, shop, cash and
// WeChat marks) from small SVGs, rendered by Debian's chromium. The search
// icon is the topic pages' (make-topic-icons.mjs).
//   node scripts/make-activity-icons.mjs
import { renderPictures } from './svg-pictures.mjs';

/**
 * These three colours are pasted into the SVG text while the object below is being built, so they
 * have to be declared above it; a const read before its declaration throws. RED fills the order
 * disc, whose marks are white and need a dark enough ground, and draws the headset and the phone
 * outline. The pale ring #ffd5d5 around the headset and the pink poster disc are written out
 * literally, so they don't follow a change made here.
 */
const RED = '#ff2424';
/**
 * Serves in two opposite ways: as the ground under white lines in the rule icon, and as the line
 * colour on the pale disc #fff1e6 in the cash icon. A new value has to stand out against both
 * white and that pale tint.
 */
const ORANGE = '#ff7a2e';
/**
 * Used in one picture only, my/weixin_icon.png, for the eyes and for the outline of the front
 * bubble. Both bubbles are white and overlap (x 3 to 20 and 11.5 to 25.5), so without this outline
 * they would merge into one shape.
 */
const GREEN = '#1aad19';

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  // the floating menu of the activity store: round marks over their labels
  'activity/rule_icon.png': [
    88, 88, '0 0 44 44',
    `<circle cx="22" cy="22" r="21" fill="${ORANGE}"/>
     <rect x="13" y="11" width="18" height="23" rx="3" fill="none" stroke="#fff" stroke-width="2.4"/>
     <path d="M17 18 H27 M17 23 H27 M17 28 H23" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'activity/order_icon.png': [
    88, 88, '0 0 44 44',
    `<circle cx="22" cy="22" r="21" fill="${RED}"/>
     <path d="M12 16 H32 L30 31 H14 Z" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>
     <path d="M17 16 V14 a5 5 0 0 1 10 0 V16" fill="none" stroke="#fff" stroke-width="2.4"/>
     <path d="M19 24 H25 M22 21 V27" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'activity/poster_icon.png': [
    88, 88, '0 0 44 44',
    `<circle cx="22" cy="22" r="21" fill="#ff4f81"/>
     <circle cx="29" cy="14" r="3.5" fill="none" stroke="#fff" stroke-width="2.2"/>
     <circle cx="15" cy="22" r="3.5" fill="none" stroke="#fff" stroke-width="2.2"/>
     <circle cx="29" cy="30" r="3.5" fill="none" stroke="#fff" stroke-width="2.2"/>
     <path d="M18 20.5 L26 15.5 M18 23.5 L26 28.5" stroke="#fff" stroke-width="2.2"/>`,
  ],
  'activity/kefu.png': [
    112, 112, '0 0 56 56',
    `<circle cx="28" cy="28" r="27" fill="#ffffff" stroke="#ffd5d5" stroke-width="2"/>
     <path d="M15 30 V26 a13 13 0 0 1 26 0 V30" fill="none" stroke="${RED}" stroke-width="3"/>
     <rect x="12" y="27" width="6" height="10" rx="3" fill="${RED}"/>
     <rect x="38" y="27" width="6" height="10" rx="3" fill="${RED}"/>
     <path d="M41 37 C41 42 36 44 30 44" fill="none" stroke="${RED}" stroke-width="2.4" stroke-linecap="round"/>
     <circle cx="28.5" cy="44" r="2.5" fill="${RED}"/>`,
  ],
  'activity/rule_icon_order.png': [
    40, 40, '0 0 20 20',
    `<circle cx="10" cy="10" r="8.5" fill="none" stroke="#ffffff" stroke-width="1.6"/>
     <path d="M7.6 7.8 a2.4 2.4 0 1 1 3.4 2.2 C10.3 10.4 10 10.9 10 11.8" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>
     <circle cx="10" cy="14.4" r="1.1" fill="#ffffff"/>`,
  ],
  // dialogs and fields
  'store/close_icon.png': [
    64, 64, '0 0 32 32',
    `<circle cx="16" cy="16" r="14" fill="rgba(0,0,0,0.25)" stroke="#ffffff" stroke-width="2.2"/>
     <path d="M11.5 11.5 L20.5 20.5 M20.5 11.5 L11.5 20.5" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round"/>`,
  ],
  'store/bind_phone.png': [
    48, 48, '0 0 24 24',
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.2" fill="none" stroke="${RED}" stroke-width="1.8"/>
     <path d="M10 18.5 H14" stroke="${RED}" stroke-width="1.8" stroke-linecap="round"/>`,
  ],
  'store/integral_icon.png': [
    40, 40, '0 0 20 20',
    `<circle cx="10" cy="10" r="9" fill="#ffc233"/>
     <circle cx="10" cy="10" r="6.3" fill="none" stroke="#ffffff" stroke-width="1.4"/>
     <path d="M10 6.5 L11.1 8.9 L13.6 9.1 L11.7 10.8 L12.3 13.3 L10 12 L7.7 13.3 L8.3 10.8 L6.4 9.1 L8.9 8.9 Z" fill="#ffffff"/>`,
  ],
  // the member's money and orders
  'my/cash_icon.png': [
    80, 80, '0 0 40 40',
    `<circle cx="20" cy="20" r="19" fill="#fff1e6"/>
     <rect x="9" y="13" width="22" height="15" rx="3" fill="none" stroke="${ORANGE}" stroke-width="2.2"/>
     <circle cx="20" cy="20.5" r="3.6" fill="none" stroke="${ORANGE}" stroke-width="2"/>`,
  ],
  'my/weixin_icon.png': [
    56, 56, '0 0 28 28',
    `<ellipse cx="11.5" cy="11.5" rx="8.5" ry="7" fill="#ffffff"/>
     <path d="M6.5 16.5 L5.5 20 L9.5 17.6 Z" fill="#ffffff"/>
     <ellipse cx="18.5" cy="17" rx="7" ry="5.8" fill="#ffffff" stroke="${GREEN}" stroke-width="1.2"/>
     <circle cx="8.5" cy="10" r="1.2" fill="${GREEN}"/><circle cx="14.5" cy="10" r="1.2" fill="${GREEN}"/>
     <circle cx="16" cy="16" r="1" fill="${GREEN}"/><circle cx="21" cy="16" r="1" fill="${GREEN}"/>`,
  ],
  'my/shop_icon.png': [
    40, 40, '0 0 20 20',
    `<path d="M3 7 L4.5 3 H15.5 L17 7 Z" fill="none" stroke="#666666" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M4 7.5 V16.5 H16 V7.5" fill="none" stroke="#666666" stroke-width="1.5" stroke-linejoin="round"/>
     <path d="M8 16.5 V12 H12 V16.5" fill="none" stroke="#666666" stroke-width="1.5"/>`,
  ],
};

// Each entry's pixel size is twice its viewBox, for example 88 by 88 for 0 0 44 44, so a 2.4 wide
// stroke comes out 4.8 pixels wide; keep that factor and the square shape when adding an icon, or
// line weights stop matching. The bodies are bare shapes without an svg element around them. Keys
// must differ, since a repeated path silently replaces the earlier entry. The top-level await
// needs an ES module, and a rejected promise here ends the script with a failing exit code.
await renderPictures(pictures);
