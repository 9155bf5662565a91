/*
 * These tests mount the goods share page on a fake platform and check what the member sees, which
 * requests go out and what reaches the clipboard, the share call and the album. A test puts a
 * goods record and a member in storage, registers canned replies by endpoint, opens the page, then
 * clicks and flushes. Results are read from the page's DOM and from the lists the fake keeps of
 * requests, toasts, writes and shares. Replies must be in place before the page opens when they
 * concern the link, since that is asked for at load. The last group drives the same page through a
 * shared set of hostile replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileReplies, hostileRuns, underHostile } from '@/test/hostile';

/**
 * The id is a number here but comes back as the text '7' in the expected requests, because the
 * recorded forms hold strings.
 */
const MEMBER = { id: 7, nickname: '小红薯', invitation_code: 'K8Z2QP', url_h5: 'https://d.test/app?invitation_code=K8Z2QP', rid: 'r1' };
const ok = (data: unknown) => ({ status_code: 200, message: '成功', data });
const refused = (message: string) => ({ status_code: -1, message, data: '' });

/**
 * The prices differ in decimals: '13.90' is shown as 13.9 and '11.9' as 11.90 in the texts below,
 * so the two are formatted by different rules. `extra` is spread last and overrides any default.
 */
const goods = (goods_pf: number, extra: Record<string, unknown> = {}) => ({
  goods_id: '100010000001',
  goods_pf,
  goods_name: '拾光咖啡豆',
  picurl: 'http://pic.test/a.png',
  picurls: ['http://pic.test/b.png', 'http://pic.test/c.png'],
  price: '13.90',
  price_after: '11.9',
  couponurl: 'jdcoupon-1',
  shopid: '8123',
  ...extra,
});

/**
 * Each endpoint answers in its own shape. The table below shows which field becomes the link: the
 * nested `data` for pdd rather than the web address, and the short address for tb rather than the
 * click address.
 */
const LINKS: Record<string, unknown> = {
  'index/getunionurljd': ok('https://s.test/jd'),
  'index/getunionurlpdd': ok({ data: 'https://s.test/pdd-app', alldata: { we_app_web_view_url: 'https://s.test/pdd-web' } }),
  'index/getunionurltb': ok({ coupon_click_url: 'https://s.test/tb', coupon_short_url: 'https://s.test/s/x', tbk_pwd: '￥AbC123￥' }),
  'index/getunionurlsn': ok('https://s.test/sn'),
};

/**
 * The page takes its goods and member from storage, so both are set before it is mounted. A test
 * may call `fake.http.reply` again for an endpoint: the later reply is the one that counts.
 */
function fakeWith(g: unknown, member: unknown = MEMBER): FakePlatform {
  const fake = createFakePlatform({ storage: { userinfo: member, goodsdetail: g } });
  for (const [e, body] of Object.entries(LINKS)) fake.http.reply(e, body);
  // The reply echoes the picture it was asked for, so the address tells which one was sent: 'p0'
  // gives '.../g-p0.png'.
  fake.http.reply('img/getgoodsposter', (r) => ok('http://svc.test/media/poster/g-' + encodeURIComponent(r.form.picurl ?? '') + '.png'));
  fake.http.reply('img/getgoodswxappthum', ok('http://svc.test/media/poster/card.png'));
  fake.http.reply('index/geturlapi', ok('http://svc.test/s/abc'));
  fake.http.reply('index/tbauthstate', ok({ state: 's' }));
  return fake;
}

const open = (fake: FakePlatform) => mountApp({ fake, url: '/pages/store/share' });
/**
 * The `!` only quiets the type checker: a missing element is null at run time and fails at its
 * first use. Tests that expect absence query the page directly instead.
 */
const q = (app: MountedApp, sel: string) => app.page()!.querySelector<HTMLElement>(sel)!;
const all = (app: MountedApp, sel: string) => [...app.page()!.querySelectorAll<HTMLElement>(sel)];
const switchText = (app: MountedApp) => q(app, '.gshare__switch').textContent!;
/**
 * A click toggles the box, so ticking the same letter twice restores it. A is the share code, B
 * the order link, C the download link and D the invitation code.
 */
const tick = async (app: MountedApp, v: string) => {
  q(app, `[data-tick="${v}"] input`).click();
  await app.flush();
};
/**
 * Forms come back in the order they were sent, so the length tells how often an endpoint was asked
 * and `at(-1)` is the newest request.
 */
const asked = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint).map((r) => r.form);
/**
 * The share items exist only once the sheet is drawn, hence the flush between the two taps.
 */
const sheet = async (app: MountedApp, id: string) => {
  q(app, '.gshare__sharebtn').click();
  await app.flush();
  // Vue drops an event older than the handler it bubbles to: the sheet was drawn this very millisecond
  vi.advanceTimersByTime(1);
  q(app, `[data-share="${id}"]`).click();
  await app.flush();
};

// `sheet` moves the clock by hand, which works only while the timers are fake.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the commission link at load', () => {
  it.each<[number, string, Record<string, string>, string]>([
    [1, 'index/getunionurljd', { goods_id: '100010000001', couponurl: 'jdcoupon-1', type: '1', memberid: '7', invitation_code: 'K8Z2QP' }, 'https://s.test/jd'],
    [2, 'index/getunionurlpdd', { goods_id: '100010000001', memberid: '7' }, 'https://s.test/pdd-app'],
    [3, 'index/getunionurltb', { goods_id: '100010000001', memberid: '7' }, 'https://s.test/s/x'],
    [5, 'index/getunionurlsn', { goods_id: '100010000001', memberid: '7', shopid: '8123' }, 'https://s.test/sn'],
  ])('goods_pf %i asks %s with %j and puts its link in the text', async (pf, endpoint, record, link) => {
    // The forms are compared whole, so an extra field fails too: only the first row sends a coupon
    // and a type, and only the last one names the shop.
    const app = await open(fakeWith(goods(pf)));
    // Comparing the full list also proves that no second endpoint was asked at load.
    expect(app.fake.http.requests.map((r) => r.endpoint)).toEqual([endpoint]);
    expect(asked(app, endpoint)).toEqual([record]);
    expect(switchText(app)).toContain('入口👉' + link);
    if (pf === 3) expect(switchText(app).startsWith('復製这条￥AbC123￥进入【Tao宝】即可抢购\n入口👉')).toBe(true);
  });

  it('Tmall goods: "暂未接入" at once, nothing asked, the first form of the text with "官方价："', async () => {
    const app = await open(fakeWith(goods(4)));
    expect(app.fake.http.requests).toEqual([]);
    expect(app.fake.feedback.toasts).toEqual([{ title: '暂未接入', icon: 'none', durationMs: 2000 }]);
    expect(q(app, '.gshare__recommend').textContent).toContain('官方价：13.9元\n券后价：11.90元');
    // The entry line stays even with no link after it. This first form writes the download line as
    // '✨下载购物笔记：'; once a box has been ticked the line reads '购物笔记下载链接：' instead.
    expect(switchText(app)).toBe('\n入口👉\n✨下载购物笔记：' + MEMBER.url_h5 + '\n邀请码：K8Z2QP');
    // no Taobao share-code box off Taobao
    expect(all(app, '[data-tick]').map((e) => e.textContent!.trim())).toEqual(['下单链接', '下载链接', '邀请码']);
  });

  it('a Taobao refusal starts the authorisation, then shows the message; the text stays empty', async () => {
    const fake = fakeWith(goods(3));
    // This replaces the good reply from `fakeWith` and has to happen before `open`, which already
    // triggers the request.
    fake.http.reply('index/getunionurltb', refused('请先授权淘宝'));
    const app = await open(fake);
    expect(app.fake.http.requests.map((r) => r.endpoint)).toEqual(['index/getunionurltb', 'index/tbauthstate']);
    expect(app.fake.feedback.toasts[0]).toEqual({ title: '请先授权淘宝', icon: 'none' });
    // Here the text is emptied altogether, while the refusals in the next test keep the first form
    // with a blank link.
    expect(switchText(app)).toBe('');
    expect(all(app, '[data-tick]').map((e) => e.textContent!.trim())).toEqual(['淘口令', '下单链接', '下载链接', '邀请码']);
  });

  it.each([
    ['a JD refusal', 1, 'index/getunionurljd', refused('商品已下架'), '商品已下架'],
    ['a 200 without its link', 2, 'index/getunionurlpdd', ok({ data: '' }), '链接获取失败,请稍后再试'],
  ])('%s: the message, the first form stays', async (_n, pf, endpoint, body, message) => {
    const fake = fakeWith(goods(pf));
    fake.http.reply(endpoint, body);
    const app = await open(fake);
    expect(app.fake.feedback.toasts).toEqual([{ title: message, icon: 'none' }]);
    // The newline straight after the arrow shows that the link is blank while the download line is
    // still there.
    expect(switchText(app)).toContain('\n入口👉\n✨下载购物笔记：');
    // Only the Taobao refusal above leads to authorisation; other refusals end with their message.
    expect(app.fake.http.requests.some((r) => r.endpoint === 'index/tbauthstate')).toBe(false);
  });
});

describe('ticks and copies', () => {
  it('each tick builds the text again from the boxes that are on; all off copies an empty text', async () => {
    const app = await open(fakeWith(goods(3)));
    // All four boxes start on, so this first click turns the share code off and its opening line
    // goes.
    await tick(app, 'A');
    expect(switchText(app)).toBe('\n入口👉https://s.test/s/x\n购物笔记下载链接：' + MEMBER.url_h5 + '\n邀请码：K8Z2QP');
    await tick(app, 'C');
    expect(switchText(app)).toBe('\n入口👉https://s.test/s/x\n邀请码：K8Z2QP');
    // A comes back on while C stays off: the code line returns to the top and the download line
    // stays away.
    await tick(app, 'A');
    expect(switchText(app)).toBe('復製这条￥AbC123￥进入【Tao宝】即可抢购\n入口👉https://s.test/s/x\n邀请码：K8Z2QP');
    // At this point A, B and D are on and C is off, so toggling these three leaves nothing on.
    for (const v of ['A', 'B', 'D']) await tick(app, v);
    expect(switchText(app)).toBe('');
    q(app, '[data-copy="switch"]').click();
    await app.flush();
    // One empty string is not the same as an empty list: the copy did take place.
    expect(app.fake.clipboard.writes).toEqual(['']);
  });

  it('"复制" of the recommendation puts it on the clipboard and says so', async () => {
    const app = await open(fakeWith(goods(1)));
    q(app, '[data-copy="recommend"]').click();
    await app.flush();
    expect(app.fake.clipboard.writes).toEqual(['拾光咖啡豆\n————————\n京东价：13.9元\n券后价：11.90元\n————————\n']);
    expect(app.fake.feedback.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'none' });
  });
});

describe('pictures and the poster', () => {
  // `picurls` is a comma-separated text here and an array in the default goods; the page takes
  // both. With `picurl` in front that makes seven pictures, 'p2' among them twice.
  const seven = goods(1, { picurl: 'p0', picurls: 'p1,p2,p3,p2,p5,p6' });

  it('six choices of seven pictures; the poster uses the first by default, then the chosen one; a repeated address selects its first place', async () => {
    const app = await open(fakeWith(seven));
    // The main picture leads, the repeated 'p2' is kept, and 'p6' falls off the end as the
    // seventh.
    expect(all(app, '.gshare__pic img').map((i) => i.getAttribute('src'))).toEqual(['p0', 'p1', 'p2', 'p3', 'p2', 'p5']);
    q(app, '.gshare__tile').click();
    // Read before the flush: the tap itself must put the loading indicator up, without waiting for
    // the reply.
    expect(app.fake.feedback.loading).toBe(true);
    await app.flush();
    expect(app.fake.feedback.loading).toBe(false);
    expect(asked(app, 'img/getgoodsposter')).toEqual([{ memberid: '7', goods_pf: '1', goods_id: '100010000001', picurl: 'p0', invitation_code: 'K8Z2QP' }]);
    expect(q(app, '.gshare__poster-img').getAttribute('src')).toBe('http://svc.test/media/poster/g-p0.png');
    // A tap on the popup closes it, which clears the way for the second poster.
    q(app, '.gshare__poster').click();
    await app.flush();
    expect(app.page()!.querySelector('.gshare__poster')).toBeNull();

    all(app, '.gshare__pic')[4]!.click();
    await app.flush();
    // The current picture is found by its address. Index 4 holds 'p2', whose first place is index
    // 2, so the third tile is marked.
    expect(all(app, '.gshare__pic').map((e) => e.classList.contains('is-cur'))).toEqual([false, false, true, false, false, false]);
    q(app, '.gshare__tile').click();
    await app.flush();
    expect(asked(app, 'img/getgoodsposter').at(-1)!.picurl).toBe('p2');
  });

  it('Suning posters name the shop; a poster reply without a picture opens no popup and says nothing', async () => {
    const fake = fakeWith(goods(5));
    // A success status with empty data: the request did not fail, yet there is nothing to show.
    fake.http.reply('img/getgoodsposter', ok(''));
    const app = await open(fake);
    q(app, '.gshare__tile').click();
    await app.flush();
    expect(asked(app, 'img/getgoodsposter')[0]).toMatchObject({ shopid: '8123', goods_pf: '5' });
    expect(app.page()!.querySelector('.gshare__poster')).toBeNull();
    expect(app.fake.feedback.toasts).toEqual([]);
    expect(app.fake.feedback.loading).toBe(false);
  });
});

describe('the six share ways', () => {
  it('1: the mini-program card with the card picture and the goods path carrying the code; a refused card says the share failed', async () => {
    const fake = fakeWith(goods(2));
    const app = await open(fake);
    await sheet(app, '1');
    // The card picture is asked for without a `picurl`, unlike the poster, so the chosen picture
    // plays no part in it.
    expect(asked(app, 'img/getgoodswxappthum')).toEqual([{ memberid: '7', goods_pf: '2', goods_id: '100010000001', invitation_code: 'K8Z2QP' }]);
    expect(app.fake.share.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        type: 5,
        title: '拾光咖啡豆',
        scene: 'WXSceneSession',
        imageUrl: 'http://svc.test/media/poster/card.png',
        miniProgram: expect.objectContaining({ path: '/pages/store/details?goods_id=100010000001&goods_pf=2&invitation_code=K8Z2QP' }),
      }),
    ]);
    // the sheet closed with the tap
    expect(app.page()!.querySelector('.sharesheet')).toBeNull();
    // The page stays open and the reply changes under it, so the second tap is a new request that
    // is refused.
    app.fake.http.reply('img/getgoodswxappthum', refused('no'));
    await sheet(app, '1');
    // Still the one share from before: without its picture the card is not sent.
    expect(app.fake.share.shares).toHaveLength(1);
    expect(app.fake.feedback.toasts.at(-1)).toEqual({ title: '分享失败,请稍后再试!', icon: 'none' });
  });

  it('2: the chosen picture\'s poster as a picture to the moments', async () => {
    const app = await open(fakeWith(goods(1)));
    await sheet(app, '2');
    // No picture was tapped, so the default goes out. The fake percent-encodes its address and
    // adds '.png', hence the doubled ending.
    expect(app.fake.share.shares).toEqual([
      expect.objectContaining({ provider: 'weixin', type: 2, scene: 'WXSceneTimeline', imageUrl: 'http://svc.test/media/poster/g-http%3A%2F%2Fpic.test%2Fa.png.png' }),
    ]);
  });

  it.each(['3', '4'])('%s: the goods address shortened, to QQ with "购物笔记分享的内容"', async (id) => {
    // An empty name brings out the fallback title '标题' expected below.
    const app = await open(fakeWith(goods(1, { goods_name: '' })));
    await sheet(app, id);
    // The page encodes the address before it puts it in the form. It carries goods id and platform
    // but no invitation code, unlike the card's path.
    expect(asked(app, 'index/geturlapi')).toEqual([
      { url: encodeURIComponent('http://service.test/h5/#/pages/store/details?goods_id=100010000001&goods_pf=1'), type: '1' },
    ]);
    expect(app.fake.share.shares).toEqual([
      expect.objectContaining({ provider: 'qq', type: 1, title: '标题', summary: '购物笔记分享的内容', href: 'http://svc.test/s/abc' }),
    ]);
  });

  it('5: the name and the short link on the clipboard', async () => {
    const app = await open(fakeWith(goods(1)));
    await sheet(app, '5');
    expect(app.fake.clipboard.writes).toEqual(['拾光咖啡豆\nhttp://svc.test/s/abc']);
  });

  it('6: a fresh poster downloaded and saved with "保存成功"; a failed download or save says so', async () => {
    const fake = fakeWith(goods(1));
    const app = await open(fake);
    await sheet(app, '6');
    expect(app.fake.http.downloads).toEqual([{ url: 'http://svc.test/media/poster/g-http%3A%2F%2Fpic.test%2Fa.png.png' }]);
    expect(app.fake.media.saved).toHaveLength(1);
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['下载中,请稍后...', '保存成功']);

    // Emptying the same array in place lets the next run's toasts be compared on their own.
    app.fake.feedback.toasts.length = 0;
    // The transfer itself succeeds and only the status says 404, so the page has to look at
    // `statusCode` as well as `ok`.
    app.fake.http.download = () => Promise.resolve({ ok: true, value: { statusCode: 404, file: { uri: 'blob:x', name: 'x' } } });
    await sheet(app, '6');
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['下载中,请稍后...', '保存失败,请稍后再试!']);

    app.fake.feedback.toasts.length = 0;
    app.fake.http.download = () => Promise.resolve({ ok: true, value: { statusCode: 200, file: { uri: 'blob:x', name: 'x' } } });
    // Now the download is good and the album refuses; both failures end in the same message.
    app.fake.media.saveImageToAlbum = () => Promise.resolve({ ok: false, error: { code: 'denied' } });
    await sheet(app, '6');
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['下载中,请稍后...', '保存失败,请稍后再试!']);
    // Three saves made three poster requests: an earlier poster is not used again.
    expect(asked(app, 'img/getgoodsposter')).toHaveLength(3);
  });
});

describe('the share page under hostile replies', () => {
  const good = { 'index/getunionurljd': LINKS['index/getunionurljd'], 'img/getgoodsposter': ok('http://svc.test/media/poster/p.png') };
  // the link is a text: the cases that change lists leave its reply as it was
  const runs = [
    ...hostileRuns(['index/getunionurljd'], hostileReplies.filter((c) => !/lists|rows/.test(c.name))),
    ...hostileRuns(['img/getgoodsposter']),
  ];
  it.each(runs)('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      // Only the storage is filled here; the canned replies of `fakeWith` are not registered.
      fake: () => createFakePlatform({ storage: { userinfo: MEMBER, goodsdetail: goods(1) } }),
      open: async (fake) => {
        const app = await open(fake);
        // The link is asked for at load, but a poster only after a tap, so that case needs one to
        // meet its reply.
        if (endpoint === 'img/getgoodsposter') {
          q(app, '.gshare__tile').click();
          await app.flush();
        }
        return app;
      },
      // A poster reply without a picture may pass in silence, as the Suning test shows; a bad link
      // reply must produce a toast.
      told: (app) => app.fake.feedback.toasts.length > 0 || endpoint === 'img/getgoodsposter',
      usable: async (app) => {
        // A loading indicator left up would mean that the bad reply broke off the page's clean-up.
        expect(app.fake.feedback.loading).toBe(false);
        q(app, '.gshare__tile').click();
        await app.flush();
        expect(q(app, '.gshare__poster-img').getAttribute('src')).toBe('http://svc.test/media/poster/p.png');
        // Besides a working poster, the text must still be rebuilt from the boxes: with D off the
        // code line goes.
        await tick(app, 'D');
        expect(switchText(app)).not.toContain('邀请码');
      },
    });
  });
});
