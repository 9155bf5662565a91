/*
 * Runs the discovery tab in one phone page that the tests share, so their order matters: the first
 * test opens the app, and later ones start from the feed, scroll position and login left behind. A
 * request listener attached in the first test records the plain feed requests in a shared array,
 * which the paging and pull tests read to tell what a gesture sent. The like test signs the demo
 * member in, and the last test begins by stepping back from the note its predecessor opened.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { drag, launch, phone, signInDemo } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const base = inject('serviceUrl');

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await phone(browser));
});
afterAll(async () => {
  await browser?.close();
});

const feed = () => page.locator('.cm-feed[data-tab="1"]');
const cards = () => feed().locator('.gridcard');
/**
 * Grows for as long as the page lives and is not cleared between tests, so a test searches it or
 * compares against a length noted beforehand.
 */
const articleRequests: { pageindex: string | null; url: string }[] = [];

function watchFeed(p: Page) {
  p.on('request', (req) => {
    if (!req.url().includes('index/articlelist')) return;
    const form = new URLSearchParams(req.postData() ?? '');
    // The other feeds share this route and differ by these fields; dropping them keeps the counts
    // about 发现 alone. has() also matches a field whose value is empty.
    if (form.has('is_video') || form.has('is_follow') || form.has('city')) return;
    articleRequests.push({ pageindex: form.get('pageindex'), url: req.url() });
  });
}

/** a finger on the feed from y0 down to y1 */
const pull = (p: Page, y0: number, y1: number) => drag(context, p, { x: 190, y: y0 }, { x: 190, y: y1 });

describe('the discovery tab in a phone browser', () => {
  it('opens on 发现 with note cards in two columns', async () => {
    watchFeed(page);
    await page.goto(base + '/');
    await expect.poll(() => page.locator('.cm-tab.is-cur').innerText()).toBe('发现');
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(10);
    // the columns are separate lists, so look at every card, not the first few
    const boxes = await cards().evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // A card whose top is at 812 or more starts below the first screen. Rounding folds sub-pixel
    // differences, so the set holds one left edge per column.
    const xs = new Set(boxes.filter((b) => b.top < 812).map((b) => Math.round(b.left)));
    // the first screen shows the grid's two columns side by side
    const lefts = [...xs].sort((a, b) => a - b);
    expect(lefts.length).toBe(2);
    // Half of the 375 px width is 187.5, so 150 leaves room for margins yet fails on overlapping
    // columns.
    expect(lefts[1]! - lefts[0]!).toBeGreaterThan(150);
    // each cover's box is sized before its picture arrives
    const cover = await cards().first().locator('.gridcard__cover').boundingBox();
    expect(cover!.height).toBeGreaterThan(100);
  });

  it('scrolling to the end of the feed loads the next page', async () => {
    const before = await cards().count();
    await feed().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => articleRequests.some((r) => r.pageindex === '2')).toBe(true);
    await expect.poll(() => cards().count()).toBeGreaterThan(before);
  });

  it('the pull gesture at the top of the feed refreshes it and tells how many notes came', async () => {
    await feed().evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    // Noted after the pause, which gives a request set off by the return to the top time to be
    // counted before the pull.
    const sent = articleRequests.length;
    await pull(page, 250, 320);
    await page.waitForTimeout(300);
    // 70 px is not a pull
    expect(articleRequests.length).toBe(sent);
    // 270 px in ten moves of 27 px each, where the short pull moved 7 px at a time.
    await pull(page, 250, 520);
    await expect.poll(() => articleRequests.length).toBe(sent + 1);
    expect(articleRequests.at(-1)!.pageindex).toBe('1');
    await expect.poll(() => page.locator('.cm-tip').innerText()).toMatch(/为你更新了\d+条新作品/);
  });

  it('a logged-in member likes a note and the count stays after a reload', async () => {
    await signInDemo(page, base);
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(10);
    await expect.poll(() => page.locator('.loadinglogin').count()).toBe(0);

    const card = cards().first();
    const title = await card.locator('.gridcard__title').innerText();
    const like = card.locator('.gridcard__like');
    const liked = await like.evaluate((el) => el.classList.contains('text-red'));
    const count = Number(await like.innerText());
    await like.tap();
    // Holds from either starting state: an unliked note with 12 likes must go to 13, a liked one
    // to 11.
    const expected = liked ? count - 1 : count + 1;
    await expect.poll(async () => Number(await like.innerText())).toBe(expected);
    // the tap did not open the note
    expect(page.url()).not.toMatch(/community\/detail/);

    await page.reload();
    const same = cards().filter({ has: page.locator('.gridcard__title', { hasText: title }) }).first();
    await expect.poll(async () => Number(await same.locator('.gridcard__like').innerText())).toBe(expected);
    expect(await same.locator('.gridcard__like').evaluate((el) => el.classList.contains('text-red'))).toBe(!liked);
  });

  it('a tap on a card opens the note detail with the note handed over', async () => {
    // Adverts sit among the notes and lead elsewhere on a tap, so they are filtered out.
    const card = cards().filter({ hasNot: page.locator('.gridcard__ad') }).first();
    await card.locator('.gridcard__title').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/(detail|video2)$/);
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:commumitycontent') ?? 'null'));
    expect(handed).toMatchObject({ article_id: expect.any(Number), article_title: expect.any(String) });
  });

  it('a tap on an advert card opens the advertiser\'s landing page', async () => {
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
    const ad = cards().filter({ has: page.locator('.gridcard__ad') }).first();
    // read as text: the tab may still be coming back from under the note detail, and a hidden card has no innerText
    const title = (await ad.locator('.gridcard__title').textContent())!.trim();
    await ad.locator('.gridcard__title').scrollIntoViewIfNeeded();
    await ad.locator('.gridcard__title').tap();
    // the page's module may queue behind the covers a fresh service is still drawing
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/ads\/ads\?id=\d+$/);
    await expect.poll(() => page.locator('.sn-page:visible .ad-top').innerText(), { timeout: 10000 }).toBe(title);
  });
});
