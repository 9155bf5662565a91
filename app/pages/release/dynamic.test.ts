/*
 * Mounts the release editor page on a fake platform and checks what it draws and what it writes
 * back to storage. A test seeds the draft under `releasecontent` before mounting, because the page
 * takes its starting state from there. It then clicks elements, sends pointer events or calls
 * `changeswiper` on the view model, flushes, and reads storage or the DOM again. Timers are faked
 * for each test, as a label's drag is treated differently in the first second after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import type { image, imagetag, releaseContent } from '@/util/release';
import { defaultDraft } from '@/util/release';

/**
 * Tags may be partial so that a test can leave out fields such as x and y; the cast hides the gap
 * from the type checker.
 */
const pic = (src: string, tags: Partial<imagetag>[] = [], mode: image['mode'] = 'aspectFill'): image => ({
  src,
  mode,
  filterstyle: '',
  tags: tags as imagetag[],
});
/**
 * `extra` is spread last and therefore wins: the video test uses it to turn `isimage` off again.
 */
const draftOf = (images: image[], extra: Partial<releaseContent> = {}): releaseContent => ({ ...defaultDraft(), isimage: true, images, ...extra });
/**
 * A function rather than a constant, so each test gets its own draft and cannot see tags or
 * filters another test stored.
 */
const two = () => draftOf([pic('http://pic.test/a.png-750_1010'), pic('http://pic.test/b.png-750_1010')]);

const stub = (name: string) => defineComponent({ render: () => h('div', { class: 'stub' }, name) });
const pages = { 'pages/release/label': stub('label'), 'pages/release/edit': stub('edit'), 'pages/main/release': stub('release') };

/**
 * Keys in `storage` are spread after the draft, so a test can add waiting titles, recent tags and
 * the like to the same initial state.
 */
function fakeWith(draft: unknown, storage: Record<string, unknown> = {}): FakePlatform {
  return createFakePlatform({ storage: { releasecontent: draft, ...storage } });
}

async function open(fake: FakePlatform): Promise<MountedApp> {
  return mountApp({ fake, pages, url: '/pages/release/dynamic' });
}

const stored = (app: MountedApp) => app.fake.storage.get('releasecontent') as releaseContent;
const storedTags = (app: MountedApp, i: number) => stored(app).images[i]!.tags;
const labels = (app: MountedApp) => [...app.page()!.querySelectorAll('.dy-tag')].map((e) => e.textContent!.replace('×', '').trim());

/**
 * The same pointerId throughout makes the events one gesture, and bubbling lets listeners on
 * ancestors receive them.
 */
function pointer(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
}
/**
 * Sends a whole gesture from (100, 100) with a halfway move, flushing only at the end. The total
 * shift is (dx, dy), so offsets added up per move and offsets taken from the start must give the
 * same result.
 */
async function drag(app: MountedApp, el: Element, dx: number, dy: number) {
  pointer(el, 'pointerdown', 100, 100);
  pointer(el, 'pointermove', 100 + dx / 2, 100 + dy / 2);
  pointer(el, 'pointermove', 100 + dx, 100 + dy);
  pointer(el, 'pointerup', 100 + dx, 100 + dy);
  await app.flush();
}

// Must run before the page is mounted, so that the one-second wait begun on opening is on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pictures and the current one', () => {
  // Positions among the drawn pictures differ from indexes in the draft. Two blank pictures come
  // first here, so the first drawn one has draft index 2, and that index is what the page keeps
  // and stores.
  it('draws only the pictures with a src, and starts on the first of them', async () => {
    const app = await open(fakeWith(draftOf([pic(''), pic(''), pic('http://pic.test/c.png-750_1010')])));
    expect(app.page()!.querySelectorAll('.dy-pic').length).toBe(1);
    expect(app.vm()!.swiperindex).toBe(2);
    expect(app.fake.storage.get('temp_swiperindex')).toBe(2);
  });

  // The columns are the srcs, the position swiped to among drawn pictures, and the expected draft
  // index. With a, blank, c the drawn list is a, c, so position 1 maps to index 2.
  it.each<[string, string[], number, number]>([
    ['[src,"",src] swiped to the second drawn picture', ['a', '', 'c'], 1, 2],
    ['[src,"",src] swiped back', ['a', '', 'c'], 0, 0],
    ['["","",src] at its only picture', ['', '', 'c'], 0, 2],
  ])('%s', async (_name, srcs, p, index) => {
    // An empty name stays an empty src instead of becoming an address with no name in it.
    const app = await open(fakeWith(draftOf(srcs.map((s) => pic(s && `http://pic.test/${s}.png-750_1010`)))));
    app.vm()!.changeswiper(p);
    await app.flush();
    expect(app.vm()!.swiperindex).toBe(index);
    expect(app.fake.storage.get('temp_swiperindex')).toBe(index);
  });

  it('a filter chosen on picture 1 leaves picture 2 without one, and the strip marks it', async () => {
    const app = await open(fakeWith(two()));
    app.page()!.querySelectorAll<HTMLElement>('.dy-bottom__item')[0]!.click();
    await app.flush();
    // Queried anew at each use, since the strip may be redrawn after a choice.
    const entries = () => [...app.page()!.querySelectorAll<HTMLElement>('.dy-filter')];
    expect(entries().length).toBe(15);
    expect(app.page()!.querySelector('.dy-filter.is-active')!.textContent).toContain('原图');
    entries().find((e) => e.textContent!.includes('黑白'))!.click();
    await app.flush();
    // The filter is stored by its style name, which is also the class put on the drawn picture;
    // the Chinese label is only for display.
    expect(stored(app).images.map((i) => i.filterstyle)).toEqual(['inkwell', '']);
    expect(app.page()!.querySelector('.dy-pic')!.classList.contains('inkwell')).toBe(true);
    expect(app.page()!.querySelector('.dy-filter.is-active')!.textContent).toContain('黑白');
    // a tap on the picture area puts the bottom bar back
    app.page()!.querySelector<HTMLElement>('.dy-pics')!.click();
    await app.flush();
    expect(app.page()!.querySelector('.dy-bottom')).not.toBeNull();
  });

  // With H at 812 the area goes from 0.62 × 812 × 2 = 1006.88 to 0.42 × 812 × 2 = 682.08. The size
  // ending in each address changes along with the mode, while a blank src stays blank and only its
  // mode changes.
  it('the shape switch turns every picture square and the area to 0.42 × H × 2 rpx', async () => {
    const app = await open(fakeWith(draftOf([pic('u1-750_1010'), pic(''), pic('u3-750_1010')])));
    expect(app.vm()!.windowHeight).toBeCloseTo(0.62 * 812 * 2);
    app.page()!.querySelector<HTMLElement>('.dy-shape__icon')!.click();
    await app.flush();
    expect(stored(app).images.map((i) => [i.src, i.mode])).toEqual([
      ['u1-750_750', 'center'],
      ['', 'center'],
      ['u3-750_750', 'center'],
    ]);
    expect(app.vm()!.windowHeight).toBeCloseTo(0.42 * 812 * 2);
  });
});

describe('tags', () => {
  // The recent list already holds a people tag with the same title. Only the topic is left
  // afterwards, so a new entry displaces an old one by title even when the types differ.
  it('a topic title waiting is pinned once on the current picture, and its key removed', async () => {
    const app = await open(fakeWith(two(), { temp_topictitle: '咖啡', stghistorytag: [{ type: 'people', title: '咖啡' }] }));
    expect(storedTags(app, 0)).toEqual([expect.objectContaining({ type: 'topic', title: '咖啡', x: 10, y: 10, oid: '', latitude: 0, longitude: 0 })]);
    expect(storedTags(app, 1)).toEqual([]);
    // The fake storage answers an absent key with an empty string.
    expect(app.fake.storage.get('temp_topictitle')).toBe('');
    expect((app.fake.storage.get('stghistorytag') as imagetag[]).map((t) => t.type)).toEqual(['topic']);
    // shown again: nothing more is pinned
    app.fake.router.navigateTo('/pages/release/label');
    await app.flush();
    app.fake.router.navigateBack();
    await app.flush();
    expect(storedTags(app, 0).length).toBe(1);
    expect(labels(app)).toEqual(['#咖啡']);
  });

  it('a place picked on the second picture: one "addr" tag at (10, 10), first among the recent tags', async () => {
    const fake = fakeWith(two(), { stghistorytag: [{ type: 'topic', title: 'A' }] });
    const app = await open(fake);
    app.vm()!.changeswiper(1);
    // The bottom bar is addressed by position: 0 opens the filters, 1 the tag picker, 2 the place
    // picker. The fake location supplies the place unless a test sets another outcome.
    app.page()!.querySelectorAll<HTMLElement>('.dy-bottom__item')[2]!.click();
    await app.flush();
    expect(storedTags(app, 0)).toEqual([]);
    expect(storedTags(app, 1)).toEqual([
      { type: 'addr', title: '人民广场', oid: '', goods_pf: '', goods: '', source_type: '', x: 10, y: 10, latitude: 31.2304, longitude: 121.4737 },
    ]);
    expect((fake.storage.get('stghistorytag') as imagetag[]).map((t) => t.title)).toEqual(['人民广场', 'A']);
  });

  it('a cancelled place picker changes nothing', async () => {
    const fake = fakeWith(two());
    fake.location.chosen = { ok: false, error: { code: 'cancelled' } };
    const app = await open(fake);
    // Kept as text, because a held object could be changed in place and would then still equal
    // itself.
    const before = JSON.stringify(stored(app));
    app.page()!.querySelectorAll<HTMLElement>('.dy-bottom__item')[2]!.click();
    await app.flush();
    expect(JSON.stringify(stored(app))).toBe(before);
    expect(fake.storage.get('stghistorytag')).toBe('');
  });

  it('标签 stores the current picture and opens the tag picker', async () => {
    const app = await open(fakeWith(two()));
    app.vm()!.changeswiper(1);
    app.page()!.querySelectorAll<HTMLElement>('.dy-bottom__item')[1]!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/release/label');
    expect(app.fake.storage.get('temp_swiperindex')).toBe(1);
  });

  // The link tag has stored index 0 but is not drawn, so the first drawn label is stored index 1.
  // Removing by drawn position would delete the link instead of T.
  it('removes the tag it was given, a link tag in front not drawn but counted', async () => {
    const link = { type: 'link' as const, title: '限时优惠', oid: 'https://shop.test/1', goods_pf: 1, goods: '' as const };
    const app = await open(fakeWith(draftOf([pic('http://pic.test/a.png-750_1010', [link, { type: 'topic', title: 'T' }, { type: 'people', title: 'P' }])])));
    expect(labels(app)).toEqual(['#T', '@P']);
    app.page()!.querySelectorAll<HTMLElement>('.dy-tag__remove')[0]!.click();
    await app.flush();
    expect(storedTags(app, 0).map((t) => t.title)).toEqual(['限时优惠', 'P']);
    expect(labels(app)).toEqual(['@P']);
  });

  // x and y are offsets from a base point at 30% of the width and 50% of the height; missing
  // values count as 0.
  it('a tag without x or y stands at the base place (0, 0)', async () => {
    const app = await open(fakeWith(draftOf([pic('http://pic.test/a.png-750_1010', [{ type: 'topic', title: 'T' }])])));
    const { width, height } = app.vm()!.area;
    const el = app.page()!.querySelector<HTMLElement>('.dy-tag')!;
    expect(parseFloat(el.style.left)).toBeCloseTo(0.3 * width);
    expect(parseFloat(el.style.top)).toBeCloseTo(0.5 * height);
  });
});

describe('dragging a label', () => {
  const tagged = () => draftOf([pic('http://pic.test/a.png-750_1010', [{ type: 'topic', title: 'T', x: 10, y: 10 }])]);

  // The first drag falls within the opening second and leaves (10, 10) stored. After the clock
  // moves on 1000 ms, the same shift of (30, 20) gives (40, 30). No flush comes between the move
  // and the check, so the write has to happen inside the move handler.
  it('during the first second keeps the stored position; later the new offsets are stored at once', async () => {
    const app = await open(fakeWith(tagged()));
    const el = () => app.page()!.querySelector('.dy-tag')!;
    await drag(app, el(), 30, 20);
    expect(storedTags(app, 0)[0]).toMatchObject({ x: 10, y: 10 });
    vi.advanceTimersByTime(1000);
    await app.flush();
    pointer(el(), 'pointerdown', 100, 100);
    pointer(el(), 'pointermove', 130, 120);
    // stored on the move, before the finger lifts
    expect(storedTags(app, 0)[0]).toMatchObject({ x: 40, y: 30 });
    pointer(el(), 'pointerup', 130, 120);
    await app.flush();
    expect(storedTags(app, 0)[0]).toMatchObject({ x: 40, y: 30 });
  });

  // The limits are offsets from the base point: -0.3 × width puts the label at the left edge, and
  // +0.5 × height at the bottom edge less the label's own height. The second must pass first, or
  // the drag would not be stored.
  it('is kept inside the picture area', async () => {
    const app = await open(fakeWith(tagged()));
    vi.advanceTimersByTime(1000);
    const { width, height } = app.vm()!.area;
    await drag(app, app.page()!.querySelector('.dy-tag')!, -5000, 5000);
    const t = storedTags(app, 0)[0]!;
    expect(t.x).toBeCloseTo(-0.3 * width);
    // happy-dom draws no layout: the label is 0 high
    expect(t.y).toBeCloseTo(0.5 * height);
  });

  it('stores its last position when the page is left mid-drag', async () => {
    const app = await open(fakeWith(tagged()));
    vi.advanceTimersByTime(1000);
    const el = app.page()!.querySelector('.dy-tag')!;
    pointer(el, 'pointerdown', 100, 100);
    pointer(el, 'pointermove', 150, 110);
    // Puts the draft from before the drag back into storage, so the (60, 20) found later can only
    // come from a write made on leaving. No pointerup is sent.
    app.fake.storage.set('releasecontent', tagged());
    app.page()!.querySelector<HTMLElement>('.dy-next')!.click();
    await app.flush();
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/release/edit');
    expect(storedTags(app, 0)[0]).toMatchObject({ x: 60, y: 20 });
  });
});

describe('the video preview', () => {
  it.each([
    ['/a.mp4', 'file:///a.mp4'],
    ['file:///a.mp4', 'file:///a.mp4'],
    ['https://video.test/a.mp4', 'https://video.test/a.mp4'],
  ])('a video at %s plays from %s, and the play button comes back when it ends', async (src, played) => {
    const app = await open(fakeWith(draftOf([pic('')], { isvideo: true, isimage: false, video: { src, fileId: '' } })));
    app.page()!.querySelector<HTMLElement>('.dy-play')!.click();
    await app.flush();
    const video = app.page()!.querySelector('video')!;
    expect(video.getAttribute('src')).toBe(played);
    // Nothing really plays in the test DOM, so the end of the video is announced by hand.
    video.dispatchEvent(new Event('ended'));
    await app.flush();
    expect(app.page()!.querySelector('video')).toBeNull();
    expect(app.page()!.querySelector('.dy-play')).not.toBeNull();
  });
});

describe('drafts the editor cannot trust', () => {
  it.each<[string, unknown]>([
    ['no draft stored', ''],
    ['images that are not a list', { images: 'x' }],
    ['pictures and tags that are not records', { images: [null, 3, { src: 'http://pic.test/a.png-750_1010', tags: [null, 'x', { type: 'topic', title: 'T' }] }] }],
  ])('%s: the page draws and works', async (_name, draft) => {
    // The waiting topic title makes the page try to pin a tag while opening, so the broken draft
    // is exercised on that path too.
    const app = await open(fakeWith(draft, { temp_topictitle: '咖啡' }));
    expect(app.page()!.querySelector('.dy-bottom')).not.toBeNull();
    // Optional, as a draft without usable pictures may draw no shape switch; the place entry on
    // the next line must exist.
    app.page()!.querySelector<HTMLElement>('.dy-shape__icon')?.click();
    app.page()!.querySelectorAll<HTMLElement>('.dy-bottom__item')[2]!.click();
    await app.flush();
    expect(app.page()!.querySelector('.dy-head')).not.toBeNull();
  });

  it('a storage that refuses writes does not break the page', async () => {
    const fake = fakeWith(two());
    const app = await open(fake);
    // Replaced only after opening, so the seeding and the first load still work. The outcome is
    // read from the drawn labels, since storage can no longer take the new tag.
    fake.storage.set = () => {
      throw new Error('QuotaExceededError');
    };
    app.page()!.querySelectorAll<HTMLElement>('.dy-bottom__item')[2]!.click();
    await app.flush();
    app.page()!.querySelector<HTMLElement>('.dy-shape__icon')!.click();
    await app.flush();
    expect(labels(app)).toEqual(['人民广场']);
  });
});
