/*
 * Mounts the like list page over a fake platform and checks the requests it sends, the rows it
 * draws, its footer and where a tapped row leads. The tests up to the hostile block go through
 * open, which sets the reply for index/praiselist before mounting, because the page asks for page
 * 1 while it opens. asked and names then read the recorded request forms and the drawn names back
 * from the same app. The closing block hands a two-liker reply to underHostile as the good one and
 * expects both names once the page is opened anew.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

/**
 * memberid is 100 + n so that it differs from id: liker 7 must lead to memberid=107, which shows
 * which of the two a row puts in its URL.
 */
const liker = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  memberid: 100 + n,
  header: `http://pic.test/a${n}.png`,
  nickname: '会员' + n,
  desc: '签名' + n,
  follow_count: 0,
  isfollowmember: 0,
  ...extra,
});
const rows = (list: unknown[] | '') => ({ status_code: 200, message: '成功', data: list });
const URL = '/pages/community/likelist?article_id=42';

const asked = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'index/praiselist').map((r) => r.form);
const names = (app: MountedApp) => [...app.page()!.querySelectorAll('.ll-row__name')].map((e) => e.textContent!.trim());

async function open(reply: (req: FakeRequest) => unknown) {
  const fake = createFakePlatform();
  fake.http.reply('index/praiselist', reply);
  return mountApp({ fake, url: URL });
}

describe('like list', () => {
  it('one full page, then an empty one: asked once more, then the end footer and no more asks', async () => {
    const full = Array.from({ length: 10 }, (_x, i) => liker(i + 1));
    // Form values are compared as strings. Page 1 brings ten rows and a later page the empty text,
    // so the end is learnt from the second reply, not from the first one's length.
    const app = await open((req) => rows(req.form.pageindex === '1' ? full : ''));
    expect(asked(app)).toEqual([{ pageindex: '1', article_id: '42' }]);
    expect(names(app)).toHaveLength(10);
    await app.reachBottom();
    expect(asked(app)).toEqual([
      { pageindex: '1', article_id: '42' },
      { pageindex: '2', article_id: '42' },
    ]);
    expect(app.text()).toContain('没有更多了...');
    expect(app.text()).not.toContain('加载中...');
    // The empty page 2 has ended the list, so one more reach must leave two requests and ten
    // names.
    await app.reachBottom();
    expect(asked(app)).toHaveLength(2);
    expect(names(app)).toHaveLength(10);
  });

  it.each([
    ['an empty text', ''],
    ['an empty list', []],
  ])('a note nobody liked (%s) shows the empty notice and no footer', async (_name, empty) => {
    const app = await open(() => rows(empty as unknown[] | ''));
    expect(app.text()).toContain('暂无数据');
    expect(app.text()).not.toContain('没有更多了...');
    expect(app.text()).not.toContain('加载中...');
  });

  it('a liker without nickname or description gets the default texts and avatar; a row opens the liker’s homepage', async () => {
    const app = await open(() => rows([liker(7, { nickname: '', desc: '', header: '' })]));
    expect(names(app)).toEqual(['shopnote_7']);
    expect(app.text()).toContain('这家伙很懒,什么都没有留下');
    expect(app.page()!.querySelector('.ll-row__avatar')!.getAttribute('src')).toMatch(/head_icon/);
    (app.page()!.querySelector('.ll-row__text') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.top()!.url).toBe('pages/community/homepage?memberid=107');
  });

  describe('under hostile replies', () => {
    it.each(hostileRuns(['index/praiselist']))('%s', async (_name, endpoint, kase) => {
      await underHostile({
        endpoint,
        kase,
        good: { 'index/praiselist': rows([liker(1), liker(2)]) },
        open: (fake) => mountApp({ fake, url: URL }),
        usable: async (app) => {
          // the list lives as long as the page: the likers are listed when it is opened anew
          app.runtime.navigateTo(URL);
          await app.flush();
          expect(names(app)).toEqual(['会员1', '会员2']);
        },
      });
    });
  });
});
