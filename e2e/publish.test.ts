// Publishing through the real service and the built app, the whole road: a
// member picks a picture, gives it a filter, a topic and a goods tag in the
// editor, drags the goods tag, titles and publishes the note on the edit
// page; it opens in the note detail with its tags where they were left, and
// a second member sees it first on 发现 after a pull. A clip picked on the
// release tab goes to the cloud video store stand-in and plays in the video
// feed. A goods link pasted into the deal post becomes an edit page with the
// goods card and publishes. The service runs on its own here: the second
// member registers with the code from its log.
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { drag, launch, phone, signInDemo } from './browser';
import { startService, type RunningService } from './serve';

const root = fileURLToPath(new URL('..', import.meta.url));
let service: RunningService;
let browser: Browser;
let base: string;
let api: string;
const shots = process.env.SHOT_DIR;

// The service comes first because both addresses derive from its url. No address is injected here,
// and output() of this very service is needed to register the second member.
beforeAll(async () => {
  service = await startService(root);
  base = service.url;
  api = base + '/index.php/api/v1/';
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const visible = (page: Page) => page.locator('.sn-page:visible');
/**
 * Parses an entry the app keeps under its shopnote: prefix, and gives null when there is none.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('shopnote:' + k) ?? 'null'), key);

/** a second member, registered with the code the service logs */
async function secondMember(page: Page): Promise<void> {
  const mobile = '13912340001';
  await page.request.post(api + 'index/sendsms', { form: { mobile, type: '1' } });
  // The log hides the middle four digits, so 13912340001 is looked for as 139****0001. The
  // asterisks are escaped for the pattern, and the group takes the six digits of the code.
  const re = new RegExp(`sms code for ${mobile.slice(0, 3)}\\*{4}${mobile.slice(7)} type 1: (\\d{6})`);
  let code = '';
  // The log line may come after the reply to the request. Until it does, code is the empty string,
  // which fails the match and makes the poll look again.
  await expect.poll(() => (code = re.exec(service.output())?.[1] ?? '')).toMatch(/^\d{6}$/);
  const body = await (await page.request.post(api + 'auth/register', { form: { mobile, password: 'second-pass-1', mobile_captcha: code } })).json();
  expect(body.status_code).toBe(200);
  // Registering through the API leaves the app itself signed out. Token and member are therefore
  // written as JSON under the app's own keys, and the reload after this makes it start with them.
  await page.evaluate(
    ({ token, info }) => {
      localStorage.setItem('shopnote:apitoken', JSON.stringify(token));
      localStorage.setItem('shopnote:userinfo', JSON.stringify(info));
    },
    { token: body.apitoken, info: body.data },
  );
  await page.reload();
}

/** the edit page's title typed and "立即发布" tapped; the success box answered */
async function publishOnEditPage(page: Page, title: string, shot = ''): Promise<void> {
  // The selector starts from the visible page because pages opened earlier can remain in the
  // document while hidden.
  const edit = visible(page).locator('.edit');
  await edit.waitFor();
  await edit.locator('.ed-title').fill(title);
  if (shots && shot) await page.screenshot({ path: `${shots}/${shot}.png` });
  await edit.locator('.ed-send').tap();
  // Publishing can include uploads, so the box gets up to 20 seconds instead of the short default
  // of poll.
  await expect.poll(() => edit.locator('.ed-modal').count(), { timeout: 20000 }).toBe(1);
  // The draft has to be emptied by the time the box shows, before it is answered. It is left as an
  // empty object and not removed, so null would fail here.
  expect(await stored(page, 'releasecontent')).toEqual({});
  // Answering the box leads on to the published note. Callers check the address themselves,
  // because it differs between a picture note and a video.
  await edit.locator('.ed-modal__ok').tap();
}

describe('publishing in a phone browser', () => {
  // Author and reader are separate browser contexts with their own storage, so both can be signed
  // in at once. The cases fill and reuse them in order and cannot run alone.
  let author: { context: BrowserContext; page: Page };
  let reader: { context: BrowserContext; page: Page };
  const title = '今天的好物笔记';

  it('a second member has 发现 open before the note is out', async () => {
    reader = await phone(browser);
    await reader.page.goto(base + '/');
    await secondMember(reader.page);
    await expect.poll(() => reader.page.locator('.cm-feed[data-tab="1"] .gridcard').count()).toBeGreaterThan(0);
    // Shows that the title is not already first, so finding it there after the pull is owed to the
    // publishing.
    expect(await reader.page.locator('.cm-feed[data-tab="1"] .gridcard__title').first().innerText()).not.toBe(title);
  });

  it('a picture with a filter, a topic and a dragged goods tag is published and opens in the note detail with its tags', async () => {
    author = await phone(browser);
    const { page, context } = author;
    await page.goto(base + '/');
    await signInDemo(page, base);
    await page.locator('.sn-tabbar__item', { hasText: '发布' }).tap();
    await visible(page).locator('.rl-grid__name', { hasText: '发动态' }).tap();
    const entry = visible(page).locator('.rl-sheet__name', { hasText: '选照片' });
    await entry.waitFor();
    // The picture is made on the spot, a flat orange JPEG of 900 by 1200, so the case needs no
    // image file.
    const picture = await sharp({ create: { width: 900, height: 1200, channels: 3, background: { r: 240, g: 120, b: 40 } } }).jpeg().toBuffer();
    // The wait for the file chooser and the tap run together. Awaiting the chooser first would
    // never end, and starting the wait after the tap could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.tap()]);
    await chooser.setFiles([{ name: 'orange.jpg', mimeType: 'image/jpeg', buffer: picture }]);

    const editor = page.locator('.dynamic');
    await expect.poll(() => editor.locator('.dy-pic').count(), { timeout: 20000 }).toBe(1);
    await editor.locator('.dy-bottom__item', { hasText: '滤镜' }).tap();
    await editor.locator('.dy-filter', { hasText: '黑白' }).tap();
    // A tap on the picture leaves the filter choice, so that 标签 can be reached in the bottom bar.
    await editor.locator('.dy-pics').tap({ position: { x: 20, y: 20 } });
    const picker = page.locator('.label');
    await editor.locator('.dy-bottom__item', { hasText: '标签' }).tap();
    await expect.poll(() => picker.locator('.lb-topic').count()).toBeGreaterThan(0);
    // A leading # is taken off so that only the bare name is looked for in the detail, whether or
    // not it is drawn with a # there.
    const topic = (await picker.locator('.lb-topic .lb-row__title').first().innerText()).trim().replace(/^#/, '');
    await picker.locator('.lb-topic').first().tap();
    await editor.locator('.dy-bottom__item', { hasText: '标签' }).tap();
    await picker.locator('.lb-tab', { hasText: '商品' }).tap();
    await expect.poll(() => picker.locator('.goodscard').count()).toBeGreaterThan(0);
    const goodsName = (await picker.locator('.goodscard__name').first().innerText()).trim();
    await picker.locator('.goodscard').first().tap();
    const labels = editor.locator('.dy-area[data-picture="0"] .dy-tag');
    await expect.poll(() => labels.count()).toBe(2);
    // The editor takes tag positions only after it has shown for a second, so a drag begun sooner
    // could start without them.
    await page.waitForTimeout(1100);
    const box = (await labels.nth(1).boundingBox())!;
    const from = { x: box.x + 20, y: box.y + box.height / 2 };
    await drag(context, page, from, { x: from.x - 40, y: from.y + 60 });
    // From 10, 10 the move of -40 and +60 gives -30 and 70. Polling the stored draft makes sure
    // the move is saved before the editor is left.
    await expect.poll(async () => (await stored(page, 'releasecontent')).images[0].tags[1]).toMatchObject({ x: -30, y: 70 });
    await editor.locator('.dy-next').tap();

    await publishOnEditPage(page, title, 'edit');
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/detail\?from=edit$/);
    const detail = visible(page);
    await expect.poll(() => detail.locator('.dt-title').innerText()).toBe(title);
    expect(await detail.locator('.dt-topic').first().innerText()).toContain(topic);
    expect(await detail.locator('.dt-goods .goodscard__name').first().innerText()).toBe(goodsName);
    // The stored note is checked as well as the drawn page, because the exact tag coordinates can
    // be compared only there.
    const note = await stored(page, 'commumitycontent');
    const content = note.article_content;
    expect(content.images[0].filterstyle).toBe('inkwell');
    expect(content.images[0].tags.map((t: { type: string }) => t.type)).toEqual(['topic', 'goods']);
    // These are the numbers the drag left in the draft, so editing and publishing must not shift
    // or clamp them, even the negative one.
    expect(content.images[0].tags[1]).toMatchObject({ x: -30, y: 70 });
    // The note carries only the filter's name. The computed style shows that the detail page turns
    // it into a real effect.
    expect(await detail.locator('.dt-pic').first().evaluate((el) => getComputedStyle(el).filter)).toContain('grayscale');
    // An element that matches both halves of the selector is counted once, so two means two
    // separate elements, enough for the topic and the goods tag.
    expect(await detail.locator('.dt-tags .notetag, .dt-tags > *').count()).toBeGreaterThanOrEqual(2);
    if (shots) await page.screenshot({ path: `${shots}/published.png` });
  });

  it('the second member sees it first on 发现 after a pull', async () => {
    const { page, context } = reader;
    // The finger moves 270 px straight down on the feed that has been open since the first case,
    // so the new note has to come from the pull and not from a fresh start.
    await drag(context, page, { x: 190, y: 250 }, { x: 190, y: 520 });
    await expect.poll(() => page.locator('.cm-feed[data-tab="1"] .gridcard__title').first().innerText(), { timeout: 10000 }).toBe(title);
  });

  it('a clip picked on the release tab is uploaded to the cloud store, published, and plays in the video feed', async () => {
    const { page } = author;
    // This key is written with a dot, so the stored helper, which adds shopnote: with a colon,
    // would not find it.
    await page.evaluate(() => localStorage.setItem('shopnote.platform', 'android'));
    // the phone reports Android from its next start
    await page.goto('about:blank');
    // Coming from about:blank makes this a full load. From the note's address, which differs only
    // after the #, the app would keep running and not start again.
    await page.goto(base + '/');
    await page.locator('.sn-tabbar__item', { hasText: '发布' }).tap();
    await visible(page).locator('.rl-grid__name', { hasText: '发动态' }).tap();
    const entry = visible(page).locator('.rl-sheet__name', { hasText: '选视频' });
    await entry.waitFor();
    // A real clip is needed because the case ends by playing it, which made-up bytes would not
    // allow.
    const clip = readFileSync(fileURLToPath(new URL('../service/clips/coffee.mp4', import.meta.url)));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.tap()]);
    await chooser.setFiles([{ name: 'coffee.mp4', mimeType: 'video/mp4', buffer: clip }]);
    await expect.poll(() => page.url(), { timeout: 20000 }).toMatch(/#\/pages\/release\/dynamic$/);
    await page.locator('.dynamic .dy-next').tap();
    await publishOnEditPage(page, '一杯咖啡的视频');
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/video2\?from=edit$/);
    const note = await stored(page, 'commumitycontent');
    expect(note.is_video).toBe(1);
    const src: string = note.article_content.video.src;
    // The address must have the store's form: a folder of six digits, then a name of 32
    // hexadecimal characters ending in .mp4.
    expect(src).toMatch(/\/vod\/\d{6}\/[0-9a-f]{32}\.mp4$/);
    const video = page.locator('.video2 video').first();
    // currentSrc is what the player actually chose, so this ties the playing clip to the address
    // in the published note.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(src);
    // A time above zero proves that the clip was loaded and is running, which the address alone
    // would not show.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0);
    // The next case uses the same context and its storage, so the Android setting is taken back
    // before it loads the app again.
    await page.evaluate(() => localStorage.removeItem('shopnote.platform'));
  });

  it('a goods link pasted into the deal post becomes an edit page with the goods card and publishes', async () => {
    const { page } = author;
    // This login is made beside the app, only to get a token for the conversion request below.
    const login = await (await page.request.post(api + 'auth/login', { form: { mobile: '13800000000', password: 'demo1234' } })).json();
    const list = await (await page.request.post(api + 'index/goodslist', { form: { pageindex: '1' } })).json();
    // Number() accepts the platform as a number or as text. The demo goods must hold at least one
    // item of platform 1, or the next request fails on undefined.
    const item = (list.data.data as Record<string, unknown>[]).find((g) => Number(g.goods_pf) === 1)!;
    const conv = await (
      await page.request.post(api + 'index/getunionurljd', { form: { type: '1', goods_id: String(item.goods_id) }, headers: { apitoken: login.apitoken } })
    ).json();
    // The detour makes the deal post open with a full load here too, since its address differs
    // from the current one only after the #.
    await page.goto('about:blank');
    await page.goto(base + '/#/pages/release/xianbao');
    const deal = visible(page).locator('.xianbao');
    // Words stand before the link on purpose: the app has to find the address within ordinary
    // text.
    await deal.locator('.xb-text').fill('超值好物 ' + conv.data);
    await deal.locator('.xb-paste').tap();
    await expect.poll(() => deal.locator('.dealcard .goodscard__name').count()).toBe(1);
    expect(await deal.locator('.dealcard .goodscard__name').innerText()).toBe(String(item.goods_name));
    // "正在处理" goes with the reply
    await expect.poll(() => page.locator('.shopnote-loading:visible').count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/xianbao.png` });
    await deal.locator('.xb-next').tap();
    const edit = visible(page).locator('.edit');
    await edit.waitFor();
    expect(await edit.locator('.dealcard .goodscard__name').innerText()).toBe(String(item.goods_name));
    // The goods name arrives as a ready title. publishOnEditPage then overwrites it, since fill
    // replaces the text and does not add to it.
    expect(await edit.locator('.ed-title').inputValue()).toBe(String(item.goods_name));
    expect(await edit.locator('.ed-pic').count()).toBe(1);
    await publishOnEditPage(page, '超值好物线报', 'edit-deal');
    await expect.poll(() => page.url()).toMatch(/#\/pages\/community\/detail\?from=edit$/);
    await expect.poll(() => visible(page).locator('.dt-title').innerText()).toBe('超值好物线报');
  });
});
