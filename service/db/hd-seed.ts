// The demo activity: its page, banners, four categories of catalogue goods,
// and orders of the demo login, of its fans and of a member who signs in by
// WeChat alone and has no phone yet. Rewards are earned on each order (the
// buyer's own and the inviter's share of a fan's order); some are still
// frozen, some withdrawable, and the demo login has one settlement paid out
// and one whose payout waits for a retry. Every amount comes from the order,
// so the data is the same on every start.
import { createHash } from 'node:crypto';
import { newInvitationCode, DEMO_MOBILE } from './seed.ts';
import type { Db } from './index.ts';

export const DEMO_HDID = 1;

/** the member without a phone, who signs in with this WeChat identity */
export const NOPHONE_WECHAT = { openid: 'wx-demo-xiaolu', unionid: 'wx-demo-xiaolu-union', nickname: '小鹿爱囤货' } as const;

const CATEGORIES = ['美妆个护', '数码家电', '居家日用', '食品饮料'];
/** goods of each category in the activity */
const PER_CATEGORY = 14;

const DESC = [
  '一、活动时间：即日起至活动结束。',
  '二、在活动页面领券下单，订单确认收货后即可获得奖励；好友通过你的分享下单，你还能获得粉丝订单奖励。',
  '三、奖励在提现日之前为“待解冻金额”，到达提现日后自动转为“可提现金额”。',
  '四、点击“提现到微信”，可提现金额将一次全部转入微信零钱；首次提现需绑定手机号。',
  '五、退款、取消或违规的订单不计奖励。',
].join('\n');

/** the reward of an order in cents: a share of what was paid, rounded down to whole cents */
export const ownReward = (cosprice: number): number => Math.floor((cosprice * 8) / 100);
export const fanReward = (cosprice: number): number => Math.floor((cosprice * 3) / 100);

function seeded(seed: string): () => number {
  let n = 0;
  return () => createHash('sha256').update(`${seed}/${n++}`).digest().readUInt32BE(0) / 0x1_0000_0000;
}

interface OrderPlan {
  buyer: number;
  /** days ago it was placed */
  ago: number;
  /** days from now its rewards unfreeze (negative: already withdrawable) */
  unfreeze: number;
  valistatus: string;
}

/** a fresh order number, the same for the same buyer and position */
const orderNumber = (hdid: number, buyer: number, i: number): string =>
  String(2000000000000 + ((hdid * 7919 + buyer * 104729 + i * 31) % 999999999999)).padStart(13, '0');

export function seedActivity(db: Db, t: number): void {
  const exists = db.prepare('SELECT 1 FROM hd WHERE id = ?').get(DEMO_HDID);
  if (exists) return;
  const demo = db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined;
  if (!demo) return;

  db.prepare(
    `INSERT INTO hd (id, hd_title, hd_url, hd_desc, reward_first_cents, unionurl, template_id, path, created_at)
     VALUES (@id, @hd_title, '', @hd_desc, @reward, @unionurl, @template_id, @path, @t)`,
  ).run({
    id: DEMO_HDID,
    hd_title: '好物狂欢节 下单返现金',
    hd_desc: DESC,
    reward: 500,
    unionurl: '/shop/jd/act-hd1111.html',
    template_id: 'hd-notice-1',
    path: 'pages/activity/index?hdid=1',
    t,
  });
  const banner = db.prepare('INSERT INTO hd_banner (hdid, sort, pic) VALUES (?, ?, ?)');
  [1, 2, 3].forEach((n) => banner.run(DEMO_HDID, n, `/media/pic/750x400/hd_banner${n}.png`));

  const category = db.prepare('INSERT INTO hd_category (hdid, cname, sort) VALUES (?, ?, ?)');
  const goodsOf = db.prepare('SELECT id, price_after_cents FROM goods WHERE cname = ? AND status = 1 ORDER BY id LIMIT ?');
  const inActivity = db.prepare('INSERT INTO hd_goods (hdid, goods_pk, cid, sort) VALUES (?, ?, ?, ?)');
  const goods: { id: number; price_after_cents: number }[] = [];
  CATEGORIES.forEach((cname, k) => {
    const cid = Number(category.run(DEMO_HDID, cname, k + 1).lastInsertRowid);
    const rows = goodsOf.all(cname, PER_CATEGORY) as { id: number; price_after_cents: number }[];
    // the categories take turns in the list of all goods
    rows.forEach((g, j) => inActivity.run(DEMO_HDID, g.id, cid, j * CATEGORIES.length + k));
    goods.push(...rows);
  });
  if (goods.length === 0) return;

  // the member who has no phone yet: a fan of the demo login, signed in by WeChat
  const fawn = Number(
    db
      .prepare(
        `INSERT INTO member (mobile, nickname, header, "desc", sex, openid, unionid, invitation_code, parent_id, province, city, area,
           latitude, longitude, created_at, updated_at)
         VALUES (NULL, @nickname, '/media/avatar/wx_xiaolu.png', '爱囤货的小鹿，只买值得的', '2', @openid, @unionid, @code, @parent,
           '广东省', '广州市', '越秀区', '23.1291', '113.2644', @t, @t)`,
      )
      .run({ ...NOPHONE_WECHAT, code: newInvitationCode(db), parent: demo.id, t: t - 3 * 86400 }).lastInsertRowid,
  );
  const fans = (db.prepare('SELECT id FROM member WHERE parent_id = ? AND id <> ? ORDER BY id').all(demo.id, fawn) as { id: number }[]).map(
    (r) => r.id,
  );

  const plans: OrderPlan[] = [
    { buyer: demo.id, ago: 40, unfreeze: -20, valistatus: '已结算' },
    { buyer: demo.id, ago: 35, unfreeze: -15, valistatus: '已结算' },
    { buyer: demo.id, ago: 30, unfreeze: -10, valistatus: '已结算' },
    { buyer: demo.id, ago: 26, unfreeze: -6, valistatus: '已结算' },
    { buyer: demo.id, ago: 20, unfreeze: -1, valistatus: '已结算' },
    { buyer: demo.id, ago: 9, unfreeze: 11, valistatus: '已收货' },
    { buyer: demo.id, ago: 2, unfreeze: 18, valistatus: '已付款' },
    { buyer: demo.id, ago: 1, unfreeze: 19, valistatus: '已失效' },
    { buyer: fawn, ago: 25, unfreeze: -5, valistatus: '已结算' },
    { buyer: fawn, ago: 22, unfreeze: -2, valistatus: '已结算' },
    { buyer: fawn, ago: 4, unfreeze: 16, valistatus: '已付款' },
    ...fans.flatMap((buyer, k) => [
      { buyer, ago: 33 - k, unfreeze: -13 + k, valistatus: '已结算' },
      { buyer, ago: 12 - k, unfreeze: 8 + k, valistatus: '已收货' },
    ]),
  ];

  const order = db.prepare(
    `INSERT INTO hd_order (hdid, orderid, member_id, goods_pk, goods_num, cosprice_cents, valistatus, created_at)
     VALUES (@hdid, @orderid, @buyer, @goods, @num, @cosprice, @valistatus, @created_at)`,
  );
  const parentOf = db.prepare('SELECT parent_id FROM member WHERE id = ?');
  const earning = db.prepare(
    `INSERT INTO hd_earning (order_id, hdid, member_id, level, amount_cents, unfreeze_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const ledger = db.prepare(
    `INSERT INTO hd_ledger (member_id, hdid, kind, amount_cents, order_id, settlement_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const rand = seeded('hd-orders');
  plans.forEach((p, i) => {
    const g = goods[Math.floor(rand() * goods.length)];
    const num = 1 + Math.floor(rand() * 2);
    const cosprice = g.price_after_cents * num;
    const placed = t - p.ago * 86400 - Math.floor(rand() * 36000);
    const id = Number(
      order.run({
        hdid: DEMO_HDID,
        orderid: orderNumber(DEMO_HDID, p.buyer, i),
        buyer: p.buyer,
        goods: g.id,
        num,
        cosprice,
        valistatus: p.valistatus,
        created_at: placed,
      }).lastInsertRowid,
    );
    if (p.valistatus === '已失效') return;
    const unfreeze = t + p.unfreeze * 86400;
    const earn = (member: number, level: 1 | 4, cents: number) => {
      if (cents <= 0) return;
      earning.run(id, DEMO_HDID, member, level, cents, unfreeze);
      ledger.run(member, DEMO_HDID, 'earn', cents, id, null, placed);
    };
    earn(p.buyer, 1, ownReward(cosprice));
    const parent = (parentOf.get(p.buyer) as { parent_id: number | null }).parent_id;
    if (parent) earn(parent, 4, fanReward(cosprice));
  });

  // the demo login's past withdrawals: its two oldest withdrawable earnings, one
  // paid out, one whose payout failed and waits for "重新提现"
  const oldest = db
    .prepare(
      `SELECT id, amount_cents FROM hd_earning WHERE member_id = ? AND hdid = ? AND unfreeze_at <= ? AND level = 1
       ORDER BY unfreeze_at, id LIMIT 2`,
    )
    .all(demo.id, DEMO_HDID, t) as { id: number; amount_cents: number }[];
  const settle = db.prepare(
    `INSERT INTO hd_settlement (logno, hdid, member_id, amount_cents, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const take = db.prepare('UPDATE hd_earning SET settlement_id = ? WHERE id = ?');
  const payout = db.prepare('INSERT INTO wechat_payout (settlement_id, member_id, openid, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)');
  oldest.forEach((e, k) => {
    const at = t - (12 - k * 4) * 86400;
    const paid = k === 0;
    const sid = Number(settle.run(`HD${DEMO_HDID}${String(at).slice(-8)}${String(e.id).padStart(6, '0')}`, DEMO_HDID, demo.id, e.amount_cents, paid ? 1 : 0, at, paid ? at : null).lastInsertRowid);
    take.run(sid, e.id);
    ledger.run(demo.id, DEMO_HDID, 'settle', -e.amount_cents, null, sid, at);
    if (paid) {
      payout.run(sid, demo.id, '', e.amount_cents, at);
      ledger.run(demo.id, DEMO_HDID, 'payout', e.amount_cents, null, sid, at);
    }
  });
}
