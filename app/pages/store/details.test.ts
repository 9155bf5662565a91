/*
 * Drives the goods detail page and its own-shop variant through a fake platform whose storage,
 * HTTP replies, feedback and clock the tests control. A test seeds storage and replies through
 * `fakeWith`, mounts through `open`, acts by click or by calling the page instance, then checks
 * the drawn text, the page stack, the sent forms and the storage. The record reaches the page by
 * two roads, from storage under `goodsdetail` or from the query, and the tests pin how each
 * behaves when the service refuses. Replies that must stay pending have to be held before the
 * action that sends them, and `flush` has to run before results are read. The last group repeats
 * load and toggles with broken replies and checks that the page still works afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { buildSlides, pictureList } from '@/components/store/detailcore';

/**
 * The tests rely on three of these values: `rid` lets Taobao goods be shared without
 * authorisation, `level_next.level` gives the "V3" of the banner, and `id` is sent as `memberid`
 * '7' when a link is converted.
 */
const MEMBER = { id: 7, nickname: '小红薯', invitation_code: 'ABC123', rid: 'r-1', level_next: { level: 3 } };

/**
 * `extra` is spread last, so it wins over the defaults. An override of `undefined` leaves the key
 * present with no value, which is how the tests produce a missing field: `goods({ discount:
 * undefined })` still answers true to `'discount' in g`.
 */
function goods(extra: Record<string, unknown> = {}) {
  return {
    goods_id: '650000000001',
    goods_pf: 3,
    owner: 'C',
    goods_name: '北岸修护面霜',
    picurl: 'http://pic.test/main.png',
    picurls: ['http://pic.test/1.png', 'http://pic.test/2.png'],
    price: '421.90',
    price_after: '377.9',
    discount: '44.0',
    couponurl: '',
    sales: '11025',
    start_time: 1798560000,
    end_time: 1799942400,
    shopid: '8123',
    shopname: '北岸淘宝旗舰店',
    goods_desc: '老顾客回购最多的一款',
    desc_txt: '4.8',
    lgst_txt: '4.6',
    serv_txt: '4.7',
    isfavorites: 0,
    self_buy_integral: 12,
    self_up_buy_integral: 24,
    goods_sign: '',
    zs_duo_id: '',
    ...extra,
  };
}

/**
 * The envelope the fake service wraps around a successful answer; refusals in the tests are
 * written out by hand with another `status_code`.
 */
const ok = (data: unknown, message = '成功') => ({ status_code: 200, message, data });

/**
 * Seeds only what a test names: without `member` the page runs for a visitor, without `stored`
 * nothing is handed over. The guide counts as already seen unless `guide` is set, so it doesn't
 * cover the page in unrelated tests.
 */
function fakeWith(o: { member?: unknown; stored?: unknown; ios?: boolean; settings?: unknown; detail?: unknown; guide?: boolean } = {}): FakePlatform {
  const storage: Record<string, unknown> = {};
  if (o.member !== undefined) storage.userinfo = o.member;
  if (o.stored !== undefined) storage.goodsdetail = o.stored;
  if (!o.guide) storage.detailsYdModal = 1;
  const fake = createFakePlatform({ storage, system: o.ios ? { platform: 'ios' } : {} });
  fake.http.reply('index/appset', o.settings ?? { checkios: 0 });
  // The default reply carries another name than `goods()`, so a test can tell from the text alone
  // whether the handed-over record or the service's one is on screen.
  fake.http.reply('index/goodsdetail', o.detail ?? ok(goods({ goods_name: '服务端的名字' })));
  // the service knows a visitor by no login
  fake.http.reply('member/getmember', o.member ? ok(o.member) : { status_code: 401, message: '请先登录', data: '' });
  fake.http.reply('member/favoritesadd', ok({ isfavorites: 1 }, '收藏成功'));
  fake.http.reply('member/favoritesdelete', ok('', '取消收藏'));
  fake.http.reply('index/tbauthstate', ok({ state: 's-1' }));
  fake.http.reply('member/noticeupdate', ok(''));
  return fake;
}

/**
 * Neighbouring pages render just their name. The tests care that a path was opened, not what the
 * target page draws.
 */
const standin = (name: string) => defineComponent({ render: () => h('div', name) });
const pages = {
  'pages/store/share': standin('share'),
  'pages/my/affirmorder': standin('affirmorder'),
  'pages/login/login': standin('login'),
  'pages/webview/chat': standin('chat'),
  'pages/my/memberup': standin('memberup'),
};

/** the store tab below, then the detail page, as a list page opens it */
async function open(fake: FakePlatform, url = '/pages/store/details') {
  // The store page has to lie underneath, because several tests expect the detail page to go back;
  // the stack is then two deep and lands on `pages/main/store`.
  const app = await mountApp({ fake, url: '/pages/main/store', pages: { ...pages, 'pages/main/store': standin('store') } });
  app.runtime.navigateTo(url);
  await app.flush();
  return { app, vm: app.vm()! };
}

/**
 * Keeps the order of sending, so `[0]` is the first request to that endpoint and a length check
 * also catches a request sent twice.
 */
const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);
/**
 * Looks only inside the page on top. After another page was opened, a test has to navigate back
 * before it can query the detail page again.
 */
const $ = (app: MountedApp, sel: string) => app.page()!.querySelector<HTMLElement>(sel);
const top = (app: MountedApp) => app.runtime.stack().at(-1)!.path;

// The step back after a refusal waits 1500 ms. With fake timers the tests can look at the page
// before and after that moment without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the slides and long pictures', () => {
  const twelve = Array.from({ length: 12 }, (_x, i) => `p${i + 1}`);
  // Each row gives the expected slides and the number of long pictures. The slides are the main
  // picture plus at most eight of the list, while the long pictures have no such cap: twelve
  // entries make 1 + 8 = 9 slides but 12 long pictures. Of `['a', null, 5, {}, '']` only 'a' and
  // the number 5, turned into the text '5', survive, hence 2.
  it.each([
    ['a text of addresses', 'a,b,c', ['main', 'a', 'b', 'c'], 3],
    ['a list', ['a', 'b'], ['main', 'a', 'b'], 2],
    ['an empty text', '', ['main'], 0],
    ['twelve entries', twelve, ['main', ...twelve.slice(0, 8)], 12],
    ['a list with entries that are no texts', ['a', null, 5, {}, ''], ['main', 'a', '5'], 2],
    ['missing', undefined, ['main'], 0],
  ])('picurls as %s', (_n, picurls, slides, longs) => {
    const g = { picurl: 'main', picurls };
    expect(buildSlides(g).map((s) => s.src)).toEqual(slides);
    expect(pictureList(picurls)).toHaveLength(longs);
  });

  it('twelve pictures on the page: nine slides, twelve long pictures', async () => {
    const g = goods({ picurls: twelve.map((p) => `http://pic.test/${p}.png`) });
    // The same record is stored and answered, so the counts hold whichever of the two is drawn at
    // the time.
    const { app } = await open(fakeWith({ stored: g, detail: ok(g) }));
    expect(app.page()!.querySelectorAll('.dv-slides .van-swipe-item')).toHaveLength(9);
    expect(app.page()!.querySelectorAll('.dv-long__img')).toHaveLength(12);
  });
});

describe('the two roads of the load', () => {
  it('storage: the record handed over is drawn at once, then the service\'s current one', async () => {
    const fake = fakeWith({ stored: goods() });
    // The hold must be in place before `open`; otherwise the reply would already have replaced the
    // stored record and the first text check would find the service's name.
    const held = fake.http.hold('index/goodsdetail');
    const { app } = await open(fake);
    expect(app.text()).toContain('北岸修护面霜');
    // Form values are sent as text: the number 3 in `goods_pf` becomes '3', and the empty sign
    // fields are still sent.
    expect(sent(app, 'index/goodsdetail')[0].form).toEqual({ goods_pf: '3', goods_id: '650000000001', goods_sign: '', zs_duo_id: '' });
    held.release();
    await app.flush();
    expect(app.text()).toContain('服务端的名字');
  });

  // Three kinds of useless reply: a refused status, a success without a record, and a success
  // whose record has a name but no `goods_id`. The last one must not overwrite the drawn record,
  // or later requests would have no id to send.
  it.each([
    ['a refusal', { status_code: 400, message: '商品不存在', data: '' }],
    ['an empty record', ok('')],
    ['a record without an id', ok({ goods_name: '无名' })],
  ])('storage: %s keeps the record handed over', async (_n, reply) => {
    const { app } = await open(fakeWith({ stored: goods(), detail: reply }));
    expect(app.text()).toContain('北岸修护面霜');
    expect(top(app)).toBe('pages/store/details');
  });

  it('query: nothing is drawn before the reply; then the record, asked again by its own fields', async () => {
    // A stored record named '旧的' lies ready on purpose: on the query road it may appear neither
    // while the reply is pending nor after it.
    const fake = fakeWith({ stored: goods({ goods_name: '旧的' }) });
    const held = fake.http.hold('index/goodsdetail');
    const { app } = await open(fake, '/pages/store/details?goods_id=650000000001&goods_pf=3&goods_sign=s&zs_duo_id=9');
    expect(app.page()!.textContent!.trim()).toBe('');
    expect(sent(app, 'index/goodsdetail')[0].form).toEqual({ goods_id: '650000000001', goods_pf: '3', goods_sign: 's', zs_duo_id: '9' });
    held.release();
    await app.flush();
    expect(app.text()).toContain('服务端的名字');
    expect(app.text()).not.toContain('旧的');
    // The first request is built from the query, the second from the fields of the record that
    // came back. A change that drops the repeat fails here.
    expect(sent(app, 'index/goodsdetail')).toHaveLength(2);
  });

  // Both replies end in the same toast, though only the refusal brings a message; for the empty
  // reply the page has to supply the text itself.
  it.each([
    ['a refusal', { status_code: 400, message: '商品不存在', data: '' }, '商品不存在'],
    ['an empty reply', ok(''), '商品不存在'],
  ])('query: %s toasts and goes back', async (_n, reply, toast) => {
    const { app } = await open(fakeWith({ detail: reply }), '/pages/store/details?goods_id=1&goods_pf=1');
    expect(app.fake.feedback.toasts.map((t) => t.title)).toContain(toast);
    // The page is still on top right after the toast, so the member can read it; only once the
    // 1500 ms have passed does the stack fall back to the store page.
    expect(top(app)).toBe('pages/store/details');
    await vi.advanceTimersByTimeAsync(1500);
    await app.flush();
    expect(top(app)).toBe('pages/main/store');
  });

  // A refused query falls back to storage only if the stored `goods_id` equals the one asked for.
  // Showing '999' for a request about '650000000001' would present the wrong goods, so that case
  // toasts and leaves.
  it.each([
    ['the record handed over under the same id is shown', '650000000001', true],
    ['a record of another id is not', '999', false],
  ])('query, refused: %s', async (_n, storedId, kept) => {
    const refusal = { status_code: 400, message: '商品不存在', data: '' };
    const { app } = await open(fakeWith({ detail: refusal, stored: goods({ goods_id: storedId }) }), '/pages/store/details?goods_id=650000000001&goods_pf=3');
    // The time is advanced in the kept case as well, which shows that no delayed step back was
    // scheduled there.
    await vi.advanceTimersByTimeAsync(1500);
    await app.flush();
    expect(top(app)).toBe(kept ? 'pages/store/details' : 'pages/main/store');
    expect(app.text().includes('北岸修护面霜')).toBe(kept);
    expect(app.fake.feedback.toasts.length > 0).toBe(!kept);
  });

  // The delayed step back has to check that the detail page is still on top. Without that check
  // the timer would pop the chat page, which the member opened within the 1500 ms.
  it('going back after a refusal spares a page opened above it meanwhile', async () => {
    const { app } = await open(fakeWith({ detail: ok('') }), '/pages/store/details?goods_id=1&goods_pf=1');
    app.runtime.navigateTo('/pages/webview/chat');
    await app.flush();
    await vi.advanceTimersByTimeAsync(1500);
    await app.flush();
    expect(top(app)).toBe('pages/webview/chat');
  });

  it('neither a query nor a stored record: toasts and goes back', async () => {
    const { app } = await open(fakeWith());
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['商品不存在']);
    await vi.advanceTimersByTimeAsync(1500);
    await app.flush();
    expect(top(app)).toBe('pages/main/store');
    // With no id to ask for, the page must not send a request at all.
    expect(sent(app, 'index/goodsdetail')).toHaveLength(0);
  });

  it('the own-shop detail asks by goods_id and goods_pf alone', async () => {
    const { app } = await open(fakeWith(), '/pages/store/zydetails?goods_id=5&goods_pf=2&goods_sign=s');
    // `goods_sign=s` is in the query and still absent from the form. The second entry carries
    // '650000000001' and '3' instead of '5' and '2', because it is built from the returned record.
    expect(sent(app, 'index/goodsdetail').map((r) => r.form)).toEqual([
      { goods_id: '5', goods_pf: '2' },
      { goods_pf: '3', goods_id: '650000000001' },
    ]);
  });
});

describe('what the page shows', () => {
  // The coupon decides the price label: '44.0' gives "券后" and a card of "44元", '0.0' gives "现价",
  // and a missing discount gives neither. Amounts are formatted for display, so '377.9' reads
  // 377.90, and an empty price reads ￥0.
  it.each([
    ['a coupon', {}, ['券后￥377.90', '原价￥421.90', '已售:11025', '44元优惠券', '有效期：', '直达链接 >']],
    ['no coupon', { discount: '0.0' }, ['现价￥377.90', '限时优惠', '*注：分享或购买后可获得积分']],
    ['discount missing: no price label, no coupon card', { discount: undefined }, ['原价￥421.90', '已售:11025']],
    ['price and sales empty', { price: '', sales: 0 }, ['原价￥0', '已售:0']],
  ])('%s', async (_n, extra, texts) => {
    // Storing and answering the same record keeps the override alive after the service's reply,
    // which would otherwise bring the default values back.
    const g = goods(extra);
    const { app } = await open(fakeWith({ stored: g, detail: ok(g) }));
    for (const t of texts) expect(app.text()).toContain(t);
    // The missing-discount row passes the key with the value `undefined`, so the `in` test alone
    // would skip these checks; the second half of the condition catches that row.
    if (!('discount' in g) || g.discount === undefined) {
      expect($(app, '.dt-coupon')).toBeNull();
      expect(app.text()).not.toMatch(/券后|现价/);
    }
  });

  // Empty and missing are different cases: an empty text or 0 becomes the score "4.9分", while an
  // absent field reads 0. The comparison is exact, including the blank after "物流服务：" that the
  // "4.9分" form doesn't have.
  it.each([
    ['scores as texts', {}, ['宝贝描述：4.8', '卖家服务：4.6', '物流服务： 4.7']],
    ['empty texts and 0', { desc_txt: '', lgst_txt: 0, serv_txt: '' }, ['宝贝描述：4.9分', '卖家服务：4.9分', '物流服务：4.9分']],
    ['missing fields', { desc_txt: undefined, lgst_txt: undefined, serv_txt: undefined }, ['宝贝描述：0', '卖家服务：0', '物流服务： 0']],
  ])('the shop block: %s', async (_n, extra, scores) => {
    const g = goods(extra);
    const { app } = await open(fakeWith({ stored: g, detail: ok(g) }));
    expect([...app.page()!.querySelectorAll('.dt-shop__scores span')].map((s) => s.textContent)).toEqual(scores);
  });

  // Points may arrive as number or text, and the banner needs a value above zero. '0.0' parses to
  // 0, 'abc' to no number and -5 is negative, so all three hide it.
  it.each([
    [12, true],
    ['12', true],
    ['0.0', false],
    ['', false],
    [-5, false],
    ['abc', false],
  ])('points %j: the upgrade banner shows %s', async (points, shown) => {
    const g = goods({ self_buy_integral: points });
    const { app } = await open(fakeWith({ stored: g, detail: ok(g), member: MEMBER }));
    expect(!!$(app, '.dv-upgrade')).toBe(shown);
    if (shown) expect($(app, '.dv-upgrade__text')!.textContent).toBe(`购买或分享本商品送${points}分,升级V3得更多权益`);
  });

  // The banner takes its points from `self_buy_integral` (12), the badge from
  // `self_up_buy_integral` (24). With no member record the goods detail falls back to level 1,
  // while the own-shop detail prints "V" with nothing behind it.
  it('a visitor: the banner and the badge say level 1; the own-shop detail leaves the level empty', async () => {
    const { app } = await open(fakeWith({ stored: goods(), detail: ok(goods()) }));
    expect($(app, '.dv-upgrade__text')!.textContent).toBe('购买或分享本商品送12分,升级V1得更多权益');
    expect($(app, '.dt-upbadge')!.textContent!.trim()).toBe('升级V1送24分');
    const zy = await open(fakeWith({ stored: goods(), detail: ok(goods()) }), '/pages/store/zydetails');
    expect($(zy.app, '.dv-upgrade__text')!.textContent).toBe('购买或分享本商品送12分,升级V得更多权益');
  });

  it('review mode: no banner and no guide; logos, 直达 and the floating badge stay', async () => {
    const g = goods();
    // The mode needs both the iOS platform and `checkios` 1. `guide: true` leaves the seen flag
    // unset, so the missing guide is due to the mode and not to an earlier visit.
    const { app } = await open(fakeWith({ stored: g, detail: ok(g), ios: true, settings: { checkios: 1 }, guide: true }));
    expect($(app, '.dv-upgrade')).toBeNull();
    expect($(app, '.dt-guide')).toBeNull();
    expect($(app, '.dv-title__logo')).not.toBeNull();
    expect($(app, '.dt-upbadge')).not.toBeNull();
    expect(app.text()).toContain('直达');
  });

  // Both detail pages share the storage flag `detailsYdModal`. Once either one has shown the guide
  // the flag is 1, and the other page must respect it.
  it('the guide shows on the first load of either detail, never again', async () => {
    const first = await open(fakeWith({ stored: goods(), guide: true }));
    expect($(first.app, '.dt-guide')).not.toBeNull();
    $(first.app, '.dt-guide')!.click();
    await first.app.flush();
    expect($(first.app, '.dt-guide')).toBeNull();
    first.app.unmount();
    // the own-shop detail shown first: the goods detail shows no guide afterwards
    const fake = fakeWith({ stored: goods(), guide: true });
    const zy = await open(fake, '/pages/store/zydetails');
    expect(fake.storage.get('detailsYdModal')).toBe(1);
    zy.app.runtime.navigateTo('/pages/store/details');
    await zy.app.flush();
    expect($(zy.app, '.dt-guide')).toBeNull();
  });
});

describe('the favourite toggle', () => {
  it('a visitor: 收藏 opens the login page and sends nothing; 已收藏 sends without a gate', async () => {
    const { app, vm } = await open(fakeWith({ stored: goods(), detail: ok(goods()) }));
    $(app, '.dv-fav')!.click();
    await app.flush();
    expect(top(app)).toBe('pages/login/login');
    expect(sent(app, 'member/favoritesadd')).toHaveLength(0);
    // The button reads 收藏 for this record, so the removal can't be clicked and is called on the
    // instance. `vm` was taken before the login page opened and still belongs to the detail page.
    vm.favordelete();
    await app.flush();
    expect(sent(app, 'member/favoritesdelete')).toHaveLength(1);
  });

  it('a member: 收藏 then 已收藏, one request at a time, each with its toast', async () => {
    const fake = fakeWith({ stored: goods(), detail: ok(goods()), member: MEMBER });
    const { app } = await open(fake);
    // Holding the reply keeps the first request open while the second click arrives. Only one form
    // may be sent; without that lock a double tap would add the favourite twice.
    const held = fake.http.hold('member/favoritesadd');
    $(app, '.dv-fav')!.click();
    $(app, '.dv-fav')!.click();
    await app.flush();
    expect(sent(app, 'member/favoritesadd').map((r) => r.form)).toEqual([{ goods_pf: '3', goods_id: '650000000001' }]);
    held.release();
    await app.flush();
    expect($(app, '.dv-fav')!.textContent).toContain('已收藏');
    // The toast text is the service's own message, here from the reply set in `fakeWith`, and
    // stays for 2000 ms.
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '收藏成功', durationMs: 2000 });
    $(app, '.dv-fav')!.click();
    await app.flush();
    expect($(app, '.dv-fav')!.textContent!.trim()).toBe('收藏');
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '取消收藏', durationMs: 2000 });
  });

  it('a refusal shows its message and keeps the flag', async () => {
    const fake = fakeWith({ stored: goods(), detail: ok(goods()), member: MEMBER });
    // Replaces the accepting reply from `fakeWith`. The flag may change only after the service
    // agreed, so the label must still read 收藏 after the refusal.
    fake.http.reply('member/favoritesadd', { status_code: 401, message: '请先登录', data: '' });
    const { app } = await open(fake);
    $(app, '.dv-fav')!.click();
    await app.flush();
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '请先登录', durationMs: 2000 });
    expect($(app, '.dv-fav')!.textContent!.trim()).toBe('收藏');
  });

  // An unknown flag gives no basis for either action, so the button is left out instead of
  // guessing a state.
  it('isfavorites other than 0 and 1: no toggle', async () => {
    const g = goods({ isfavorites: 'x' });
    const { app } = await open(fakeWith({ stored: g, detail: ok(g) }));
    expect($(app, '.dv-fav')).toBeNull();
  });
});

describe('sharing, buying and the member record', () => {
  // Platforms 3 and 4 need a `rid` before sharing, platform 1 does not. A `null` in the last
  // column means that no page opens and the authorisation request is sent instead.
  it.each([
    ['Taobao, no rid: the authorisation starts and the member is read again on the next show', 3, { ...MEMBER, rid: '' }, null],
    ['Tmall, no rid: the same', 4, { ...MEMBER, rid: '' }, null],
    ['Taobao with a rid: the share page with the record shown', 3, MEMBER, 'pages/store/share'],
    ['JD without a rid: the share page', 1, { ...MEMBER, rid: '' }, 'pages/store/share'],
  ])('%s', async (_n, pf, member, opened) => {
    const g = goods({ goods_pf: pf });
    const fake = fakeWith({ stored: g, detail: ok({ ...g, goods_name: '服务端的名字' }), member });
    const { app, vm } = await open(fake);
    vm.toshare();
    await app.flush();
    if (opened) {
      expect(top(app)).toBe(opened);
      // The record put into storage must be the one on screen. The service's name proves that the
      // page wrote its current record and didn't just leave the handed-over one in place.
      expect(fake.storage.get('goodsdetail')).toMatchObject({ goods_name: '服务端的名字' });
      expect(vm.isreloaduserinfo).toBe(false);
    } else {
      expect(top(app)).toBe('pages/store/details');
      expect(sent(app, 'index/tbauthstate')).toHaveLength(1);
      expect(vm.isreloaduserinfo).toBe(true);
      // the member authorised the platform meanwhile
      fake.http.reply('member/getmember', ok(MEMBER));
      // Counts the earlier reads, so that only those caused by returning to the page are compared.
      // Going to the chat page and back triggers the page's show step, where `isreloaduserinfo`
      // makes it fetch the member anew.
      const before = sent(app, 'member/getmember').length;
      app.runtime.navigateTo('/pages/webview/chat');
      await app.flush();
      app.runtime.navigateBack();
      await app.flush();
      expect(sent(app, 'member/getmember').slice(before).map((r) => r.form)).toEqual([{ nocache: '1' }]);
      expect(vm.userinfo).toMatchObject({ rid: 'r-1' });
    }
  });

  it('a visitor: 分享, 直达, the coupon card and 进店看看 open the login page; the member is read again on show', async () => {
    const { app, vm } = await open(fakeWith({ stored: goods(), detail: ok(goods()) }));
    expect(vm.isreloaduserinfo).toBe(true);
    // For a visitor the flag is already set on opening, so the first show reads the member once,
    // with `nocache`, and shows the loading indicator once.
    expect(sent(app, 'member/getmember').map((r) => r.form)).toEqual([{ nocache: '1' }]);
    expect(app.fake.feedback.loadingShows).toBe(1);
    // Each action starts from the detail page: the step back at the end of a round is needed
    // because the next selector is looked up on the page on top.
    for (const act of [() => vm.toshare(), () => vm.buy(), () => $(app, '.dt-coupon')!.click(), () => $(app, '.dt-shop__go')!.click()]) {
      act();
      await app.flush();
      expect(top(app)).toBe('pages/login/login');
      app.runtime.navigateBack();
      await app.flush();
    }
    expect(sent(app, 'index/getunionurltb')).toHaveLength(0);
  });

  it('直达 converts the goods for the member through the purchase opener', async () => {
    const fake = fakeWith({ stored: goods(), detail: ok(goods()), member: MEMBER });
    fake.http.reply('index/getunionurltb', ok({ coupon_short_url: 'http://shop.test/s/1', coupon_click_url: 'http://shop.test/c/1' }));
    const { app } = await open(fake);
    // The last button of the bar is 直达. The form combines the id of the shown goods with the
    // member's id, the number 7 sent as '7'.
    $(app, '.dv-bar__btn:last-child')!.click();
    await app.flush();
    expect(sent(app, 'index/getunionurltb').map((r) => r.form)).toEqual([{ goods_id: '650000000001', memberid: '7' }]);
  });
});

describe('the own-shop detail', () => {
  it('no coupon card, no shop, no share; 立即购买 stores the record shown and opens the order confirmation', async () => {
    const fake = fakeWith({ stored: goods(), detail: ok(goods({ goods_name: '服务端的名字' })), member: MEMBER });
    const { app } = await open(fake, '/pages/store/zydetails');
    expect($(app, '.dt-coupon')).toBeNull();
    expect($(app, '.dt-shop')).toBeNull();
    expect($(app, '.dv-title__logo')).toBeNull();
    // The complete list of labels is compared, so a share button appearing on the own-shop page
    // would fail here.
    expect([...app.page()!.querySelectorAll('.dv-bar__btn')].map((b) => b.textContent)).toEqual(['立即购买']);
    const buy = [...app.page()!.querySelectorAll<HTMLElement>('.dv-bar__btn')].find((b) => b.textContent === '立即购买')!;
    buy.click();
    await app.flush();
    expect(top(app)).toBe('pages/my/affirmorder');
    // The order confirmation gets its record under `shopgoodsdetail`, a separate key from
    // `goodsdetail`. It must hold the service's name, that is, the record shown at the moment of
    // the tap.
    expect(fake.storage.get('shopgoodsdetail')).toMatchObject({ goods_name: '服务端的名字' });
  });

  it('立即购买 while nobody is signed in: exactly one login page', async () => {
    const { app, vm } = await open(fakeWith({ stored: goods() }), '/pages/store/zydetails');
    vm.buynow();
    await app.flush();
    // Counts login pages in the whole stack, not just the top one; two gates firing for the same
    // tap would leave a second login page underneath.
    expect(app.runtime.stack().filter((p) => p.path === 'pages/login/login')).toHaveLength(1);
    expect(app.fake.storage.get('shopgoodsdetail')).toBe('');
    // the own-shop detail never re-reads the member
    expect(sent(app, 'member/getmember')).toHaveLength(0);
  });
});

describe('the goods detail under hostile replies', () => {
  // Working replies for each endpoint the run touches. `favoritesadd` answers with empty data
  // here, so the page can't read the new flag out of the reply and has to set it from the action.
  const good = {
    'index/goodsdetail': ok(goods()),
    'index/appset': { checkios: 0 },
    'member/getmember': ok(MEMBER),
    'member/favoritesadd': ok('', '收藏成功'),
    'member/favoritesdelete': ok('', '取消收藏'),
  };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      // a visitor at load (so the member is read again), signed in before the toggles
      fake: () => createFakePlatform({ storage: { goodsdetail: goods({ isfavorites: 0 }), detailsYdModal: 1 } }),
      // The member is stored only after loading, so the load runs as a visitor and `favoradd`
      // still passes the login gate. The 61 seconds of fake time let pending timers run out before
      // and after the toggles.
      open: async (fake) => {
        const app = await mountApp({ fake, url: '/pages/store/details', pages });
        await vi.advanceTimersByTimeAsync(61000);
        await app.flush();
        fake.storage.set('userinfo', MEMBER);
        const vm = app.vm()!;
        vm.favoradd();
        await app.flush();
        vm.favordelete();
        await vi.advanceTimersByTimeAsync(61000);
        await app.flush();
        return app;
      },
      // the settings and the member read in the background: a failure changes nothing the member sees
      told: (app, e) => e === 'index/appset' || e === 'member/getmember' || e === 'index/goodsdetail' || toldByDefault(app),
      // After the broken reply the page must still reload its record and toggle: `favor(true)` has
      // to end with `isfavorites` 1 on the instance.
      usable: async (app) => {
        const vm = app.vm()!;
        vm.refresh();
        await app.flush();
        expect(app.text()).toContain('北岸修护面霜');
        vm.favor(true);
        await app.flush();
        expect(vm.goods.isfavorites).toBe(1);
      },
    });
  });

  // Here nothing is stored, so no earlier record can hide a broken reply: the page either tells
  // the member or draws what it got.
  it.each(hostileRuns(['index/goodsdetail']))('query road, %s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      open: async (fake) => {
        const app = await mountApp({ fake, url: '/pages/main/store', pages: { ...pages, 'pages/main/store': standin('store') } });
        app.runtime.navigateTo('/pages/store/details?goods_id=650000000001&goods_pf=3');
        await app.flush();
        await vi.advanceTimersByTimeAsync(61000);
        await app.flush();
        return app;
      },
      // a record whose picture list came in another form is still the goods item: drawn as it is
      told: (app) => toldByDefault(app) || app.text().includes('北岸修护面霜'),
      // Opens the detail page afresh, since the first one may have stepped back to the store page
      // after its toast.
      usable: async (app) => {
        app.runtime.navigateTo('/pages/store/details?goods_id=650000000001&goods_pf=3');
        await app.flush();
        expect(app.text()).toContain('北岸修护面霜');
      },
    });
  });
});
