/*
 * Drives the shop openers and the hosted-page functions against a fake platform and checks what
 * reached its windows, storage, router, plugins, clipboard and request list. A test sets up
 * storage, replies or plugins, calls a function, waits with `fake.settle()` where the path is
 * asynchronous, and then reads those records. Two storage keys link the steps: `webviewcopydata`
 * holds the link record that shapes the in-app browser, and `webviewurl` the address its direct
 * entry hands to a shop app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { openersapi } from './openers';
import { hostedapi } from './hosted';

// the functions mainapi hands on (it loads their modules on first use)
const mainapi = { ...openersapi, ...hostedapi };

let fake: FakePlatform;
beforeEach(() => {
  // A new fake for each test, as windows, storage and requests pile up in it and would leak into
  // the next one. Member 7 is logged in by default; the id comes back as `shopnoteid=7` in the
  // authorization test.
  fake = installPlatform(createFakePlatform({ storage: { userinfo: { id: 7 } } })) as FakePlatform;
});

const web = 'https://shop.example/page';
/**
 * A function, because both the fake and its front window change between calls. Where no window may
 * be open, the tests ask `fake.webWindows.top()` directly and expect null.
 */
const top = () => fake.webWindows.top()!;

describe('the in-app browser', () => {
  it('opens the window "userview" with its title and three buttons', () => {
    mainapi.openUseWebview(web);
    const o = top().options;
    expect(o).toMatchObject({ id: 'userview', url: web, title: '购物笔记', swipeBack: 'close' });
    // Reduces the buttons to label and side, so this fixes their order and place; what a tap does
    // is checked separately.
    expect(o.buttons.map((b) => [b.text, b.float])).toEqual([
      ['后退', 'left'],
      ['关闭', 'right'],
      ['分享', 'right'],
    ]);
    top().tap('关闭');
    expect(fake.webWindows.top()).toBeNull();
  });

  it.each([
    [1, true],
    ['33', true],
    [66, true],
    ['9', true],
    [12, false],
    [13, false],
    [0, false],
    [undefined, false],
  ])('outurltype %s: direct entry %s', (code, entry) => {
    // For the undefined row nothing is stored, so that case is a missing link record, not a record
    // without a code.
    if (code !== undefined) fake.storage.set('webviewcopydata', { outurltype: code });
    mainapi.openUseWebview(web);
    expect(!!top().options.subview).toBe(entry);
    if (entry) expect(top().options.subview).toMatchObject({ text: '直达入口', fontSize: 18, width: 104, height: 40, top: 20, left: '75%' });
  });

  // With code 2 the address line is dropped, because the remark already carries the password:
  // '备注\n￥T￥' supplies two of the three lines. With code 0 the address closes the text.
  it.each([
    ['a record with name and remark', { name: '名', remark: '备注', outurltype: 0 }, `名\n备注\n${web}\n`],
    ['outurltype 2: name and remark with the password, no address', { name: '名', remark: '备注\n￥T￥', outurltype: 2 }, '名\n备注\n￥T￥\n'],
    ['no record (a hosted page): the address alone', null, `${web}\n`],
  ])('"分享": %s', async (_n, rec, text) => {
    if (rec) fake.storage.set('webviewcopydata', rec);
    mainapi.openUseWebview(web);
    top().tap('分享');
    // The copy follows the answer to the dialog, which arrives after the tap has returned; read
    // earlier, the clipboard list would still be empty.
    await fake.settle();
    expect(fake.feedback.modals).toEqual([{ title: '复制文案', content: text, confirmText: '复制', showCancel: true }]);
    expect(fake.clipboard.writes).toEqual([text]);
  });

  it('"分享" cancelled copies nothing', async () => {
    // Left alone, the fake dialog confirms, which the copying test above relies on.
    fake.feedback.modalAnswer = 'cancel';
    mainapi.openUseWebview(web);
    top().tap('分享');
    await fake.settle();
    expect(fake.clipboard.writes).toEqual([]);
  });

  it('an address with "&id=" is refused and recognised into the goods detail', async () => {
    // The loading indicator has a 4000 ms limit, so the clock is faked. The `finally` brings the
    // real timers back even when an expectation fails; otherwise later tests would run on a
    // stopped clock.
    vi.useFakeTimers();
    try {
      const good = { goods_id: '600', goods_pf: 3, goods_name: '好物' };
      fake.http.reply('msg/getunion', { status_code: 200, message: '', data: [{ good }] });
      mainapi.openUseWebview(web);
      const shop = 'https://item.shop.example/detail?x=1&id=600';
      top().navigate(shop);
      // The refused address must not enter the history: the window stays on the page it had while
      // the recognition request runs.
      expect(top().refused).toEqual([shop]);
      expect(top().history).toEqual([web]);
      expect(fake.feedback.loading).toBe(true);
      await fake.settle();
      // The address is percent-encoded within the field, so its own "&id=600" stays part of `msg`.
      expect(fake.http.requests[0].form.msg).toBe(encodeURIComponent(shop));
      // The whole goods record travels through storage, while the page address carries just the
      // platform 3 and the id 600.
      expect(fake.storage.data.goodsdetail).toEqual(good);
      expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/store/details?goods_pf=3&goods_id=600' }]);
      expect(fake.feedback.loading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an unrecognised address leaves the window; the indicator goes after 4000 ms', async () => {
    vi.useFakeTimers();
    try {
      // The request is held without an answer, so the time limit is what must end the indicator.
      fake.http.hold('msg/getunion');
      mainapi.openUseWebview(web);
      // This address has "?id=1" and no "&id=", and it is no web address, yet it starts
      // recognition as well.
      top().navigate('tbopen://item?id=1');
      expect(fake.feedback.loading).toBe(true);
      // Due timers run inside this call, so the indicator can be read on the next line without
      // waiting.
      vi.advanceTimersByTime(4000);
      expect(fake.feedback.loading).toBe(false);
      expect(fake.router.calls).toEqual([]);
      expect(top().open).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('other addresses load in the window; "后退" goes back one step', () => {
    mainapi.openUseWebview(web);
    top().navigate('https://shop.example/next');
    expect(top().history).toEqual([web, 'https://shop.example/next']);
    top().tap('后退');
    expect(top().history).toEqual([web]);
  });

  // One code for each shop app; 99 shows that a code outside the Taobao and JD ones goes to
  // Pinduoduo.
  it.each([
    [1, 'taobao'],
    [5, 'jd'],
    [99, 'pdd'],
  ])('direct entry of code %s hands webviewurl to the %s app', async (code, shop) => {
    fake.storage.set('webviewcopydata', { outurltype: code });
    // Differs from the address the window is opened with, so the test tells which one the direct
    // entry uses: the stored one, which opening the window must leave untouched.
    fake.storage.set('webviewurl', 'https://s.example/x?a=1&b=2');
    mainapi.openUseWebview(web);
    top().tapSubview();
    await fake.settle();
    if (shop === 'taobao') expect(fake.plugins.alibc!.opened).toEqual(['https://s.example/x?a=1&b=2']);
    if (shop === 'jd') expect(fake.plugins.jd!.opened).toEqual([{ type: 'App', url: 'https://s.example/x?a=1&b=2' }]);
    if (shop === 'pdd') expect(fake.system.opened[0]).toContain('&h5Url=' + encodeURIComponent('https://s.example/x?a=1&b=2'));
  });
});

describe('shop openers', () => {
  it('tbsdk mode 1: the authorization address, with the callback for this member and its state', async () => {
    // The state has to be fetched before the address can be built, so the opening happens only
    // after this reply.
    fake.http.reply('index/tbauthstate', { status_code: 200, message: '', data: { state: 's3cret' } });
    mainapi.tbsdk(1, '');
    await fake.settle();
    const [url] = fake.plugins.alibc!.opened;
    const u = new URL(url);
    // by default the service's own stand-in of the authorize page
    expect(u.origin + u.pathname).toBe('http://service.test/tbstandin/authorize');
    // Reading the parameters through URL compares decoded values. `redirect_uri` has "?", "&" and
    // "=" of its own and comes out whole only if it was encoded; unencoded, `state` would split
    // off as a separate parameter.
    expect(Object.fromEntries(u.searchParams)).toEqual({
      response_type: 'code',
      view: 'wap',
      client_id: expect.stringMatching(/^\d{8}$/),
      redirect_uri: 'http://service.test/api/v1/index/gyoathcallback?shopnoteid=7&state=s3cret',
    });
    expect(fake.feedback.toasts).toEqual([{ title: JSON.stringify(fake.plugins.alibc!.result), icon: 'none' }]);
    // the state is a secret of this member's authorization: it is not logged
    expect(JSON.stringify(fake.log.lines)).not.toContain('s3cret');
  });

  it('tbsdk mode 1 without a state from the service opens nothing and says why', async () => {
    // The refusal sits in the reply body, and its `message` becomes the toast.
    fake.http.reply('index/tbauthstate', { status_code: 401, message: '请先登录', data: '' });
    mainapi.tbsdk(1, '');
    await fake.settle();
    expect(fake.plugins.alibc!.opened).toEqual([]);
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '请先登录' });
  });

  it('tbsdk mode 3 starts the SDK and opens nothing', async () => {
    mainapi.tbsdk(3, web);
    await fake.settle();
    expect(fake.plugins.alibc!.inits).toBe(1);
    expect(fake.plugins.alibc!.opened).toEqual([]);
  });

  it.each([1, 2, 3])('tbsdk mode %i without the plugin does nothing: no request, no toast', async (mode) => {
    fake.plugins.alibc = null;
    // A usable state is on offer, so the empty request list proves that the plugin is looked for
    // before the service is asked.
    fake.http.reply('index/tbauthstate', { status_code: 200, message: '', data: { state: 's' } });
    mainapi.tbsdk(mode, web);
    await fake.settle();
    expect(fake.http.requests).toEqual([]);
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.webWindows.top()).toBeNull();
  });

  it('openpdd builds the scheme address; "&" and "=" of the link are encoded', () => {
    mainapi.openpdd('https://p.example/g?a=1&b=2');
    const [url] = fake.system.opened;
    expect(url).toMatch(/^pddopen:\/\/\?appKey=[0-9a-f]{32}&packageId=com\.api\.shopnote&backUrl=/);
    expect(url).toContain('&backUrl=' + encodeURIComponent('shopnote://?from=pdd'));
    // The link is the last parameter and fully encoded; a bare "&b=2" would be read as a parameter
    // of the scheme address instead of the link.
    expect(url.endsWith('&h5Url=https%3A%2F%2Fp.example%2Fg%3Fa%3D1%26b%3D2')).toBe(true);
  });

  it.each(['openJdpingou', 'openJdBaopin'] as const)('%s: a JD link goes to the JD app; without its plugin, or refused by it, to the in-app browser', async (name) => {
    const link = 'https://jd.example/act?a=1';
    mainapi[name](link);
    await fake.settle();
    expect(fake.plugins.jd!.opened).toEqual([{ type: 'App', url: link }]);
    expect(fake.webWindows.top()).toBeNull();
    // From here the plugin is missing, so the same link has to take the other way, into the in-app
    // browser.
    fake.plugins.jd = null;
    mainapi[name](link);
    // an address that is no web address, or none, opens nothing
    mainapi[name]('javascript:alert(1)');
    mainapi[name]('');
    await fake.settle();
    // The list holds every window opened in this test: one entry means that the script address and
    // the empty one opened none.
    expect(fake.webWindows.windows.map((w) => w.options.url)).toEqual([link]);
  });

  it('openJdpingou: a link the JD plugin cannot open is shown in the in-app browser', async () => {
    // Replaces the lookup itself, so the JD plugin is present but answers with code -1. The
    // failure arrives as a resolved value, not a rejection, so the opener has to look at the code.
    fake.plugins.get = ((n: string) => (n === 'Html5App-JdUnion' ? { openURL: () => Promise.resolve({ code: -1 }) } : null)) as typeof fake.plugins.get;
    mainapi.openJdpingou('https://jd.example/g/1');
    await fake.settle();
    expect(fake.webWindows.windows.map((w) => w.options.url)).toEqual(['https://jd.example/g/1']);
  });

  it('opentb stores the link, opensn does not', () => {
    // Goes first, since opentb leaves `webviewurl` behind and the absence could not be checked
    // afterwards.
    mainapi.opensn('https://sn.example/1');
    expect(fake.storage.data).not.toHaveProperty('webviewurl');
    mainapi.opentb('https://tb.example/1');
    expect(fake.storage.data.webviewurl).toBe('https://tb.example/1');
    expect(fake.webWindows.windows.map((w) => w.options.url)).toEqual(['https://sn.example/1', 'https://tb.example/1']);
  });
});

describe('hosted pages and ads', () => {
  it('openHostview puts the base in front once and removes the link record', () => {
    // Code 1 would give the window a direct entry. The null `subview` checked below shows that the
    // record is gone before the window is built, so a hosted page never inherits the entry of an
    // earlier link.
    fake.storage.set('webviewcopydata', { outurltype: 1 });
    mainapi.openHostview('help.html');
    // Already starts with the service's address, so it must pass through without a second base.
    mainapi.openHostview('http://service.test/app/detail.html?id=6');
    expect(fake.webWindows.windows.map((w) => w.options.url)).toEqual([
      'http://service.test/app/help.html',
      'http://service.test/app/detail.html?id=6',
    ]);
    expect(fake.storage.data).not.toHaveProperty('webviewcopydata');
    expect(fake.webWindows.windows[0].options.subview).toBeNull();
  });

  it('each agreement opening draws its own v from 1 to 100', () => {
    const seen = new Set<number>();
    // The bounds must hold for any draw. With 300 even draws from 100 values about 95 different
    // ones are expected, so asking for more than 20 leaves ample room for chance and still catches
    // a fixed number.
    for (let i = 0; i < 300; i++) mainapi.openAgreement();
    for (const w of fake.webWindows.windows) {
      const m = /^http:\/\/service\.test\/app\/agreement\.html\?v=(\d+)$/.exec(w.options.url);
      expect(m).not.toBeNull();
      seen.add(Number(m![1]));
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...seen)).toBeLessThanOrEqual(100);
    expect(seen.size).toBeGreaterThan(20);
  });

  it.each([
    ['doGotoagreement', 'cpsxieyi.html?v='],
    ['doGotoprivacy', 'yinsi.html?v='],
    ['doGotothirdparty', 'yinsi3.html?v='],
    ['openHelpDetail6', 'detail.html?id=6'],
    ['openHelpDetail27', 'detail.html?id=27'],
  ] as const)('%s opens %s', (fn, page) => {
    // The cast lets one call fit functions of different signatures. The argument must leave the
    // address unchanged. Only the beginning is compared, as what follows "?v=" is not fixed.
    (mainapi[fn] as (a?: unknown) => void)('ignored');
    expect(fake.webWindows.windows[0].options.url.startsWith('http://service.test/app/' + page)).toBe(true);
  });

  it('openAdView: the advertiser page of the ad, as a page of the app', () => {
    mainapi.openAdView({ isad: 1, adid: 42 });
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/ads/ads?id=42' }]);
    expect(fake.storage.data.webviewurl).toBeUndefined();
  });

  it('getTuia with an empty record: devinfo sent, no device id appended anywhere', async () => {
    fake.http.reply('index/tuiad', { status_code: 200, message: '', data: '' });
    const cb = vi.fn();
    mainapi.getTuia({}, cb);
    await fake.settle();
    // An exact key list: with no report addresses in the record, the device id must not create any
    // such field.
    expect(Object.keys(fake.http.requests[0].form)).toEqual(['devinfo']);
    expect(fake.storage.data.deviceId).toBe('fake-device-id');
    expect(cb).toHaveBeenCalledOnce();
  });

  it('getTuia appends the device id to the exposure report', async () => {
    fake.http.reply('index/tuiad', { status_code: 200, message: '', data: '' });
    mainapi.getTuia({ reportExposureUrl: 'http://service.test/tuia/report?ad=1&kind=exposure' }, () => {});
    await fake.settle();
    // The report address already has a query, so the id is joined with "&" and the existing
    // parameters stay as they were.
    expect(fake.http.requests[0].form.reportExposureUrl).toBe('http://service.test/tuia/report?ad=1&kind=exposure&device_id=fake-device-id');
  });

  it('getTuia without a device id sends nothing and never calls back', async () => {
    // Without an id the function stops before the request, and the callback stays silent too, so a
    // caller cannot count on being called.
    fake.device.id = null;
    const cb = vi.fn();
    mainapi.getTuia({}, cb);
    await fake.settle();
    expect(fake.http.requests).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  it('tuiaOpenadview logged out: userId carries the device id', () => {
    // The default member has to go first; with no member, the stored device id fills both
    // `device_id` and `userId`.
    fake.storage.remove('userinfo');
    fake.storage.set('deviceId', 'dev-9');
    fake.storage.set('devinfo', { apps: '', imei: 'dev-9', device_id: 'dev-9', api_version: '1.0.0' });
    mainapi.tuiaOpenadview('http://service.test/tuia/activity.html?ad=1');
    expect(fake.storage.data.webviewurl).toBe('http://service.test/tuia/activity.html?ad=1&device_id=dev-9&userId=dev-9');
  });
});
