/*
 * Drives the search pages in one phone-sized browser page that all the tests share. Each test
 * starts on the page the previous one left: the first reaches the results for the word, the tab
 * tests and the goods test continue there, and the history test steps back to the search page. The
 * tests therefore have to run in their written order, and one run alone would not find its page.
 * Helpers look inside the topmost visible page, because pages beneath it may stay in the document.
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

const WORD = '咖啡';
/** the page on top, its own scroll container */
const top = () => page.locator('.sn-page:visible').last();
/**
 * Reads once and does not wait for rows, so callers first poll until the rows are there.
 */
const texts = (sel: string) => top().locator(sel).allInnerTexts();
const tab = (label: string) => top().locator('.sr-tab', { hasText: label });
const history = () => top().locator('.sh-history .sh-word');

describe('search from the discovery tab in a phone browser', () => {
  it('the search icon of 发现 opens the search page; a typed word opens its notes', async () => {
    await page.goto(base + '/');
    await expect.poll(() => page.locator('.gridcard').count()).toBeGreaterThan(0);
    await page.locator('.cm-head__icon[aria-label="搜索"]').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/search$/);
    await expect.poll(() => top().locator('.sh-hot .sh-word').count()).toBeGreaterThan(0);
    await top().locator('.searchbar__input').fill(WORD);
    await top().locator('.searchbar__input').press('Enter');
    await expect.poll(() => page.url()).toContain('#/pages/store/searchresult?keyword=' + encodeURIComponent(WORD) + '&goods_pf=0');
    await expect.poll(() => top().locator('.sr-tab.is-cur').innerText()).toBe('动态');
    await expect.poll(() => top().locator('.gridcard').count()).toBeGreaterThan(0);
    // each note holds the word in its title or its text; the titles of these demo notes show it
    expect((await texts('.gridcard__title')).some((t) => t.includes(WORD))).toBe(true);
  });

  it.each([
    ['商品', '.goodscard__name'],
    ['用户', '.sr-member__name'],
    ['话题', '.sr-topic__title'],
  ])('the tab %s lists what matches the word', async (label, row) => {
    await tab(label).tap();
    await expect.poll(() => top().locator('.sr-tab.is-cur').innerText()).toBe(label);
    await expect.poll(() => top().locator(row).count()).toBeGreaterThan(0);
    // Stricter than the check on notes: each row shown must contain the word, not just one of
    // them.
    for (const t of await texts(row)) expect(t).toContain(WORD);
  });

  it('a goods result opens its detail, and back returns to the results where they were', async () => {
    await tab('商品').tap();
    // blanks search every goods item of the chip: a long list to scroll
    await top().locator('.searchbar__input').fill('');
    await top().locator('.searchbar__go').tap();
    await expect.poll(() => top().locator('.goodscard').count()).toBeGreaterThanOrEqual(10);
    // Index 7 is the eighth card, which the wait for at least ten guarantees; it lies low enough
    // that reaching it scrolls the page.
    const card = top().locator('.goodscard').nth(7);
    await card.scrollIntoViewIfNeeded();
    // Taken before the tap, together with the names below, as the state that going back must
    // restore exactly.
    const scrolled = await top().evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const name = await card.locator('.goodscard__name').innerText();
    const shown = await texts('.goodscard__name');
    await card.tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/(details|zydetails)$/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:goodsdetail') ?? 'null'))).toMatchObject({ goods_name: name });

    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/store/searchresult?');
    await expect.poll(() => top().locator('.sr-tab.is-cur').innerText()).toBe('商品');
    expect(await texts('.goodscard__name')).toEqual(shown);
    expect(await top().evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('the history survives a reload and clears', async () => {
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/search$/);
    // Exactly one entry: the blank goods search of the previous test left none behind.
    await expect.poll(() => history().allInnerTexts()).toEqual([WORD]);
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/search$/);
    await expect.poll(() => history().allInnerTexts()).toEqual([WORD]);
    await top().locator('.sh-title__del').tap();
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('清理完成');
    await expect.poll(() => history().count()).toBe(0);
    // A second reload shows that the clearing reached what outlives the page, not just the list on
    // screen.
    await page.reload();
    // Waiting for the hot words proves the page has drawn; a count of zero history words would
    // also hold on a blank page.
    await expect.poll(() => top().locator('.sh-hot .sh-word').count()).toBeGreaterThan(0);
    expect(await history().count()).toBe(0);
  });
});
