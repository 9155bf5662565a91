// The outside shop platforms' stand-in: commission links point at small shop
// pages this service serves ("/shop/<platform>/<page>.html"), and addresses
// of those pages are recognised back into goods records. Nothing here comes
// from a real shop; every page and goods record is drawn from its id.
import { createHash } from 'node:crypto';

export const PLATFORMS = {
  jd: { name: '京东', goods_pf: 1, owner: '' },
  pdd: { name: '拼多多', goods_pf: 2, owner: '' },
  tb: { name: '淘宝', goods_pf: 3, owner: 'C' },
  tm: { name: '天猫', goods_pf: 4, owner: 'B' },
  sn: { name: '苏宁', goods_pf: 5, owner: '' },
} as const;
export type ShopPlatform = keyof typeof PLATFORMS;

/** ids of goods, shops and activities as the stand-in takes them */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,30}$/;

export type PageKind = 'goods' | 'shop' | 'act' | 'promo';
const PAGE_PREFIX: Record<PageKind, string> = { goods: '', shop: 'shop-', act: 'act-', promo: 'promo-' };

/** the stand-in page of a goods item, shop, activity or promotion; `m` names the member the commission goes to */
export function shopPageUrl(origin: string, pf: ShopPlatform, kind: PageKind, id: string, memberId: number): string {
  return `${origin}/shop/${pf}/${PAGE_PREFIX[kind]}${id}.html?m=${memberId}`;
}

/** a page that stands for an outside address the stand-in cannot draw (a Suning or JD target) */
export function targetPageUrl(origin: string, pf: ShopPlatform, target: string, memberId: number): string {
  return `${origin}/shop/${pf}/go.html?u=${encodeURIComponent(target)}&m=${memberId}`;
}

/** the shop's own "open in the app" address of a goods page, which the in-app browser intercepts */
export function appItemUrl(origin: string, pf: ShopPlatform, id: string): string {
  return `${origin}/shop/${pf}/item.html?from=app&id=${encodeURIComponent(id)}`;
}

export function parsePageName(name: string): { kind: PageKind; id: string } | undefined {
  const m = /^(shop-|act-|promo-)?([A-Za-z0-9_-]{1,30})\.html$/.exec(name);
  if (!m) return undefined;
  const kind: PageKind = m[1] === 'shop-' ? 'shop' : m[1] === 'act-' ? 'act' : m[1] === 'promo-' ? 'promo' : 'goods';
  return { kind, id: m[2] };
}

const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The 11 letters and digits of a Taobao-style password for a link (the same
 * for the same link and `salt`); the password text is "￥" + code + "￥".
 */
export function passwordCode(link: string, salt = 0): string {
  const bytes = createHash('sha256').update(salt ? `${salt}:${link}` : link).digest();
  let code = '';
  for (let i = 0; i < 11; i++) code += CODE_LETTERS[bytes[i] % CODE_LETTERS.length];
  return code;
}

function seededNumber(seed: string, min: number, max: number): number {
  const n = createHash('sha256').update(seed).digest().readUInt32BE(0);
  return min + (n % (max - min + 1));
}

/** Goods pictures there are per platform: a goods id picks one, so no id makes the service draw a new one. */
export const GOODS_PICTURES = 24;

export function goodsPicture(pf: ShopPlatform, id: string): string {
  return `/media/note/400x400/goods-${pf}-${seededNumber(`${pf}/${id}/picture`, 1, GOODS_PICTURES)}.png`;
}

/** the goods record of a stand-in goods page */
export function standinGoods(origin: string, pf: ShopPlatform, id: string): Record<string, unknown> {
  const p = PLATFORMS[pf];
  const picture = origin + goodsPicture(pf, id);
  const price = seededNumber(`${pf}/${id}/price`, 1990, 29900);
  const coupon = seededNumber(`${pf}/${id}/coupon`, 1, 5) * 100;
  const now = Math.floor(Date.now() / 1000);
  return {
    goods_id: id,
    goods_pf: p.goods_pf,
    owner: p.owner,
    goods_name: `${p.name}好物 ${id}`,
    picurl: picture,
    picurls: [picture],
    price: (price / 100).toFixed(2),
    price_after: ((price - coupon) / 100).toFixed(2),
    discount: (coupon / 100).toFixed(0),
    couponurl: '',
    sales: seededNumber(`${pf}/${id}/sales`, 10, 9000),
    start_time: now - 86400,
    end_time: now + 7 * 86400,
    shopid: `s${seededNumber(`${pf}/${id}/shop`, 100, 999)}`,
    shopname: `${p.name}演示店`,
    goods_desc: '购物笔记演示商品',
    isfavorites: 0,
    self_buy_integral: 0,
    goods_sign: '',
    zs_duo_id: '',
  };
}

/**
 * Finds the goods of a stand-in page address (a goods page or its app item
 * address) on this service's own origin; undefined for anything else.
 */
export function recogniseAddress(address: string, origin: string): { pf: ShopPlatform; id: string } | undefined {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return undefined;
  }
  if (u.origin !== new URL(origin).origin) return undefined;
  const m = /^\/shop\/(jd|pdd|tb|tm|sn)\/([^/]+)$/.exec(u.pathname);
  if (!m) return undefined;
  const pf = m[1] as ShopPlatform;
  if (m[2] === 'item.html') {
    const id = u.searchParams.get('id') ?? '';
    return ID_PATTERN.test(id) ? { pf, id } : undefined;
  }
  // the page that stands for an outside address is no goods page
  if (m[2] === 'go.html') return undefined;
  const page = parsePageName(m[2]);
  return page && page.kind === 'goods' ? { pf, id: page.id } : undefined;
}
