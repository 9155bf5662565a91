// The demo goods catalogue: one item of an outside shop platform per demo
// goods name, spread over all five platforms (Taobao items of both shop
// kinds), with generated product photos, coupons or none, points, shop scores
// and the Pinduoduo identifiers. Every number comes from the item's name, so
// the catalogue is the same on every start.
import { createHash } from 'node:crypto';
import { now, type Db } from './index.ts';
import { GOODS_COLUMNS, type GoodsRow } from '../lib/goods.ts';

export interface CatalogueItem {
  name: string;
  /** the product drawn on its pictures (a kind of service/images/products.ts) */
  kind: string;
  /** its category */
  cname: string;
}

/** first ids of each platform's items: texts of digits, as the platforms' own */
const FIRST_ID: Record<number, number> = { 1: 100010000001, 2: 5300000001, 3: 650000000001, 4: 660000000001, 5: 10600000001 };
const SHOP_KIND: Record<number, string> = { 1: '京东自营', 2: '拼多多', 3: '淘宝', 4: '天猫', 5: '苏宁易购' };
const BRANDS = ['拾光', '木言', '简屿', '鹿野', '青橙', '北岸', '初禾', '星河', '半山', '知白', '南风', '小满'];
const DESCS = [
  '店主自用款，做工和用料都经得起细看，放心入手。',
  '老顾客回购最多的一款，发货快，售后无忧。',
  '',
  '新品首发，限时领券更划算。',
];

function seeded(seed: string): () => number {
  let n = 0;
  return () => createHash('sha256').update(`${seed}/${n++}`).digest().readUInt32BE(0) / 0x1_0000_0000;
}

const between = (rand: () => number, min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
const score = (rand: () => number) => (4.5 + between(rand, 0, 5) / 10).toFixed(1);

/** the platform and id of the i-th catalogue item */
function idOf(i: number): { pf: number; goodsId: string } {
  const pf = (i % 5) + 1;
  return { pf, goodsId: String(FIRST_ID[pf] + Math.floor(i / 5) * 37) };
}

/** the row of the i-th catalogue item */
function itemRow(item: CatalogueItem, i: number, t: number) {
  const { pf, goodsId } = idOf(i);
  const rand = seeded(`goods:${item.name}`);
  const price = between(rand, 19, 499) * 100 + [90, 0, 50, 99][between(rand, 0, 3)];
  // one item in five has no coupon ("限时特价")
  const discount = i % 5 === 3 ? 0 : Math.min(between(rand, 2, 60) * 100, Math.floor(price / 2 / 100) * 100);
  const points = rand() < 0.3 ? 0 : between(rand, 1, 60);
  const brand = BRANDS[between(rand, 0, BRANDS.length - 1)];
  const seed = `goods-${pf}-${goodsId}`;
  // three square photos, then the tall pictures of the item's detail (one to nine)
  const longs = between(seeded(`goods-long:${item.name}`), 1, 9);
  const pictures = [
    ...['', '-b', '-c'].map((k) => `/media/note/750x750/${seed}${k}-${item.kind}.png`),
    ...Array.from({ length: longs }, (_x, n) => `/media/note/750x1100/${seed}-l${n + 1}-${item.kind}.png`),
  ];
  // a few shops have no scores yet
  const unrated = i % 9 === 4;
  return {
    goods_pf: pf,
    goods_id: goodsId,
    // Taobao items by turns from Taobao and Tmall shops; Tmall's own code is a Tmall shop
    owner: pf === 3 ? (Math.floor(i / 5) % 2 === 0 ? 'C' : 'B') : pf === 4 ? 'B' : '',
    goods_name: `${brand}${item.name}`,
    cname: item.cname,
    picurl: `/media/note/400x400/${seed}-${item.kind}.png`,
    picurls: JSON.stringify(pictures),
    price_cents: price,
    price_after_cents: price - discount,
    discount_cents: discount,
    couponurl: pf === 1 && discount > 0 ? `jdcoupon-${goodsId}` : '',
    sales: between(rand, 12, 48000),
    start_time: t - between(rand, 1, 5) * 86400,
    end_time: t + between(rand, 7, 30) * 86400,
    shopid: String(8000 + between(rand, 100, 999) * 10 + pf),
    shopname: `${brand}${SHOP_KIND[pf]}旗舰店`,
    goods_desc: DESCS[i % DESCS.length],
    desc_txt: unrated ? '' : score(rand),
    lgst_txt: unrated ? '' : score(rand),
    serv_txt: unrated ? '' : score(rand),
    self_buy_integral: points,
    self_up_buy_integral: points > 0 ? points * 2 : 0,
    goods_sign: pf === 2 ? `E9_${createHash('sha256').update(goodsId).digest('base64url').slice(0, 22)}` : '',
    zs_duo_id: pf === 2 ? '8866001' : '',
    created_at: t - i * 60,
  };
}

/** Adds the items the catalogue does not have yet; returns how many it added. */
export function seedGoods(db: Db, items: CatalogueItem[]): number {
  const t = now();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO goods (goods_pf, goods_id, owner, goods_name, cname, picurl, picurls, price_cents, price_after_cents,
       discount_cents, couponurl, sales, start_time, end_time, shopid, shopname, goods_desc, desc_txt, lgst_txt, serv_txt,
       self_buy_integral, self_up_buy_integral, goods_sign, zs_duo_id, created_at)
     VALUES (@goods_pf, @goods_id, @owner, @goods_name, @cname, @picurl, @picurls, @price_cents, @price_after_cents,
       @discount_cents, @couponurl, @sales, @start_time, @end_time, @shopid, @shopname, @goods_desc, @desc_txt, @lgst_txt, @serv_txt,
       @self_buy_integral, @self_up_buy_integral, @goods_sign, @zs_duo_id, @created_at)`,
  );
  let added = 0;
  items.forEach((item, i) => {
    added += insert.run(itemRow(item, i, t)).changes;
  });
  return added;
}

/** The catalogue's rows by the demo goods name they were made from. */
export function catalogueByName(db: Db, items: CatalogueItem[]): Map<string, GoodsRow> {
  const one = db.prepare(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.goods_pf = ? AND g.goods_id = ? AND g.status = 1`);
  const out = new Map<string, GoodsRow>();
  items.forEach((item, i) => {
    const { pf, goodsId } = idOf(i);
    const row = one.get(pf, goodsId) as GoodsRow | undefined;
    if (row) out.set(item.name, row);
  });
  return out;
}

const more = (cname: string, items: [string, string][]): CatalogueItem[] => items.map(([name, kind]) => ({ name, kind, cname }));

/**
 * The store's goods beyond those the demo notes show: sixteen more of every
 * category, so that each lists more than one page. They come after the
 * notes' catalogue, and new ones after these, so each keeps its place (and
 * id) in the list the store seeds.
 */
export const STORE_GOODS: CatalogueItem[] = [
  ...more('美妆个护', [
    ['烟酰胺身体乳', 'bottle'], ['氨基酸洗发水', 'bottle'], ['控油散粉', 'jar'], ['眼部精华霜', 'jar'], ['保湿喷雾', 'bottle'],
    ['哑光唇泥', 'lipstick'], ['持妆粉底液', 'bottle'], ['玫瑰护手霜', 'jar'], ['滋润润唇膏', 'lipstick'], ['舒缓面膜', 'giftbox'],
  ]),
  ...more('服饰配件', [
    ['羊毛围巾', 'bag'], ['真丝发圈', 'giftbox'], ['链条斜挎包', 'bag'], ['复古帆布鞋', 'sneaker'], ['简约双肩包', 'bag'],
    ['钢带腕表', 'watch'], ['珍珠耳钉礼盒', 'giftbox'], ['休闲老爹鞋', 'sneaker'], ['皮质钱包', 'bag'], ['防晒渔夫帽', 'bag'],
  ]),
  ...more('数码家电', [
    ['无线充电器', 'phone'], ['机械键盘', 'giftbox'], ['运动耳机', 'headphones'], ['平板电脑', 'phone'], ['儿童手表', 'watch'],
    ['便携充电宝', 'phone'], ['电动牙刷', 'bottle'], ['负离子吹风机', 'bottle'], ['迷你投影仪', 'giftbox'], ['入耳式耳机', 'headphones'],
  ]),
  ...more('居家日用', [
    ['静音加湿器', 'bottle'], ['乳胶枕', 'giftbox'], ['多肉组合盆栽', 'plant'], ['玻璃保鲜盒', 'jar'], ['真空保温壶', 'bottle'],
    ['陶瓷餐具套装', 'bowl'], ['无痕挂钩', 'giftbox'], ['纯棉毛巾', 'giftbox'], ['香薰扩香石', 'jar'], ['龟背竹', 'plant'],
  ]),
  ...more('食品饮料', [
    ['每日坚果', 'jar'], ['冻干咖啡粉', 'jar'], ['红糖姜茶', 'mug'], ['手撕牛肉干', 'giftbox'], ['乌龙茶礼盒', 'giftbox'],
    ['黑芝麻糊', 'bowl'], ['蜂蜜柚子茶', 'jar'], ['即食燕麦片', 'bowl'], ['无糖气泡水', 'bottle'], ['小粒咖啡豆', 'jar'],
  ]),
  ...more('运动户外', [
    ['瑜伽垫', 'bag'], ['登山鞋', 'sneaker'], ['骑行水壶', 'bottle'], ['防风冲锋衣', 'bag'], ['智能跳绳', 'watch'],
    ['露营折叠椅', 'bag'], ['健身护腕', 'bag'], ['速干毛巾', 'bag'], ['户外保温杯', 'mug'], ['越野跑鞋', 'sneaker'],
  ]),
  ...more('母婴用品', [
    ['婴儿湿巾', 'giftbox'], ['宝宝面霜', 'jar'], ['宝宝学饮杯', 'mug'], ['儿童餐盘', 'bowl'], ['宝宝洗发沐浴露', 'bottle'],
    ['婴儿背带', 'bag'], ['早教故事机', 'headphones'], ['儿童雨靴', 'sneaker'], ['宝宝溶豆', 'jar'], ['安抚玩偶礼盒', 'giftbox'],
  ]),
  // added later, after the first ten of each: every item keeps its place
  ...more('美妆个护', [
    ['水润精华水', 'bottle'], ['遮瑕膏', 'jar'], ['卸妆湿巾', 'giftbox'], ['定妆喷雾', 'bottle'], ['磨砂膏', 'jar'], ['染唇液', 'lipstick'],
  ]),
  ...more('服饰配件', [
    ['羊绒手套', 'bag'], ['编织草帽', 'bag'], ['帆布腰包', 'bag'], ['运动板鞋', 'sneaker'], ['复古墨镜盒', 'giftbox'], ['机械腕表', 'watch'],
  ]),
  ...more('数码家电', [
    ['蓝牙键盘', 'giftbox'], ['智能音箱', 'giftbox'], ['游戏耳机', 'headphones'], ['折叠屏手机', 'phone'], ['电热水壶', 'bottle'], ['健康手环', 'watch'],
  ]),
  ...more('居家日用', [
    ['收纳篮', 'giftbox'], ['琴叶榕', 'plant'], ['米桶', 'jar'], ['晾衣夹礼盒', 'giftbox'], ['陶瓷花瓶', 'jar'], ['防滑地垫', 'giftbox'],
  ]),
  ...more('食品饮料', [
    ['海苔脆片', 'giftbox'], ['桂花乌龙', 'mug'], ['全麦面包', 'bowl'], ['果干礼盒', 'giftbox'], ['椰子水', 'bottle'], ['速溶奶茶', 'mug'],
  ]),
  ...more('运动户外', [
    ['护膝', 'bag'], ['登山杖', 'bag'], ['泳镜', 'giftbox'], ['运动背包', 'bag'], ['公路骑行鞋', 'sneaker'], ['户外手表', 'watch'],
  ]),
  ...more('母婴用品', [
    ['宝宝围兜', 'giftbox'], ['吸管杯', 'mug'], ['婴儿爽身粉', 'jar'], ['宝宝米粉', 'bowl'], ['儿童牙刷', 'bottle'], ['学步鞋', 'sneaker'],
  ]),
];
