/*
 * Drives one phone page through start-up, a tab switch and a step back in history. The page is
 * shared and the tests run in order: the first loads the start address, the second taps in the
 * page left open, and the third goes to a details address of its own.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './browser';

let browser: Browser;
let page: Page;
const base = inject('serviceUrl');

beforeAll(async () => {
  browser = await launch();
  ({ page } = await phone(browser));
});
afterAll(async () => {
  await browser?.close();
});

describe('the app shell in a phone browser', () => {
  it('opens on the discovery tab with the five-item tab bar and caches the settings', async () => {
    await page.goto(base + '/');
    const tabbar = page.locator('.sn-tabbar');
    await expect.poll(() => tabbar.innerText()).toMatch(/发现\s*商城\s*发布\s*福利\s*我的/);
    await expect.poll(() => page.locator('.sn-tabbar__item.is-selected').innerText()).toBe('发现');
    // A missing key reads as the text null, so the poll gets null and tries again until the
    // settings are stored.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:uniappset') ?? 'null')))
      .toMatchObject({ statusCode: 200, data: { mobilelogin: expect.anything() } });
  });

  it('tapping 我的 selects the fifth item with its selected icon', async () => {
    await page.locator('.sn-tabbar__item', { hasText: '我的' }).tap();
    const selected = page.locator('.sn-tabbar__item.is-selected');
    await expect.poll(() => selected.getAttribute('data-index')).toBe('5');
    expect(await selected.locator('img').getAttribute('src')).toMatch(/my_cur/);
    expect(page.url()).toMatch(/#\/pages\/main\/my$/);
  });

  it("the browser's back button on a stacked page returns to the page below", async () => {
    await page.goto(base + '/#/pages/store/details?goods_id=1');
    // The goto above changes just the hash, which loads no new document. The reload starts the app
    // at the details address.
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/pages\/store\/details\?goods_id=1/);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
    await expect.poll(() => page.locator('.sn-tabbar__item.is-selected').innerText()).toBe('发现');
  });
});
