// Goods recognition in a copied text ("msg/getunion"). The links in it and
// the 11-character password codes the conversions handed out are its pieces,
// in their order: a goods page of the shop stand-in (a commission link, its
// short link, its app address, or a password that stands for one) becomes a
// goods item with its record, any other web link a link item of its
// platform. The words before a piece go with it; the words after the last
// piece are a text item. A text without a piece gives no items at all.
import type { Db } from '../db/index.ts';
import { findGoods, goodsRecord } from './goods.ts';
import { PLATFORMS, recogniseAddress, standinGoods } from './shopstandin.ts';
import { lookupCode, onOwnHost, resolvePassword } from './shortlinks.ts';

export interface unionitem {
  good?: Record<string, unknown>;
  text: string;
  url?: string;
  goods_pf: number;
}

/** the most pieces read from one text */
export const MAX_PIECES = 10;

// a web link runs to the first blank, quote, bracket or non-ASCII character;
// a code is a run of exactly 11 letters and digits
const PIECE = /https?:\/\/[^\s"'<>\u0080-\uffff]+|(?<![A-Za-z0-9])[A-Za-z0-9]{11}(?![A-Za-z0-9])/gi;
const TRAILING = /[.,;:!?)\]}]+$/;
// the signs a password is written between ("￥AbCdEfGhIjK￥")
const FENCES = '￥¥$€₤';

/** shop platforms by the host of a link */
const HOSTS: [RegExp, number][] = [
  [/(^|\.)(jd\.com|jd\.hk|3\.cn)$/, 1],
  [/(^|\.)(yangkeduo\.com|pinduoduo\.com)$/, 2],
  [/(^|\.)(taobao\.com|tb\.cn)$/, 3],
  [/(^|\.)tmall\.com$/, 4],
  [/(^|\.)suning\.com$/, 5],
];

/** the platform code of a link: a stand-in page by its path, an outside one by its host; 0 for none */
function platformOf(url: URL, origin: string): number {
  if (url.origin === new URL(origin).origin) {
    const m = /^\/shop\/(jd|pdd|tb|tm|sn)\//.exec(url.pathname);
    return m ? PLATFORMS[m[1] as keyof typeof PLATFORMS].goods_pf : 0;
  }
  const host = url.hostname.toLowerCase();
  return HOSTS.find(([re]) => re.test(host))?.[1] ?? 0;
}

type piece = Omit<unionitem, 'text'>;

function linkPiece(db: Db, origin: string, link: string, hops = 0): piece {
  const url = new URL(link);
  // our own short link stands for the page it leads to
  const short = /^\/s\/([A-Za-z0-9]{4,16})$/.exec(url.pathname);
  if (short && hops === 0 && onOwnHost(link, origin)) {
    const target = lookupCode(db, short[1]);
    if (target) {
      const p = linkPiece(db, origin, target, 1);
      return p.good ? p : { url: link, goods_pf: p.goods_pf };
    }
  }
  const found = recogniseAddress(link, origin);
  if (!found) return { url: link, goods_pf: platformOf(url, origin) };
  const row = findGoods(db, found.id, PLATFORMS[found.pf].goods_pf);
  const good = row ? goodsRecord(row, origin) : standinGoods(origin, found.pf, found.id);
  return { good, goods_pf: Number(good.goods_pf) };
}

/** a piece of the text, or null for a run of letters that stands for nothing known (it stays text) */
function pieceOf(db: Db, origin: string, match: string): piece | null {
  if (/^https?:\/\//i.test(match)) {
    try {
      return linkPiece(db, origin, match);
    } catch {
      return null;
    }
  }
  const target = resolvePassword(db, match);
  if (!target) return null;
  try {
    return linkPiece(db, origin, target);
  } catch {
    return null;
  }
}

function words(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

export function recogniseText(db: Db, origin: string, text: string): unionitem[] {
  const items: unionitem[] = [];
  let from = 0;
  for (const m of text.matchAll(PIECE)) {
    if (items.length >= MAX_PIECES) break;
    let match = m[0];
    const at = m.index;
    if (/^https?:/i.test(match)) match = match.replace(TRAILING, '');
    const p = pieceOf(db, origin, match);
    if (!p) continue;
    let before = text.slice(from, at);
    let end = at + match.length;
    if (!/^https?:/i.test(match)) {
      // a password's fences go with it
      if (FENCES.includes(before.slice(-1))) before = before.slice(0, -1);
      if (FENCES.includes(text.charAt(end))) end += 1;
    }
    items.push({ ...p, text: words(before) });
    from = end;
  }
  if (items.length === 0) return [];
  const rest = words(text.slice(from));
  // punctuation alone is no text of its own
  if (/[\p{L}\p{N}]/u.test(rest)) items.push({ text: rest, goods_pf: 0 });
  return items;
}
