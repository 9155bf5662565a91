/*
 * Follows one signed-in member through the full-screen player: a video is opened from the feed,
 * watched, swiped past, the next one liked and its comments opened, and then the player is left
 * again. The tests form one sequence on a shared page, and after the first each starts where the
 * one before it stopped, so none of the later ones can run alone. The first also records the
 * feed's layout and the opening time, which later tests compare with.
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

const videoFeed = () => page.locator('.cm-feed[data-tab="2"]');
/** the 视频 feed's scroll and size, so that a failed comparison says what changed */
const feedLayout = () =>
  videoFeed().evaluate((el) => ({
    scrollTop: el.scrollTop,
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
    cards: el.querySelectorAll('.fullcard').length,
  }));
const current = () => page.locator('.video2 .v2-slide.is-current');
/** the playing position of the player at a position of the feed */
const timeAt = (i: number) => page.locator(`.video2 .v2-slide[data-index="${i}"] video`).evaluate((v: HTMLVideoElement) => v.currentTime);
const pausedAt = (i: number) => page.locator(`.video2 .v2-slide[data-index="${i}"] video`).evaluate((v: HTMLVideoElement) => v.paused);

describe('the full-screen video feed in a phone browser', () => {
  let scrolled = 0;
  let feedWhenLeft: Awaited<ReturnType<typeof feedLayout>> | null = null;
  let opened = 0;

  it('a video note of 视频 opens full screen and plays', async () => {
    // a member, so that a like counts
    await page.goto(base + '/');
    await signInDemo(page, base);
    await page.locator('.cm-tab', { hasText: '视频' }).tap();
    await expect.poll(() => videoFeed().locator('.fullcard').count()).toBeGreaterThanOrEqual(3);
    // the second video, so that the way back has a place in the feed to keep
    const second = videoFeed().locator('.fullcard').nth(1);
    await second.scrollIntoViewIfNeeded();
    feedWhenLeft = await feedLayout();
    scrolled = feedWhenLeft.scrollTop;
    // At zero, a feed that was put back at the top would look the same as one that kept its place.
    expect(scrolled).toBeGreaterThan(0);
    await second.locator('.fullcard__cover').tap();
    opened = Date.now();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/video2$/);
    const box = await page.locator('.video2').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
    // Index 0 is the tapped video, although it was the second card of the feed.
    await expect.poll(() => timeAt(0), { timeout: 10000 }).toBeGreaterThan(0.5);
    expect(await pausedAt(0)).toBe(false);
  });

  it('the goods card of the note shows 5 s after it came on', async () => {
    // A slow run fails here, because the check that the card is absent means nothing once five
    // seconds are nearly over.
    expect(Date.now() - opened).toBeLessThan(4500);
    expect(await current().locator('.v2-card').count()).toBe(0);
    await expect.poll(() => current().locator('.v2-card .goodscard').count(), { timeout: 8000 }).toBe(1);
    // The clock was read after the tap returned, a little late. If the page had started 80 ms
    // earlier, a card at 5000 ms is seen at 4920, so 4900 is the limit.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(4900);
    await expect(current().locator('.v2-card .goodscard__name').innerText()).resolves.not.toBe('');
  });

  it('a swipe up plays the next video and pauses the first', async () => {
    await drag(context, page, { x: 190, y: 620 }, { x: 190, y: 220 }, 8);
    await expect.poll(() => current().getAttribute('data-index')).toBe('1');
    await expect.poll(() => pausedAt(0)).toBe(true);
    // Read once the pause is certain. While the second video plays for half a second, this
    // position must not move.
    const left = await timeAt(0);
    await expect.poll(() => timeAt(1), { timeout: 10000 }).toBeGreaterThan(0.5);
    // the first stays where it was paused
    expect(await timeAt(0)).toBe(left);
  });

  it('a like counts', async () => {
    const like = current().locator('.v2-like');
    const count = Number(await like.locator('.v2-count').innerText());
    const liked = await like.evaluate((el) => el.classList.contains('is-on'));
    await like.tap();
    // The member may have liked it before: 12 becomes 11 then, and 13 otherwise.
    await expect.poll(async () => Number(await like.locator('.v2-count').innerText())).toBe(liked ? count - 1 : count + 1);
    await expect.poll(() => like.evaluate((el) => el.classList.contains('is-on'))).toBe(!liked);
  });

  it('the comment mark opens the comment list of the note, and every video is paused meanwhile', async () => {
    await current().locator('.v2-msg').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/commentlist\?article_id=\d+$/);
    expect(await pausedAt(1)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/video2$/);
    // Coming back does not start the video again by itself.
    expect(await pausedAt(1)).toBe(true);
  });

  it('back returns to 发现 where it was', async () => {
    await page.locator('.video2 .v2-back').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/community$/);
    await expect.poll(() => page.locator('.cm-tab.is-cur').innerText()).toBe('视频');
    const back = await feedLayout();
    expect(back.scrollTop, `left ${JSON.stringify(feedWhenLeft)}, back ${JSON.stringify(back)}`).toBe(scrolled);
    // The player must have left the document, not just be hidden.
    expect(await page.locator('video').count()).toBe(0);
  });
});
