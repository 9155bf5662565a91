/*
 * Drives tobuy and gotoshop against a fake platform and checks two things after each tap: which
 * endpoints were asked and what was opened or shown. A setup step installs the platform with a
 * stored member and canned link replies; a test then taps, lets the fake settle, and reads the
 * requests and the effects back as plain lists. Beyond the routing tables, the cases cover login
 * and authorisation gates, replies without a usable link, the guard that lets one conversion out
 * at a time, and damaged replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { hostileRuns } from '@/test/hostile';
import { buying, gotoshop, tobuy, type buyvariant } from './tobuy';

/**
 * The non-empty rid lets Taobao goods go straight to the conversion; the authorisation tests
 * replace this record with one that lacks it.
 */
const MEMBER = { id: 7, rid: 'r7', invitation_code: 'ABC123' };

/**
 * Each address differs, so an expected effect also proves which reply field was read, such as
 * pddapp from `data` against pddweb from `alldata`. They share one host, which the hostile-reply
 * test checks for.
 */
const links = {
  jd: 'https://s.test/shop/jd/100.html?m=7',
  pddapp: 'https://s.test/shop/pdd/100.html?m=7&app=1',
  pddweb: 'https://s.test/shop/pdd/100.html?m=7',
  tbshort: 'https://s.test/shop/tb/100.html?m=7&s=1',
  tbclick: 'https://s.test/shop/tb/100.html?m=7',
  sn: 'https://s.test/shop/sn/100.html?m=7',
  jdshop: 'https://s.test/shop/jd/shop-s1.html?m=7',
  tbshop: 'https://s.test/shop/tb/shop-s1.html?m=7',
};

/**
 * The message of a 200 reply matters too: when such a reply holds no usable link, tobuy treats it
 * as a refusal and shows this very text.
 */
const ok = (data: unknown) => ({ status_code: 200, message: '成功', data });

let fake: FakePlatform;
/**
 * Installs a new fake with its own storage, requests and effects, so a test may call this again to
 * change the OS or the member after the default setup has run.
 */
function setup(os: 'android' | 'ios' | 'web' = 'android', storage: Record<string, unknown> = { userinfo: MEMBER }) {
  fake = installPlatform(createFakePlatform({ system: { platform: os }, storage })) as FakePlatform;
  // Goods and shop conversions of JD share one endpoint and differ by `type`; the form holds
  // texts, so the number 2 that gotoshop passes is compared as '2'.
  fake.http.reply('index/getunionurljd', (req) => ok(req.form.type === '2' ? links.jdshop : links.jd));
  fake.http.reply('index/getunionurlpdd', ok({ data: links.pddapp, alldata: { we_app_web_view_url: links.pddweb } }));
  fake.http.reply('index/getunionurltb', ok({ coupon_short_url: links.tbshort, coupon_click_url: links.tbclick, tbk_pwd: '￥x￥' }));
  fake.http.reply('index/getunionurlsn', ok(links.sn));
  fake.http.reply('index/getunionurltbshop', { ...ok(links.tbshop), tkl: '￥y￥' });
  fake.http.reply('index/tbauthstate', ok({ state: 'st' }));
}
// The guard in tobuy remembers the platform it was taken on, so a conversion left out on an
// earlier fake does not count as out on the new one.
beforeEach(() => setup());

/**
 * goods_pf is left untyped so that rows can pass texts, undefined and unknown codes. The other
 * fields are those the conversion records pick from, each platform taking its own subset.
 */
const goods = (goods_pf: unknown, over: Record<string, unknown> = {}) => ({
  goods_id: '100',
  goods_pf,
  couponurl: 'https://coupon.test/c?k=1',
  goods_sign: 'sign-1',
  zs_duo_id: '88',
  shopid: 's1',
  ...over,
});

/** everything the opener did, in one list of words */
function effects(): string[] {
  // The list is grouped by kind of effect, not by time, so a test that expects several effects
  // must name them in this order. An exact comparison also shows that nothing else happened.
  const out: string[] = [];
  for (const o of fake.plugins.jd!.opened) out.push('jd:' + o.url);
  for (const u of fake.plugins.alibc!.opened) out.push('taobao:' + u);
  for (const u of fake.system.opened) {
    // A host is put behind the scheme before parsing, and searchParams decodes h5Url, so the
    // result compares directly with the plain link. Other addresses pass the replace unchanged.
    const h5 = new URL(u.replace('pddopen://', 'pddopen://x')).searchParams.get('h5Url');
    out.push(u.startsWith('pddopen://') ? 'pdd:' + h5 : 'system:' + u);
  }
  for (const w of fake.webWindows.windows) out.push('browser:' + w.options.url);
  // the shop SDK's own toast of its result is not the opener's
  const sdk = JSON.stringify(fake.plugins.alibc!.result);
  // That toast is recognised by its title, the JSON text of the SDK's result.
  for (const t of fake.feedback.toasts) if (t.title !== sdk) out.push('toast:' + t.title);
  for (const c of fake.router.calls) out.push(c.op + ':' + c.url);
  return out;
}
/**
 * Cuts off everything up to the version part of the address, leaving the endpoint as the tables
 * write it, such as index/getunionurljd.
 */
const sent = () => fake.http.requests.map((r) => r.url.split('/v1/')[1]);

// A null endpoint means the tap ends before any request. An empty effect list beside an endpoint,
// as for Pinduoduo goods detail on the web, means the reply was accepted but there is no app to
// open, so no toast is due either. Note rows in review mode still open the app, because only the
// details variant reads that flag.
describe('tobuy over platform, variant, review mode and OS', () => {
  type row = [pf: unknown, variant: buyvariant, review: boolean, os: 'android' | 'ios' | 'web', endpoint: string | null, effect: string[]];
  const table: row[] = [
    // JD: the JD app, or the in-app browser in review mode
    [1, 'details', false, 'android', 'getunionurljd', ['jd:' + links.jd]],
    [1, 'details', false, 'ios', 'getunionurljd', ['jd:' + links.jd]],
    [1, 'details', true, 'ios', 'getunionurljd', ['browser:' + links.jd]],
    [1, 'note', false, 'android', 'getunionurljd', ['jd:' + links.jd]],
    [1, 'note', true, 'ios', 'getunionurljd', ['jd:' + links.jd]],
    // Pinduoduo: by OS from the goods detail, `data` everywhere from a note
    [2, 'details', false, 'android', 'getunionurlpdd', ['pdd:' + links.pddapp]],
    [2, 'details', false, 'ios', 'getunionurlpdd', ['pdd:' + links.pddweb]],
    [2, 'details', false, 'web', 'getunionurlpdd', []],
    [2, 'details', true, 'ios', 'getunionurlpdd', ['browser:' + links.pddweb]],
    [2, 'note', false, 'android', 'getunionurlpdd', ['pdd:' + links.pddapp]],
    [2, 'note', false, 'ios', 'getunionurlpdd', ['pdd:' + links.pddapp]],
    [2, 'note', false, 'web', 'getunionurlpdd', ['pdd:' + links.pddapp]],
    // Taobao: the short link from the goods detail, the click link from a note
    [3, 'details', false, 'android', 'getunionurltb', ['taobao:' + links.tbshort]],
    [3, 'details', false, 'ios', 'getunionurltb', ['taobao:' + links.tbshort]],
    [3, 'details', true, 'ios', 'getunionurltb', ['browser:' + links.tbshort]],
    [3, 'note', false, 'android', 'getunionurltb', ['taobao:' + links.tbclick]],
    ['3', 'note', false, 'ios', 'getunionurltb', ['taobao:' + links.tbclick]],
    // Tmall: the Taobao road from the goods detail, not yet from a note
    [4, 'details', false, 'android', 'getunionurltb', ['taobao:' + links.tbshort]],
    [4, 'details', true, 'ios', 'getunionurltb', ['browser:' + links.tbshort]],
    [4, 'note', false, 'android', null, ['toast:暂未接入']],
    // Suning: the in-app browser, review mode or not
    [5, 'details', false, 'android', 'getunionurlsn', ['browser:' + links.sn]],
    [5, 'details', true, 'ios', 'getunionurlsn', ['browser:' + links.sn]],
    [5, 'note', false, 'web', 'getunionurlsn', ['browser:' + links.sn]],
    // any other code
    [0, 'details', false, 'android', null, ['toast:暂未接入']],
    [undefined, 'note', false, 'android', null, ['toast:暂未接入']],
    [6, 'details', true, 'ios', null, ['toast:暂未接入']],
    ['abc', 'note', false, 'web', null, ['toast:暂未接入']],
  ];

  // Setup runs again here because the Pinduoduo details branch picks its link by the OS the device
  // reports.
  it.each(table)('goods_pf %j, %s, review mode %s, %s: %s', async (pf, variant, review, os, endpoint, effect) => {
    setup(os);
    tobuy(goods(pf), { variant, review, userinfo: MEMBER });
    // Requests and replies run asynchronously, so effects can be read only after the fake has
    // settled.
    await fake.settle();
    expect(sent()).toEqual(endpoint ? ['index/' + endpoint] : []);
    expect(effects()).toEqual(effect);
    // The duration tells the toast for an unsupported platform from the refusal toast, which sets
    // none.
    if (!endpoint) expect(fake.feedback.toasts[0]).toMatchObject({ icon: 'none', durationMs: 2000 });
  });

  // The whole form is compared, so an extra field fails as well: goods_sign and zs_duo_id belong
  // to the details variant only, and couponurl with type to JD only. No userinfo is passed, so
  // memberid 7 comes from storage.
  it.each([
    ['JD, goods detail', 1, 'details', { goods_id: '100', couponurl: 'https://coupon.test/c?k=1', type: '1', memberid: '7' }],
    ['Pinduoduo, goods detail', 2, 'details', { goods_id: '100', memberid: '7', goods_sign: 'sign-1', zs_duo_id: '88' }],
    ['Pinduoduo, note', 2, 'note', { goods_id: '100', memberid: '7' }],
    ['Taobao', 3, 'details', { goods_id: '100', memberid: '7' }],
    ['Suning', 5, 'note', { goods_id: '100', memberid: '7', shopid: 's1' }],
  ] as const)('%s sends its fields', async (_n, pf, variant, form) => {
    tobuy(goods(pf), { variant, review: false });
    await fake.settle();
    expect(fake.http.requests[0].form).toEqual(form);
  });

  // Storage holds id 7 while the page passes id 9; a record passed in wins over the stored one.
  it('the member id comes from the record the page holds', async () => {
    tobuy(goods(5), { variant: 'note', userinfo: { id: 9, rid: 'r' } });
    await fake.settle();
    expect(fake.http.requests[0].form.memberid).toBe('9');
  });

  it('JD goods in review mode: the in-app browser shows the link and webviewurl keeps it', async () => {
    tobuy(goods(1), { variant: 'details', review: true });
    await fake.settle();
    expect(fake.storage.data.webviewurl).toBe(links.jd);
  });

  // No review option is given, so tobuy falls back to the cached settings, stored here as the
  // whole reply with the settings under `data`.
  it('review mode defaults to the cached settings on iOS', async () => {
    setup('ios', { userinfo: MEMBER, uniappset: { statusCode: 200, header: {}, data: { checkios: '1' } } });
    tobuy(goods(1), { variant: 'details' });
    await fake.settle();
    expect(effects()).toEqual(['browser:' + links.jd]);
  });
});

// The rid test comes before the conversion, so this road never takes the guard. The one request
// sent belongs to the authorisation, not to a link.
describe('the Taobao road without rid', () => {
  it.each([
    [3, 'details'],
    [4, 'details'],
    [3, 'note'],
  ] as const)('goods_pf %i, %s: authorisation opens, the caller is told, no conversion is sent', async (pf, variant) => {
    const onAuthorise = vi.fn();
    const member = { id: 7, rid: '' };
    setup('android', { userinfo: member });
    tobuy(goods(pf), { variant, review: false, userinfo: member, onAuthorise });
    await fake.settle();
    expect(onAuthorise).toHaveBeenCalledOnce();
    expect(sent()).toEqual(['index/tbauthstate']);
    const [auth] = fake.plugins.alibc!.opened;
    expect(auth).toContain('/authorize?response_type=code');
    // The address is decoded first so that the member id is found even where it sits in an encoded
    // part.
    expect(decodeURIComponent(auth)).toContain('shopnoteid=7');
  });

  it('a member record without the field counts as without rid', async () => {
    setup('android', { userinfo: { id: 7 } });
    tobuy(goods(3), { variant: 'note' });
    await fake.settle();
    expect(sent()).toEqual(['index/tbauthstate']);
  });
});

describe('what opens nothing', () => {
  // Both calls stop at the member gate before taking the guard, which is why the second one opens
  // the login page as well.
  it('logged out: the login page opens and no request is sent', async () => {
    setup('android', {});
    tobuy(goods(1), { variant: 'details', review: false });
    gotoshop(goods(1), { review: false });
    await fake.settle();
    expect(sent()).toEqual([]);
    expect(fake.router.calls).toEqual([
      { op: 'navigateTo', url: '/pages/login/login' },
      { op: 'navigateTo', url: '/pages/login/login' },
    ]);
  });

  it.each([
    ['a refusal', 1, { status_code: 400, message: '商品已下架', data: '' }, '商品已下架'],
    ['a 200 reply without the link', 1, ok(''), '成功'],
    ['a 200 reply whose link is a record', 5, ok({ url: links.sn }), '成功'],
    ['a 200 reply without the Taobao link', 3, ok({ coupon_short_url: '' }), '成功'],
    ['a 200 reply with an empty message and no link', 2, { status_code: 200, message: '', data: null }, '链接获取失败,请稍后再试'],
    ['Suning: a javascript: link', 5, ok('javascript:alert(1)//http://x'), '成功'],
    ['Suning: a data: link', 5, ok('data:text/html,<b>x</b>'), '成功'],
    ['Suning: an app page', 5, ok('/pages/my/set'), '成功'],
  ] as const)('%s: the message, nothing opens', async (_n, pf, body, toast) => {
    // The later reply for an endpoint replaces the one registered in setup.
    const endpoint = { 1: 'getunionurljd', 2: 'getunionurlpdd', 3: 'getunionurltb', 5: 'getunionurlsn' }[pf];
    fake.http.reply('index/' + endpoint, body);
    tobuy(goods(pf), { variant: 'note' });
    await fake.settle();
    expect(effects()).toEqual(['toast:' + toast]);
    expect(fake.feedback.toasts[0].icon).toBe('none');
  });

  // The address test runs before the opener is called, so neither a window nor a stored webviewurl
  // is left behind.
  it('review mode takes only http(s) addresses into the in-app browser', async () => {
    fake.http.reply('index/getunionurljd', ok('javascript:alert(1)'));
    tobuy(goods(1), { variant: 'details', review: true });
    await fake.settle();
    expect(fake.webWindows.windows).toEqual([]);
    expect(fake.storage.data.webviewurl).toBeUndefined();
  });

  // A transport failure takes the failure callback, which only releases the guard. A second toast
  // from tobuy would show up in the effects list.
  it('a transport failure: the request toast alone, and the next tap is sent', async () => {
    fake.http.reply('index/getunionurlsn', '<h1>502</h1>', { status: 502 });
    tobuy(goods(5), { variant: 'note' });
    await fake.settle();
    expect(effects()).toEqual(['toast:[error:502]']);
    expect(buying()).toBe(false);
    fake.http.reply('index/getunionurlsn', ok(links.sn));
    tobuy(goods(5), { variant: 'note' });
    await fake.settle();
    expect(fake.webWindows.windows.map((w) => w.options.url)).toEqual([links.sn]);
  });
});

describe('one conversion at a time', () => {
  it('taps while a conversion is out are ignored; the reply opens once; the next tap is sent', async () => {
    // Holding the reply keeps the guard taken while the further taps arrive. The third tap is for
    // another platform, which shows that one guard covers them all.
    const hold = fake.http.hold('index/getunionurljd');
    tobuy(goods(1), { variant: 'note' });
    tobuy(goods(1), { variant: 'note' });
    tobuy(goods(5), { variant: 'note' });
    // This is read before settling: the first request is already out and the other two taps have
    // added none.
    expect(sent()).toEqual(['index/getunionurljd']);
    expect(buying()).toBe(true);
    hold.release(ok(links.jd));
    await fake.settle();
    expect(fake.plugins.jd!.opened).toHaveLength(1);
    expect(buying()).toBe(false);
    tobuy(goods(1), { variant: 'note' });
    await fake.settle();
    expect(fake.plugins.jd!.opened).toHaveLength(2);
  });

  // The time-out arrives through the same failure callback as any transport error, so the button
  // does not stay dead.
  it('a reply that never comes frees the guard at the time-out', async () => {
    const hold = fake.http.hold('index/getunionurlsn');
    tobuy(goods(5), { variant: 'note' });
    hold.fail({ code: 'timeout' });
    await fake.settle();
    expect(buying()).toBe(false);
  });
});

// Pinduoduo and Suning are absent from this table because their shops take the link router, tested
// further down. Unlike in tobuy, Tmall always shares the Taobao branch here.
describe('gotoshop', () => {
  type row = [pf: unknown, review: boolean, endpoint: string | null, effect: string[]];
  const table: row[] = [
    [1, false, 'getunionurljd', ['jd:' + links.jdshop]],
    [1, true, 'getunionurljd', ['browser:' + links.jdshop]],
    [3, false, 'getunionurltbshop', ['taobao:' + links.tbshop]],
    [4, false, 'getunionurltbshop', ['taobao:' + links.tbshop]],
    [3, true, 'getunionurltbshop', ['browser:' + links.tbshop]],
    [0, false, null, ['toast:暂未接入']],
    [9, true, null, ['toast:暂未接入']],
  ];
  it.each(table)('goods_pf %j, review mode %s: %s', async (pf, review, endpoint, effect) => {
    gotoshop(goods(pf), { review });
    await fake.settle();
    expect(sent()).toEqual(endpoint ? ['index/' + endpoint] : []);
    expect(effects()).toEqual(effect);
  });

  // JD receives the shop id under goods_id with type 2, whereas Taobao receives it as sellerid
  // together with the invitation code of the stored member.
  it.each([
    [1, { goods_id: 's1', type: '2', memberid: '7' }],
    [3, { sellerid: 's1', memberid: '7', invitation_code: 'ABC123' }],
  ])('goods_pf %i sends the shop id', async (pf, form) => {
    gotoshop(goods(pf), { review: false });
    await fake.settle();
    expect(fake.http.requests[0].form).toEqual(form);
  });

  // gotoshop does not look at rid, so an empty one still leads to the conversion and no
  // authorisation state is requested.
  it('a Taobao shop needs no authorisation', async () => {
    setup('android', { userinfo: { id: 7, rid: '' } });
    gotoshop(goods(3), { review: false });
    await fake.settle();
    expect(sent()).toEqual(['index/getunionurltbshop']);
  });

  // These shops skip the conversion guard: the shop id and a numeric code are handed over through
  // storage, and the share page opens.
  it.each([
    [2, '7', 'getunionurlpddshop'],
    [5, '12', 'getunionurlsnshop'],
  ])('goods_pf %i goes through the link router with code %s', async (pf, code, endpoint) => {
    // Both replies are registered for both rows; the check of sent requests shows that only the
    // row's own endpoint was asked.
    fake.http.reply('index/getunionurlpddshop', { ...ok('https://s.test/shop/pdd/shop-s1.html'), wxapp: { page_path: 'p' } });
    fake.http.reply('index/getunionurlsnshop', ok('https://s.test/shop/sn/shop-s1.html'));
    gotoshop(goods(pf), { review: false });
    await fake.settle();
    expect(fake.storage.data.webviewcopydata).toEqual({ outurl: 's1', outurltype: Number(code), url: '' });
    expect(sent()).toEqual(['index/' + endpoint]);
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/store/middleshare' }]);
  });
});

// The good replies are the starting point that each hostile case alters. Every run uses the
// details variant in review mode, so whatever opens lands in the in-app browser and one list of
// windows can be checked.
describe('hostile replies of the conversions', () => {
  const good: Record<string, unknown> = {
    getunionurljd: ok(links.jd),
    getunionurlpdd: ok({ data: links.pddapp, alldata: { we_app_web_view_url: links.pddweb } }),
    getunionurltb: ok({ coupon_short_url: links.tbshort, coupon_click_url: links.tbclick }),
    getunionurlsn: ok(links.sn),
  };
  const pfOf: Record<string, number> = { getunionurljd: 1, getunionurlpdd: 2, getunionurltb: 3, getunionurlsn: 5 };
  it.each(hostileRuns(Object.keys(good)))('%s: no throw, nothing but a sound link opens, the next tap is sent', async (_n, endpoint, kase) => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // An error thrown inside a reply callback could surface as a rejected promise that no
    // assertion sees, so such rejections are collected and must come to none.
    process.on('unhandledRejection', onError);
    try {
      const hold = fake.http.hold('index/' + endpoint);
      tobuy(goods(pfOf[endpoint]), { variant: 'details', review: true });
      // a case that changes nothing of these replies (they hold no lists) is the sound reply
      let sound = false;
      // A reply that never comes is played as a time-out, since that is how the request would end.
      if (kase.never) hold.fail({ code: 'timeout' });
      else {
        const made = kase.body!(good[endpoint]);
        // The bodies are compared as JSON text because an altered copy may be a new object with
        // equal content. An unchanged reply opens its link and owes the member no toast.
        sound = JSON.stringify(made.body) === JSON.stringify(good[endpoint]);
        hold.release(made.body, made.status ?? 200);
      }
      await fake.settle();
      // The loop also passes when nothing opened; it rules out only addresses off the test host.
      for (const w of fake.webWindows.windows) expect(w.options.url).toMatch(/^https:\/\/s\.test\//);
      if (kase.kind === 'told' && !sound) expect(fake.feedback.toasts.length, 'the member was told').toBeGreaterThan(0);
      expect(buying()).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it is removed even after a failed assertion, or
      // it would pile up over the runs.
      process.off('unhandledRejection', onError);
    }
  });
});
