/*
 * Exercises a full-screen video feed that starts from a note left in storage under
 * commumitycontent and grows by pages from index/articlelist. fakeWith fills the storage and the
 * opening replies, open puts the feed on top of the discovery tab, and the tests then call the
 * page's own methods or tap its elements. The clock and the media play and pause are replaced
 * before each test, so delays pass only when later moves them and playback shows in entry flags
 * and counted calls. Requests are told apart by endpoint, and the feed's list requests from those
 * of the tab by their article_id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { unirequest } from '@/util/utilajax';
import { mainapi } from '@/util/main';
import { communityapi } from '@/util/community';
import { releaseapi } from '@/util/release';
import { entryOf } from './video2.vue';

const MEMBER = { id: 7, nickname: '小红薯', invitation_code: 'INV7' };
const GOODS = { goods_id: '100', goods_pf: 1, goods_name: '保温杯', picurl: 'http://pic.test/g.png', price: '59.00', price_after: '39.00', discount: '20', sales: '88' };

/**
 * The clip address is a parameter of its own because an override of article_content replaces the
 * whole object, tags and cover too. The goods hang on the first tag of the cover in image, not on
 * the images list.
 */
function video(id: number, extra: Record<string, any> = {}, src = `http://s.test/clips/${id}.mp4`) {
  return {
    article_id: id,
    memberid: 100 + id,
    header: `http://pic.test/u${id}.png`,
    nickname: '作者' + id,
    follow_count: 3,
    isfollowmember: 0,
    is_video: 1,
    article_pic: `http://pic.test/${id}.jpg`,
    article_title: '视频' + id,
    article_desc: '',
    praise: 2,
    ispraise: 0,
    favorites: 0,
    isfavorites: 0,
    comments: 5,
    iscomment: 0,
    praiselist: [],
    article_content: {
      isvideo: true,
      video: { src, fileId: '' },
      images: [],
      image: { src: `http://pic.test/${id}.jpg`, tags: [{ type: 'goods', title: '好杯子', goods: GOODS }] },
    },
    ...extra,
  };
}

/**
 * total stays 99 even when there are no rows, so the end of the feed can only be learnt from an
 * empty page.
 */
const page = (rows: unknown[] | '', status = 200) => ({ status_code: status, message: '成功', data: { data: rows, total: 99 } });
const ok = (message = '成功') => ({ status_code: 200, message, data: '' });
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i));

// the feed's own requests: the discovery tab under it sends no `article_id`
const articleRequests = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'index/articlelist' && 'article_id' in r.form);
const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);

/**
 * With nothing set, the feed gets video 1 handed over and videos 2 to 11 as its first page, eleven
 * entries in all. A request without article_id comes from the tab and gets no rows; a page after
 * the first brings videos 12 to 21 whatever its number.
 */
function fakeWith(o: { member?: boolean; handed?: unknown; rows?: unknown[] | ''; checkios?: number; platform?: 'ios' | 'android' } = {}): FakePlatform {
  // The presence of the key decides, so a test can hand over an empty text, or even undefined,
  // without falling back to video 1.
  const storage: Record<string, unknown> = { commumitycontent: 'handed' in o ? o.handed : video(1) };
  if (o.member) storage.userinfo = MEMBER;
  const fake = createFakePlatform({ storage, system: o.platform ? { platform: o.platform } : undefined });
  fake.http.reply('index/appset', { checkios: o.checkios ?? 0 });
  fake.http.reply('index/articlelist', (r: FakeRequest) => page(!('article_id' in r.form) ? '' : r.form.pageindex === '1' ? (o.rows ?? ids(2, 10)) : ids(12, 10)));
  // the discovery tab beneath
  fake.http.reply('index/htlist', page(''));
  fake.http.reply('index/memberlist', page(''));
  fake.http.reply('index/membernearby', { status_code: 200, message: '', data: [] });
  fake.http.reply('member/getmember', { status_code: 200, message: '', data: o.member ? MEMBER : '' });
  return fake;
}

// pages the feed opens that are not the subject here
const stub = (name: string) => defineComponent({ render: () => h('div', name) });
/**
 * Light pages registered under the paths the feed opens, so navigation can be checked by path and
 * query without running the real ones.
 */
const pages = { 'pages/community/commentlist': stub('评论列表'), 'pages/store/details': stub('商品详情'), 'pages/store/zydetails': stub('自营详情') };

/** the feed opened from 发现, as a list opens it */
async function open(fake: FakePlatform) {
  // Without a url the app starts on the community tab, which leaves a page under the feed for it
  // to go back to.
  const app = await mountApp({ fake, pages });
  app.runtime.navigateTo('/pages/community/video2');
  await app.flush();
  // vm is read after the navigation, when the feed is on top. It stays bound to that instance when
  // other pages cover it or it is unloaded.
  return { app, vm: app.vm()! };
}

async function later(app: MountedApp, ms: number) {
  // Moves the fake clock and then flushes, so whatever a timer changed is also drawn before a test
  // looks.
  await vi.advanceTimersByTimeAsync(ms);
  await app.flush();
}

const flags = (vm: any) => vm.videoList.map((e: any) => e.flag);

let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // Replaced on the prototype, so players mounted later are covered as well. play still returns a
  // promise, as the real one does, for code that waits on it.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
// Undoes the clock and the spies, those made inside single tests too, so that no calls or mocks
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('building the feed', () => {
  it('starts with the handed note, current, and appends the first reply; the screen is held upright', async () => {
    const { app, vm } = await open(fakeWith({ rows: [video(2), video(3)] }));
    expect(app.fake.video.locks).toEqual(['portrait-primary']);
    expect(vm.videoList.map((e: any) => e.article_id)).toEqual(['1', '2', '3']);
    expect(flags(vm)).toEqual([true, false, false]);
    expect(vm.videoList.map((e: any) => e.initialTime)).toEqual([0, 0, 0]);
    expect(articleRequests(app).map((r) => r.form)).toEqual([{ is_video: '1', pageindex: '1', article_id: '1' }]);
    expect(vm.height).toBe('812px');
    expect(vm.width).toBe('375px');
    // the first player plays, the next one is ready beside it
    expect(app.page()!.querySelectorAll('video')).toHaveLength(2);
    // Two players are mounted but play was called once: the neighbour is prepared without being
    // started.
    expect(play).toHaveBeenCalledTimes(1);
  });

  // Calls entryOf directly, without a page. Its second argument becomes the entry's key, whatever
  // the article's id is.
  it('reads its entries from the note: the cover\'s first tag gives the goods, a cover without tags none', () => {
    const plain = video(4, { article_content: { video: { src: 'http://s.test/4.mp4' }, image: { src: 'c', tags: [] } } });
    // This cover has a tag, but a topic one with an empty goods, so a tag alone must not give the
    // entry goods.
    const topic = video(5, { article_content: { video: { src: 'http://s.test/5.mp4' }, image: { src: 'c', tags: [{ type: 'topic', title: '好物', goods: '' }] } } });
    expect(entryOf(video(3), 7)).toMatchObject({ key: 7, src: 'http://s.test/clips/3.mp4', avartar: 'http://pic.test/u3.png', memberid: '103', praise: 2, comments: 5, goods: GOODS, title: '好杯子', flag: false });
    expect(entryOf(plain, 0)).not.toHaveProperty('goods');
    expect(entryOf(plain, 0)).not.toHaveProperty('title');
    expect(entryOf(topic, 0)).not.toHaveProperty('goods');
  });

  // None of these hand-overs holds a clip to play: an empty text, an object without the fields, a
  // note with pictures only, and a video note with an empty src. They must all end the same way.
  it.each([
    ['nothing handed', ''],
    ['a record that is no note', { a: 1 }],
    ['a note without a video', video(1, { article_content: { images: [{ src: 'p' }] } })],
    ['a video note whose clip address is empty', video(1, {}, '')],
  ])('%s: goes back with a toast, asking nothing', async (_name, handed) => {
    const { app } = await open(fakeWith({ handed }));
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['没有可播放的视频']);
    // The feed has taken itself off the stack, leaving the tab it was opened from.
    expect(app.runtime.stack().map((p) => p.path)).toEqual(['pages/main/community']);
    expect(articleRequests(app)).toEqual([]);
  });

  it('a first reply without rows: only the handed note, and no further page is asked for', async () => {
    const { app, vm } = await open(fakeWith({ rows: '' }));
    expect(vm.videoList).toHaveLength(1);
    // Index 1 lies just past the only entry, index 0. The empty first reply has ended the feed, so
    // moving there must not ask for page 2.
    vm.changeCurrent(1);
    await app.flush();
    expect(articleRequests(app)).toHaveLength(1);
  });

  it('rows without a clip are left out; the same clip twice is two entries, each playing when current', async () => {
    const same = 'http://s.test/clips/same.mp4';
    // Videos 2 and 4 share one address and video 3 has none. Keys are given to the kept entries
    // only, so they run 0, 1, 2 without a gap, and they keep the two equal clips apart.
    const { app, vm } = await open(fakeWith({ rows: [video(2, {}, same), video(3, {}, ''), video(4, {}, same)] }));
    expect(vm.videoList.map((e: any) => e.article_id)).toEqual(['1', '2', '4']);
    expect(vm.videoList.map((e: any) => e.key)).toEqual([0, 1, 2]);
    vm.changeCurrent(1);
    await app.flush();
    const players = [...app.page()!.querySelectorAll('.v2-slide')].filter((s) => s.querySelector('video')?.getAttribute('src') === same);
    // With entry 1 current, its neighbour 2 is mounted too, so both players of the shared clip are
    // on the page at once. Only one of their flags may be on.
    expect(players).toHaveLength(2);
    expect(flags(vm).slice(0, 3)).toEqual([false, true, false]);
    vm.changeCurrent(2);
    await app.flush();
    expect(flags(vm).slice(0, 3)).toEqual([false, false, true]);
  });
});

describe('the next page', () => {
  it('with 11 entries, moving to the tenth asks page 2 after the eleventh; a move while it is out sends nothing', async () => {
    const fake = fakeWith();
    const { app, vm } = await open(fake);
    expect(vm.videoList).toHaveLength(11);
    // Placed before the moves, so that page 2 stays out as soon as it is asked for and the later
    // moves happen while it is pending.
    const held = fake.http.hold('index/articlelist');
    // Indexes 1 to 8 come before the second-to-last entry and must send nothing.
    for (const i of [1, 2, 3, 4, 5, 6, 7, 8]) vm.changeCurrent(i);
    await app.flush();
    expect(articleRequests(app)).toHaveLength(1);
    // Index 9 is the second-to-last of eleven entries, the place that asks for more. The
    // article_id sent is that of the last entry, 11, not of the current one.
    vm.changeCurrent(9);
    await app.flush();
    expect(articleRequests(app).at(-1)!.form).toEqual({ is_video: '1', pageindex: '2', article_id: '11' });
    // Moving on and back reaches the asking place a second time while page 2 is still out, which
    // must not send it twice.
    vm.changeCurrent(10);
    vm.changeCurrent(9);
    await app.flush();
    expect(articleRequests(app)).toHaveLength(2);
    held.release(page(ids(12, 10)));
    await app.flush();
    // 11 entries and 10 new ones make 21. Keys go on counting, so the last is 20 and none repeats
    // an earlier one.
    expect(vm.videoList).toHaveLength(21);
    expect(vm.videoList[20].key).toBe(20);
    // The asking place moves with the length: with 21 entries it is index 19, and the request
    // names article 21.
    vm.changeCurrent(19);
    await app.flush();
    expect(articleRequests(app).at(-1)!.form).toEqual({ is_video: '1', pageindex: '3', article_id: '21' });
  });

  it('a failed page is asked again when the second-to-last comes on again; an empty page ends the feed', async () => {
    const fake = fakeWith();
    const { app, vm } = await open(fake);
    // times 1 makes only the next request fail; after that the reply set by fakeWith answers
    // again.
    fake.http.reply('index/articlelist', { status_code: 500 }, { status: 500, times: 1 });
    vm.changeCurrent(9);
    await app.flush();
    expect(app.fake.feedback.toasts.map((t) => t.title)).toContain('[error:500]');
    // The ask is made when index 9 comes on, so the feed has to leave it and return. The page
    // number must still be 2, since a failed page does not count as read.
    vm.changeCurrent(10);
    vm.changeCurrent(9);
    await app.flush();
    expect(articleRequests(app).map((r) => r.form.pageindex)).toEqual(['1', '2', '2']);
    // that second ask came back with the page: now the end
    fake.http.reply('index/articlelist', page(''));
    vm.changeCurrent(19);
    await app.flush();
    // Coming back to index 19 after the empty page 3 must send nothing, or the requests would end
    // in a second 3.
    vm.changeCurrent(20);
    vm.changeCurrent(19);
    await app.flush();
    expect(articleRequests(app).map((r) => r.form.pageindex)).toEqual(['1', '2', '2', '3']);
  });
});

describe('playing', () => {
  it('one flag is on at a time: the current entry\'s; covered, every player pauses, and showing again sets none', async () => {
    const { app, vm } = await open(fakeWith());
    let before = 0;
    // The order includes a step back, from 2 to 1, so oldIndex is shown to be the entry left last
    // and not simply index - 1.
    for (const i of [1, 2, 1, 3]) {
      vm.changeCurrent(i);
      await app.flush();
      expect(flags(vm).filter(Boolean)).toHaveLength(1);
      expect(vm.videoList[i].flag).toBe(true);
      expect([vm.index, vm.oldIndex]).toEqual([i, before]);
      before = i;
    }
    // Forgets the pauses counted during the moves, so that only one caused by covering the page
    // can satisfy the check below.
    pause.mockClear();
    // Index 3 is article 4, because the handed note takes index 0.
    vm.tapMsg(3);
    await app.flush();
    expect(app.runtime.top()!.path).toBe('pages/community/commentlist');
    expect(app.runtime.top()!.query).toEqual({ article_id: '4' });
    // The feed is no longer on top, so it is read from the page list, where it stands at 1 above
    // the community tab.
    expect(flags(app.runtime.pages()[1]!.vm as any).filter(Boolean)).toHaveLength(0);
    expect(pause).toHaveBeenCalled();
    app.runtime.navigateBack();
    await app.flush();
    expect(flags(vm).filter(Boolean)).toHaveLength(0);
    // a tap on the paused video plays it again
    (app.page()!.querySelector('.v2-slide.is-current .v2-tap') as HTMLElement).click();
    await app.flush();
    expect(vm.videoList[3].flag).toBe(true);
  });

  it('keeps the pause position of each entry, and a player mounted again starts there', async () => {
    const { app, vm } = await open(fakeWith());
    const el = app.page()!.querySelector('.v2-slide[data-index="0"] video') as HTMLVideoElement;
    // No clip is really played, so the duration, the position and the timeupdate event are all
    // supplied by hand. 2.5 lies inside the 4 seconds given.
    Object.defineProperty(el, 'duration', { value: 4, configurable: true });
    el.currentTime = 2.5;
    el.dispatchEvent(new Event('timeupdate'));
    // Leaving the entry is what writes the last reported position into its initialTime.
    vm.changeCurrent(1);
    await app.flush();
    expect(vm.videoList[0].initialTime).toBe(2.5);
    // two away its player goes; back again, a new one seeks to the kept position
    vm.changeCurrent(2);
    await app.flush();
    expect(app.page()!.querySelector('.v2-slide[data-index="0"]')).toBeNull();
    vm.changeCurrent(1);
    vm.changeCurrent(0);
    await app.flush();
    const again = app.page()!.querySelector('.v2-slide[data-index="0"] video') as HTMLVideoElement;
    // A different element proves that 2.5 was sought from the kept position and was not simply
    // left on the old player.
    expect(again).not.toBe(el);
    expect(again.currentTime).toBe(2.5);
  });

  it('a swipe up moves to the next video and a swipe down back', async () => {
    const { app, vm } = await open(fakeWith());
    const feed = app.page()!.querySelector('.v2-feed')!;
    // touchend carries no touches, as in a browser, so the y given for it is unused and the page
    // has to judge the swipe by the last touchmove.
    const touch = (type: string, y: number) =>
      feed.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: 180, clientY: y, identifier: 1 } as any], bubbles: true }));
    // From 600 to 200 is 400 px upwards on a screen 812 px high, enough to move on. The second
    // swipe goes 300 px down and returns.
    touch('touchstart', 600);
    touch('touchmove', 400);
    touch('touchmove', 200);
    touch('touchend', 200);
    await app.flush();
    expect(vm.index).toBe(1);
    touch('touchstart', 200);
    touch('touchmove', 500);
    touch('touchend', 500);
    await app.flush();
    expect(vm.index).toBe(0);
    // the top of the feed gives a little and goes nowhere
    touch('touchstart', 200);
    touch('touchmove', 700);
    touch('touchend', 700);
    await app.flush();
    expect(vm.index).toBe(0);
  });
});

describe('the goods card', () => {
  it('shows 5000 ms after the entry comes on; a move in between starts the time again; closing hides it', async () => {
    const { app, vm } = await open(fakeWith());
    await later(app, 4000);
    expect(app.page()!.querySelector('.v2-card')).toBeNull();
    // The move comes 4000 ms after opening. Had the first timer lived on, the card would show
    // within the next 1500 ms, at 5000; started again, it needs 1500 + 3500 = 5000 ms from here.
    vm.changeCurrent(1);
    await later(app, 1500);
    expect(vm.showcard).toBe(false);
    await later(app, 3500);
    expect(vm.showcard).toBe(true);
    const card = app.page()!.querySelector('.v2-slide.is-current .v2-card')!;
    expect(card.textContent).toContain('保温杯');
    expect(card.textContent).toContain('39.00');
    (card.querySelector('.v2-card__close') as HTMLElement).click();
    await app.flush();
    expect(app.page()!.querySelector('.v2-card')).toBeNull();
  });

  it('is cancelled when the page unloads', async () => {
    const { app, vm } = await open(fakeWith());
    // Leaves with the 5000 ms timer still pending. The 6000 ms below run past its end, so a timer
    // left alive would set showcard on the unloaded page or report an error.
    vm.Back();
    await app.flush();
    const errors = vi.spyOn(console, 'error');
    await later(app, 6000);
    expect(vm.showcard).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  // Android with checkios 0 goes to the details page, iOS with checkios 1 to zydetails. The strip
  // and the card must agree on the path in both cases.
  it.each([
    ['android', 0, 'pages/store/details'],
    ['ios', 1, 'pages/store/zydetails'],
  ] as const)('the strip and the card open the goods detail (%s, checkios %s: %s) with the goods stored', async (os, checkios, path) => {
    const { app, vm } = await open(fakeWith({ platform: os, checkios }));
    (app.page()!.querySelector('.v2-slide.is-current .v2-strip') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.top()!.path).toBe(path);
    // The goods are handed to the next page through storage, under goodsdetail, much as the feed
    // itself receives its first note.
    expect(app.fake.storage.get('goodsdetail')).toEqual(GOODS);
    app.runtime.navigateBack();
    // The strip is there at once, but the card must first be waited for, so 5000 ms pass before it
    // can be tapped.
    await later(app, 5000);
    (app.page()!.querySelector('.v2-card .goodscard') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.top()!.path).toBe(path);
    // Opening the goods must leave the entry as it was: its title still comes from the tag and is
    // not replaced by goods_name.
    expect(vm.videoList[0].title).toBe('好杯子');
  });
});

describe('likes, follows, comments and shares', () => {
  it('a like needs a login: logged out it opens the login page and sends nothing', async () => {
    const { app, vm } = await open(fakeWith());
    vm.tapLove(0);
    await app.flush();
    expect(app.runtime.top()!.path).toBe('pages/login/login');
    expect(sent(app, 'article/praise')).toHaveLength(0);
  });

  it('a like and an unlike count only when the service took them, and one is out at a time', async () => {
    const fake = fakeWith({ member: true });
    const { app, vm } = await open(fake);
    // The HTTP request succeeds but its status_code is -1, so the like counts as refused: praise
    // stays 2 and the service's message is shown. Only this one reply is refused.
    fake.http.reply('article/praise', { status_code: -1, message: '操作太快了', data: '' }, { times: 1 });
    vm.tapLove(0);
    await app.flush();
    expect(vm.videoList[0]).toMatchObject({ ispraise: 0, praise: 2 });
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('操作太快了');
    fake.http.reply('article/praise', ok('点赞成功'));
    const held = fake.http.hold('article/praise');
    // Two taps before an answer. With the refused like sent earlier the total must be 2, so just
    // one of these taps went out.
    vm.tapLove(0);
    vm.tapLove(0);
    await app.flush();
    expect(sent(app, 'article/praise')).toHaveLength(2);
    expect(sent(app, 'article/praise').at(-1)!.form).toEqual({ article_id: '1' });
    // Released without a value, the request gets the reply set above. The count goes from 2 to 3
    // only now, not at the tap.
    held.release();
    await app.flush();
    expect(vm.videoList[0]).toMatchObject({ ispraise: 1, praise: 3 });
    expect(app.page()!.querySelector('.v2-slide.is-current .v2-like .v2-count')!.textContent).toBe('3');
    fake.http.reply('article/praisedelete', ok('取消成功'));
    vm.tapLove(0);
    await app.flush();
    // The unlike names the article under ids, while the like uses article_id.
    expect(sent(app, 'article/praisedelete').at(-1)!.form).toEqual({ ids: '1' });
    expect(vm.videoList[0]).toMatchObject({ ispraise: 0, praise: 2 });
  });

  it('a login made from the feed counts when the member comes back', async () => {
    const fake = fakeWith();
    const { app, vm } = await open(fake);
    fake.http.reply('article/praise', ok('点赞成功'));
    vm.tapLove(0);
    await app.flush();
    expect(app.runtime.top()!.path).toBe('pages/login/login');
    // Storing userinfo takes the place of filling in the login page. The feed must notice it when
    // shown again, since it was opened without a member.
    fake.storage.set('userinfo', MEMBER);
    app.runtime.navigateBack();
    await app.flush();
    vm.tapLove(0);
    await app.flush();
    expect(sent(app, 'article/praise')).toHaveLength(1);
  });

  it('a follow shows the message, flips the button 1000 ms after a 200, and is sent once at a time', async () => {
    // No member is stored, and the follow is sent all the same, unlike a like, which opens the
    // login page.
    const fake = fakeWith();
    const { app, vm } = await open(fake);
    fake.http.reply('article/followmember', { status_code: -1, message: '不能关注自己', data: '' }, { times: 1 });
    vm.getArticleFollowmember(0);
    // 1500 ms is longer than the 1000 ms after which a button flips, so a refused follow is shown
    // not to flip at all, not merely not yet.
    await later(app, 1500);
    // The page adds an exclamation mark to the service's message; the reply itself has none.
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '不能关注自己!', durationMs: 2000 });
    expect(vm.videoList[0].isfollowmember).toBe(0);
    fake.http.reply('article/followmember', ok('关注成功'));
    const held = fake.http.hold('article/followmember');
    vm.getArticleFollowmember(0);
    // The second call comes while the first is held. Together with the refused follow that makes
    // two requests, not three.
    vm.getArticleFollowmember(0);
    held.release();
    await app.flush();
    expect(sent(app, 'article/followmember').map((r) => r.form)).toEqual([{ memberid: '101' }, { memberid: '101' }]);
    // 900 ms is still too early, and the further 200 bring the total to 1100, past the 1000 ms
    // delay.
    await later(app, 900);
    expect(vm.videoList[0].isfollowmember).toBe(0);
    await later(app, 200);
    expect(vm.videoList[0].isfollowmember).toBe(1);
    expect(app.page()!.querySelector('.v2-slide.is-current .v2-follow')!.textContent).toBe('已关注');
    expect(app.page()!.querySelector('.v2-slide.is-current .v2-plus')).toBeNull();
  });

  it('logged out, a share hides "请稍后" before it opens the login page, and asks nothing', async () => {
    const { app, vm } = await open(fakeWith());
    vm.tapShare('1', '视频1');
    await app.flush();
    // Shown once and off again: a notice left on would stay up over the login page.
    expect(app.fake.feedback.loadingShows).toBe(1);
    expect(app.fake.feedback.loading).toBe(false);
    expect(app.runtime.top()!.path).toBe('pages/login/login');
    expect(sent(app, 'img/getarticlewxappthum')).toHaveLength(0);
  });

  it('a share sends the card of the note to a WeChat chat, or says it failed', async () => {
    const fake = fakeWith({ member: true });
    const { app, vm } = await open(fake);
    // Only the first picture request is refused. The share stops with a toast, and the same share
    // must work on the next try.
    fake.http.reply('img/getarticlewxappthum', { status_code: -1, message: '', data: '' }, { times: 1 });
    vm.tapShare('1', '视频1');
    await app.flush();
    expect(app.fake.feedback.toasts.map((t) => t.title)).toContain('分享失败,请稍后再试!');
    fake.http.reply('img/getarticlewxappthum', { status_code: 200, message: '', data: 'http://pic.test/thumb.png' });
    // This time the button is tapped instead of calling tapShare, which also checks that the
    // button passes on the article and title of the current entry.
    (app.page()!.querySelector('.v2-slide.is-current .v2-share') as HTMLElement).click();
    await app.flush();
    expect(sent(app, 'img/getarticlewxappthum').at(-1)!.form).toEqual({ article_id: '1' });
    expect(app.fake.feedback.loading).toBe(false);
    expect(app.fake.share.shares.at(-1)).toMatchObject({
      provider: 'weixin',
      type: 5,
      title: '视频1',
      scene: 'WXSceneSession',
      imageUrl: 'http://pic.test/thumb.png',
      miniProgram: { path: '/pages/community/video?article_id=1&invitation_code=INV7' },
    });
  });

  it('back and home', async () => {
    const { app, vm } = await open(fakeWith());
    vm.Backhome();
    await app.flush();
    // Backhome and the back arrow end on the same stack here, because the feed lies directly above
    // the community tab.
    expect(app.runtime.stack().map((p) => p.path)).toEqual(['pages/main/community']);
    app.runtime.navigateTo('/pages/community/video2');
    await app.flush();
    (app.page()!.querySelector('.v2-back') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.stack().map((p) => p.path)).toEqual(['pages/main/community']);
  });
});

describe('a script context of its own', () => {
  it('sends through its own request function and client objects, which share only storage with the app\'s', async () => {
    const fake = fakeWith({ member: true });
    // Spies on the app's shared client objects. If the feed used them, its actions below would be
    // counted here.
    const spies = [
      vi.spyOn(communityapi, 'getIndexArticlelist'),
      vi.spyOn(communityapi, 'getArticleFollowmember'),
      vi.spyOn(releaseapi, 'praiseArticle'),
      vi.spyOn(mainapi, 'getAppset'),
    ];
    const { app, vm } = await open(fake);
    // Opening the app runs the tab and the app's own start-up too, so the calls made so far are
    // dropped and only the feed's actions count.
    for (const s of spies) s.mockClear();
    const ctx = vm.inner.ctx;
    expect(ctx.unirequest).not.toBe(unirequest);
    expect(ctx.mainapi).not.toBe(mainapi);
    expect(ctx.communityapi).not.toBe(communityapi);
    expect(ctx.releaseapi).not.toBe(releaseapi);
    // The function differs too, not just the object around it, so the feed's client is no thin
    // copy holding the app's own functions.
    expect(ctx.communityapi.getIndexArticlelist).not.toBe(communityapi.getIndexArticlelist);

    // a token the app's request function keeps goes with this page's next request
    fake.http.reply('member/getmember', { status_code: 200, message: '', data: MEMBER, apitoken: 'T-from-the-app' });
    // Sent through the app's client, whose request function keeps the apitoken of the reply. The
    // feed can pick it up only from storage, the one thing both share.
    mainapi.getMember({});
    await app.flush();
    fake.http.reply('article/praise', ok('点赞成功'));
    fake.http.reply('article/followmember', ok('关注成功'));
    vm.tapLove(0);
    vm.getArticleFollowmember(0);
    // Index 9 of eleven entries asks for page 2, so a list request goes out together with the like
    // and the follow.
    vm.changeCurrent(9);
    await app.flush();
    for (const e of ['article/praise', 'article/followmember', 'index/articlelist']) expect(sent(app, e).at(-1)!.headers.apitoken).toBe('T-from-the-app');
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });

  it('two feeds opened one after the other have two contexts', async () => {
    const { app, vm } = await open(fakeWith());
    const first = vm.inner.ctx;
    // Replaces the feed on top with a new one, so vm() now gives another instance, whose context
    // must not be that of the first.
    app.runtime.redirectTo('/pages/community/video2');
    await app.flush();
    expect(app.vm()!.inner.ctx).not.toBe(first);
  });
});

describe('hostile replies', () => {
  const good: Record<string, unknown> = {
    'index/appset': { checkios: 0 },
    'index/articlelist': (r: FakeRequest) => page(!('article_id' in r.form) ? '' : r.form.pageindex === '1' ? ids(2, 10) : ids(12, 10)),
    'article/praise': ok('点赞成功'),
    'article/praisedelete': ok('取消成功'),
    'article/followmember': ok('关注成功'),
    'img/getarticlewxappthum': { status_code: 200, message: '', data: 'http://pic.test/thumb.png' },
  };
  /** what the member does that sends to each endpoint (the feed and the settings go at once) */
  const acts: Record<string, (vm: any) => void> = {
    'index/appset': () => {},
    // a swipe on past the end of the first page
    'index/articlelist': (vm) => vm.pastEnd(),
    'article/praise': (vm) => vm.tapLove(0),
    'article/praisedelete': (vm) => vm.tapLove(0),
    'article/followmember': (vm) => vm.getArticleFollowmember(0),
    'img/getarticlewxappthum': (vm) => vm.tapShare('1', '视频1'),
  };

  it.each(hostileRuns(Object.keys(acts)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good: good as any,
      // The tap sends article/praisedelete only for a note already liked, so that run starts with
      // ispraise 1 and the others with 0.
      fake: () => fakeWith({ member: true, handed: video(1, { ispraise: endpoint === 'article/praisedelete' ? 1 : 0 }) }),
      open: async (fake) => {
        const app = await mountApp({ fake, pages, url: '/pages/community/video2' });
        // Acts right after mounting, so that the endpoint under test is asked while the reply set
        // up for the run is in force.
        acts[endpoint]!(app.vm()!);
        // 6000 ms outlasts both the follow's 1000 ms and the card's 5000 ms, so those timers have
        // run before the page is judged.
        await later(app, 6000);
        return app;
      },
      // settings the page cannot read leave it as it was, in the plain mode
      told: (app, e) => e === 'index/appset' || toldByDefault(app),
      usable: async (app) => {
        const vm = app.vm()!;
        // covered and shown again, then a swipe past the end: a failed page is asked again
        app.runtime.navigateTo('/pages/community/commentlist?article_id=1');
        await app.flush();
        app.runtime.navigateBack();
        await app.flush();
        vm.pastEnd();
        await app.flush();
        // The length depends on the run: when the list could not be had there may be just the
        // handed entry, and last is then 0.
        const last = vm.videoList.length - 1;
        vm.changeCurrent(last);
        await app.flush();
        // Covering the page turned the flags off. Moving to another entry turns one on, but with a
        // single entry the move goes to the one already current and none comes on.
        expect(flags(vm).filter(Boolean)).toHaveLength(last === 0 ? 0 : 1);
        vm.tapShare('1', '视频1');
        await app.flush();
        expect(app.fake.share.shares.length).toBeGreaterThan(0);
        const e = vm.videoList[vm.index];
        // Read before the tap because the run may have left the note liked or not. A count of 3
        // with ispraise 1 must become 2, and a count of 2 with ispraise 0 must become 3.
        const [likes, was] = [e.praise, e.ispraise];
        vm.tapLove(vm.index);
        await app.flush();
        expect(e.praise).toBe(was ? likes - 1 : likes + 1);
      },
    });
  });

  it('a feed of one page that could not be read ends there, and says so at its end', async () => {
    // None of the three rows is a note, so all are left out and the page counts as an empty one:
    // the handed video stays alone and the feed is over.
    const fake = fakeWith({ rows: [null, 'x', 3] as unknown[] });
    const { app, vm } = await open(fake);
    expect(vm.videoList).toHaveLength(1);
    // Swiping past the end tells the member so with a toast, and the request count stays at one
    // because the feed has already ended.
    vm.pastEnd();
    await app.flush();
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('没有更多了...');
    expect(articleRequests(app)).toHaveLength(1);
  });
});
