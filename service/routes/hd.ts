// The activity store ("hd/..."): an activity's page, its goods categories and
// goods, the commission link of one of its goods, the member's earnings and
// orders in it; and the withdrawal of those earnings ("member/hdcash", its
// log and the retry of one settlement). The member is always the token's:
// a `memberid` field is read by nobody. Money is in cents (lib/hdcash.ts).
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { GOODS_COLUMNS, goodsRecord, PAGE_PLATFORM, type GoodsRow } from '../lib/goods.ts';
import { balances, payOut, settle, settlementOf } from '../lib/hdcash.ts';
import { absUrl, yuan } from '../lib/members.ts';
import { paged } from '../lib/notes.ts';
import { id, int, oneOf, text } from '../lib/routeform.ts';
import { shopPageUrl } from '../lib/shopstandin.ts';
import { stmt } from '../lib/stmt.ts';
import { drawActivityPoster } from '../images/posters.ts';
import { coverBytes, handOutPicture } from './img.ts';

/**
 * Used both as the SQL limit and for the offset, and passed on to `paged`; the three must agree or
 * pages would overlap or leave goods out. The tests import it too.
 */
export const HD_GOODS_PAGE = 10;
export const HD_LOG_PAGE = 10;

/**
 * One message for an unknown activity and for one whose status is not 1, so the caller cannot tell
 * them apart.
 */
const NO_ACTIVITY = '活动不存在';
/**
 * Pages count from 1. The lower bound keeps the computed offset from going negative.
 */
const PAGE = { pageindex: int(1, 100000, '页码') };
const HDID = { hdid: id('活动') };
/** sent by the app; the member is the token's */
const MEMBERID = { memberid: text(20, '会员') };

/**
 * The columns of `hd` used here, taken from a `SELECT *` by an unchecked cast, so a renamed column
 * would show up only at run time. `hd_url` and `unionurl` may be empty, and the reward is in
 * cents.
 */
interface HdRow {
  id: number;
  hd_title: string;
  hd_url: string;
  hd_desc: string;
  reward_first_cents: number;
  unionurl: string;
  template_id: string;
  path: string;
}

/** the activity of the request (1 when none is named), refused when there is no such activity on */
function activity(ctx: Ctx): HdRow {
  // Only an absent number falls back to 1. An hdid of 0 would be looked up as 0, because `??` does
  // not replace it.
  const hdid = ctx.number('hdid') ?? 1;
  const row = stmt(ctx.db, 'SELECT * FROM hd WHERE id = ? AND status = 1').get(hdid) as HdRow | undefined;
  if (!row) throw new Refusal(400, NO_ACTIVITY);
  return row;
}

/**
 * A request without a page number gets the first page.
 */
const pageOf = (ctx: Ctx): number => ctx.number('pageindex') ?? 1;

function goodsList(ctx: Ctx) {
  const hd = activity(ctx);
  const page = pageOf(ctx);
  const cid = ctx.number('cid') ?? 0;
  // Page 1 starts at offset 0 and page 3 at 20. With 56 goods, page 7 starts at 60 and finds no
  // rows, which is how the app learns that the list has ended.
  const params = { hdid: hd.id, cid, limit: HD_GOODS_PAGE, offset: (page - 1) * HD_GOODS_PAGE };
  // cid 0 is the page's own "全部"
  const cond = `x.hdid = @hdid AND g.status = 1 ${cid === 0 ? '' : 'AND x.cid = @cid'}`;
  // Counts with the same condition as the page query below, so goods that are off sale are left
  // out of both the total and the rows.
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM hd_goods x JOIN goods g ON g.id = x.goods_pk WHERE ${cond}`).get(params) as { n: number }).n;
  const rows = stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS} FROM hd_goods x JOIN goods g ON g.id = x.goods_pk WHERE ${cond}
     ORDER BY x.sort, x.goods_pk LIMIT @limit OFFSET @offset`,
  ).all(params) as GoodsRow[];
  return ok(paged(rows.map((r) => goodsRecord(r, ctx.origin)), total, page, HD_GOODS_PAGE));
}

/** the search of the order list: an order number, or the id of the member who bought */
function orderSearch(ctx: Ctx): { sql: string; params: Record<string, unknown> } {
  // Returns a piece of SQL together with its parameters. The typed text goes only into the
  // parameters, so it cannot alter the query; an empty search adds no condition.
  const q = ctx.text('orderid').trim();
  if (q === '') return { sql: '', params: {} };
  // A short run of digits can be an order number or a member id, so both are tried. Twelve digits
  // stay well inside the range where a JavaScript number is exact; longer ones are matched as
  // order numbers only.
  if (/^\d{1,12}$/.test(q)) return { sql: 'AND (o.orderid = @q OR o.member_id = @qid)', params: { q, qid: Number(q) } };
  return { sql: 'AND o.orderid = @q', params: { q } };
}

function orderList(ctx: Ctx) {
  // Comes first, so a request without a login is refused before the activity is looked up.
  const member = ctx.requireMember();
  const hd = activity(ctx);
  const page = pageOf(ctx);
  const size = ctx.number('pagesize') ?? 10;
  // level 1: the member's own orders; 4: the orders of the member's fans
  const level = ctx.text('level') === '4' ? 4 : 1;
  // Chosen from two fixed texts. Fans are the members whose `parent_id` is this member, so only
  // direct ones count, not the fans of fans.
  const who = level === 1 ? 'o.member_id = @member' : 'o.member_id IN (SELECT id FROM member WHERE parent_id = @member)';
  const search = orderSearch(ctx);
  const params = { member, hdid: hd.id, level, limit: size, offset: (page - 1) * size, ...search.params };
  // The search is added to the ownership condition with AND, so it can only narrow the member's
  // list. The order number of somebody else finds nothing.
  const cond = `o.hdid = @hdid AND ${who} ${search.sql}`;
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM hd_order o WHERE ${cond}`).get(params) as { n: number }).n;
  // The join on earnings asks for this member and this level, so a fan's order shows the inviter's
  // share and not the buyer's. It is a left join: an order without such an earning stays in the
  // list with a reward of 0. The id breaks ties between orders of the same second or instant,
  // which keeps pages from overlapping.
  const rows = stmt(
    ctx.db,
    `SELECT o.orderid, o.member_id AS pid, o.goods_num, o.cosprice_cents, o.valistatus, o.created_at,
       g.goods_name, g.picurl, g.shopname, g.goods_pf, COALESCE(e.amount_cents, 0) AS reward_cents
     FROM hd_order o JOIN goods g ON g.id = o.goods_pk
     LEFT JOIN hd_earning e ON e.order_id = o.id AND e.level = @level AND e.member_id = @member
     WHERE ${cond} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all(params) as {
    orderid: string;
    pid: number;
    goods_num: number;
    cosprice_cents: number;
    valistatus: string;
    created_at: number;
    goods_name: string;
    picurl: string;
    shopname: string;
    goods_pf: number;
    reward_cents: number;
  }[];
  // Amounts leave as yuan text and the picture as a full address; `pid` is the buyer's id, which
  // the search field also accepts.
  return ok(
    paged(
      rows.map((r) => ({
        orderid: r.orderid,
        pid: r.pid,
        shopname: r.shopname,
        picurl: absUrl(ctx.origin, r.picurl),
        goods_name: r.goods_name,
        goods_pf: r.goods_pf,
        valistatus: r.valistatus,
        reward: yuan(r.reward_cents),
        cosprice: yuan(r.cosprice_cents),
        goods_num: r.goods_num,
        created_at: r.created_at,
      })),
      total,
      page,
      size,
    ),
  );
}

interface LogRow {
  logno: string;
  amount_cents: number;
  status: number;
  created_at: number;
}

/**
 * Only status 1 counts as paid. Any other status gets the remark that offers another try, and the
 * record's logno is what that retry must send.
 */
function logRecord(r: LogRow) {
  return {
    logno: r.logno,
    title: '活动奖励提现',
    remark: r.status === 1 ? '已到账微信零钱' : '未到账，可重新提现',
    amount: yuan(r.amount_cents),
    status: r.status,
    created_at: r.created_at,
  };
}

export const hdRoutes: ApiRoute[] = [
  {
    path: 'hd/detail',
    form: HDID,
    handler(ctx) {
      const hd = activity(ctx);
      // Ordered by `sort`, because the order is kept in the joined text. An activity without
      // banners gives an empty string.
      const banners = (stmt(ctx.db, 'SELECT pic FROM hd_banner WHERE hdid = ? ORDER BY sort').all(hd.id) as { pic: string }[]).map((b) =>
        absUrl(ctx.origin, b.pic),
      );
      return ok({
        id: hd.id,
        hd_title: hd.hd_title,
        // one text of addresses joined by ",", as the activity's page keeps them
        hd_banner: banners.join(','),
        hd_url: hd.hd_url ? absUrl(ctx.origin, hd.hd_url) : '',
        hd_desc: hd.hd_desc,
        reward_first: yuan(hd.reward_first_cents),
        unionurl: hd.unionurl ? absUrl(ctx.origin, hd.unionurl) : '',
        template_id: hd.template_id,
        path: hd.path,
      });
    },
  },
  {
    path: 'hd/hdgoodscname',
    form: HDID,
    handler(ctx) {
      const hd = activity(ctx);
      // An activity without categories gives an empty array here; this list is not paged, so it
      // does not pass through `paged`.
      return ok(stmt(ctx.db, 'SELECT cid, cname FROM hd_category WHERE hdid = ? ORDER BY sort, cid').all(hd.id));
    },
  },
  {
    path: 'hd/hdgoodslist',
    // after a refresh the page also sends an empty cname; the category is its cid
    form: { ...PAGE, ...HDID, cid: int(0, 999_999_999_999, '分类'), cname: text(30, '分类') },
    handler: goodsList,
  },
  {
    path: 'hd/hdgetunionurl',
    form: { ...HDID, ...MEMBERID, goods_id: text(30, '商品') },
    handler(ctx) {
      const member = ctx.requireMember();
      const hd = activity(ctx);
      // Goods ids are unique only together with a platform as far as this query assumes: if two
      // platforms share one, the lowest `goods_pf` wins, so repeated requests give the same link.
      // The join limits the choice to goods of this activity that are on sale.
      const row = stmt(
        ctx.db,
        `SELECT g.goods_pf, g.goods_id FROM hd_goods x JOIN goods g ON g.id = x.goods_pk
         WHERE x.hdid = ? AND g.goods_id = ? AND g.status = 1 ORDER BY g.goods_pf LIMIT 1`,
      ).get(hd.id, ctx.text('goods_id').trim()) as { goods_pf: number; goods_id: string } | undefined;
      if (!row) throw new Refusal(400, '该商品不在活动中或已下架');
      // The token's member id goes into the link, where the tests find it as the `m` parameter.
      return ok(shopPageUrl(ctx.origin, PAGE_PLATFORM[row.goods_pf], 'goods', row.goods_id, member));
    },
  },
  {
    // the poster's code and name are the token's member's, whatever memberid says
    path: 'hd/gethdposter',
    form: { ...HDID, ...MEMBERID, isscene: oneOf(['', '0', '1'], '海报类型') },
    async handler(ctx) {
      const member = ctx.requireMember();
      const hd = activity(ctx);
      const who = stmt(ctx.db, 'SELECT invitation_code, nickname FROM member WHERE id = ?').get(member) as { invitation_code: string; nickname: string };
      // The first banner serves as the cover. Without one the value is an empty string, and the
      // poster is drawn with a null cover.
      const banner = (stmt(ctx.db, 'SELECT pic FROM hd_banner WHERE hdid = ? ORDER BY sort LIMIT 1').get(hd.id) as { pic: string } | undefined)?.pic ?? '';
      // The invitation code is encoded because it becomes part of a query string, where a
      // character such as & would cut it short.
      const address = `${ctx.origin}/h5/#/pages/activity/index?hdid=${hd.id}&invitation_code=${encodeURIComponent(who.invitation_code)}`;
      const reward = yuan(hd.reward_first_cents);
      // The list names the values the drawing depends on, so anything added to the drawing belongs
      // in it as well. The tests expect the same address for a repeated request and a different
      // one for another member. Drawing is passed as a function, and the banner's bytes are read
      // only when it runs.
      const url = await handOutPicture(ctx, `hd${hd.id}`, [hd.id, hd.hd_title, reward, banner, who.nickname, who.invitation_code, address], async () =>
        drawActivityPoster(
          { id: hd.id, title: hd.hd_title, reward, nickname: who.nickname, cover: banner ? await coverBytes(ctx, banner) : null },
          who.invitation_code,
          address,
        ),
      );
      // one level deeper than the other posters: data.data
      return ok({ data: url });
    },
  },
  {
    path: 'hd/statistic',
    form: { ...HDID, ...MEMBERID },
    handler(ctx) {
      const member = ctx.requireMember();
      const hd = activity(ctx);
      const { withdrawable, frozen } = balances(ctx.db, member, hd.id);
      // Each comparison yields 1 or 0, so the sums count rows: 3 own orders and 5 by fans give 3
      // and 5. For a buyer without an inviter the second comparison is null, which SUM skips. With
      // no rows at all SUM is null, and COALESCE turns that into 0.
      const counts = stmt(
        ctx.db,
        `SELECT COALESCE(SUM(o.member_id = @member), 0) AS first_count,
                COALESCE(SUM(m.parent_id = @member), 0) AS second_count
         FROM hd_order o JOIN member m ON m.id = o.member_id
         WHERE o.hdid = @hdid AND (o.member_id = @member OR m.parent_id = @member)`,
      ).get({ member, hdid: hd.id }) as { first_count: number; second_count: number };
      // `total_amount` is the frozen part alone, not the sum of frozen and withdrawable.
      return ok({ amount: yuan(withdrawable), total_amount: yuan(frozen), ...counts });
    },
  },
  {
    path: 'hd/orderlist',
    form: {
      ...PAGE,
      ...HDID,
      ...MEMBERID,
      pagesize: int(1, 50, '每页条数'),
      level: oneOf(['', '1', '4'], '订单类型'),
      orderid: text(40, '订单号或会员ID'),
    },
    handler: orderList,
  },
  {
    path: 'member/hdcash',
    form: HDID,
    handler(ctx) {
      const member = ctx.requireMember();
      const hd = activity(ctx);
      // Turns the withdrawable earnings into one settlement. There is no await between this and
      // the payout, so no other request of the same process runs in between; a second one finds
      // nothing to settle and is refused.
      const record = settle(ctx.db, member, hd.id);
      if (!record) throw new Refusal(400, '暂无可提现金额');
      // The settlement has to exist first, since the payout is made by its id. One that is still
      // unpaid shows in the log with status 0 and can be tried again by its logno.
      payOut(ctx.db, record.id);
      return ok({ logno: record.logno, amount: yuan(record.amount_cents) }, `提现成功，￥${yuan(record.amount_cents)}已转入微信零钱`);
    },
  },
  {
    path: 'member/hdcashlog',
    form: { ...PAGE, ...HDID },
    handler(ctx) {
      const member = ctx.requireMember();
      const hd = activity(ctx);
      const page = pageOf(ctx);
      const total = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM hd_settlement WHERE member_id = ? AND hdid = ?').get(member, hd.id) as { n: number }).n;
      // Newest first by id, which is unique, so pages neither repeat nor skip a record while no
      // new one is added.
      const rows = stmt(
        ctx.db,
        `SELECT logno, amount_cents, status, created_at FROM hd_settlement
         WHERE member_id = ? AND hdid = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ).all(member, hd.id, HD_LOG_PAGE, (page - 1) * HD_LOG_PAGE) as LogRow[];
      return ok(paged(rows.map(logRecord), total, page, HD_LOG_PAGE));
    },
  },
  {
    path: 'member/hdcashbylogno',
    form: { logno: text(40, '提现记录') },
    handler(ctx) {
      const member = ctx.requireMember();
      // Looked up by member and logno together: somebody else's record gives the same refusal as a
      // number that does not exist.
      const record = settlementOf(ctx.db, member, ctx.text('logno').trim());
      if (!record) throw new Refusal(400, '提现记录不存在');
      // a record paid before (by an earlier retry, or one that raced this one) is not paid again
      if (record.status === 1 || payOut(ctx.db, record.id) === 'paid before') return ok('', '该笔提现已到账');
      // Reached only when this very call made the payment; the check above has already answered
      // for records paid earlier.
      return ok('', `提现成功，￥${yuan(record.amount_cents)}已转入微信零钱`);
    },
  },
];
