// What a new user met on the discovery tab, through the real service and the
// built app: the tab strip against the feed shown after a reload, a visitor's
// 关注 and 附近, and a sign-out on another page.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone } from './browser';

let browser: Browser;
const base = inject('serviceUrl');
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** a fresh phone: its own storage, with `storage` in place before the app starts */
async function freshPhone(storage: Record<string, unknown> = {}): Promise<Page> {
  const { context, page } = await phone(browser);
  contexts.push(context);
  await context.addInitScript((entries) => {
    // only once: a reload must find what the app itself stored since
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('shopnote:' + k, JSON.stringify(v));
  }, storage);
  return page;
}

async function demoLogin(page: Page): Promise<Record<string, unknown>> {
  const res = await page.request.post(base + '/index.php/api/v1/auth/login', { form: { mobile: '13800000000', password: 'demo1234' } });
  const body = await res.json();
  expect(body.status_code).toBe(200);
  return { apitoken: body.apitoken, userinfo: body.data };
}

const strip = (page: Page) => page.locator('.cm-tab');
/** the index of the highlighted label in the strip */
const highlighted = (page: Page) => page.locator('.cm-tab').evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-cur')));
/** the feed the member sees: the one under the middle of the screen */
const shownFeed = (page: Page) =>
  page.evaluate(() => {
    const el = document.elementFromPoint(187, 500)?.closest('.cm-feed') as HTMLElement | null;
    return el ? Number(el.dataset.tab) : -1;
  });
const grid = (page: Page) => page.locator('.cm-feed[data-tab="1"] .gridcard');

/** "index/articlelist" requests, by the feed they ask for */
function watchFeeds(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (!req.url().includes('index/articlelist')) return;
    const form = new URLSearchParams(req.postData() ?? '');
    seen.push(form.get('is_follow') ? '关注' : form.get('is_video') ? '视频' : form.has('city') ? '附近' : '发现');
  });
  return seen;
}

describe('the discovery tab as a new user meets it', () => {
  it('reloading a deep page and going back: the strip highlights the feed that is shown', async () => {
    const page = await freshPhone();
    await page.goto(base + '/');
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    await grid(page).filter({ hasNot: page.locator('.gridcard__ad') }).first().locator('.gridcard__title').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/(detail|video2)$/);
    await page.reload();
    await page.waitForTimeout(1500);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
    await expect.poll(() => strip(page).count()).toBe(4);
    await page.waitForTimeout(500);
    expect(await highlighted(page)).toBe(1);
    expect(await shownFeed(page)).toBe(1);
    // and they keep agreeing on a tap in the strip
    await strip(page).nth(2).tap();
    await expect.poll(() => shownFeed(page)).toBe(2);
    expect(await highlighted(page)).toBe(2);
  });

  it('logged out: 关注 and 附近 show the empty state above the login bar, and no city notes are asked for', async () => {
    const location = { latitude: 23.13, longitude: 113.26, address: { province: '广东省', city: '广州市', district: '越秀区' } };
    const page = await freshPhone({ location });
    const feeds = watchFeeds(page);
    await page.goto(base + '/');
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    // past the 3000 ms city check
    await expect.poll(() => strip(page).nth(3).innerText(), { timeout: 6000 }).toBe('广州');
    await page.waitForTimeout(500);
    for (const i of [0, 3]) {
      await strip(page).nth(i).tap();
      await expect.poll(() => shownFeed(page)).toBe(i);
      const feed = page.locator(`.cm-feed[data-tab="${i}"]`);
      await expect.poll(() => feed.locator('.nodata').isVisible()).toBe(true);
      expect(await feed.locator('.nodata').innerText()).toContain('暂无数据');
      expect(await page.locator('.loadinglogin').isVisible()).toBe(true);
    }
    expect(feeds).not.toContain('附近');
    expect(feeds).not.toContain('关注');
    // the bar leads to the login page
    await page.locator('.loadinglogin__btn').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/);
  });

  it('after a sign-out on another page, a like opens the login page and sends nothing', async () => {
    const page = await freshPhone();
    await page.goto(base + '/');
    const login = await demoLogin(page);
    await page.evaluate((l) => {
      for (const [k, v] of Object.entries(l)) localStorage.setItem('shopnote:' + k, JSON.stringify(v));
    }, login);
    await page.reload();
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.loadinglogin').count()).toBe(0);
    // another page is opened, and the member signs out there as the sign-out does
    await page.locator('.cm-head__icon[aria-label="消息"]').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/message$/);
    await page.evaluate(() => {
      localStorage.removeItem('shopnote:apitoken');
      localStorage.setItem('shopnote:userinfo', JSON.stringify(''));
    });
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
    await expect.poll(() => page.locator('.loadinglogin').isVisible()).toBe(true);
    const likes: string[] = [];
    page.on('request', (r) => {
      if (/article\/praise/.test(r.url())) likes.push(r.url());
    });
    await grid(page).filter({ hasNot: page.locator('.gridcard__ad') }).first().locator('.gridcard__like').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/);
    await page.waitForTimeout(300);
    expect(likes).toEqual([]);
  });
});
