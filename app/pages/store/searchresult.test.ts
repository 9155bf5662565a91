/*
 * Runs the search results page on a fake platform: opening it by type, sorting and filtering
 * goods, paging, switching tabs, handing rows over to other pages and following members. A test
 * sets replies on the fake, mounts the page with `open`, acts through `search`, `tab` and `reach`,
 * then compares the requests, read with `sent`, and the drawn rows. The default lists give a full
 * page for whatever page number is asked, so a test that needs an end sets its own reply. Holds
 * keep one reply back so that another can overtake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';

const MEMBER = { id: 7, nickname: '小红薯' };
/**
 * `sent` without an endpoint filters by these, so settings and follow requests never enter its
 * counts.
 */
const ENDPOINTS = ['index/articlelist', 'index/goodslist', 'index/memberlist', 'index/htlist'];

/**
 * The total stays at 99 whatever is sent, so a list that ends in these tests ends because of a
 * page without rows, given as `''`.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });

/**
 * `extra` is spread last and so replaces any default, here as in `goods` and `person`.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  article_id: id,
  memberid: 100 + id,
  header: '',
  nickname: '作者' + id,
  is_video: 0,
  article_pic: `http://pic.test/${id}.png`,
  article_title: '咖啡笔记' + id,
  praise: 2,
  ispraise: 0,
  praiselist: [],
  article_content: { images: [{ src: 'p', width: 750, height: 1000 }] },
  ...extra,
});
/**
 * The id is a string made from 1000 + id, so `goods(11)` has '1011', the value the review-mode
 * test looks for in storage.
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
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  header: '',
  nickname: '咖啡人' + id,
  desc: '',
  follow_count: 3,
  isfollowmember: 0,
  ...extra,
});
const topic = (id: number) => ({ id, ht_title: '咖啡话题' + id, ht_pic: `http://pic.test/t${id}.png`, article_count: 5, follow_count: 2 });

/** a full page of rows of each list, page after page */
const lists: Record<string, (i: number) => unknown> = {
  'index/articlelist': note,
  'index/goodslist': goods,
  'index/memberlist': person,
  'index/htlist': topic,
};
/**
 * Ids come from page and position: page 1 holds 10 to 13, page 2 holds 20 to 23. Rows stay
 * distinct across pages, and a test can tell from an id which page its row came from.
 */
const fullPage = (endpoint: string) => (r: FakeRequest) => {
  const p = Number(r.form.pageindex);
  return page(Array.from({ length: 4 }, (_v, k) => lists[endpoint]!(p * 10 + k)));
};

function fakeWith(opts: { member?: boolean; ios?: boolean; checkios?: number } = {}): FakePlatform {
  const fake = createFakePlatform({ storage: opts.member ? { userinfo: MEMBER } : {}, system: opts.ios ? { platform: 'ios' } : {} });
  fake.http.reply('index/appset', { checkios: opts.checkios ?? 0 });
  for (const e of ENDPOINTS) fake.http.reply(e, fullPage(e));
  return fake;
}

// the pages the results open are drawn elsewhere
const stub = (name: string) => defineComponent({ render: () => h('div', name) });
const pages = {
  'pages/community/detail': stub('detail'),
  'pages/community/video2': stub('video2'),
  'pages/community/topic': stub('topic'),
  'pages/community/homepage': stub('homepage'),
  'pages/store/details': stub('details'),
  'pages/store/zydetails': stub('zydetails'),
};

async function open(query: string, fake: FakePlatform = fakeWith()): Promise<MountedApp> {
  return mountApp({ fake, pages, url: '/pages/store/searchresult?' + query });
}

/**
 * The form is spread into a flat copy next to its endpoint, so `toEqual` against it also fails on
 * a field too many.
 */
const sent = (app: MountedApp, endpoint?: string): Record<string, string>[] =>
  app.fake.http.requests.filter((r) => (endpoint ? r.endpoint === endpoint : ENDPOINTS.includes(r.endpoint))).map((r) => ({ endpoint: r.endpoint, ...r.form }));
const last = (app: MountedApp, endpoint: string) => sent(app, endpoint).at(-1)!;

const reach = (app: MountedApp) => app.reachBottom();

async function search(app: MountedApp, words: string) {
  const input = app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!;
  input.value = words;
  input.dispatchEvent(new Event('input'));
  app.page()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await app.flush();
}

const tab = async (app: MountedApp, label: string) => {
  [...app.page()!.querySelectorAll<HTMLElement>('.sr-tab')].find((e) => e.textContent!.trim() === label)!.click();
  await app.flush();
};
const shown = (app: MountedApp, sel: string) => [...app.page()!.querySelectorAll(sel)].map((e) => e.textContent!.trim());

beforeEach(() => {
  // Set before the page is mounted, so timers the page starts are under the test's control, as the
  // follow test needs when it moves three seconds on.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the results', () => {
  // The goods tab alone sends filter fields, empty until chosen, and topics send the words as
  // `ht_title`. An empty type falls back to tab 0. Type 7 is kept as it is, so no tab is current
  // and nothing is asked.
  it.each<[string, string, number, Record<string, string>[]]>([
    ['0', '动态', 0, [{ endpoint: 'index/articlelist', pageindex: '1', keyword: '咖啡' }]],
    [
      '1',
      '商品',
      1,
      [{ endpoint: 'index/goodslist', pageindex: '1', keyword: '咖啡', cname: '', sort: '', iscoupon: '', goods_pf: '1' }],
    ],
    ['2', '用户', 2, [{ endpoint: 'index/memberlist', pageindex: '1', keyword: '咖啡' }]],
    ['3', '话题', 3, [{ endpoint: 'index/htlist', pageindex: '1', ht_title: '咖啡' }]],
    ['', '动态', 0, [{ endpoint: 'index/articlelist', pageindex: '1', keyword: '咖啡' }]],
    ['7', '', 7, []],
  ])('type %j opens %j and asks %j', async (type, label, cur, requests) => {
    const app = await open(`keyword=%E5%92%96%E5%95%A1&goods_pf=${type}`);
    expect(app.vm()!.TabCur).toBe(cur);
    expect(sent(app)).toEqual(requests);
    expect(app.page()!.querySelector('.sr-tab.is-cur')?.textContent?.trim() ?? '').toBe(label);
    expect(app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!.value).toBe('咖啡');
  });

  it('a type outside the tabs shows nothing until a tab is chosen', async () => {
    const app = await open('keyword=x&goods_pf=7');
    expect(app.page()!.querySelector('[data-tab]')).toBeNull();
    await tab(app, '用户');
    expect(sent(app)).toEqual([{ endpoint: 'index/memberlist', pageindex: '1', keyword: 'x' }]);
    expect(shown(app, '.sr-member__name')).toHaveLength(4);
  });

  it('three tabs until the settings are at hand, four after; review-mode goods rows until then', async () => {
    const fake = fakeWith();
    // Held before mounting, so the page draws while its settings are still unknown.
    const hold = fake.http.hold('index/appset');
    const app = await open('keyword=x&goods_pf=1', fake);
    expect(shown(app, '.sr-tab')).toEqual(['商品', '用户', '话题']);
    expect(app.page()!.querySelector('.goodscard__logo')).toBeNull();
    expect(app.page()!.textContent).not.toContain('平台筛选');
    hold.release();
    await app.flush();
    expect(shown(app, '.sr-tab')).toEqual(['动态', '商品', '用户', '话题']);
    expect(app.page()!.querySelectorAll('.goodscard__logo')).toHaveLength(4);
    expect(app.page()!.textContent).toContain('平台筛选');
  });

  it('the notes tab draws its cards two to a row in reply order; an empty first page the empty notice', async () => {
    const fake = fakeWith();
    // Replies by keyword, so one script gives the empty result for 无 and rows for the other words.
    fake.http.reply('index/articlelist', (r) => (r.form.keyword === '无' ? page('') : page([note(1), note(2), note(3), note(4, { is_video: 1 })])));
    const app = await open('keyword=x&goods_pf=0', fake);
    // Read column by column: cards 1 to 4 are dealt left, right, left, right, so the first column
    // holds 1 and 3.
    const cols = [...app.page()!.querySelectorAll('.cm-grid__col')].map((c) => [...c.querySelectorAll('.gridcard__title')].map((e) => e.textContent));
    expect(cols).toEqual([
      ['咖啡笔记1', '咖啡笔记3'],
      ['咖啡笔记2', '咖啡笔记4'],
    ]);
    expect(app.page()!.querySelectorAll('.gridcard__play')).toHaveLength(1);
    await search(app, '无');
    expect(app.text()).toContain('暂无数据');
    await search(app, '有');
    expect(sent(app, 'index/articlelist').map((r) => [r.pageindex, r.keyword])).toEqual([
      ['1', 'x'],
      ['1', '无'],
      ['1', '有'],
    ]);
    expect(app.text()).not.toContain('暂无数据');
  });
});

describe('the goods sort bar and filters', () => {
  const item = (app: MountedApp, label: string) => [...app.page()!.querySelectorAll<HTMLElement>('.sortbar__item')].find((e) => e.textContent!.trim() === label)!;
  const chip = (app: MountedApp, label: string) => [...app.page()!.querySelectorAll<HTMLElement>('.sortbar__chip')].find((e) => e.textContent!.trim() === label)!;

  // The expected objects list only the fields that matter after each tap. 价格 goes to 2 first, then
  // to 3 and back to 2. Filters add up: 苏宁 stays at 5 while the coupon filter and then the order
  // are added.
  it.each<[string, string[], Record<string, string>[]]>([
    ['价格 three times', ['价格', '价格', '价格'], [{ sort: '2' }, { sort: '3' }, { sort: '2' }]],
    ['销量 then 价格', ['销量', '价格'], [{ sort: '4' }, { sort: '2' }]],
    ['the 淘宝 chip', ['淘宝'], [{ goods_pf: '3', sort: '' }]],
    ['有券 on and off', ['有券', '有券'], [{ iscoupon: '1' }, { iscoupon: '' }]],
    ['苏宁, then 奖励 with 有券', ['苏宁', '有券', '奖励'], [{ goods_pf: '5' }, { goods_pf: '5', iscoupon: '1' }, { goods_pf: '5', iscoupon: '1', sort: '5' }]],
  ])('%s asks page 1 of the goods with %j', async (_n, taps, asked) => {
    const app = await open('keyword=%E5%92%96%E5%95%A1&goods_pf=1');
    // Moves on to page 2 first, so that a `pageindex` of '1' after a tap proves a reset.
    await reach(app);
    for (const label of taps) {
      // Coupon and platform labels are chips; every other label in the table is a sort item.
      (label === '有券' || ['京东', '拼多多', '淘宝', '天猫', '苏宁'].includes(label) ? chip(app, label) : item(app, label)).click();
      await app.flush();
    }
    // Drops the two requests from before the taps, page 1 from opening and page 2 from `reach`.
    const after = sent(app, 'index/goodslist').slice(2);
    expect(after).toEqual(asked.map((a) => expect.objectContaining({ pageindex: '1', keyword: '咖啡', ...a })));
    // each filter drew its first page afresh
    expect(app.page()!.querySelectorAll('.goodscard')).toHaveLength(4);
  });

  it('the price marks follow the order; "平台筛选" opens and closes the chips and asks nothing', async () => {
    const app = await open('keyword=x&goods_pf=1');
    const lit = () => [...app.page()!.querySelectorAll('.sortbar__up, .sortbar__down')].map((e) => e.classList.contains('is-lit'));
    item(app, '价格').click();
    await app.flush();
    // The first tap on the price lights one mark, and the second moves the light to the other, so
    // the two are not lit together.
    expect(lit()).toEqual([true, false]);
    item(app, '价格').click();
    await app.flush();
    expect(lit()).toEqual([false, true]);
    const before = sent(app).length;
    app.page()!.querySelector<HTMLElement>('.sortbar__filter')!.click();
    await app.flush();
    expect(app.page()!.querySelectorAll('.sortbar__chip')).toHaveLength(0);
    app.page()!.querySelector<HTMLElement>('.sortbar__filter')!.click();
    await app.flush();
    expect(app.page()!.querySelectorAll('.sortbar__chip')).toHaveLength(6);
    expect(sent(app)).toHaveLength(before);
  });

  it('in review mode on iOS: no logos, no platform or coupon filters, a goods row opens the own-goods detail', async () => {
    // Both settings are needed: the next test has `checkios` 1 without iOS and gets the ordinary
    // detail page.
    const app = await open('keyword=x&goods_pf=1', fakeWith({ ios: true, checkios: 1 }));
    expect(app.page()!.querySelector('.goodscard__logo')).toBeNull();
    expect(app.page()!.textContent).not.toContain('平台筛选');
    expect(app.page()!.querySelectorAll('.sortbar__chip')).toHaveLength(0);
    app.page()!.querySelectorAll<HTMLElement>('.goodscard')[1]!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/store/zydetails');
    expect(app.fake.storage.get('goodsdetail')).toMatchObject({ goods_id: '1011', goods_name: '咖啡豆11' });
  });

  it('outside review mode a goods row is stored and opens the goods detail; back finds the list as it was', async () => {
    const app = await open('keyword=x&goods_pf=1', fakeWith({ checkios: 1 }));
    await reach(app);
    // Index 5 lies on the second page: rows 0 to 3 are ids 10 to 13, so this is id 21, stored as
    // '1021'.
    app.page()!.querySelectorAll<HTMLElement>('.goodscard')[5]!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/store/details');
    expect(app.fake.storage.get('goodsdetail')).toMatchObject({ goods_id: '1021' });
    // Taken while the detail is on top, so any list request made on the way back would show.
    const asked = sent(app).length;
    app.runtime.navigateBack();
    await app.flush();
    expect(app.page()!.querySelectorAll('.goodscard')).toHaveLength(8);
    expect(sent(app)).toHaveLength(asked);
  });
});

describe('tabs, searches and late replies', () => {
  it('a tab switch after paging asks page 1 with the field’s current text, and so does the way back', async () => {
    const app = await open('keyword=old&goods_pf=1');
    await reach(app);
    await reach(app);
    expect(last(app, 'index/goodslist')).toMatchObject({ pageindex: '3', keyword: 'old' });
    const input = app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!;
    // The text is changed but not submitted; the tab switch itself must pick it up.
    input.value = 'new';
    input.dispatchEvent(new Event('input'));
    await tab(app, '用户');
    expect(last(app, 'index/memberlist')).toEqual({ endpoint: 'index/memberlist', pageindex: '1', keyword: 'new' });
    // Goods had reached page 3 and must begin at 1 again instead of going on with 4.
    await tab(app, '商品');
    expect(last(app, 'index/goodslist')).toMatchObject({ pageindex: '1', keyword: 'new' });
    await tab(app, '话题');
    expect(last(app, 'index/htlist')).toEqual({ endpoint: 'index/htlist', pageindex: '1', ht_title: 'new' });
    // the field's search key searches the current tab only
    await search(app, 'again');
    expect(sent(app).at(-1)).toEqual({ endpoint: 'index/htlist', pageindex: '1', ht_title: 'again' });
    // Searching from the results page does not write the search history.
    expect(app.fake.storage.get('cachestosearcharray')).toBe('');
  });

  it('a reply for a sort since changed is dropped; the newer one is drawn', async () => {
    const fake = fakeWith();
    const app = await open('keyword=x&goods_pf=1', fake);
    // Set after mounting, so the first load is answered normally. Two holds on one endpoint take
    // the next two requests in the order they are sent.
    const first = fake.http.hold('index/goodslist');
    const second = fake.http.hold('index/goodslist');
    // Called directly, one right after the other, so both requests are out before either is
    // answered.
    app.vm()!.tabClick(1);
    app.vm()!.tabClick(3);
    await app.flush();
    // The newer reply comes first. When the older one arrives it no longer fits the current sort
    // and must not overwrite the list.
    second.release(page([goods(2, { goods_name: '按价格' })]));
    await app.flush();
    first.release(page([goods(1, { goods_name: '按销量' })]));
    await app.flush();
    expect(shown(app, '.goodscard__name')).toEqual(['按价格']);
  });

  it('a reply for words since searched again is dropped', async () => {
    const fake = fakeWith();
    // Catches the request for 'a' that mounting sends; the reply set afterwards answers the one
    // for 'b'.
    const hold = fake.http.hold('index/articlelist');
    const app = await open('keyword=a&goods_pf=0', fake);
    fake.http.reply('index/articlelist', page([note(2, { article_title: '新词的' })]));
    await search(app, 'b');
    hold.release(page([note(1, { article_title: '旧词的' })]));
    await app.flush();
    expect(shown(app, '.gridcard__title')).toEqual(['新词的']);
  });

  it.each([['用户', 'index/memberlist', '.sr-member'], ['话题', 'index/htlist', '.sr-topic']])(
    'the %s tab stops at its end',
    async (label, endpoint, row) => {
      const fake = fakeWith();
      // Page 1 is full and page 2 has no rows, though the total still says 99.
      fake.http.reply(endpoint, (r) => (r.form.pageindex === '1' ? fullPage(endpoint)(r) : page('')));
      const app = await open('keyword=x&goods_pf=0', fake);
      await tab(app, label);
      await reach(app);
      expect(app.text()).toContain('没有更多了...');
      // Once the end is known, reaching the bottom sends nothing; without that stop these two
      // calls would add further page numbers to the list below.
      await reach(app);
      await reach(app);
      expect(sent(app, endpoint).map((r) => r.pageindex)).toEqual(['1', '2']);
      expect(app.page()!.querySelectorAll(row)).toHaveLength(4);
    },
  );
});

describe('rows and their hand-overs', () => {
  it('a note is handed over and opens the note detail, a video note the video feed', async () => {
    const fake = fakeWith();
    // The flag is the string '1' here and the number 1 in the notes test, and counts as video in
    // both.
    fake.http.reply('index/articlelist', page([note(1), note(2, { is_video: '1' })]));
    const app = await open('keyword=x&goods_pf=0', fake);
    // A function, because the cards are looked up afresh after coming back from the video page.
    const cards = () => app.page()!.querySelectorAll<HTMLElement>('.gridcard');
    cards()[1]!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/community/video2');
    expect(app.fake.storage.get('commumitycontent')).toMatchObject({ article_id: 2 });
    app.runtime.navigateBack();
    await app.flush();
    cards()[0]!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/community/detail');
    expect(app.fake.storage.get('commumitycontent')).toMatchObject({ article_id: 1 });
  });

  it('a member row opens the homepage, a topic row the topic page by its title, encoded', async () => {
    const fake = fakeWith();
    // `&`, `#` and `%` would cut or alter the title if it went into the URL unencoded.
    fake.http.reply('index/htlist', page([{ ...topic(1), ht_title: '咖啡&#% 时光' }]));
    const app = await open('keyword=x&goods_pf=2', fake);
    app.page()!.querySelector<HTMLElement>('.sr-member__main')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/community/homepage', query: { memberid: '10' } });
    app.runtime.navigateBack();
    await app.flush();
    await tab(app, '话题');
    app.page()!.querySelector<HTMLElement>('.sr-topic__btn')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/community/topic', query: { ht_title: '咖啡&#% 时光' } });
  });

  it('members: "这家伙很懒" for no description, the default head, no follow button on one’s own row', async () => {
    const fake = fakeWith({ member: true });
    // The first row has the stored member's id, 7, and keeps the default empty header and
    // description; the second sets both and is already followed.
    fake.http.reply('index/memberlist', page([person(7, { nickname: '小红薯' }), person(8, { desc: '爱咖啡', header: 'http://pic.test/h.png', isfollowmember: 1 })]));
    const app = await open('keyword=x&goods_pf=2', fake);
    const rows = [...app.page()!.querySelectorAll('.sr-member')];
    expect(rows[0]!.textContent).toContain('这家伙很懒,什么都没有留下');
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toMatch(/head_icon/);
    expect(rows[0]!.querySelector('.sr-member__btn')).toBeNull();
    expect(rows[1]!.textContent).toContain('爱咖啡');
    expect(rows[1]!.querySelector('.sr-member__btn')!.textContent).toBe('已关注');
  });
});

describe('following a member from the list', () => {
  async function opened(reply: unknown) {
    const fake = fakeWith({ member: true });
    fake.http.reply('article/followmember', reply);
    const app = await open('keyword=x&goods_pf=2', fake);
    return app;
  }
  const button = (app: MountedApp, i: number) => app.page()!.querySelectorAll('.sr-member')[i]!.querySelector<HTMLElement>('.sr-member__btn')!;

  it('on 200 the row says "已关注" at once and the list is not asked again', async () => {
    const app = await opened({ status_code: 200, message: '关注成功', data: '' });
    button(app, 1).click();
    await app.flush();
    expect(app.fake.http.requests.filter((r) => r.endpoint === 'article/followmember').map((r) => r.form)).toEqual([{ memberid: '11' }]);
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '关注成功!', durationMs: 2000 });
    expect(button(app, 1).textContent).toBe('已关注');
    // The count goes from the default 3 to 4 on the page itself, as the single list request
    // checked below confirms.
    expect(app.page()!.querySelectorAll('.sr-member')[1]!.textContent).toContain('4人关注');
    // Runs past the toast's 2000 ms, so a reload scheduled for its end would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    await app.flush();
    expect(sent(app, 'index/memberlist')).toHaveLength(1);
    expect(app.page()!.querySelectorAll('.sr-member')).toHaveLength(4);
  });

  it('a refusal shows its message with "!" and changes nothing', async () => {
    const app = await opened({ status_code: 401, message: '请先登录', data: '' });
    button(app, 0).click();
    await app.flush();
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '请先登录!' });
    expect(button(app, 0).textContent).toBe('关注');
  });

  it('a second tap while the request is out sends nothing', async () => {
    const fake = fakeWith({ member: true });
    const app = await open('keyword=x&goods_pf=2', fake);
    const hold = fake.http.hold('article/followmember');
    button(app, 0).click();
    // No flush in between: the second tap comes before the page has redrawn, so the guard cannot
    // rest on a redrawn button.
    button(app, 0).click();
    await app.flush();
    expect(app.fake.http.requests.filter((r) => r.endpoint === 'article/followmember')).toHaveLength(1);
    // A failed request must release the button as well, or the third tap would send nothing.
    hold.fail();
    await app.flush();
    button(app, 0).click();
    await app.flush();
    expect(app.fake.http.requests.filter((r) => r.endpoint === 'article/followmember')).toHaveLength(2);
  });
});

describe('the results under hostile replies', () => {
  // One row in each list, so the counts of 1 in `usable` also show that rows are replaced and not
  // added.
  const good = {
    'index/appset': { checkios: 0 },
    'index/articlelist': page([note(1, { praiselist: [{ header: 'http://pic.test/u.png' }] })]),
    'index/goodslist': page([goods(1)]),
    'index/memberlist': page([person(1)]),
    'index/htlist': page([topic(1)]),
    'article/followmember': { status_code: 200, message: '关注成功', data: '' },
  };
  // The type to open with so that the endpoint comes into play: the settings are tried on the
  // goods tab, and following needs the member tab.
  const typeOf: Record<string, string> = { 'index/articlelist': '0', 'index/goodslist': '1', 'index/memberlist': '2', 'index/htlist': '3', 'index/appset': '1', 'article/followmember': '2' };
  const rowOf: Record<string, string> = { '0': '.gridcard', '1': '.goodscard', '2': '.sr-member', '3': '.sr-topic' };

  it.each(hostileRuns(Object.keys(good)))('%s', async (_n, endpoint, kase) => {
    const type = typeOf[endpoint]!;
    await underHostile({
      endpoint,
      kase,
      good,
      // The stored member's id, 7, differs from the listed person's 1, so that row has a follow
      // button to tap.
      fake: () => createFakePlatform({ storage: { userinfo: MEMBER } }),
      open: async (fake) => {
        const app = await mountApp({ fake, pages, url: `/pages/store/searchresult?keyword=x&goods_pf=${type}` });
        if (endpoint === 'article/followmember') {
          // Following is asked for on a tap, so mounting alone would not bring that reply into
          // play.
          app.page()!.querySelector<HTMLElement>('.sr-member__btn')?.click();
          await app.flush();
        }
        return app;
      },
      // the settings fall back without a word
      told: (app, e) => (e === 'index/appset' ? app.page()!.querySelectorAll('.sr-tab').length === 4 : toldByDefault(app)),
      usable: async (app) => {
        // Searches in the tab that was opened, then changes to topics, so both ways of asking for
        // a list must still work.
        await search(app, 'y');
        expect(app.page()!.querySelectorAll(rowOf[type]!)).toHaveLength(1);
        await tab(app, '话题');
        expect(app.page()!.querySelectorAll('.sr-topic')).toHaveLength(1);
      },
    });
  });
});
