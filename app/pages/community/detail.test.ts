/*
 * Checks the note detail page from loading to leaving: the note with its pictures and tags, link
 * and goods tags, likes and follows, comments, the share sheet and the related notes. A note
 * usually reaches the page through storage, where fakeWith puts it; with article_id in the query
 * the page fetches it instead. Tests act through tap or the page's methods, then read the DOM, the
 * page stack and what the fake recorded. Fake timers run outside the hostile suites, because the
 * follow button changes only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { form_timefunction_day } from '@/util/utiltool';

/**
 * The tests rely on two of these fields besides the id: Taobao goods need a rid before they can be
 * bought, and the poster is requested with the invitation code.
 */
const MEMBER = { id: 7, nickname: '小红薯', invitation_code: 'ABC123', rid: 'r1' };
/**
 * Must differ from MEMBER.id, because the member's own note has no follow button.
 */
const AUTHOR = 42;

const pic = (src: string, tags: unknown[] = [], mode = 'center', filterstyle = '') => ({ src, mode, filterstyle, tags });

/**
 * A complete note whose single picture has a topic, a person and a link tag. The pictures have a
 * parameter of their own because they lie deeper, inside article_content; an empty array is kept,
 * since ?? replaces only null and undefined. An article_content in extra overrides them
 * altogether.
 */
function note(extra: Record<string, unknown> = {}, images?: unknown[]) {
  return {
    article_id: 5,
    memberid: AUTHOR,
    header: '',
    nickname: '作者',
    follow_count: 3,
    isfollowmember: 0,
    is_video: 0,
    article_pic: 'http://pic.test/5.png',
    article_title: '好笔记',
    article_desc: '正文内容',
    praise: 2,
    ispraise: 0,
    favorites: 1,
    isfavorites: 0,
    comments: 0,
    iscomment: 0,
    praiselist: [{ header: '' }, { header: 'http://pic.test/h.png' }],
    article_content: {
      images: images ?? [
        pic('http://pic.test/a.png', [
          { type: 'topic', title: '好物分享', oid: '', goods_pf: '', goods: '', x: 10, y: 10 },
          { type: 'people', title: '阿杰', oid: '9', goods_pf: '', goods: '', x: 20, y: 40 },
          { type: 'link', title: '官网', oid: 'https://brand.test/a?b=1', goods_pf: '', goods: '', x: 0, y: 80, text: '更多款式' },
        ]),
      ],
    },
    ...extra,
  };
}

/**
 * The total follows the number of rows unless it is given, and is 0 for the empty string.
 */
const page = (rows: unknown[] | '', total = Array.isArray(rows) ? rows.length : 0) => ({
  status_code: 200,
  message: '成功',
  data: { data: rows, total },
});

/**
 * re_comment_id is 0 for a top-level comment and otherwise holds the id of the comment that is
 * answered.
 */
function comment(id: number, extra: Record<string, unknown> = {}) {
  return { comment_id: id, re_comment_id: 0, memberid: 30 + id, header: '', nickname: '网友' + id, created_at: 1700000000, comment: '评论' + id, praise: 0, commentcount: 0, ...extra };
}

/**
 * The ids start at 100, so a related card cannot be taken for the open note 5. The index in the
 * title lets a test read the order in which the cards are drawn.
 */
const related = (n: number) => Array.from({ length: n }, (_, i) => note({ article_id: 100 + i, article_title: '相关' + i, praiselist: [] }));

/**
 * What a test may vary. comments and related are the rows of the two lists, and the fake gives the
 * same rows for whatever page is asked.
 */
interface Opts {
  member?: boolean;
  stored?: unknown;
  review?: boolean;
  comments?: unknown[];
  related?: unknown[];
}

function fakeWith(o: Opts = {}): FakePlatform {
  const storage: Record<string, unknown> = {};
  // Compared with false, so leaving member out means logged in.
  if (o.member !== false) storage.userinfo = MEMBER;
  // An empty string is not the same as leaving stored out: it stores an empty hand-over, while
  // leaving it out stores the default note.
  if (o.stored !== undefined) storage.commumitycontent = o.stored;
  else storage.commumitycontent = note();
  // Review mode is set up from two sides, the ios platform here and checkios in the app settings
  // below.
  const fake = createFakePlatform({ storage, system: o.review ? { platform: 'ios' } : undefined });
  fake.http.reply('index/appset', { checkios: o.review ? 1 : 0 });
  fake.http.reply('index/commentlist', page(o.comments ?? [comment(1)]));
  fake.http.reply('index/articlelist', page(o.related ?? related(2)));
  return fake;
}

/**
 * The default address has no article_id, so the page shows the note in storage.
 */
async function open(fake: FakePlatform, url = '/pages/community/detail') {
  const app = await mountApp({ fake, url });
  return { app, vm: app.vm()! };
}

const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);
const top = (app: MountedApp) => app.runtime.stack().at(-1)!;
const $ = (app: MountedApp, sel: string) => app.page()!.querySelector(sel) as HTMLElement | null;
/**
 * Queries the DOM at each call. After navigating away and back the tests call it again and do not
 * reuse the old elements.
 */
const $$ = (app: MountedApp, sel: string) => [...app.page()!.querySelectorAll(sel)] as HTMLElement[];
/**
 * Takes an element, so that one of several can be chosen; null fails here with a message of its
 * own.
 */
async function tap(app: MountedApp, el: Element | null) {
  expect(el, 'nothing to tap').not.toBeNull();
  (el as HTMLElement).click();
  await app.flush();
}
/**
 * A success unless body says otherwise: a refusal is made by passing another status_code and
 * message.
 */
const reply = (body: Record<string, unknown>) => ({ status_code: 200, message: '成功', data: '', ...body });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the note', () => {
  it('a handed-over note is shown without a request for it; comments and related notes follow', async () => {
    const { app } = await open(fakeWith());
    // index/articlelist serves both the single note and the related list, and the fetch of a note
    // is marked by isarticle. One request without that mark means that the note itself was not
    // fetched.
    expect(sent(app, 'index/articlelist').map((r) => r.form)).toEqual([{ pageindex: '1', is_video: '' }]);
    expect(sent(app, 'index/commentlist').map((r) => r.form)).toEqual([{ pageindex: '1', comment_id: '0', article_id: '5' }]);
    expect(app.text()).toContain('好笔记');
    expect(app.text()).toContain('正文内容');
    expect(app.text()).toContain('等共2次赞');
    await tap(app, $(app, '.dt-likers__strip'));
    expect(top(app)).toMatchObject({ path: 'pages/community/likelist', query: { article_id: '5' } });
  });

  it('opened by article_id it fetches the note, stores it, and a later hand-over shows the stored one', async () => {
    // Another note lies in storage, to show that an article_id in the query wins over it.
    const fake = fakeWith({ stored: note({ article_title: '旧的' }) });
    // Tells the two uses of the endpoint apart by isarticle: the fetch gets note 8, the related
    // list its own row.
    fake.http.reply('index/articlelist', (r) => (r.form.isarticle === '1' ? page([note({ article_id: 8, article_title: '取来的' })]) : page(related(1))));
    const { app } = await open(fake, '/pages/community/detail?article_id=8');
    expect(sent(app, 'index/articlelist')[0].form).toEqual({ article_id: '8', isarticle: '1' });
    expect(app.text()).toContain('取来的');
    // The fetched note replaces the old one, so that a later opening without an id finds note 8.
    expect(fake.storage.get('commumitycontent')).toMatchObject({ article_id: 8, article_title: '取来的' });
  });

  it.each([
    ['nothing was handed over', { stored: '' }],
    ['an empty record was handed over', { stored: {} }],
  ])('%s: the bar alone, and nothing more is asked', async (_n, o) => {
    // The empty string and the record without fields must end alike. Comments asked for without an
    // article_id would belong to no note.
    const { app } = await open(fakeWith(o));
    expect($(app, '.dt-pics')).toBeNull();
    expect(sent(app, 'index/commentlist')).toEqual([]);
    expect(sent(app, 'index/articlelist')).toEqual([]);
  });

  it('a fetched reply without a row: the member is told, the bar alone', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', { status_code: 400, message: '笔记不存在', data: '' });
    const { app } = await open(fake, '/pages/community/detail?article_id=99');
    expect(app.fake.feedback.toasts.map((t) => t.title)).toContain('笔记不存在');
    // Storage still holds the default note 5, but the address asked for 99. A failed fetch must
    // not fall back on the stored note, or the member would read the wrong one.
    expect($(app, '.dt-title')).toBeNull();
  });

  it('a note without content or without pictures shows what it has', async () => {
    // Three shapes in turn: no article_content at all, images that are a text, and an empty list.
    // The text of the note has to appear in each.
    for (const stored of [note({ article_content: undefined }), note({ article_content: { images: 'x' } }), note({}, [])]) {
      const { app } = await open(fakeWith({ stored }));
      expect(app.text()).toContain('好笔记');
      expect($(app, '.dt-pics')).toBeNull();
      // Each round mounts a page of its own, so the last one is taken away first.
      app.unmount();
    }
  });
});

describe('pictures and tags', () => {
  // The last entry has an empty src and gets no slide, so three entries give two figures.
  const portrait = [pic('http://pic.test/1.png', [], 'center', 'aden'), pic('http://pic.test/2.png', [], 'aspectFill', 'nashville'), pic('', [])];

  it('one slide per picture with its filter; one portrait picture makes the area 750 by 1010', async () => {
    const { app, vm } = await open(fakeWith({ stored: note({}, portrait) }));
    expect(vm.windowHeight).toBe('1010rpx');
    const figures = $$(app, '.dt-pic');
    expect(figures).toHaveLength(2);
    expect(figures[0].className).toBe('dt-pic aden');
    // not one of the set: drawn without a class of the member's choosing
    expect(figures[1].className).toBe('dt-pic');
  });

  it('tags stand at the base place plus their offsets, inside the picture', async () => {
    // One tag with small offsets, one with offsets far outside the picture in both directions, and
    // one without offsets.
    const tags = [
      { type: 'topic', title: 'a', x: 10, y: 10 },
      { type: 'topic', title: 'b', x: 5000, y: -5000 },
      { type: 'topic', title: 'c' },
    ];
    const { app, vm } = await open(fakeWith({ stored: note({}, [pic('http://pic.test/1.png', tags)]) }));
    // Read from the page, so that the expected places below do not depend on the size of the test
    // window.
    const { width, height } = vm.area;
    const chips = $$(app, '.notetag');
    const at = (el: HTMLElement) => [parseFloat(el.style.left), parseFloat(el.style.top)];
    // The base place is 30% of the width and half of the height, and the offsets are added to it:
    // with an area 400 wide, x 10 gives 130.
    expect(at(chips[0])).toEqual([0.3 * width + 10, 0.5 * height + 10]);
    // kept inside: the chip's largest size (300 by 40 rpx) from the right edge, at the top
    expect(at(chips[1])).toEqual([width - (300 * width) / 750, 0]);
    // Without x and y the tag goes to the corner and not to the base place.
    expect(at(chips[2])).toEqual([0, 0]);
  });

  it('tapping tags: a topic opens its page, a person the homepage, each with an encoded query', async () => {
    const tags = [
      { type: 'topic', title: '好物&分享', x: 0, y: 0 },
      { type: 'people', title: '阿杰', oid: '9', x: 0, y: 40 },
      { type: 'addr', title: '天河城', x: 0, y: 80 },
    ];
    const { app } = await open(fakeWith({ stored: note({}, [pic('http://pic.test/1.png', tags)]) }));
    const chips = $$(app, '.notetag');
    expect(chips.map((c) => c.textContent!.trim())).toEqual(['#好物&分享', '@阿杰', '天河城']);
    await tap(app, chips[0]);
    // Unencoded, the & would split the query and leave only 好物 as the title.
    expect(top(app)).toMatchObject({ path: 'pages/community/topic', query: { ht_title: '好物&分享' } });
    app.runtime.navigateBack();
    await app.flush();
    await tap(app, $$(app, '.notetag')[1]);
    expect(top(app)).toMatchObject({ path: 'pages/community/homepage', query: { memberid: '9' } });
    app.runtime.navigateBack();
    await app.flush();
    // Taken after coming back, so it is the depth with the detail on top; a place tag must not add
    // to it.
    const depth = app.runtime.stack().length;
    await tap(app, $$(app, '.notetag')[2]);
    expect(app.runtime.stack()).toHaveLength(depth);
  });

  it('the place tag of the note shows under the author, the last one when there are two', async () => {
    const tags = [{ type: 'addr', title: '天河城' }];
    // Each picture has its own place tag. The page looks through all the pictures, and the later
    // one wins.
    const { app } = await open(fakeWith({ stored: note({}, [pic('http://p/1.png', tags), pic('http://p/2.png', [{ type: 'addr', title: '北京路' }])]) }));
    expect($(app, '.dt-bar__place')!.textContent).toContain('北京路');
  });

  it('review mode: no chips, no link or goods cards; the topic chips stay', async () => {
    const { app } = await open(fakeWith({ review: true }));
    // The default note has a topic, a person and a link tag, so chips and a link card would be
    // there outside review mode.
    expect($$(app, '.notetag')).toHaveLength(0);
    expect($(app, '.dt-link')).toBeNull();
    // This is the title of the topic tag: the topic is listed apart from the chips on the picture,
    // which is why it can stay.
    expect(app.text()).toContain('好物分享');
  });
});

describe('link tags', () => {
  // oid holds the target: a web address, or a shop's id when goods_pf names a platform, as 2 does
  // for Pinduoduo below.
  const withLink = (oid: string, goods_pf: unknown = '') =>
    note({}, [pic('http://pic.test/1.png', [{ type: 'link', title: '看看', oid, goods_pf, goods: '', x: 0, y: 0, text: '说明' }])]);

  it('a web address opens in the in-app browser, with the link record stored', async () => {
    const { app } = await open(fakeWith({ stored: withLink('https://brand.test/a?b=1') }));
    expect(app.text()).toContain('说明');
    await tap(app, $(app, '.dt-link__go'));
    expect(app.fake.webWindows.top()?.history).toEqual(['https://brand.test/a?b=1']);
    // remark is the title of the tag, not its text 说明.
    expect(app.fake.storage.get('webviewcopydata')).toMatchObject({ outurl: 'https://brand.test/a?b=1', remark: '看看', outurltype: '' });
  });

  it('a Pinduoduo link goes through its conversion', async () => {
    const fake = fakeWith({ stored: withLink('shop-88', 2) });
    fake.http.reply('index/getunionurlpddshop', reply({ data: 'http://shop.test/pdd', wxapp: { page_path: 'p' } }));
    const { app } = await open(fake);
    await tap(app, $(app, '.dt-link__go'));
    // The tag's oid travels as shopid, and the service answers with the address to open.
    expect(sent(app, 'index/getunionurlpddshop')[0].form).toMatchObject({ shopid: 'shop-88' });
  });

  it.each([
    ['an app page', '/pages/my/set'],
    ['a script that names a web address', 'javascript:alert(1)//http://brand.test'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('%s opens nothing', async (_n, oid) => {
    const { app } = await open(fakeWith({ stored: withLink(oid) }));
    // Counted once the page has loaded, because loading sends requests of its own; the two taps
    // must add none.
    const before = app.fake.http.requests.length;
    const depth = app.runtime.stack().length;
    // The chip on the picture and the link on the card lead to the same target, so both are tried.
    await tap(app, $(app, '.notetag'));
    await tap(app, $(app, '.dt-link__go'));
    expect(app.runtime.stack()).toHaveLength(depth);
    expect(app.fake.webWindows.windows).toEqual([]);
    expect(app.fake.system.opened).toEqual([]);
    expect(app.fake.http.requests).toHaveLength(before);
  });

  it('logged out, a link tag opens the login page and nothing is routed', async () => {
    // The address is one that opens for a member in the first test of this suite, so only the
    // missing login stops it here.
    const { app } = await open(fakeWith({ member: false, stored: withLink('https://brand.test/') }));
    await tap(app, $(app, '.dt-link__go'));
    expect(top(app).path).toBe('pages/login/login');
    expect(app.fake.webWindows.windows).toEqual([]);
  });
});

describe('goods tags and cards', () => {
  // Amounts are texts and times are seconds. In these tests goods_pf 1 is JD, 3 is Taobao and 4 is
  // Tmall.
  const goods = (extra: Record<string, unknown> = {}) => ({
    goods_id: '100',
    goods_pf: 1,
    owner: '',
    goods_name: '降噪耳机',
    picurl: 'http://pic.test/g.png',
    price: '199.00',
    price_after: '12.5',
    discount: '5.6',
    sales: '321',
    start_time: 1709308800,
    end_time: 1709913600,
    shopid: 's1',
    couponurl: '',
    ...extra,
  });
  // The tag's own goods_pf stays 1 while tests change the one in the goods record: the page goes
  // by the record. more puts further tags on the same picture.
  const withGoods = (g: Record<string, unknown>, more: unknown[] = []) =>
    note({}, [pic('http://pic.test/1.png', [{ type: 'goods', title: '降噪耳机', oid: '100', goods_pf: 1, goods: g, x: 0, y: 0, text: '推荐理由' }, ...more])]);
  // Joins runs of white space into one space, so that line breaks in the template do not disturb
  // the comparisons.
  const card = (app: MountedApp) => $(app, '.dt-goods')!.textContent!.replace(/\s+/g, ' ');

  it('the card shows the prepared record: the discount\'s whole part, the price to two places, the coupon days', async () => {
    const { app } = await open(fakeWith({ stored: withGoods(goods()) }));
    // Formatted and not written out, because the day of a timestamp can depend on the time zone of
    // the machine.
    const days = [1709308800, 1709913600].map((t) => form_timefunction_day(t));
    expect(app.text()).toContain('推荐理由');
    expect(card(app)).toContain('降噪耳机');
    // The discount 5.6 is cut to 5, not rounded to 6. The price 12.5 is filled up to 12.50 in the
    // next check.
    expect(card(app)).toContain('5元 优惠券');
    expect(card(app)).toContain('12.50');
    expect(card(app)).toContain('￥199.00');
    expect(card(app)).toContain(`有效期 ${days[0]}至${days[1]}`);
    expect($(app, '.dt-goods .goodscard__logo')).not.toBeNull();
  });

  it.each([
    ['a start of 0', { start_time: 0 }],
    ['an empty start', { start_time: '' }],
  ])('%s shows no validity line', async (_n, extra) => {
    // Both values mean that there is no start. Taken as a time, 0 would give a day in 1970.
    const { app } = await open(fakeWith({ stored: withGoods(goods(extra)) }));
    expect(card(app)).not.toContain('有效期');
  });

  it('a discount of 0 shows "限时优惠" and the points line', async () => {
    // The discount is the text "0", which is truthy in JavaScript, so a plain truth test on the
    // field would take it for a coupon.
    const { app } = await open(fakeWith({ stored: withGoods(goods({ discount: '0' })) }));
    expect(card(app)).toContain('限时优惠');
    expect(card(app)).toContain('*注：分享或购买后可获得积分');
  });

  it('a price and a discount that are no numbers show as sent', async () => {
    const { app } = await open(fakeWith({ stored: withGoods(goods({ price: '面议', price_after: '待定', discount: '大额' })) }));
    expect(card(app)).toContain('大额元 优惠券');
    expect(card(app)).toContain('￥面议');
    // Turning 面议 or 大额 into a number gives NaN, so a value that is no number has to be passed
    // through before any rounding.
    expect(card(app)).not.toContain('NaN');
  });

  it.each([
    ['Taobao goods of another shop kind', { goods_pf: 3, owner: 'p' }],
    ['Tmall goods', { goods_pf: 4 }],
  ])('%s show no logo', async (_n, extra) => {
    const { app } = await open(fakeWith({ stored: withGoods(goods(extra)) }));
    // The JD goods of the first card test do have a logo, so its absence here is due to the kind
    // of goods and not to the card.
    expect($(app, '.dt-goods .goodscard__logo')).toBeNull();
  });

  it('an end text shows with a goods card, and never without one', async () => {
    const end = { type: 'endtext', title: '', text: '以上就是全部', goods: '' };
    let { app } = await open(fakeWith({ stored: withGoods(goods(), [end]) }));
    expect(app.text()).toContain('以上就是全部');
    app.unmount();
    // The parentheses are required, since a statement that begins with a brace would be read as a
    // block. The same end text is now on a picture without goods.
    ({ app } = await open(fakeWith({ stored: note({}, [pic('http://p/1.png', [end])]) })));
    expect(app.text()).not.toContain('以上就是全部');
  });

  it('a goods tag and the card\'s "直达链接 >" buy through the JD conversion and the JD app', async () => {
    const fake = fakeWith({ stored: withGoods(goods()) });
    fake.http.reply('index/getunionurljd', reply({ data: 'https://union.jd.test/x' }));
    const { app } = await open(fake);
    await tap(app, $(app, '.notetag'));
    // memberid is the id of the stored member, 7, so the conversion is tied to the one who buys.
    expect(sent(app, 'index/getunionurljd')[0].form).toEqual({ goods_id: '100', couponurl: '', type: '1', memberid: '7' });
    expect(app.fake.plugins.jd!.opened).toEqual([{ type: 'App', url: 'https://union.jd.test/x' }]);
    await tap(app, $(app, '.dt-coupon__go'));
    // The second entry runs the conversion again; the link from the first tap is not reused.
    expect(sent(app, 'index/getunionurljd')).toHaveLength(2);
  });

  it('Taobao goods of a member without rid: the authorisation opens; back on the page the member is read again', async () => {
    const fake = fakeWith({ stored: withGoods(goods({ goods_pf: 3, owner: 'C' })) });
    // Put in place before the page opens. The other fields stay, so the empty rid alone makes the
    // difference.
    fake.storage.set('userinfo', { ...MEMBER, rid: '' });
    fake.http.reply('member/getmember', reply({ data: { ...MEMBER, rid: 'new-rid' } }));
    const { app, vm } = await open(fake);
    await tap(app, $(app, '.notetag'));
    expect(sent(app, 'index/getunionurltb')).toEqual([]);
    // The purchase has stopped before the conversion. The flag remembers that the member has to be
    // read again when the page is next shown.
    expect(vm.isreloaduserinfo).toBe(true);
    // Going to another page and back stands for the return from the authorisation: it makes the
    // page come into view again, which starts the reading.
    app.runtime.navigateTo('/pages/login/login');
    await app.flush();
    app.runtime.navigateBack();
    await app.flush();
    expect(sent(app, 'member/getmember')[0].form).toEqual({ nocache: '1' });
    expect(app.fake.feedback.loadingShows).toBeGreaterThan(0);
    expect(vm.userinfo.rid).toBe('new-rid');
    // The loading sign was shown at least once, as the line with loadingShows checks, and must be
    // gone when the new member is there.
    expect(app.fake.feedback.loading).toBe(false);
  });
});

describe('the logged-out member', () => {
  it.each([
    ['关注', '.dt-follow'],
    ['the heart', '.dt-act--like'],
    ['the favourite', '.dt-act--fav'],
    ['the comment entry', '.dt-bottom__item:nth-of-type(3)'],
  ])('%s opens the login page and sends nothing', async (_n, sel) => {
    const { app } = await open(fakeWith({ member: false }));
    // Loading the note has already sent requests for a logged-out member too, so only the
    // difference counts. These four actions stop before the service, unlike those of the last test
    // in this suite.
    const before = app.fake.http.requests.length;
    await tap(app, $(app, sel));
    expect(top(app).path).toBe('pages/login/login');
    expect(app.fake.http.requests).toHaveLength(before);
  });

  it('a share entry asks whether to log in; confirming opens the login page', async () => {
    const { app, vm } = await open(fakeWith({ member: false }));
    vm.shareModel();
    await app.flush();
    await tap(app, $(app, '[data-share="1"]'));
    // The fake confirms the question, so the login page follows without another tap.
    expect(app.fake.feedback.modals[0]).toMatchObject({ title: '提示', content: '您未登陆,是否要登陆?', cancelText: '取消' });
    expect(top(app).path).toBe('pages/login/login');
    // The picture for the card is not asked for before the member has logged in.
    expect(sent(app, 'img/getarticlewxappthum')).toEqual([]);
  });

  it.each([
    ['unfollow', 'article/followmemberdelete', () => note({ isfollowmember: 1 }), '.dt-follow'],
    ['a comment', 'article/comment', () => note(), null],
    ['a comment praise', 'article/commentpraise', () => note(), '.cmtrow__praise'],
  ])('%s is sent and the service\'s message shown', async (_n, endpoint, stored, sel) => {
    const fake = fakeWith({ member: false, stored: stored() });
    fake.http.reply(endpoint, { status_code: 401, message: '请先登录', data: '' });
    const { app, vm } = await open(fake);
    // A comment has no single element in the table, so a null selector means that it is written
    // and posted through the page's methods.
    if (sel) await tap(app, $(app, sel));
    else {
      vm.putcomment('你好');
      vm.subcomment();
      await app.flush();
    }
    expect(sent(app, endpoint)).toHaveLength(1);
    // The exclamation mark is optional because follow messages are shown with one added, as 关注成功!
    // below, and others are shown as sent.
    expect(app.fake.feedback.toasts.map((t) => t.title)[0]).toMatch(/^请先登录!?$/);
  });
});

describe('like, favourite and follow', () => {
  it('a like shows the heart until the reply; the count rises and no toast shows', async () => {
    const fake = fakeWith();
    // Holding the reply keeps the like under way, which is the only time when the heart and the
    // block on a second tap can be seen.
    const hold = fake.http.hold('article/praise');
    const { app } = await open(fake);
    await tap(app, $(app, '.dt-act--like'));
    expect($(app, '.dt-heart')).not.toBeNull();
    // a second tap while the like is out sends nothing
    await tap(app, $(app, '.dt-act--like'));
    expect(sent(app, 'article/praise')).toHaveLength(1);
    hold.release(reply({ message: '点赞成功' }));
    await app.flush();
    expect($(app, '.dt-heart')).toBeNull();
    // The note starts with 2 praises; the count rises by one without fetching the note again.
    expect($(app, '.dt-bottom__item')!.textContent!.trim()).toBe('3');
    expect(app.fake.feedback.toasts).toEqual([]);
  });

  // Two ways to fail: an answer that refuses, and a call that ends without an answer. Clearing the
  // heart only on an answer would leave it on the screen in the second case.
  it.each([
    ['refused', (h: ReturnType<FakePlatform['http']['hold']>) => h.release(reply({ status_code: 400, message: '点赞失败' }))],
    ['with no reply at all', (h: ReturnType<FakePlatform['http']['hold']>) => h.fail({ code: 'network' })],
  ])('a like %s hides the heart and changes nothing', async (_n, answer) => {
    const fake = fakeWith();
    const hold = fake.http.hold('article/praise');
    const { app, vm } = await open(fake);
    await tap(app, $(app, '.dt-act--like'));
    answer(hold);
    await app.flush();
    expect($(app, '.dt-heart')).toBeNull();
    // The note's count must stand at its old value after a failed like, or it would disagree with
    // the service.
    expect(vm.weibodetail.praise).toBe(2);
    expect(app.fake.feedback.toasts.map((t) => t.title)).not.toContain('点赞失败');
  });

  it('an unlike and the favourite toggles show the service\'s message', async () => {
    const fake = fakeWith({ stored: note({ ispraise: 1 }) });
    fake.http.reply('article/praisedelete', reply({ message: '取消点赞成功' }));
    fake.http.reply('article/follow', reply({ message: '收藏成功' }));
    const { app, vm } = await open(fake);
    await tap(app, $(app, '.dt-act--like'));
    await tap(app, $(app, '.dt-act--fav'));
    // The requests that take something back name their target ids, while a like sends article_id
    // and a follow memberid.
    expect(sent(app, 'article/praisedelete')[0].form).toEqual({ ids: '5' });
    // Each counter moves with its flag: praise goes from 2 to 1, favorites from 1 to 2.
    expect(vm.weibodetail).toMatchObject({ ispraise: 0, praise: 1, isfavorites: 1, favorites: 2 });
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['取消点赞成功', '收藏成功']);
  });

  it('follow shows "已关注" one second after the confirmation, unfollow "关注" two seconds after', async () => {
    const fake = fakeWith();
    fake.http.reply('article/followmember', reply({ message: '关注成功' }));
    fake.http.reply('article/followmemberdelete', reply({ message: '取消关注成功' }));
    const { app } = await open(fake);
    await tap(app, $(app, '.dt-follow'));
    expect(sent(app, 'article/followmember')[0].form).toEqual({ memberid: String(AUTHOR) });
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '关注成功!', durationMs: 2000 });
    // taps before the button flips send nothing more
    await tap(app, $(app, '.dt-follow'));
    // The steps of 999 ms and 1 ms lie on either side of the switch at one second. Unfollow is
    // measured in the same way with 1999 and 1, so a changed delay has to be changed here in both
    // halves.
    await vi.advanceTimersByTimeAsync(999);
    await app.flush();
    // 已关注 contains 关注 as well, so this check alone does not tell the two states apart; the missing
    // is-on class on the next line does.
    expect($(app, '.dt-follow')!.textContent).toContain('关注');
    expect($(app, '.dt-follow.is-on')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect($(app, '.dt-follow.is-on')!.textContent).toBe('已关注');
    expect(sent(app, 'article/followmember')).toHaveLength(1);

    await tap(app, $(app, '.dt-follow'));
    expect(sent(app, 'article/followmemberdelete')[0].form).toEqual({ ids: String(AUTHOR) });
    await vi.advanceTimersByTimeAsync(1999);
    await app.flush();
    expect($(app, '.dt-follow.is-on')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect($(app, '.dt-follow.is-on')).toBeNull();
  });

  it('the member\'s own note shows no follow button', async () => {
    const { app } = await open(fakeWith({ stored: note({ memberid: MEMBER.id }) }));
    expect($(app, '.dt-follow')).toBeNull();
  });
});

describe('comments', () => {
  it.each([
    [10, true],
    [9, false],
  ])('%i comments on the first page: "查看更多>" %s', async (n, more) => {
    // A full first page of 10 may have more behind it, so the link appears; 9 rows can only be the
    // last page.
    const rows = Array.from({ length: n }, (_, i) => comment(i + 1));
    const { app } = await open(fakeWith({ comments: rows }));
    expect(app.text()).toContain(`共${n}条评论`);
    expect(app.text().includes('查看更多>')).toBe(more);
  });

  it('no comments: no block; a reply row is indented and the time is relative', async () => {
    // Each comment was made at 1700000000 seconds. Times 1000 that is the clock's unit, and 3 *
    // 3600 * 1000 puts the clock three hours later.
    vi.setSystemTime(new Date(1700000000 * 1000 + 3 * 3600 * 1000));
    let { app } = await open(fakeWith({ comments: [] }));
    expect($(app, '.dt-comments')).toBeNull();
    app.unmount();
    ({ app } = await open(fakeWith({ comments: [comment(1), comment(2, { re_comment_id: 1 })] })));
    const rows = $$(app, '.cmtrow');
    expect(rows.map((r) => r.classList.contains('is-reply'))).toEqual([false, true]);
    expect(rows[0].textContent).toContain('3小时前');
  });

  it('"查看更多>" opens the comment list of the note', async () => {
    const { app } = await open(fakeWith({ comments: Array.from({ length: 10 }, (_, i) => comment(i + 1)) }));
    await tap(app, $(app, '.dt-comments__more'));
    expect(top(app)).toMatchObject({ path: 'pages/community/commentlist', query: { article_id: '5' } });
  });

  // Row 0 is a top-level comment and row 1 a reply to it, so replying to either must post under
  // comment 1; only the name in the prefix differs.
  const REPLY_ROWS = [comment(1), comment(2, { re_comment_id: 1, nickname: '回复者' })];
  it.each([
    ['a plain comment', null, '很好', '0', '很好'],
    ['a reply to a top-level comment', 0, '同感', '1', '回复@网友1:同感'],
    ['a reply to a reply', 1, '哈哈', '1', '回复@回复者:哈哈'],
  ])('%s posts under comment %s', async (_n, row, words, commentId, text) => {
    const fake = fakeWith({ comments: REPLY_ROWS });
    fake.http.reply('article/comment', reply({ message: '评论成功' }));
    const { app, vm } = await open(fake);
    // row is the index of the reply button to tap, and null means that no reply was started.
    if (row !== null) await tap(app, $$(app, '.cmtrow__reply')[row]);
    // After a tap on reply putcontent holds the prefix, and the words go behind it. For a plain
    // comment it is empty.
    vm.putcomment(vm.putcontent + words);
    vm.subcomment();
    await app.flush();
    expect(sent(app, 'article/comment')[0].form).toEqual({ article_id: '5', comment_id: commentId, comment: text });
    // the target is cleared after the post and the comments are asked again
    expect(vm.putcontent).toBe('');
    expect(vm.reCommentData).toEqual({});
    expect(sent(app, 'index/commentlist')).toHaveLength(2);
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('评论成功');
    // A second comment without a tap on reply: it must go out under 0, which shows that the target
    // of the first is no longer used.
    vm.putcomment('再说一句');
    vm.subcomment();
    await app.flush();
    expect(sent(app, 'article/comment')[1].form.comment_id).toBe('0');
  });

  it('a reply whose prefix was erased goes out as a plain comment', async () => {
    const fake = fakeWith({ comments: REPLY_ROWS });
    fake.http.reply('article/comment', reply({}));
    const { app, vm } = await open(fake);
    await tap(app, $$(app, '.cmtrow__reply')[0]);
    expect(vm.putcontent).toBe('回复@网友1:');
    // The input changes in two steps, first to a broken prefix, then to other words. The text no
    // longer names anybody, so it must not be filed under comment 1.
    vm.putcomment('回复@网友');
    vm.putcomment('换个话题');
    vm.subcomment();
    await app.flush();
    expect(sent(app, 'article/comment')[0].form.comment_id).toBe('0');
  });

  it.each([
    ['an empty input', ''],
    ['spaces', '   '],
    ['the reply prefix alone', null],
  ])('%s is refused on the phone', async (_n, input) => {
    const { app, vm } = await open(fakeWith({ comments: REPLY_ROWS }));
    // null means that reply was tapped and nothing typed. The input is then not empty but holds
    // the prefix, so a bare test for an empty text would not catch it.
    if (input === null) await tap(app, $$(app, '.cmtrow__reply')[0]);
    else vm.putcomment(input);
    vm.subcomment();
    await app.flush();
    expect(sent(app, 'article/comment')).toEqual([]);
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('请输入评论内容');
  });

  it('a second send while the post is out sends nothing; a refusal keeps the text', async () => {
    const fake = fakeWith();
    const hold = fake.http.hold('article/comment');
    const { app, vm } = await open(fake);
    vm.putcomment('你好');
    vm.subcomment();
    // Called again before anything is awaited, so the block must be set at once in the first call,
    // not after the request has begun to answer.
    vm.subcomment();
    await app.flush();
    expect(sent(app, 'article/comment')).toHaveLength(1);
    hold.release({ status_code: 400, message: '评论内容不能为空', data: '' });
    await app.flush();
    expect(vm.putcontent).toBe('你好');
    // This is the request from opening the page. The comments are asked again only after a post
    // that was taken.
    expect(sent(app, 'index/commentlist')).toHaveLength(1);
  });

  it('a praise the service took fetches the comments again; one praise of a row at a time', async () => {
    const fake = fakeWith();
    const hold = fake.http.hold('article/commentpraise');
    const { app } = await open(fake);
    await tap(app, $(app, '.cmtrow__praise'));
    await tap(app, $(app, '.cmtrow__praise'));
    expect(sent(app, 'article/commentpraise').map((r) => r.form)).toEqual([{ comment_id: '1' }]);
    hold.release(reply({ message: '点赞成功' }));
    await app.flush();
    // The first of the two came with the opening, the second after the reply to the praise.
    expect(sent(app, 'index/commentlist')).toHaveLength(2);
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('点赞成功');
  });
});

describe('the share sheet', () => {
  // Opens the page with answers ready for both pictures that sharing may ask for, the poster and
  // the card, and leaves the sheet open.
  async function sheet(o: Opts = {}) {
    const fake = fakeWith(o);
    fake.http.reply('img/getarticleposter', reply({ data: 'http://service.test/poster/5.png' }));
    fake.http.reply('img/getarticlewxappthum', reply({ data: 'http://service.test/card/5.png' }));
    const { app, vm } = await open(fake);
    await openSheet(app);
    return { app, vm };
  }
  // Vue ignores an event older than its handler: let the frozen clock move past the sheet's drawing
  async function openSheet(app: MountedApp) {
    await tap(app, $(app, '.dt-bar__share'));
    vi.advanceTimersByTime(1);
  }
  const entries = (app: MountedApp) => $$(app, '.sharesheet__item').map((e) => e.textContent!.trim());

  it('six entries; in review mode a seventh, "举报"', async () => {
    let { app } = await sheet();
    // The tests below pick the entries by data-share, numbered in this order: 1 is 微信, 2 is 朋友圈, 6
    // is 保存图片, and 7 is 举报 when it is there.
    expect(entries(app)).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间', '复制链接', '保存图片']);
    app.unmount();
    ({ app } = await sheet({ review: true }));
    expect(entries(app).at(-1)).toBe('举报');
    expect(entries(app)).toHaveLength(7);
  });

  it('a tap on an entry starts it and closes the sheet; the card shares the note\'s route', async () => {
    const { app } = await sheet();
    await tap(app, $(app, '[data-share="1"]'));
    expect($(app, '.sharesheet')).toBeNull();
    // The path carries the article_id, because whoever receives the card has no note in storage
    // and must fetch it.
    expect(app.fake.share.shares[0]).toMatchObject({
      provider: 'weixin',
      type: 5,
      scene: 'WXSceneSession',
      imageUrl: 'http://service.test/card/5.png',
      miniProgram: { path: '/pages/community/detail?article_id=5' },
    });
  });

  it('"朋友圈" shares the poster to the moments scene, asked with the member\'s own code', async () => {
    const { app, vm } = await sheet();
    await tap(app, $(app, '[data-share="2"]'));
    // ABC123 is the invitation code of the stored member, not anything that belongs to the author
    // of the note.
    expect(sent(app, 'img/getarticleposter')[0].form).toEqual({ invitation_code: 'ABC123', article_id: '5' });
    expect(app.fake.share.shares[0]).toMatchObject({ provider: 'weixin', type: 2, scene: 'WXSceneTimeline', imageUrl: 'http://service.test/poster/5.png' });
    expect(vm.posterurl).toBe('http://service.test/poster/5.png');
  });

  it('"保存图片" saves the poster to the album', async () => {
    const { app } = await sheet();
    await tap(app, $(app, '[data-share="6"]'));
    expect(app.fake.media.saved).toHaveLength(1);
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  it.each(['3', '4'])('QQ ("%s") whose short link is refused: "分享失败,请稍后再试!"', async (id) => {
    const { app } = await sheet();
    // Set after the page has opened, since the short link is wanted only once a QQ entry is
    // tapped. Without it nothing may be shared.
    app.fake.http.reply('index/geturlapi', { status_code: 400, message: '只能缩短本站的链接', data: '' });
    await tap(app, $(app, `[data-share="${id}"]`));
    expect(app.fake.share.shares).toEqual([]);
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('分享失败,请稍后再试!');
  });

  it('"举报" is sent to the service and confirmed only when the service took it', async () => {
    const { app } = await sheet({ review: true });
    // Fails the first report only; a success is set for the second further down.
    app.fake.http.reply('article/report', { status_code: 500, message: '举报失败', data: '' }, { times: 1 });
    await tap(app, $(app, '[data-share="7"]'));
    expect(sent(app, 'article/report')[0].form).toEqual({ article_id: '5' });
    expect(app.fake.feedback.toasts.map((t) => t.title)).not.toContain('举报成功!');
    // A refusal has to end the loading sign too, or it would stay on the screen.
    expect(app.fake.feedback.loading).toBe(false);
    app.fake.http.reply('article/report', reply({ message: '举报成功' }));
    // The first tap on the entry closed the sheet, so it is opened again for the second try.
    await openSheet(app);
    await tap(app, $(app, '[data-share="7"]'));
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '举报成功!', durationMs: 2000 });
  });
});

describe('猜你喜欢', () => {
  it('five related notes are drawn in the order 0 2 4 1 3, the left column first', async () => {
    const { app } = await open(fakeWith({ related: related(5) }));
    const columns = $$(app, '.dt-related .cm-grid__col').map((c) => [...c.querySelectorAll('.gridcard__title')].map((t) => t.textContent));
    // The cards are dealt to two columns in turn, even indexes left and odd ones right. The DOM
    // holds one column after the other, hence 0 2 4 1 3.
    expect(columns).toEqual([
      ['相关0', '相关2', '相关4'],
      ['相关1', '相关3'],
    ]);
    // below the note: their covers wait for the note's own pictures
    expect($$(app, '.dt-related .gridcard__pic').map((i) => i.getAttribute('loading'))).toEqual(Array(5).fill('lazy'));
  });

  it('an empty first page shows neither rows nor a footer', async () => {
    const { app } = await open(fakeWith({ related: [] }));
    expect($(app, '.dt-related .gridcard')).toBeNull();
    expect($(app, '.dt-related .on-reach')).toBeNull();
  });

  it('the bottom of the page asks for page 2; a like on a card toggles it without opening it', async () => {
    const fake = fakeWith({ related: related(2) });
    fake.http.reply('article/praise', reply({ message: '点赞成功' }));
    const { app, vm } = await open(fake);
    vm.loadmore();
    await app.flush();
    // The fake answers page 2 with the same two rows, so the page indexes are checked here and not
    // the cards.
    expect(sent(app, 'index/articlelist').map((r) => r.form.pageindex)).toEqual(['1', '2']);
    const depth = app.runtime.stack().length;
    await tap(app, $(app, '.dt-related .gridcard__like'));
    // 100 is the id of the first related card; a 5 would mean that the open note was liked
    // instead.
    expect(sent(app, 'article/praise')[0].form).toEqual({ article_id: '100' });
    // The heart lies on a card that opens a detail when tapped, so the same depth shows that the
    // tap did not also count for the card.
    expect(app.runtime.stack()).toHaveLength(depth);
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('点赞成功');
  });

  it('a tap on a card hands the note over and opens another detail', async () => {
    const { app } = await open(fakeWith({ related: related(2) }));
    await tap(app, $(app, '.dt-related .gridcard__title'));
    expect(top(app).path).toBe('pages/community/detail');
    expect(app.runtime.stack()).toHaveLength(2);
    // The key that held note 5 now holds the tapped one, which is where a detail opened without an
    // id looks for its note.
    expect(app.fake.storage.get('commumitycontent')).toMatchObject({ article_id: 100 });
  });
});

describe('leaving after publishing', () => {
  it.each([
    ['the back arrow', (app: MountedApp) => tap(app, $(app, '.dt-bar__back'))],
    ['the system back', async (app: MountedApp) => {
      app.runtime.navigateBack();
      await app.flush();
    }],
  ])('%s lands on the release tab', async (_n, back) => {
    // Mounted at the start page and then navigated, not opened by address, so that there is a page
    // below to go back to.
    const app = await mountApp({ fake: fakeWith() });
    app.runtime.navigateTo('/pages/community/detail?from=edit');
    await app.flush();
    await back(app);
    // The page below is pages/main/community, as the next test shows, so landing on the release
    // tab is the effect of from=edit. Both ways back have to obey it.
    expect(top(app).path).toBe('pages/main/release');
  });

  it('without from=edit the back arrow goes back one page', async () => {
    const app = await mountApp({ fake: fakeWith() });
    app.runtime.navigateTo('/pages/community/detail');
    await app.flush();
    await tap(app, $(app, '.dt-bar__back'));
    expect(top(app).path).toBe('pages/main/community');
  });
});

describe('the detail under hostile replies', () => {
  beforeEach(() => {
    // Undoes the fake timers that the outer beforeEach has just installed.
    vi.useRealTimers();
  });
  // The healthy replies. Their two comments and three related notes are the counts that the
  // recovery check looks for.
  const good = {
    'index/appset': { checkios: 0 },
    'index/commentlist': page([comment(1), comment(2, { re_comment_id: 1 })]),
    'index/articlelist': page(related(3)),
  };
  // the comments and the related list are extras of the note: an odd reply
  // of theirs that is no refusal leaves their block away, as an empty one would
  const quiet = ['data missing', 'data null', 'data a text', 'lists that are records', 'lists that are texts', 'only null rows'];
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => fakeWith(),
      open: (fake) => mountApp({ fake, url: '/pages/community/detail' }),
      // Besides the quiet cases, index/appset needs no message either: in these tests it supplies
      // nothing but the review flag.
      told: (app, e) => toldByDefault(app) || e === 'index/appset' || quiet.includes(kase.name),
      // Asks both lists again on the same page, without a new mount. The note came from storage,
      // so its title must be there whichever endpoint was damaged.
      usable: async (app) => {
        const vm = app.vm()!;
        vm.getCommentList();
        vm.inner.related.first();
        await app.flush();
        expect(app.text()).toContain('好笔记');
        expect(app.text()).toContain('共2条评论');
        expect(app.page()!.querySelectorAll('.dt-related .gridcard')).toHaveLength(3);
      },
    });
  });

  // Here the damaged reply hits the note itself and not the list of extras, so none of the
  // exceptions above is passed.
  it.each(hostileRuns(['index/articlelist']))('opened by id: %s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good: { ...good, 'index/articlelist': (r: { form: Record<string, string> }) => (r.form.isarticle ? page([note()]) : page(related(3))) },
      // The empty hand-over makes sure that the title checked below can only come from the fetched
      // note.
      fake: () => fakeWith({ stored: '' }),
      open: (fake) => mountApp({ fake, url: '/pages/community/detail?article_id=5' }),
      usable: async (app) => {
        // Fetches the note again by its id on the page that has just failed, as a page left
        // unusable could not do.
        app.vm()!.fetchNote('5');
        await app.flush();
        expect(app.text()).toContain('好笔记');
      },
    });
  });
});
