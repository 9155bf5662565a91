// The first start on a fresh phone, through the real service and the built
// app: the consent notices, then a goods link copied in another app offered
// by the goods popup when the member comes back to 发现.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const base = inject('serviceUrl');
const API = base + '/index.php/api/v1/';

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await phone(browser, { fresh: true, permissions: ['clipboard-read', 'clipboard-write'] }));
});
afterAll(async () => {
  await browser?.close();
});

const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('shopnote:' + k) ?? 'null'), key);
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
const copy = (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

/** a catalogue goods item of JD and the commission link the conversion hands a member for it */
async function commissionLink(): Promise<{ link: string; good: Record<string, unknown> }> {
  const login = await (await page.request.post(API + 'auth/login', { form: { mobile: '13800000000', password: 'demo1234' } })).json();
  const list = await (await page.request.post(API + 'index/goodslist', { form: { pageindex: '1' } })).json();
  const item = (list.data.data as Record<string, unknown>[]).find((g) => Number(g.goods_pf) === 1)!;
  const conv = await (
    await page.request.post(API + 'index/getunionurljd', { form: { type: '1', goods_id: String(item.goods_id) }, headers: { apitoken: login.apitoken } })
  ).json();
  const union = await (await page.request.post(API + 'msg/getunion', { form: { msg: conv.data } })).json();
  return { link: conv.data, good: union.data[0].good };
}

/**
 * The member leaves 发现 for the search page and comes back (every tab page
 * checks the clipboard when it shows, so another tab would offer it first).
 */
async function backToTab(): Promise<void> {
  await page.locator('.cm-head__icon[aria-label="搜索"]').tap();
  await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/search$/);
  await page.goBack();
  await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
}

describe('the first start on a fresh phone', () => {
  it('shows both notices, the agreement answered first; accepting them leaves the feed', async () => {
    await page.goto(base + '/');
    const agreement = page.getByRole('dialog', { name: '温馨提示' });
    await agreement.waitFor();
    await expect.poll(() => page.getByRole('dialog', { name: '欢迎使用购物笔记' }).isVisible()).toBe(true);
    // the agreement notice lies above: the middle of the screen is its card
    expect(await page.evaluate(() => document.elementFromPoint(187, 406)?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('温馨提示');
    // nothing about the device is kept or sent before "同意"
    expect(await stored('location')).toBeNull();

    await agreement.getByRole('button', { name: '同意', exact: true }).tap();
    await page.getByRole('button', { name: '我知道了' }).tap();
    expect(await stored('permissionst')).toBe('1');
    expect(await stored('permissions')).toBe('1');
    // the guide has its one chance now
    await page.locator('.ydguide__btn').tap();
    await expect.poll(() => page.locator('.cm-feed[data-tab="1"] .gridcard').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[role="dialog"]:visible').count()).toBe(0);
  });

  it('a copied goods link: back on the tab the goods popup; "一键购买" hands the goods to its detail and forgets the link', async () => {
    const { link, good } = await commissionLink();
    await copy(link);
    await backToTab();
    const card = page.locator('.mgoods__card');
    await card.waitFor();
    expect((await card.locator('.mgoods__name').innerText()).trim()).toBe(String(good.goods_name));

    await card.getByRole('button', { name: '一键购买' }).tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/details$/);
    expect(await stored('goodsdetail')).toEqual(good);
    expect(await stored('link')).toBeNull();
    await expect.poll(clipboard).toBe('');
  });

  it('"发布优惠" opens the deal post with the draft of the goods', async () => {
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
    const { link, good } = await commissionLink();
    await copy('【好物】' + link);
    await backToTab();
    await page.locator('.mgoods__card').getByRole('button', { name: '发布优惠' }).tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/release\/xianbao$/);
    const draft = await stored('releasecontent');
    expect(draft.title).toBe(good.goods_name);
    expect(draft.images[0].tags[0]).toMatchObject({ type: 'goods', oid: good.goods_id, text: '【好物】' });
    expect(await stored('link')).toBeNull();
  });
});
