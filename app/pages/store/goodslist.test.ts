/*
 * Tests the goods list in two layers: `listQuery`, which turns the page's query into request
 * fields, and the mounted page, which sends them, draws the cards and handles sorting, categories
 * and paging. The fake service encodes page and category in the goods names, so the drawn names
 * reveal which request filled the list. Plain lists go to `index/goodslist` and channel lists to
 * `index/getjingfen`, each with its own way of expressing the sort order. A short check of the
 * strategy page and a run with broken replies close the set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';
import { listQuery } from '@/util/goodslist';

/**
 * An empty list is passed as the text '' and not as an empty array, a form the page has to accept.
 * `total` stays at 99 whatever the rows are.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });
const goods = (id: number) => ({ goods_id: String(1000 + id), goods_pf: 1, goods_name: '好物' + id, picurl: `http://pic.test/${id}.png`, price: '19.90', price_after: '9.9', discount: '10', sales: '8' });
const CATS = { status_code: 200, message: '成功', data: [{ cid: 1, cname: '美妆个护' }, { cid: 2, cname: '数码家电' }] };

/** four rows a page; the page number and the category in the ids */
const fullPage = (r: FakeRequest) => {
  const p = Number(r.form.pageindex);
  const base = (r.form.cname === '数码家电' ? 500 : 0) + p * 10;
  return page([0, 1, 2, 3].map((k) => goods(base + k)));
};

function fakeWith(): FakePlatform {
  const fake = createFakePlatform({ storage: { userinfo: { id: 7 } } });
  fake.http.reply('index/appset', { checkios: 0 });
  fake.http.reply('index/goodslist', fullPage);
  fake.http.reply('index/getjingfen', fullPage);
  fake.http.reply('index/cname', CATS);
  return fake;
}

const pages = { 'pages/store/details': defineComponent({ render: () => h('div', 'details') }) };
/**
 * The default fake is created anew for each call, so requests and storage don't leak from one test
 * into the next.
 */
const open = (query: string, fake = fakeWith()) => mountApp({ fake, pages, url: '/pages/store/goodslist' + (query ? '?' + query : '') });
const sent = (app: MountedApp, endpoint = 'index/goodslist') => app.fake.http.requests.filter((r) => r.endpoint === endpoint).map((r) => r.form);
/**
 * Matches the whole trimmed label. An unknown label gives `undefined` in spite of the `!`, and the
 * following tap then throws.
 */
const item = (app: MountedApp, label: string) => [...app.page()!.querySelectorAll<HTMLElement>('.sortbar__item')].find((e) => e.textContent!.trim() === label)!;
const names = (app: MountedApp) => [...app.page()!.querySelectorAll('.goodscard__name')].map((e) => e.textContent);
const tap = async (app: MountedApp, el: HTMLElement) => {
  el.click();
  await app.flush();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the query', () => {
  // A `tb-0` style value picks the platform by its prefix, and the ending 0 asks for the
  // categories. The prefixes are tested in a fixed order and a later match overwrites an earlier
  // one: 'jd-tb-1' ends as 3, not 1. With the Taobao categories the given `cname` is emptied, and
  // a `cname` that is kept empties the keyword.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof listQuery>['goodsData']>, boolean]>([
    ['tb-0: Taobao with the categories, no cname', { url: 'tb-0', cname: '美妆' }, { goods_pf: 3, cname: '' }, true],
    ['tm-5: Tmall, no categories', { url: 'tm-5' }, { goods_pf: 4 }, false],
    ['jd-0', { url: 'jd-0' }, { goods_pf: 1 }, true],
    ['a later prefix wins', { url: 'jd-tb-1' }, { goods_pf: 3 }, false],
    ['sn- before tm-', { url: 'tm-sn-2' }, { goods_pf: 4 }, false],
    ['no prefix', { url: 'xyz', cname: '数码家电' }, { goods_pf: '', cname: '数码家电' }, false],
    ['cname empties keyword', { cname: '母婴用品', keyword: '奶瓶' }, { cname: '母婴用品', keyword: '' }, false],
    ['a keyword alone', { keyword: '奶瓶' }, { keyword: '奶瓶', cname: '' }, false],
  ])('%s', (_n, query, want, categories) => {
    const q = listQuery(query);
    // `want` is spread over the defaults, so each row also checks that the list starts on page 1
    // unsorted.
    expect(q.goodsData).toMatchObject({ pageindex: 1, sort: '', ...want });
    expect(q.categories).toBe(categories);
    expect(q.channel).toBeNull();
  });

  // '3' and '16' are both sent as channel '1', while '10' passes unchanged. With an empty id there
  // is no channel, even though `getjingfen` is set.
  it.each<[string, string | null]>([
    ['3', '1'],
    ['16', '1'],
    ['1', '1'],
    ['10', '10'],
    ['', null],
  ])('eliteId %j is the channel %j', (eliteId, channel) => {
    expect(listQuery({ getjingfen: '1', eliteId, name: 'x' }).channel).toEqual(channel === null ? null : { eliteId: channel });
  });

  it('the title: the name, "每日专区" without a query', () => {
    expect(listQuery({ name: '京东好物' }).title).toBe('京东好物');
    expect(listQuery({}).title).toBe('每日专区');
  });
});

describe('the goods list page', () => {
  it('the router\'s encoded query arrives decoded: the title and the request', async () => {
    // The name contains "&" and "=" in encoded form. Decoding before splitting would cut the title
    // at "好货"; the test expects it whole. The ending 9 means no category request and no chips.
    const app = await open('1=1&cname=' + encodeURIComponent('数码家电') + '&name=' + encodeURIComponent('好货&券=1') + '&outurl=&outurltype=&url=jd-9');
    expect(app.page()!.querySelector('.navbar__title')!.textContent!.trim()).toBe('好货&券=1');
    expect(sent(app)).toEqual([{ pageindex: '1', keyword: '', cname: '数码家电', sort: '', goods_pf: '1' }]);
    expect(app.fake.http.requests.some((r) => r.endpoint === 'index/cname')).toBe(false);
    expect(app.page()!.querySelector('.glist__chips')).toBeNull();
  });

  it('tb-0: the chips with "今日推荐" first, which keeps its rows; a chip asks for its page 1 once', async () => {
    const app = await open('url=tb-0&name=' + encodeURIComponent('淘宝'));
    const chips = [...app.page()!.querySelectorAll<HTMLElement>('.glist__chip')];
    expect(chips.map((c) => c.textContent!.trim())).toEqual(['今日推荐', '美妆个护', '数码家电']);
    expect(names(app)).toHaveLength(4);
    await tap(app, chips[2]!);
    // The first request came from opening the page, so `slice(1)` leaves what the tap caused:
    // exactly one request, back on page 1.
    expect(sent(app).slice(1)).toEqual([{ pageindex: '1', keyword: '', cname: '数码家电', sort: '', goods_pf: '3' }]);
    expect(names(app)[0]).toBe('好物510');
    // The first chip isn't in the service's answer of two categories; the page adds it, and it
    // stands for an empty `cname`.
    await tap(app, app.page()!.querySelectorAll<HTMLElement>('.glist__chip')[0]!);
    expect(sent(app).at(-1)).toMatchObject({ pageindex: '1', cname: '' });
  });

  // The price item toggles: the first tap sends '2', the second '3'. The other items have one code
  // each, and 综合 sends an empty sort. Each tap starts again from page 1.
  it.each<[string, string[], string[]]>([
    ['价格 twice, then 销量', ['价格', '价格', '销量'], ['2', '3', '4']],
    ['奖励 then 综合', ['奖励', '综合'], ['5', '']],
  ])('sort taps: %s', async (_n, taps, sorts) => {
    const app = await open('url=jd-1');
    for (const label of taps) await tap(app, item(app, label));
    expect(sent(app).slice(1).map((r) => [r.pageindex, r.sort])).toEqual(sorts.map((s) => ['1', s]));
  });

  // Three pages of four rows make 12 cards. The sort must replace them with 4 and reset the
  // counter, since otherwise the next reach would ask for page 4 and skip rows.
  it('after three pages "销量" asks for page 1 and the next reach asks for page 2', async () => {
    const app = await open('url=jd-1');
    await app.reachBottom();
    await app.reachBottom();
    expect(names(app)).toHaveLength(12);
    await tap(app, item(app, '销量'));
    expect(names(app)).toHaveLength(4);
    await app.reachBottom();
    expect(sent(app).map((r) => [r.pageindex, r.sort])).toEqual([['1', ''], ['2', ''], ['3', ''], ['1', '4'], ['2', '4']]);
  });

  it('the sort changes the order the service answers in', async () => {
    const fake = fakeWith();
    // The service answers 3, 1, 2 for sort '2', which is no sorted order. The page has to keep it
    // as it came and must not sort the rows itself.
    fake.http.reply('index/goodslist', (r) => page((r.form.sort === '2' ? [3, 1, 2] : [1, 2, 3]).map(goods)));
    const app = await open('url=jd-1', fake);
    expect(names(app)).toEqual(['好物1', '好物2', '好物3']);
    await tap(app, item(app, '价格'));
    expect(names(app)).toEqual(['好物3', '好物1', '好物2']);
  });

  it('a first page that is empty shows the empty notice and no footer', async () => {
    const fake = fakeWith();
    fake.http.reply('index/goodslist', page(''));
    const app = await open('url=pdd-3', fake);
    expect(app.text()).toContain('暂无数据');
    expect(app.page()!.querySelector('.on-reach')).toBeNull();
  });

  // Channel lists send a field name and a direction instead of a code. 综合 is the state on opening,
  // so its row needs no tap and checks the first request. The empty `index/goodslist` log shows
  // that the two endpoints aren't mixed.
  it.each<[string, [string, string]]>([
    ['综合', ['', 'desc']],
    ['销量', ['inOrderCount30DaysSku', 'desc']],
    ['奖励', ['commission', 'desc']],
  ])('a channel list sorted by %s sends %j', async (label, [sortName, sort]) => {
    const app = await open('getjingfen=1&eliteId=16&name=' + encodeURIComponent('精选'));
    if (label !== '综合') await tap(app, item(app, label));
    expect(sent(app, 'index/getjingfen').at(-1)).toEqual({ pageindex: '1', eliteId: '1', sortName, sort });
    expect(sent(app)).toEqual([]);
  });

  // Unlike the other items, price begins ascending and turns to descending on the second tap.
  it('a channel list: the first "价格" sends price asc, the second price desc', async () => {
    const app = await open('getjingfen=1&eliteId=10');
    await tap(app, item(app, '价格'));
    await tap(app, item(app, '价格'));
    expect(sent(app, 'index/getjingfen').map((r) => [r.eliteId, r.sortName, r.sort])).toEqual([
      ['10', '', 'desc'],
      ['10', 'price', 'asc'],
      ['10', 'price', 'desc'],
    ]);
  });

  it('a card is stored and opens the goods detail', async () => {
    const app = await open('url=jd-1');
    // Index 2 on page 1 is row 10 + 2 = 12, so the stored `goods_id` is '1012'. The record goes
    // under `goodsdetail`, the key the detail page reads.
    await tap(app, app.page()!.querySelectorAll<HTMLElement>('.goodscard')[2]!);
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/store/details');
    expect(app.fake.storage.get('goodsdetail')).toMatchObject({ goods_id: '1012' });
  });
});

describe('"省钱攻略"', () => {
  it('its bar and its one picture', async () => {
    const app = await mountApp({ url: '/pages/store/strategy' });
    expect(app.page()!.querySelector('.navbar__title')!.textContent!.trim()).toBe('省钱攻略');
    // Compares only part of the address, so the path and ending around the picture's name may
    // vary.
    expect(app.page()!.querySelector('.strategy__img')!.getAttribute('src')).toContain('strategy_img');
  });
});

describe('the goods list under hostile replies', () => {
  const good = { 'index/goodslist': fullPage, 'index/cname': CATS, 'index/getjingfen': fullPage };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    // The query must lead to the endpoint under test: the channel query for `getjingfen`, and
    // 'jd-0' for the other two, because the ending 0 also loads the categories.
    const channel = endpoint === 'index/getjingfen';
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => {
        const f = createFakePlatform({ storage: { userinfo: { id: 7 } } });
        f.http.reply('index/appset', { checkios: 0 });
        return f;
      },
      open: (fake) => open(channel ? 'getjingfen=1&eliteId=2' : 'url=jd-0', fake),
      // the categories are extra chips: without them the list is there all the same
      told: (app) => endpoint === 'index/cname' || app.fake.feedback.toasts.length > 0 || app.text().includes('暂无数据'),
      // A sort tap has to bring four fresh rows and the next reach four more. This fails if a
      // broken reply leaves the list locked as loading or its page counter advanced.
      usable: async (app) => {
        await tap(app, item(app, '销量'));
        expect(names(app)).toHaveLength(4);
        await app.reachBottom();
        expect(names(app)).toHaveLength(8);
      },
    });
  });
});
