/*
 * Sends link records through diyurl on a fake platform and compares the visible results: router
 * calls, requests, storage, web windows and toasts. Most tests are table rows of type Case: route
 * sets the login state and the replies, calls diyurl and waits for the fake to settle, then check
 * compares the outcome. A new platform is installed before each test, so nothing stored or
 * requested by one row reaches the next. The ad and in-flight tests call diyurl directly, because
 * they inspect form contents more closely or choose when replies arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { diyurl, type diylink } from './diyurl';

// the function mainapi hands on (it loads its module on first use)
const mainapi = { diyurl };

/**
 * The helpers below read this variable when they run, so they see the platform of the current
 * test.
 */
let fake: FakePlatform;
/**
 * diyurl wants a non-empty record under userinfo before it routes anything. It turns the id into
 * text, which is why the forms below expect memberid '7'.
 */
const member = { id: 7, nickname: '小红' };

beforeEach(() => {
  // The member is seeded here so that rows get past the login check by default; a loggedOut row
  // takes it out again.
  fake = installPlatform(createFakePlatform({ storage: { userinfo: member } })) as FakePlatform;
});

/**
 * Leaving out sends, windows or toasts still asserts something, namely that there were none.
 * Leaving out stored asserts nothing about storage.
 */
interface Case {
  name: string;
  link: diylink;
  /**
   * Each value is the complete reply body, which diyurl reads as res.data. The link therefore sits
   * one level further down in data, and tkl or wxapp can stand beside it.
   */
  replies?: Record<string, unknown>;
  /** router calls, as "op url" */
  opens: string[];
  /** requests, as endpoint with the form fields that matter */
  sends?: { endpoint: string; form?: Record<string, string> }[];
  /** storage after routing (subset per key; undefined: key absent) */
  stored?: Record<string, unknown>;
  windows?: string[];
  toasts?: string[];
  loggedOut?: boolean;
}

/**
 * A router call without an address gives just its op, since trim removes the trailing blank.
 */
const ops = () => fake.router.calls.map((c) => `${c.op} ${c.url ?? ''}`.trim());

async function route(c: Case) {
  // Has to come before the diyurl call, which reads userinfo synchronously as its first step after
  // checking the record.
  if (c.loggedOut) fake.storage.remove('userinfo');
  for (const [endpoint, body] of Object.entries(c.replies ?? {})) fake.http.reply(endpoint, body);
  mainapi.diyurl(c.link);
  // diyurl returns before the replies are handled. Without this wait, check would look before land
  // had stored the link and opened the landing page.
  await fake.settle();
}

function check(c: Case) {
  // The full list is compared, so an extra navigation or a different order fails the row too.
  expect(ops()).toEqual(c.opens);
  const sends = c.sends ?? [];
  expect(fake.http.requests.map((r) => r.endpoint)).toEqual(sends.map((s) => s.endpoint));
  sends.forEach((s, i) => {
    // Only the fields a row names are compared. Form values are texts: code 4 passes the number 2
    // as type and the row expects '2'.
    if (s.form) expect(fake.http.requests[i].form).toMatchObject(s.form);
  });
  for (const [key, want] of Object.entries(c.stored ?? {})) {
    // An undefined value in a row means the key must not exist at all, for example goodsdetail
    // after a goods fetch that returned no row.
    if (want === undefined) expect(fake.storage.data, key).not.toHaveProperty(key);
    else if (typeof want === 'object' && want !== null) expect(fake.storage.data[key], key).toMatchObject(want);
    else expect(fake.storage.data[key], key).toEqual(want);
  }
  expect(fake.webWindows.windows.map((w) => w.options.url)).toEqual(c.windows ?? []);
  expect(fake.feedback.toasts.map((t) => t.title)).toEqual(c.toasts ?? []);
}

const page = (url: string) => `navigateTo ${url}`;
/**
 * This address has no query: the converted link travels in diyouturlobj, which land stores before
 * it navigates.
 */
const landing = page('/pages/store/middleshare');

// The word is made of the letters of url and the id of its digits, so a1b2c3 gives abc and 123. A
// known word decides alone and outurl is not followed; an unknown one falls through to the outurl
// rules, with the hand-over already stored under that word.
describe('diyurl: action words', () => {
  // The pdd rows end in land, which goes by the link and not by status_code. pddhongbao and
  // pddresource pass it an empty link when their nested record is absent, so the reply's message
  // is shown even where mobile_short_url was present. In getjingfen, encoding turns & into %26 and
  // = into %3D, so a name cannot add query fields of its own.
  const cases: Case[] = [
    ...['receivetask', 'completetask', 'approvetask', 'arbitrationtask'].map((w) => ({
      name: w,
      link: { url: w + '9', outurl: 'https://ignored.example/' },
      opens: [page('/pages/my/task')],
      stored: { diyouturlobj: { tourl: w, diyurl: 'https://ignored.example/', temp_tkl: '' } },
    })),
    ...['followmember', 'cancelfollowmember'].map((w) => ({
      name: w + '88',
      link: { url: w + '88' },
      opens: [page('/pages/my/fans?memberid=88')],
    })),
    ...['commentarticle', 'praisearticle', 'favoritearticle', 'cancelpraisearticle', 'cancelcommentarticle', 'atmember'].map((w) => ({
      name: w + '1234, outurl not looked at',
      link: { url: w + '1234', outurl: '/pages/main/task' },
      opens: [page('/pages/community/detail?article_id=1234')],
    })),
    { name: 'order', link: { url: 'order' }, opens: [page('/pages/my/order')] },
    {
      name: 'getjingfen: the name is encoded into the query',
      link: { url: 'getjingfen22', name: '好货&券=1' },
      opens: [page('/pages/store/goodslist?getjingfen=1&eliteId=22&name=%E5%A5%BD%E8%B4%A7%26%E5%88%B8%3D1')],
    },
    {
      name: 'a1b2c3: word abc, id 123, no row: goes on with outurl',
      link: { url: 'a1b2c3', outurl: '/pages/store/search' },
      opens: [page('/pages/store/search')],
      stored: { diyouturlobj: { tourl: 'abc' } },
    },
    {
      name: 'pddzhuanpan: link from data',
      link: { url: 'pddzhuanpan' },
      replies: { 'index/pddzhuanpan': { status_code: 200, message: '', data: 'https://pdd.example/zp' } },
      opens: [landing],
      sends: [{ endpoint: 'index/pddzhuanpan', form: { memberid: '7' } }],
      stored: { diyouturlobj: { diyurl: 'https://pdd.example/zp', tourl: 'pddzhuanpan' } },
    },
    {
      name: 'pddhongbao5: short url and mini-program path',
      link: { url: 'pddhongbao5' },
      replies: {
        'index/pddhongbao': { status_code: 200, message: '', data: { mobile_short_url: 'https://p.example/hb', we_app_info: { page_path: 'pages/hb' } } },
      },
      opens: [landing],
      sends: [{ endpoint: 'index/pddhongbao', form: { memberid: '7', channel_type: '5' } }],
      stored: { diyouturlobj: { diyurl: 'https://p.example/hb', we_app_page_path: 'pages/hb' } },
    },
    {
      name: 'pddhongbao without the mini-program record: nothing opens',
      link: { url: 'pddhongbao5' },
      replies: { 'index/pddhongbao': { status_code: 200, message: '活动太火爆', data: { mobile_short_url: 'https://p.example/hb' } } },
      opens: [],
      sends: [{ endpoint: 'index/pddhongbao' }],
      toasts: ['活动太火爆'],
    },
    {
      name: 'pddresource4: the nested record',
      link: { url: 'pddresource4' },
      replies: {
        'index/pddresource': { status_code: 200, message: '', data: { single_url_list: { mobile_short_url: 'https://p.example/r', we_app_page_path: 'pages/r' } } },
      },
      opens: [landing],
      sends: [{ endpoint: 'index/pddresource', form: { resource_type: '4' } }],
      stored: { diyouturlobj: { diyurl: 'https://p.example/r', we_app_page_path: 'pages/r' } },
    },
    {
      name: 'pddresource without the nested record: nothing opens',
      link: { url: 'pddresource4' },
      replies: { 'index/pddresource': { status_code: 500, message: '活动已结束', data: '' } },
      opens: [],
      sends: [{ endpoint: 'index/pddresource' }],
      toasts: ['活动已结束'],
    },
    {
      name: 'pddcmsprom3',
      link: { url: 'pddcmsprom3' },
      replies: { 'index/pddcmsprom': { status_code: 200, message: '', data: 'https://p.example/c' } },
      opens: [landing],
      sends: [{ endpoint: 'index/pddcmsprom', form: { channel_type: '3' } }],
    },
    {
      name: 'pddtheme: the theme id is the outurl',
      link: { url: 'pddtheme', outurl: '8866' },
      replies: { 'index/pddtheme': { status_code: 200, message: '', data: 'https://p.example/t' } },
      opens: [landing],
      sends: [{ endpoint: 'index/pddtheme', form: { theme_id: '8866', memberid: '7' } }],
    },
  ];
  // Vitest fills $name from the row, so a failing row is reported under its own description.
  it.each(cases)('$name', async (c) => {
    await route(c);
    check(c);
  });
});

describe('diyurl: addresses and pages', () => {
  // Matches the http(s) test at the start of outurl, so the outurltype of a row decides whether it
  // opens in the browser or is taken as a conversion.
  const web = 'https://shop.example/act?a=1';
  // Order matters in these rows. The web address test runs before the search for /pages/, so an
  // address that merely contains a page path still opens in the browser. The javascript: text
  // contains /pages/ and ends in the page branch, where it is no known page; the data: text does
  // not, and stops at the scheme check. The numbers 0 and '' mean no code, but the text '0' is a
  // code without a row, so the hand-over is stored and nothing opens.
  const cases: Case[] = [
    {
      name: 'logged out: only the login page, nothing stored',
      loggedOut: true,
      link: { url: 'praisearticle1234', outurl: web },
      opens: [page('/pages/login/login')],
      stored: { webviewcopydata: undefined, diyouturlobj: undefined, webviewurl: undefined },
    },
    {
      name: 'web address with type 0: the in-app browser',
      link: { outurl: web, outurltype: 0, name: '活动' },
      opens: [],
      windows: [web],
      stored: { webviewurl: web, webviewcopydata: { name: '活动', outurl: web } },
    },
    {
      name: 'web address with type absent: the in-app browser',
      link: { outurl: web },
      opens: [],
      windows: [web],
    },
    {
      name: 'a "/pages/" text inside a web address: still the in-app browser',
      link: { outurl: 'https://evil.example/pages/main/task', outurltype: '' },
      opens: [],
      windows: ['https://evil.example/pages/main/task'],
    },
    { name: 'tab path: switched to', link: { outurl: '/pages/main/task' }, opens: ['switchTab /pages/main/task'] },
    { name: 'stacked path with its query', link: { outurl: '/pages/activity/index?hdid=1' }, opens: [page('/pages/activity/index?hdid=1')] },
    { name: 'a path not in the page table: nothing', link: { outurl: '/pages/nope/nope' }, opens: [] },
    { name: '"javascript:" opens nothing', link: { outurl: "javascript:alert('https://x/pages/main/my')" }, opens: [] },
    { name: '"data:" opens nothing', link: { outurl: 'data:text/html,<script>alert(1)</script>' }, opens: [] },
    {
      name: 'list selector with an empty outurl: the goods list, values encoded',
      link: { url: 'jd-0', outurl: '', name: 'A&b=c', cname: '家电' },
      opens: [page('/pages/store/goodslist?1=1&cname=%E5%AE%B6%E7%94%B5&name=A%26b%3Dc&outurl=&outurltype=&url=jd-0')],
    },
    {
      name: 'unknown code 3: H stored without tourl, nothing opens',
      link: { outurl: 'abc', outurltype: 3, name: 'n' },
      opens: [],
      stored: { diyouturlobj: { diyurl: 'abc', diyouturltype: 3, diyname: 'n' } },
    },
    {
      name: 'the text "0" is a code: a web address with it opens nothing',
      link: { outurl: web, outurltype: '0' },
      opens: [],
      stored: { diyouturlobj: { diyurl: web, diyouturltype: '0' } },
    },
  ];
  it.each(cases)('$name', async (c) => {
    await route(c);
    check(c);
    // Applies only to rows that say something about the hand-over record.
    if (!c.stored || !('diyouturlobj' in c.stored)) return;
    const h = fake.storage.data.diyouturlobj as Record<string, unknown> | undefined;
    // toMatchObject would accept an extra key, so the absence of tourl needs its own check.
    // handover sets it only when an action word was passed, and a link without url has none.
    if (h && !c.link.url) expect(h).not.toHaveProperty('tourl');
  });
});

describe('diyurl: conversion codes', () => {
  // Put first in the goods reply: only rows[0] is stored as goodsdetail, so the second row with id
  // 2 must not show up.
  const goods = { goods_id: '10001', goods_pf: 1, goods_name: '好物' };
  // Codes are looked up as text, so 66 and '66' reach the same row. A web address with a code
  // skips the browser branch, which is how code 33 sends one as goods_id. The hand-over is stored
  // before the request, so a refused conversion leaves the unconverted outurl in diyurl. Code 7
  // insists on wxapp while code 8 opens from the same reply without it. Code 13 uses encodeURI,
  // which encodes 商品 but leaves ?, = and & standing.
  const cases: Case[] = [
    ...([
      [11, '5'],
      [33, '3'],
      [66, '1'],
      [99, '2'],
    ] as const).map(([code, pf]) => ({
      name: `code ${code}: goods fetch with goods_pf ${pf}, the first row to the detail`,
      link: { outurl: code === 33 ? 'https://item.example/1' : '10001', outurltype: code },
      replies: { 'index/goodslist': { status_code: 200, message: '', data: { data: [goods, { goods_id: 2 }] } } },
      opens: [page('/pages/store/details')],
      sends: [{ endpoint: 'index/goodslist', form: { goods_pf: pf, goods_id: code === 33 ? 'https://item.example/1' : '10001' } }],
      stored: { goodsdetail: goods },
    })),
    {
      name: 'goods fetch with no row: nothing opens',
      link: { outurl: '10001', outurltype: '66' },
      replies: { 'index/goodslist': { status_code: 200, message: '', data: { data: '' } } },
      opens: [],
      sends: [{ endpoint: 'index/goodslist' }],
      stored: { goodsdetail: undefined },
    },
    {
      name: 'code 1: the password text goes to H and the copy text; "undefined" picture sent empty',
      link: { outurl: '5566', outurltype: 1, name: '店铺', remark: '快来', imgpost: 'undefined' },
      replies: { 'index/getunionurltbshop': { status_code: 200, message: '', data: 'https://tb.example/s', tkl: '￥AbC￥' } },
      opens: [landing],
      sends: [{ endpoint: 'index/getunionurltbshop', form: { sellerid: '5566', memberid: '7', text: '店铺', pic: '' } }],
      stored: {
        diyouturlobj: { diyurl: 'https://tb.example/s', temp_tkl: '￥AbC￥' },
        webviewcopydata: { remark: '快来\n￥AbC￥' },
      },
    },
    {
      name: 'code 2: the activity link',
      link: { outurl: '77', outurltype: 2, imgpost: 'https://pic.example/a.png' },
      replies: { 'index/activitylink': { status_code: 200, message: '', data: { activity_link: 'https://tb.example/a' }, tkl: '' } },
      opens: [landing],
      sends: [{ endpoint: 'index/activitylink', form: { activityId: '77', pic: 'https://pic.example/a.png' } }],
      stored: { diyouturlobj: { diyurl: 'https://tb.example/a', temp_tkl: '' } },
    },
    {
      name: 'code 2 refused: its message, nothing opens',
      link: { outurl: '77', outurltype: 2 },
      replies: { 'index/activitylink': { status_code: 500, message: '活动不存在', data: '' } },
      opens: [],
      sends: [{ endpoint: 'index/activitylink' }],
      toasts: ['活动不存在'],
    },
    ...([
      [4, '2'],
      [5, '3'],
    ] as const).map(([code, type]) => ({
      name: `code ${code}: JD with type ${type}`,
      link: { outurl: 'jd-shop-9', outurltype: code },
      replies: { 'index/getunionurljd': { status_code: 200, message: '', data: 'https://jd.example/u' } },
      opens: [landing],
      sends: [{ endpoint: 'index/getunionurljd', form: { goods_id: 'jd-shop-9', type, memberid: '7' } }],
    })),
    {
      name: 'a conversion whose reply has no link: its message, nothing opens',
      link: { outurl: 'jd-shop-9', outurltype: 4 },
      replies: { 'index/getunionurljd': { status_code: 500, message: '转链失败', data: '' } },
      opens: [],
      sends: [{ endpoint: 'index/getunionurljd' }],
      toasts: ['转链失败'],
      stored: { diyouturlobj: { diyurl: 'jd-shop-9' } },
    },
    {
      name: 'code 7: the mini-program path from wxapp at the top level',
      link: { outurl: '321', outurltype: 7 },
      replies: { 'index/getunionurlpddshop': { status_code: 200, message: '', data: 'https://pdd.example/s', wxapp: { page_path: 'pages/shop' } } },
      opens: [landing],
      sends: [{ endpoint: 'index/getunionurlpddshop', form: { shopid: '321' } }],
      stored: { diyouturlobj: { diyurl: 'https://pdd.example/s', we_app_page_path: 'pages/shop' } },
    },
    {
      name: 'code 7 without wxapp: nothing opens',
      link: { outurl: '321', outurltype: 7 },
      replies: { 'index/getunionurlpddshop': { status_code: 200, message: '', data: 'https://pdd.example/s' } },
      opens: [],
      sends: [{ endpoint: 'index/getunionurlpddshop' }],
    },
    {
      name: 'code 8',
      link: { outurl: '321', outurltype: 8 },
      replies: { 'index/getunionurlpddshop': { status_code: 200, message: '', data: 'https://pdd.example/s' } },
      opens: [landing],
      sends: [{ endpoint: 'index/getunionurlpddshop' }],
    },
    {
      name: 'code 12',
      link: { outurl: '99', outurltype: 12 },
      replies: { 'index/getunionurlsnshop': { status_code: 200, message: '', data: 'https://sn.example/s' } },
      opens: [landing],
      sends: [{ endpoint: 'index/getunionurlsnshop', form: { shopid: '99' } }],
    },
    {
      name: 'code 13: the address encoded as a URI',
      link: { outurl: 'https://sn.example/商品?a=1&b=2', outurltype: 13 },
      replies: { 'index/getcustomunionurlsn': { status_code: 200, message: '', data: 'https://sn.example/u' } },
      opens: [landing],
      sends: [{ endpoint: 'index/getcustomunionurlsn', form: { url: 'https://sn.example/%E5%95%86%E5%93%81?a=1&b=2' } }],
    },
  ];
  it.each(cases)('$name', async (c) => {
    await route(c);
    check(c);
  });
});

describe('diyurl: the ad flow', () => {
  // The report and activity addresses already carry a query, so the expected additions below are
  // joined with &.
  const ad = {
    reportExposureUrl: 'http://service.test/tuia/report?ad=1&kind=exposure',
    reportClickUrl: 'http://service.test/tuia/report?ad=1&kind=click',
    activityUrl: 'http://service.test/tuia/activity.html?ad=1',
    imageUrl: 'http://service.test/a.png',
  };

  it('"tuia-ad": fetch, report the click, open the activity with device and member', async () => {
    fake.http.reply('index/tuiad', { status_code: 200, message: '', data: ad });
    // diyurl compares the whole url with tuia-ad before looking up the action word, and hands over
    // to tuiaflow.
    mainapi.diyurl({ url: 'tuia-ad' });
    await fake.settle();
    // Requests are recorded in sending order: the ad is fetched first, and the click address is
    // known only from its reply.
    const [fetch, click] = fake.http.requests;
    expect(fake.http.requests).toHaveLength(2);
    // The device details are sent as JSON text inside one form field; parsing them keeps the check
    // independent of key order.
    expect(JSON.parse(fetch.form.devinfo)).toEqual({ apps: '', imei: 'fake-device-id', device_id: 'fake-device-id', api_version: '1.0.0' });
    expect(fetch.form).not.toHaveProperty('reportClickUrl');
    expect(click.form.reportClickUrl).toBe(ad.reportClickUrl + '&device_id=fake-device-id');
    // The activity opens as a page of the app with its address in webviewurl, whereas plain web
    // addresses above show up as web windows with no router call.
    expect(ops()).toEqual([page('/pages/webview/webview')]);
    expect(fake.storage.data.webviewurl).toBe(ad.activityUrl + '&device_id=fake-device-id&userId=7');
    // The hyphen is dropped because only letters count, and the hand-over is stored before the ad
    // flow starts.
    expect(fake.storage.data.diyouturlobj).toMatchObject({ tourl: 'tuiaad' });
  });

  it('an ad reply without data opens nothing', async () => {
    fake.http.reply('index/tuiad', { status_code: 200, message: '', data: '' });
    mainapi.diyurl({ url: 'tuia-ad' });
    await fake.settle();
    // A single request means that no click was reported for an ad that never came.
    expect(fake.http.requests).toHaveLength(1);
    expect(ops()).toEqual([]);
  });
});

describe('diyurl: two conversions in flight', () => {
  it('both open in the order the replies arrive; the later H wins', async () => {
    // Each hold keeps one reply back until release, which lets the test answer B before A although
    // A was asked for first.
    const first = fake.http.hold('index/getunionurljd');
    const second = fake.http.hold('index/getunionurljd');
    mainapi.diyurl({ outurl: 'A', outurltype: 4 });
    mainapi.diyurl({ outurl: 'B', outurltype: 4 });
    second.release({ status_code: 200, message: '', data: 'https://jd.example/B' });
    await fake.settle();
    first.release({ status_code: 200, message: '', data: 'https://jd.example/A' });
    await fake.settle();
    // A newer link does not cancel an older one, so both replies navigate.
    expect(ops()).toEqual([landing, landing]);
    // Each diyurl call fills its own record, but all of them are stored under the same key. A's
    // reply came last, so its link replaces B's even though B was requested later.
    expect(fake.storage.data.diyouturlobj).toMatchObject({ diyurl: 'https://jd.example/A' });
  });
});
