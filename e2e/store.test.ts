// The store tab, the goods detail and the own-shop detail in a phone browser,
// through the real service and the built app.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { drag, launch, phone, signInDemo } from './browser';
import { startService, type RunningService } from './serve';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const base = inject('serviceUrl');
const root = fileURLToPath(new URL('..', import.meta.url));

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await phone(browser));
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Grows across the tests of the shared page, so the second test looks for an entry with some() and
 * just the first one reads lists[0].
 */
const lists: { cname: string; pageindex: string }[] = [];
/**
 * Has to be attached before the first goto, or the opening request is missed. Form fields are
 * text, so page one is '1'.
 */
function watchLists(p: Page) {
  p.on('request', (req) => {
    if (!req.url().includes('index/goodslist')) return;
    const form = new URLSearchParams(req.postData() ?? '');
    lists.push({ cname: form.get('cname') ?? '', pageindex: form.get('pageindex') ?? '' });
  });
}

/**
 * Picks the category pane that has its goods grid drawn. The tests need exactly one such pane,
 * since boundingBox and getAttribute throw on a locator with two matches.
 */
const shown = (p: Page) => p.locator('.st-page').filter({ has: p.locator('.goodsgrid') });
const cards = (p: Page) => shown(p).locator('.goodscard');
const scroller = (p: Page) => p.locator('.sn-page:visible');

/** closes the pop-up picture and the guide of a first visit */
async function clearOverlays(p: Page) {
  const guide = p.locator('.st-guidemodal__ok');
  // The guide is closed if it is there at this moment, but the pop-up is waited for, so the helper
  // fails on a visit that shows none.
  if (await guide.count()) await guide.tap();
  const popup = p.locator('.st-popup__close');
  await expect.poll(() => popup.count()).toBe(1);
  await popup.tap();
}

describe('the store tab in a phone browser', () => {
  it('商城 lists 今日推荐 in two columns', async () => {
    watchLists(page);
    await page.goto(base + '/');
    await page.locator('.sn-tabbar').getByText('商城').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/store$/);
    await clearOverlays(page);
    await expect.poll(() => page.locator('.st-head .st-chip.is-cur').innerText()).toBe('今日推荐');
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
    expect(lists[0]).toEqual({ cname: '', pageindex: '1' });
    // A DOMRect holds its values in getters, so toJSON turns it into a plain object that can be
    // handed back to Node.
    const boxes = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Rounded and without duplicates, the left edges give one number per column. Edges at 8 and
    // 190 make a gap of 182; without the numeric comparator they would sort as text, 190 before 8,
    // and the gap would be negative.
    const lefts = [...new Set(boxes.map((b) => Math.round(b.left)))].sort((a, b) => a - b);
    expect(lefts.length).toBe(2);
    expect(lefts[1]! - lefts[0]!).toBeGreaterThan(150);
    // the cards' boxes are sized before their pictures arrive
    expect((await cards(page).first().locator('.goodscard__pic').boundingBox())!.height).toBeGreaterThan(150);
  });

  it('another category swipes in, and scrolling loads its second page', async () => {
    const box = (await shown(page).boundingBox())!;
    const y = 700;
    // At a width of 375 the finger goes left from x 345 to x 30, which brings in the next
    // category.
    await drag(context, page, { x: box.width - 30, y }, { x: 30, y }, 12);
    await expect.poll(() => page.locator('.st-sticky .st-chip.is-cur').innerText(), { timeout: 10000 }).toBe('美妆个护');
    await expect.poll(() => lists.some((l) => l.cname === '美妆个护' && l.pageindex === '1')).toBe(true);
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
    expect(await shown(page).getAttribute('data-cat')).toBe('1');
    const before = await cards(page).count();
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => lists.some((l) => l.cname === '美妆个护' && l.pageindex === '2')).toBe(true);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
  });

  it('a goods card opens its detail with its slides', async () => {
    await page.locator('.st-sticky .st-chip').first().tap();
    await expect.poll(() => shown(page).getAttribute('data-cat')).toBe('0');
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    // the newest goods item comes first: a JD one of the demo catalogue
    const first = cards(page).first();
    const name = await first.locator('.goodscard__name').innerText();
    await first.locator('.goodscard__name').tap();
    // The address has no id. The chosen item is handed over through goodsdetail in localStorage,
    // which is checked below.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/details$/);
    await expect.poll(() => page.locator('.dv-title__name').innerText()).toBe(name);
    expect(await page.locator('.dv-slides .van-swipe-item').count()).toBeGreaterThanOrEqual(4);
    expect(await page.locator('.dv-long__img').count()).toBeGreaterThanOrEqual(4);
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:goodsdetail') ?? 'null'));
    expect(handed).toMatchObject({ goods_name: name, goods_pf: 1 });
  });

  it('a logged-in member favourites it, and it stays after a reload', async () => {
    await signInDemo(page, base);
    const fav = page.locator('.dv-fav');
    // 已收藏 contains 收藏, so this waits for the button's text in either state.
    await expect.poll(() => fav.innerText()).toContain('收藏');
    // a guide of the first detail may lie over it
    const guide = page.locator('.dt-guide');
    if (await guide.count()) await guide.tap();
    // A favourite may be left from before. Taking it back first makes the next tap switch it on.
    if ((await fav.innerText()).includes('已收藏')) {
      await fav.tap();
      await expect.poll(() => fav.innerText()).not.toContain('已收藏');
    }
    await fav.tap();
    await expect.poll(() => fav.innerText()).toContain('已收藏');
    // A reload drops what the page holds in memory, so the mark afterwards comes from what was
    // saved.
    await page.reload();
    await expect.poll(() => page.locator('.dv-fav').innerText()).toContain('已收藏');
  });

  it('"直达" opens the shop stand-in page with the member\'s commission link', async () => {
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:goodsdetail')!));
    const member = await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:userinfo')!));
    await page.locator('.dv-bar__btn', { hasText: '直达' }).tap();
    await expect.poll(() => page.locator('.sn-webwin iframe').count()).toBe(1);
    // the JD app's stand-in was handed the member's commission link of this item
    const calls = await page.evaluate(() => window.__shopnotePluginCalls ?? []);
    expect(calls.at(-1)).toMatchObject({ plugin: 'Html5App-JdUnion', op: 'openURL' });
    // Item 7 for member 3 gives /shop/jd/7.html?m=3 after the base.
    expect(calls.at(-1)!.url).toBe(`${base}/shop/jd/${handed.goods_id}.html?m=${member.id}`);
    const inner = page.frameLocator('.sn-webwin iframe');
    await expect.poll(() => inner.locator('h1').innerText(), { timeout: 10000 }).toBe(handed.goods_name);
  });
});

describe('review mode in the stand-in\'s settings', () => {
  let dir = '';
  let review: RunningService | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shopnote-review-'));
    const settings = JSON.parse(readFileSync(join(root, 'service/settings.json'), 'utf8'));
    // Changes a copy in memory that goes to a temporary file, so the project's own settings stay
    // as they are for the shared service.
    settings.appset.checkios = 1;
    const file = join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify(settings));
    review = await startService(root, { SETTINGS_FILE: file });
  });
  afterAll(async () => {
    // The service stops before its settings file is deleted.
    await review?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('on iOS goods open in the own-shop detail, which buys through the order confirmation', async () => {
    const { page: p } = await phone(browser);
    // localStorage belongs to an origin, so a page of this service has to be open before the
    // platform can be set.
    await p.goto(review!.url + '/');
    await p.evaluate(() => localStorage.setItem('shopnote.platform', 'ios'));
    await p.goto(review!.url + '/#/pages/main/store');
    // Going from the start address to the hash loads no new document. The reload makes the app
    // start with the platform already set.
    await p.reload();
    // clearOverlays would close a guide without a word and hide it from the check below that there
    // is none.
    const popup = p.locator('.st-popup__close');
    await expect.poll(() => popup.count()).toBe(1);
    await popup.tap();
    await expect.poll(() => cards(p).count()).toBeGreaterThanOrEqual(10);
    // no guide, no logos in review mode
    expect(await p.locator('.st-guidemodal').count()).toBe(0);
    expect(await cards(p).locator('img.goodscard__logo').count()).toBe(0);
    const name = await cards(p).first().locator('.goodscard__name').innerText();
    await cards(p).first().locator('.goodscard__name').tap();
    await expect.poll(() => p.url()).toMatch(/#\/pages\/store\/zydetails$/);
    await expect.poll(() => p.locator('.dv-title__name').innerText()).toBe(name);
    expect(await p.locator('.dv-upgrade').count()).toBe(0);
    expect(await p.locator('.dv-bar__btn').allInnerTexts()).toEqual(['立即购买']);
    // This service has an origin of its own, so the sign-in on the shared one does not count here.
    await signInDemo(p, review!.url);
    await p.locator('.dv-bar__btn', { hasText: '立即购买' }).tap();
    await expect.poll(() => p.url()).toMatch(/#\/pages\/my\/affirmorder$/);
    const ordered = await p.evaluate(() => JSON.parse(localStorage.getItem('shopnote:shopgoodsdetail') ?? 'null'));
    expect(ordered).toMatchObject({ goods_name: name });
  });
});
