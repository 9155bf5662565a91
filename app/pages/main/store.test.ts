/*
 * Mounts the store tab on a fake platform whose HTTP replies are set beforehand, then drives it by
 * calling its methods and hooks and by clicking what it draws. Each outcome can be read in three
 * places: the log of requests sent, the page's own data and the drawn DOM. Timers are faked before
 * a test mounts anything, so the clock moves only when a test advances it. One suite calls the
 * section parser directly, without a page, and the last one mounts the tab under broken replies
 * and checks that it still works afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { storeSections } from '@/components/store/sections';

/**
 * The page puts 今日推荐 in front of these, so a tab index is the position here plus one: 1 is 美妆个护, 2
 * 数码家电, 3 母婴用品. Tests pass those bare indexes, so reordering the rows breaks them.
 */
const CATS = [
  { cid: 1, cname: '美妆个护', cnameicon: '' },
  { cid: 2, cname: '数码家电', cnameicon: '' },
  { cid: 3, cname: '母婴用品', cnameicon: '' },
];

/**
 * The id is made of the digits in the name: '今日推荐-1-2' gives '12', and a name without digits gives
 * '1'. The same page and position in two categories therefore share an id, which is why the tests
 * compare names. `extra` is spread last and overrides any field.
 */
function goods(name: string, extra: Record<string, unknown> = {}) {
  return {
    goods_id: name.replace(/\D/g, '') || '1',
    goods_pf: 1,
    owner: '',
    goods_name: name,
    picurl: `http://pic.test/${encodeURIComponent(name)}.png`,
    picurls: [],
    price: '20.00',
    price_after: '18.00',
    discount: '2.00',
    sales: '10',
    self_buy_integral: 5,
    ...extra,
  };
}

/**
 * Rows may be '' as well as an array, since an empty page is also answered with a text. The total
 * stays 99 even then, so a list that stops asking does so while the total still promises more.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });
/** page `n` of a category: rows named after both */
const rowsFor = (cname: string, n: number) => [1, 2].map((k) => goods(`${cname || '今日推荐'}-${n}-${k}`));

/**
 * Each item is named after its block and position, as in 'diy_ad1#0', so a test can tell which
 * items were kept. `isshow` is untyped because numbers, texts and booleans are all tried.
 */
const block = (id: string, n: number, isshow: unknown = 1) => ({
  id,
  isshow,
  list: Array.from({ length: n }, (_x, k) => ({ img: `http://pic.test/${id}-${k}.png`, name: `${id}#${k}`, url: '', outurl: '/pages/main/task', outurltype: 0 })),
});

/**
 * Tests lean on these counts: the single diy_ad1 item is the pop-up, and the carousel test turns
 * to index 2, which needs all three diy_ad2 items.
 */
const SETTINGS = {
  checkios: 0,
  homepage_itemjson: { homepage_itemjson: [block('diy_ad1', 1), block('diy_ad2', 3), block('diy_ad3', 5), block('diy_ad4_2', 2)] },
};

/**
 * Review mode needs two options together: `ios` for the system and settings whose checkios is on.
 */
function fakeWith(o: { settings?: unknown; member?: boolean; ios?: boolean; storage?: Record<string, unknown> } = {}): FakePlatform {
  // The guide counts as already shown unless a test overrides the mark, so it does not appear in
  // tests about something else. The spread must come after the default for that override to work.
  const storage: Record<string, unknown> = { storeYdModal: 1, ...o.storage };
  if (o.member) storage.userinfo = { id: 7, nickname: '小红薯', msgcount: 3 };
  const fake = createFakePlatform({ storage, system: o.ios ? { platform: 'ios' } : {} });
  fake.http.reply('index/appset', o.settings ?? SETTINGS);
  fake.http.reply('index/cname', { status_code: 200, message: '', data: CATS });
  // Form values arrive as text, hence the Number. Computing the rows from the request means that a
  // goods name proves which category and page were really asked for.
  fake.http.reply('index/goodslist', (r: FakeRequest) => page(rowsFor(r.form.cname, Number(r.form.pageindex))));
  return fake;
}

// pages the store opens, drawn as stand-ins
const standin = (name: string) => defineComponent({ render: () => h('div', name) });
const pages = { 'pages/store/details': standin('details'), 'pages/store/zydetails': standin('zydetails') };

/**
 * The returned `vm` is the page as first mounted. A test that leaves the tab and comes back asks
 * `app.vm()` again.
 */
async function start(fake: FakePlatform) {
  const app = await mountApp({ fake, url: '/pages/main/store', pages });
  return { app, vm: app.vm()! };
}

/**
 * Requests in the order sent, written as '数码家电:2'. The first category is asked for with an empty
 * cname, so its label is filled in here. Held and failed requests count too, because this reads
 * what was sent and not what came back.
 */
const lists = (app: MountedApp) =>
  app.fake.http.requests.filter((r) => r.endpoint === 'index/goodslist').map((r) => `${r.form.cname || '今日推荐'}:${r.form.pageindex}`);
/**
 * Reads the stored list of category `i`, shown or not, whereas `cards` sees only what is drawn.
 * Comparing the two shows whether a reply went to a category in the background.
 */
const names = (vm: any, i: number) => vm.pageData.catgorys[i].goodlist.map((g: any) => g.goods_name);
const cards = (app: MountedApp) => [...app.page()!.querySelectorAll('.goodscard__name')].map((e) => e.textContent!.trim());

async function scrollTo(app: MountedApp, scrollTop: number) {
  const vm = app.vm()!;
  // Nothing really scrolls here, so the page's scroll hook is called by hand with the page as
  // `this`. The flush lets the header redraw before a test looks at it.
  (vm.$options as any).onPageScroll.call(vm, { scrollTop });
  await app.flush();
}

beforeEach(() => {
  // Has to run before the mount, or timers the page starts while loading would run on the real
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the store tab at load', () => {
  it('asks for the settings, the categories and page 1 of 今日推荐, and draws its goods in two columns', async () => {
    const { app, vm } = await start(fakeWith());
    // The order is part of the check, and the next expectation relies on it by reading the goods
    // request at index 2.
    expect(app.fake.http.requests.map((r) => r.endpoint)).toEqual(['index/appset', 'index/cname', 'index/goodslist']);
    expect(app.fake.http.requests[2].form).toEqual({ pageindex: '1', keyword: '', cname: '', sort: '' });
    expect(vm.pageData.catgorys.map((c: any) => c.cname)).toEqual(['今日推荐', '美妆个护', '数码家电', '母婴用品']);
    expect(cards(app)).toEqual(['今日推荐-1-1', '今日推荐-1-2']);
    expect(app.page()!.querySelector('.goodsgrid')).not.toBeNull();
    expect(app.text()).toContain('每日精选');
    expect(app.text()).toContain('输入商品标题或关键词查劵');
    // 今日推荐's badges read 分
    expect(app.page()!.querySelector('.goodscard__badge')!.textContent).toBe('送5分');
  });

  it('a card tap stores the record under goodsdetail and opens the detail; in review mode the own-shop detail', async () => {
    for (const [ios, path] of [
      [false, 'pages/store/details'],
      [true, 'pages/store/zydetails'],
    ] as const) {
      // checkios is 1 in both passes and only the system differs, so the Android pass shows that
      // the setting alone does not switch review mode on.
      const { app } = await start(fakeWith({ ios, settings: { ...SETTINGS, checkios: 1 } }));
      app.page()!.querySelectorAll<HTMLElement>('.goodscard')[1].click();
      await app.flush();
      expect(app.runtime.stack().at(-1)!.path).toBe(path);
      expect(app.fake.storage.get('goodsdetail')).toMatchObject({ goods_name: '今日推荐-1-2' });
      app.unmount();
    }
  });

  it('the guide shows once per installation, never in review mode', async () => {
    const first = await start(fakeWith({ storage: { storeYdModal: '' } }));
    expect(first.app.page()!.querySelector('.st-guidemodal')).not.toBeNull();
    // The mark is already stored while the guide is still open, before its button is clicked.
    expect(first.app.fake.storage.get('storeYdModal')).toBe(1);
    first.app.page()!.querySelector<HTMLElement>('.st-guidemodal__ok')!.click();
    await first.app.flush();
    expect(first.app.page()!.querySelector('.st-guidemodal')).toBeNull();
    first.app.unmount();
    // checkios is given as the text '1' this time, which must count like the number. The mark is
    // expected to be stored even though no guide was drawn.
    const review = await start(fakeWith({ ios: true, settings: { ...SETTINGS, checkios: '1' }, storage: { storeYdModal: '' } }));
    expect(review.app.page()!.querySelector('.st-guidemodal')).toBeNull();
    expect(review.app.fake.storage.get('storeYdModal')).toBe(1);
  });
});

describe('each category keeps its own list and paging', () => {
  it('a reply that arrives after a swipe lands in the category it was asked for', async () => {
    const fake = fakeWith();
    const { app, vm } = await start(fake);
    // Only the first goods request after this is held back: the 数码家电 list below fills while 美妆个护
    // is still waiting.
    const held = fake.http.hold('index/goodslist');
    vm.goodSwiperChange(1);
    await app.flush();
    expect(lists(app).at(-1)).toBe('美妆个护:1');
    vm.goodSwiperChange(2);
    await app.flush();
    expect(lists(app).at(-1)).toBe('数码家电:1');
    expect(names(vm, 2)).toEqual(['数码家电-1-1', '数码家电-1-2']);
    // The older reply now arrives last, with tab 2 showing. Had it been stored under the current
    // tab, it would replace the 数码家电 rows.
    held.release();
    await app.flush();
    expect(names(vm, 1)).toEqual(['美妆个护-1-1', '美妆个护-1-2']);
    expect(names(vm, 2)).toEqual(['数码家电-1-1', '数码家电-1-2']);
    // only the page shown is drawn
    expect(cards(app)).toEqual(['数码家电-1-1', '数码家电-1-2']);
    expect(app.page()!.querySelector('.goodscard__badge')!.textContent).toBe('送5积分');
  });

  it('a chip tap on a category at page 3 asks for page 1 alone, and the next bottom-reach for page 2', async () => {
    const { app, vm } = await start(fakeWith());
    vm.tabCategory(2);
    await app.flush();
    await app.reachBottom();
    await app.reachBottom();
    // The tap loads page 1 and the two bottom-reaches pages 2 and 3, at two rows each: 3 × 2 = 6.
    expect(names(vm, 2)).toHaveLength(6);
    const before = lists(app).length;
    vm.tabCategory(2);
    await app.flush();
    // Everything sent since the second tap. Exactly one entry means that pages 2 and 3 are not
    // loaded again along with page 1.
    expect(lists(app).slice(before)).toEqual(['数码家电:1']);
    expect(names(vm, 2)).toEqual(['数码家电-1-1', '数码家电-1-2']);
    await app.reachBottom();
    expect(lists(app).at(-1)).toBe('数码家电:2');
  });

  it('swiping back to a loaded category asks nothing; its next bottom-reach asks for page 4', async () => {
    const { app, vm } = await start(fakeWith());
    await app.reachBottom();
    await app.reachBottom();
    vm.goodSwiperChange(1);
    await app.flush();
    // Taken after the swipe to category 1 has sent its own first request, so any growth from here
    // on would come from swiping back.
    const before = lists(app).length;
    vm.goodSwiperChange(0);
    await app.flush();
    expect(lists(app).length).toBe(before);
    expect(cards(app)).toHaveLength(6);
    await app.reachBottom();
    expect(lists(app).at(-1)).toBe('今日推荐:4');
  });

  it('a category whose first page is empty shows the empty state; swiping back asks for its page 1 again', async () => {
    const fake = fakeWith();
    // Set before the mount, so the empty answer for 母婴用品 holds from the start while the other
    // categories keep their normal rows.
    fake.http.reply('index/goodslist', (r: FakeRequest) => page(r.form.cname === '母婴用品' ? '' : rowsFor(r.form.cname, Number(r.form.pageindex))));
    const { app, vm } = await start(fake);
    vm.goodSwiperChange(3);
    await app.flush();
    expect(app.text()).toContain('暂无数据');
    vm.goodSwiperChange(1);
    await app.flush();
    expect(app.text()).not.toContain('暂无数据');
    vm.goodSwiperChange(3);
    await app.flush();
    // Two requests for the same page: a category that came back empty does not count as loaded,
    // unlike the one in the test above.
    expect(lists(app).filter((l) => l === '母婴用品:1')).toHaveLength(2);
  });

  it('after an empty page a bottom-reach asks nothing more; a failed page is asked again at the next one', async () => {
    const fake = fakeWith();
    const { app } = await start(fake);
    // The body is a valid empty page and only the status 500 makes it a failure. Taken for an
    // empty page, it would end the paging. With `times: 1` the usual reply answers again
    // afterwards, so the retry brings page 2 and the cards go from two to four.
    fake.http.reply('index/goodslist', page([]), { status: 500, times: 1 });
    await app.reachBottom();
    expect(lists(app).at(-1)).toBe('今日推荐:2');
    await app.reachBottom();
    expect(lists(app).slice(-2)).toEqual(['今日推荐:2', '今日推荐:2']);
    expect(cards(app)).toHaveLength(4);
    fake.http.reply('index/goodslist', page(''), { times: 1 });
    await app.reachBottom();
    // Counted after the request for page 3, whose empty answer ends the list. The two further
    // bottom-reaches must leave this number unchanged.
    const sent = lists(app).length;
    await app.reachBottom();
    await app.reachBottom();
    expect(lists(app).length).toBe(sent);
    // the store tab draws no end footer
    expect(app.text()).not.toContain('没有更多了');
  });

  it('the list survives a tab switch', async () => {
    const { app, vm } = await start(fakeWith());
    vm.tabCategory(2);
    await app.flush();
    app.runtime.switchTab('pages/main/community');
    await app.flush();
    app.runtime.switchTab('pages/main/store');
    await app.flush();
    expect(app.vm()!.pageData.TabCur).toBe(2);
    expect(cards(app)).toEqual(['数码家电-1-1', '数码家电-1-2']);
  });

  it('the chip row follows 500 ms after a swipe, at 48 px per chip before it; a newer swipe wins', async () => {
    const { app, vm } = await start(fakeWith());
    vm.goodSwiperChange(3);
    await vi.advanceTimersByTimeAsync(300);
    vm.goodSwiperChange(2);
    await vi.advanceTimersByTimeAsync(300);
    // 600 ms in: the first swipe's 500 ms have passed, yet the row has not moved because the swipe
    // at 300 ms replaced it. The second one is due at 800 ms, reached by the next 200.
    expect(vm.catscrolleft).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.catscrolleft).toBe(48);
    await app.flush();
  });
});

describe('the pull to refresh', () => {
  const touch = (pageY: number) => ({ touches: [{ pageY }] }) as unknown as TouchEvent;

  // The pull must exceed 140 px, so 140 itself does nothing. The last row pulls far enough but
  // starts scrolled down, which rules a refresh out.
  it.each([
    ['140 px at the top', 0, 140, false],
    ['141 px at the top', 0, 141, true],
    ['300 px while scrolled down', 600, 300, false],
  ])('%s: refresh %s', async (_n, scrolled, dy, refreshes) => {
    const { app, vm } = await start(fakeWith());
    await scrollTo(app, scrolled);
    const before = lists(app).length;
    // The distance counts from this first touch: for 141 px the finger goes from 200 through 270.5
    // to 341.
    vm.ListTouchStart(touch(200));
    vm.ListTouchMove(touch(200 + dy / 2));
    vm.ListTouchMove(touch(200 + dy));
    vm.ListTouchEnd();
    await app.flush();
    expect(lists(app).length - before).toBe(refreshes ? 1 : 0);
    if (refreshes) expect(lists(app).at(-1)).toBe('今日推荐:1');
    // the indicator is gone once the reply is in (or when nothing was refreshed)
    expect(vm.xialareachtype).toBe(false);
  });

  it('refreshes the category shown and takes the settings again, from the cache', async () => {
    const { app, vm } = await start(fakeWith());
    vm.tabCategory(1);
    await app.flush();
    await app.reachBottom();
    // Holding the reply keeps the refresh unfinished, so the indicator can be seen before it is
    // taken away again.
    const held = app.fake.http.hold('index/goodslist');
    vm.pullscroll();
    await app.flush();
    expect(app.page()!.querySelector('.on-reachtop')).not.toBeNull();
    expect(lists(app).at(-1)).toBe('美妆个护:1');
    held.release();
    await app.flush();
    expect(app.page()!.querySelector('.on-reachtop')).toBeNull();
    expect(names(vm, 1)).toEqual(['美妆个护-1-1', '美妆个护-1-2']);
    // Still the single settings request from the load, although the refresh takes the settings
    // again.
    expect(app.fake.http.requests.filter((r) => r.endpoint === 'index/appset')).toHaveLength(1);
  });

  it('a failed refresh hides the indicator too', async () => {
    const fake = fakeWith();
    const { app, vm } = await start(fake);
    fake.http.fail('index/goodslist');
    vm.pullscroll();
    await app.flush();
    expect(vm.xialareachtype).toBe(false);
    // The two goods loaded earlier stay on screen when the refresh fails.
    expect(cards(app)).toHaveLength(2);
  });
});

describe('the header', () => {
  it.each([
    ['399 px', 399, false],
    ['400 px', 400, true],
  ])('scrolled %s: back-to-top and the sticky header %s', async (_n, y, on) => {
    const { app } = await start(fakeWith());
    await scrollTo(app, y);
    expect(!!app.page()!.querySelector('.gotoback')).toBe(on);
    expect(!!app.page()!.querySelector('.st-sticky')).toBe(on);
  });

  it('the sticky header stands on every category but the first; the message badge shows the unread count', async () => {
    const { app, vm } = await start(fakeWith({ member: true }));
    expect(app.page()!.querySelector('.st-sticky')).toBeNull();
    // The page has not been scrolled, so the sticky header can only come from the category. The
    // badge's 3 is the msgcount of the stored member.
    vm.goodSwiperChange(1);
    await app.flush();
    expect(app.page()!.querySelector('.st-sticky .st-msg__badge')!.textContent).toBe('3');
    app.page()!.querySelector<HTMLElement>('.st-sticky .st-search__field')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/store/search');
  });

  it('the all-categories panel: a chip closes it and shows its category', async () => {
    const { app, vm } = await start(fakeWith());
    app.page()!.querySelector<HTMLElement>('.st-chips__all')!.click();
    await app.flush();
    const chips = [...app.page()!.querySelectorAll<HTMLElement>('.st-panel__chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['今日推荐', '美妆个护', '数码家电', '母婴用品']);
    chips[3].click();
    await app.flush();
    expect(vm.categorylist).toBe(false);
    expect(vm.pageData.TabCur).toBe(3);
    expect(lists(app).at(-1)).toBe('母婴用品:1');
  });

  it('the pop-up picture closes for the rest of the page\'s life', async () => {
    const { app } = await start(fakeWith());
    expect(app.page()!.querySelector('.st-popup')).not.toBeNull();
    app.page()!.querySelector<HTMLElement>('.st-popup__close')!.click();
    await app.flush();
    app.runtime.switchTab('pages/main/community');
    await app.flush();
    app.runtime.switchTab('pages/main/store');
    await app.flush();
    expect(app.page()!.querySelector('.st-popup')).toBeNull();
  });

  it('the header takes the first banner\'s picture, and another banner\'s when the carousel turns', async () => {
    const { app, vm } = await start(fakeWith());
    expect(vm.pageData.titleNViewBackground).toBe('http://pic.test/diy_ad2-0.png');
    // Banner indexes start at 0, so 2 is the third and last picture.
    vm.bannerChange(2);
    expect(vm.pageData.titleNViewBackground).toBe('http://pic.test/diy_ad2-2.png');
    await app.flush();
  });

  it('the clipboard is read on every show once the agreements are accepted; the popup looks the text up', async () => {
    const fake = fakeWith({ storage: { permissionst: '1' } });
    fake.http.reply('msg/getunion', { status_code: 200, message: '', data: [] });
    fake.clipboard.text = 'https://item.example/123 好物';
    const { app } = await start(fake);
    expect(fake.storage.get('link')).toBe('https://item.example/123 好物');
    // The exact list also shows that the text was looked up once for this one show.
    expect(app.fake.http.requests.filter((r) => r.endpoint === 'msg/getunion').map((r) => r.form.msg)).toEqual(['https://item.example/123 好物']);
  });

  it('nothing is read from the clipboard before the agreements are accepted', async () => {
    const fake = fakeWith();
    // The same text as in the test above; what differs is that `permissionst` is not stored.
    fake.clipboard.text = 'https://item.example/123 好物';
    await start(fake);
    expect(fake.storage.get('link')).toBe('');
  });
});

describe('the header sections', () => {
  const of = (...blocks: unknown[]) => storeSections({ homepage_itemjson: { homepage_itemjson: blocks } });
  // Writes each kept block as id and item count, so one comparison covers which blocks stay, their
  // order and how many items are left.
  const drawn = (s: ReturnType<typeof storeSections>) => s.blocks.map((b) => `${b.id}:${b.items.length}`);

  it.each([
    ['isshow off draws nothing', [block('diy_ad3', 5, 0), block('diy_ad4_1', 1, '0'), block('diy_ad4_4', 2, '')], []],
    ['isshow as texts and true', [block('diy_ad3', 5, '1'), block('diy_ad4_1', 1, true)], ['diy_ad3:5', 'diy_ad4_1:1']],
    ['diy_ad4_2 with 2, 3 and 4 items', [block('diy_ad4_2', 2), block('diy_ad4_2', 3), block('diy_ad4_2', 4)], ['diy_ad4_2:2', 'diy_ad4_2:4']],
    ['diy_ad4_3 with 4, 8 and 5 items', [block('diy_ad4_3', 4), block('diy_ad4_3', 8), block('diy_ad4_3', 5)], ['diy_ad4_3:4', 'diy_ad4_3:8']],
    ['first items of the fixed blocks', [block('diy_ad4_1', 3), block('diy_ad4_4', 3), block('diy_ad4_5', 5), block('diy_ad4_6', 6)], ['diy_ad4_1:1', 'diy_ad4_4:2', 'diy_ad4_5:3', 'diy_ad4_6:4']],
    ['the order of the settings; unknown ids and other tabs\' sections left out', [block('diy_ad4_6', 4), block('diy_communitycenter', 2), block('diy_ad3', 2), block('nope', 1)], ['diy_ad4_6:4', 'diy_ad3:2']],
  ])('%s', (_n, blocks, expected) => {
    // Two rules show in the table. Some blocks are cut to a fixed size, as diy_ad4_4 goes from 3
    // items to 2, while diy_ad4_2 and diy_ad4_3 must have a fitting count: three blocks go in and
    // two come out, with no ':3' or ':5' among them.
    expect(drawn(of(...blocks))).toEqual(expected);
  });

  it('the carousel is the first diy_ad2 shown; none without one, and the header keeps its own picture', async () => {
    // The hidden block has 2 items and the shown one 3, so the length tells which of them was
    // taken.
    expect(of(block('diy_ad2', 2, 0), block('diy_ad2', 3)).banners).toHaveLength(3);
    expect(of(block('diy_ad3', 5)).banners).toEqual([]);
    expect(of(block('diy_ad1', 2)).popup).toMatchObject({ name: 'diy_ad1#0' });
    const { app, vm } = await start(fakeWith({ settings: { checkios: 0, homepage_itemjson: { homepage_itemjson: [block('diy_ad4_3', 8)] } } }));
    expect(app.page()!.querySelector('.st-banner')).toBeNull();
    expect(vm.pageData.titleNViewBackground).toMatch(/store_bg/);
    expect(app.page()!.querySelectorAll('[data-block="diy_ad4_3"] .st-block__item')).toHaveLength(8);
  });

  it('a tapped picture goes to the link router', async () => {
    const { app } = await start(fakeWith({ member: true }));
    app.page()!.querySelector<HTMLElement>('[data-block="diy_ad3"] .st-block__item')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/main/task');
  });
});

describe('the store tab under hostile replies', () => {
  const good = {
    'index/appset': SETTINGS,
    'index/cname': { status_code: 200, message: '', data: CATS },
    'index/goodslist': (r: FakeRequest) => page(rowsFor(r.form.cname, Number(r.form.pageindex))),
  };
  // The endpoint names come from the keys of `good`, so an endpoint added there gets its hostile
  // runs as well.
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => createFakePlatform({ storage: { storeYdModal: 1 } }),
      open: async (fake) => {
        const app = await mountApp({ fake, url: '/pages/main/store', pages });
        // Moves the clock past a minute so that timers due within that time have fired before the
        // page is judged.
        await vi.advanceTimersByTimeAsync(61000);
        await app.flush();
        return app;
      },
      // settings that do not come draw the page without sections
      told: (app, e) => e === 'index/appset' || toldByDefault(app),
      // Shows that the page recovers: it is shown again, refreshed, and then switched to its last
      // category. That index is taken from the list's length because the number of categories can
      // depend on which reply was broken. Two cards are one page of `rowsFor`.
      usable: async (app) => {
        const vm = app.vm()!;
        (vm.$options as any).onShow.call(vm);
        await app.flush();
        vm.pullscroll();
        await app.flush();
        expect(vm.pageData.catgorys.length).toBeGreaterThan(0);
        vm.tabCategory(vm.pageData.catgorys.length - 1);
        await app.flush();
        expect(app.page()!.querySelectorAll('.goodscard').length).toBe(2);
      },
    });
  });
});
