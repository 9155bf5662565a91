/*
 * Drives the topic page through a fake platform: its header from index/htlist, its two sorted note
 * lists from index/articlelist, and its follows, shares and jump to the release tab. fakeWith
 * prepares the storage and both opening replies before open mounts the page; replies for later
 * actions are added afterwards, but before the tap that sends the request. Taps and bottom-reaches
 * then drive the page, and the outcome is read from the recorded request forms, the drawn text,
 * the page stack and the fake's storage, toasts and shares. Note ids tell where a row came from:
 * 301 is page 1 of the default sort, 501 is page 1 with is_new 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

const MEMBER = { id: 7, nickname: '看客', invitation_code: 'VIEW07' };
/**
 * Holds &, a space, # and ?, which would cut or alter a query string if left unencoded: a bare &
 * would end ht_title after its first character.
 */
const TITLE = '吃&喝 #1?';

/**
 * The author is memberid 100 + id, so a note does not belong to the viewer (id 7) unless a test
 * overrides memberid. An override in extra replaces the whole top-level field, nested content
 * included.
 */
function note(id: number, extra: Record<string, unknown> = {}) {
  return {
    article_id: id,
    memberid: 100 + id,
    header: '',
    nickname: '作者' + id,
    follow_count: 0,
    isfollowmember: 0,
    is_video: 0,
    article_pic: `http://pic.test/${id}.png`,
    article_title: '标题' + id,
    praise: 2,
    ispraise: 0,
    favorites: 1,
    isfavorites: 0,
    comments: 0,
    iscomment: 0,
    praiselist: [{ header: '' }],
    article_content: { images: [{ src: `http://pic.test/${id}.png`, tags: [] }] },
    ...extra,
  };
}
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 30 } });
const topicRow = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  ht_id: 5,
  ht_title: TITLE,
  ht_desc: '好吃好喝',
  ht_pic: '',
  article_count: 12,
  follow_count: 3,
  isfavorites: 0,
  ...extra,
});
const ok = (message: string) => ({ status_code: 200, message, data: '' });

/** notes by sort and page: "热" or "新", then the page */
const sorted = (req: FakeRequest) =>
  page(Number(req.form.pageindex) <= 3 ? [note((req.form.is_new === '1' ? 500 : 300) + Number(req.form.pageindex))] : '');

/**
 * Being logged in means having userinfo in storage, and member decides just that. topic is a
 * finished reply, while notes is a function called with the request, so it can answer by page and
 * sort.
 */
function fakeWith(o: { member?: boolean; topic?: unknown; notes?: (req: FakeRequest) => unknown } = {}): FakePlatform {
  const fake = createFakePlatform({ storage: o.member ? { userinfo: MEMBER } : {} });
  fake.http.reply('index/htlist', o.topic ?? page([topicRow()]));
  fake.http.reply('index/articlelist', o.notes ?? sorted);
  return fake;
}

const URL = '/pages/community/topic?ht_title=' + encodeURIComponent(TITLE);
const open = (fake: FakePlatform, url = URL) => mountApp({ fake, url });
const asked = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint).map((r) => r.form);
const titles = (app: MountedApp) => [...app.page()!.querySelectorAll('.fullcard__title')].map((e) => e.textContent!.trim());
const q = (app: MountedApp, sel: string) => app.page()!.querySelector(sel) as HTMLElement;
/**
 * A selector that matched nothing comes in as null and throws here, so a missing button fails the
 * test instead of passing as a tap without effect.
 */
const click = async (app: MountedApp, el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await app.flush();
};
const sort = (app: MountedApp, label: string) => [...app.page()!.querySelectorAll('.tp-sort')].find((e) => e.textContent === label);

describe('topic page', () => {
  it('asks for the topic by its title, then page 1 of "最热"; the header shows its counts', async () => {
    const app = await open(fakeWith());
    expect(asked(app, 'index/htlist')).toEqual([{ ht_title: TITLE, ht_id: '' }]);
    expect(asked(app, 'index/articlelist')).toEqual([{ pageindex: '1', is_new: '', ht_title: TITLE }]);
    expect(app.text()).toContain('12人参与');
    expect(app.text()).toContain('3人关注');
    expect(titles(app)).toEqual(['标题301']);
  });

  it('"最热" at page 3, then "最新": page 1 with is_new 1, the late "最热" reply dropped; after the end of one sort the other still loads', async () => {
    const app = await open(fakeWith());
    await app.reachBottom();
    // Set after page 2 has arrived, so the request caught is page 3 of the default sort. It stays
    // unanswered while the sort is switched below.
    const late = app.fake.http.hold('index/articlelist');
    await app.reachBottom();
    expect(asked(app, 'index/articlelist').map((f) => f.pageindex)).toEqual(['1', '2', '3']);
    await click(app, sort(app, '最新'));
    // If this late reply were still taken, 标题303 would turn up in the list of the other sort,
    // beside or instead of 标题501.
    late.release(page([note(303)]));
    await app.flush();
    expect(asked(app, 'index/articlelist').at(-1)).toEqual({ pageindex: '1', is_new: '1', ht_title: TITLE });
    expect(titles(app)).toEqual(['标题501']);
    // Three reaches ask pages 2 and 3, which bring a row each, and page 4, which is empty and
    // brings the end footer.
    for (let i = 0; i < 3; i++) await app.reachBottom();
    expect(app.text()).toContain('没有更多了...');
    // Going back asks page 1 again instead of bringing back the old rows, and the end reached in
    // the other sort must not carry over.
    await click(app, sort(app, '最热'));
    expect(asked(app, 'index/articlelist').at(-1)).toEqual({ pageindex: '1', is_new: '', ht_title: TITLE });
    expect(titles(app)).toEqual(['标题301']);
    expect(app.text()).not.toContain('没有更多了...');
  });

  it('following the topic refetches the header by its title and not the list; a double tap sends one follow', async () => {
    const fake = fakeWith({ member: true });
    const app = await open(fake);
    fake.http.reply('article/followht', ok('关注成功'));
    // The new header reply differs from the first one, 4 followers against 3 and already followed,
    // so the text checked below can come only from a second fetch.
    fake.http.reply('index/htlist', page([topicRow({ isfavorites: 1, follow_count: 4 })]));
    // Keeps the follow unanswered, so the second tap lands while the first request is still out.
    // Without it the two taps would not prove that the page blocks a repeat.
    const hold = app.fake.http.hold('article/followht');
    q(app, '.followbtn').click();
    q(app, '.followbtn').click();
    await app.flush();
    hold.release(ok('关注成功'));
    await app.flush();
    expect(asked(app, 'article/followht')).toEqual([{ ht_title: TITLE }]);
    // The refetch carries the title without an ht_id, whereas the opening request sent ht_id as an
    // empty string.
    expect(asked(app, 'index/htlist').at(-1)).toEqual({ ht_title: TITLE });
    expect(asked(app, 'index/articlelist')).toHaveLength(1);
    expect(app.fake.feedback.toasts).toContainEqual({ title: '关注成功!', icon: 'none', durationMs: 2000 });
    expect(app.text()).toContain('4人关注');
    expect(q(app, '.followbtn').textContent!.trim()).toBe('已关注');
  });

  it('logged out: "关注" of the topic opens the login page, while "已关注" sends the unfollow', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    await click(app, q(app, '.followbtn'));
    expect(app.runtime.top()!.path).toBe('pages/login/login');
    expect(asked(app, 'article/followht')).toEqual([]);

    // A second visitor sees a topic already followed. Unfollowing is not held back by the login
    // check, and its form key is ht_titles, not the ht_title used for following.
    const fake2 = fakeWith({ topic: page([topicRow({ isfavorites: 1 })]) });
    fake2.http.reply('article/followhtdelete', ok('取消关注成功'));
    const app2 = await open(fake2);
    await click(app2, q(app2, '.followbtn'));
    expect(asked(app2, 'article/followhtdelete')).toEqual([{ ht_titles: TITLE }]);
    expect(app2.runtime.top()!.path).toBe('pages/community/topic');
  });

  it('logged out: the card follow, like, favourite and comments open the login page and send nothing; the likers open the like list', async () => {
    const app = await open(fakeWith());
    for (const sel of ['.fullcard__follow', '.fullcard__act:nth-child(1)', '.fullcard__act:nth-child(2)', '.fullcard__act:nth-child(3)']) {
      await click(app, q(app, sel));
      expect(app.runtime.top()!.path).toBe('pages/login/login');
      // The login page has to go before the next selector is looked up, since q searches the page
      // on top.
      app.runtime.navigateBack();
      await app.flush();
    }
    expect(app.fake.http.requests.filter((r) => r.endpoint.startsWith('article/'))).toEqual([]);
    // The like list opens without a login. Its article_id is 301, that is 300 plus page 1.
    await click(app, q(app, '.fullcard__likers'));
    expect(app.runtime.top()!.url).toBe('pages/community/likelist?article_id=301');
  });

  describe('author follows', () => {
    // The fake clock must be in place before the page is opened, so that the delay started by a
    // follow runs on it. The real clock returns after each test, so the tests outside this block
    // are unaffected.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('change the card followed only, 2 seconds after the confirmation', async () => {
      // Both notes have the same author, memberid 9. Marking by author would flip both buttons, so
      // this pair shows that only the tapped card changes.
      const fake = fakeWith({ member: true, notes: () => page([note(1, { memberid: 9 }), note(2, { memberid: 9 })]) });
      fake.http.reply('article/followmember', ok('关注成功'));
      const app = await open(fake);
      await click(app, app.page()!.querySelectorAll('.fullcard__follow')[0]);
      expect(asked(app, 'article/followmember')).toEqual([{ memberid: '9' }]);
      const labels = () => [...app.page()!.querySelectorAll('.fullcard__follow')].map((e) => e.textContent!.trim());
      // 1900 ms is just short of the delay and the 100 ms below completes the 2000, which pins the
      // moment of the change from both sides.
      await vi.advanceTimersByTimeAsync(1900);
      await app.flush();
      expect(labels()).toEqual(['关注', '关注']);
      await vi.advanceTimersByTimeAsync(100);
      await app.flush();
      expect(labels()).toEqual(['已关注', '关注']);
    });

    it('no follow button on the viewer’s own note', async () => {
      // Note 1 is by memberid 7, the viewer, and note 2 by 102, so one button must remain out of
      // two cards.
      const app = await open(fakeWith({ member: true, notes: () => page([note(1, { memberid: 7 }), note(2)]) }));
      expect(app.page()!.querySelectorAll('.fullcard__follow')).toHaveLength(1);
    });
  });

  it('opened by ht_id alone: the notes, the card, the poster, the share title and "参与话题" all take the title fetched', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('img/gethtwxappthum', { status_code: 200, message: '', data: 'http://pic.test/thumb.png' });
    fake.http.reply('img/gethtposter', { status_code: 200, message: '', data: 'http://pic.test/poster.png' });
    const app = await open(fake, '/pages/community/topic?ht_id=5');
    expect(asked(app, 'index/htlist')).toEqual([{ ht_title: '', ht_id: '5' }]);
    // The URL gave no title, so the notes can be asked for only after the header reply. The very
    // first list request must already carry the fetched title, not an empty one.
    expect(asked(app, 'index/articlelist')[0].ht_title).toBe(TITLE);
    // Opens the share sheet afresh for each entry, then taps the first item whose text contains
    // the name.
    const share = async (name: string) => {
      await click(app, q(app, '.navshare'));
      await click(app, [...app.page()!.querySelectorAll('.sharesheet__item')].find((e) => e.textContent!.includes(name)));
    };
    await share('微信');
    await share('朋友圈');
    // Both pictures are asked for by title. The poster request also carries the member's
    // invitation code, the picture for the chat card does not.
    expect(asked(app, 'img/gethtwxappthum')).toEqual([{ ht_title: TITLE }]);
    expect(asked(app, 'img/gethtposter')).toEqual([{ invitation_code: 'VIEW07', ht_title: TITLE }]);
    expect(fake.share.shares).toEqual([
      expect.objectContaining({ provider: 'weixin', title: TITLE, imageUrl: 'http://pic.test/thumb.png' }),
      expect.objectContaining({ provider: 'weixin', title: TITLE, imageUrl: 'http://pic.test/poster.png' }),
    ]);
    // the card's path carries the title encoded, and the sharer's code
    expect(JSON.stringify(fake.share.shares[0])).toContain('/pages/community/topic?ht_title=' + encodeURIComponent(TITLE) + '&invitation_code=VIEW07');
    await click(app, q(app, '.tp-partin'));
    // The title travels to the release page through storage, under temp_topictitle, and not in the
    // URL.
    expect(fake.storage.get('temp_topictitle')).toBe(TITLE);
    expect(app.runtime.top()!.path).toBe('pages/main/release');
  });

  it('the QQ share shortens the topic’s link by its id; logged out, a share entry asks to log in', async () => {
    const fake = fakeWith({ member: true });
    fake.http.reply('index/geturlapi', { status_code: 200, message: '', data: 'http://s.test/t5' });
    const app = await open(fake);
    await click(app, q(app, '.navshare'));
    expect(app.page()!.querySelectorAll('.sharesheet__item')).toHaveLength(6);
    // Compares the whole label, so an entry that merely contains these letters is not taken by
    // mistake.
    await click(app, [...app.page()!.querySelectorAll('.sharesheet__item')].find((e) => e.textContent === 'QQ'));
    // The address is sent encoded, hence the decoding here. It ends in ht_id=5 and not in the
    // title, unlike the path of the WeChat card.
    expect(decodeURIComponent(asked(app, 'index/geturlapi')[0].url)).toMatch(/pages\/community\/topic\?ht_id=5$/);
    expect(fake.share.shares).toEqual([expect.objectContaining({ provider: 'qq', title: TITLE, summary: '好吃好喝', href: 'http://s.test/t5' })]);

    // A fresh fake, because the first one has the member in storage and already recorded requests
    // and shares.
    const visitor = fakeWith();
    const app2 = await open(visitor);
    await click(app2, q(app2, '.navshare'));
    await click(app2, app2.page()!.querySelector('.sharesheet__item'));
    expect(visitor.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '您未登陆,是否要登陆?', cancelText: '取消' })]);
    expect(app2.runtime.top()!.path).toBe('pages/login/login');
    expect(asked(app2, 'img/gethtwxappthum')).toEqual([]);
  });

  it('"参与话题" while logged out still keeps the title and switches to the release tab', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    await click(app, q(app, '.tp-partin'));
    expect(fake.storage.get('temp_topictitle')).toBe(TITLE);
    expect(app.runtime.top()!.path).toBe('pages/main/release');
  });

  // The URL does carry a title here, yet no notes are requested: the list waits for a header row
  // from the service, not just for a title.
  it('a topic the service does not know: no header and no notes asked; the sort heading and "参与话题" remain', async () => {
    const app = await open(fakeWith({ topic: page('') }));
    expect(q(app, '.tp-head')).toBeNull();
    expect(asked(app, 'index/articlelist')).toEqual([]);
    expect(app.text()).toContain('全部话题文章');
    expect(app.text()).toContain('参与话题');
    expect(app.text()).toContain('暂无数据');
  });

  // An entry with an empty src draws no picture but still counts for the layout: the first case
  // draws one picture and keeps is-two. The second has four entries, draws three and gets
  // is-three.
  it.each([
    ['two entries, one without a picture: one picture', [{ src: 'http://p.test/a.png' }, { src: '' }], 1, 'is-two'],
    ['four entries: each with a picture, three to a row', [{ src: 'a' }, { src: 'b' }, { src: '' }, { src: 'd' }], 3, 'is-three'],
  ])('a picture note of %s', async (_name, images, shown, layout) => {
    const app = await open(fakeWith({ notes: () => page([note(1, { article_content: { images } })]) }));
    expect(app.page()!.querySelectorAll('.fullcard__pic')).toHaveLength(shown);
    expect(q(app, '.fullcard__pics').classList.contains(layout)).toBe(true);
  });

  describe('under hostile replies', () => {
    it.each(hostileRuns(['index/htlist', 'index/articlelist']))('%s', async (_name, endpoint, kase) => {
      await underHostile({
        endpoint,
        kase,
        good: { 'index/htlist': page([topicRow()]), 'index/articlelist': page([note(1), note(2)]) },
        open: (fake) => mountApp({ fake, url: URL }),
        usable: async (app) => {
          // a topic that could not be had is asked again on the next show; a sort starts its list over
          app.runtime.navigateTo('/pages/my/aboutus');
          await app.flush();
          app.runtime.navigateBack();
          await app.flush();
          await click(app, sort(app, '最新'));
          // The good reply ignores is_new and the page number, so the same two notes are right for
          // whichever sort is tapped.
          expect(titles(app)).toEqual(['标题1', '标题2']);
        },
      });
    });
  });
});
