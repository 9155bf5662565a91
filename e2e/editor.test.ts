// The post editor and the tag picker through the real service and the built
// app: a stored draft of two demo pictures gets a filter, a topic and a goods
// tag from the tag picker, a tag dragged to a new place that keeps it after a
// reload, and a place from the place picker.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { drag, launch, phone } from './browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The address is the one the global setup provides under this key once the service has started.
 */
const base = inject('serviceUrl');
const shots = process.env.SHOT_DIR;

/** two pictures of the demo feed, as the release tab's sources would leave them */
let pictures: string[] = [];

beforeAll(async () => {
  browser = await launch();
  ({ context, page } = await phone(browser));
  const res = await fetch(`${base}/index.php/api/v1/index/articlelist`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pageindex=1',
  });
  const feed = await res.json();
  // Notes without an article or pictures are passed over, and so are pictures without an address.
  // The length test stops the collecting at two, even when one note holds more.
  for (const note of feed.data.data) {
    for (const im of note.article_content?.images ?? []) if (im.src && pictures.length < 2) pictures.push(im.src);
  }
  expect(pictures).toHaveLength(2);
});
afterAll(async () => {
  await browser?.close();
});

const editor = () => page.locator('.dynamic');
const labelsOn = (picture: number) => editor().locator(`.dy-area[data-picture="${picture}"] .dy-tag`);
const draft = () => page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:releasecontent') ?? 'null'));

// The cases run in order on one page and build on each other. On the first picture the topic
// becomes tag 0, the goods tag 1 and the place tag 2, so moving a case or running it alone breaks
// the indexes used further down.
describe('the post editor in a phone browser', () => {
  it('opens on the stored draft with its two pictures', async () => {
    // localStorage belongs to an origin, so a page of the service has to be open before the draft
    // can be written where the app reads it.
    await page.goto(base + '/');
    await page.evaluate((srcs) => {
      const images = srcs.map((src) => ({ src, mode: 'aspectFill', filterstyle: '', tags: [] }));
      const draft = {
        isimage: true,
        isvideo: false,
        location: { x: 10, y: 10, address: {}, latitude: 0, longitude: 0 },
        title: '',
        text: '',
        video: { src: '', fileId: '' },
        images,
      };
      localStorage.setItem('shopnote:releasecontent', JSON.stringify(draft));
      localStorage.setItem('shopnote.fakeLocation', JSON.stringify({ latitude: 31.2304, longitude: 121.4737 }));
    }, pictures);
    // Going to an address that differs only after the # does not load the document again. The
    // reload starts the app afresh, with the draft already in storage.
    await page.goto(base + '/#/pages/release/dynamic');
    await page.reload();
    await expect.poll(() => editor().locator('.dy-pic').count()).toBe(2);
  });

  it('a filter changes the picture\'s look', async () => {
    const look = () => editor().locator('.dy-pic').first().evaluate((el) => getComputedStyle(el).filter);
    expect(await look()).toBe('none');
    await editor().locator('.dy-bottom__item', { hasText: '滤镜' }).tap();
    await editor().locator('.dy-filter', { hasText: '黑白' }).tap();
    await expect.poll(look).toContain('grayscale');
    // The draft keeps a filter by name, and the second picture must still hold the empty string it
    // was stored with.
    expect((await draft()).images.map((i: { filterstyle: string }) => i.filterstyle)).toEqual(['inkwell', '']);
    // A tap near the corner of the picture leaves the filter choice. The next case needs the
    // bottom bar back to reach its 标签 entry.
    await editor().locator('.dy-pics').tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => editor().locator('.dy-bottom').count()).toBe(1);
  });

  it('a topic and a goods tag come from the tag picker', async () => {
    await editor().locator('.dy-bottom__item', { hasText: '标签' }).tap();
    const picker = page.locator('.label');
    await expect.poll(() => picker.locator('.lb-topic').count()).toBeGreaterThan(0);
    const topic = (await picker.locator('.lb-topic .lb-row__title').first().innerText()).trim();
    await picker.locator('.lb-topic').first().tap();
    // Comparing the whole list also proves that the picture carries exactly one label.
    await expect.poll(() => labelsOn(0).allInnerTexts()).toEqual([expect.stringContaining(topic)]);

    await editor().locator('.dy-bottom__item', { hasText: '标签' }).tap();
    await picker.locator('.lb-tab', { hasText: '商品' }).tap();
    await expect.poll(() => picker.locator('.goodscard').count()).toBeGreaterThan(0);
    const goodsName = (await picker.locator('.goodscard__name').first().innerText()).trim();
    await picker.locator('.goodscard').first().tap();
    await expect.poll(() => labelsOn(0).count()).toBe(2);
    expect((await draft()).images[0].tags.map((t: { type: string }) => t.type)).toEqual(['topic', 'goods']);
    // The label's text includes the × of its remove mark, which is taken off first. Comparing four
    // characters leaves room for a label that shortens a long name.
    expect((await labelsOn(0).nth(1).innerText()).replace('×', '').trim().slice(0, 4)).toBe(goodsName.slice(0, 4));
  });

  it('a tag dragged to a new place keeps it after a reload', async () => {
    const label = labelsOn(0).nth(1);
    const before = (await label.boundingBox())!;
    // tag positions are taken once the editor has shown for a second
    await page.waitForTimeout(1100);
    // The finger lands 20 px inside the label's left edge and halfway down, so the drag starts on
    // the tag itself.
    const from = { x: before.x + 20, y: before.y + before.height / 2 };
    await drag(context, page, from, { x: from.x - 60, y: from.y + 80 });
    // The tag began at x 10, y 10, so a move of -60 and +80 must store -50 and 90. Negative values
    // are kept, not cut to zero.
    await expect.poll(async () => (await draft()).images[0].tags[1]).toMatchObject({ x: -50, y: 90 });
    const after = (await label.boundingBox())!;
    // On screen the label has to follow the finger one to one. Rounding absorbs fractions of a
    // pixel in the boxes.
    expect(Math.round(after.x - before.x)).toBe(-60);
    expect(Math.round(after.y - before.y)).toBe(80);
    await page.reload();
    await expect.poll(() => labelsOn(0).count()).toBe(2);
    const reloaded = (await labelsOn(0).nth(1).boundingBox())!;
    expect(Math.round(reloaded.x)).toBe(Math.round(after.x));
    expect(Math.round(reloaded.y)).toBe(Math.round(after.y));
  });

  it('a place chosen in the place picker shows as a place tag', async () => {
    await editor().locator('.dy-bottom__item', { hasText: '位置' }).tap();
    const sheet = page.locator('.sn-places');
    await expect.poll(() => sheet.locator('.sn-places__row').count()).toBeGreaterThan(0);
    expect(await sheet.locator('.sn-places__name').first().innerText()).toBe('人民广场');
    // a search lists the places it finds
    await sheet.locator('.sn-places__input').fill('春熙路');
    await sheet.locator('.sn-places__input').press('Enter');
    // The list already had a first row before the search, so the name is polled until the result
    // replaces it.
    await expect.poll(() => sheet.locator('.sn-places__name').first().innerText()).toBe('春熙路');
    await sheet.locator('.sn-places__row').first().tap();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => labelsOn(0).allInnerTexts()).toContainEqual(expect.stringContaining('春熙路'));
    const tag = (await draft()).images[0].tags[2];
    expect(tag).toMatchObject({ type: 'addr', title: '春熙路', x: 10, y: 10 });
    // Two digits allow a difference below 0.005. The latitude stored for the phone is 31.2304, so
    // this value can only pass if it came from the chosen place.
    expect(tag.latitude).toBeCloseTo(30.5728, 2);
    if (shots) await page.screenshot({ path: `${shots}/editor.png` });
  });
});
