// The note detail through the real service and the built app: a note opened
// from 发现 with its pictures and tags, a member's like, comment, reply and
// follow, a goods tag bought in the in-app browser, and a visitor's like.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const base = inject('serviceUrl');
/**
 * When unset, the screenshot steps are skipped and the checks stay the same.
 */
const shots = process.env.SHOT_DIR;

/** a note of the demo feed with a Suning goods tag: its purchase opens in the in-app browser */
let target: { article_id: number; article_title: string; nickname: string; memberid: number };

/**
 * Posts a form straight from Node, outside the page, so a test can compare what the service stored
 * with what the screen shows. The token travels in the apitoken header, which is left out when the
 * token is empty. The HTTP status is not checked here; callers look into the returned body.
 */
async function api(path: string, fields: Record<string, string>, token = ''): Promise<any> {
  const res = await fetch(`${base}/index.php/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { apitoken: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await phone(browser));
  const me = (await api('auth/login', { mobile: '13800000000', password: 'demo1234' })).data.id;
  // Looks through at most three feed pages and stops at the first match; find gives undefined on a
  // page without one, which keeps the loop going. The member's own notes are passed over because
  // the follow test needs another author.
  for (let p = 1; p <= 3 && !target; p++) {
    const feed = await api('index/articlelist', { pageindex: String(p) });
    target = feed.data.data.find(
      (r: any) =>
        r.memberid !== me &&
        (r.article_content?.images ?? []).some((i: any) => (i.tags ?? []).some((t: any) => t.type === 'goods' && Number(t.goods?.goods_pf) === 5)),
    );
  }
  // Stops the file here with a readable message instead of letting each test fail on an undefined
  // target.
  expect(target, 'a demo note of another member with a Suning goods tag').toBeTruthy();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Needs a page already on the app's origin, since localStorage belongs to an origin. The caller
 * reloads afterwards so the app starts with the stored login, and keeps the returned token for its
 * own api calls.
 */
async function logIn(p: Page) {
  const body = await api('auth/login', { mobile: '13800000000', password: 'demo1234' });
  expect(body.status_code).toBe(200);
  await p.evaluate(
    ({ token, info }) => {
      localStorage.setItem('shopnote:apitoken', JSON.stringify(token));
      localStorage.setItem('shopnote:userinfo', JSON.stringify(info));
    },
    { token: body.apitoken, info: body.data },
  );
  return body.apitoken as string;
}

const detail = () => page.locator('.detail');
/**
 * Counts from zero along the bottom bar: 0 carries the like count and 2 opens the comment list.
 */
const bottomCount = (n: number) => detail().locator('.dt-bottom__item').nth(n);

describe('the note detail in a phone browser', () => {
  // Filled by the first test and sent by the like and follow tests when they ask the service for
  // the stored note.
  let token = '';

  it('a card on 发现 opens the note with its pictures and tags', async () => {
    await page.goto(base + '/');
    token = await logIn(page);
    await page.reload();
    const feed = page.locator('.cm-feed[data-tab="1"]');
    const card = feed.locator('.gridcard').filter({ has: page.locator('.gridcard__title', { hasText: target.article_title }) });
    await expect.poll(() => feed.locator('.gridcard').count()).toBeGreaterThan(0);
    // further pages come as the feed scrolls to its end
    for (let i = 0; i < 6 && (await card.count()) === 0; i++) {
      await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(600);
    }
    await card.first().locator('.gridcard__title').scrollIntoViewIfNeeded();
    await card.first().locator('.gridcard__title').tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/detail$/);
    await expect.poll(() => detail().locator('.dt-title').innerText()).toBe(target.article_title);
    expect(await detail().locator('.dt-bar__name').innerText()).toBe(target.nickname);
    // the first picture has arrived and fills the 750-wide area
    const img = detail().locator('.dt-pic img').first();
    // A picture that failed to load also reports complete, so its natural width must be above zero
    // as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const box = (await detail().locator('.dt-pics').boundingBox())!;
    expect(box.width).toBe(375);
    // its tags stand inside the picture
    const tags = detail().locator('.dt-swipe .van-swipe-item').first().locator('.notetag');
    await expect.poll(() => tags.count()).toBeGreaterThan(0);
    for (const t of await tags.all()) {
      const b = (await t.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x);
      // Half a pixel of slack absorbs fractional layout: with the area at x 0 and 375 wide, a tag
      // may end at 375.5 at most.
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    }
    await expect.poll(() => detail().locator('.dt-related .gridcard').count()).toBeGreaterThan(0);
    if (shots) await page.screenshot({ path: `${shots}/detail.png` });
  });

  it('the member likes it: the heart shows and the count rises', async () => {
    const like = bottomCount(0);
    const liked = await detail().locator('.dt-act--like').evaluate((el) => el.classList.contains('text-red'));
    // A like left from an earlier run is taken back first, so that the tap under test adds one
    // instead of removing one.
    if (liked) {
      await detail().locator('.dt-act--like').tap();
      await expect.poll(() => detail().locator('.dt-act--like').evaluate((el) => el.classList.contains('text-red'))).toBe(false);
    }
    // Read after the possible unlike, which changes the count: a liked note showing 5 drops to 4,
    // and the next tap must bring it back to 5.
    const before = Number(await like.innerText());
    await detail().locator('.dt-act--like').tap();
    await expect.poll(async () => Number(await like.innerText())).toBe(before + 1);
    expect(await detail().locator('.dt-act--like').evaluate((el) => el.classList.contains('text-red'))).toBe(true);
    const stored = await api('index/articlelist', { article_id: String(target.article_id), isarticle: '1' }, token);
    expect(stored.data.data[0]).toMatchObject({ ispraise: 1, praise: before + 1 });
  });

  it('the member comments, replies to the comment, and the comment list shows both', async () => {
    // The time in base 36 makes both texts unique, so comments left by earlier runs cannot satisfy
    // the checks.
    const stamp = Date.now().toString(36);
    const input = detail().locator('.cmtbar__input');
    await input.tap();
    await input.fill(`好用吗${stamp}`);
    await input.press('Enter');
    await expect.poll(() => detail().locator('.dt-comments .cmtrow').first().innerText()).toContain(`好用吗${stamp}`);
    expect(await input.inputValue()).toBe('');

    await detail().locator('.dt-comments .cmtrow').first().locator('.cmtrow__reply').tap();
    await expect.poll(() => input.inputValue()).toMatch(/^回复@.+:$/);
    // The caret has to stand behind the "回复@…:" prefix. The text is then typed rather than filled,
    // because fill would replace the prefix.
    await input.press('End');
    await input.type(`很好用${stamp}`);
    await input.press('Enter');
    await expect.poll(() => detail().locator('.dt-comments').innerText()).toContain(`很好用${stamp}`);
    // the reply is indented under the comment it answers
    const reply = detail().locator('.dt-comments .cmtrow', { hasText: `很好用${stamp}` });
    expect(await reply.evaluate((el) => el.classList.contains('is-reply'))).toBe(true);

    await bottomCount(2).tap();
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/community/commentlist\\?article_id=${target.article_id}$`));
    const list = page.locator('.commentlist');
    // allInnerTexts does not wait for rows to appear, so the list is polled before its texts are
    // read.
    await expect.poll(() => list.locator('.cmtrow').count()).toBeGreaterThan(1);
    const texts = await list.locator('.cmtrow__text').allInnerTexts();
    const asked = texts.findIndex((t) => t === `好用吗${stamp}`);
    // Without this check a missing comment would give -1, and the next line would examine the
    // first row.
    expect(asked).toBeGreaterThanOrEqual(0);
    // The reply must come directly after its comment, prefix included, with nothing between the
    // two.
    expect(texts[asked + 1]).toMatch(new RegExp(`^回复@.+:很好用${stamp}$`));
    if (shots) await page.screenshot({ path: `${shots}/commentlist.png` });
    // The follow and goods tests go on from the note detail, so the comment list is left again.
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/detail$/);
  });

  it('the member follows the author: "已关注" a second after the confirmation', async () => {
    const on = detail().locator('.dt-follow.is-on');
    // An existing follow is undone first, so the next tap is a follow whatever state the service
    // kept.
    if (await on.count()) {
      await on.tap();
      await expect.poll(() => on.count(), { timeout: 5000 }).toBe(0);
    }
    await detail().locator('.dt-follow').tap();
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('关注成功!');
    // The toast comes before the button changes, so the wait here has to outlast the one-second
    // delay.
    await expect.poll(() => on.count(), { timeout: 3000 }).toBe(1);
    expect(await on.innerText()).toBe('已关注');
    const stored = await api('index/articlelist', { article_id: String(target.article_id), isarticle: '1' }, token);
    expect(stored.data.data[0].isfollowmember).toBe(1);
  });

  it('a goods tag opens the shop stand-in page in the in-app browser with the converted link', async () => {
    const goodsTag = detail().locator('.notetag.is-goods').first();
    await goodsTag.scrollIntoViewIfNeeded();
    await goodsTag.tap();
    const win = page.locator('.sn-webwin');
    await expect.poll(() => win.count()).toBe(1);
    const shown = await page.evaluate(() => window.__shopnoteWebWindows!.current());
    // The member's id comes from the login stored in the page, as the converted link must end with
    // it in the m parameter.
    const me = JSON.parse((await page.evaluate(() => localStorage.getItem('shopnote:userinfo')))!).id;
    expect(shown).toMatch(new RegExp(`^${base}/shop/sn/[^/]+\\.html\\?m=${me}$`));
    const frame = await (await page.waitForSelector('.sn-webwin iframe')).contentFrame();
    // The window and its address can be there before the shop page has loaded; a heading inside
    // the frame shows that its content arrived.
    await expect.poll(async () => (await frame!.locator('h1').count()) > 0).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/detail-goods.png` });
    await win.locator('button', { hasText: '关闭' }).tap();
    await expect.poll(() => win.count()).toBe(0);
  });
});

describe('a visitor on the note detail', () => {
  it('a like opens the login page', async () => {
    // A second context has storage of its own, so the login made in the shared page does not reach
    // this visitor.
    const visitor = await phone(browser);
    try {
      // Opened by address with the id in the route, without a feed card tapped first.
      await visitor.page.goto(`${base}/#/pages/community/detail?article_id=${target.article_id}`);
      const heart = visitor.page.locator('.detail .dt-act--like');
      await expect.poll(() => heart.count()).toBe(1);
      await heart.tap();
      await expect.poll(() => visitor.page.url()).toMatch(/#\/pages\/login\/login$/);
    } finally {
      // Runs on failure too, so the extra context does not stay open until the browser closes.
      await visitor.context.close();
    }
  });
});
