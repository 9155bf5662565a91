/*
 * Drives the tag picker on a fake platform and checks what it asks the server, lists, stores and
 * leaves on the page stack. A test builds a fake with a draft and canned replies, opens the picker
 * on top of a stubbed editor, acts through DOM clicks and flushes before looking. The results are
 * read from three places: the recorded requests, the rendered page and the fake's storage, where
 * the draft `releasecontent` and the recent list `stghistorytag` live. Replies that a test changes
 * after opening affect later requests only, so the first topic load has then already used the
 * defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { defaultDraft, type image, type imagetag, type releaseContent } from '@/util/release';

const ENDPOINTS = ['index/htlist', 'index/goodslist', 'index/memberlist'];
/**
 * An empty page is sent as '' rather than an empty array. The total stays 99 either way, so a list
 * that shows its end after an empty page can't have taken that from the total.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });

const topic = (id: number) => ({ id, ht_title: '话题' + id, ht_pic: `http://pic.test/t${id}.png`, article_count: 5 });
/**
 * `extra` is spread last and so overrides a default. The id becomes a string shifted by 1000:
 * goods(10) has goods_id '1010', the oid that the pick test expects.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: String(1000 + id),
  goods_pf: 1,
  owner: '',
  goods_name: '咖啡豆' + id,
  picurl: `http://pic.test/g${id}.png`,
  price: '39.90',
  price_after: '29.9',
  discount: '10',
  sales: '88',
  self_buy_integral: 0,
  ...extra,
});
/**
 * Header, nickname bar the prefix, and desc are plain or empty by default; the empty desc is what
 * makes the page fall back to its own line about a member who left nothing.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({ id, header: '', nickname: '会员' + id, desc: '', ...extra });
const rowsOf: Record<string, (i: number) => unknown> = { 'index/htlist': topic, 'index/goodslist': goods, 'index/memberlist': person };
/**
 * Rows are numbered by page, so no two pages share an id: page 1 gives 10, 11 and 12, page 2 gives
 * 20, 21 and 22. The first row of a fresh list is therefore number 10, as in '话题10'. The form
 * holds strings, hence the Number().
 */
const fullPage = (endpoint: string) => (r: FakeRequest) => {
  const p = Number(r.form.pageindex);
  return page(Array.from({ length: 3 }, (_v, k) => rowsOf[endpoint]!(p * 10 + k)));
};

const pic = (src: string): image => ({ src, mode: 'aspectFill', filterstyle: '', tags: [] });
/**
 * Built anew on each call, so tags added in one test can't reach the next. There are two pictures
 * because a tag put on the wrong one must be noticeable.
 */
const twoPictures = (): releaseContent => ({ ...defaultDraft(), isimage: true, images: [pic('http://pic.test/a.png-750_1010'), pic('http://pic.test/b.png-750_1010')] });

/**
 * `storage` is spread after the default draft, so a test can replace `releasecontent` itself. A
 * test may also call `reply` again for an endpoint to take over from the default set here.
 */
function fakeWith(storage: Record<string, unknown> = {}, opts: { ios?: boolean; checkios?: number } = {}): FakePlatform {
  const fake = createFakePlatform({ storage: { releasecontent: twoPictures(), ...storage }, system: opts.ios ? { platform: 'ios' } : {} });
  fake.http.reply('index/appset', { checkios: opts.checkios ?? 0 });
  for (const e of ENDPOINTS) fake.http.reply(e, fullPage(e));
  return fake;
}

const stub = (name: string) => defineComponent({ render: () => h('div', { class: 'stub' }, name) });
const pages = { 'pages/release/dynamic': stub('dynamic') };

/** the picker opened from the editor, as "标签" does */
async function open(fake: FakePlatform = fakeWith()): Promise<MountedApp> {
  // The editor is mounted first and the picker pushed over it, so the stack holds two pages and a
  // pick has somewhere to go back to.
  const app = await mountApp({ fake, pages, url: '/pages/release/dynamic' });
  app.runtime.navigateTo('/pages/release/label');
  await app.flush();
  return app;
}

/**
 * Endpoint and form are merged into one flat record, so a toEqual on it also fails on a form field
 * too many. Without an endpoint, requests outside the three lists, such as index/appset, are left
 * out.
 */
const sent = (app: MountedApp, endpoint?: string): Record<string, string>[] =>
  app.fake.http.requests.filter((r) => (endpoint ? r.endpoint === endpoint : ENDPOINTS.includes(r.endpoint))).map((r) => ({ endpoint: r.endpoint, ...r.form }));
const tab = async (app: MountedApp, label: string) => {
  [...app.page()!.querySelectorAll<HTMLElement>('.lb-tab')].find((e) => e.textContent!.trim() === label)!.click();
  await app.flush();
};
/**
 * Matches the start of the text only, so whatever an item shows after its label doesn't matter;
 * tabs are matched on the whole text.
 */
const sortItem = async (app: MountedApp, label: string) => {
  [...app.page()!.querySelectorAll<HTMLElement>('.sortbar__item')].find((e) => e.textContent!.trim().startsWith(label))!.click();
  await app.flush();
};
async function search(app: MountedApp, words: string) {
  const input = app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!;
  input.value = words;
  // Setting `value` from script fires no event, so the page learns of the words only through this
  // one. It has to come before the submit.
  input.dispatchEvent(new Event('input'));
  app.page()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await app.flush();
}
const top = (app: MountedApp) => app.runtime.stack().at(-1)!.path;
/**
 * Reads the draft in storage, not the screen: that is what the editor gets back.
 */
const storedTags = (app: MountedApp, i: number) => (app.fake.storage.get('releasecontent') as releaseContent).images[i]!.tags;
const recent = (app: MountedApp) => app.fake.storage.get('stghistorytag') as imagetag[];

// Installed before the test body mounts anything, so timers started during the mount are fake ones
// too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the picker', () => {
  it('shows the recent tags and page 1 of the hot topics; nothing of goods or members is asked', async () => {
    const app = await open(
      fakeWith({
        stghistorytag: [
          { type: 'topic', title: 'T' },
          { type: 'people', title: 'P' },
          { type: 'addr', title: '人民广场' },
          { type: 'goods', title: 'G', goods_pf: 1 },
        ],
      }),
    );
    // The prefix depends on the type: '#' for a topic, '@' for a member, none for a place or
    // goods.
    expect([...app.page()!.querySelectorAll('.lb-chip')].map((e) => e.textContent!.trim())).toEqual(['#T', '@P', '人民广场', 'G']);
    // Comparing the full list, not just its first entry, is what proves that no goods or member
    // request went out.
    expect(sent(app)).toEqual([{ endpoint: 'index/htlist', pageindex: '1', ht_title: '' }]);
    expect(app.page()!.querySelectorAll('.lb-topic')).toHaveLength(3);
    expect(app.text()).toContain('热门话题');
  });

  it('clears the recent tags at once', async () => {
    const app = await open(fakeWith({ stghistorytag: [{ type: 'topic', title: 'T' }] }));
    app.page()!.querySelector<HTMLElement>('.lb-heading__del')!.click();
    await app.flush();
    expect(app.page()!.querySelectorAll('.lb-chip')).toHaveLength(0);
    // The key stays with an empty list instead of being removed.
    expect(app.fake.storage.get('stghistorytag')).toEqual([]);
  });

  it('a search that finds nothing shows only the empty placeholder; another tab with rows shows them', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    // Set only after the picker is open, so the first load still brings rows and the search has
    // something to clear away.
    fake.http.reply('index/htlist', (r) => (r.form.ht_title === 'none' ? page('') : fullPage('index/htlist')(r)));
    await search(app, 'none');
    expect(app.page()!.querySelectorAll('.lb-topic')).toHaveLength(0);
    expect(app.text()).toContain('暂无数据');
    await tab(app, '用户');
    // The searched words carry over to the other tab, under `keyword` here where the topics use
    // `ht_title`.
    expect(sent(app).at(-1)).toEqual({ endpoint: 'index/memberlist', pageindex: '1', keyword: 'none' });
    expect(app.page()!.querySelectorAll('.lb-member')).toHaveLength(3);
    expect(app.text()).not.toContain('暂无数据');
  });

  it('a member without a nickname is listed as "shopnote_" with the id', async () => {
    const fake = fakeWith();
    fake.http.reply('index/memberlist', page([person(7, { nickname: '' })]));
    const app = await open(fake);
    await tab(app, '用户');
    expect(app.page()!.querySelector('.lb-member')!.textContent).toContain('shopnote_7');
    expect(app.page()!.querySelector('.lb-member')!.textContent).toContain('这家伙很懒,什么都没有留下');
  });
});

describe('the goods tab', () => {
  // Price toggles: the first tap sends 2, the next 3, the third 2 again, and coming from another
  // sort it starts at 2. Sales sends 4, reward 5, and the overall order an empty string.
  it.each<[string, string[], string[]]>([
    ['"价格" three times', ['价格', '价格', '价格'], ['2', '3', '2']],
    ['"销量" then "价格"', ['销量', '价格'], ['4', '2']],
    ['"奖励" then "综合"', ['奖励', '综合'], ['5', '']],
  ])('%s sends sort %j', async (_name, taps, sorts) => {
    const app = await open();
    await tab(app, '商品');
    for (const t of taps) await sortItem(app, t);
    // slice(1) drops the load made by opening the tab. What remains is one request per tap, each
    // back at page 1.
    expect(sent(app, 'index/goodslist').slice(1).map((r) => [r.pageindex, r.sort])).toEqual(sorts.map((s) => ['1', s]));
  });

  it('starts on JD without a coupon filter; chips and "有券" query page 1 again, also after the end', async () => {
    const fake = fakeWith();
    // Only page 1 has rows, so a single bottom reach brings the list to its end.
    fake.http.reply('index/goodslist', (r) => (r.form.pageindex === '1' ? fullPage('index/goodslist')(r) : page('')));
    const app = await open(fake);
    await tab(app, '商品');
    expect(sent(app, 'index/goodslist')[0]).toEqual({ endpoint: 'index/goodslist', pageindex: '1', keyword: '', cname: '', sort: '', goods_pf: '1', iscoupon: '' });
    await app.reachBottom();
    expect(app.text()).toContain('没有更多了...');
    [...app.page()!.querySelectorAll<HTMLElement>('.sortbar__chip')].find((e) => e.textContent === '淘宝')!.click();
    await app.flush();
    [...app.page()!.querySelectorAll<HTMLElement>('.sortbar__chip')].find((e) => e.textContent === '有券')!.click();
    await app.flush();
    // The last two requests are the two chip taps. The coupon tap keeps platform 3 from the tap
    // before it, so the filters add up instead of replacing one another.
    expect(sent(app, 'index/goodslist').slice(-2).map((r) => [r.pageindex, r.goods_pf, r.iscoupon])).toEqual([
      ['1', '3', ''],
      ['1', '3', '1'],
    ]);
    expect(app.text()).not.toContain('没有更多了...');
  });

  it('two quick bottom reaches while a page loads fetch it once; the next reach fetches the page after', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    await tab(app, '商品');
    // From here the next goods reply waits for release(), which keeps page 2 in flight during both
    // reaches.
    const hold = fake.http.hold('index/goodslist');
    await app.reachBottom();
    await app.reachBottom();
    expect(sent(app, 'index/goodslist').map((r) => r.pageindex)).toEqual(['1', '2']);
    // The body is made by calling the page builder by hand. It reads nothing but `pageindex`, so a
    // request with that one field is enough and the cast only quiets the types.
    hold.release(fullPage('index/goodslist')({ form: { pageindex: '2' } } as never));
    await app.flush();
    await app.reachBottom();
    expect(sent(app, 'index/goodslist').map((r) => r.pageindex)).toEqual(['1', '2', '3']);
  });

  it.each([['话题', 'index/htlist'], ['用户', 'index/memberlist']])('the %s tab asks one page at a time too', async (label, endpoint) => {
    const fake = fakeWith();
    const app = await open(fake);
    await tab(app, label);
    // Counted first because the topic list has already loaded when the picker opened, while the
    // member list loads with its tab. The check is on the growth, so both cases share it.
    const before = sent(app, endpoint).length;
    // Never released: the page stays in flight, and the second reach must not ask again.
    fake.http.hold(endpoint);
    await app.reachBottom();
    await app.reachBottom();
    expect(sent(app, endpoint).length).toBe(before + 1);
  });

  it('a reply for a sort since changed is dropped', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    await tab(app, '商品');
    // Holds are used up in order: the sales request takes `first`, the price request `second`.
    // Releasing them the other way round makes the older reply arrive last, and without the drop
    // it would show up in the price list.
    const first = fake.http.hold('index/goodslist');
    const second = fake.http.hold('index/goodslist');
    await sortItem(app, '销量');
    await sortItem(app, '价格');
    second.release(page([goods(2, { goods_name: '按价格' })]));
    await app.flush();
    first.release(page([goods(1, { goods_name: '按销量' })]));
    await app.flush();
    expect([...app.page()!.querySelectorAll('.goodscard__name')].map((e) => e.textContent!.trim())).toEqual(['按价格']);
  });

  it('in review mode on iOS: no logos, no platform filter, JD without a coupon filter', async () => {
    // Both conditions are set, iOS and checkios 1; the other goods tests run with neither and do
    // find the chips.
    const app = await open(fakeWith({}, { ios: true, checkios: 1 }));
    await tab(app, '商品');
    expect(app.page()!.querySelector('.goodscard__logo')).toBeNull();
    expect(app.text()).not.toContain('平台筛选');
    expect(app.page()!.querySelector('.sortbar__chip')).toBeNull();
    expect(sent(app, 'index/goodslist')[0]).toMatchObject({ goods_pf: '1', iscoupon: '' });
  });
});

describe('picking a tag', () => {
  // Where a freshly made tag starts: at (10, 10) and with no place.
  const base = { x: 10, y: 10, latitude: 0, longitude: 0 };
  // Position and price differ from what a new tag or a fetched row would carry, so a reused tag
  // can be told from one built again.
  const storedGoods = { type: 'goods', title: '旧豆', oid: '9', goods_pf: 2, goods: goods(9, { price_after: '1.00' }), x: 55, y: -20, latitude: 0, longitude: 0 };
  // Stored at (80, 5), yet expected back at (10, 10): a place keeps its coordinates on the map but
  // not its spot on the picture.
  const storedPlace = { type: 'addr', title: '人民广场', oid: '', goods_pf: '', goods: '', x: 80, y: 5, latitude: 31.2, longitude: 121.4 };

  // Each case gives a name, the tap and the fields of the tag that must result. Ids and platform
  // turn into strings on a fetched row (goods_pf 1 becomes '1'), while the record under `goods`
  // stays as received. A recent goods tag keeps its number 2, since it is taken over unchanged.
  it.each<[string, (app: MountedApp) => Promise<void>, Record<string, unknown>]>([
    ['a topic of 全部', async (app) => app.page()!.querySelector<HTMLElement>('.lb-topic')!.click(), { type: 'topic', title: '话题10', oid: '', goods_pf: '', goods: '', ...base }],
    [
      'a goods row, its record whole',
      async (app) => {
        await tab(app, '商品');
        app.page()!.querySelector<HTMLElement>('.goodscard')!.click();
      },
      { type: 'goods', title: '咖啡豆10', oid: '1010', goods_pf: '1', goods: goods(10), ...base },
    ],
    [
      'a member row',
      async (app) => {
        await tab(app, '用户');
        app.page()!.querySelector<HTMLElement>('.lb-member')!.click();
      },
      { type: 'people', title: '会员10', oid: '10', goods_pf: '', goods: '', ...base },
    ],
    ['a recent goods tag, as first picked', async (app) => app.page()!.querySelectorAll<HTMLElement>('.lb-chip')[0]!.click(), storedGoods],
    [
      'a recent place, afresh at (10, 10) with its place',
      async (app) => app.page()!.querySelectorAll<HTMLElement>('.lb-chip')[1]!.click(),
      { type: 'addr', title: '人民广场', oid: '', goods_pf: '', goods: '', x: 10, y: 10, latitude: 31.2, longitude: 121.4 },
    ],
  ])('%s: appended to the editor\'s picture, first among the recent tags, and back', async (_name, act, expected) => {
    // Index 1 points at the second picture; the first must stay untagged.
    const fake = fakeWith({ temp_swiperindex: 1, stghistorytag: [storedGoods, storedPlace] });
    const app = await open(fake);
    await act(app);
    await app.flush();
    expect(storedTags(app, 0)).toEqual([]);
    expect(storedTags(app, 1)).toEqual([expect.objectContaining(expected)]);
    expect(recent(app)[0]).toEqual(storedTags(app, 1)[0]);
    // Picking a recent tag moves it to the front; a second entry of the same title would give 2
    // here.
    expect(recent(app).filter((t) => t.title === expected.title)).toHaveLength(1);
    expect(top(app)).toBe('pages/release/dynamic');
    // a pick sends nothing
    expect(sent(app).filter((r) => r.endpoint !== 'index/htlist' && r.endpoint !== 'index/goodslist' && r.endpoint !== 'index/memberlist')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an index past the pictures', { temp_swiperindex: 5 }],
    ['a draft without images', { releasecontent: { isimage: true } }],
  ])('%s: no tag, and still back', async (_name, storage) => {
    const app = await open(fakeWith(storage));
    // Kept as a string because a change made in place would otherwise alter the kept value along
    // with the stored one.
    const before = JSON.stringify(app.fake.storage.get('releasecontent'));
    app.page()!.querySelector<HTMLElement>('.lb-topic')!.click();
    await app.flush();
    expect(JSON.stringify(app.fake.storage.get('releasecontent'))).toBe(before);
    expect(top(app)).toBe('pages/release/dynamic');
  });

  it('a double tap picks once', async () => {
    const app = await open(fakeWith({ temp_swiperindex: 0 }));
    const row = app.page()!.querySelector<HTMLElement>('.lb-topic')!;
    row.click();
    // No flush between the clicks, so the second one lands before the picker has had time to go
    // away.
    row.click();
    await app.flush();
    expect(storedTags(app, 0)).toHaveLength(1);
    expect(app.runtime.stack()).toHaveLength(1);
  });
});

describe('the tag picker under hostile replies', () => {
  // One row per list, so the row count afterwards tells a recovered list from an empty or a
  // doubled one.
  const good = {
    'index/htlist': page([topic(1)]),
    'index/goodslist': page([goods(1)]),
    'index/memberlist': page([person(1)]),
    'index/appset': { checkios: 0 },
  };
  // index/appset has no list of its own; its setting shows on the goods tab, so that is where its
  // runs look.
  const tabOf: Record<string, string> = { 'index/htlist': '话题', 'index/goodslist': '商品', 'index/memberlist': '用户', 'index/appset': '商品' };
  const rowOf: Record<string, string> = { 话题: '.lb-topic', 商品: '.goodscard', 用户: '.lb-member' };

  it.each(hostileRuns(Object.keys(good)))('%s', async (_n, endpoint, kase) => {
    const label = tabOf[endpoint]!;
    await underHostile({
      endpoint,
      kase,
      good,
      // Without the default replies of fakeWith, since the runs bring their own set in `good`.
      fake: () => createFakePlatform({ storage: { releasecontent: twoPictures() } }),
      open: async (fake) => {
        const app = await open(fake);
        // The topic tab is the one open at the start and needs no tap.
        if (label !== '话题') await tab(app, label);
        return app;
      },
      // without settings the full goods tab stays
      told: (app, e) => (e === 'index/appset' ? app.page()!.querySelector('.sortbar') !== null : toldByDefault(app)),
      // Being usable takes more than rows on screen: the tab must list its one row, and a tap on
      // it must lead back to the editor.
      usable: async (app) => {
        await tab(app, label);
        expect(app.page()!.querySelectorAll(rowOf[label]!)).toHaveLength(1);
        app.page()!.querySelector<HTMLElement>(rowOf[label]!)!.click();
        await app.flush();
        expect(top(app)).toBe('pages/release/dynamic');
      },
    });
  });
});
