/*
 * Exercises the activity store's routes, the withdrawals and the phone binding by posting forms to
 * a running test service, then compares the replies with SQL read straight from that service's
 * database. A new service and an empty log are set up before each test, so withdrawals and
 * bindings made in one test are not carried over by these variables into the next. Most requests
 * go through `post`, which sends the demo member's token unless told otherwise, and the small
 * query helpers work out the expected money from the tables instead of from the routes. Tests that
 * move money read the state before the request, since afterwards the old amounts are gone. The
 * concurrent tests send 20 equal requests together and count how many of them paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeFromLog as logCode, testService, post as postAs, type TestService } from '../test/helpers.ts';
import { issueToken } from '../lib/auth.ts';
import { migrate, now, openDb } from '../db/index.ts';
import { migrations } from '../db/migrations.ts';
import { seedDemo } from '../db/seed.ts';
import { DEMO_HDID, NOPHONE_WECHAT } from '../db/hd-seed.ts';
import { HD_GOODS_PAGE, HD_LOG_PAGE } from './hd.ts';

/**
 * Both are set in `beforeEach`, so they may be read only inside a test or a function a test calls.
 * Code that runs while the tests are being collected, such as an `it.each` table, would still find
 * them undefined.
 */
let svc: TestService;
let log: string[];
beforeEach(async () => {
  log = [];
  // The stream looks up `log` at each write, so lines land in the array of the current test. Level
  // info is needed because the SMS code is later read back out of these lines.
  svc = await testService({ logger: { level: 'info', stream: { write: (line: string) => void log.push(line) } } });
});
afterEach(async () => {
  await svc.close();
});

/**
 * Sent as the host of each request made by `post`. The addresses in the replies are expected to
 * begin with ORIGIN, which shows that they are built from the request and not from a fixed
 * setting.
 */
const HOST = 'shop.test:8080';
const ORIGIN = `http://${HOST}`;
/**
 * `data` is left untyped because its shape changes by route: an object, a list, a plain address,
 * or an empty string.
 */
type body = { status_code: number; message: string; data: any };

/**
 * The default token is read at call time, so it belongs to the current service. Passing null means
 * a request without a login; leaving the argument out, or passing undefined, means the demo
 * member.
 */
const post = (path: string, fields: Record<string, string> = {}, token: string | null = svc.token): Promise<body> =>
  postAs(svc, path, fields, token, HOST);

/**
 * The cast checks nothing. When no row matches, reading a column from the result throws, so a
 * missing fixture stops the test at that point.
 */
const one = <T>(sql: string, ...args: unknown[]) => svc.db.prepare(sql).get(...args) as T;
/**
 * Binds the member first and the activity second, so the SQL handed in must have exactly these two
 * placeholders in this order and name its result n.
 */
const cents = (member: number, sql: string) => one<{ n: number }>(sql, member, DEMO_HDID).n;
/**
 * States the rule for withdrawable money independently of the routes: earnings not yet taken by a
 * settlement whose unfreeze time has come. The time is written into the SQL at each call, and a
 * member with no such earnings gives 0 instead of null.
 */
const withdrawable = (member: number) =>
  cents(member, `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM hd_earning WHERE member_id = ? AND hdid = ? AND settlement_id IS NULL AND unfreeze_at <= ${now()}`);
/**
 * Ordered by id, oldest first. Tests depend on this: slicing off the earlier count leaves the new
 * records, and `at(-1)` is the latest one.
 */
const settlements = (member: number) =>
  svc.db.prepare('SELECT * FROM hd_settlement WHERE member_id = ? AND hdid = ? ORDER BY id').all(member, DEMO_HDID) as {
    id: number;
    logno: string;
    amount_cents: number;
    status: number;
  }[];
/**
 * Counts payout rows per settlement, which is how the tests tell one payment from a repeated one:
 * 0 is unpaid, 1 is paid once, and 2 would be money sent twice.
 */
const payouts = (settlement: number) => one<{ n: number }>('SELECT COUNT(*) AS n FROM wechat_payout WHERE settlement_id = ?', settlement).n;
const ledger = (member: number, kind: string) =>
  svc.db.prepare('SELECT amount_cents, settlement_id FROM hd_ledger WHERE member_id = ? AND hdid = ? AND kind = ? ORDER BY id').all(member, DEMO_HDID, kind) as {
    amount_cents: number;
    settlement_id: number;
  }[];
/**
 * An empty page arrives as an empty string in `data.data` and not as an empty array, so it is
 * turned into one here for the length and content checks.
 */
const rows = (b: body): any[] => (b.data.data === '' ? [] : b.data.data);

/** the member without a phone, and a token of theirs */
function fawn(): { id: number; token: string } {
  const id = one<{ id: number }>('SELECT id FROM member WHERE openid = ?', NOPHONE_WECHAT.openid).id;
  // The token comes straight from the database, which spares the test a login through a route.
  return { id, token: issueToken(svc.db, id) };
}

describe('the demo activity', () => {
  it('waits on a database without its tables, and is seeded once they are there', () => {
    // Picks the migration by the start of its name, so its version number can change without
    // breaking the test. The database is then opened with only the migrations before it.
    const step = migrations.find((m) => m.name.startsWith('activity store'))!;
    const db = openDb(':memory:', { migrations: migrations.filter((m) => m.version < step.version) });
    // Seeding must get through while the tables are absent, and must not report the step as done,
    // or a later run would have no reason to pick it up.
    expect(seedDemo(db, { demoPassword: 'x' })).not.toContain('activity store');
    migrate(db);
    // later steps waiting on the same migrations run with it
    expect(seedDemo(db, { demoPassword: 'x' })).toContain('activity store');
    expect(db.prepare('SELECT COUNT(*) AS n FROM hd_goods').get()).toEqual({ n: 56 });
    // A third run returns an empty list: steps already applied are not repeated, so the demo goods
    // are not doubled.
    expect(seedDemo(db, { demoPassword: 'x' })).toEqual([]);
    db.close();
  });
});

describe('the activity page', () => {
  it('hd/detail: the banners as one text of addresses, the reward in yuan; an unknown activity is refused', async () => {
    // No token is sent: the activity page, its categories and its goods are readable without a
    // login.
    const b = await post('hd/detail', { hdid: '1' }, null);
    expect(b).toMatchObject({ status_code: 200, data: { id: 1, hd_url: '', reward_first: '5.00', template_id: 'hd-notice-1' } });
    const banners = b.data.hd_banner.split(',');
    expect(banners).toHaveLength(3);
    for (const u of banners) expect(u).toMatch(new RegExp(`^${ORIGIN}/media/pic/750x400/hd_banner\\d\\.png$`));
    expect(b.data.unionurl).toBe(`${ORIGIN}/shop/jd/act-hd1111.html`);
    // the pictures are ones the service draws
    for (const path of [new URL(banners[0]).pathname, ...['hd_bg', 'wxsharebanner', 'wxnotice', 'wxnotice11'].map((n) => `/app/images/${n}.png`)]) {
      // Fetches the path alone, without the origin, because inject hands the request to the app
      // directly. The path is given as the assertion's message so that a failure says which
      // picture is absent.
      const pic = await svc.app.inject({ method: 'GET', url: path });
      expect(pic.statusCode, path).toBe(200);
      expect(pic.headers['content-type']).toBe('image/png');
    }
    expect(await post('hd/detail', { hdid: '99' }, null)).toMatchObject({ status_code: 400, message: '活动不存在' });
  });

  it('hd/hdgoodscname and hd/hdgoodslist: all goods ("0") and one category, page by page to the empty page', async () => {
    const cats = (await post('hd/hdgoodscname', { hdid: '1' }, null)).data as { cid: number; cname: string }[];
    expect(cats.map((c) => c.cname)).toEqual(['美妆个护', '数码家电', '居家日用', '食品饮料']);
    // Walks the list as the app does, asking for the next page until one is empty. With 56 goods
    // at 10 a page, pages 1 to 5 are full, page 6 has 6 and page 7 ends the walk. The bound of 20
    // turns a list that does not end into an error instead of an endless loop.
    const all = async (cid: string) => {
      const out: any[] = [];
      for (let page = 1; page < 20; page++) {
        const b = await post('hd/hdgoodslist', { hdid: '1', cid, pageindex: String(page), cname: '' }, null);
        expect(b.status_code).toBe(200);
        if (b.data.data === '') return out;
        expect(b.data.data.length).toBeLessThanOrEqual(HD_GOODS_PAGE);
        out.push(...b.data.data);
      }
      throw new Error('the list did not end');
    };
    const everything = await all('0');
    const first = await all(String(cats[0].cid));
    expect(everything.length).toBe(56);
    expect(first.length).toBe(14);
    // The key joins platform and goods id. A duplicate would mean that a row turned up on two
    // pages, which happens when the sort order is not the same from one page to the next.
    expect(new Set(everything.map((g) => `${g.goods_pf}/${g.goods_id}`)).size).toBe(everything.length);
    // a goods record as the goods card reads it
    expect(first[0]).toMatchObject({ goods_id: expect.stringMatching(/^\d+$/), price_after: expect.stringMatching(/^\d+\.\d\d$/) });
    expect(first[0].picurl.startsWith(ORIGIN + '/media/')).toBe(true);
    // a category of another activity, or none, lists nothing
    expect(rows(await post('hd/hdgoodslist', { hdid: '1', cid: '999', pageindex: '1' }, null))).toEqual([]);
  });

  it('hd/hdgetunionurl: a commission link for the token\'s member, whatever memberid says; only goods of the activity', async () => {
    const [g] = rows(await post('hd/hdgoodslist', { hdid: '1', cid: '0', pageindex: '1' }, null));
    expect(await post('hd/hdgetunionurl', { hdid: '1', memberid: '1', goods_id: g.goods_id }, null)).toMatchObject({ status_code: 401 });
    // A real member other than the token's is sent as memberid, so the link would carry that id if
    // the field were used. The pattern below expects the demo member's id after `m=`.
    const other = one<{ id: number }>('SELECT id FROM member WHERE id <> ? LIMIT 1', svc.demoId).id;
    const b = await post('hd/hdgetunionurl', { hdid: '1', memberid: String(other), goods_id: g.goods_id });
    expect(b.status_code).toBe(200);
    expect(b.data).toMatch(new RegExp(`^${ORIGIN}/shop/(jd|pdd|tb|tm|sn)/${g.goods_id}\\.html\\?m=${svc.demoId}$`));
    // An existing product that is not linked to an activity, so the refusal comes from the
    // activity check and not from an unknown id.
    const outside = one<{ goods_id: string }>('SELECT goods_id FROM goods WHERE id NOT IN (SELECT goods_pk FROM hd_goods) LIMIT 1').goods_id;
    expect(await post('hd/hdgetunionurl', { hdid: '1', goods_id: outside })).toMatchObject({ status_code: 400, message: '该商品不在活动中或已下架' });
  });
});

describe('hd/gethdposter', () => {
  it('draws the poster once for the token\'s member, with its code, and hands out its address in data.data', async () => {
    expect(await post('hd/gethdposter', { hdid: '1', memberid: '1', isscene: '1' }, null)).toMatchObject({ status_code: 401 });
    const b = await post('hd/gethdposter', { hdid: '1', memberid: '999', isscene: '1' });
    expect(b.status_code).toBe(200);
    const url: string = b.data.data;
    // The name starts with hd and the activity's id, followed by 20 hex digits.
    expect(url).toMatch(new RegExp(`^${ORIGIN}/media/poster/hd1-[0-9a-f]{20}\\.png$`));
    const pic = await svc.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell PNG in ASCII; byte 0 is a non-text marker and is skipped.
    // This checks the content itself besides the header.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // the same poster again is the same name; another member's is another
    expect((await post('hd/gethdposter', { hdid: '1', isscene: '1' })).data.data).toBe(url);
    expect((await post('hd/gethdposter', { hdid: '1', isscene: '1' }, fawn().token)).data.data).not.toBe(url);
  });
});

describe('earnings and orders', () => {
  it('hd/statistic: withdrawable and frozen yuan and the order counts of the token\'s member only', async () => {
    const b = await post('hd/statistic', { hdid: '1', memberid: '999' });
    expect(b.status_code).toBe(200);
    // The expected amount comes from the earnings table in cents: 1234 would be shown as 12.34.
    // The next check keeps the test from passing on a demo member who has nothing.
    expect(b.data.amount).toBe((withdrawable(svc.demoId) / 100).toFixed(2));
    expect(Number(b.data.amount)).toBeGreaterThan(0);
    expect(Number(b.data.total_amount)).toBeGreaterThan(0);
    // These two counts do not filter by activity while the route does, so they agree as long as
    // the seeded orders of this member and of the fans belong to activity 1.
    const own = one<{ n: number }>('SELECT COUNT(*) AS n FROM hd_order WHERE member_id = ?', svc.demoId).n;
    const fans = one<{ n: number }>('SELECT COUNT(*) AS n FROM hd_order o JOIN member m ON m.id = o.member_id WHERE m.parent_id = ?', svc.demoId).n;
    expect(b.data).toMatchObject({ first_count: own, second_count: fans });
    expect(fans).toBeGreaterThan(0);
    expect(await post('hd/statistic', { hdid: '1' }, null)).toMatchObject({ status_code: 401 });
  });

  it('hd/orderlist: own orders (level 1) and fans\' orders (level 4) with the member\'s own reward; searched by order number or buyer id', async () => {
    // The given fields are spread last, so a test can override the defaults, as the page size
    // check at the end does.
    const list = (fields: Record<string, string>) => post('hd/orderlist', { hdid: '1', pageindex: '1', pagesize: '10', orderid: '', ...fields });
    const own = rows(await list({ level: '1' }));
    const fans = rows(await list({ level: '4' }));
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((o) => o.pid === svc.demoId)).toBe(true);
    // `every` is also true for an empty list; the test still fails without fans' orders, because
    // `fans[0]` is read just below.
    expect(fans.every((o) => o.pid !== svc.demoId)).toBe(true);
    expect(own[0]).toMatchObject({ orderid: expect.any(String), shopname: expect.any(String), goods_num: expect.any(Number) });
    expect(own[0].cosprice).toMatch(/^\d+\.\d\d$/);
    // a fan's order pays the inviter its own share, not the buyer's
    const order = fans[0];
    // One order can have several earnings, one per level. Level 4 selects the inviter's, which the
    // reply must show in place of the buyer's.
    const share = one<{ amount_cents: number }>(
      'SELECT e.amount_cents FROM hd_earning e JOIN hd_order o ON o.id = e.order_id WHERE o.orderid = ? AND e.level = 4',
      order.orderid,
    ).amount_cents;
    expect(order.reward).toBe((share / 100).toFixed(2));
    expect(rows(await list({ level: '4', orderid: order.orderid })).map((o) => o.orderid)).toEqual([order.orderid]);
    // The same search field with a member id in it: a short run of digits is matched against the
    // buyer as well as the order number.
    const byBuyer = rows(await list({ level: '4', orderid: String(order.pid) }));
    expect(byBuyer.length).toBeGreaterThan(0);
    expect(byBuyer.every((o) => o.pid === order.pid)).toBe(true);
    // another member's orders are found by nobody else
    expect(rows(await list({ level: '1', orderid: order.orderid }))).toEqual([]);
    expect(rows(await list({ level: '1', pagesize: '2' }))).toHaveLength(2);
  });
});

describe('member/hdcash', () => {
  it('20 withdrawals at once make exactly one settlement of the whole withdrawable amount, paid out once', async () => {
    // Amount and record count are taken before the requests, because the withdrawal empties the
    // first and raises the second.
    const before = withdrawable(svc.demoId);
    const records = settlements(svc.demoId).length;
    expect(before).toBeGreaterThan(0);
    // All 20 requests are started before any reply is awaited, so they compete for the same
    // earnings. One may take them; the rest must find nothing left and be refused.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('member/hdcash', { hdid: '1' })));
    const paid = replies.filter((r) => r.status_code === 200);
    expect(paid).toHaveLength(1);
    expect(paid[0].message).toBe(`提现成功，￥${(before / 100).toFixed(2)}已转入微信零钱`);
    for (const r of replies.filter((x) => x.status_code !== 200)) expect(r).toMatchObject({ status_code: 400, message: '暂无可提现金额' });
    const made = settlements(svc.demoId).slice(records);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ amount_cents: before, status: 1, logno: paid[0].data.logno });
    expect(payouts(made[0].id)).toBe(1);
    expect(withdrawable(svc.demoId)).toBe(0);
    // the earnings it took are exactly its amount, and the ledger has both moves
    expect(one<{ n: number }>('SELECT SUM(amount_cents) AS n FROM hd_earning WHERE settlement_id = ?', made[0].id).n).toBe(before);
    // The two moves have opposite signs: settling takes the amount off and paying out adds it
    // back. For 500 cents the rows are -500 and 500, which sum to 0.
    expect(ledger(svc.demoId, 'settle').filter((l) => l.settlement_id === made[0].id)).toEqual([{ amount_cents: -before, settlement_id: made[0].id }]);
    expect(ledger(svc.demoId, 'payout').filter((l) => l.settlement_id === made[0].id)).toEqual([{ amount_cents: before, settlement_id: made[0].id }]);
    // frozen earnings stay where they are
    expect((await post('hd/statistic', { hdid: '1' })).data.amount).toBe('0.00');
  });

  it('withdraws for the token\'s member only, and refuses without a login', async () => {
    const f = fawn();
    // Both balances are read before the withdrawal: one must equal the new settlement, the other
    // must be unchanged afterwards.
    const theirs = withdrawable(f.id);
    const mine = withdrawable(svc.demoId);
    expect(await post('member/hdcash', { hdid: '1' }, null)).toMatchObject({ status_code: 401 });
    expect((await post('member/hdcash', { hdid: '1' }, f.token)).status_code).toBe(200);
    expect(settlements(f.id).at(-1)!.amount_cents).toBe(theirs);
    expect(withdrawable(svc.demoId)).toBe(mine);
  });
});

describe('settlement log and retries', () => {
  it('member/hdcashlog: the member\'s records newest first, with the retry marked on an unpaid one, then the end', async () => {
    const b = await post('member/hdcashlog', { hdid: '1', pageindex: '1' });
    const list = rows(b);
    expect(list.length).toBe(settlements(svc.demoId).length);
    expect(list.length).toBeLessThanOrEqual(HD_LOG_PAGE);
    // The demo member starts with one unpaid and one paid record. They are sorted here because
    // this check is about which statuses exist, not their order.
    expect(list.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(list.find((r) => r.status === 0)).toMatchObject({ title: '活动奖励提现', remark: '未到账，可重新提现', logno: expect.stringMatching(/^HD/) });
    // The records fit on the first page, so page 2 must be the empty end. The last check shows
    // that another member does not see them.
    expect(rows(await post('member/hdcashlog', { hdid: '1', pageindex: '2' }))).toEqual([]);
    expect(rows(await post('member/hdcashlog', { hdid: '1', pageindex: '1' }, fawn().token))).toEqual([]);
  });

  it('20 retries of one logno at once pay it once; later retries answer that it was paid', async () => {
    const unpaid = settlements(svc.demoId).find((s) => s.status === 0)!;
    expect(payouts(unpaid.id)).toBe(0);
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('member/hdcashbylogno', { logno: unpaid.logno })));
    // Unlike a new withdrawal, a retry that comes too late is not refused: it answers 200 with a
    // message that the money has arrived. So one reply reports the payment and 19 report that it
    // was made before.
    expect(replies.every((r) => r.status_code === 200)).toBe(true);
    expect(replies.filter((r) => r.message.startsWith('提现成功'))).toHaveLength(1);
    expect(replies.filter((r) => r.message === '该笔提现已到账')).toHaveLength(19);
    expect(payouts(unpaid.id)).toBe(1);
    expect(ledger(svc.demoId, 'payout').filter((l) => l.settlement_id === unpaid.id)).toEqual([{ amount_cents: unpaid.amount_cents, settlement_id: unpaid.id }]);
    expect(settlements(svc.demoId).find((s) => s.id === unpaid.id)!.status).toBe(1);
    expect(await post('member/hdcashbylogno', { logno: unpaid.logno })).toMatchObject({ status_code: 200, message: '该笔提现已到账' });
  });

  // Tokens are given as functions because this table is built before `beforeEach` has created the
  // service; each is called inside the test.
  it.each([
    ['another member\'s record', () => fawn().token],
    ['an unknown number', () => svc.token],
  ])('refuses %s and pays nothing', async (name, token) => {
    const unpaid = settlements(svc.demoId).find((s) => s.status === 0)!;
    // Only the unknown number case uses a made-up logno. The other case sends a real unpaid one
    // with a different member's token, and both must get the same message, which does not reveal
    // that the record exists.
    const logno = name === 'an unknown number' ? 'HD00000000000000000000' : unpaid.logno;
    expect(await post('member/hdcashbylogno', { logno }, token())).toMatchObject({ status_code: 400, message: '提现记录不存在' });
    expect(payouts(unpaid.id)).toBe(0);
  });
});

describe('member/changemobile', () => {
  const NEW = '13912340000';
  // Finds the code in the captured log, which is where the test can read what would go out by SMS.
  // Type 3 matches the type asked for in `index/sendsms`.
  const codeFromLog = (mobile: string) => logCode(log, mobile, 3);

  it('binds a phone to a member without one with a code of type 3, which is then used up', async () => {
    const f = fawn();
    expect((await post('index/sendsms', { mobile: NEW, type: '3' }, null)).status_code).toBe(200);
    const code = codeFromLog(NEW);
    const b = await post('member/changemobile', { mobile: NEW, mobile_captcha: code }, f.token);
    expect(b).toMatchObject({ status_code: 200, message: '绑定成功', data: { id: f.id, mobile: NEW } });
    expect(one<{ mobile: string }>('SELECT mobile FROM member WHERE id = ?', f.id).mobile).toBe(NEW);
    // The same code is sent a second time and must fail, since a code is good for one binding.
    expect(await post('member/changemobile', { mobile: NEW, mobile_captcha: code }, f.token)).toMatchObject({ status_code: 400 });
  });

  // Gives a code that is certain to differ and still has six digits: 000041 becomes 000042, and
  // 999999 wraps round to 000000. The padding restores the zeros lost in the conversion to a
  // number.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  it.each([
    ['a wrong code', NEW, (code: string) => wrong(code), '验证码错误'],
    ['a number of another member', '13800000000', (code: string) => code, '该手机号已绑定其他账号'],
    ['a malformed number', '12912340000', (code: string) => code, '手机号格式不正确'],
  ])('refuses %s and changes nothing', async (_n, mobile, captcha, message) => {
    const f = fawn();
    // The code goes to the new number in each case. For the taken and the malformed number it
    // therefore does not belong to the number submitted, yet the expected message is about the
    // number, so those checks must answer before the code is looked at.
    await post('index/sendsms', { mobile: NEW, type: '3' }, null);
    const b = await post('member/changemobile', { mobile, mobile_captcha: captcha(codeFromLog(NEW)) }, f.token);
    expect(b).toMatchObject({ status_code: 400, message });
    // The reply alone would not show a partial change, so the stored phone is checked to be still
    // null.
    expect(one<{ mobile: string | null }>('SELECT mobile FROM member WHERE id = ?', f.id).mobile).toBeNull();
  });

  it('refuses without a login', async () => {
    expect(await post('member/changemobile', { mobile: NEW, mobile_captcha: '123456' }, null)).toMatchObject({ status_code: 401 });
  });
});
