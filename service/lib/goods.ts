// The goods catalogue: goods of the outside shop platforms as the stand-in
// keeps them (one row per item of a platform, money in cents) and the goods
// record the app reads, made whole from a row. Lists select GOODS_COLUMNS
// and turn each row into its record with no further query.
import type { Db } from '../db/index.ts';
import { absUrl, yuan } from './members.ts';
import { stmt } from './stmt.ts';
import { ID_PATTERN, shopPageUrl, type ShopPlatform } from './shopstandin.ts';

export interface GoodsRow {
  id: number;
  goods_pf: number;
  goods_id: string;
  owner: string;
  goods_name: string;
  cname: string;
  picurl: string;
  picurls: string;
  price_cents: number;
  price_after_cents: number;
  discount_cents: number;
  couponurl: string;
  sales: number;
  start_time: number;
  end_time: number;
  shopid: string;
  shopname: string;
  goods_desc: string;
  desc_txt: string;
  lgst_txt: string;
  serv_txt: string;
  self_buy_integral: number;
  self_up_buy_integral: number;
  goods_sign: string;
  zs_duo_id: string;
  status: number;
  created_at: number;
}

export const GOODS_COLUMNS = `g.id, g.goods_pf, g.goods_id, g.owner, g.goods_name, g.cname, g.picurl, g.picurls,
  g.price_cents, g.price_after_cents, g.discount_cents, g.couponurl, g.sales, g.start_time, g.end_time,
  g.shopid, g.shopname, g.goods_desc, g.desc_txt, g.lgst_txt, g.serv_txt, g.self_buy_integral,
  g.self_up_buy_integral, g.goods_sign, g.zs_duo_id, g.status, g.created_at`;

/** the shop stand-in's pages of a platform code (a Tmall item of code 4 has its own) */
export const PAGE_PLATFORM: Record<number, ShopPlatform> = { 1: 'jd', 2: 'pdd', 3: 'tb', 4: 'tm', 5: 'sn' };

function pictureList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The goods record of a row, as the lists, the detail and goods tags carry it.
 * Pictures stored as our own paths come out whole under `origin` ('' keeps
 * them as paths). `isfavorites` is the viewer's.
 */
export function goodsRecord(r: GoodsRow, origin: string, isfavorites = false): Record<string, unknown> {
  return {
    goods_id: r.goods_id,
    goods_pf: r.goods_pf,
    owner: r.owner,
    goods_name: r.goods_name,
    picurl: absUrl(origin, r.picurl),
    picurls: pictureList(r.picurls).map((p) => absUrl(origin, p)),
    price: yuan(r.price_cents),
    price_after: yuan(r.price_after_cents),
    discount: yuan(r.discount_cents),
    couponurl: r.couponurl,
    sales: String(r.sales),
    start_time: r.start_time,
    end_time: r.end_time,
    shopid: r.shopid,
    shopname: r.shopname,
    goods_desc: r.goods_desc,
    desc_txt: r.desc_txt,
    lgst_txt: r.lgst_txt,
    serv_txt: r.serv_txt,
    isfavorites: isfavorites ? 1 : 0,
    self_buy_integral: r.self_buy_integral,
    self_up_buy_integral: r.self_up_buy_integral,
    goods_sign: r.goods_sign,
    zs_duo_id: r.zs_duo_id,
  };
}

/**
 * A catalogue item on sale by its platform id; with `pf` only on that platform
 * (Taobao and Tmall items answer for each other: both go the Taobao road).
 */
export function findGoods(db: Db, goodsId: string, pf?: number): GoodsRow | undefined {
  if (!ID_PATTERN.test(goodsId)) return undefined;
  const rows = stmt(db, `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.goods_id = ? AND g.status = 1 ORDER BY g.goods_pf`).all(goodsId) as GoodsRow[];
  if (pf === undefined) return rows[0];
  const taobao = (n: number) => n === 3 || n === 4;
  return rows.find((r) => r.goods_pf === pf) ?? rows.find((r) => taobao(pf) && taobao(r.goods_pf));
}

/** the catalogue item behind a stand-in goods page */
export function goodsOfPage(db: Db, pf: ShopPlatform, goodsId: string): GoodsRow | undefined {
  const code = Number(Object.entries(PAGE_PLATFORM).find(([, p]) => p === pf)?.[0]);
  return findGoods(db, goodsId, code);
}

/**
 * The member's commission page of a goods item on the shop stand-in: a
 * catalogue item's page on its own platform (a Tmall item on Tmall's), any
 * other id on `pf`'s.
 */
export function commissionPage(db: Db, origin: string, goodsId: string, pf: number, member: number): string {
  const row = findGoods(db, goodsId, pf);
  return shopPageUrl(origin, PAGE_PLATFORM[row?.goods_pf ?? pf], 'goods', goodsId, member);
}
