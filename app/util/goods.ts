// Goods formatting: how every screen that draws a goods item of an outside
// shop platform reads its record (the goods card, the note's goods tags and
// cards, the store tab, goods lists, search results, popups, the activity
// store, the tag picker, the deal post). One place for the platform codes,
// logos, the points badge, the coupon chip and the price texts, so two
// screens never draw the same record differently.
//
//   import { goodsview, todetails } from '@/util/goods';
//   const v = goodsview(row, !isandroid);   // the record as a card draws it (review mode: no logo);
//                                           // a third argument names the badge's unit ("积分")
//   v.name        goods_name as text
//   v.logo        picture address of the platform logo, '' for none
//   v.badge       "送5分", '' when self_buy_integral is not above 0
//   v.sales       "已售123"
//   v.chip        "2元券" | "限时特价" | ''
//   v.price       { label: "券后￥" | "现价￥", value: "11.90" } | null
//   v.listprice   "￥13.90" (price as it arrives), '' when there is none
//   todetails(row, isandroid)               // a tapped card: stores `goodsdetail`, opens the detail
//
// The pieces, for screens that draw their own layout:
// goodsplatforms            code -> { name, logo } of the five platforms (filter chips, titles)
// pfOf(v)                   the platform code 1..5 of `goods_pf` (number or text), 0 for any other
// platformName(v)           the chip label of a code ("京东"), '' for unknown
// goodsLogo(g, review)      the logo by `goods_pf` and `owner`; none in review mode
// pointsBadge(g, unit?)     "送" + self_buy_integral + "分" (or another unit: "积分"), or ''
// discountKind(g)           'coupon' (discount above 0), 'plain' (equal to 0: "0.0" and '' count
//                           as 0), 'none' (missing, negative or not a number)
// couponChip(g)             "<discount rounded to a whole number>元券" | "限时特价" | ''
// priceLabel(g)             the left price of the price row, or null
// listPrice(g)              "￥" + price as it arrives, or ''
// toPlaces(v, n)            a decimal rounded to n places on its text, never through a float:
//                           "11.9" -> "11.90", "2.005" -> "2.01"; a value that is no decimal
//                           number comes back as sent (as text)
//
// Every reader takes any value (a hostile reply included) and never throws.
import { platform } from '@/platform';
import { isRecord, num, text, type rec } from './safe';
import logoJd from '@/static/store/logo_jd.png';
import logoPdd from '@/static/store/logo_pdd.png';
import logoTaobao from '@/static/store/logo_taobao_02.png';
import logoTmall from '@/static/store/logo_tm.png';
import logoSuning from '@/static/store/logo_sn.png';

export type pfcode = 1 | 2 | 3 | 4 | 5;

export interface goodsplatform {
  code: pfcode;
  /** the chip label on filter rows */
  name: string;
  /** the logo on a card, '' for none (Taobao's depends on `owner`) */
  logo: string;
}

export const goodsplatforms: Readonly<Record<pfcode, goodsplatform>> = Object.freeze({
  1: { code: 1, name: '京东', logo: logoJd },
  2: { code: 2, name: '拼多多', logo: logoPdd },
  3: { code: 3, name: '淘宝', logo: '' },
  4: { code: 4, name: '天猫', logo: '' },
  5: { code: 5, name: '苏宁', logo: logoSuning },
});

/** Taobao goods wear the logo of their shop kind */
const ownerlogos: Readonly<Record<string, string>> = Object.freeze({ C: logoTaobao, B: logoTmall });

function field(g: unknown, key: string): unknown {
  return isRecord(g) ? g[key] : undefined;
}

export function pfOf(v: unknown): pfcode | 0 {
  const n = num(v, 0);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? (n as pfcode) : 0;
}

export function platformName(v: unknown): string {
  const c = pfOf(v);
  return c ? goodsplatforms[c].name : '';
}

export function goodsLogo(g: unknown, review: boolean): string {
  if (review) return '';
  const c = pfOf(field(g, 'goods_pf'));
  if (c === 0) return '';
  if (c === 3) {
    const owner = field(g, 'owner');
    return typeof owner === 'string' && Object.hasOwn(ownerlogos, owner) ? ownerlogos[owner] : '';
  }
  return goodsplatforms[c].logo;
}

/** a field as the comparisons read it: '' (and blanks) count as 0, other texts by their number */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v);
  return NaN;
}

export function pointsBadge(g: unknown, unit = '分'): string {
  const n = asNumber(field(g, 'self_buy_integral'));
  return n > 0 ? '送' + String(n) + unit : '';
}

export type discountkind = 'coupon' | 'plain' | 'none';

export function discountKind(g: unknown): discountkind {
  const n = asNumber(field(g, 'discount'));
  if (n > 0) return 'coupon';
  if (n === 0) return 'plain';
  return 'none';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** adds one to a text of digits */
function increment(digits: string): string {
  const d = digits.split('');
  let i = d.length - 1;
  while (i >= 0) {
    if (d[i] !== '9') {
      d[i] = String(Number(d[i]) + 1);
      return d.join('');
    }
    d[i] = '0';
    i--;
  }
  return '1' + d.join('');
}

export function toPlaces(v: unknown, places: number): string {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return '';
    s = String(v);
    // an exponent form has no decimal text to round on
    if (/e/i.test(s)) return v.toFixed(places);
  } else if (typeof v === 'string') {
    s = v.trim();
  } else {
    return text(v);
  }
  const m = DECIMAL.exec(s);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return typeof v === 'string' ? v : s;
  const sign = m[1] === '-' ? '-' : '';
  const whole = m[2] === '' ? '0' : m[2];
  const frac = (m[3] ?? '').padEnd(places + 1, '0');
  // half away from zero, as the price is written
  let digits = whole + frac.slice(0, places);
  if (frac.charCodeAt(places) >= 53 /* '5' */) digits = increment(digits);
  const intpart = digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, '') || '0';
  const fracpart = places > 0 ? digits.slice(digits.length - places) : '';
  const out = fracpart ? intpart + '.' + fracpart : intpart;
  return sign && /[1-9]/.test(out) ? sign + out : out;
}

export function couponChip(g: unknown): string {
  const kind = discountKind(g);
  if (kind === 'coupon') return toPlaces(field(g, 'discount'), 0) + '元券';
  if (kind === 'plain') return '限时特价';
  return '';
}

export interface pricelabel {
  label: '券后￥' | '现价￥';
  value: string;
}

export function priceLabel(g: unknown): pricelabel | null {
  const kind = discountKind(g);
  if (kind === 'none') return null;
  return { label: kind === 'coupon' ? '券后￥' : '现价￥', value: toPlaces(field(g, 'price_after'), 2) };
}

export function listPrice(g: unknown): string {
  const p = text(field(g, 'price'));
  return p === '' ? '' : '￥' + p;
}

export interface goodsview {
  name: string;
  picurl: string;
  logo: string;
  badge: string;
  sales: string;
  chip: string;
  price: pricelabel | null;
  listprice: string;
}

export function goodsview(g: unknown, review: boolean, unit = '分'): goodsview {
  return {
    name: text(field(g, 'goods_name')),
    picurl: text(field(g, 'picurl')),
    logo: goodsLogo(g, review),
    badge: pointsBadge(g, unit),
    sales: '已售' + (text(field(g, 'sales')) || '0'),
    chip: couponChip(g),
    price: priceLabel(g),
    listprice: listPrice(g),
  };
}

/**
 * A tapped goods card on the store tab, goods lists and search results: the
 * record goes whole under `goodsdetail` and the goods detail opens, or the
 * own-shop detail in review mode (`isandroid` false).
 */
export function todetails(g: unknown, isandroid: boolean): void {
  if (!isRecord(g)) return;
  platform.storage.set('goodsdetail', g as rec);
  platform.router.navigateTo(isandroid ? '/pages/store/details' : '/pages/store/zydetails');
}
