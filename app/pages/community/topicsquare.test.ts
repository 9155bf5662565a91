/*
 * Checks the topic square: paging through index/htlist, searching by words, the empty notice and
 * the way into a topic. open sets the reply function before mounting, since page 1 is asked for
 * while the page opens, and search then acts as a user would, typing first and tapping the icon
 * after. Replies are built from the request's page and words, so the titles drawn show which
 * request filled the list. Held requests are used to look at the page between asking and
 * answering.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

/**
 * n may be text as well: 1a gives 话题1a, which names both the page and the place within it.
 */
const topic = (n: number | string, extra: Record<string, unknown> = {}) => ({
  id: n,
  ht_id: n,
  ht_title: '话题' + n,
  ht_desc: '描述' + n,
  ht_pic: `http://pic.test/t${n}.png`,
  article_count: 3,
  follow_count: 1,
  isfavorites: 0,
  ...extra,
});
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 30 } });
const URL = '/pages/community/topicsquare';

const asked = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'index/htlist').map((r) => r.form);
const titles = (app: MountedApp) => [...app.page()!.querySelectorAll('.ts-topic__title')].map((e) => e.textContent!.trim());

async function open(reply: (req: FakeRequest) => unknown) {
  const fake = createFakePlatform();
  fake.http.reply('index/htlist', reply);
  return mountApp({ fake, url: URL });
}

async function search(app: MountedApp, words: string) {
  const input = app.page()!.querySelector('.ts-search__input') as HTMLInputElement;
  input.value = words;
  // Assigning value from a script fires no event, so the input event has to be sent by hand before
  // the page can notice the words. The flush lets it take them in before the icon is tapped.
  input.dispatchEvent(new Event('input'));
  await app.flush();
  (app.page()!.querySelector('.ts-search__icon') as HTMLElement).click();
  await app.flush();
}

describe('topic square', () => {
  it('pages through three pages and an empty fourth: the loading footer from the first bottom-reach, then the end and no more asks', async () => {
    // The second topic of each page has article_count 0, which must be drawn as 0条内容 and not be
    // left out as a missing value.
    const app = await open((req) => (Number(req.form.pageindex) <= 3 ? page([topic(`${req.form.pageindex}a`), topic(`${req.form.pageindex}b`, { article_count: 0 })]) : page('')));
    expect(asked(app)).toEqual([{ pageindex: '1', ht_title: '' }]);
    expect(app.text()).toContain('话题1a');
    expect(app.text()).toContain('0条内容');
    // Keeps page 2 unanswered, the only stretch in which the loading footer can be seen here.
    const hold = app.fake.http.hold('index/htlist');
    await app.reachBottom();
    expect(app.text()).toContain('加载中...');
    hold.release(page([topic('2a'), topic('2b')]));
    await app.flush();
    // These two reaches ask pages 3 and 4. The fourth is empty, so the last reach below must add
    // no fifth request.
    await app.reachBottom();
    await app.reachBottom();
    expect(asked(app).map((f) => f.pageindex)).toEqual(['1', '2', '3', '4']);
    expect(app.text()).toContain('没有更多了...');
    expect(app.text()).not.toContain('加载中...');
    await app.reachBottom();
    expect(asked(app)).toHaveLength(4);
    expect(titles(app)).toEqual(['话题1a', '话题1b', '话题2a', '话题2b', '话题3a', '话题3b']);
  });

  it('a search starts page 1 with the words as typed, drops the late reply of the list before, and pages on with its own words', async () => {
    // A title starting with 搜 comes from a search and one with 全 from the full list; the number
    // after it is the page asked for.
    const app = await open((req) => page([topic(req.form.ht_title ? '搜' + req.form.pageindex : '全' + req.form.pageindex)]));
    // Catches page 2 of the full list, which is still out when the search starts. Its late row
    // must not join the search results.
    const late = app.fake.http.hold('index/htlist');
    await app.reachBottom();
    await search(app, ' 攻略 ');
    late.release(page([topic('迟到')]));
    await app.flush();
    // The blanks around the words are kept, so the page sends them untrimmed.
    expect(asked(app).at(-1)).toEqual({ pageindex: '1', ht_title: ' 攻略 ' });
    expect(titles(app)).toEqual(['话题搜1']);
    // typing alone searches nothing; the next page is of the words searched
    const input = app.page()!.querySelector('.ts-search__input') as HTMLInputElement;
    input.value = '别的';
    input.dispatchEvent(new Event('input'));
    await app.flush();
    await app.reachBottom();
    expect(asked(app).at(-1)).toEqual({ pageindex: '2', ht_title: ' 攻略 ' });
    expect(titles(app)).toEqual(['话题搜1', '话题搜2']);
  });

  it('a search that finds nothing shows the empty notice; an empty field lists every topic from page 1 again', async () => {
    const app = await open((req) => (req.form.ht_title === '没有' ? page('') : page([topic(1)])));
    await search(app, '没有');
    expect(app.text()).toContain('暂无数据');
    expect(titles(app)).toEqual([]);
    // An empty field sends the same form as opening the page did, and its rows must also clear the
    // empty notice.
    await search(app, '');
    expect(asked(app).at(-1)).toEqual({ pageindex: '1', ht_title: '' });
    expect(titles(app)).toEqual(['话题1']);
    expect(app.text()).not.toContain('暂无数据');
  });

  it('a tapped topic opens its page with the title encoded', async () => {
    const app = await open(() => page([topic(1, { ht_title: '吃&喝 #1?' })]));
    (app.page()!.querySelector('.ts-topic') as HTMLElement).click();
    await app.flush();
    // The stack keeps the encoded URL, while the parsed query gives the title back whole, & and #
    // included.
    expect(app.runtime.top()!.url).toBe('pages/community/topic?ht_title=' + encodeURIComponent('吃&喝 #1?'));
    expect(app.runtime.top()!.query).toEqual({ ht_title: '吃&喝 #1?' });
  });

  describe('under hostile replies', () => {
    it.each(hostileRuns(['index/htlist']))('%s', async (_name, endpoint, kase) => {
      await underHostile({
        endpoint,
        kase,
        good: { 'index/htlist': page([topic(1), topic(2)]) },
        open: (fake) => mountApp({ fake, url: URL }),
        usable: async (app) => {
          // A search starts again from page 1, so it brings the list back even when the first load
          // failed.
          await search(app, '');
          expect(titles(app)).toEqual(['话题1', '话题2']);
        },
      });
    });
  });
});
