// Links from outside into the in-app browser, through the real service and
// the built app: a banner of the discovery tab, and push messages.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { drag, launch, phone, signInDemo } from './browser';

let browser: Browser;
let page: Page;
let context: BrowserContext;
const base = inject('serviceUrl');
const shots = process.env.SHOT_DIR;

// The settings are waited for last because bannerLink parses them from storage without a null
// check and would throw if they had not arrived.
beforeAll(async () => {
  browser = await launch();
  ({ page, context } = await phone(browser));
  await page.goto(base + '/');
  await signInDemo(page, base);
  await page.waitForFunction(() => !!localStorage.getItem('shopnote:uniappset'));
});
afterAll(async () => {
  await browser?.close();
});

/** the link record of the demo settings' banner that leads to a hosted page, and its place in the banner */
async function bannerLink(): Promise<{ link: Record<string, unknown>; at: number }> {
  return page.evaluate(() => {
    const set = JSON.parse(localStorage.getItem('shopnote:uniappset')!);
    const layout = set.data.homepage_itemjson;
    // The layout is accepted in two shapes, a plain list of blocks or an object that holds the
    // list under the same name.
    const blocks = (Array.isArray(layout) ? layout : layout.homepage_itemjson) as { id: string; list: { outurl: string }[] }[];
    const banner = blocks.find((b) => b.id === 'diy_communitycenter')!;
    // When no entry matches, the index is -1 and the link is undefined. The first case checks the
    // index before it uses either.
    const at = banner.list.findIndex((l) => l.outurl.includes('/app/detail.html'));
    return { link: banner.list[at] as unknown as Record<string, unknown>, at };
  });
}

/** a finger flicking the banner one picture on */
async function swipeBanner(): Promise<void> {
  // The flick runs 256 px to the left at mid height of the banner. The pause after it gives the
  // slide time to settle before the next flick or tap.
  const box = (await page.locator('.cm-banner__swipe').first().boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(context, page, { x: 320, y }, { x: 64, y }, 8);
  await page.waitForTimeout(600);
}

/**
 * The push entry takes its link as JSON text, so the object is turned into a string inside the
 * page.
 */
const push = (link: unknown) => page.evaluate((x) => window.__shopnotePush!.open(JSON.stringify(x)), link);
const win = () => page.locator('.sn-webwin');

async function contentFrame(): Promise<Frame> {
  const handle = await page.waitForSelector('.sn-webwin iframe');
  let frame: Frame | null = null;
  // Each attempt asks the iframe for its frame again and counts the headings. A frame that is
  // missing or still empty fails the attempt and is tried once more, so callers get a frame with
  // an h1 in it.
  await expect.poll(async () => (frame = await handle.contentFrame()) && (await frame.locator('h1').count())).toBeGreaterThan(0);
  return frame!;
}

describe('the in-app browser', () => {
  it('a banner link of the demo settings opens a hosted page; "关闭" closes it', async () => {
    const { link, at } = await bannerLink();
    expect(at).toBeGreaterThanOrEqual(0);
    // The picture has to be on screen to be tapped: with an index of 2 the banner is flicked twice
    // and then the third picture is tapped.
    for (let i = 0; i < at; i++) await swipeBanner();
    await page.locator('.cm-banner__swipe .snswipe__item').nth(at).tap();
    // the web windows load with their first use
    await expect.poll(() => win().count(), { timeout: 5000 }).toBe(1);
    expect(await win().locator('.sn-webwin-title').innerText()).toBe('购物笔记');
    expect(await win().locator('.sn-webwin-bar button').allInnerTexts()).toEqual(['后退', '关闭', '分享']);
    const frame = await contentFrame();
    expect((await frame.locator('h1').innerText()).length).toBeGreaterThan(0);
    // a hosted page gets no direct entry
    expect(await win().locator('.sn-webwin-sub').count()).toBe(0);
    // the page in the window is an opaque origin: no storage, no way into the app
    const reach = await frame.evaluate(() => {
      // Each probe adds its name only if the access does not throw, so an empty list means that
      // both were refused.
      const out: string[] = [];
      try {
        void localStorage.length;
        out.push('storage');
      } catch {
        /* refused */
      }
      try {
        void window.parent.document.title;
        out.push('parent');
      } catch {
        /* refused */
      }
      return out;
    });
    expect(reach).toEqual([]);
    // The window must report the link's own address unchanged, since 分享 offers this address below.
    expect(await page.evaluate(() => window.__shopnoteWebWindows!.current())).toBe(link.outurl);
    if (shots) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/inapp-browser.png` });
    }

    // "分享" offers the address for copying, in a dialog drawn above the window
    await win().locator('button', { hasText: '分享' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain('复制文案');
    expect(await dialog.innerText()).toContain(String(link.outurl));
    if (shots) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/inapp-share.png` });
    }
    await dialog.locator('button', { hasText: '取消' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    await win().locator('button', { hasText: '关闭' }).tap();
    await expect.poll(() => win().count()).toBe(0);
  });

  it('a shop address loaded inside it is refused and recognised into the goods detail', async () => {
    await push((await bannerLink()).link);
    await contentFrame();
    const shop = `${base}/shop/tb/item.html?from=app&id=10001`;
    // The wait is set up before the navigation. Set up afterwards, it could miss a request that
    // had already gone out.
    const asked = page.waitForRequest((r) => r.url().endsWith('/msg/getunion'));
    await page.evaluate((u) => window.__shopnoteWebWindows!.navigate(u), shop);
    // The app encodes the address itself and the form body encodes it once more. URLSearchParams
    // undoes only the outer layer, so what is left must equal the address encoded once.
    expect(new URLSearchParams((await asked).postData() ?? '').get('msg')).toBe(encodeURIComponent(shop));
    // Platform and id both come from the address: the tb path becomes goods_pf 3 and id=10001
    // becomes the goods_id, while the from parameter is dropped.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/details\?goods_pf=3&goods_id=10001$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:goodsdetail') ?? 'null'));
    expect(stored).toMatchObject({ goods_id: '10001', goods_pf: 3 });
    // the window steps aside for the page opened above it, and is there again after back
    await expect.poll(() => win().isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => win().isVisible()).toBe(true);
    await win().locator('button', { hasText: '关闭' }).tap();
  });

  it('a share page shown in it reads and draws the shared note', async () => {
    // The title is read from the service for the same article_id, so the case does not depend on
    // the wording of the demo data.
    const title = await page.evaluate(async () => {
      const res = await fetch('/index.php/api/v1/index/articlelist', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'article_id=1',
      });
      return (await res.json()).data.data[0].article_title as string;
    });
    await push({ url: '', outurl: `${base}/h5/#/pages/community/detail?article_id=1`, outurltype: 0, name: '分享' });
    const frame = await contentFrame();
    await expect.poll(() => frame.locator('h1').innerText()).toBe(title);
    await win().locator('button', { hasText: '关闭' }).tap();
    await expect.poll(() => win().count()).toBe(0);
  });

  it('the shop platform\'s authorization gives the member a relation id', async () => {
    // Asked twice, before the authorization for the member's id and after it for the relation id.
    // The token in storage is JSON text and has to be parsed before it goes into the header.
    const member = () =>
      page.evaluate(async () => {
        const res = await fetch('/index.php/api/v1/member/getmember', { method: 'POST', headers: { apitoken: JSON.parse(localStorage.getItem('shopnote:apitoken')!) } });
        return (await res.json()).data as { id: number; rid: string };
      });
    const { id } = await member();
    // The state is issued by the service to the signed-in member and must come back unaltered in
    // the callback address.
    const state = await page.evaluate(async () => {
      const res = await fetch('/index.php/api/v1/index/tbauthstate', { method: 'POST', headers: { apitoken: JSON.parse(localStorage.getItem('shopnote:apitoken')!) } });
      return (await res.json()).data.state as string;
    });
    // the address the app's shop opener builds for this member, shown in the in-app browser
    const callback = `${base}/api/v1/index/gyoathcallback?shopnoteid=${id}&state=${encodeURIComponent(state)}`;
    // The callback is encoded as a whole, so the state inside it is encoded twice: an = in it
    // would be %3D in the callback and %253D here. Without the outer layer its & would end
    // redirect_uri early and state would become a parameter of the authorize address.
    const authorize = `${base}/tbstandin/authorize?response_type=code&view=wap&client_id=10000001&redirect_uri=${encodeURIComponent(callback)}`;
    // navigate works on a window that is already open, so a harmless hosted page is opened first
    // and then replaced.
    await push((await bannerLink()).link);
    await contentFrame();
    await page.evaluate((u) => window.__shopnoteWebWindows!.navigate(u), authorize);
    let frame = await contentFrame();
    await expect.poll(() => frame.locator('h1').innerText()).toBe('授权购物笔记');
    await frame.locator('a.btn', { hasText: '同意授权' }).click();
    // The frame is looked up again because the approval leads to another page. The heading is then
    // polled, as the lookup may still find the page before it.
    frame = await contentFrame();
    await expect.poll(() => frame.locator('h1').innerText()).toBe('授权成功');
    // The first call took only the id, so the member is fetched afresh to see what the callback
    // stored.
    expect((await member()).rid).toMatch(/^\d{10}$/);
    await win().locator('button', { hasText: '关闭' }).tap();
  });

  it('a tap on a shop page\'s "open in the app" link is intercepted the same way', async () => {
    await push({ url: '', outurl: `${base}/shop/jd/600.html`, outurltype: 0, name: '京东好物' });
    const frame = await contentFrame();
    // Armed before the click for the same reason as above, and awaited only after it.
    const asked = page.waitForRequest((r) => r.url().endsWith('/msg/getunion'));
    // a click, not a tap: headless Chromium's emulated touch lands inside a
    // frame shifted by the frame's own offset (the window's 44 px bar)
    await frame.locator('a.btn').click();
    await asked;
    await expect.poll(() => page.url()).toMatch(/#\/pages\/store\/details\?goods_pf=1&goods_id=600$/);
    await page.goBack();
    await expect.poll(() => win().isVisible()).toBe(true);
    // The refused address must not have replaced the shop page, so the window still reports the
    // page that held the link.
    expect(await page.evaluate(() => window.__shopnoteWebWindows!.current())).toBe(`${base}/shop/jd/600.html`);
    // a swipe from the left edge closes the window too
    await drag(context, page, { x: 4, y: 400 }, { x: 244, y: 408 }, 8);
    await expect.poll(() => win().count()).toBe(0);
    // Closing by the swipe must take away the window alone and leave the page beneath it where it
    // was.
    expect(page.url()).toMatch(/#\/pages\/main\/community$/);
  });
});
