// Draws the pictures of the goods share page (its poster tile), the shop-link
// landing page (its three share items), the money-saving guide and the
// advertiser page (the logo's close icon, the two QQ marks) from small SVGs,
// rendered by Debian's chromium.
//   node scripts/make-share-pictures.mjs
import { renderPictures } from './svg-pictures.mjs';

/**
 * Filled into the template strings while the table below is built, so a new value here changes the
 * lower stop of the poster tile's gradient and the discs of the four guide steps, and nothing
 * else. The other colours are written out where they are used: the poster's top stop, #ff6a5b, and
 * both stops of the guide's background stay as they are, and may need picking again to sit well
 * with a different red.
 */
const RED = '#ff2424';
/**
 * A whole attribute, not just a font name, so it goes bare inside a text tag. Each text element
 * here carries it because the svg element that renderPictures wraps around a body sets no font; a
 * new text without it would be drawn in the browser's default face. The first family has the
 * Chinese glyphs the captions need, and where it is not installed the machine's sans-serif is
 * used, which can change the width of a caption and so how it fits its box.
 */
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`;

/** one step of the guide: a numbered disc, a heading and a line under it */
const step = (y, n, title, line) => `
  <g transform="translate(0 ${y})">
    <rect x="40" y="0" width="670" height="220" rx="24" fill="#ffffff"/>
    <circle cx="110" cy="110" r="44" fill="${RED}"/>
    <text x="110" y="126" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff" ${FONT}>${n}</text>
    <text x="180" y="98" font-size="36" font-weight="bold" fill="#222" ${FONT}>${title}</text>
    <text x="180" y="150" font-size="26" fill="#888" ${FONT}>${line}</text>
  </g>`;

// path under app/static -> [width, height, viewBox, body]
const pictures = {
  'store/img_01.png': [
    220, 300, '0 0 220 300',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a5b"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
     <rect width="220" height="300" rx="16" fill="url(#g)"/>
     <rect x="30" y="36" width="160" height="150" rx="12" fill="#fff" opacity="0.95"/>
     <rect x="48" y="54" width="124" height="84" rx="8" fill="#ffd9d4"/>
     <rect x="48" y="150" width="90" height="12" rx="6" fill="#eeeeee"/>
     <rect x="146" y="148" width="26" height="26" fill="#333"/><rect x="150" y="152" width="8" height="8" fill="#fff"/>
     <text x="110" y="236" text-anchor="middle" font-size="30" font-weight="bold" fill="#fff" ${FONT}>生成海报</text>
     <text x="110" y="270" text-anchor="middle" font-size="18" fill="#ffe3df" ${FONT}>点击生成分享图</text>`,
  ],
  'store/middleshare_07.png': [
    96, 96, '0 0 48 48',
    `<circle cx="24" cy="24" r="24" fill="#2dc100"/>
     <ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><circle cx="16.5" cy="19" r="1.6" fill="#2dc100"/><circle cx="23.5" cy="19" r="1.6" fill="#2dc100"/>
     <ellipse cx="29" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#2dc100" stroke-width="1.5"/>
     <circle cx="26" cy="27" r="1.3" fill="#2dc100"/><circle cx="32" cy="27" r="1.3" fill="#2dc100"/>`,
  ],
  'store/middleshare_05.png': [
    96, 96, '0 0 48 48',
    `<circle cx="24" cy="24" r="24" fill="#ff9f1c"/>
     <rect x="14" y="11" width="20" height="26" rx="3" fill="#fff"/>
     <rect x="17" y="14" width="14" height="11" rx="2" fill="#ffd08a"/>
     <rect x="17" y="28" width="9" height="2.4" rx="1.2" fill="#ddd"/><rect x="17" y="32" width="6" height="2.4" rx="1.2" fill="#ddd"/>
     <rect x="27" y="28" width="4" height="4" fill="#333"/>`,
  ],
  'store/middleshare_03.png': [
    96, 96, '0 0 48 48',
    `<circle cx="24" cy="24" r="24" fill="#3d8bff"/>
     <rect x="17" y="11" width="16" height="20" rx="2.5" fill="none" stroke="#fff" stroke-width="2.4"/>
     <rect x="13" y="16" width="16" height="21" rx="2.5" fill="#3d8bff" stroke="#fff" stroke-width="2.4"/>
     <path d="M17 23 H25 M17 28 H23" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ],
  'store/strategy_img.png': [
    750, 1420, '0 0 750 1420',
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4a"/><stop offset="1" stop-color="#ffb199"/></linearGradient></defs>
     <rect width="750" height="1420" fill="url(#s)"/>
     <text x="375" y="120" text-anchor="middle" font-size="64" font-weight="bold" fill="#fff" ${FONT}>省钱攻略</text>
     <text x="375" y="180" text-anchor="middle" font-size="28" fill="#ffe9e4" ${FONT}>四步领券下单，买得更省，还能拿奖励</text>
     ${step(240, 1, '复制商品标题', '在京东、淘宝等App长按商品标题复制')}
     ${step(500, 2, '打开购物笔记', '自动识别复制的商品，一键查券')}
     ${step(760, 3, '领券下单', '点击“领券购买”跳转下单，价格更低')}
     ${step(1020, 4, '确认收货得奖励', '订单完成后奖励积分自动到账')}
     <text x="375" y="1340" text-anchor="middle" font-size="24" fill="#ffffff" ${FONT}>分享商品给好友，好友下单你也有奖励</text>`,
  ],
  'ads/close.png': [
    48, 48, '0 0 24 24',
    `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)"/>
     <path d="M8 8 L16 16 M16 8 L8 16" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ],
  'ads/qq/qq2.png': [
    240, 80, '0 0 120 40',
    `<rect width="120" height="40" rx="20" fill="#12b7f5"/>
     <circle cx="20" cy="20" r="13" fill="#fff"/>
     <ellipse cx="20" cy="19" rx="6" ry="7" fill="#111"/><ellipse cx="20" cy="21.5" rx="4" ry="4" fill="#fff"/>
     <text x="72" y="26" text-anchor="middle" font-size="16" fill="#fff" ${FONT}>QQ在线咨询</text>`,
  ],
  'ads/qq/qq5.png': [
    240, 80, '0 0 120 40',
    `<rect x="1" y="1" width="118" height="38" rx="6" fill="#fff" stroke="#12b7f5" stroke-width="2"/>
     <circle cx="20" cy="20" r="12" fill="#12b7f5"/>
     <ellipse cx="20" cy="19" rx="5.5" ry="6.5" fill="#fff"/>
     <text x="72" y="26" text-anchor="middle" font-size="16" fill="#12b7f5" ${FONT}>联系客服</text>`,
  ],
};

// Each key is both the output path and the name in the log, and a file already there is
// overwritten. Size and viewBox together set the scale: 96x96 over '0 0 48 48' doubles each unit,
// so the circle of radius 24 fills the picture. Keep both in the same proportion, or the drawing
// is centred with transparent margins. The pictures are put on the page one at a time, so the
// gradient ids need to be unique only within one body.
await renderPictures(pictures);
