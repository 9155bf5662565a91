// The store: its goods categories, the goods lists (by category, platform,
// keyword and coupon, in the orders of the sort bar), one goods item in full,
// and the member's goods favourites. A list page is read off an index with
// the viewer's favourite flags in the same query; no query per row.
import { now } from '../db/index.ts';
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { GOODS_COLUMNS, goodsRecord, type GoodsRow } from '../lib/goods.ts';
import { paged } from '../lib/notes.ts';
import { int, oneOf, text } from '../lib/routeform.ts';
import { ID_PATTERN } from '../lib/shopstandin.ts';
import { stmt } from '../lib/stmt.ts';

export const GOODS_PAGE_SIZE = 20;

/** the sort codes of the goods lists: "" 综合 (newest first), 4 销量, 5 奖励, 2 price up, 3 price down */
const SORTS: Record<string, string> = {
  '': 'g.created_at DESC, g.id DESC',
  '4': 'g.sales DESC, g.id DESC',
  '5': 'g.self_buy_integral DESC, g.id DESC',
  '2': 'g.price_after_cents, g.id',
  '3': 'g.price_after_cents DESC, g.id DESC',
};

const NOT_FOUND = '商品不存在';

type FavRow = GoodsRow & { isfav: number };

/** the platform code of the request, 0 for none */
const pfOf = (ctx: Ctx): number => ctx.number('goods_pf') ?? 0;

function goodsId(ctx: Ctx): string {
  const id = ctx.text('goods_id').trim();
  if (!ID_PATTERN.test(id)) throw new Refusal(400, NOT_FOUND);
  return id;
}

/**
 * The catalogue rows of a platform id, on sale or not: `pf` 0 takes any
 * platform, 3 and 4 answer for each other (both go the Taobao road).
 */
function rowsOf(ctx: Ctx, id: string, pf: number, viewer: number, onSale: boolean): FavRow[] {
  const rows = stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS},
       EXISTS (SELECT 1 FROM goods_favorite f WHERE f.goods_pk = g.id AND f.member_id = @viewer) AS isfav
     FROM goods g WHERE g.goods_id = @id ${onSale ? 'AND g.status = 1' : ''} ORDER BY g.goods_pf`,
  ).all({ id, viewer }) as FavRow[];
  if (pf === 0) return rows;
  const taobao = (n: number) => n === 3 || n === 4;
  const exact = rows.filter((r) => r.goods_pf === pf);
  return exact.length > 0 ? exact : rows.filter((r) => taobao(pf) && taobao(r.goods_pf));
}

function oneRow(ctx: Ctx, viewer: number): FavRow {
  const row = rowsOf(ctx, goodsId(ctx), pfOf(ctx), viewer, true)[0];
  if (!row) throw new Refusal(400, NOT_FOUND);
  return row;
}

function goodsList(ctx: Ctx) {
  const viewer = ctx.memberId() ?? 0;
  const page = ctx.number('pageindex') ?? 1;
  // one item of a link record: its platform and id
  if (ctx.text('goods_id').trim() !== '') {
    const id = ctx.text('goods_id').trim();
    const rows = ID_PATTERN.test(id) ? rowsOf(ctx, id, pfOf(ctx), viewer, true).slice(0, 1) : [];
    return ok(paged(page === 1 ? rows.map((r) => goodsRecord(r, ctx.origin, r.isfav === 1)) : [], rows.length, page, GOODS_PAGE_SIZE));
  }
  const where = ['g.status = 1'];
  const params: Record<string, unknown> = { viewer, limit: GOODS_PAGE_SIZE, offset: (page - 1) * GOODS_PAGE_SIZE };
  const cname = ctx.text('cname').trim();
  if (cname !== '') {
    where.push('g.cname = @cname');
    params.cname = cname;
  }
  const keyword = ctx.text('keyword').trim();
  if (keyword !== '') {
    where.push('instr(lower(g.goods_name), lower(@keyword)) > 0');
    params.keyword = keyword;
  }
  const pf = pfOf(ctx);
  if (pf !== 0) {
    where.push('g.goods_pf = @pf');
    params.pf = pf;
  }
  if (ctx.text('iscoupon') === '1') where.push('g.discount_cents > 0');
  const cond = where.join(' AND ');
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM goods g WHERE ${cond}`).get(params) as { n: number }).n;
  const rows = stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS},
       EXISTS (SELECT 1 FROM goods_favorite f WHERE f.goods_pk = g.id AND f.member_id = @viewer) AS isfav
     FROM goods g WHERE ${cond} ORDER BY ${SORTS[ctx.text('sort')] ?? SORTS['']} LIMIT @limit OFFSET @offset`,
  ).all(params) as FavRow[];
  return ok(paged(rows.map((r) => goodsRecord(r, ctx.origin, r.isfav === 1)), total, page, GOODS_PAGE_SIZE));
}

/**
 * The JD selected-goods channels ("index/getjingfen"), by `eliteId`: which of
 * the catalogue's JD goods each holds. A channel the stand-in does not know
 * holds nothing.
 */
export const JINGFEN_CHANNELS: Readonly<Record<number, { name: string; where: string }>> = {
  1: { name: '好券商品', where: 'g.discount_cents > 0' },
  2: { name: '精选卖场', where: '1 = 1' },
  10: { name: '百元好物', where: 'g.price_after_cents <= 10000' },
  22: { name: '热销爆品', where: 'g.sales >= 10000' },
  23: { name: '高佣好物', where: 'g.self_buy_integral >= 30' },
};

/** the channel's orders by `sortName`: 30-day sales, the member's reward, the price after the coupon */
const CHANNEL_ORDERS: Record<string, string> = {
  '': 'g.created_at DESC, g.id DESC',
  inOrderCount30DaysSku: 'g.sales',
  commission: 'g.self_buy_integral',
  price: 'g.price_after_cents',
};

function jingfenList(ctx: Ctx) {
  const viewer = ctx.memberId() ?? 0;
  const page = ctx.number('pageindex') ?? 1;
  const channel = JINGFEN_CHANNELS[ctx.number('eliteId') ?? 0];
  if (!channel) return ok(paged([], 0, page, GOODS_PAGE_SIZE));
  const name = ctx.text('sortName');
  const dir = ctx.text('sort') === 'asc' ? 'ASC' : 'DESC';
  const order = name === '' ? CHANNEL_ORDERS[''] : `${CHANNEL_ORDERS[name]} ${dir}, g.id ${dir}`;
  const cond = `g.status = 1 AND g.goods_pf = 1 AND ${channel.where}`;
  const params = { viewer, limit: GOODS_PAGE_SIZE, offset: (page - 1) * GOODS_PAGE_SIZE };
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM goods g WHERE ${cond}`).get() as { n: number }).n;
  const rows = stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS},
       EXISTS (SELECT 1 FROM goods_favorite f WHERE f.goods_pk = g.id AND f.member_id = @viewer) AS isfav
     FROM goods g WHERE ${cond} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all(params) as FavRow[];
  return ok(paged(rows.map((r) => goodsRecord(r, ctx.origin, r.isfav === 1)), total, page, GOODS_PAGE_SIZE));
}

const goodsForm = { goods_id: text(30, '商品'), goods_pf: int(0, 5, '平台') };

export const storeRoutes: ApiRoute[] = [
  {
    path: 'index/cname',
    publicRead: true,
    form: {},
    handler(ctx) {
      return ok(stmt(ctx.db, 'SELECT cid, cname, cnameicon FROM goods_category ORDER BY sort, cid').all());
    },
  },
  {
    path: 'index/goodslist',
    publicRead: true,
    form: {
      pageindex: int(1, 100000, '页码'),
      keyword: text(60, '关键词'),
      cname: text(30, '分类'),
      sort: oneOf(Object.keys(SORTS), '排序'),
      iscoupon: oneOf(['', '0', '1'], 'iscoupon'),
      ...goodsForm,
    },
    handler: goodsList,
  },
  {
    path: 'index/getjingfen',
    publicRead: true,
    form: {
      pageindex: int(1, 100000, '页码'),
      eliteId: int(0, 100000, '频道'),
      sort: oneOf(['', 'asc', 'desc'], '排序'),
      sortName: oneOf(Object.keys(CHANNEL_ORDERS), '排序'),
    },
    handler: jingfenList,
  },
  {
    // the Pinduoduo identifiers come along from the app; the catalogue knows its own
    path: 'index/goodsdetail',
    publicRead: true,
    form: { ...goodsForm, goods_sign: text(200, '商品标识'), zs_duo_id: text(64, '推广位') },
    handler(ctx) {
      const row = oneRow(ctx, ctx.memberId() ?? 0);
      return ok(goodsRecord(row, ctx.origin, row.isfav === 1));
    },
  },
  {
    path: 'member/favoritesadd',
    form: goodsForm,
    handler(ctx) {
      const member = ctx.requireMember();
      const row = oneRow(ctx, member);
      stmt(ctx.db, 'INSERT OR IGNORE INTO goods_favorite (member_id, goods_pk, created_at) VALUES (?, ?, ?)').run(member, row.id, now());
      return ok({ goods_id: row.goods_id, goods_pf: row.goods_pf, isfavorites: 1 }, '收藏成功');
    },
  },
  {
    // also for an item taken off sale since; removing what is not there removes nothing
    path: 'member/favoritesdelete',
    form: goodsForm,
    handler(ctx) {
      const member = ctx.requireMember();
      const del = stmt(ctx.db, 'DELETE FROM goods_favorite WHERE member_id = ? AND goods_pk = ?');
      const rows = rowsOf(ctx, goodsId(ctx), pfOf(ctx), member, false);
      ctx.db.transaction(() => {
        for (const r of rows) del.run(member, r.id);
      })();
      return ok('', '取消收藏');
    },
  },
];
