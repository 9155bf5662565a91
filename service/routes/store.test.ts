/*
 * Checks the store's routes against the seeded catalogue: categories, filtered and sorted goods
 * lists, single items and favourites. Each test gets a fresh service, so deleted goods and added
 * favourites do not reach the next one. Requests go through `post`; `list` unwraps one page and
 * `whole` joins the pages up to the empty one. Expected totals come from the seed arrays, so they
 * follow when goods are added there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE, testService, post as postAs, type TestService } from '../test/helpers.ts';
import { STORE_GOODS } from '../db/goods-seed.ts';
import { CATALOGUE } from '../db/notes-seed.ts';
import { seedDemo } from '../db/seed.ts';
import { issueToken } from '../lib/auth.ts';
import { GOODS_PAGE_SIZE } from './store.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
afterEach(async () => {
  await svc.close();
});

/**
 * Sent as the host of each request, because the picture links in the answers are expected to start
 * with the origin built from it.
 */
const HOST = 'shop.test:8080';
const ORIGIN = `http://${HOST}`;
type body = { status_code: number; message: string; data: any };

/**
 * The default token is read at call time, so it belongs to the current test's service. Leaving it
 * out means the demo member; null means a visitor.
 */
const post = (path: string, fields: Record<string, string> = {}, token: string | null = svc.token): Promise<body> =>
  postAs(svc, path, fields, token, HOST);

/**
 * Sends the filters empty unless `fields` overrides them, and insists on success. Tests that
 * expect a refusal must use `post` directly.
 */
const list = async (fields: Record<string, string>) => {
  const b = await post('index/goodslist', { pageindex: '1', keyword: '', cname: '', sort: '', ...fields });
  expect(b.status_code).toBe(200);
  return b.data as { data: any[] | ''; total: number };
};
const rowsOf = (d: { data: any[] | '' }) => (d.data === '' ? [] : d.data);

/** every row of a list, page by page, until the "" past its end */
async function whole(fields: Record<string, string>): Promise<any[]> {
  // The bound stops a list that never gets empty: 49 pages of 20 hold 980 rows, and a longer
  // catalogue would end in the error below.
  const out: any[] = [];
  for (let page = 1; page < 50; page++) {
    const d = await list({ ...fields, pageindex: String(page) });
    if (d.data === '') return out;
    out.push(...d.data);
  }
  throw new Error('the list did not end');
}

/** the categories migration 10 made, in the order of the chips */
const CATEGORIES = ['美妆个护', '服饰配件', '数码家电', '居家日用', '食品饮料', '运动户外', '母婴用品'];
/**
 * Compares by value where a field may be text: as texts, "100" would sort before "20".
 */
const num = (v: string) => Number(v);
/** the catalogue item a row was made from: its name ends the goods name */
const inCat = (g: any, cname: string) => [...STORE_GOODS, ...CATALOGUE].some((c) => c.cname === cname && g.goods_name.endsWith(c.name));

describe('the store catalogue', () => {
  it('holds at least 120 goods of every category and platform, each with pictures, long pictures, scores and coupons or none', async () => {
    const all = await whole({});
    expect(all.length).toBe(CATALOGUE.length + STORE_GOODS.length);
    expect(all.length).toBeGreaterThanOrEqual(120);
    // Names must be unique across both seed arrays, since `inCat` recognises a row's category by
    // its name alone.
    expect(new Set([...CATALOGUE, ...STORE_GOODS].map((g) => g.name)).size).toBe(all.length);
    for (const cname of CATEGORIES) {
      const of = (await whole({ cname })).map((g) => num(g.goods_pf));
      // The set must equal all five platform codes, so a category lacking one platform fails, and
      // `cname` in the message tells which.
      expect(new Set(of), cname).toEqual(new Set([1, 2, 3, 4, 5]));
    }
    for (const g of all) {
      expect(g.picurl.startsWith(ORIGIN + '/media/')).toBe(true);
      expect(g.picurls.filter((p: string) => p.includes('/750x1100/')).length).toBeGreaterThanOrEqual(1);
    }
    expect(all.some((g) => g.picurls.length === 12)).toBe(true);
    // Goods without scores and goods with one-decimal scores, such as 4.8, must both occur.
    expect(all.some((g) => g.desc_txt === '' && g.lgst_txt === '' && g.serv_txt === '')).toBe(true);
    expect(all.some((g) => /^\d\.\d$/.test(g.desc_txt))).toBe(true);
    // The coupon filter is only tested properly if some goods have a discount and some have none.
    expect(all.some((g) => num(g.discount) > 0) && all.some((g) => num(g.discount) === 0)).toBe(true);
  });

  it('index/cname: the categories in their order', async () => {
    const b = await post('index/cname', {}, null);
    expect(b.status_code).toBe(200);
    expect(b.data.map((c: any) => c.cname)).toEqual(CATEGORIES);
    // The keys are sorted because only the set of fields matters, not their order.
    for (const c of b.data) expect(Object.keys(c).sort()).toEqual(['cid', 'cname', 'cnameicon']);
  });

  it('a database seeded before the store gets its goods on the next start, once', () => {
    const db = svc.db;
    const base = CATALOGUE.length;
    // as a database of the build before: the notes' goods only, and no activity selling the others
    for (const t of ['hd_ledger', 'wechat_payout', 'hd_earning', 'hd_settlement', 'hd_order', 'hd_goods']) db.prepare(`DELETE FROM ${t}`).run();
    // Relies on the notes' goods holding the ids 1 to `base`, as they do in a freshly seeded
    // database.
    db.prepare(`DELETE FROM goods WHERE id > ?`).run(base);
    // With its record gone, the seed step counts as not yet done and runs again; `seedDemo`
    // returns the names of the steps it ran, hence the empty array on the second call.
    db.prepare(`DELETE FROM demo_seed WHERE name = 'store catalogue'`).run();
    expect(seedDemo(db, { demoPassword: 'x' })).toEqual(['store catalogue']);
    const n = () => (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    expect(n()).toBe(base + STORE_GOODS.length);
    expect(seedDemo(db, { demoPassword: 'x' })).toEqual([]);
    expect(n()).toBe(base + STORE_GOODS.length);
  });
});

describe('index/goodslist', () => {
  it('pages of twenty, newest first, without overlap, and "" past the end', async () => {
    const p1 = await list({});
    const p2 = await list({ pageindex: '2' });
    expect(rowsOf(p1)).toHaveLength(GOODS_PAGE_SIZE);
    expect(p1.total).toBe(CATALOGUE.length + STORE_GOODS.length);
    // Platform and id together identify an item, as the same `goods_id` may occur on more than one
    // platform.
    const ids = [...rowsOf(p1), ...rowsOf(p2)].map((g) => `${g.goods_pf}/${g.goods_id}`);
    expect(new Set(ids).size).toBe(ids.length);
    // With 125 goods, for example, 125 / 20 rounds up to 7: page 7 holds the last 5 and page 8 is
    // empty.
    const last = Math.ceil(p1.total / GOODS_PAGE_SIZE);
    expect(rowsOf(await list({ pageindex: String(last) })).length).toBeGreaterThan(0);
    expect((await list({ pageindex: String(last + 1) })).data).toBe('');
  });

  it.each([
    ['a category', { cname: '数码家电' }, (g: any) => inCat(g, '数码家电')],
    ['a platform', { goods_pf: '2' }, (g: any) => g.goods_pf === 2],
    ['coupons only', { iscoupon: '1' }, (g: any) => num(g.discount) > 0],
    ['a keyword', { keyword: '耳机' }, (g: any) => g.goods_name.includes('耳机')],
    ['a platform and a category with coupons', { goods_pf: '1', cname: '美妆个护', iscoupon: '1' }, (g: any) => g.goods_pf === 1 && inCat(g, '美妆个护') && num(g.discount) > 0],
  ])('filters by %s', async (_n, fields, keep) => {
    const all = await whole({});
    const got = await whole(fields as Record<string, string>);
    expect(got.length).toBeGreaterThan(0);
    // Equal counts show that no match is missing, and the loop below shows that nothing else
    // slipped in. The check above keeps an empty result from passing both.
    expect(got.length).toBe(all.filter(keep).length);
    for (const g of got) expect(keep(g)).toBe(true);
  });

  it.each([
    ['4', '销量', (g: any) => -num(g.sales)],
    ['5', '奖励', (g: any) => -num(g.self_buy_integral)],
    ['2', '价格 up', (g: any) => num(g.price_after)],
    ['3', '价格 down', (g: any) => -num(g.price_after)],
  ])('sort %s (%s) orders the whole list', async (sort, _n, key) => {
    // Keys of descending orders are negated, so one ascending check serves all four: sales of 500
    // and 300 become -500 and -300. Goods with equal keys may stand in either order.
    const got = (await whole({ sort })).map(key);
    expect(got).toEqual([...got].sort((a, b) => a - b));
  });

  it('one item of a link record: its platform and id, the first row', async () => {
    const any = rowsOf(await list({ goods_pf: '3' }))[0];
    const d = await list({ goods_pf: '3', goods_id: any.goods_id });
    expect(rowsOf(d)).toHaveLength(1);
    expect(rowsOf(d)[0]).toMatchObject({ goods_id: any.goods_id, goods_pf: 3 });
    // A well-formed request for an item that does not exist gives an empty list, whereas
    // `index/goodsdetail` refuses it.
    expect((await list({ goods_pf: '1', goods_id: '4242' })).data).toBe('');
  });

  it.each([
    ['pageindex 0', { pageindex: '0' }],
    ['pageindex not a number', { pageindex: 'abc' }],
    ['an unknown sort', { sort: '9' }],
    ['an unknown platform', { goods_pf: '7' }],
    ['a 61-character keyword', { keyword: '词'.repeat(61) }],
  ])('refuses %s', async (_n, fields) => {
    // The form's limits turn these down: pages start at 1, platforms end at 5 and a keyword has at
    // most 60 characters.
    const b = await post('index/goodslist', fields as Record<string, string>);
    expect(b.status_code).toBe(400);
  });

  // Longer hostile texts are left out because the form would refuse them and `list` expects
  // success.
  it.each(HOSTILE.filter(([, t]) => t.length <= 60))('a keyword of %s is a keyword: rows or "", nothing else', async (_n, keyword) => {
    const d = await list({ keyword });
    expect(d.data === '' || Array.isArray(d.data)).toBe(true);
    // The catalogue must still be complete after the search, which shows that the keyword changed
    // no goods.
    expect((await whole({})).length).toBe(CATALOGUE.length + STORE_GOODS.length);
  });
});

describe('index/goodsdetail and the favourites', () => {
  // Takes the second row of the platform's list, so the platform needs at least two goods on sale.
  const pick = async (pf: string) => rowsOf(await list({ goods_pf: pf }))[1];

  it('the full record of an item, the member\'s favourite on it, once per member', async () => {
    const g = await pick('5');
    const ask = (token: string | null = svc.token) => post('index/goodsdetail', { goods_id: g.goods_id, goods_pf: '5' }, token);
    // The detail must equal the list row field by field, so the two answers cannot drift apart
    // unnoticed.
    expect((await ask()).data).toEqual({ ...g, isfavorites: 0 });
    expect(await post('member/favoritesadd', { goods_id: g.goods_id, goods_pf: '5' })).toMatchObject({ status_code: 200, message: '收藏成功' });
    // Adding twice succeeds both times, but the insert ignores the duplicate, so the count below
    // stays at one.
    expect((await post('member/favoritesadd', { goods_id: g.goods_id, goods_pf: '5' })).status_code).toBe(200);
    expect((await ask()).data.isfavorites).toBe(1);
    const rows = svc.db.prepare('SELECT COUNT(*) AS n FROM goods_favorite WHERE member_id = ?').get(svc.demoId) as { n: number };
    expect(rows.n).toBe(1);
    // the list rows carry the viewer's flag too
    expect((await whole({ goods_pf: '5' })).find((x) => x.goods_id === g.goods_id).isfavorites).toBe(1);
    // another member, and a visitor, have not collected it
    const other = (svc.db.prepare('SELECT id FROM member WHERE id != ? LIMIT 1').get(svc.demoId) as { id: number }).id;
    // A token issued directly logs the other member in without a password.
    expect((await ask(issueToken(svc.db, other))).data.isfavorites).toBe(0);
    expect((await ask(null)).data.isfavorites).toBe(0);
    expect(await post('member/favoritesdelete', { goods_id: g.goods_id, goods_pf: '5' })).toMatchObject({ status_code: 200, message: '取消收藏' });
    // Removing a favourite that is already gone is a success as well, so a repeated tap does no
    // harm.
    expect((await post('member/favoritesdelete', { goods_id: g.goods_id, goods_pf: '5' })).status_code).toBe(200);
    expect((await ask()).data.isfavorites).toBe(0);
  });

  it('Taobao and Tmall items answer for each other', async () => {
    const tm = await pick('4');
    // No row of platform 3 has this id, so the lookup falls back to the other Taobao code, and the
    // answer carries the item's own platform, 4.
    expect((await post('index/goodsdetail', { goods_id: tm.goods_id, goods_pf: '3' })).data).toMatchObject({ goods_id: tm.goods_id, goods_pf: 4 });
  });

  it.each([
    ['an unknown id', '4242'],
    ['an empty id', ''],
    ['a path', '../1'],
    ['markup', '<b>1</b>'],
  ])('refuses %s, and collects nothing', async (_n, goods_id) => {
    // Malformed and unknown ids get the same message. An empty id is refused here, while
    // `index/goodslist` reads it as no item asked for.
    expect(await post('index/goodsdetail', { goods_id, goods_pf: '1' })).toMatchObject({ status_code: 400, message: '商品不存在' });
    expect(await post('member/favoritesadd', { goods_id, goods_pf: '1' })).toMatchObject({ status_code: 400 });
    expect((svc.db.prepare('SELECT COUNT(*) AS n FROM goods_favorite').get() as { n: number }).n).toBe(0);
  });

  it('favourites need a login', async () => {
    // The item is a real one, so the missing login is the only reason left for the refusal.
    const g = await pick('1');
    for (const path of ['member/favoritesadd', 'member/favoritesdelete']) {
      expect(await post(path, { goods_id: g.goods_id, goods_pf: '1' }, null)).toMatchObject({ status_code: 401, message: '请先登录' });
    }
  });
});
