// Topics and members through the real service and the built app: a note's
// topic chip opens its topic page with both sorts, a member follows the
// topic, an author's avatar opens their homepage with both tabs and a
// follow, and a like count opens the like list.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, signInDemo } from './browser';

let browser: Browser;
let page: Page;
const base = inject('serviceUrl');
const shots = process.env.SHOT_DIR;

/**
 * Posts a form straight to the service, past the browser, to choose test data and get the expected
 * values. An empty token leaves the header out, so the call is made as a guest. The body is
 * returned whatever the HTTP status.
 */
async function api(path: string, fields: Record<string, string>, token = ''): Promise<any> {
  const res = await fetch(`${base}/index.php/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { apitoken: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}
/**
 * Anything but a list at data.data becomes an empty list. A refused call therefore looks like a
 * page without rows.
 */
const rows = (body: any): any[] => (Array.isArray(body?.data?.data) ? body.data.data : []);

/**
 * afterAll takes the follows back with this token, so it has to belong to the member that
 * signInDemo signs in.
 */
let token = '';
/** a topic whose first "最热" page has a note of another member, not followed, with picture and video notes */
let topic: { ht_title: string };
let note: { article_id: number; memberid: number; nickname: string; praise: number };
let hot: any[];
let newest: any[];

beforeAll(async () => {
  browser = await launch();
  ({ page } = await phone(browser));
  const body = await api('auth/login', { mobile: '13800000000', password: 'demo1234' });
  expect(body.status_code).toBe(200);
  token = body.apitoken;
  const me = body.data.id;
  // The first two pages of topics are the candidates. The search below takes the first note that
  // suits the later tests and stops.
  const topics = [...rows(await api('index/htlist', { pageindex: '1', ht_title: '' })), ...rows(await api('index/htlist', { pageindex: '2', ht_title: '' }))];
  for (const t of topics) {
    // Sent with the token, so that isfollowmember below speaks of this member.
    const first = rows(await api('index/articlelist', { pageindex: '1', is_new: '', ht_title: t.ht_title }, token));
    for (const n of first) {
      // The author must be another member who is not followed yet, because a later test taps
      // follow, and the note needs a like for the like list to have a row.
      if (n.memberid === me || n.isfollowmember !== 0 || n.praise === 0) continue;
      const videos = rows(await api('index/articlelist', { pageindex: '1', memberid: String(n.memberid), is_video: '1' }));
      const pictures = rows(await api('index/articlelist', { pageindex: '1', memberid: String(n.memberid), is_video: '0' }));
      // Both tabs of the author's homepage need something to show, and the note itself has to be a
      // picture note.
      if (videos.length && pictures.length && n.is_video === 0) {
        topic = t;
        note = n;
        hot = first;
        break;
      }
    }
    if (topic) break;
  }
  expect(topic, 'a demo topic with a note of an author who has both kinds of notes').toBeTruthy();
  newest = rows(await api('index/articlelist', { pageindex: '1', is_new: '1', ht_title: topic.ht_title }, token));
});

afterAll(async () => {
  // the service is shared with the other roads: the follows made here go again
  if (topic) await api('article/followhtdelete', { ht_titles: topic.ht_title }, token);
  // Unset if setup failed before a note was chosen, and then there is no follow to undo.
  if (note) await api('article/followmemberdelete', { ids: String(note.memberid) }, token);
  await browser?.close();
});

const topicPage = () => page.locator('.topicpage');
/** the topic page's own scroll */
const scroller = () => page.locator('.sn-page', { has: page.locator('.topicpage') });
const toEnd = () => scroller().evaluate((el) => el.scrollTo(0, el.scrollHeight));
// cards out of view are not drawn (content-visibility), so their texts are read from the document
const cardTitles = () => topicPage().locator('.fullcard__title').evaluateAll((els) => els.map((e) => e.textContent!.trim()));
/**
 * The second count reads like 128人关注, which becomes 128 once the words are cut off.
 */
const followCount = async () => Number((await topicPage().locator('.tp-head__counts span').nth(1).innerText()).replace('人关注', ''));

describe('topics and homepages in a phone browser', () => {
  it('a note’s topic chip opens the topic page; "最热" and "最新" list its notes, paging to the end', async () => {
    await page.goto(base + '/');
    await signInDemo(page, base);
    await page.goto(`${base}/#/pages/community/detail?article_id=${note.article_id}`);
    const chip = page.locator('.dt-topic', { hasText: topic.ht_title });
    await expect.poll(() => chip.count()).toBeGreaterThan(0);
    await chip.first().tap();
    // A Chinese title is percent-encoded in the address, so it is decoded before the comparison.
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/community/topic?ht_title=' + topic.ht_title);
    await expect.poll(() => topicPage().locator('.tp-head__title').innerText()).toBe(topic.ht_title);
    await expect.poll(cardTitles).toEqual(hot.map((n) => n.article_title));
    await topicPage().locator('.tp-sort', { hasText: '最新' }).tap();
    await expect.poll(cardTitles).toEqual(newest.map((n) => n.article_title));
    // the second page comes at the end of the list, then the end footer
    await toEnd();
    await expect.poll(async () => (await cardTitles()).length).toBeGreaterThan(newest.length);
    // toEnd jumps to the height of that moment. The loaded page made the list longer, so a second
    // jump is needed to reach the new end.
    await toEnd();
    await expect.poll(() => topicPage().innerText()).toContain('没有更多了...');
    if (shots) await page.screenshot({ path: `${shots}/topic.png` });
  });

  it('the member follows the topic, and after a reload the count is one more', async () => {
    await scroller().evaluate((el) => el.scrollTo(0, 0));
    const button = topicPage().locator('.followbtn');
    // A follow left from before is taken back first, so the tap below adds one.
    if ((await button.innerText()).includes('已关注')) {
      await button.tap();
      await expect.poll(() => button.innerText()).toContain('关注');
      // 已关注 contains 关注, so the line above passes in both states and this one waits for the real
      // change.
      await expect.poll(async () => (await button.innerText()).includes('已关注')).toBe(false);
    }
    const before = await followCount();
    await button.tap();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('!');
    await expect.poll(() => button.innerText()).toBe('已关注');
    await page.reload();
    await expect.poll(() => topicPage().locator('.followbtn').innerText()).toBe('已关注');
    // The count is exact: from 12 it must be 13. A follow of the same topic by someone else in
    // between would break it.
    expect(await followCount()).toBe(before + 1);
  });

  it('an author’s avatar opens the homepage; "动态" and "视频" list, and the member follows the author', async () => {
    // A locator is resolved at each use, so it can be built before the sort is switched. The title
    // may match as part of a longer one, hence first() below.
    const card = topicPage().locator('.fullcard').filter({ has: page.locator('.fullcard__title', { hasText: hot.find((n) => n.article_id === note.article_id).article_title }) });
    // The note was picked from the 最热 list and need not be on the first page of 最新.
    await topicPage().locator('.tp-sort', { hasText: '最热' }).tap();
    await expect.poll(() => card.count()).toBeGreaterThan(0);
    await card.first().locator('.fullcard__avatar').scrollIntoViewIfNeeded();
    await card.first().locator('.fullcard__avatar').tap();
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/community/homepage\\?memberid=${note.memberid}$`));
    const home = page.locator('.homepage');
    await expect.poll(() => home.locator('.hp-card__name').innerText()).toBe(note.nickname);
    const pictures = rows(await api('index/articlelist', { pageindex: '1', memberid: String(note.memberid), is_video: '0' }));
    const videos = rows(await api('index/articlelist', { pageindex: '1', memberid: String(note.memberid), is_video: '1' }));
    await expect.poll(() => home.locator('.gridcard').count()).toBe(pictures.length);
    await home.locator('.hp-tab', { hasText: '视频' }).tap();
    await expect.poll(() => home.locator('.gridcard').count()).toBe(videos.length);
    expect(await home.locator('.gridcard__play').count()).toBe(videos.length);
    const follow = home.locator('.followbtn');
    expect(await follow.innerText()).toContain('关注');
    await follow.tap();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('关注成功!');
    await expect.poll(() => follow.innerText()).toBe('已关注');
    await page.reload();
    await expect.poll(() => page.locator('.homepage .followbtn').innerText()).toBe('已关注');
    if (shots) await page.screenshot({ path: `${shots}/homepage.png` });
  });

  it('a like count opens the like list of the note', async () => {
    // A fresh topic page opens on 最热, where the note is.
    await page.goto(`${base}/#/pages/community/topic?ht_title=${encodeURIComponent(topic.ht_title)}`);
    const card = topicPage().locator('.fullcard').filter({ has: page.locator('.fullcard__title', { hasText: hot.find((n) => n.article_id === note.article_id).article_title }) });
    await expect.poll(() => card.count()).toBeGreaterThan(0);
    const likers = card.first().locator('.fullcard__likers');
    await likers.scrollIntoViewIfNeeded();
    // praise comes from setup, so the count must not have changed during the run.
    expect(await likers.innerText()).toContain(`共${note.praise}次赞`);
    await likers.tap();
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/community/likelist\\?article_id=${note.article_id}$`));
    // The list shows ten rows at first: 23 likes give 10 rows, 4 likes give 4.
    await expect.poll(() => page.locator('.likelist .ll-row').count()).toBe(Math.min(10, note.praise));
    // praiselist has its rows directly in data, so they are wrapped once more into the shape that
    // rows() reads.
    const first = rows({ data: { data: (await api('index/praiselist', { pageindex: '1', article_id: String(note.article_id) })).data } })[0];
    // A liker without a nickname is shown by id, so id 42 reads shopnote_42. The homepage address
    // below uses memberid instead.
    expect(await page.locator('.likelist .ll-row__name').first().innerText()).toBe(first.nickname || `shopnote_${first.id}`);
    await page.locator('.likelist .ll-row__text').first().tap();
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/community/homepage\\?memberid=${first.memberid}$`));
  });
});
