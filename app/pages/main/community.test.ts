/*
 * Mounts the community page on a fake platform and checks three things: the requests it sends, the
 * state on its view model and the DOM it draws. A test builds a device in storage, scripts replies
 * by endpoint and only then mounts, because the first feed is requested during the mount. It goes
 * on through clicks, DOM events or direct calls on the view model, flushing after each step so
 * that replies and redraws settle. Timers are faked, so timed fetches, toasts and staged drawing
 * are reached by moving the clock. The last group runs the same page against malformed replies and
 * then checks that it can still be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { intersection } from '@/test/intersection';
import { entryFeedRequest } from '@/early/request';

/**
 * The id matters beyond being logged in: rows whose author or member id is 7 belong to the viewer,
 * and the tests for follow buttons expect none on them.
 */
const MEMBER = { id: 7, nickname: '小红薯', msgcount: 0 };

/**
 * The author id comes from the digits of the id: note(1) gets 101, 'ad-1' also gets 101, and 'a'
 * has no digits and gets 100. None of the ids used here yields the viewer's 7, so an own note has
 * to pass memberid itself. The extra fields are spread last and shallowly, so passing
 * article_content replaces the whole object, its images included.
 */
function note(id: number | string, extra: Record<string, any> = {}) {
  return {
    article_id: id,
    memberid: 100 + Number(String(id).replace(/\D/g, '') || 0),
    header: '',
    nickname: '作者' + id,
    follow_count: 3,
    isfollowmember: 0,
    is_video: 0,
    article_pic: `http://pic.test/${id}.png`,
    article_title: '标题' + id,
    article_desc: '正文' + id,
    praise: 2,
    ispraise: 0,
    favorites: 1,
    isfavorites: 0,
    comments: 0,
    iscomment: 0,
    praiselist: [],
    article_content: { images: [{ src: `http://pic.test/${id}.png`, tags: [], mode: 'aspectFill', filterstyle: '' }] },
    ...extra,
  };
}

/**
 * An empty page carries '' where a filled one carries an array, which is why the row type allows
 * both. The total stays 99 whatever the rows are, so a test that wants the end of a feed sends an
 * empty page.
 */
const page = (rows: unknown[] | '', status = 200) => ({ status_code: status, message: '成功', data: { data: rows, total: 99 } });

/** which feed a request of "index/articlelist" asks for */
function feedOf(r: FakeRequest): string {
  // Form values are compared as strings. The city is tested by the presence of its key and not by
  // its value, because a member without a known city still sends the field empty; such a request
  // is labelled '附近:' with nothing after the colon. A request with none of the three marks counts
  // as 发现.
  if (r.form.is_follow === '1') return '关注';
  if (r.form.is_video === '1') return '视频';
  if ('city' in r.form) return '附近:' + r.form.city;
  return '发现';
}
/**
 * Keeps the order of sending and includes later pages and refreshes, so both the sequence and the
 * number of feed requests can be checked. Requests to other endpoints are left out.
 */
const feeds = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'index/articlelist').map(feedOf);

/**
 * Without options the device belongs to a visitor with no known city. The feed endpoint is
 * deliberately absent from the replies below, so a test scripts index/articlelist itself before
 * mounting. A later reply for an endpoint set here takes the place of the default one.
 */
function fakeWith(opts: { member?: boolean; city?: string } = {}): FakePlatform {
  // a device past its first start: the notices answered, the guide seen
  const storage: Record<string, unknown> = { permissions: '1', permissionst: '1', communityYdModal: 1 };
  if (opts.member) storage.userinfo = MEMBER;
  if (opts.city) storage.location = { latitude: 23.1, longitude: 113.2, address: { city: opts.city } };
  const fake = createFakePlatform({ storage });
  fake.http.reply('index/appset', { checkios: 0, homepage_itemjson: { homepage_itemjson: [] } });
  fake.http.reply('index/htlist', page(''));
  fake.http.reply('index/memberlist', page(''));
  fake.http.reply('index/membernearby', { status_code: 200, message: '', data: [] });
  // the service knows the member the device holds
  fake.http.reply('member/getmember', () => ({ status_code: 200, message: '', data: fake.storage.get('userinfo') }));
  return fake;
}

// the web-view page draws an iframe, which happy-dom does not load
const webview = defineComponent({ render: () => h('div', 'webview') });

/**
 * Replies and storage have to be in place before this call: when it returns, the page has already
 * read the device and sent its first requests. Tests that change the member or the replies
 * afterwards do so on the same fake.
 */
async function start(fake: FakePlatform) {
  const app = await mountApp({ fake, pages: { 'pages/webview/webview': webview } });
  return { app, vm: app.vm()! };
}

/** the page is covered by another and shown again; `meanwhile` runs while it is covered */
async function showAgain(app: MountedApp, meanwhile?: () => void) {
  // The flush after each navigation lets it complete, so `meanwhile` changes storage or replies
  // while the page is really covered, and the page meets the change when it is shown again.
  app.runtime.navigateTo('/pages/my/aboutus');
  await app.flush();
  meanwhile?.();
  app.runtime.navigateBack();
  await app.flush();
}

/**
 * The async form of the clock lets promise callbacks run between timers, so a timer that starts a
 * request can lead on to further work within the same span. The flush then settles what the last
 * timer set off.
 */
async function later(app: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}

/**
 * Reads titles from both kinds of card, so one helper serves the grid and the full-width feeds.
 * The result is in DOM order: for two columns that is the whole left column, then the whole right
 * one. As `sel` is put before each alternative, it must be a single selector without a comma.
 */
const titles = (app: MountedApp, sel: string) =>
  [...app.page()!.querySelectorAll(`${sel} .gridcard__title, ${sel} .fullcard__title`)].map((e) => e.textContent!.trim());

// The fake clock has to be in place before a page is mounted; a timer started on the real clock
// could not be moved by the tests.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('when the feeds are fetched', () => {
  it('logged out: 发现 at load, 视频 at 2000 ms; 关注 and 附近 never, both showing the empty state above the login bar', async () => {
    const fake = fakeWith({ city: '广州市' });
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    expect(feeds(app)).toEqual(['发现']);
    await later(app, 2000);
    expect(feeds(app)).toEqual(['发现', '视频']);
    // Takes the clock to 3000 ms, the point by which a member with a city has had the 附近 request
    // sent, so its absence here is due to the visitor and not to checking too early.
    await later(app, 1000);
    // the city names the tab, but a visitor's 附近 draws no notes, so none are asked for
    expect(feeds(app)).toEqual(['发现', '视频']);
    expect(vm.topTabList[3].tabTxt).toBe('广州');
    for (const tab of ['0', '3']) {
      vm.tabSelect(Number(tab));
      await app.flush();
      const feed = app.page()!.querySelector(`[data-tab="${tab}"]`)!;
      expect(feed.textContent).toContain('暂无数据');
      expect(feed.querySelector('.c-love, .c-look')).toBeNull();
    }
    expect(app.text()).toContain('立即登录');
  });

  it('logged out with 关注 current: nothing at all is fetched', async () => {
    const fake = fakeWith({ city: '广州市' });
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    // The tab changes before the clock reaches 2000 ms. That also keeps back the 视频 fetch which
    // the test above sees at that moment, so the one request left is the 发现 fetch from the mount.
    // The pull on 关注 adds none either.
    vm.tabSelect(0);
    vm.pullscroll();
    await later(app, 5000);
    expect(feeds(app)).toEqual(['发现']);
    // 关注 draws no placeholder for a visitor
    expect(app.page()!.querySelector('[data-tab="0"] .c-love')).toBeNull();
  });

  it('logged in: the show fetches 关注 and 附近, 2000 ms later 关注 and 视频', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app } = await start(fake);
    // Nothing follows the colon of 附近 because this device has no stored location, so the city goes
    // out as an empty field.
    expect(feeds(app)).toEqual(['发现', '关注', '附近:']);
    await later(app, 3000);
    // 关注 appears twice on purpose: once with the show and once more with the timed fetch. A change
    // that removes the repeat has to change this list too.
    expect(feeds(app)).toEqual(['发现', '关注', '附近:', '关注', '视频']);
  });

  it.each([
    ['a visitor', {}],
    ['a member with a token', { member: true, token: 'tok-7' }],
  ])('for %s, the first request of 发现 is the one the start-up script sends ahead', async (_n, o: { member?: boolean; token?: string }) => {
    const fake = fakeWith(o);
    // The token is kept under its own storage key, apart from the member, and must be stored
    // before the mount so that the first request can carry it.
    if (o.token) fake.storage.set('apitoken', o.token);
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app } = await start(fake);
    const first = app.fake.http.requests.find((r) => r.endpoint === 'index/articlelist')!;
    const ahead = entryFeedRequest('http://service.test', fake.storage.get('apitoken'));
    // Four fields are picked out because the recorded request also carries others, such as
    // endpoint and form, which the expected object lacks. Method, URL, headers and body must all
    // agree; if the page adds a form field or header to its first request, the start-up request
    // needs the same change.
    expect({ method: first.method, url: first.url, headers: first.headers, body: first.body }).toEqual(ahead);
  });

  // The label loses a closing 市 while the request keeps the stored name whole: 广州市 is shown as 广州
  // but sent as 广州市. 北京 has no such ending and is the same in both places.
  it.each([
    ['广州市', '广州', '广州市'],
    ['北京', '北京', '北京'],
  ])('the city %s labels the tab %s and is sent as %s', async (city, label, sent) => {
    const fake = fakeWith({ member: true, city });
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    // The city reaches the service with the timed fetches, so the clock must pass them before the
    // last feed request is the one for 附近.
    await later(app, 3000);
    expect(vm.topTabList[3].tabTxt).toBe(label);
    expect(feeds(app).at(-1)).toBe('附近:' + sent);
    expect(app.page()!.querySelector('.cm-tabs')!.textContent).toContain(label);
  });
});

describe('the two-column order of 发现', () => {
  it('a b c d e are drawn a c e b d, the first screen’s two rows of each column first; a second page f g h re-splits the whole list', async () => {
    const fake = fakeWith();
    // With `times: 1` the scripted replies are used up in order: the mount gets a to e, and the
    // load-more request gets f to h.
    fake.http.reply('index/articlelist', page(['a', 'b', 'c', 'd', 'e'].map((x) => note(x))), { times: 1 });
    fake.http.reply('index/articlelist', page(['f', 'g', 'h'].map((x) => note(x))), { times: 1 });
    const { app, vm } = await start(fake);
    // Rows alternate between the columns, so a, c, e go left and b, d go right. The first draw
    // takes two of each, giving a c and b d; e is the third of its column and comes with a later
    // step.
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题a', '标题c', '标题b', '标题d']);
    await later(app, 50);
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题a', '标题c', '标题e', '标题b', '标题d']);
    vm.loadmore();
    await app.flush();
    expect(fake.http.requests.at(-1)!.form.pageindex).toBe('2');
    await later(app, 50);
    // With eight rows the left column holds a c e g and the right one b d f h. The split is made
    // over the joined list and not page by page, so f lands under d, where the first page left the
    // right column one row short.
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题a', '标题c', '标题e', '标题g', '标题b', '标题d', '标题f', '标题h']);
    // The served order survives in oldlist even though the cards are drawn by column. Appending a
    // page works on this list, so it must not be reordered to match the screen.
    expect(vm.topTabList[1].oldlist.map((r: any) => r.article_id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });

  it('a page of twenty rows is drawn a few rows of each column at a time, never in one go', async () => {
    const fake = fakeWith();
    // Twenty rows make ten to a column. Each column grows from 2 to 5 to 8 and then takes its last
    // 2, which gives totals of 4, 10, 16 and 20.
    fake.http.reply('index/articlelist', page(Array.from({ length: 20 }, (_x, i) => note(i + 1))));
    const { app } = await start(fake);
    const drawn = () => app.page()!.querySelectorAll('[data-tab="1"] .gridcard').length;
    const counts = [drawn()];
    // Steps of 4 ms are shorter than a frame, so each stage of drawing is seen before the next one
    // replaces it. A count is recorded only when it changes; larger steps could skip a stage and
    // hide a jump.
    for (let t = 0; t < 400; t += 4) {
      await later(app, 4);
      if (drawn() !== counts.at(-1)) counts.push(drawn());
    }
    // the first screen's two rows of each column, then three more of each per frame
    expect(counts).toEqual([4, 10, 16, 20]);
  });

  it('the last topic tag of the cover names the row’s topic', async () => {
    const fake = fakeWith();
    const tags = [
      { type: 'topic', title: '好物分享' },
      { type: 'goods', title: '口红' },
      { type: 'topic', title: '护肤日常' },
    ];
    // The cover has two topic tags with a goods tag between them, so taking the first topic would
    // give 好物分享. The tags hang on `image`, and `images` is empty, so the topic has to come from
    // the cover.
    fake.http.reply('index/articlelist', page([note(1, { article_content: { images: [], image: { src: 'x', tags } } })]));
    const { vm } = await start(fake);
    expect(vm.topTabList[1].list[0].topictitle).toBe('护肤日常');
  });
});

describe('the cards', () => {
  // Gives the rows under test to the 关注 request alone; the other feeds get note 99, so a card
  // found in tab 0 can only come from these rows. The tab must be selected before looking for
  // cards, because a feed is not drawn until it is first shown.
  async function followFeed(rows: unknown[]) {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', (r: FakeRequest) => page(r.form.is_follow === '1' ? rows : [note(99)]));
    const { app, vm } = await start(fake);
    vm.tabSelect(0);
    await app.flush();
    return { app, vm, fake };
  }

  // The layout class follows the number of entries, while the pictures drawn follow the entries
  // that have a source. Three entries with one empty source therefore draw two pictures yet keep
  // is-three, and two entries with one empty draw a single picture in is-two.
  it.each([
    ['three entries, one without a picture: two pictures, three to a row', [{ src: 'p1' }, { src: '' }, { src: 'p3' }], 2, 'is-three'],
    ['two entries, the first without a picture: one picture', [{ src: '' }, { src: 'p2' }], 1, 'is-two'],
    ['five entries: all five', [1, 2, 3, 4, 5].map((n) => ({ src: 'p' + n })), 5, 'is-three'],
  ])('full card, %s', async (_name, images, count, cls) => {
    const { app } = await followFeed([note(1, { article_content: { images } })]);
    const pics = app.page()!.querySelector('[data-tab="0"] .fullcard__pics')!;
    expect(pics.querySelectorAll('img')).toHaveLength(count);
    expect(pics.classList.contains(cls)).toBe(true);
  });

  it('shows three of five likers and "等共5次赞", and opens the like list', async () => {
    // The second liker has no portrait, yet three pictures are still expected in the bar. The text
    // gives all five likes, not the number of pictures.
    const likers = [1, 2, 3, 4, 5].map((n) => ({ header: n === 2 ? '' : `http://pic.test/u${n}.png` }));
    const { app } = await followFeed([note(1, { praise: 5, praiselist: likers })]);
    const bar = app.page()!.querySelector<HTMLElement>('[data-tab="0"] .fullcard__likers')!;
    expect(bar.querySelectorAll('img')).toHaveLength(3);
    expect(bar.textContent).toContain('等共5次赞');
    bar.click();
    await app.flush();
    // Query values arrive as strings, so the numeric id 1 is expected as '1'.
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/community/likelist', query: { article_id: '1' } });
  });

  it('an empty 关注 first page shows both member blocks in place of the list', async () => {
    const fake = fakeWith({ member: true });
    // Fifteen members are sent and nine are expected on screen. The first has an empty nickname
    // and must appear as 匿名. Ids start at 1, so the member at index 6 is the viewer, id 7.
    fake.http.reply('index/memberlist', page(Array.from({ length: 15 }, (_, i) => ({ id: i + 1, nickname: i === 0 ? '' : '用户' + i, header: '', follow_count: i, isfollowmember: 0 }))));
    fake.http.reply('index/membernearby', { status_code: 200, message: '', data: [{ id: 3, nickname: '邻居', sex: 2, distance: '1.2km' }, { id: 4, nickname: '路人', sex: 0, distance: '' }] });
    fake.http.reply('index/articlelist', (r: FakeRequest) => page(r.form.is_follow === '1' ? '' : [note(1)]));
    const { app, vm } = await start(fake);
    vm.tabSelect(0);
    await app.flush();
    const feed = app.page()!.querySelector('[data-tab="0"]')!;
    const [like, near] = [...feed.querySelectorAll('.cm-members')];
    expect(like!.querySelectorAll('.cm-member')).toHaveLength(9);
    expect(like!.textContent).toContain('匿名');
    // the viewer (id 7) has no follow button
    expect(like!.querySelectorAll('.cm-member')[6]!.querySelector('.cm-member__btn')).toBeNull();
    // Of the two neighbours only the one with sex 2 gets an icon, labelled 女; a value of 0 draws
    // none. One icon for two neighbours therefore proves both cases.
    expect(near!.querySelectorAll('.cm-member__sex')).toHaveLength(1);
    expect(near!.querySelector('.cm-member__sex')!.getAttribute('alt')).toBe('女');
    expect(feed.querySelector('.nodata')).toBeNull();
  });

  it('an advert row is handed over and opens the advertiser page, not the detail', async () => {
    const fake = fakeWith();
    const ad = note('ad-1', { article_content: { isad: 1, adid: 5, images: [] } });
    fake.http.reply('index/articlelist', page([note(1), ad]));
    const { app } = await start(fake);
    // The list of cards is taken once and used again after each return from the advertiser page,
    // which works only while the covered page keeps its elements. The second row heads the right
    // column, so with one card in each column it is also the second in DOM order.
    const cards = app.page()!.querySelectorAll<HTMLElement>('[data-tab="1"] .gridcard');
    cards[1]!.click();
    await app.flush();
    // The row is handed to the next page through storage, and the key's unusual spelling is part
    // of that agreement between the pages.
    expect(fake.storage.data.commumitycontent).toMatchObject({ article_id: 'ad-1', article_content: { isad: 1, adid: 5 } });
    // The advertiser page is opened with adid, 5, and not with the row's own article_id, 'ad-1'.
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/ads/ads', query: { id: '5' } });
    // an advert has no author page and no like: those taps open the advertiser page too
    app.runtime.navigateBack(1);
    await app.flush();
    for (const part of ['.gridcard__author', '.gridcard__like']) {
      cards[1]!.querySelector<HTMLElement>(part)!.click();
      await app.flush();
      expect(app.runtime.stack().at(-1)!.path).toBe('pages/ads/ads');
      app.runtime.navigateBack(1);
      await app.flush();
    }
    // The visitor's tap on the like part of an advert led to the advertiser page, so neither a
    // like request nor the login page may come of it.
    expect(fake.http.requests.some((r) => r.endpoint === 'article/praise')).toBe(false);
  });

  it.each([
    [0, 'pages/community/detail'],
    [1, 'pages/community/video2'],
  ])('a note with is_video %s opens %s with no query, the note handed over', async (isVideo, path) => {
    const fake = fakeWith();
    // Replaces article_content whole, so this row has a video and a cover and no images list,
    // unlike the plain note in the other case.
    const video = { is_video: 1, article_content: { video: { src: 'http://s.test/4.mp4' }, image: { src: 'p', tags: [] } } };
    fake.http.reply('index/articlelist', page([note(4, isVideo ? video : { is_video: 0 })]));
    const { app } = await start(fake);
    app.page()!.querySelector<HTMLElement>('[data-tab="1"] .gridcard')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)).toMatchObject({ path, query: {} });
    expect(fake.storage.data.commumitycontent).toMatchObject({ article_id: 4 });
  });
});

describe('likes', () => {
  async function gridWith(member: boolean) {
    const fake = fakeWith({ member });
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    // Looks the button up anew at each use, so a test reads the element that is on the page after
    // a redraw.
    const like = () => app.page()!.querySelector<HTMLElement>('[data-tab="1"] .gridcard__like')!;
    return { app, vm, fake, like };
  }

  it('a visitor’s tap opens the login page and sends nothing', async () => {
    const { app, fake, like } = await gridWith(false);
    like().click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/login/login');
    expect(fake.http.requests.some((r) => r.endpoint === 'article/praise')).toBe(false);
  });

  it('a like refused by the service changes neither flag nor count; its message shows', async () => {
    const { app, vm, fake, like } = await gridWith(true);
    // The refusal lies in the status_code of an answered request, a different path from a request
    // that fails outright. Flag and count may change only after an accepted reply, so they stay at
    // 0 and 2.
    fake.http.reply('article/praise', { status_code: 400, message: '笔记不存在', data: '' });
    like().click();
    await app.flush();
    expect(vm.topTabList[1].list[0]).toMatchObject({ ispraise: 0, praise: 2 });
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '笔记不存在', icon: 'none' });
    expect(like().textContent!.trim()).toBe('2');
  });

  it('a double tap sends one request at a time; the reply flips flag and count once', async () => {
    const { app, vm, fake, like } = await gridWith(true);
    // Holding the reply keeps the first request open while the second click arrives. With an
    // immediate answer the second tap might count as a new one and take the like back.
    const held = fake.http.hold('article/praise');
    like().click();
    like().click();
    await app.flush();
    expect(fake.http.requests.filter((r) => r.endpoint === 'article/praise')).toHaveLength(1);
    held.release({ status_code: 200, message: '点赞成功', data: '' });
    await app.flush();
    // The count goes from 2 to 3 with one reply; counting each tap would give 4. Nothing is
    // changed ahead of the reply, so there is nothing to undo when one is refused.
    expect(vm.topTabList[1].list[0]).toMatchObject({ ispraise: 1, praise: 3 });
    expect(like().classList.contains('text-red')).toBe(true);
    // the next tap takes the like back
    fake.http.reply('article/praisedelete', { status_code: 200, message: '取消点赞成功', data: '' });
    like().click();
    await app.flush();
    // Taking a like back uses another endpoint, and the note's id travels as `ids` there, again as
    // a string.
    expect(fake.http.requests.at(-1)).toMatchObject({ endpoint: 'article/praisedelete', form: { ids: '1' } });
    expect(vm.topTabList[1].list[0]).toMatchObject({ ispraise: 0, praise: 2 });
  });

  it('a favourite on a 关注 card: the reply flips flag and count, the next tap takes it back', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', (r: FakeRequest) => page(r.form.is_follow === '1' ? [note(5, { favorites: 4 })] : [note(99)]));
    const { app, vm } = await start(fake);
    vm.tabSelect(0);
    await app.flush();
    // The favourite control is the second of the actions on a full card, so a new action placed
    // before it would shift this index.
    const star = () => app.page()!.querySelectorAll<HTMLElement>('[data-tab="0"] .fullcard__act')[1]!;
    const held = fake.http.hold('article/follow');
    star().click();
    star().click();
    await app.flush();
    // Comparing the whole filtered list checks two things at once: the double tap sent exactly one
    // request, and that request carried only the article id.
    expect(fake.http.requests.filter((r) => r.endpoint === 'article/follow')).toEqual([expect.objectContaining({ form: { article_id: '5' } })]);
    held.release({ status_code: 200, message: '收藏成功', data: '' });
    await app.flush();
    expect(vm.topTabList[0].list[0]).toMatchObject({ isfavorites: 1, favorites: 5 });
    fake.http.reply('article/followdelete', { status_code: 200, message: '取消收藏成功', data: '' });
    star().click();
    await app.flush();
    expect(fake.http.requests.at(-1)).toMatchObject({ endpoint: 'article/followdelete', form: { ids: '5' } });
    expect(vm.topTabList[0].list[0]).toMatchObject({ isfavorites: 0, favorites: 4 });
  });

  // The guard against double taps must be released on failure as well as on a reply. Left set, it
  // would swallow the second tap and the count would stay at one request.
  it('a failed like request lets the next tap through', async () => {
    const { app, fake, like } = await gridWith(true);
    fake.http.fail('article/praise');
    like().click();
    await app.flush();
    like().click();
    await app.flush();
    expect(fake.http.requests.filter((r) => r.endpoint === 'article/praise')).toHaveLength(2);
  });
});

describe('follow buttons', () => {
  it('a 视频 card follows its author: the toast adds "!", the button flips 2000 ms after the reply', async () => {
    const fake = fakeWith({ member: true });
    // The second row carries the viewer's own id as its author. Two cards with one follow button
    // between them show that the button is left out for that row alone.
    fake.http.reply('index/articlelist', (r: FakeRequest) =>
      page(r.form.is_video === '1' ? [note(1, { memberid: 50, is_video: 1 }), note(2, { memberid: MEMBER.id, is_video: 1 })] : [note(9)]),
    );
    fake.http.reply('article/followmember', { status_code: 200, message: '关注成功', data: '' });
    const { app, vm } = await start(fake);
    // A member's 视频 rows arrive with the timed fetch, so the clock has to move before the tab has
    // any cards to tap.
    await later(app, 2000);
    vm.tabSelect(2);
    await app.flush();
    const feed = app.page()!.querySelector('[data-tab="2"]')!;
    // the viewer's own note has no follow button
    expect(feed.querySelectorAll('.fullcard__follow')).toHaveLength(1);
    expect(feed.textContent).toContain('已有3人关注');
    feed.querySelector<HTMLElement>('.fullcard__follow')!.click();
    await app.flush();
    expect(fake.http.requests.at(-1)).toMatchObject({ endpoint: 'article/followmember', form: { memberid: '50' } });
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '关注成功!', icon: 'none', durationMs: 2000 });
    // The flag is still 0 although the service has accepted. It changes when the 2000 ms are over,
    // the same time the toast is given, so code that reads it right after the reply sees the old
    // value.
    expect(vm.topTabList[2].list[0].isfollowmember).toBe(0);
    await later(app, 2000);
    expect(vm.topTabList[2].list[0].isfollowmember).toBe(1);
    expect(feed.querySelector('.fullcard__follow')!.textContent!.trim()).toBe('已关注');
  });

  it('a refused follow toasts the message with "!" and leaves the button', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/memberlist', page([{ id: 60, nickname: '甲', header: '', follow_count: 1, isfollowmember: 0 }]));
    fake.http.reply('index/articlelist', (r: FakeRequest) => page(r.form.is_follow === '1' ? '' : [note(1)]));
    fake.http.reply('article/followmember', { status_code: 401, message: '请先登录', data: '' });
    const { app, vm } = await start(fake);
    vm.tabSelect(0);
    await app.flush();
    app.page()!.querySelector<HTMLElement>('[data-tab="0"] .cm-member__btn')!.click();
    // Waits past the 2000 ms after which an accepted follow would flip the button; a check
    // straight after the reply would pass even if the flip were still to come.
    await later(app, 3000);
    expect(fake.feedback.toasts.at(-1)!.title).toBe('请先登录!');
    expect(vm.pageData.likeuserlist[0].isfollowmember).toBe(0);
  });
});

describe('paging', () => {
  it('load more waits for its outstanding reply and stops after the end of the feed', async () => {
    const fake = fakeWith();
    // Only the first page is answered at once. The next request is held, so both calls of loadmore
    // below fall in the time before its reply.
    fake.http.reply('index/articlelist', page([note(1), note(2)]), { times: 1 });
    const { app, vm } = await start(fake);
    const held = fake.http.hold('index/articlelist');
    vm.loadmore();
    vm.loadmore();
    await app.flush();
    expect(feeds(app)).toEqual(['发现', '发现']);
    expect(app.page()!.querySelector('[data-tab="1"]')!.textContent).toContain('加载中...');
    // An empty later page marks the end of the feed. The footer changes from loading to finished,
    // and the loadmore after it sends nothing, so the total stays at two requests.
    held.release(page(''));
    await app.flush();
    expect(app.page()!.querySelector('[data-tab="1"]')!.textContent).toContain('没有更多了...');
    expect(app.page()!.querySelector('[data-tab="1"]')!.textContent).not.toContain('加载中...');
    vm.loadmore();
    await app.flush();
    expect(feeds(app)).toHaveLength(2);
  });

  it('a new first page clears the end footer and the empty notice', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page(''), { times: 1 });
    const { app, vm } = await start(fake);
    expect(app.page()!.querySelector('[data-tab="1"] .nodata')).not.toBeNull();
    fake.http.reply('index/articlelist', page([note(1)]));
    // An empty first page leaves the feed closed to further loading and showing its notice. The
    // refresh has to clear both states along with bringing rows; otherwise the new notes would
    // stand beside an outdated notice.
    vm.pullscroll();
    await app.flush();
    expect(vm.topTabList[1]).toMatchObject({ nodatas: false, reachtype2: false });
    expect(app.page()!.querySelector('[data-tab="1"] .nodata')).toBeNull();
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题1']);
  });

  it('a failed later page releases the guard and the next bottom-reach asks for the same page', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1)]), { times: 1 });
    const { app, vm } = await start(fake);
    fake.http.fail('index/articlelist');
    vm.loadmore();
    await app.flush();
    expect(vm.topTabList[1].reachtype1).toBe(false);
    fake.http.reply('index/articlelist', page([note(2)]));
    vm.loadmore();
    await app.flush();
    const pages = fake.http.requests.filter((r) => r.endpoint === 'index/articlelist').map((r) => r.form.pageindex);
    // The failed request must not move the page number on. The second attempt asks for page 2
    // again; asking for page 3 would leave a gap in the list.
    expect(pages).toEqual(['1', '2', '2']);
    expect(vm.topTabList[1].oldlist.map((r: any) => r.article_id)).toEqual([1, 2]);
  });

  it('a refresh during a slow later page: the late page is dropped, the new first page stands', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1), note(2)]), { times: 1 });
    const { app, vm } = await start(fake);
    const slow = fake.http.hold('index/articlelist');
    vm.loadmore();
    await app.flush();
    // Scripting a new reply does not answer the request already held. The refresh gets notes 10 to
    // 12 at once, while the older request for page 2 is still open.
    fake.http.reply('index/articlelist', page([note(10), note(11), note(12)]));
    vm.pullscroll();
    await app.flush();
    expect(vm.topTabList[1].oldlist.map((r: any) => r.article_id)).toEqual([10, 11, 12]);
    slow.release(page([note(3), note(4)]));
    await app.flush();
    // Were the late reply accepted, notes 3 and 4 from the old paging would follow note 12. The
    // page counter must ignore it too: it stays at 1, so the next load asks for page 2 and not
    // page 3.
    expect(vm.topTabList[1].oldlist.map((r: any) => r.article_id)).toEqual([10, 11, 12]);
    expect(vm.pageData.goodsData[1].pageindex).toBe(1);
    // paging goes on from the new first page
    fake.http.reply('index/articlelist', page([note(13)]));
    vm.loadmore();
    await app.flush();
    expect(fake.http.requests.at(-1)!.form.pageindex).toBe('2');
    expect(vm.topTabList[1].oldlist.map((r: any) => r.article_id)).toEqual([10, 11, 12, 13]);
  });
});

describe('drawing and scrolling', () => {
  it('a feed is drawn once it is first shown; its fetches keep their times', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', (r: FakeRequest) => page([note(r.form.is_video === '1' ? 3 : 1)]));
    const { app, vm } = await start(fake);
    await later(app, 2000);
    expect(feeds(app)).toEqual(['发现', '关注', '附近:', '关注', '视频']);
    // The single child is what a feed holds before it is drawn: the requests above were answered,
    // yet no cards have been built. Fetching and drawing are separate, so a hidden feed has its
    // rows ready and costs no DOM.
    for (const tab of ['0', '2', '3']) expect(app.page()!.querySelector(`[data-tab="${tab}"]`)!.children).toHaveLength(1);
    vm.tabSelect(2);
    await app.flush();
    expect(titles(app, '[data-tab="2"]')).toEqual(['标题3']);
    // shown once, it stays drawn
    vm.tabSelect(1);
    await app.flush();
    expect(titles(app, '[data-tab="2"]')).toEqual(['标题3']);
    // Changing tabs sends nothing for a feed that already loaded, so the count stays at the five
    // timed requests.
    expect(feeds(app)).toHaveLength(5);
  });

  it('the next page is asked for when the current feed is scrolled to its sentinel, once per arrival', async () => {
    const fake = fakeWith();
    // Serves the same two rows for any page asked for. They are never empty, so the feed does not
    // reach its end and pages 2 and 3 can both be requested.
    fake.http.reply('index/articlelist', page([note(1), note(2)]));
    const { app } = await start(fake);
    const feed = (t: string) => app.page()!.querySelector<HTMLElement>(`[data-tab="${t}"]`)!;
    const sentinel = (t: string) => feed(t).lastElementChild!;
    expect(sentinel('1').classList.contains('cm-reach')).toBe(true);
    // The feed element itself is the root, since it is what scrolls. The bottom margin brings the
    // sentinel into reach 120 px early, so the next page is asked for before the reader gets to
    // the last row.
    expect(intersection.observers(sentinel('1'))).toEqual([{ root: feed('1'), rootMargin: '0px 0px 120px 0px' }]);
    const pages = () => fake.http.requests.filter((r) => r.endpoint === 'index/articlelist' && feedOf(r) === '发现').map((r) => r.form.pageindex);
    // in reach without a scroll (a short list) is no bottom-reach
    intersection.set(sentinel('1'), true);
    await app.flush();
    expect(pages()).toEqual(['1']);
    feed('1').dispatchEvent(new Event('scroll'));
    await app.flush();
    expect(pages()).toEqual(['1', '2']);
    // The sentinel has not left its reach since the last request, so more scrolling there asks for
    // nothing. It must go out and come in again before page 3 is requested, which the steps below
    // act out.
    feed('1').dispatchEvent(new Event('scroll'));
    await app.flush();
    expect(pages()).toEqual(['1', '2']);
    // the new rows pushed it away; scrolled there again
    intersection.set(sentinel('1'), false);
    feed('1').dispatchEvent(new Event('scroll'));
    intersection.set(sentinel('1'), true);
    await app.flush();
    expect(pages()).toEqual(['1', '2', '3']);
    // a feed that is not the current one asks for nothing
    feed('2').dispatchEvent(new Event('scroll'));
    intersection.set(sentinel('2'), true);
    await app.flush();
    expect(feeds(app).filter((f) => f === '视频')).toEqual([]);
  });

  it('the scroll offset of a feed is read once a frame', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    const feed = app.page()!.querySelector<HTMLElement>('[data-tab="1"]')!;
    // Replaces scrollTop with a counted getter. Reading this property can force the browser to
    // work out the layout, so what matters is the number of reads and not only the value stored.
    const read = vi.fn(() => 80);
    Object.defineProperty(feed, 'scrollTop', { configurable: true, get: read });
    for (let k = 0; k < 5; k++) feed.dispatchEvent(new Event('scroll'));
    expect(read).not.toHaveBeenCalled();
    // 20 ms is enough for one frame. The five scroll events before it share a single read, and no
    // read happens inside the event handler itself.
    await later(app, 20);
    expect(read).toHaveBeenCalledTimes(1);
    expect(vm.scrolltop).toBe(80);
  });

  it.each([
    ['topics', page([{ ht_title: '好物分享', ht_pic: '', article_count: 3 }]), 1],
    ['no topics', page(''), 0],
  ])('the hot topics keep their place while on their way; with %s the block then shows', async (_name, reply, slides) => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1)]));
    const held = fake.http.hold('index/htlist');
    const { app } = await start(fake);
    const swipe = () => app.page()!.querySelector('.cm-topics__swipe');
    // Keeps the element drawn before the reply, so that the later check can compare identity: with
    // topics the same block must be filled, not replaced by a new one. With an empty reply it has
    // to go away.
    const kept = swipe();
    expect(kept).not.toBeNull();
    expect(kept!.querySelectorAll('.cm-topic')).toHaveLength(0);
    held.release(reply);
    await app.flush();
    if (slides) expect(swipe()).toBe(kept);
    else expect(swipe()).toBeNull();
    expect(app.page()!.querySelectorAll('.cm-topic')).toHaveLength(slides);
  });
});

describe('pull to refresh', () => {
  const touch = (y: number) => ({ touches: [{ pageY: y }] });

  // The scroll offset is set before the touch begins, because a pull counts only when it starts at
  // the top. `sent` takes off the request made at load, leaving those caused by the pull.
  async function pulled(startScroll: number, distance: number) {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    vm.pagescroll(startScroll);
    vm.ListTouchStart(touch(100));
    vm.ListTouchMove(touch(100 + distance));
    vm.ListTouchEnd();
    await app.flush();
    return { app, vm, sent: feeds(app).length - 1 };
  }

  // The limit is strict: from 100 to 240 is 140 px and does nothing, from 100 to 241 is 141 px and
  // refreshes. Starting 50 px down, even a pull of 300 px is ignored.
  it.each([
    ['140 px at the top does nothing', 0, 140, 0],
    ['141 px at the top refreshes', 0, 141, 1],
    ['a pull that began scrolled 50 px down does nothing', 50, 300, 0],
  ])('%s', async (_name, scroll, distance, sent) => {
    expect((await pulled(scroll, distance)).sent).toBe(sent);
  });

  it('the refresh shows the indicator, then the tip with the page’s row count for 2000 ms', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1)]), { times: 1 });
    const { app, vm } = await start(fake);
    // Held so that the indicator can be seen while the request is open; it must be gone as soon as
    // the reply is in.
    const held = fake.http.hold('index/articlelist');
    vm.pullscroll();
    await app.flush();
    expect(app.page()!.querySelector('.on-reachtop')).not.toBeNull();
    held.release(page(Array.from({ length: 10 }, (_, i) => note(20 + i))));
    await app.flush();
    expect(app.page()!.querySelector('.on-reachtop')).toBeNull();
    expect(app.text()).toContain('为你更新了10条新作品');
    // Ten and not eleven: the refresh replaces the one note from the mount. The tip likewise gives
    // the size of the new page.
    expect(vm.topTabList[1].list).toHaveLength(10);
    await later(app, 2000);
    expect(app.text()).not.toContain('条新作品');
  });

  it('a refresh whose fetch fails keeps the indicator until its 3000 ms end', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1)]), { times: 1 });
    const { app, vm } = await start(fake);
    fake.http.fail('index/articlelist');
    vm.pullscroll();
    await app.flush();
    expect(app.page()!.querySelector('.on-reachtop')).not.toBeNull();
    // With no reply to end it, the indicator goes by its own 3000 ms limit. The note drawn before
    // the pull stays, so a failed refresh costs the reader nothing.
    await later(app, 3000);
    expect(app.page()!.querySelector('.on-reachtop')).toBeNull();
    expect(vm.topTabList[1].list).toHaveLength(1);
  });
});

describe('the header', () => {
  it.each([
    [0, null],
    [3, '3'],
  ])('msgcount %s shows the badge %s', async (count, shown) => {
    const fake = fakeWith();
    // Writes the member into storage before the mount. The scripted member reply returns whatever
    // is stored, so the count is the same whether it is read from the device or from the service.
    fake.storage.data.userinfo = { ...MEMBER, msgcount: count };
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app } = await start(fake);
    // A missing badge is turned into null, so that a count of 0 is told apart from a badge that
    // shows '0' or is empty.
    expect(app.page()!.querySelector('.cm-badge')?.textContent ?? null).toBe(shown);
  });

  it('twelve hot topics: 1-4 on the first slide, 5-8 on the second; a section with isshow 0 still shows', async () => {
    const fake = fakeWith();
    const banner = { id: 'diy_communitycenter', isshow: 0, list: [{ img: 'http://pic.test/b.png', name: '活动', outurl: '/pages/main/task' }] };
    fake.http.reply('index/appset', { checkios: 0, homepage_itemjson: { homepage_itemjson: [banner] } });
    // Of the twelve topics only eight are drawn, in two slides of four; 9 to 12 appear nowhere.
    // The counts start at 0, so the first topic shows that a topic without articles still has its
    // place.
    fake.http.reply('index/htlist', page(Array.from({ length: 12 }, (_, i) => ({ ht_title: '话题' + (i + 1), ht_pic: '', article_count: i }))));
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app } = await start(fake);
    const slides = [...app.page()!.querySelectorAll('.cm-topics .snswipe__item')];
    expect(slides.map((s) => [...s.querySelectorAll('.cm-topic__title')].map((t) => t.textContent!.trim()))).toEqual([
      ['话题1', '话题2', '话题3', '话题4'],
      ['话题5', '话题6', '话题7', '话题8'],
    ]);
    expect(app.page()!.querySelectorAll('.cm-banner img')).toHaveLength(1);
  });
});

describe('untrusted replies', () => {
  it('a null row in page 1 is dropped; the other rows and the other feeds draw', async () => {
    const fake = fakeWith({ member: true });
    // Neither null nor the number 7 is an object a card could read fields from. They have to be
    // removed before the list is split into columns and drawn, or one bad row would cost the
    // reader the whole feed.
    fake.http.reply('index/articlelist', page([null, note(1), 7, note(2)]));
    const { app, vm } = await start(fake);
    await later(app, 2000);
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题1', '标题2']);
    for (const tab of ['0', '2', '3']) {
      vm.tabSelect(Number(tab));
      await app.flush();
      expect(titles(app, `[data-tab="${tab}"]`)).toHaveLength(2);
    }
  });

  it.each(['index/htlist', 'index/memberlist', 'index/membernearby'])('a JSON null body of %s leaves its block out and the feeds drawn', async (endpoint) => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', page([note(1)]));
    // Takes the place of the default reply for one block. All three lists must end as empty
    // arrays, so code that loops over them needs no null check.
    fake.http.reply(endpoint, null);
    const { app, vm } = await start(fake);
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题1']);
    expect([vm.pageData.htlist, vm.pageData.likeuserlist, vm.pageData.membernearbylist]).toEqual([[], [], []]);
  });

  it('a null liker keeps its card; the others are drawn', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', (r: FakeRequest) =>
      page(r.form.is_follow === '1' ? [note(1, { praise: 3, praiselist: [null, { header: 'http://pic.test/u.png' }, 'x'] })] : [note(9)]),
    );
    const { app, vm } = await start(fake);
    vm.tabSelect(0);
    await app.flush();
    const bar = app.page()!.querySelector('[data-tab="0"] .fullcard__likers')!;
    expect(titles(app, '[data-tab="0"]')).toEqual(['标题1']);
    expect(bar.querySelectorAll('img')).toHaveLength(1);
    expect(bar.textContent).toContain('等共3次赞');
  });

  it('a praise of "abc" shows 0 and a like counts from 0', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', page([note(1, { praise: 'abc' })]));
    fake.http.reply('article/praise', { status_code: 200, message: '点赞成功', data: '' });
    const { app, vm } = await start(fake);
    const like = () => app.page()!.querySelector<HTMLElement>('[data-tab="1"] .gridcard__like')!;
    expect(like().textContent!.trim()).toBe('0');
    like().click();
    await app.flush();
    // The count is a number after the like: 'abc' is taken as 0 and becomes 1. Adding to the raw
    // text would have shown 'abc1'.
    expect(vm.topTabList[1].list[0].praise).toBe(1);
    expect(like().textContent!.trim()).toBe('1');
  });

  // '1e400' parses to Infinity, -3 is no height and 'abc' is no number, so each of these falls
  // back to a fixed ratio depending on the mode: about 134.67 for aspectFill, 100 for center and
  // 133.33 with no mode. Usable sizes give height over width: 1000 / 750 is 133.33.
  it.each([
    ['"1e400" wide, aspectFill', { width: '1e400', height: 750, mode: 'aspectFill' }, (1010 / 750) * 100],
    ['-3 high, center', { width: 750, height: -3, mode: 'center' }, 100],
    ['"abc" sizes, no mode', { width: 'abc', height: 'abc' }, (4 / 3) * 100],
    ['sound sizes', { width: 750, height: 1000 }, (1000 / 750) * 100],
  ])('a cover %s takes the ratio %s', async (_n, image, pct) => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', page([note(1, { article_content: { images: [], image: { src: 'x', ...image } } })]));
    const { app } = await start(fake);
    const cover = app.page()!.querySelector<HTMLElement>('[data-tab="1"] .gridcard__cover')!;
    // Percentage padding is measured against the container's width, so this value reserves the
    // height of the cover before its picture loads. An infinite or negative ratio here would break
    // the column.
    expect(parseFloat(cover.style.paddingTop)).toBeCloseTo(pct, 3);
  });

  it.each([
    ['fails', (f: FakePlatform) => f.http.fail('index/appset', { code: 'timeout' })],
    ['answers null', (f: FakePlatform) => f.http.reply('index/appset', null)],
  ])('a first start whose settings request %s draws the strip and the feeds from the built-in settings, and asks again on the next show', async (_n, script) => {
    const fake = fakeWith();
    script(fake);
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    // No settings are cached on this device, so what is drawn comes from the built-in ones: the
    // strip has its four tabs and the feed is not held up by the failed request.
    expect(vm.iswx).toBe(true);
    expect(app.page()!.querySelectorAll('.cm-tab')).toHaveLength(4);
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题1']);
    const banner = { id: 'diy_communitycenter', list: [{ img: 'http://pic.test/b.png' }] };
    fake.http.reply('index/appset', { checkios: 0, homepage_itemjson: { homepage_itemjson: [banner] } });
    // The failure must not be remembered as settings already loaded. Showing the page again sends
    // the request once more, and the banner can only come from that second reply.
    await showAgain(app);
    expect(app.page()!.querySelectorAll('.cm-banner')).toHaveLength(1);
  });

  it('a settings request that fails with settings cached draws from the cache', async () => {
    const fake = fakeWith();
    const banner = { id: 'diy_community5menu', list: [null, { img: 'http://pic.test/m.png', name: '好物' }] };
    // The cache holds the whole response, with the settings under `data`, and not the bare
    // settings. The null section and the null menu entry have to be skipped, leaving 好物 as the
    // only text of the menu.
    fake.storage.set('uniappset', { statusCode: 200, header: {}, data: { checkios: 0, homepage_itemjson: { homepage_itemjson: [null, banner] } } });
    fake.http.fail('index/appset');
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app } = await start(fake);
    expect(app.page()!.querySelector('.cm-menu')!.textContent!.trim()).toBe('好物');
  });

  it('a first page that failed is asked again on the next show and on a tab change', async () => {
    const fake = fakeWith();
    fake.http.fail('index/articlelist');
    const { app, vm } = await start(fake);
    expect(app.page()!.querySelector('[data-tab="1"]')!.textContent).toContain('暂无数据');
    // The working reply is put in place while the page is covered, so the request sent on its
    // return is the one that succeeds. A feed whose first page failed counts as not loaded, unlike
    // one that answered and is not fetched again.
    await showAgain(app, () => fake.http.reply('index/articlelist', page([note(1)])));
    expect(feeds(app)).toEqual(['发现', '发现']);
    expect(titles(app, '[data-tab="1"]')).toEqual(['标题1']);
    // 视频 failed at 2000 ms: the tab change asks for it again
    fake.http.fail('index/articlelist');
    await later(app, 2000);
    fake.http.reply('index/articlelist', page([note(2, { is_video: 1 })]));
    vm.tabSelect(2);
    await app.flush();
    expect(feeds(app)).toEqual(['发现', '发现', '视频', '视频']);
    expect(titles(app, '[data-tab="2"]')).toEqual(['标题2']);
  });
});

describe('the member on show', () => {
  it('after a sign-out elsewhere the page counts as logged out: a like opens the login page and sends nothing', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/articlelist', page([note(1)]));
    const { app, vm } = await start(fake);
    // An empty string stands for no member here. The page has to read storage again when it is
    // shown; the member it knew at load would leave it logged in and let the like go out.
    await showAgain(app, () => fake.storage.set('userinfo', ''));
    expect(app.text()).toContain('立即登录');
    vm.tabSelect(0);
    await app.flush();
    expect(app.page()!.querySelector('[data-tab="0"]')!.textContent).toContain('暂无数据');
    vm.tabSelect(1);
    await app.flush();
    app.page()!.querySelector<HTMLElement>('[data-tab="1"] .gridcard__like')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/login/login');
    expect(fake.http.requests.some((r) => r.endpoint === 'article/praise')).toBe(false);
  });

  it('a login elsewhere takes the bar away; 关注 is fetched when it is shown', async () => {
    const fake = fakeWith();
    fake.http.reply('index/articlelist', (r: FakeRequest) => page([note(r.form.is_follow === '1' ? 5 : 1)]));
    const { app, vm } = await start(fake);
    await showAgain(app, () => fake.storage.set('userinfo', MEMBER));
    expect(app.text()).not.toContain('立即登录');
    vm.tabSelect(0);
    await app.flush();
    // The member who logs in later gets one 关注 request and none for 附近, unlike one present at
    // load, where both go out with the show.
    expect(feeds(app)).toEqual(['发现', '关注']);
    expect(titles(app, '[data-tab="0"]')).toEqual(['标题5']);
  });
});

describe('hostile replies on 发现', () => {
  // Sound replies to set against the malformed ones. Note 1 is in every feed, which is what the
  // check for a usable page looks for, and the rows carry likers, sizes and a topic tag so that
  // those parts of the cards are drawn as well.
  const good = {
    'index/appset': { checkios: 0, homepage_itemjson: { homepage_itemjson: [{ id: 'diy_communitycenter', list: [{ img: 'http://pic.test/b.png' }] }, { id: 'diy_community5menu', list: [{ img: 'http://pic.test/m.png', name: '好物' }] }] } },
    'index/articlelist': (r: FakeRequest) =>
      page([note(1, { praiselist: [{ header: 'http://pic.test/u.png' }], article_content: { images: [{ src: 'p', width: 750, height: 1000 }], image: { src: 'p', width: 750, height: 1000, tags: [{ type: 'topic', title: '好物' }] } } }), note(r.form.is_video === '1' ? 3 : 2)]),
    'index/htlist': page([{ ht_title: '好物分享', ht_pic: 'http://pic.test/t.png', article_count: 3 }]),
    'index/memberlist': page([{ id: 8, nickname: '达人', header: '', follow_count: 2, isfollowmember: 0 }]),
    'index/membernearby': { status_code: 200, message: '', data: [{ id: 9, nickname: '邻居', sex: 2, distance: '1km' }] },
    'article/praise': { status_code: 200, message: '点赞成功', data: '' },
    'article/followmember': { status_code: 200, message: '关注成功', data: '' },
  };
  const member = () => fakeWith({ member: true, city: '广州市' });
  /** every feed drawn again and the page's controls at hand */
  async function usable(app: MountedApp) {
    await showAgain(app);
    const vm = app.vm()!;
    // Each feed is shown and then pulled, so the check rests on a fresh request and not on rows
    // left over from before. Selecting the tab comes first, because the pull acts on the current
    // feed and an unshown feed has no cards.
    for (const i of [0, 1, 2, 3]) {
      vm.tabSelect(i);
      vm.pullscroll();
      await app.flush();
    }
    vm.tabSelect(1);
    await app.flush();
    expect(app.page()!.querySelectorAll('.cm-tab')).toHaveLength(4);
    for (const tab of ['0', '1', '2', '3']) expect(titles(app, `[data-tab="${tab}"]`)).toContain('标题1');
  }

  /** opens the tab as a member with a city and runs its timed fetches; then `act` */
  const opened = (act?: (app: MountedApp) => void) => async (fake: FakePlatform) => {
    const { app } = await start(fake);
    await later(app, 3000);
    act?.(app);
    await app.flush();
    return app;
  };

  // Each run pairs one endpoint with one malformed reply, and the name at its head goes into the
  // test title.
  it.each(hostileRuns(['index/appset', 'index/articlelist', 'index/htlist', 'index/memberlist', 'index/membernearby']))(
    'on load, %s',
    async (_n, endpoint, kase) => {
      await underHostile({
        endpoint,
        kase,
        good,
        fake: member,
        open: opened(),
        // the settings fall back without a word; the blocks are left out without one
        told: (app, e) => (e === 'index/articlelist' ? toldByDefault(app) : app.page()!.querySelectorAll('.cm-tab').length === 4),
        usable,
      });
    },
  );

  it.each(hostileRuns(['article/praise', 'article/followmember']))('on a tap, %s', async (_n, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: member,
      open: opened((app) => {
        const vm = app.vm()!;
        // 发现 is the current feed, so its like button can be clicked. The 视频 feed has its rows but
        // has not been shown and has no buttons, so the follow is called directly on its first
        // row.
        if (endpoint === 'article/praise') app.page()!.querySelector<HTMLElement>('[data-tab="1"] .gridcard__like')!.click();
        else vm.getArticleFollowmember(vm.topTabList[2].list[0], 'article');
      }),
      // told by a toast, or by the flag the accepted reply turned on
      told: (app) => toldByDefault(app) || app.vm()!.topTabList[1].list.some((r: any) => r.ispraise === 1),
      usable: async (app) => {
        // Lets the 2000 ms delay of a follow run out first, so that a late change of the flag
        // falls before the page is checked and not in the middle of it.
        await later(app, 2000);
        await usable(app);
        // The sound replies have no answer for taking a like back, and the tap below may be either
        // a like or its reversal.
        app.fake.http.reply('article/praisedelete', { status_code: 200, message: '取消点赞成功', data: '' });
        const row = app.vm()!.topTabList[1].list.find((r: any) => r.article_id === 1);
        // The flag is read just before the tap, since the earlier action may have left the note
        // liked or not. The check is that one more tap turns it over, which also proves that the
        // guard was released after the bad reply.
        const before = Number(row.ispraise);
        app.vm()!.weiboparaise(row);
        await app.flush();
        expect(Number(row.ispraise)).toBe(before ? 0 : 1);
      },
    });
  });
});
