// 发现 on the first start and on every show: the consent notices, the guide,
// the load duties, and the clipboard goods popup it embeds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { createProduct } from '@/util/createproduct';
import { rewriteUnion } from '@/components/model-copygoodsdetail/union';

const MEMBER = { id: 7, nickname: '小红薯', msgcount: 0 };
/** a device past its first start */
const SEEN = { permissions: '1', permissionst: '1', communityYdModal: 1 };
const LINK = 'http://127.0.0.1/shop/jd/100010000001.html?m=2';
/**
 * Prices and discount are strings with a fraction, which lets the popup tests tell apart cutting,
 * padding and showing a value as sent.
 */
const GOOD = {
  goods_id: '100010000001',
  goods_pf: 1,
  owner: '',
  goods_name: '拾光保温杯',
  picurl: 'http://pic.test/g.png',
  price: '13.9',
  price_after: '11.9',
  discount: '2.9',
  sales: '321',
  start_time: 1767225600,
  end_time: 1767830400,
};
const ok = (data: unknown) => ({ status_code: 200, message: '', data });
/**
 * Paged lists nest twice: the rows sit in `data.data`, with `total` beside them.
 */
const page = (rows: unknown[]) => ok({ data: rows, total: rows.length });

/**
 * Answers what the tab asks for at load, so a test only has to override what it is about.
 * `settings` replaces the default as a whole and is not merged with it: passing { checkios: 1 }
 * leaves no trace of the 0.
 */
function fakeWith(storage: Record<string, unknown> = {}, settings: Record<string, unknown> = { checkios: 0 }): FakePlatform {
  const fake = createFakePlatform({ storage });
  fake.http.reply('index/appset', { homepage_itemjson: { homepage_itemjson: [] }, ...settings });
  fake.http.reply('index/articlelist', page([]));
  fake.http.reply('index/htlist', page([]));
  fake.http.reply('index/memberlist', page([]));
  fake.http.reply('index/membernearby', ok([]));
  // A function, so the reply is made when the request arrives and returns whatever member is in
  // storage at that moment.
  fake.http.reply('member/getmember', () => ok(fake.storage.get('userinfo')));
  fake.http.reply('msg/getunion', ok([{ good: GOOD, text: '', goods_pf: 1 }]));
  return fake;
}

/**
 * Leaves the url key out when none is given, so that mountApp falls back to its own start page.
 */
async function start(fake: FakePlatform, url?: string): Promise<MountedApp> {
  return mountApp({ fake, ...(url ? { url } : {}) });
}

const $ = (app: MountedApp, sel: string) => app.page()!.querySelector<HTMLElement>(sel);
const tap = async (app: MountedApp, sel: string) => {
  // the clock moves on between drawing and tapping, as it does on a phone: Vue
  // passes a bubbling tap on only to handlers attached before it
  vi.setSystemTime(Date.now() + 1);
  $(app, sel)!.click();
  await app.flush();
};
/**
 * The texts looked up, in the order they were sent; both the count and the order matter to the
 * callers.
 */
const lookups = (fake: FakePlatform) => fake.http.requests.filter((r) => r.endpoint === 'msg/getunion').map((r) => r.form.msg);

/** the tab is covered by another page and shown again */
async function showAgain(app: MountedApp, meanwhile?: () => void) {
  // The flush after each move lets the page be hidden before it is shown again. Note that the page
  // shown again is whichever lay on top, which need not be the tab.
  app.runtime.navigateTo('/pages/my/aboutus');
  await app.flush();
  meanwhile?.();
  app.runtime.navigateBack();
  await app.flush();
}

beforeEach(() => {
  // The fake clock is also what allows `tap` to set the system time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the consent notices', () => {
  it('first start: both, the agreement above; "同意" leaves the permission notice, "我知道了" closes it; the next start shows none', async () => {
    const fake = fakeWith();
    const app = await start(fake);
    const masks = [...app.page()!.querySelectorAll('.consent__mask')].map((m) => [m.getAttribute('aria-label'), m.classList.contains('consent__mask--top')]);
    // the agreement notice comes last and lies on top
    expect(masks).toEqual([
      ['欢迎使用购物笔记', false],
      ['温馨提示', true],
    ]);
    // The box starts ticked, so a member can agree with one tap.
    expect($(app, '.consent__tick')!.getAttribute('aria-checked')).toBe('true');

    await tap(app, '.consent__yes');
    // Each notice has its own key: permissionst for the agreement, permissions for the welcome
    // notice. Closing one must not write the other, as the check on `permissions` below confirms.
    expect(fake.storage.data.permissionst).toBe('1');
    expect(app.text()).not.toContain('温馨提示');
    expect(app.text()).toContain('欢迎使用购物笔记');
    expect(fake.storage.data.permissions).toBeUndefined();

    await tap(app, '.consent__btn');
    expect(fake.storage.data.permissions).toBe('1');
    expect($(app, '.consent__mask')).toBeNull();

    app.unmount();
    // Simulates a restart: a new fake gets a deep copy of what was stored, so the second start
    // depends on storage alone and shares no object with the first.
    const again = await start(fakeWith(JSON.parse(JSON.stringify(fake.storage.data))));
    expect(again.page()!.querySelector('.consent')).toBeNull();
  });

  it('an unticked "同意" toasts "请同意注册协议!" for 2000 ms and stores nothing; ticked again it closes', async () => {
    const fake = fakeWith();
    const app = await start(fake);
    await tap(app, '.consent__tick');
    // Tapped while unticked: the notice must refuse, stay open and leave its key unwritten.
    await tap(app, '.consent__yes');
    expect(fake.feedback.toasts).toEqual([{ title: '请同意注册协议!', icon: 'none', durationMs: 2000 }]);
    expect(fake.storage.data.permissionst).toBeUndefined();
    expect(app.text()).toContain('温馨提示');
    await tap(app, '.consent__tick');
    await tap(app, '.consent__yes');
    expect(fake.storage.data.permissionst).toBe('1');
    expect(app.text()).not.toContain('温馨提示');
  });

  it.each([
    ['the app can end', true, false],
    ['a browser tab', false, true],
  ])('"不同意" where %s: stores nothing; the closed screen only where the app goes on', async (_n, canQuit, closedScreen) => {
    const fake = fakeWith({ permissions: '1' });
    fake.app.canQuit = canQuit;
    // A link that would be looked up after agreeing; with it on the clipboard, the empty `link`
    // key below shows that a refusal leads to no reading.
    fake.clipboard.text = LINK;
    const app = await start(fake);
    await tap(app, '.consent__no');
    // Quitting is tried in both rows. Where it has no effect the app goes on running, and the
    // closed screen takes the place of the content.
    expect(fake.app.quits).toBe(1);
    expect(fake.storage.data.permissionst).toBeUndefined();
    expect(!!$(app, '.consent__closed')).toBe(closedScreen);
    expect(fake.storage.data.link).toBeUndefined();
    if (closedScreen) {
      // the notice can be read again
      await tap(app, '.consent__closed-again');
      expect(app.text()).toContain('温馨提示');
    }
  });

  it('each agreement link opens its page in the in-app browser; the notice stays as it was', async () => {
    const fake = fakeWith();
    const app = await start(fake);
    // Unticked first because ticked is the default: a notice rebuilt from scratch would read
    // 'true' afterwards and give itself away.
    await tap(app, '.consent__tick');
    for (const link of app.page()!.querySelectorAll<HTMLElement>('.consent__mask--top .consent__link')) link.click();
    await app.flush();
    // Compares only the last path segment of each address, in the order the links stand in the
    // notice.
    expect(fake.webWindows.windows.map((w) => new URL(w.options.url).pathname.split('/').pop())).toEqual([
      'agreement.html',
      'cpsxieyi.html',
      'yinsi.html',
      'yinsi3.html',
    ]);
    expect($(app, '.consent__tick')!.getAttribute('aria-checked')).toBe('false');
    expect(app.text()).toContain('温馨提示');
  });
});

describe('the guide', () => {
  // Both rows use the same checkios of 1, so only the platform decides: Android shows the guide
  // regardless, iOS hides it.
  it.each([
    ['on Android', 'android', { checkios: 1 }, true],
    ['in review mode', 'ios', { checkios: 1 }, false],
  ])('first start %s: shown %s; its key is written either way and no later start shows it', async (_n, os, settings, shown) => {
    const fake = fakeWith({ permissions: '1', permissionst: '1' }, settings);
    fake.device.info.platform = os as 'android' | 'ios';
    const app = await start(fake);
    expect(!!$(app, '.ydguide')).toBe(shown);
    // Written even when the guide was withheld, so a first start in review mode uses up the one
    // chance to show it.
    expect(fake.storage.data.communityYdModal).toBe(1);
    app.unmount();

    // Starts with checkios 0, under which a fresh device does show the guide, so its absence here
    // comes from the stored key.
    const again = await start(fakeWith(JSON.parse(JSON.stringify(fake.storage.data)), { checkios: 0 }));
    expect($(again, '.ydguide')).toBeNull();
  });

  it('closes by its icon or its button only; a tap elsewhere does nothing', async () => {
    for (const close of ['.ydguide__x', '.ydguide__btn']) {
      const fake = fakeWith({ permissions: '1', permissionst: '1' });
      const app = await start(fake);
      // Taps on the backdrop and on the body come first and must leave the guide open; only then
      // is the real closing element tried.
      await tap(app, '.ydguide');
      await tap(app, '.ydguide__main');
      expect($(app, '.ydguide')).not.toBeNull();
      await tap(app, close);
      expect($(app, '.ydguide')).toBeNull();
      app.unmount();
    }
  });

  it('not before the settings are at hand', async () => {
    const fake = fakeWith({ permissions: '1', permissionst: '1' });
    // Whether to show the guide depends on checkios, so until the settings reply is in there is
    // nothing to decide on and it must stay away.
    const held = fake.http.hold('index/appset');
    const app = await start(fake);
    expect($(app, '.ydguide')).toBeNull();
    held.release();
    await app.flush();
    expect($(app, '.ydguide')).not.toBeNull();
  });
});

describe('load and show', () => {
  it('at load: the page options, the member refresh with an empty record and the badge reset', async () => {
    const fake = fakeWith({ ...SEEN, userinfo: MEMBER });
    const app = await start(fake, '/pages/main/community?invitation_code=AB12');
    expect(fake.storage.data.invitation_code).toBe('AB12');
    // One request with an empty form: the refresh sends no field of the stored member.
    expect(fake.http.requests.filter((r) => r.endpoint === 'member/getmember').map((r) => r.form)).toEqual([{}]);
    expect(fake.plugins.push!.badgeResets).toBe(1);
    await showAgain(app);
    // Still one after a second show, so the badge reset belongs to the load and not to every show.
    expect(fake.plugins.push!.badgeResets).toBe(1);
  });

  it('while the settings are on their way: the placeholder, then the store picture that opens the store tab', async () => {
    const fake = fakeWith(SEEN);
    const held = fake.http.hold('index/articlelist');
    // This request is never released, so the settings stay outstanding to the end and only the
    // article list moves the page from placeholder to picture.
    fake.http.hold('index/appset');
    const app = await start(fake);
    expect($(app, '.cm-reduced .c-look')).not.toBeNull();
    held.release();
    await app.flush();
    const pic = $(app, '.cm-reduced__store')!;
    expect(pic.getAttribute('src')).toMatch(/\/app\/images\/huodongyugao\.png$/);
    pic.click();
    await app.flush();
    expect(app.runtime.top()!.path).toBe('pages/main/store');
  });
});

describe('the clipboard on show', () => {
  it('nothing is read before "同意"; after it the text is read, stored under link and looked up', async () => {
    const fake = fakeWith({ permissions: '1' });
    fake.clipboard.text = LINK;
    // A spy still calls through by default, so it counts the reads while the clipboard keeps
    // working.
    const read = vi.spyOn(fake.clipboard, 'read');
    const app = await start(fake);
    // A second show without consent: both the first show and this one must leave the clipboard
    // alone.
    await showAgain(app);
    expect(read).not.toHaveBeenCalled();
    expect(lookups(fake)).toEqual([]);
    await tap(app, '.consent__yes');
    // Agreeing triggers the read at once; the member does not have to leave the tab and come back.
    expect(read).toHaveBeenCalledTimes(1);
    expect(fake.storage.data.link).toBe(LINK);
    expect(lookups(fake)).toEqual([LINK]);
    expect(app.text()).toContain('一键购买');
  });

  // A text qualifies by containing "http" or by an 11-character code, such as the AbCdEfGhIjK
  // between the two signs. The last row has a run of just five digits and is neither stored nor
  // sent.
  it.each([
    ['a text with "http"', '看看 http://s.test/x', true],
    ['an 11-character code', '￥AbCdEfGhIjK￥', true],
    ['neither', '今天吃什么 12345', false],
  ])('%s: looked up %s', async (_n, clip, asked) => {
    const fake = fakeWith(SEEN);
    fake.clipboard.text = clip;
    await start(fake);
    expect(fake.storage.data.link).toBe(asked ? clip : undefined);
    expect(lookups(fake)).toEqual(asked ? [clip] : []);
  });

  it('back from another app, the tab on top looks again; a covered tab does not', async () => {
    const fake = fakeWith(SEEN);
    const app = await start(fake);
    fake.clipboard.text = LINK;
    // The whole app returns to the foreground, which is a different event from the tab being
    // uncovered.
    fake.app.show();
    await app.flush();
    expect(lookups(fake)).toEqual([LINK]);
    app.runtime.navigateTo('/pages/my/aboutus');
    await app.flush();
    fake.app.show();
    await app.flush();
    // Still the single earlier lookup: with another page on top, the return from the background
    // did not make the tab ask again.
    expect(lookups(fake)).toEqual([LINK]);
  });
});

describe('the goods popup', () => {
  // The reply set here replaces the one from fakeWith. It and the clipboard must both be ready
  // before the start, because the first show already reads and looks up.
  async function withGoods(items: unknown[] = [{ good: GOOD, text: '', goods_pf: 1 }]) {
    const fake = fakeWith(SEEN);
    fake.http.reply('msg/getunion', ok(items));
    fake.clipboard.text = LINK;
    const app = await start(fake);
    return { fake, app };
  }

  it('draws the first item: "2.9" as "2元券", "11.9" as "券后￥11.90", the list price as sent', async () => {
    const { fake, app } = await withGoods();
    const card = $(app, '.mgoods__card')!;
    expect(card.querySelector('.mgoods__name')!.textContent!.trim()).toBe('拾光保温杯');
    expect(card.querySelector<HTMLImageElement>('.mgoods__logo')).not.toBeNull();
    expect(card.querySelector('.mgoods__sales')!.textContent).toBe('已售321');
    // The amount is cut to whole yuan: "2.9" gives 2, where rounding would promise 3.
    expect(card.querySelector('.mgoods__chip')!.textContent).toBe('2元券');
    // The final price is padded to two decimals, 11.9 to 11.90, while the list price below keeps
    // its 13.9 untouched.
    expect(card.querySelector('.mgoods__after')!.textContent).toBe('券后￥11.90');
    expect(card.querySelector('.mgoods__price')!.textContent).toBe('￥13.9');
    // the hand-over keys: the text and the rewritten list
    expect(fake.storage.data.copyboradetext).toBe(LINK);
    expect(fake.storage.data.copyboraderesult).toEqual(rewriteUnion([{ good: GOOD, text: '', goods_pf: 1 }] as any));
  });

  it('no coupon: "限时优惠", and still "券后￥" before the price', async () => {
    const { app } = await withGoods([{ good: { ...GOOD, discount: 0, price_after: '13.9' }, text: '', goods_pf: 1 }]);
    expect($(app, '.mgoods__chip')!.textContent).toBe('限时优惠');
    // Without a coupon the final price equals the list price, and it still carries the same prefix
    // and two decimals.
    expect($(app, '.mgoods__after')!.textContent).toBe('券后￥13.90');
  });

  it.each([
    ['一键购买', '.mgoods__buy'],
    ['查看详情 >', '.mgoods__more'],
  ])('"%s": the goods record as the service sent it under goodsdetail, the detail opens, link and clipboard cleared', async (_n, sel) => {
    const { fake, app } = await withGoods();
    await tap(app, sel);
    // The detail page gets the record exactly as it came, not the rewritten form that is stored
    // under copyboraderesult.
    expect(fake.storage.data.goodsdetail).toEqual(GOOD);
    expect(app.runtime.top()!.path).toBe('pages/store/details');
    expect(fake.storage.data.link).toBeUndefined();
    // Clearing means writing an empty string once; without it the next show would find the same
    // link and raise the popup again.
    expect(fake.clipboard.writes).toEqual(['']);
    await showAgain(app);
    // The detail page is on top by now, so the tab is reached as the bottom entry of the pages and
    // searched through its own element.
    expect(app.runtime.pages()[0]!.el!.querySelector('.mgoods__mask')).toBeNull();
  });

  it('"发布优惠": the draft of the rewritten list, the deal post opens; the popup closes and forgets the text', async () => {
    // One item with goods and one with text alone: the draft has to be made from the whole
    // rewritten list, not just from the item the popup draws.
    const items = [{ good: GOOD, text: '【好物】', goods_pf: 1 }, { text: '快来买', goods_pf: 0 }];
    const { fake, app } = await withGoods(items);
    await tap(app, '.mgoods__release');
    expect(fake.storage.data.releasecontent).toEqual(createProduct(rewriteUnion(items as any)));
    expect(app.runtime.top()!.path).toBe('pages/release/xianbao');
    expect(fake.storage.data.link).toBeUndefined();
  });

  it('the close button and a tap beside the card close it as a button does', async () => {
    // Each way of closing gets a fresh app, since the first would already have cleared the link
    // and the clipboard.
    for (const sel of ['.mgoods__close', '.mgoods__mask']) {
      const { fake, app } = await withGoods();
      await tap(app, sel);
      expect($(app, '.mgoods__mask')).toBeNull();
      expect(fake.storage.data.link).toBeUndefined();
      expect(fake.clipboard.writes).toEqual(['']);
      app.unmount();
    }
  });

  it('a reply without items, or refused, raises nothing and stores nothing', async () => {
    // Three ways of bringing no items: an empty list, null, and a refusal whose data is an empty
    // string.
    for (const body of [ok([]), ok(null), { status_code: 500, message: '识别失败', data: '' }]) {
      const fake = fakeWith(SEEN);
      fake.http.reply('msg/getunion', body);
      fake.clipboard.text = LINK;
      const app = await start(fake);
      expect($(app, '.mgoods__mask')).toBeNull();
      expect(fake.storage.data.copyboraderesult).toBeUndefined();
      app.unmount();
    }
  });

  it('an earlier lookup that answers late does not replace the later one', async () => {
    const fake = fakeWith(SEEN);
    // Holds only the first lookup. The reply registered further down answers the second, so the
    // later question is settled before the earlier one.
    const first = fake.http.hold('msg/getunion');
    fake.clipboard.text = 'https://s.test/old';
    const app = await start(fake);
    fake.http.reply('msg/getunion', ok([{ good: { ...GOOD, goods_name: '新的' }, text: '', goods_pf: 1 }]));
    fake.clipboard.text = LINK;
    await showAgain(app);
    first.release(ok([{ good: { ...GOOD, goods_name: '旧的' }, text: '', goods_pf: 1 }]));
    await app.flush();
    expect($(app, '.mgoods__name')!.textContent!.trim()).toBe('新的');
    // The stored text has to belong to the same lookup as the goods shown; a late reply that wrote
    // only this key would break the pair.
    expect(fake.storage.data.copyboradetext).toBe(LINK);
  });
});

describe('the offer popup', () => {
  async function withOffer() {
    const fake = fakeWith(SEEN);
    // An item with a url but no `good` leads to the offer to publish the link, not to the goods
    // card.
    fake.http.reply('msg/getunion', ok([{ text: '', url: 'https://item.jd.com/1.html', goods_pf: 1 }]));
    fake.clipboard.text = 'https://item.jd.com/1.html';
    const app = await start(fake);
    // Checked in the helper, so that the tests on closing cannot pass merely because no popup ever
    // came up.
    expect(app.text()).toContain('识别到链接是否立即发布线报');
    return { fake, app };
  }

  it('"立即发布": the draft and the deal post; link and clipboard kept', async () => {
    const { fake, app } = await withOffer();
    await tap(app, '.mgoods__offer-btn');
    // With no goods record there is no picture, so the draft has one image with an empty src whose
    // tag carries the link itself.
    expect(fake.storage.data.releasecontent).toMatchObject({ images: [{ src: '', tags: [{ type: 'link', oid: 'https://item.jd.com/1.html' }] }] });
    expect(app.runtime.top()!.path).toBe('pages/release/xianbao');
    // Unlike "发布优惠" on the goods card, publishing from the offer keeps the link and writes nothing
    // to the clipboard.
    expect(fake.storage.data.link).toBe('https://item.jd.com/1.html');
    expect(fake.clipboard.writes).toEqual([]);
  });

  it('its close button clears link and the clipboard', async () => {
    const { fake, app } = await withOffer();
    await tap(app, '.mgoods__close');
    expect($(app, '.mgoods__mask')).toBeNull();
    expect(fake.storage.data.link).toBeUndefined();
    expect(fake.clipboard.writes).toEqual(['']);
  });

  it('a tap beside it only hides it: the same text raises it again on the next show', async () => {
    const { fake, app } = await withOffer();
    await tap(app, '.mgoods__offer-pic');
    expect($(app, '.mgoods__mask')).toBeNull();
    // Because the link and the clipboard text both survive, the next show recognises the same text
    // and makes the offer again.
    expect(fake.storage.data.link).toBe('https://item.jd.com/1.html');
    await showAgain(app);
    expect(app.text()).toContain('识别到链接是否立即发布线报');
  });
});

describe('hostile replies on the first-start steps', () => {
  const good = {
    'index/appset': { checkios: 0, homepage_itemjson: { homepage_itemjson: [] } },
    'index/articlelist': page([]),
    'index/htlist': page([]),
    'index/memberlist': page([]),
    'index/membernearby': ok([]),
    'member/getmember': ok(MEMBER),
    'msg/getunion': ok([{ good: GOOD, text: '', goods_pf: 1 }, { text: '快来买', goods_pf: 0 }]),
  };

  // Only these two endpoints are put through the hostile cases here; the settings and the lists
  // are not.
  it.each(hostileRuns(['member/getmember', 'msg/getunion']))('%s', async (_n, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      // A factory, so that each call yields a fake of its own. SEEN keeps the notices and the
      // guide off the screen, and the link on the clipboard makes the first show send the lookup.
      fake: () => {
        const f = createFakePlatform({ storage: { ...SEEN, userinfo: MEMBER } });
        f.clipboard.text = LINK;
        return f;
      },
      open: (fake) => start(fake),
      // both run unasked in the background: a failed member refresh changes nothing on the
      // screen, a recognition that brings no items raises no popup
      told: (app, e) => e === 'member/getmember' || toldByDefault(app) || !app.page()!.querySelector('.mgoods__mask'),
      // The test of recovery: shown again, the tab looks the same clipboard text up anew, must
      // raise the goods popup and must still lead to the detail page.
      usable: async (app) => {
        await showAgain(app);
        expect(app.text()).toContain('一键购买');
        app.page()!.querySelector<HTMLElement>('.mgoods__buy')!.click();
        await app.flush();
        expect(app.runtime.top()!.path).toBe('pages/store/details');
      },
    });
  });
});
