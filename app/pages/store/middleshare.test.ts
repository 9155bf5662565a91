/*
 * Tests the landing page that shares a shop or activity link handed over in storage under
 * `diyouturlobj`. The page composes a share text from the hand-over, shows a background picture
 * and replaces it with the member's poster once the service delivers one. The enter button opens
 * the link in a way that depends on `diyouturltype`, and the share items copy the text before
 * passing the poster on. The fakes record clipboard writes, shares, opened apps and web windows,
 * and the tests read those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

const MEMBER = { id: 7, invitation_code: 'K8Z2QP' };
const DEFAULT = 'http://service.test/app/images/share_poster_bg.png';
const POSTER = 'http://service.test/media/poster/m1.png';
const ok = (data: unknown) => ({ status_code: 200, message: '成功', data });

/**
 * By default only the link is filled in, so the composed text is the link and a line break.
 * Overrides add a name, a remark or a share code, or change the type that decides how the link
 * opens.
 */
const handover = (o: Record<string, unknown> = {}) => ({
  diyurl: 'https://s.test/shop/8123',
  diyname: '',
  diyremark: '',
  diyouturltype: 7,
  diyimgpost: '',
  temp_tkl: '',
  ...o,
});

/**
 * The default applies only to `undefined`; a test passes '' for `member` to get the logged-out
 * state.
 */
function fakeWith(H: unknown, member: unknown = MEMBER): FakePlatform {
  const fake = createFakePlatform({ storage: { userinfo: member, diyouturlobj: H } });
  fake.http.reply('img/getmemberposter', ok(POSTER));
  return fake;
}

const open = (fake: FakePlatform) => mountApp({ fake, url: '/pages/store/middleshare' });
/**
 * The `!` only quiets the type check: a missing element still comes back as null, which the
 * logged-out test relies on when it compares against null.
 */
const q = (app: MountedApp, sel: string) => app.page()!.querySelector<HTMLElement>(sel)!;
const poster = (app: MountedApp) => q(app, '.mshare__poster').getAttribute('src');
const tap = async (app: MountedApp, sel: string) => {
  q(app, sel).click();
  await app.flush();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the poster', () => {
  it('the background at once, then the member\'s poster of the link', async () => {
    const fake = fakeWith(handover({ diyimgpost: 'http://service.test/media/pic/750x1334/poster1.png' }));
    // Held before opening, so the first check sees the page without an answer. The handed-over
    // picture serves twice, as the image shown at once and as `bg` in the request.
    const hold = fake.http.hold('img/getmemberposter');
    const app = await open(fake);
    expect(poster(app)).toBe('http://service.test/media/pic/750x1334/poster1.png');
    expect(app.fake.http.requests.map((r) => r.form)).toEqual([
      { unionurl: 'https://s.test/shop/8123', bg: 'http://service.test/media/pic/750x1334/poster1.png', invitation_code: 'K8Z2QP' },
    ]);
    hold.release(ok(POSTER));
    await app.flush();
    expect(poster(app)).toBe(POSTER);
  });

  it.each<[string, unknown]>([
    ['a refusal', { status_code: 400, message: '链接无效', data: '' }],
    ['an empty poster', ok('')],
  ])('%s keeps the default background ("undefined" names none)', async (_n, body) => {
    // `diyimgpost` can hold the word 'undefined' as text. It must count as no picture, since
    // otherwise it would be used as an address; both the request and the image then use the
    // default background.
    const fake = fakeWith(handover({ diyimgpost: 'undefined' }));
    fake.http.reply('img/getmemberposter', body);
    const app = await open(fake);
    expect(app.fake.http.requests[0]!.form.bg).toBe(DEFAULT);
    expect(poster(app)).toBe(DEFAULT);
  });

  it('logged out: no code is sent, the page still draws', async () => {
    const app = await open(fakeWith(handover(), ''));
    expect(app.fake.http.requests[0]!.form.invitation_code).toBe('');
    expect(q(app, '.mshare__text')).not.toBeNull();
  });
});

describe('"立即进入活动"', () => {
  it('a Pinduoduo shop from "进店看看": the link alone is the text, and the Pinduoduo app opens', async () => {
    const app = await open(fakeWith(handover()));
    // Empty parts leave no blank lines. Each part that is present ends with a line break, so the
    // link alone gives one line and a closing break.
    expect((q(app, '.mshare__text') as HTMLTextAreaElement).value).toBe('https://s.test/shop/8123\n');
    await tap(app, '.mshare__enter');
    expect(app.fake.system.opened).toHaveLength(1);
    expect(app.fake.system.opened[0]).toContain('pddopen://?appKey=');
    // The link travels as a parameter inside another address, so it has to be encoded; its own
    // colon and slashes would otherwise break the outer one.
    expect(app.fake.system.opened[0]).toContain('&h5Url=' + encodeURIComponent('https://s.test/shop/8123'));
  });

  it('a Taobao shop: name, remark and share code; the link in the in-app browser, kept under webviewurl', async () => {
    const app = await open(fakeWith(handover({ diyouturltype: 1, diyname: '拾光旗舰店', diyremark: '满减', temp_tkl: '￥AbC￥' })));
    // When a share code is present it takes the place of the link in the text: name, remark, code,
    // each on its own line. The button still opens the link itself.
    expect((q(app, '.mshare__text') as HTMLTextAreaElement).value).toBe('拾光旗舰店\n满减\n￥AbC￥\n');
    await tap(app, '.mshare__enter');
    expect(app.fake.webWindows.top()?.options.url).toBe('https://s.test/shop/8123');
    expect(app.fake.storage.data.webviewurl).toBe('https://s.test/shop/8123');
  });

  it('a JD shop opens in the JD app; a Suning custom link opens decoded in the in-app browser', async () => {
    let app = await open(fakeWith(handover({ diyouturltype: 4 })));
    await tap(app, '.mshare__enter');
    expect(app.fake.plugins.jd!.opened).toEqual([{ type: 'App', url: 'https://s.test/shop/8123' }]);
    app.unmount();
    // This link is handed over encoded and has to be decoded before it opens. The first page is
    // unmounted beforehand, so the two cases don't share a running app.
    app = await open(fakeWith(handover({ diyouturltype: 13, diyurl: encodeURIComponent('https://sn.test/p?a=1') })));
    await tap(app, '.mshare__enter');
    expect(app.fake.webWindows.top()?.options.url).toBe('https://sn.test/p?a=1');
  });
});

describe('the three share items', () => {
  it.each<[string, string | null]>([
    ['friend', 'WXSceneSession'],
    ['poster', 'WXSceneTimeline'],
    ['copy', null],
  ])('%s: the composed text (not what was typed) on the clipboard, then the poster to %s', async (item, scene) => {
    const app = await open(fakeWith(handover({ diyname: '店铺' })));
    const box = q(app, '.mshare__text') as HTMLTextAreaElement;
    // The event makes the page notice the typed text as if a member had entered it. The clipboard
    // must still get the composed text, so the box is no source for sharing.
    box.value = '我改过的文字';
    box.dispatchEvent(new Event('input'));
    await tap(app, `[data-item="${item}"]`);
    expect(app.fake.clipboard.writes).toEqual(['店铺\nhttps://s.test/shop/8123\n']);
    expect(app.fake.feedback.toasts).toContainEqual({ title: '复制成功，粘贴给你的好友吧!', icon: 'none' });
    // The two sharing items differ only in `scene`; 'copy' has none and ends after the clipboard.
    // The image is the member's poster, not the background it replaced.
    expect(app.fake.share.shares).toEqual(scene ? [expect.objectContaining({ provider: 'weixin', scene, type: 2, imageUrl: POSTER })] : []);
  });

  it.each(['friend', 'poster', 'copy'])('%s with no share text: "没有可复制的文案!" and nothing else', async (item) => {
    // With the link gone, name, remark and code are empty too, so nothing can be composed. The
    // exact toast list shows that the success message doesn't follow the refusal.
    const app = await open(fakeWith(handover({ diyurl: '' })));
    await tap(app, `[data-item="${item}"]`);
    expect(app.fake.feedback.toasts).toEqual([{ title: '没有可复制的文案!', icon: 'none' }]);
    expect(app.fake.clipboard.writes).toEqual([]);
    expect(app.fake.share.shares).toEqual([]);
  });

  it('the page leaves the hand-over in storage and writes nothing', async () => {
    const H = handover();
    const app = await open(fakeWith(H));
    await tap(app, '[data-item="copy"]');
    expect(app.fake.storage.data.diyouturlobj).toEqual(H);
    // The complete list of keys is compared, so any extra key written while loading or copying
    // would fail here.
    expect(Object.keys(app.fake.storage.data).sort()).toEqual(['diyouturlobj', 'userinfo']);
  });
});

describe('the landing page under hostile replies', () => {
  const good = { 'img/getmemberposter': ok(POSTER) };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => createFakePlatform({ storage: { userinfo: MEMBER, diyouturlobj: handover() } }),
      open,
      // a refused poster is the background itself: nothing to tell
      told: () => true,
      usable: async (app) => {
        // Either picture is acceptable after a broken reply, the background or the poster. What
        // counts is that the image has a web address and that copying still yields the composed
        // text.
        expect(poster(app)).toMatch(/^http/);
        await tap(app, '[data-item="copy"]');
        expect(app.fake.clipboard.writes.at(-1)).toBe('https://s.test/shop/8123\n');
      },
    });
  });
});
