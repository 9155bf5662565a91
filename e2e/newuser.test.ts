// Roads a new user took outside the discovery tab, each where a fault was
// met: a double tap on 登录, the advert web view that jumped and copied
// without a word, and a wide window that drew everything twice the size.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, signInDemo } from './browser';

let browser: Browser;
const base = inject('serviceUrl');

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(base + '/');
  await page.locator('.sn-tabbar').waitFor();
}

const toast = (page: Page) => page.locator('.shopnote-toast').last();

describe('signing in', () => {
  it('a double tap on "登录" sends one login and one member/noticeupdate, then goes back once', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/v1\/(auth\/login|member\/noticeupdate)$/.exec(r.url());
      if (m) sent.push(m[1]);
    });
    // a slow line: the reply comes well after the second tap
    await page.route('**/api/v1/auth/login', async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.evaluate(() => (location.hash = '#/pages/login/login'));
    await page.getByRole('button', { name: '手机号登录' }).tap();
    await page.locator('.sn-page:visible input[name="mobile"]').fill('13800000000');
    await page.locator('.sn-page:visible input[name="password"]').fill('demo1234');
    const button = page.locator('.sn-page:visible .signin__btn');
    await button.tap();
    await button.tap();
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/main\/community$/);
    await page.waitForTimeout(300);
    expect(sent.sort()).toEqual(['auth/login', 'member/noticeupdate']);
    await context.close();
  });
});

describe('the advert web view', () => {
  it('draws the page below its bar from the start, nothing moves after, and "分享" says it copied', async () => {
    const { context, page } = await phone(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    await openApp(page);
    await page.evaluate((u) => {
      localStorage.setItem('shopnote:webviewurl', JSON.stringify(u));
      location.hash = '#/pages/webview/webview';
    }, `${base}/h5/#/pages/ads/ads/?id=1`);
    const frame = page.locator('iframe.webframe__view');
    await frame.waitFor();
    const first = (await frame.boundingBox())!;
    const bar = (await page.locator('.sn-page:visible .webframe__bar').boundingBox())!;
    expect(first.y).toBe(bar.y + bar.height);
    expect(first.y).toBe(69);
    // well past the half second at which the frame used to jump down
    await page.waitForTimeout(900);
    expect(await frame.boundingBox()).toEqual(first);
    await expect.poll(() => page.frameLocator('iframe.webframe__view').locator('h1').count(), { timeout: 10000 }).toBeGreaterThan(0);

    await page.locator('.sn-page:visible .webframe__share').tap();
    await expect.poll(() => toast(page).innerText()).toBe('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/h5/#/pages/ads/ads/?id=1');
    await context.close();
  });
});

describe('a window wider than a phone', () => {
  it.each([
    ['a desktop window', 1280, 800],
    ['a phone held sideways', 812, 375],
  ])('%s: the app is a 480 px column in the middle, with its tab bar, dialogs and in-app browser inside it', async (_n, width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
    const page = await context.newPage();
    await openApp(page);
    const column = { x: (width - 480) / 2, width: 480 };
    const inside = async (selector: string) => {
      const b = (await page.locator(selector).first().boundingBox())!;
      expect(b.x).toBeCloseTo(column.x, 0);
      expect(b.width).toBeCloseTo(column.width, 0);
    };
    await inside('.sn-app');
    await inside('.sn-tabbar');
    // the cards are drawn at a phone's scale: two columns of the 480 px column, not of the window
    const card = (await page.locator('.sn-page:visible .gridcard').first().boundingBox())!;
    expect(card.width).toBeLessThan(240);
    expect(card.x).toBeGreaterThanOrEqual(column.x);

    // the in-app browser and the dialog of its "分享" are drawn in the column too
    await signInDemo(page, base);
    await page.locator('.sn-tabbar').waitFor();
    await page.evaluate((u) => window.__shopnotePush!.open(JSON.stringify({ url: '', outurl: u, outurltype: 0, name: '帮助' })), `${base}/app/detail.html?id=6`);
    await inside('.sn-webwin');
    await page.locator('.sn-webwin button', { hasText: '分享' }).click();
    await inside('.van-overlay');
    const dialog = (await page.locator('.van-dialog').boundingBox())!;
    expect(dialog.x).toBeGreaterThan(column.x);
    expect(dialog.x + dialog.width).toBeLessThan(column.x + column.width);
    await context.close();
  });
});
