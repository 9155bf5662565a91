// The release tab through the real service and the built app: a logged-in
// member picks three real pictures through 发动态 → 选照片; they are uploaded,
// and the post editor opens with them in the order picked, each served at its
// portrait size. The editor is not built yet: it opens by its path, and the
// stored draft is what it will read.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { launch, phone, signInDemo } from './browser';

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

/** a picture of one colour, each of its own size and type */
const colours = [
  { name: 'red.jpg', mimeType: 'image/jpeg', rgb: [220, 30, 30], width: 1600, height: 1200, format: 'jpeg' },
  { name: 'green.png', mimeType: 'image/png', rgb: [30, 200, 60], width: 900, height: 1500, format: 'png' },
  { name: 'blue.webp', mimeType: 'image/webp', rgb: [40, 60, 220], width: 1000, height: 1000, format: 'webp' },
] as const;

const made = () =>
  Promise.all(
    colours.map(async (c) => ({
      name: c.name,
      mimeType: c.mimeType,
      buffer: await sharp({ create: { width: c.width, height: c.height, channels: 3, background: { r: c.rgb[0], g: c.rgb[1], b: c.rgb[2] } } })
        .toFormat(c.format)
        .toBuffer(),
    })),
  );

const visible = () => page.locator('.sn-page:visible');

describe('the release tab in a phone browser', () => {
  it('three pictures picked through 发动态 → 选照片 open the editor in the order picked, each served at 750×1010', async () => {
    await page.goto(base + '/');
    await signInDemo(page, base);
    await page.locator('.sn-tabbar__item', { hasText: '发布' }).tap();
    await visible().locator('.rl-grid__name', { hasText: '发动态' }).waitFor();
    expect(await visible().locator('.rl-user__name').innerText()).not.toBe('立即登录');
    await visible().locator('.rl-grid__name', { hasText: '发动态' }).tap();
    const entry = visible().locator('.rl-sheet__name', { hasText: '选照片' });
    await entry.waitFor();
    const files = await made();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.tap()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);

    await expect.poll(() => page.url(), { timeout: 20000 }).toMatch(/#\/pages\/release\/dynamic$/);
    const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('shopnote:releasecontent') ?? 'null'));
    expect(draft.isimage).toBe(true);
    expect(draft.isvideo).toBe(false);
    expect(draft.images).toHaveLength(3);
    expect(draft.image).toEqual(draft.images[0]);
    for (const [i, img] of (draft.images as { src: string; mode: string; tags: unknown[]; filterstyle: string }[]).entries()) {
      expect(img.src).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.(jpg|png|webp)-750_1010$/);
      expect([img.mode, img.tags, img.filterstyle]).toEqual(['aspectFill', [], '']);
      const res = await page.request.get(img.src);
      expect(res.status(), img.src).toBe(200);
      const body = await res.body();
      const meta = await sharp(body).metadata();
      expect([meta.width, meta.height], colours[i].name).toEqual([750, 1010]);
      const { dominant } = await sharp(body).stats();
      const want = colours[i].rgb;
      expect(Math.abs(dominant.r - want[0]) + Math.abs(dominant.g - want[1]) + Math.abs(dominant.b - want[2]), colours[i].name).toBeLessThan(60);
    }
    // the editor opens on them
    await expect.poll(() => page.locator('.dynamic .dy-pic').count()).toBe(3);
  });
});
