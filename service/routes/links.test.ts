import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
afterEach(async () => {
  await svc.close();
});

const HOST = 'shop.test:8080';
const ORIGIN = `http://${HOST}`;
const post = (path: string, fields: Record<string, string> = {}, login = true) =>
  svc.app.inject({
    method: 'POST',
    url: API + path,
    headers: { ...FORM, host: HOST, ...(login ? { apitoken: svc.token } : {}) },
    payload: form(fields),
  });
const get = (url: string) => svc.app.inject({ method: 'GET', url, headers: { host: HOST } });

describe('conversions', () => {
  it.each([
    ['index/getunionurltbshop', { sellerid: '5566', text: '店', pic: '' }, (b: any) => b.data, /\/shop\/tb\/shop-5566\.html\?m=\d+$/],
    ['index/activitylink', { activityId: '77' }, (b: any) => b.data.activity_link, /\/shop\/tb\/act-77\.html\?m=\d+$/],
    ['index/getunionurljd', { goods_id: '9', type: '2' }, (b: any) => b.data, /\/shop\/jd\/shop-9\.html/],
    ['index/getunionurljd', { goods_id: '100023', type: '3' }, (b: any) => b.data, /\/shop\/jd\/100023\.html/],
    ['index/getunionurlpddshop', { shopid: '321' }, (b: any) => b.data, /\/shop\/pdd\/shop-321\.html/],
    ['index/getunionurlsnshop', { shopid: '99' }, (b: any) => b.data, /\/shop\/sn\/shop-99\.html/],
    ['index/getcustomunionurlsn', { url: encodeURI('https://sn.example/商品?a=1') }, (b: any) => b.data, /\/shop\/sn\/go\.html\?u=https%3A%2F%2Fsn\.example%2F/],
    ['index/pddzhuanpan', {}, (b: any) => b.data, /\/shop\/pdd\/promo-zhuanpan-default\.html/],
    ['index/pddhongbao', { channel_type: '5' }, (b: any) => b.data.mobile_short_url, /\/shop\/pdd\/promo-hongbao-5\.html/],
    ['index/pddresource', { resource_type: '4' }, (b: any) => b.data.single_url_list.mobile_short_url, /\/shop\/pdd\/promo-resource-4\.html/],
    ['index/pddcmsprom', { channel_type: '3' }, (b: any) => b.data, /\/shop\/pdd\/promo-cms-3\.html/],
    ['index/pddtheme', { theme_id: '8866' }, (b: any) => b.data, /\/shop\/pdd\/promo-theme-8866\.html/],
  ])('%s %j: a link to the stand-in shop, for this member, that the service serves', async (path, fields, pick, pattern) => {
    const body = (await post(path, fields as Record<string, string>)).json();
    expect(body.status_code).toBe(200);
    const link = pick(body) as string;
    expect(link.startsWith(ORIGIN + '/shop/')).toBe(true);
    expect(link).toMatch(pattern);
    expect(link).toContain(`m=${svc.demoId}`);
    const page = await get(new URL(link).pathname + new URL(link).search);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toMatch(/<script/i);
  });

  it('the Taobao conversions carry the password text at the top level', async () => {
    const shop = (await post('index/getunionurltbshop', { sellerid: '5566' })).json();
    const act = (await post('index/activitylink', { activityId: '77' })).json();
    expect(shop.tkl).toMatch(/^￥.+￥$/);
    expect(act.tkl).toMatch(/^￥.+￥$/);
  });

  it('the Pinduoduo shop carries wxapp at the top level; hongbao and resource their mini-program paths', async () => {
    expect((await post('index/getunionurlpddshop', { shopid: '321' })).json().wxapp).toEqual({ page_path: expect.stringContaining('321') });
    expect((await post('index/pddhongbao', { channel_type: '5' })).json().data.we_app_info.page_path).toBeTruthy();
    expect((await post('index/pddresource', { resource_type: '4' })).json().data.single_url_list.we_app_page_path).toBeTruthy();
  });

  it('without a login: refused', async () => {
    expect((await post('index/getunionurljd', { goods_id: '9', type: '2' }, false)).json()).toMatchObject({ status_code: 401, message: '请先登录' });
  });

  it.each([
    ['index/getunionurltbshop', { sellerid: '../x' }],
    ['index/getunionurlsnshop', { shopid: '' }],
    ['index/getcustomunionurlsn', { url: 'javascript:alert(1)' }],
    ['index/getunionurljd', { goods_id: 'data:text/html,x', type: '3' }],
    ['index/pddhongbao', { channel_type: '<b>' }],
  ])('%s %j: a refusal with a message, no link', async (path, fields) => {
    const body = (await post(path, fields)).json();
    expect(body.status_code).toBe(400);
    expect(body.message).toBeTruthy();
    expect(body.data).toBe('');
  });

  it('the outside target of a Suning link is shown as escaped text, never followed', async () => {
    const link = (await post('index/getcustomunionurlsn', { url: encodeURI('https://sn.example/"><script>x</script>') })).json().data;
    const page = await get(new URL(link).pathname + new URL(link).search);
    expect(page.statusCode).toBe(200);
    expect(page.headers.location).toBeUndefined();
    expect(page.body).not.toContain('<script>x');
  });
});

describe('msg/getunion', () => {
  it('recognises a stand-in goods page and its app address, encoded or not', async () => {
    const addresses = [`${ORIGIN}/shop/tb/10001.html?m=1`, `${ORIGIN}/shop/jd/item.html?from=app&id=600`];
    const [a, b] = await Promise.all([
      post('msg/getunion', { msg: encodeURIComponent(addresses[0]) }),
      post('msg/getunion', { msg: '快看 ' + addresses[1] + ' 好物' }),
    ]);
    expect(a.json().data[0]).toMatchObject({ goods_pf: 3, good: { goods_id: '10001', goods_pf: 3, owner: 'C' } });
    expect(b.json().data[0]).toMatchObject({ goods_pf: 1, good: { goods_id: '600', goods_pf: 1 } });
  });

  it.each([
    ['another host', 'https://evil.example/shop/tb/10001.html'],
    ['a shop page', `${ORIGIN}/shop/tb/shop-1.html`],
  ])('%s: the link comes back unrecognised', async (_n, address) => {
    const item = (await post('msg/getunion', { msg: address })).json().data[0];
    expect(item).toMatchObject({ url: address, goods_pf: 0 });
    expect(item).not.toHaveProperty('good');
  });

  it('plain text: one item of text', async () => {
    expect((await post('msg/getunion', { msg: '只是文字' })).json().data).toEqual([{ text: '只是文字', goods_pf: 0 }]);
  });
});

describe('share pages and the update manifest', () => {
  it('the share page under /h5/ loads only its own script', async () => {
    const res = await get('/h5/');
    expect(res.statusCode).toBe(200);
    const csp = res.headers['content-security-policy'] as string;
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe');
    expect(res.body).toContain('<script src="/h5/h5.js"');
    const js = await get('/h5/h5.js');
    expect(js.statusCode).toBe(200);
    expect(js.body).not.toContain('innerHTML');
  });

  it('the manifest of a dotless version: the fields the start-up reads, the same version by default', async () => {
    const res = await get('/app/download/109/version.json?appid=x&version=1.0.9');
    expect(res.json()).toEqual({ androidversionname: '109', iosversionname: '109', androidurl: '', iosurl: '', note: '', wgtUrl: '' });
  });
});
