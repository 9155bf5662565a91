/*
 * Drives the member homepage at memberid 12 through a mounted app on a fake platform, and checks
 * both what the page shows and which requests it sends. Small builders shape the replies, fakeWith
 * registers them by endpoint, and open mounts the page on them. After each tap the tests flush
 * pending work before reading the DOM, the runtime's page stack, or the recorded requests, toasts
 * and shares. Replies that must arrive late are held before the action that triggers their request
 * and released afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';

/**
 * Differs from the shown member in id (7 against 12) and in invitation code (VIEW07 against
 * SHOWN1), so an assertion can tell which of the two a request carried.
 */
const VIEWER = { id: 7, nickname: '看客', invitation_code: 'VIEW07' };

/**
 * The id is repeated in the title and picture address, so a rendered title identifies its note: id
 * 3 gives 标题3. Fields in extra are spread last and replace the defaults whole, article_content
 * included.
 */
function note(id: number, extra: Record<string, unknown> = {}) {
  return {
    article_id: id,
    memberid: 12,
    header: '',
    nickname: '小红',
    is_video: 0,
    article_pic: `http://pic.test/${id}.png`,
    article_title: '标题' + id,
    praise: 2,
    ispraise: 0,
    praiselist: [],
    article_content: { images: [{ src: `http://pic.test/${id}.png`, tags: [] }] },
    ...extra,
  };
}
/**
 * An empty page is the text '' rather than an empty array, so the page under test has to cope with
 * both types. The total stays 30 however many rows are given.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 30 } });

/**
 * Has two levels of override: extra lands beside memberinfo (isself, for instance), member inside
 * it. A memberinfo passed through extra would replace the whole card, not merge into it.
 */
function home(extra: Record<string, unknown> = {}, member: Record<string, unknown> = {}) {
  return {
    status_code: 200,
    message: '成功',
    data: {
      memberinfo: {
        id: 12,
        nickname: '小红',
        header: 'http://pic.test/a12.png',
        desc: '爱逛街',
        invitation_code: 'SHOWN1',
        level: { levelname: '银牌会员' },
        fanscount: 8,
        mypraisecount: 21,
        myfollowmembercount: 3,
        myfollowhtcount: 2,
        myfollowarticlecount: 4,
        myfollowgoodscount: 1,
        ...member,
      },
      isself: 0,
      isfollowmember: 0,
      ...extra,
    },
  };
}

/**
 * Shadows the global URL within this module. The runtime reports page urls without the leading
 * slash, hence the slice(1) where a test expects to stay here.
 */
const URL = '/pages/community/homepage?memberid=12';

/**
 * With the default notes, page 1 holds a single note, 1 for the ordinary list or 91 for videos,
 * and later pages are empty. Form values arrive as text, so they are compared with '1'. A test may
 * register an endpoint again on the returned fake before mounting, to replace its default reply.
 */
function fakeWith(o: { member?: boolean; home?: unknown; notes?: (req: FakeRequest) => unknown } = {}): FakePlatform {
  const fake = createFakePlatform({ storage: o.member ? { userinfo: VIEWER } : {} });
  fake.http.reply('index/homepage', o.home ?? home());
  fake.http.reply('index/articlelist', o.notes ?? ((req) => page(req.form.pageindex === '1' ? [note(req.form.is_video === '1' ? 91 : 1)] : '')));
  fake.http.reply('article/followmember', { status_code: 200, message: '关注成功', data: '' });
  return fake;
}

const open = (fake: FakePlatform) => mountApp({ fake, url: URL });
/**
 * Keeps the order of sending, so comparing the whole array proves both the sequence and that
 * nothing extra was sent.
 */
const asked = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint).map((r) => r.form);
/**
 * Reads in document order, which runs down one column and then the next: notes 1, 2, 3 would come
 * out as 标题1, 标题3, 标题2.
 */
const titles = (app: MountedApp) => [...app.page()!.querySelectorAll('.gridcard__title')].map((e) => e.textContent!.trim());
/**
 * The number stands before the label, so the match is on the end of the text. The cast hides a
 * missing counter, which then fails where its text is read.
 */
const counter = (app: MountedApp, label: string) =>
  [...app.page()!.querySelectorAll('.hp-count')].find((e) => e.textContent!.trim().endsWith(label)) as HTMLElement;
const cardName = (app: MountedApp) => app.page()!.querySelector('.hp-card__name')?.textContent ?? '';
/**
 * A missing element throws here, so a test cannot pass by tapping nothing. The flush lets replies
 * and navigation settle before the next assertion.
 */
const click = async (app: MountedApp, el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await app.flush();
};

describe('member homepage', () => {
  it('at load asks for the first notes of "动态" and the member card with the same record', async () => {
    const app = await open(fakeWith());
    expect(asked(app, 'index/articlelist')).toEqual([{ pageindex: '1', memberid: '12', is_video: '0' }]);
    expect(asked(app, 'index/homepage')).toEqual([{ pageindex: '1', memberid: '12', is_video: '0' }]);
    expect(app.text()).toContain('小红');
    expect(app.text()).toContain('银牌会员');
    expect(app.text()).toContain('爱逛街');
    expect(titles(app)).toEqual(['标题1']);
  });

  // Text counts guard against joining instead of adding: '3' and '2' must show 5, not 32. The
  // collection counter likewise sums 4 articles and 1 goods to 5.
  it.each([
    ['numbers', {}],
    ['numeric texts', { myfollowmembercount: '3', myfollowhtcount: '2', myfollowarticlecount: '4', myfollowgoodscount: '1', fanscount: '8' }],
  ])('the counters add up from %s: 3 members and 2 topics followed show 5', async (_name, member) => {
    const app = await open(fakeWith({ home: home({}, member) }));
    expect(counter(app, '关注').textContent!.replace(/\s/g, '')).toBe('5关注');
    expect(counter(app, '收藏').textContent!.replace(/\s/g, '')).toBe('5收藏');
    expect(counter(app, '粉丝').textContent!.replace(/\s/g, '')).toBe('8粉丝');
    expect(counter(app, '点赞').textContent!.replace(/\s/g, '')).toBe('21点赞');
  });

  it.each([
    ['the viewer’s own homepage: no follow control, "收藏" opens the collection', 1, false, 'pages/my/collection?memberid=12'],
    ['another member’s: the follow control, "收藏" does nothing', 0, true, URL.slice(1)],
  ])('%s', async (_name, isself, followShown, after) => {
    const app = await open(fakeWith({ member: true, home: home({ isself }) }));
    expect(!!app.page()!.querySelector('.followbtn')).toBe(followShown);
    await click(app, counter(app, '收藏'));
    expect(app.runtime.top()!.url).toBe(after);
    // Only the own homepage has opened another page by now; going back in the other case would
    // leave the homepage itself.
    if (isself) {
      app.runtime.navigateBack();
      await app.flush();
    }
    await click(app, counter(app, '关注'));
    expect(app.runtime.top()!.url).toBe('pages/my/follow?memberid=12');
  });

  it('"视频" asks for page 1 of the video notes; a late reply of "动态" is dropped; a member without videos sees the empty notice and no footer', async () => {
    // The note id is the page number plus one, so 标题2 proves page 1 was shown and 标题3 would mean
    // page 2.
    const fake = fakeWith({ notes: (req) => page(req.form.is_video === '1' ? '' : [note(Number(req.form.pageindex) + 1)]) });
    const app = await open(fake);
    // Must be set before reaching the bottom, so that the request for page 2 is the one left
    // waiting while the tab changes.
    const late = app.fake.http.hold('index/articlelist');
    await app.reachBottom();
    await click(app, app.page()!.querySelectorAll('.hp-tab')[1]);
    // The reply for the old tab arrives once the video list is current; if it were still applied,
    // 标题99 would appear in the titles below.
    late.release(page([note(99)]));
    await app.flush();
    expect(asked(app, 'index/articlelist').map((f) => [f.pageindex, f.is_video])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '1'],
    ]);
    expect(titles(app)).toEqual([]);
    expect(app.text()).toContain('暂无数据');
    expect(app.text()).not.toContain('加载中...');
    expect(app.text()).not.toContain('没有更多了...');
    // back on "动态" from page 1
    await click(app, app.page()!.querySelectorAll('.hp-tab')[0]);
    // The list had already asked for page 2 before the switch, so this shows that returning resets
    // the page number.
    expect(asked(app, 'index/articlelist').at(-1)).toEqual({ pageindex: '1', memberid: '12', is_video: '0' });
    expect(titles(app)).toEqual(['标题2']);
  });

  it('the notes read across the two columns, and a note opens its detail with the note handed over', async () => {
    const app = await open(fakeWith({ notes: () => page([note(1), note(2), note(3, { is_video: 1, article_content: { video: { src: 'http://v.test/3.mp4' }, image: { src: 'http://pic.test/3.png', tags: [] } } })]) }));
    const columns = [...app.page()!.querySelectorAll('.cm-grid__col')].map((c) => [...c.querySelectorAll('.gridcard__title')].map((e) => e.textContent));
    expect(columns).toEqual([['标题1', '标题3'], ['标题2']]);
    // Index 1 is the second card in document order, the lower one of the first column, so this
    // taps note 3, the video, and not note 2.
    await click(app, app.page()!.querySelectorAll('.gridcard')[1]);
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/community/video2');
    expect(app.fake.storage.get('commumitycontent')).toMatchObject({ article_id: 3 });
  });

  it('follow while logged out opens the login page and sends nothing; logged in on the way back, one tap follows once', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    await click(app, app.page()!.querySelector('.followbtn'));
    expect(app.runtime.top()!.path).toBe('pages/login/login');
    expect(asked(app, 'article/followmember')).toEqual([]);
    // The login is stored while the homepage is already mounted, so the follow control must notice
    // it without a new mount.
    fake.storage.set('userinfo', VIEWER);
    app.runtime.navigateBack();
    await app.flush();
    // Holding the reply keeps the first follow in flight, so the second tap lands before the page
    // knows the outcome.
    const hold = app.fake.http.hold('article/followmember');
    // Taps directly, not through click, whose flush would let work settle between the two taps.
    (app.page()!.querySelector('.followbtn') as HTMLElement).click();
    (app.page()!.querySelector('.followbtn') as HTMLElement).click();
    await app.flush();
    hold.release({ status_code: 200, message: '关注成功', data: '' });
    await app.flush();
    expect(asked(app, 'article/followmember')).toEqual([{ memberid: '12' }]);
    expect(app.fake.feedback.toasts).toContainEqual({ title: '关注成功!', icon: 'none', durationMs: 2000 });
    expect(app.page()!.querySelector('.followbtn')!.textContent!.trim()).toBe('已关注');
    // Once followed, another tap sends nothing: the count of requests stays at 1.
    await click(app, app.page()!.querySelector('.followbtn'));
    expect(asked(app, 'article/followmember')).toHaveLength(1);
  });

  it('a refused follow shows the message and leaves the control', async () => {
    const fake = fakeWith({ member: true });
    // Takes the place of the successful reply registered by fakeWith, and has to be set before the
    // tap.
    fake.http.reply('article/followmember', { status_code: 400, message: '不能关注自己', data: '' });
    const app = await open(fake);
    await click(app, app.page()!.querySelector('.followbtn'));
    expect(app.fake.feedback.toasts).toContainEqual({ title: '不能关注自己!', icon: 'none', durationMs: 2000 });
    expect(app.page()!.querySelector('.followbtn')!.textContent!.trim()).toBe('关注');
  });

  it('opened without a member id: the empty notice and a way back, nothing asked', async () => {
    const fake = fakeWith();
    // Mounts directly because open always adds the member id.
    const app = await mountApp({ fake, url: '/pages/community/homepage' });
    expect(app.text()).toContain('暂无数据');
    expect(fake.http.requests).toEqual([]);
    await click(app, app.page()!.querySelector('.hp-back'));
    // The homepage was the first page mounted, so there is no earlier page to return to and the
    // way back leads to the community page.
    expect(app.runtime.top()!.path).toBe('pages/main/community');
  });

  describe('the share sheet', () => {
    async function share(app: MountedApp, name: string) {
      await click(app, app.page()!.querySelector('.navshare'));
      // Matches on part of the text and takes the first hit: 'QQ' would also fit QQ空间, but QQ is
      // listed before it.
      const item = [...app.page()!.querySelectorAll('.sharesheet__item')].find((e) => e.textContent!.includes(name));
      await click(app, item);
    }

    it('lists every target but "微信", and closes on a tap', async () => {
      const app = await open(fakeWith());
      await click(app, app.page()!.querySelector('.navshare'));
      expect([...app.page()!.querySelectorAll('.sharesheet__name')].map((e) => e.textContent)).toEqual(['朋友圈', 'QQ', 'QQ空间', '复制链接', '保存图片']);
      await click(app, app.page()!.querySelector('.sharesheet'));
      expect(app.page()!.querySelector('.sharesheet')).toBeNull();
    });

    it('"朋友圈": the poster of the shown member with their own code, to the moments under the nickname', async () => {
      const fake = fakeWith({ member: true });
      fake.http.reply('img/gethomepageposter', { status_code: 200, message: '', data: 'http://pic.test/poster.png' });
      const app = await open(fake);
      await share(app, '朋友圈');
      // The viewer is logged in with VIEW07, so SHOWN1 proves the code comes from the member card
      // and not from the stored user.
      expect(asked(app, 'img/gethomepageposter')).toEqual([{ memberid: '12', invitation_code: 'SHOWN1' }]);
      expect(fake.share.shares).toEqual([expect.objectContaining({ provider: 'weixin', title: '小红', imageUrl: 'http://pic.test/poster.png' })]);
    });

    it('QQ for a member without nickname and description: "标题" and the default summary, with the short link of the homepage', async () => {
      const fake = fakeWith({ home: home({}, { nickname: '', desc: '' }) });
      fake.http.reply('index/geturlapi', { status_code: 200, message: '', data: 'http://s.test/h12' });
      const app = await open(fake);
      await share(app, 'QQ空间');
      // The page address is sent encoded, so it is decoded first. The pattern is anchored at the
      // end, so nothing may follow the member id.
      expect(decodeURIComponent(asked(app, 'index/geturlapi')[0].url)).toMatch(/pages\/community\/homepage\?memberid=12$/);
      expect(fake.share.shares).toEqual([expect.objectContaining({ provider: 'qq', title: '标题', summary: '购物笔记分享的内容', href: 'http://s.test/h12' })]);
    });
  });

  describe('under hostile replies', () => {
    it.each(hostileRuns(['index/homepage', 'index/articlelist']))('%s', async (_name, endpoint, kase) => {
      await underHostile({
        endpoint,
        kase,
        good: { 'index/homepage': home(), 'index/articlelist': page([note(1), note(2)]) },
        open: (fake) => mountApp({ fake, url: URL }),
        // the card's reply has no lists: the cases that change only lists leave it sound
        told: (app, e) => toldByDefault(app) || (e === 'index/homepage' && cardName(app) === '小红'),
        // Leaving and returning triggers the page's show, and the tap on the first tab reloads
        // page 1, so both endpoints get a chance to recover from the bad reply.
        usable: async (app) => {
          // the card is asked again on the next show when it could not be had; a tab starts its list over
          app.runtime.navigateTo('/pages/my/aboutus');
          await app.flush();
          app.runtime.navigateBack();
          await app.flush();
          await click(app, app.page()!.querySelectorAll('.hp-tab')[0]);
          // Two notes fall into separate columns, so document order and reading order agree here.
          expect(titles(app)).toEqual(['标题1', '标题2']);
          // For cases on the card's own endpoint, the name is required only when the kind is
          // 'told'; runs against the list always require it.
          if (endpoint !== 'index/homepage' || kase.kind === 'told') expect(cardName(app)).toBe('小红');
        },
      });
    });
  });
});
