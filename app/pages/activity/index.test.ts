/*
 * Drives the activity page through the mounted app on a fake platform. A test scripts replies by
 * endpoint, opens the page, acts by clicks or by calling the page's own methods and hooks,
 * flushes, and then reads the requests sent, the DOM, `pageData` or what the fake recorded.
 * Replies and holds have to be in place before the action that sends the request. Timers and the
 * clock are faked, so delays pass only when a test advances them. The last block repeats the flow
 * with broken replies for one endpoint at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';

/**
 * Used both as the stored `userinfo` and as the getmember reply, so the two agree. The id comes
 * back as `memberid` in requests, the invitation code in the shared path.
 */
const MEMBER = { id: 7, nickname: '小红薯', invitation_code: 'ABC123', mobile: '13800000000' };
const URL_ALL = '/pages/activity/index';

/**
 * `extra` is spread last, so a test overrides single fields. The empty `hd_url` means no video, so
 * both banners stay in the carousel.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  status_code: 200,
  message: '成功',
  data: {
    id: 1,
    hd_title: '好物狂欢节',
    hd_banner: 'http://pic.test/A.png,http://pic.test/B.png',
    hd_url: '',
    hd_desc: '一、活动规则正文',
    reward_first: '5.00',
    unionurl: 'http://shop.test/act.html',
    template_id: 'tpl-1',
    path: 'pages/activity/index',
    ...extra,
  },
});
const CATS = { status_code: 200, message: '成功', data: [{ cid: 11, cname: '美妆' }, { cid: 12, cname: '数码' }] };

/**
 * The prefix and running number go into id and name, so a drawn name tells its category and page:
 * `goods('c0-', 10, 11)` gives c0-11 to c0-20, the second page of 全部.
 */
function goods(prefix: string, n: number, from = 1) {
  return Array.from({ length: n }, (_x, i) => ({
    goods_id: `${prefix}${from + i}`,
    goods_pf: 1,
    goods_name: `${prefix}商品${from + i}`,
    picurl: `http://pic.test/${prefix}${from + i}.png`,
    price: '19.90',
    price_after: '15.9',
    discount: '4.0',
    self_buy_integral: 3,
  }));
}
/**
 * An empty page is written as '' in place of a list, not as an empty array.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });

/** ten goods a page for every category, named by its cid ("0" for all), up to `pages` pages */
const byCategory = (pages = 3) => (r: FakeRequest) => {
  // 全部 sends an empty `cid`; it becomes "0" here so its goods get a prefix of their own.
  const cid = r.form.cid || '0';
  const p = Number(r.form.pageindex);
  // Page 2 starts at (2 - 1) × 10 + 1 = 11, so numbering runs on across pages.
  return page(p <= pages ? goods(`c${cid}-`, 10, (p - 1) * 10 + 1) : '');
};

/**
 * Being logged in comes down to what is stored: with `member` unset there is neither userinfo nor
 * token, and getmember answers with empty data. Tests replace single replies on the returned fake
 * before opening the page.
 */
function fakeWith(opts: { member?: boolean; detail?: unknown } = {}): FakePlatform {
  const fake = createFakePlatform({ storage: opts.member ? { userinfo: MEMBER, apitoken: 'tok' } : {} });
  fake.http.reply('hd/detail', opts.detail ?? detail());
  fake.http.reply('hd/hdgoodscname', CATS);
  fake.http.reply('hd/hdgoodslist', byCategory());
  fake.http.reply('member/getmember', { status_code: 200, message: '', data: opts.member ? MEMBER : '' });
  // the push alias of a stored member
  fake.http.reply('member/noticeupdate', { status_code: 200, message: '', data: '' });
  return fake;
}

/**
 * The flush lets the opening requests and their drawing settle, except for those a test holds
 * back.
 */
async function open(fake: FakePlatform, url = URL_ALL): Promise<MountedApp> {
  const app = await mountApp({ fake, url });
  await app.flush();
  return app;
}

/**
 * Keeps the order of sending, so `.at(-1)` is the latest request and an unchanged length proves
 * that nothing more was asked.
 */
const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);
/**
 * `cat` is the position in the category list, not the cid: 0 is 全部, 1 is cid 11 and 2 is cid 12.
 */
const names = (app: MountedApp, cat: number) =>
  [...app.page()!.querySelectorAll(`.hd-page[data-cat="${cat}"] .goodscard__name`)].map((e) => e.textContent!.trim());
const vm = (app: MountedApp) => app.vm()!;
/**
 * Calls the page's hook straight from its options, with the component as `this`, so no real
 * scrolling is needed.
 */
async function reachBottom(app: MountedApp) {
  (vm(app).$options as any).onReachBottom.call(vm(app));
  await app.flush();
}
/**
 * The trimmed text must match exactly, since "分享" and "分享活动" are both buttons. A missing one
 * throws here instead of failing in a later, unrelated check.
 */
async function tapText(app: MountedApp, text: string) {
  const el = [...app.page()!.querySelectorAll<HTMLElement>('[role="button"], button, [role="tab"]')].find((e) => e.textContent!.trim() === text);
  if (!el) throw new Error('nothing to tap: ' + text);
  el.click();
  await app.flush();
}
/**
 * The value is text with its unit, such as "3800rpx".
 */
const heightOf = (app: MountedApp, cat: number) => vm(app).pageData.catgorys[cat].swheight;

beforeEach(() => {
  // Only the listed functions are replaced; promises still settle by themselves, so a flush works
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A date after both notice windows, so no notice turns up in tests that are not about them.
  vi.setSystemTime(new Date('2026-03-01T12:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('loading the activity', () => {
  it('without hdid shows activity 1: the placeholder until the detail and the categories are in, then 全部 first', async () => {
    const fake = fakeWith();
    // Holding the detail shows two things: the categories are asked for without waiting for it,
    // and the swiper is not drawn until both are in.
    const held = fake.http.hold('hd/detail');
    const app = await open(fake);
    expect(sent(app, 'hd/hdgoodscname')[0].form).toEqual({ hdid: '1' });
    expect(app.page()!.querySelector('.hd-swiper')).toBeNull();
    held.release(detail());
    await app.flush();
    expect(sent(app, 'hd/detail')[0].form).toEqual({ hdid: '1' });
    expect([...app.page()!.querySelectorAll('.hd-cats:not(.hd-cats--fixed) .hd-cat')].map((e) => e.textContent!.trim())).toEqual(['全部', '美妆', '数码']);
    // One goods request in all: opening the page loads 全部 and leaves the other categories until
    // they are visited.
    expect(sent(app, 'hd/hdgoodslist').map((r) => r.form)).toEqual([{ pageindex: '1', cid: '', hdid: '1' }]);
    expect(app.text()).toContain('好物狂欢节');
    expect(app.text()).toContain('爆款精选');
    expect(names(app, 0)).toHaveLength(10);
    // the reward of the activity on every goods item; no points badge on the first page
    expect(app.page()!.querySelectorAll('.hd-page[data-cat="0"] .hd-reward')[0].textContent).toBe('奖励￥5.00');
    expect(app.page()!.querySelector('.hd-page[data-cat="0"] .goodscard__badge')).toBeNull();
  });

  it('a detail with a video and three comma-joined banners: the video with poster C, banners A and B, the header on A', async () => {
    // The third banner becomes the video's poster, which leaves A and B in the carousel and A as
    // the header's background.
    const fake = fakeWith({ detail: detail({ hd_banner: 'http://pic.test/A.png,http://pic.test/B.png,http://pic.test/C.png', hd_url: 'http://pic.test/v.mp4' }) });
    const app = await open(fake, URL_ALL + '?hdid=3');
    expect(sent(app, 'hd/detail')[0].form).toEqual({ hdid: '3' });
    const video = app.page()!.querySelector<HTMLVideoElement>('.hd-carousel video')!;
    expect(video.getAttribute('src')).toBe('http://pic.test/v.mp4');
    expect(video.getAttribute('poster')).toBe('http://pic.test/C.png');
    // not on Wi-Fi: it waits to be played
    expect(video.hasAttribute('autoplay')).toBe(false);
    expect([...app.page()!.querySelectorAll('.hd-carousel__img')].map((i) => i.getAttribute('src'))).toEqual(['http://pic.test/A.png', 'http://pic.test/B.png']);
    expect(vm(app).pageData.titleNViewBackground).toBe('http://pic.test/A.png');
  });

  it('on Wi-Fi the video starts by itself', async () => {
    const fake = fakeWith({ detail: detail({ hd_url: 'http://pic.test/v.mp4' }) });
    // Replaced before the page opens, so the page finds Wi-Fi when it decides on autoplay.
    (fake.device as any).networkType = () => Promise.resolve('wifi');
    const app = await open(fake);
    expect(app.page()!.querySelector('.hd-carousel video')!.hasAttribute('autoplay')).toBe(true);
  });
});

describe('swiper heights', () => {
  it('全部 with 10 goods on page 1: 300 × 10 + 800 rpx; another category with 10: 300 × 10 + 500; pages on from there', async () => {
    const app = await open(fakeWith());
    expect(heightOf(app, 0)).toBe('3800rpx');
    expect(app.page()!.querySelector<HTMLElement>('.hd-swiper')!.style.minHeight).toBe('calc(var(--rpx) * 3800)');
    await reachBottom(app);
    // The 800 rpx header counts on page 1 only, so page 2 is 300 × 20 = 6000, not 6800.
    expect(heightOf(app, 0)).toBe(`${300 * 20}rpx`);
    vm(app).goodSwiperChange(1);
    await app.flush();
    expect(heightOf(app, 1)).toBe('3500rpx');
    // the swiper takes the current category's height
    expect(app.page()!.querySelector<HTMLElement>('.hd-swiper')!.style.minHeight).toBe('calc(var(--rpx) * 3500)');
  });

  it('an empty first page gets 500 rpx; an empty later page adds 200 to the height it had, and ends the list', async () => {
    const fake = fakeWith();
    // 全部 has goods on page 1 only, so its second page is empty; cid 11 is empty from the start.
    // One test so covers both cases of an empty page.
    fake.http.reply('hd/hdgoodslist', (r: FakeRequest) => (r.form.cid === '11' ? page('') : byCategory(1)(r)));
    const app = await open(fake);
    await reachBottom(app);
    expect(heightOf(app, 0)).toBe(`${3800 + 200}rpx`);
    expect(app.text()).toContain('没有更多了...');
    // Counted after the empty page came in, so the equal count below shows that reaching the
    // bottom again sends nothing.
    const asked = sent(app, 'hd/hdgoodslist').length;
    await reachBottom(app);
    expect(sent(app, 'hd/hdgoodslist')).toHaveLength(asked);
    vm(app).goodSwiperChange(1);
    await app.flush();
    expect(heightOf(app, 1)).toBe('500rpx');
    expect(app.page()!.querySelector('.hd-page[data-cat="1"] .nodata')).not.toBeNull();
  });

  it.each([
    [5, 300 * 50],
    [6, 300 * 60 - 600],
    [9, 300 * 90 - 900],
    [10, 300 * 100 - 1500],
  ])('after page %i of a category the swiper is %i rpx', async (pages, rpx) => {
    const fake = fakeWith();
    // The default replies run out after page 3; twenty pages keep goods coming up to page 10.
    fake.http.reply('hd/hdgoodslist', byCategory(20));
    const app = await open(fake);
    vm(app).goodSwiperChange(2);
    await app.flush();
    // Starts at 2 because the swipe has already loaded page 1.
    for (let p = 2; p <= pages; p++) await reachBottom(app);
    // Makes sure the last page was really asked for before its height is compared. For page 6 that
    // is 18000 - 600 = 17400.
    expect(sent(app, 'hd/hdgoodslist').filter((r) => r.form.cid === '12').map((r) => Number(r.form.pageindex)).at(-1)).toBe(pages);
    expect(heightOf(app, 2)).toBe(`${rpx}rpx`);
  });
});

describe('categories', () => {
  it('a reply that comes after a swipe lands in the category it was asked for', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    // Set after the page has opened, so it catches 全部's page 2 and not its page 1. The request for
    // cid 11 that follows gets its usual reply, which lets the later request finish first.
    const held = fake.http.hold('hd/hdgoodslist');
    await reachBottom(app);
    vm(app).goodSwiperChange(1);
    await app.flush();
    // the swipe asked for the new category while 全部's page 2 is still out
    expect(sent(app, 'hd/hdgoodslist').slice(-2).map((r) => [r.form.cid, r.form.pageindex])).toEqual([
      ['', '2'],
      ['11', '1'],
    ]);
    // Released while category 1 is showing: the goods must be added to 全部, where they were asked
    // for, and leave both category 1 and the current tab alone.
    held.release(page(goods('c0-', 10, 11)));
    await app.flush();
    expect(names(app, 0)).toHaveLength(20);
    expect(names(app, 0).at(-1)).toBe('c0-商品20');
    expect(names(app, 1)).toEqual(goods('c11-', 10).map((g) => g.goods_name));
    expect(vm(app).pageData.TabCur).toBe(1);
  });

  it('a swipe shows "加载中……" for half a second, scrolls to the top and fetches an empty category only', async () => {
    const app = await open(fakeWith());
    vm(app).goodSwiperChange(1);
    await app.flush();
    const asked = sent(app, 'hd/hdgoodslist').length;
    // Scrolled down first, so that the 0 checked below can only come from the swipe.
    app.page()!.scrollTop = 900;
    vm(app).goodSwiperChange(0);
    await app.flush();
    // 全部 has its goods: nothing is asked, and the indicator goes after half a second
    expect(sent(app, 'hd/hdgoodslist')).toHaveLength(asked);
    expect(app.fake.feedback.loading).toBe(true);
    expect(app.page()!.scrollTop).toBe(0);
    // The indicator is on a timer and not tied to a reply, which is why it shows even though
    // nothing was fetched.
    await vi.advanceTimersByTimeAsync(500);
    expect(app.fake.feedback.loading).toBe(false);
    // Two swipes so far, so two shows; loading the page itself adds none.
    expect(app.fake.feedback.loadingShows).toBe(2);
    // the fixed category bar shows on every category but the first
    expect(app.page()!.querySelector('.hd-fixed')).toBeNull();
    vm(app).goodSwiperChange(2);
    await app.flush();
    expect(app.page()!.querySelector('.hd-fixed')).not.toBeNull();
  });

  it('a tap on a category reloads it from page 1', async () => {
    const app = await open(fakeWith());
    vm(app).goodSwiperChange(2);
    await app.flush();
    await reachBottom(app);
    // Two pages are loaded first, so the drop to 10 below proves that the tap replaces the list
    // and does not add to it.
    expect(names(app, 2)).toHaveLength(20);
    await tapText(app, '数码');
    expect(sent(app, 'hd/hdgoodslist').at(-1)!.form).toEqual({ pageindex: '1', cid: '12', hdid: '1' });
    expect(names(app, 2)).toHaveLength(10);
  });

  it('a pull-down refresh returns to 全部 and asks for the categories again; the indicator stops after two seconds', async () => {
    const app = await open(fakeWith());
    vm(app).goodSwiperChange(2);
    await app.flush();
    // The spy has to be in place before the refresh starts, or an early stop would go unseen.
    const stop = vi.spyOn(vm(app).$page, 'stopPullDownRefresh');
    (vm(app).$options as any).onPullDownRefresh.call(vm(app));
    await app.flush();
    expect(vm(app).pageData.TabCur).toBe(0);
    expect(sent(app, 'hd/hdgoodscname')).toHaveLength(2);
    // Still the one request from opening: a refresh loads categories and goods again but not the
    // detail.
    expect(sent(app, 'hd/detail')).toHaveLength(1);
    expect(sent(app, 'hd/hdgoodslist').at(-1)!.form).toEqual({ pageindex: '1', cid: '', hdid: '1' });
    // The stop waits for its timer even though the replies are already in.
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('taps that need a member', () => {
  it.each(['goods', '订单/提现', '分享活动'])('logged out, %s opens the login page and sends nothing', async (what) => {
    const app = await open(fakeWith());
    // Requests sent while opening are cut off by this count, so only those caused by the tap are
    // looked at.
    const before = app.fake.http.requests.length;
    if (what === 'goods') app.page()!.querySelector<HTMLElement>('.goodscard')!.click();
    else await tapText(app, what);
    await app.flush();
    expect(app.runtime.stack().map((e) => e.path).at(-1)).toBe('pages/login/login');
    expect(app.fake.http.requests.slice(before).map((r) => r.endpoint)).not.toContain('hd/hdgetunionurl');
    expect(app.fake.http.requests.slice(before).map((r) => r.endpoint)).not.toContain('hd/gethdposter');
  });

  it('logged in, a goods tap reads the stored member at once and opens the link like a JD link', async () => {
    const fake = fakeWith({ member: true });
    // Never released: the tap has to work from the stored member without waiting for this reply.
    fake.http.hold('member/getmember');
    fake.http.reply('hd/hdgetunionurl', { status_code: 200, message: '', data: 'http://shop.test/shop/jd/1.html?m=7' });
    const app = await open(fake);
    const card = app.page()!.querySelector<HTMLElement>('.goodscard')!;
    // Two clicks with no flush between them must send a single request and open a single link.
    card.click();
    card.click();
    await app.flush();
    expect(sent(app, 'hd/hdgetunionurl').map((r) => r.form)).toEqual([{ hdid: '1', memberid: '7', goods_id: 'c0-1' }]);
    expect(fake.plugins.jd!.opened).toEqual([{ type: 'App', url: 'http://shop.test/shop/jd/1.html?m=7' }]);
  });

  it('a refused link shows its message at the bottom for six seconds; without the JD plugin a link opens in the in-app browser', async () => {
    const fake = fakeWith({ member: true });
    // With no plugin to open the link, it has to go to a web window instead.
    fake.plugins.jd = null;
    // Good for one request only, so the first tap is refused and the second gets the link from the
    // reply below.
    fake.http.reply('hd/hdgetunionurl', { status_code: 400, message: '该商品不在活动中或已下架', data: '' }, { times: 1 });
    fake.http.reply('hd/hdgetunionurl', { status_code: 200, message: '', data: 'http://shop.test/shop/jd/1.html?m=7' });
    const app = await open(fake);
    app.page()!.querySelector<HTMLElement>('.goodscard')!.click();
    await app.flush();
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '该商品不在活动中或已下架', durationMs: 6000, position: 'bottom' });
    // The refused tap must not leave a window open.
    expect(fake.webWindows.top()).toBeNull();
    app.page()!.querySelector<HTMLElement>('.goodscard')!.click();
    await app.flush();
    expect(fake.webWindows.top()!.options.url).toBe('http://shop.test/shop/jd/1.html?m=7');
  });

  it('"订单/提现" opens the order withdrawal of this activity', async () => {
    const fake = fakeWith({ member: true });
    const app = await open(fake, URL_ALL + '?hdid=2');
    await tapText(app, '订单/提现');
    // The page's own `hdid` is handed on, as text, so the next page shows the same activity.
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/activity/orderwithdrawal', query: { hdid: '2' } });
  });

  it('the poster dialog opens at once, shows data.data of the reply, and saves it', async () => {
    const fake = fakeWith({ member: true });
    // Held so the dialog can be seen before its picture has arrived.
    const held = fake.http.hold('hd/gethdposter');
    const app = await open(fake);
    await tapText(app, '分享活动');
    expect(app.page()!.querySelector('.hd-poster')).not.toBeNull();
    expect(sent(app, 'hd/gethdposter')[0].form).toEqual({ hdid: '1', memberid: '7', isscene: '1' });
    // The picture's address lies one level deeper than usual, in `data.data`.
    held.release({ status_code: 200, message: '', data: { data: 'http://pic.test/poster.png' } });
    await app.flush();
    expect(app.page()!.querySelector('.hd-poster img')!.getAttribute('src')).toBe('http://pic.test/poster.png');
    await tapText(app, '保存海报');
    expect(fake.http.downloads).toEqual([{ url: 'http://pic.test/poster.png' }]);
    expect(fake.media.saved).toHaveLength(1);
    // Compared as a whole list, so an extra or repeated toast would fail as well.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['下载中,请稍后...', '保存成功']);
    await tapText(app, '我的团队');
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/my/team');
  });

  it('a refused poster shows its message and the dialog stays open without a picture', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('hd/gethdposter', { status_code: 400, message: '海报生成失败', data: '' });
    const app = await open(fake);
    await tapText(app, '分享活动');
    expect(fake.feedback.toasts.at(-1)!.title).toBe('海报生成失败');
    expect(app.page()!.querySelector('.hd-poster')).not.toBeNull();
    // Without an address there must be no img at all, not one with an empty source.
    expect(app.page()!.querySelector('.hd-poster img')).toBeNull();
  });

  it('"分享" shares the page card: the title, the share picture and the member\'s invitation', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('hd/gethdposter', { status_code: 200, message: '', data: { data: 'http://pic.test/poster.png' } });
    const app = await open(fake);
    await tapText(app, '分享活动');
    await tapText(app, '分享');
    expect(fake.share.shares.at(-1)).toMatchObject({ provider: 'weixin', title: '好物狂欢节', imageUrl: expect.stringMatching(/\/app\/images\/wxsharebanner\.png$/) });
    // The code is the stored member's, so whoever opens the card arrives with this member's
    // invitation.
    expect(fake.share.shares.at(-1)!.miniProgram!.path).toBe('/pages/activity/index?invitation_code=ABC123');
  });
});

describe('the date-bound notices', () => {
  it.each([
    ['2019-10-20', 10000, '2019-10-20T12:00:00+08:00', '.hd-notice__pic:not(.hd-notice__pic--fill)'],
    ['2019-11-05', 1000, '2019-11-05T12:00:00+08:00', '.hd-notice__pic--fill'],
  ])('a device clock of %s shows its notice after %i ms', async (_d, ms, iso, sel) => {
    // Set before mounting, in place of the 2026 date from `beforeEach`.
    vi.setSystemTime(new Date(iso));
    const app = await open(fakeWith());
    // Stopping one millisecond short and then adding one pins the delay exactly: nothing at 9999
    // ms, the notice at 10000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    await app.flush();
    expect(app.page()!.querySelector('.hd-notice')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    // Exactly one: the notice windows do not overlap, so the two are not shown together.
    expect(app.page()!.querySelectorAll('.hd-notice')).toHaveLength(1);
    expect(app.page()!.querySelector(sel)).not.toBeNull();
    app.page()!.querySelector<HTMLElement>('.hd-mask .hd-close')!.click();
    await app.flush();
    expect(app.page()!.querySelector('.hd-notice')).toBeNull();
  });

  it('a clock later than 2019-11-11 shows neither notice', async () => {
    const app = await open(fakeWith());
    // Longer than both delays, 10000 ms and 1000 ms, so a notice that was merely late would have
    // appeared.
    await vi.advanceTimersByTimeAsync(20000);
    await app.flush();
    expect(app.page()!.querySelector('.hd-notice')).toBeNull();
  });

  it('tapping the subscription notice says "订阅成功" only when a subscription was made', async () => {
    vi.setSystemTime(new Date('2019-10-20T12:00:00+08:00'));
    const app = await open(fakeWith());
    await vi.advanceTimersByTimeAsync(10000);
    await app.flush();
    app.page()!.querySelector<HTMLElement>('.hd-notice__pic')!.click();
    // Leaves time for a delayed toast, so its absence is not just a matter of looking too early.
    await vi.advanceTimersByTimeAsync(3000);
    await app.flush();
    // the app's subscribe operation makes none
    expect(app.fake.feedback.toasts.map((t) => t.title)).not.toContain('订阅成功');
  });
});

/** what a sound reply of the endpoint draws or opens */
function drawn(app: MountedApp, endpoint: string): boolean {
  // The goods list has no case here and gives false, so for that endpoint only `toldByDefault` can
  // satisfy the check.
  const page = app.page()!;
  switch (endpoint) {
    case 'hd/detail':
      return app.text().includes('好物狂欢节');
    case 'hd/hdgoodscname':
      return page.querySelector('.hd-cats .hd-cat') !== null;
    case 'hd/hdgetunionurl':
      return app.fake.plugins.jd!.opened.length > 0;
    case 'hd/gethdposter':
      return page.querySelector('.hd-poster img') !== null;
    default:
      return false;
  }
}

describe('under hostile replies', () => {
  // One sound reply per endpoint. The goods reply ignores category and page, so the first page of
  // 全部 has ten goods here as well.
  const good = {
    'hd/detail': detail(),
    'hd/hdgoodscname': CATS,
    'hd/hdgoodslist': page(goods('g', 10)),
    'hd/hdgetunionurl': { status_code: 200, message: '', data: 'http://shop.test/shop/jd/1.html?m=7' },
    'hd/gethdposter': { status_code: 200, message: '', data: { data: 'http://pic.test/poster.png' } },
    'member/getmember': { status_code: 200, message: '', data: MEMBER },
  };
  // The member reply is left out of the broken ones and stays sound throughout, because the taps
  // on goods and poster need a member.
  it.each(hostileRuns(Object.keys(good).filter((e) => e !== 'member/getmember')))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      // Starts logged in; otherwise the goods tap would lead to the login page and the link would
      // never be asked for.
      fake: () => createFakePlatform({ storage: { userinfo: MEMBER, apitoken: 'tok' } }),
      open: async (fake) => {
        const app = await mountApp({ fake, url: URL_ALL });
        await app.flush();
        // The link and the poster are not requested on opening, so their broken replies need an
        // action to bring them about. `?.` lets the run go on when no card was drawn.
        if (endpoint === 'hd/hdgetunionurl') app.page()!.querySelector<HTMLElement>('.goodscard')?.click();
        if (endpoint === 'hd/gethdposter') vm(app).showposter();
        await app.flush();
        return app;
      },
      // a case that leaves the reply sound (it has no lists, or its rows are not needed) is drawn as it came
      told: (app, e) => toldByDefault(app) || drawn(app, e),
      // The page must still work afterwards: a refresh brings the goods back, a tap opens the link
      // and the poster is drawn. No step may rely on the detail being loaded again, since a
      // refresh does not ask for it.
      usable: async (app) => {
        (vm(app).$options as any).onPullDownRefresh.call(vm(app));
        await app.flush();
        expect(names(app, 0)).toHaveLength(10);
        app.page()!.querySelector<HTMLElement>('.goodscard')!.click();
        await app.flush();
        // The last opened link is read because the run may already have opened one before this
        // tap.
        expect(app.fake.plugins.jd!.opened.at(-1)!.url).toBe('http://shop.test/shop/jd/1.html?m=7');
        vm(app).showposter();
        await app.flush();
        expect(app.page()!.querySelector('.hd-poster img')!.getAttribute('src')).toBe('http://pic.test/poster.png');
      },
    });
  });
});
