// How the stand-in hands out the built app, seen from the browser: the
// compressed copies, the caching, and a Content-Security-Policy under which
// every kind of content the app shows still draws (its pages, Vant's toasts
// and dialogs, pictures, the in-app browser with hosted and share pages, the
// web view with an advert page).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { launch, phone, signInDemo } from './browser';

let browser: Browser;
let page: Page;
const base = inject('serviceUrl');
const refused: string[] = [];
const responses: Response[] = [];

beforeAll(async () => {
  browser = await launch();
  ({ page } = await phone(browser));
  // Chromium reports each refusal of the policy on the console, its frames' included
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  page.on('response', (r) => responses.push(r));
});
afterAll(async () => {
  await browser?.close();
});


const push = (link: unknown) => page.evaluate((x) => window.__shopnotePush!.open(JSON.stringify(x)), link);
const win = () => page.locator('.sn-webwin');

async function frameHeading(selector: string): Promise<string> {
  const frame = page.frameLocator(selector);
  let text = '';
  await expect.poll(async () => (text = await frame.locator('h1').first().innerText().catch(() => '')), { timeout: 10000 }).not.toBe('');
  return text;
}

describe('the built app as the stand-in serves it', () => {
  it('index.html comes under the policy, never cached stale; the scripts come compressed and cached for good', async () => {
    const doc = await page.goto(base + '/');
    const h = await doc!.allHeaders();
    // the app's files, and its own start-up script by its hash
    expect(h['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['cache-control']).toBe('no-cache');
    await page.locator('.sn-page:visible .gridcard').first().waitFor();

    // the start-up script ran under the policy and sent the first page of 发现, which the app took instead of asking again
    expect(refused).toEqual([]);
    const firstPages = responses.filter((r) => r.url().endsWith('/index/articlelist') && r.request().postData() === 'pageindex=1');
    expect(firstPages.length).toBe(1);
    expect(await page.evaluate(() => '__shopnoteEarly' in window && window.__shopnoteEarly === undefined)).toBe(true);

    const scripts = responses.filter((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()));
    expect(scripts.length).toBe(1);
    const sh = await scripts[0].allHeaders();
    expect(sh['content-encoding']).toBe('br');
    expect(sh['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(sh['vary']).toMatch(/accept-encoding/i);
    expect(sh['x-content-type-options']).toBe('nosniff');
    // what went over the wire is the brotli copy, far smaller than the script
    const sizes = await scripts[0].request().sizes();
    expect(sizes.responseBodySize).toBeLessThan((await scripts[0].body()).length / 2);
  });

  it('the feed, the sign-in pages with their toast, the in-app browser and the web view draw with nothing refused', async () => {
    await page.goto(base + '/');
    // a push message opens the in-app browser for a member only
    await signInDemo(page, base);
    await page.locator('.sn-page:visible .gridcard img').first().waitFor();
    await expect.poll(() => page.locator('.sn-page:visible .gridcard img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    // the sign-in pages and one of Vant's toasts
    await page.evaluate(() => (location.hash = '#/pages/login/phonelogin'));
    await page.locator('.sn-page:visible .signin__btn').tap();
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('请输入手机号!');
    await expect.poll(() => page.locator('.sn-page:visible .signin__logo img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await page.goBack();

    // a hosted page in the in-app browser, its share dialog, then a share page that runs its own script
    await push({ url: '', outurl: `${base}/app/detail.html?id=6`, outurltype: 0, name: '帮助' });
    expect((await frameHeading('.sn-webwin iframe')).length).toBeGreaterThan(0);
    await win().locator('button', { hasText: '分享' }).tap();
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true);
    await page.locator('.van-dialog').locator('button', { hasText: '取消' }).tap();
    // the window's own style sheet drew it over the whole screen
    const box = (await win().boundingBox())!;
    expect(box.height).toBeGreaterThan(700);
    await win().locator('button', { hasText: '关闭' }).tap();
    await push({ url: '', outurl: `${base}/h5/#/pages/community/detail?article_id=1`, outurltype: 0, name: '分享' });
    expect((await frameHeading('.sn-webwin iframe')).length).toBeGreaterThan(0);
    await win().locator('button', { hasText: '关闭' }).tap();

    // the web view page with an advert page of the service
    await page.evaluate((u) => {
      localStorage.setItem('shopnote:webviewurl', JSON.stringify(u));
      location.hash = '#/pages/webview/webview';
    }, `${base}/h5/#/pages/ads/ads/?id=1`);
    expect((await frameHeading('iframe.webframe__view')).length).toBeGreaterThan(0);

    expect(refused).toEqual([]);
  });
});
