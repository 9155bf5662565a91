/*
 * Checks sharing a goods item, a sortable goods list and an advertiser's page, all in one
 * signed-in browser page. The setup signs in once, and each test then moves to its own starting
 * page by changing the address hash, so the app is not loaded again in between. What one test
 * leaves in local storage, on the clipboard or on screen is still there for the next. The last
 * test replaces a service reply with its own and removes that replacement when done.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone, signInDemo } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const base = inject('serviceUrl');

beforeAll(async () => {
  browser = await launch();
  // Both clipboard permissions are needed: the sharing test reads back what the copy button wrote,
  // then empties the clipboard itself.
  ({ context, page } = await phone(browser, { permissions: ['clipboard-read', 'clipboard-write'] }));
  await page.goto(base + '/');
  await signInDemo(page, base);
});
afterAll(async () => {
  await browser?.close();
});

/** the page on top */
const top = () => page.locator('.sn-page:visible').last();
/**
 * Returns once the address has changed, which can be before the page has drawn, so callers wait
 * for an element of the page they opened.
 */
const open = async (hash: string) => {
  await page.evaluate((h) => (location.hash = h), hash);
  await expect.poll(() => page.url()).toContain(hash);
};
const dialog = () => page.locator('.van-dialog:visible');

describe('sharing a goods item', () => {
  it('"分享" of a JD item\'s detail: its link in the text, ticks change it, "复制" copies it, the poster is a real picture', async () => {
    // Asks the service directly for a real item, so the detail page gets the same fields a card
    // would pass on; the list must hold at least one item.
    const list = await (await page.request.post(base + '/index.php/api/v1/index/goodslist', { form: { pageindex: '1', goods_pf: '1', sort: '' } })).json();
    const goods = list.data.data[0];
    // as a goods card hands the item to its detail
    await page.evaluate((g) => localStorage.setItem('shopnote:goodsdetail', JSON.stringify(g)), goods);
    await open('#/pages/store/details');
    await top().locator('.dt-share').waitFor();
    // the guide of a first detail lies over it
    if (await page.locator('.dt-guide').count()) await page.locator('.dt-guide').tap();
    await top().locator('.dt-share').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/share$/);
    const text = top().locator('.gshare__switch');
    await expect.poll(() => text.innerText(), { timeout: 10000 }).toContain(`入口👉${base}/shop/jd/`);
    expect(await top().locator('.gshare__recommend').innerText()).toContain('京东价：');
    // Kept to show that the tick changes the text; the invitation code has to be in it first, or
    // its later absence would prove nothing.
    const before = await text.innerText();
    expect(before).toContain('邀请码：');

    await top().locator('[data-tick="D"]').tap();
    await expect.poll(() => text.innerText()).not.toContain('邀请码：');
    const ticked = await text.innerText();
    expect(ticked).not.toBe(before);

    await top().locator('[data-copy="switch"]').tap();
    // Polled because the clipboard is written asynchronously. The comparison uses textContent,
    // which gives the raw characters, whereas innerText follows the layout.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(await text.evaluate((e) => e.textContent));
    // a commission link left on the clipboard would be offered by 发现's goods popup later on
    await page.evaluate(() => navigator.clipboard.writeText(''));

    await top().locator('.gshare__tile').tap();
    const poster = top().locator('.gshare__poster-img');
    await poster.waitFor({ timeout: 15000 });
    // The expression gives false while the picture loads and 0 if it fails to decode, so only a
    // decoded picture 750 pixels wide ends the wait.
    await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 15000 }).toBe(750);
    expect(await poster.evaluate((i: HTMLImageElement) => i.naturalHeight)).toBe(1200);
    await top().locator('.gshare__poster').tap();
    await expect.poll(() => top().locator('.gshare__poster').count()).toBe(0);

    // "保存图片": the poster comes down as a file
    const saved = page.waitForEvent('download', { timeout: 15000 });
    // The download listener is set up before these taps, so a file that arrives quickly is not
    // missed.
    await top().locator('.gshare__sharebtn').tap();
    await top().locator('[data-share="6"]').tap();
    expect((await saved).suggestedFilename()).toMatch(/\.png$/);
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('保存成功');
  });
});

describe('a goods list from a menu', () => {
  it('the menu icon "京东" of 商城 opens its list with the category chips; "价格" orders it by price', async () => {
    await open('#/pages/main/store');
    const menu = top().locator('[data-block="diy_ad3"] .st-block__item', { hasText: '京东' });
    await menu.waitFor({ timeout: 10000 });
    // the guide and the pop-up picture of a first visit lie over it
    const guide = page.locator('.st-guidemodal__ok');
    // The guide is optional and looked for just once, while the pop-up below is expected and
    // waited for; both would catch the tap meant for the menu.
    if (await guide.count()) await guide.tap();
    const popup = page.locator('.st-popup__close');
    await expect.poll(() => popup.count()).toBe(1);
    await popup.tap();
    await menu.tap();
    await expect.poll(() => page.url()).toContain('#/pages/store/goodslist?');
    await expect.poll(() => top().locator('.navbar__title').innerText()).toBe('京东');
    await expect.poll(() => top().locator('.goodscard').count(), { timeout: 10000 }).toBeGreaterThan(3);
    expect(await top().locator('.glist__chip').first().innerText()).toBe('今日推荐');
    // Strips all but digits and dots before converting, so "¥12.50" becomes 12.5.
    const prices = async () =>
      (await top().locator('.goodscard__after').allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, '')));
    // The order before sorting, compared later so that a list that merely happened to be ascending
    // does not pass.
    const first = await prices();
    await top().locator('.sortbar__item', { hasText: '价格' }).tap();
    await expect.poll(async () => {
      const p = await prices();
      // The length check keeps an empty or half-loaded list from passing, since every() is true
      // for no items. Equal neighbours are allowed: 10, 12, 12 counts as ascending.
      return p.length > 3 && p.every((v, i) => i === 0 || p[i - 1]! <= v);
    }).toBe(true);
    expect(await prices()).not.toEqual(first);
    // A second tap on the same item turns the order round, from cheapest first to dearest first.
    await top().locator('.sortbar__item', { hasText: '价格' }).tap();
    await expect.poll(async () => {
      const p = await prices();
      return p.every((v, i) => i === 0 || p[i - 1]! >= v);
    }).toBe(true);
  });
});

describe('an advertiser\'s landing page', () => {
  it('from an advert on 发现: its blocks, an empty form refused, a filled one stored', async () => {
    await open('#/pages/main/community');
    const ad = page.locator('.sn-page:visible .gridcard').filter({ has: page.locator('.gridcard__ad') }).first();
    await expect.poll(() => ad.count(), { timeout: 15000 }).toBe(1);
    // Read from the card before leaving the feed, because the landing page must show the same
    // title in its top bar.
    const title = (await ad.locator('.gridcard__title').textContent())!.trim();
    await ad.locator('.gridcard__title').scrollIntoViewIfNeeded();
    await ad.locator('.gridcard__title').tap();
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/ads\/ads\?id=\d+$/);
    await expect.poll(() => top().locator('.ad-top').innerText(), { timeout: 10000 }).toBe(title);
    // Reduces the blocks to their distinct kinds; the sort below makes the comparison independent
    // of their order on the page.
    const kinds = await top().locator('[data-kind]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-kind')))]);
    expect(kinds.sort()).toEqual(['button', 'form', 'picture', 'qq', 'richtext', 'swiper', 'text', 'title', 'top']);
    expect(await top().locator('.ad-logo').count()).toBe(1);

    await top().locator('.ad-form__submit').scrollIntoViewIfNeeded();
    await top().locator('.ad-form__submit').tap();
    await expect.poll(() => dialog().innerText()).toContain('表单字段不能为空');
    await dialog().locator('button').first().tap();

    // Starts listening after the empty attempt and before the filled one, so the reply caught
    // belongs to the filled form.
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/ad/pagedataadd'));
    // The name holds &, # and =, which have a meaning of their own in form-encoded data and must
    // be escaped to stay within one field.
    await top().locator('.ad-form__input').nth(0).fill('李&四#=1');
    await top().locator('.ad-form__input').nth(1).fill('13800000009');
    await top().locator('.ad-form__choice').first().tap();
    await top().locator('.ad-form__submit').tap();
    const reply = await (await answered).json();
    expect(reply).toMatchObject({ status_code: 200, message: '提交成功' });
    await expect.poll(() => dialog().innerText()).toContain('提交成功');
    await dialog().locator('button').first().tap();
  });

  it('a hostile rich text runs no script and keeps no handler or script address', async () => {
    // Each way of running script sets a different number, from 1 for the script element to 6 for
    // the details toggle, so a failing check shows which one ran last.
    const hostile =
      '<p>规则</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
      '<a href="javascript:window.__pwned = 3">链接</a><iframe srcdoc="<script>parent.__pwned = 4</script>"></iframe>' +
      '<svg onload="window.__pwned = 5"></svg><details open ontoggle="window.__pwned = 6">x</details>';
    // Must be in place before the page opens. The trailing * lets the pattern match whatever query
    // follows, and the canned reply makes the id in the address irrelevant.
    await page.route('**/api/v1/ad/pageget*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status_code: 200,
          message: '成功',
          data: { page_json: [{ name: '顶部', id: '001', style: { title: '恶意页面' } }, { name: '文本', id: '005', style: { fuwenben: hostile } }], adset: {} },
        }),
      }),
    );
    await open('#/pages/ads/ads?id=99');
    const rich = top().locator('.ad-rich');
    await rich.waitFor({ timeout: 10000 });
    // A javascript: address runs only when its link is followed, so the tap is needed to test that
    // case.
    await rich.locator('a').tap();
    // Something that must not happen cannot be polled for, so a fixed pause gives late handlers
    // time to fire.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    const html = await rich.innerHTML();
    // The harmless text must remain; dropping the whole block would otherwise satisfy the next
    // check.
    expect(html).toContain('规则');
    expect(html).not.toMatch(/<script|<iframe|<svg|onerror|ontoggle|onload|javascript:/i);
    // the tap on the link that lost its address left the page where it was
    expect(page.url()).toContain('#/pages/ads/ads?id=99');
    // The same pattern string takes the canned reply away, so later requests reach the service
    // again.
    await page.unroute('**/api/v1/ad/pageget*');
    await context.clearPermissions();
  });
});
