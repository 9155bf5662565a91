/*
 * Drives the link conversions, the message recogniser, the share pages and the goods catalogue
 * through HTTP requests to a service started anew for each test. A typical case asks a conversion
 * route for a link, then opens that link on the same service and looks at the page or redirect.
 * Expected values come from the seeded goods rows, read directly from the database and turned into
 * records with goodsRecord. The requests carry one fixed Host header, because the links in the
 * answers are compared with the origin built from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';
import { GOODS_COLUMNS, goodsRecord, type GoodsRow } from '../lib/goods.ts';
import { CATALOGUE, seedCatalogue } from '../db/notes-seed.ts';
import { STORE_GOODS } from '../db/goods-seed.ts';

let svc: TestService;
// svc is replaced before each test, so the helpers below read it when they are called; a token,
// member id or database handle kept from an earlier test would belong to a closed service.
beforeEach(async () => {
  svc = await testService();
});
afterEach(async () => {
  await svc.close();
});

const HOST = 'shop.test:8080';
const ORIGIN = `http://${HOST}`;
/**
 * Sends a form as the demo member. With login false the apitoken header is left out altogether,
 * which is how the 401 cases and the public msg/getunion route are exercised.
 */
const post = (path: string, fields: Record<string, string> = {}, login = true) =>
  svc.app.inject({
    method: 'POST',
    url: API + path,
    headers: { ...FORM, host: HOST, ...(login ? { apitoken: svc.token } : {}) },
    payload: form(fields),
  });
const get = (url: string) => svc.app.inject({ method: 'GET', url, headers: { host: HOST } });

describe('conversions', () => {
  // Each row gives the route, its form fields, a function that digs the link out of the answer,
  // and the path expected. The function is needed because the routes answer in different shapes:
  // some put the link in data itself, others nest it, as in data.single_url_list.mobile_short_url.
  it.each([
    ['index/getunionurltbshop', { sellerid: '5566', text: '店', pic: '' }, (b: any) => b.data, /\/shop\/tb\/shop-5566\.html\?m=\d+$/],
    ['index/activitylink', { activityId: '77' }, (b: any) => b.data.activity_link, /\/shop\/tb\/act-77\.html\?m=\d+$/],
    ['index/getunionurljd', { goods_id: '9', type: '2' }, (b: any) => b.data, /\/shop\/jd\/shop-9\.html/],
    ['index/getunionurljd', { goods_id: '100023', type: '3' }, (b: any) => b.data, /\/shop\/jd\/100023\.html/],
    ['index/getunionurlpddshop', { shopid: '321' }, (b: any) => b.data, /\/shop\/pdd\/shop-321\.html/],
    ['index/getunionurlsnshop', { shopid: '99' }, (b: any) => b.data, /\/shop\/sn\/shop-99\.html/],
    ['index/getcustomunionurlsn', { url: encodeURI('https://sn.example/商品?a=1') }, (b: any) => b.data, /\/shop\/sn\/go\.html\?u=https%3A%2F%2Fsn\.example%2F/],
    ['index/pddzhuanpan', {}, (b: any) => b.data, /\/shop\/pdd\/promo-zhuanpan-default\.html/],
    ['index/pddhongbao', { channel_type: '5' }, (b: any) => b.data.mobile_short_url, /\/shop\/pdd\/promo-hongbao-5\.html/],
    ['index/pddresource', { resource_type: '4' }, (b: any) => b.data.single_url_list.mobile_short_url, /\/shop\/pdd\/promo-resource-4\.html/],
    ['index/pddcmsprom', { channel_type: '3' }, (b: any) => b.data, /\/shop\/pdd\/promo-cms-3\.html/],
    ['index/pddtheme', { theme_id: '8866' }, (b: any) => b.data, /\/shop\/pdd\/promo-theme-8866\.html/],
  ])('%s %j: a link to the stand-in shop, for this member, that the service serves', async (path, fields, pick, pattern) => {
    const body = (await post(path, fields as Record<string, string>)).json();
    expect(body.status_code).toBe(200);
    const link = pick(body) as string;
    expect(link.startsWith(ORIGIN + '/shop/')).toBe(true);
    expect(link).toMatch(pattern);
    expect(link).toContain(`m=${svc.demoId}`);
    // The request is injected with path and query only, the origin having been checked above.
    // get() sends no token, so the page has to open for a visitor who is not logged in.
    const page = await get(new URL(link).pathname + new URL(link).search);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toMatch(/<script/i);
  });

  it('the Taobao conversions carry the password text at the top level', async () => {
    // The password sits beside data in the body, not inside it, so tkl is read from the body
    // directly.
    const shop = (await post('index/getunionurltbshop', { sellerid: '5566' })).json();
    const act = (await post('index/activitylink', { activityId: '77' })).json();
    expect(shop.tkl).toMatch(/^￥.+￥$/);
    expect(act.tkl).toMatch(/^￥.+￥$/);
  });

  it('the Pinduoduo shop carries wxapp at the top level; hongbao and resource their mini-program paths', async () => {
    expect((await post('index/getunionurlpddshop', { shopid: '321' })).json().wxapp).toEqual({ page_path: expect.stringContaining('321') });
    expect((await post('index/pddhongbao', { channel_type: '5' })).json().data.we_app_info.page_path).toBeTruthy();
    expect((await post('index/pddresource', { resource_type: '4' })).json().data.single_url_list.we_app_page_path).toBeTruthy();
  });

  it('without a login: refused', async () => {
    // The refusal is read from the body's status_code, not from the HTTP status.
    expect((await post('index/getunionurljd', { goods_id: '9', type: '2' }, false)).json()).toMatchObject({ status_code: 401, message: '请先登录' });
  });

  it.each([
    ['index/getunionurltbshop', { sellerid: '../x' }],
    ['index/getunionurlsnshop', { shopid: '' }],
    ['index/getcustomunionurlsn', { url: 'javascript:alert(1)' }],
    ['index/getunionurljd', { goods_id: 'data:text/html,x', type: '3' }],
    ['index/pddhongbao', { channel_type: '<b>' }],
  ])('%s %j: a refusal with a message, no link', async (path, fields) => {
    const body = (await post(path, fields)).json();
    expect(body.status_code).toBe(400);
    expect(body.message).toBeTruthy();
    // A refusal still has a data field, holding an empty string, so a caller that looks only at
    // data finds no link there.
    expect(body.data).toBe('');
  });

  it('the outside target of a Suning link is shown as escaped text, never followed', async () => {
    // encodeURI turns the quote and angle brackets into percent escapes for the form field. The
    // page may show the address, but the tag must not come back in it as raw markup.
    const link = (await post('index/getcustomunionurlsn', { url: encodeURI('https://sn.example/"><script>x</script>') })).json().data;
    const page = await get(new URL(link).pathname + new URL(link).search);
    expect(page.statusCode).toBe(200);
    expect(page.headers.location).toBeUndefined();
    expect(page.body).not.toContain('<script>x');
  });
});

describe('msg/getunion', () => {
  // Recognises the links in one message without a login and returns the list of items. The status
  // is checked here, so a message with nothing in it must also succeed, with an empty list.
  const union = async (msg: string) => {
    const body = (await post('msg/getunion', { msg }, false)).json();
    expect(body.status_code).toBe(200);
    return body.data as any[];
  };

  it('recognises a stand-in goods page and its app address, encoded or not', async () => {
    const addresses = [`${ORIGIN}/shop/tb/10001.html?m=1`, `${ORIGIN}/shop/jd/item.html?from=app&id=600`];
    // The first message is percent-encoded as a whole, the second is plain text with words around
    // the link. Words before a link go into that link's item, trimmed; words after the last link
    // become an item of their own with goods_pf 0.
    const [a, b] = await Promise.all([union(encodeURIComponent(addresses[0])), union('快看 ' + addresses[1] + ' 好物')]);
    expect(a).toEqual([{ good: expect.objectContaining({ goods_id: '10001', goods_pf: 3, owner: 'C' }), goods_pf: 3, text: '' }]);
    expect(b).toEqual([
      { good: expect.objectContaining({ goods_id: '600', goods_pf: 1 }), goods_pf: 1, text: '快看' },
      { text: '好物', goods_pf: 0 },
    ]);
  });

  it('a commission link, its short link and its password of a catalogue item: its record, untouched', async () => {
    const r = one(3);
    const d = (await post('index/getunionurltb', { goods_id: r.goods_id })).json().data;
    // Takes the 11 characters between the two ￥ signs. If the password had another shape, exec()
    // would return null and the test would stop here.
    const code = /^￥([A-Za-z0-9]{11})￥$/.exec(d.tbk_pwd)![1];
    const record = goodsRecord(r, ORIGIN);
    // The same goods item is wrapped three ways: the full click link, the short link after a
    // bracketed title, and the password inside a sentence. Only the first item is compared, since
    // the sentence leaves trailing words as a second one.
    for (const msg of [d.coupon_click_url, `【好物】${d.coupon_short_url}`, `复制这段${d.tbk_pwd}打开淘宝`]) {
      const items = await union(msg);
      expect(items[0], msg).toMatchObject({ good: record, goods_pf: r.goods_pf });
    }
    // the fences of the password go with it
    expect(await union(`复制这段${d.tbk_pwd}打开淘宝`)).toEqual([
      { good: record, goods_pf: r.goods_pf, text: '复制这段' },
      { text: '打开淘宝', goods_pf: 0 },
    ]);
    expect(code).toHaveLength(11);
    // the same link keeps its password
    expect((await post('index/getunionurltb', { goods_id: r.goods_id })).json().data.tbk_pwd).toBe(d.tbk_pwd);
  });

  it('two goods links: two goods items in their order', async () => {
    const [a, b] = [one(1), one(5)];
    // The word between the links belongs to the second item, as text is attached to the link that
    // follows it; the first link has nothing before it and gets ''.
    const items = await union(`${ORIGIN}/shop/jd/${a.goods_id}.html?m=1 和 ${ORIGIN}/shop/sn/${b.goods_id}.html`);
    expect(items.map((i) => [i.good?.goods_id, i.text])).toEqual([
      [a.goods_id, ''],
      [b.goods_id, '和'],
    ]);
  });

  // The number is the expected platform. The row for another site has the same path as a goods
  // page of this service but a different host, and gets platform 0: the path alone does not make a
  // goods link.
  it.each([
    ['an outside JD address', 'https://item.jd.com/100.html', 1],
    ['an outside Tmall address', 'https://detail.tmall.com/item.htm?id=5', 4],
    ['another site', 'https://evil.example/shop/tb/10001.html', 0],
    ['a stand-in shop page', `${ORIGIN}/shop/tb/shop-1.html`, 3],
    ['a stand-in page of an outside address', `${ORIGIN}/shop/jd/go.html?u=x`, 1],
  ])('%s: a link item of its platform, no goods', async (_n, address, pf) => {
    // The Chinese full stop is put right after the address to show that it neither becomes part of
    // the url nor yields a text item of its own.
    expect(await union(address + '。')).toEqual([{ url: address, goods_pf: pf, text: '' }]);
  });

  it.each([
    ['plain text', '只是文字'],
    ['a phone number', '电话 13800000000'],
    ['an 11-character code nobody handed out', '￥AbCdEfGhIjK￥'],
    ['a link of another scheme', 'javascript:alert(1)//http'],
    ['nothing', ''],
  ])('%s: nothing found, an empty list', async (_n, msg) => {
    expect(await union(msg)).toEqual([]);
  });

  it('at most ten pieces of one text', async () => {
    // Twelve different addresses go in and ten items with a url come out. Items without a url are
    // filtered out before counting, so leftover text does not affect the result.
    const items = await union(Array.from({ length: 12 }, (_x, i) => `https://a${i}.example/`).join(' '));
    expect(items.filter((i) => i.url)).toHaveLength(10);
  });
});

describe('share pages and the update manifest', () => {
  it('the share page under /h5/ loads only its own script', async () => {
    const res = await get('/h5/');
    expect(res.statusCode).toBe(200);
    const csp = res.headers['content-security-policy'] as string;
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe');
    expect(res.body).toContain('<script src="/h5/h5.js"');
    const js = await get('/h5/h5.js');
    expect(js.statusCode).toBe(200);
    expect(js.body).not.toContain('innerHTML');
  });

  it('the manifest of a dotless version: the fields the start-up reads, the same version by default', async () => {
    // The path says 109 and the query says 1.0.9; the answer repeats the dotless form for both
    // platforms. Empty addresses stand for no download on offer.
    const res = await get('/app/download/109/version.json?appid=x&version=1.0.9');
    expect(res.json()).toEqual({ androidversionname: '109', iosversionname: '109', androidurl: '', iosurl: '', note: '', wgtUrl: '' });
  });
});

/**
 * Cuts the origin off a link, leaving the path and query to inject into the service.
 */
const local = (link: string) => new URL(link).pathname + new URL(link).search;

/**
 * Ordered by id so that one() picks the same item each time it is called within a test.
 */
const rows = () => svc.db.prepare(`SELECT ${GOODS_COLUMNS} FROM goods g ORDER BY g.id`).all() as GoodsRow[];
/**
 * The first row of a platform, narrowed to one shop kind when owner is given; without it any owner
 * matches. The result is asserted to exist, so a platform with no goods shows up as an error at
 * the first field read.
 */
const one = (pf: number, owner?: string) => rows().find((r) => r.goods_pf === pf && (owner === undefined || r.owner === owner))!;

describe('the goods catalogue', () => {
  it('holds goods of all five platforms, Taobao from both shop kinds, coupons and none', () => {
    const all = rows();
    expect(all).toHaveLength(CATALOGUE.length + STORE_GOODS.length);
    // Comparing whole sets fails both for a platform with no goods and for a number outside 1 to
    // 5.
    expect(new Set(all.map((r) => r.goods_pf))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(new Set(all.filter((r) => r.goods_pf === 3).map((r) => r.owner))).toEqual(new Set(['B', 'C']));
    expect(all.some((r) => r.discount_cents === 0)).toBe(true);
    expect(all.some((r) => r.discount_cents > 0)).toBe(true);
    // Prices are kept in cents, so the subtraction is exact: 1990 less a discount of 500 must be
    // stored as 1490.
    for (const r of all) expect(r.price_after_cents).toBe(r.price_cents - r.discount_cents);
  });

  it('a row comes out as the whole goods record, pictures on the caller\'s origin', () => {
    const r = one(2);
    const g = goodsRecord(r, ORIGIN);
    // Both lists are sorted, so the order of the fields does not matter, but a missing or an
    // additional field fails.
    expect(Object.keys(g).sort()).toEqual(
      [
        'goods_id', 'goods_pf', 'owner', 'goods_name', 'picurl', 'picurls', 'price', 'price_after', 'discount', 'couponurl',
        'sales', 'start_time', 'end_time', 'shopid', 'shopname', 'goods_desc', 'desc_txt', 'lgst_txt', 'serv_txt',
        'isfavorites', 'self_buy_integral', 'self_up_buy_integral', 'goods_sign', 'zs_duo_id',
      ].sort(),
    );
    expect(g.goods_id).toMatch(/^\d+$/);
    // The record carries money as a string in yuan with two decimals: 1990 cents become '19.90'.
    expect(g.price).toBe((r.price_cents / 100).toFixed(2));
    expect(g.sales).toMatch(/^\d+$/);
    expect(g.goods_sign).not.toBe('');
    expect(g.zs_duo_id).not.toBe('');
    expect(g.picurl).toMatch(new RegExp(`^${ORIGIN}/media/note/400x400/goods-2-\\d+-\\w+\\.png$`));
    // three square photos, then one to nine tall pictures of the detail
    expect((g.picurls as string[]).length).toBeGreaterThanOrEqual(4);
    expect((g.picurls as string[]).length).toBeLessThanOrEqual(12);
    for (const p of g.picurls as string[]) expect(p.startsWith(ORIGIN + '/media/')).toBe(true);
  });

  it('its pictures are drawn by the service', async () => {
    const g = goodsRecord(one(1), ORIGIN);
    // One picture from each field is fetched, the main one and the second of the list, to show
    // that the addresses lead to real images and not just to well-formed links.
    for (const url of [g.picurl as string, (g.picurls as string[])[1]]) {
      const res = await get(local(url));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/png');
    }
  });

  it('seeding again adds nothing', () => {
    // The service already holds the catalogue when the test starts, so a second run must report 0
    // added and leave the row count as it was.
    expect(seedCatalogue(svc.db)).toBe(0);
    expect(rows()).toHaveLength(CATALOGUE.length + STORE_GOODS.length);
  });

  it('the goods tags of the demo notes carry catalogue records, pictures made whole', async () => {
    const tags: Record<string, any>[] = [];
    for (let page = 1; page <= 7; page++) {
      const data = (await post('index/articlelist', { pageindex: String(page) })).json().data.data;
      // A page without notes has no array in data, which ends the walk before the limit of seven
      // pages.
      if (!Array.isArray(data)) break;
      for (const note of data) for (const img of note.article_content.images ?? []) tags.push(...img.tags.filter((t: any) => t.type === 'goods'));
    }
    // The loop below would pass without checking anything if no tags were found, so a minimum is
    // required first.
    expect(tags.length).toBeGreaterThan(20);
    // The key joins platform and goods id, so equal ids on two platforms stay apart. A tag names
    // its item by goods_pf and oid.
    const catalogue = new Map(rows().map((r) => [`${r.goods_pf}/${r.goods_id}`, r]));
    for (const t of tags) {
      const row = catalogue.get(`${t.goods_pf}/${t.oid}`);
      expect(row, `tag ${t.title}`).toBeDefined();
      expect(t.goods).toMatchObject({ goods_id: row!.goods_id, goods_pf: row!.goods_pf, goods_name: row!.goods_name, price_after: (row!.price_after_cents / 100).toFixed(2) });
      expect(t.goods.picurl.startsWith(ORIGIN + '/media/')).toBe(true);
    }
    expect(new Set(tags.map((t) => t.goods_pf))).toEqual(new Set([1, 2, 3, 4, 5]));
  });
});

describe('conversions of catalogue goods', () => {
  // In order: label, platform, shop kind, route, form fields beyond the goods id and member id, a
  // function returning the links to check, and the directory of the expected page under /shop/.
  type row = [string, number, string | undefined, string, Record<string, string>, (d: any) => string[], string];
  // Platforms 3 and 4 share one route, but their pages differ: both shop kinds of platform 3 lead
  // to tb, platform 4 leads to tm. Pinduoduo answers with two links, and both are followed.
  const table: row[] = [
    ['JD', 1, undefined, 'index/getunionurljd', { type: '1', couponurl: 'x' }, (d) => [d], 'jd'],
    ['Pinduoduo', 2, undefined, 'index/getunionurlpdd', { goods_sign: 's', zs_duo_id: '1' }, (d) => [d.data, d.alldata.we_app_web_view_url], 'pdd'],
    ['Taobao', 3, 'C', 'index/getunionurltb', {}, (d) => [d.coupon_click_url], 'tb'],
    ['Taobao, a Tmall shop', 3, 'B', 'index/getunionurltb', {}, (d) => [d.coupon_click_url], 'tb'],
    ['Tmall', 4, undefined, 'index/getunionurltb', {}, (d) => [d.coupon_click_url], 'tm'],
    ['Suning', 5, undefined, 'index/getunionurlsn', { shopid: '1' }, (d) => [d], 'sn'],
  ];

  it.each(table)('%s: commission links to the item\'s stand-in page, for this member', async (_n, pf, owner, path, extra, links, page) => {
    const r = one(pf, owner);
    const body = (await post(path, { goods_id: r.goods_id, memberid: String(svc.demoId), ...extra })).json();
    expect(body.status_code).toBe(200);
    for (const link of links(body.data)) {
      // The closing group demands that the member id ends there. With id 1, a link with m=12 would
      // otherwise pass.
      expect(link).toMatch(new RegExp(`^${ORIGIN}/shop/${page}/${r.goods_id}\\.html\\?m=${svc.demoId}(&|$)`));
      const shown = await get(local(link));
      expect(shown.statusCode).toBe(200);
      // Name, shop and price come from the database row, so the page must show this very item and
      // not merely answer 200.
      expect(shown.body).toContain(r.goods_name);
      expect(shown.body).toContain(r.shopname);
      expect(shown.body).toContain((r.price_after_cents / 100).toFixed(2));
    }
  });

  it('Taobao: the short link leads to the click link; the password text rides along', async () => {
    const r = one(3);
    const d = (await post('index/getunionurltb', { goods_id: r.goods_id })).json().data;
    expect(d.coupon_short_url).toMatch(new RegExp(`^${ORIGIN}/s/\\w+$`));
    const res = await get(local(d.coupon_short_url));
    // The redirect itself is examined, not its target: a status from 301 to 308 is accepted, and
    // the Location must equal the click link exactly.
    expect(res.statusCode).toBeGreaterThanOrEqual(301);
    expect(res.statusCode).toBeLessThanOrEqual(308);
    expect(res.headers.location).toBe(d.coupon_click_url);
    expect(d.tbk_pwd).toMatch(/^￥.+￥$/);
  });

  it.each([
    ['index/getunionurlpdd'],
    ['index/getunionurltb'],
    ['index/getunionurlsn'],
    ['index/getunionurljd'],
  ])('%s without a login: refused, no link', async (path) => {
    // The goods id is a real one from the catalogue, so the missing login is what gets refused,
    // not a bad field.
    const body = (await post(path, { goods_id: one(1).goods_id, type: '1' }, false)).json();
    expect(body).toMatchObject({ status_code: 401, message: '请先登录', data: '' });
  });

  // Covers ids with path or markup characters, an empty id, and values that are too long: 65
  // characters for goods_id, 201 for goods_sign.
  it.each([
    ['index/getunionurlpdd', { goods_id: '../1' }],
    ['index/getunionurltb', { goods_id: '' }],
    ['index/getunionurlsn', { goods_id: '<b>1</b>' }],
    ['index/getunionurltb', { goods_id: '1'.repeat(65) }],
    ['index/getunionurlpdd', { goods_id: '1', goods_sign: 'x'.repeat(201) }],
  ])('%s %j: a refusal with a message', async (path, fields) => {
    const body = (await post(path, fields)).json();
    expect(body.status_code).toBe(400);
    expect(body.message).toBeTruthy();
    expect(body.data).toBe('');
  });

  it('the address of a catalogue page is recognised as the catalogue record', async () => {
    const r = one(5);
    const item = (await post('msg/getunion', { msg: `${ORIGIN}/shop/sn/${r.goods_id}.html?m=1` })).json().data[0];
    expect(item.goods_pf).toBe(5);
    // The whole record has to match, so recognising an address gives the same fields as reading
    // the row directly, pictures on the caller's origin included.
    expect(item.good).toEqual(goodsRecord(r, ORIGIN));
  });
});
