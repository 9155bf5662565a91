/*
 * Tests the index routes for short links, places and ads through injected requests, and ends with
 * odd text in the fields of several routes. Each test gets its own service from beforeEach, so the
 * tables for links and ad reports can be checked for exact contents without regard to other tests.
 * Form requests go through post with a fixed Host header, which decides what counts as the own
 * host unless a public address is configured.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, FORM, HOSTILE, form, testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
afterEach(async () => {
  await svc.close();
});

const HOST = 'shop.test:8080';
/**
 * The caller's headers are spread last, so a test can replace the host or add an apitoken.
 */
const post = (path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, host: HOST, ...headers }, payload: form(fields) });

/**
 * The address is percent-encoded before it goes into the form, so the route has to decode it once
 * more than an ordinary field. A later test sends a plain address through post to cover the other
 * case.
 */
const shorten = (long: string, headers: Record<string, string> = {}) =>
  post('index/geturlapi', { url: encodeURIComponent(long), type: '1' }, headers);

describe('index/geturlapi', () => {
  it('shortens an address of the own host, and the short link redirects to it', async () => {
    const long = `http://${HOST}/h5/#/pages/community/detail?article_id=12&from=分享`;
    const body = (await shorten(long)).json();
    expect(body.status_code).toBe(200);
    expect(body.data).toMatch(new RegExp(`^http://${HOST}/s/[A-Za-z0-9]+$`));
    const res = await svc.app.inject({ method: 'GET', url: new URL(body.data).pathname, headers: { host: HOST } });
    expect(res.statusCode).toBe(302);
    // The URL class percent-encodes the Chinese characters, which is how they must stand in the
    // header; decodeURI on the next line turns them back into the text that was sent.
    expect(res.headers.location).toBe(new URL(long).href);
    expect(decodeURI(res.headers.location as string)).toBe(long);
  });

  it('gives the same address the same code, and takes an address that is not encoded', async () => {
    const long = `http://${HOST}/app/detail.html?id=7`;
    const a = (await shorten(long)).json().data;
    const b = (await post('index/geturlapi', { url: long })).json().data;
    expect(b).toBe(a);
  });

  // The cases are close to the own address on purpose. In the one with the login part, shop.test
  // is read as the user name and 8080 as the password, so the real host is evil.example. A check
  // on how the text begins would let it through; the parsed host and port have to be compared.
  it.each([
    ['another host', 'https://evil.example/phish'],
    ['the own host name on another port', 'http://shop.test:9999/x'],
    ['a login part that hides another host', `http://${HOST}@evil.example/`],
    ['a subdomain trick', `http://${HOST}.evil.example/`],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', 'not a link'],
  ])('refuses %s', async (_name, long) => {
    const body = (await shorten(long)).json();
    expect(body).toMatchObject({ status_code: 400, message: '只能缩短本站的链接', data: '' });
    // The count can be compared with zero because this test's database is fresh: a refused address
    // must leave no row behind.
    expect((svc.db.prepare('SELECT COUNT(*) AS n FROM short_link').get() as { n: number }).n).toBe(0);
  });

  it('judges the own host by PUBLIC_URL when it is set', async () => {
    // The service from beforeEach must be closed before svc is overwritten, or nothing would close
    // it any more. afterEach then closes the new one.
    await svc.close();
    svc = await testService({ publicUrl: 'https://note.example' });
    // With a public address set, the Host header no longer decides: the same host that the other
    // tests accept is refused here.
    expect((await shorten(`http://${HOST}/x`)).json().status_code).toBe(400);
    const ok = (await shorten('https://note.example/h5/#/pages/store/details?goods_id=1&goods_pf=3')).json();
    expect(ok.data).toMatch(/^https:\/\/note\.example\/s\//);
  });

  it('a link made under a forged Host header still leads to this host only', async () => {
    // The forged header makes evil.example look like the own host, so the link is accepted and a
    // code is made.
    const made = (await shorten('https://evil.example/phish?x=1', { host: 'evil.example' })).json();
    const res = await svc.app.inject({ method: 'GET', url: new URL(made.data).pathname, headers: { host: HOST } });
    expect(res.statusCode).toBe(302);
    // The redirect keeps the path and query but takes its host from the request that opens the
    // link, so the forged host does not come back.
    expect(res.headers.location).toBe(`http://${HOST}/phish?x=1`);
  });

  it('a Host header that names no host is read as localhost, not a failure', async () => {
    // A host name cannot contain a space, so "a b" cannot be used and localhost takes its place,
    // both for judging the address and in the short link.
    const body = (await shorten('http://localhost/app/detail.html?id=7', { host: 'a b' })).json();
    expect(body.status_code).toBe(200);
    expect(body.data).toMatch(/^http:\/\/localhost\/s\//);
  });

  it('answers an unknown code with a 404 page, not a redirect', async () => {
    // The second code is "../../etc" with its slashes encoded, so it arrives as one path segment
    // and has to be treated like any other unknown code.
    for (const code of ['Zzzzzzz', '..%2F..%2Fetc', 'a']) {
      const res = await svc.app.inject({ method: 'GET', url: `/s/${code}` });
      expect(res.statusCode).toBe(404);
      expect(res.headers.location).toBeUndefined();
    }
  });
});

describe('index/geocode', () => {
  // The points need only fall near a city. For Shanghai and Beijing the province carries the same
  // name as the city.
  it.each([
    ['23.13', '113.26', '广州市', '广东省'],
    ['22.60', '114.10', '深圳市', '广东省'],
    ['31.20', '121.50', '上海市', '上海市'],
    ['40.00', '116.30', '北京市', '北京市'],
    ['30.30', '120.10', '杭州市', '浙江省'],
    ['30.60', '104.00', '成都市', '四川省'],
  ])('places %s,%s in %s', async (latitude, longitude, city, province) => {
    const res = await svc.app.inject({ method: 'GET', url: API + `index/geocode?latitude=${latitude}&longitude=${longitude}` });
    const { data } = res.json();
    expect(data).toMatchObject({ city, province });
    // For the finer fields only the type is checked: they must be strings, whatever their text.
    for (const f of ['district', 'poiName', 'street', 'streetNum']) expect(typeof data[f]).toBe('string');
  });

  it.each([
    ['missing', {}],
    ['out of range', { latitude: '91', longitude: '10' }],
    ['not a number', { latitude: '1e3', longitude: 'abc' }],
  ])('refuses coordinates that are %s', async (_name, fields) => {
    expect((await post('index/geocode', fields)).json()).toMatchObject({ status_code: 400, data: '' });
  });
});

describe('index/geoplaces', () => {
  // Sends the query string as it is, so a keyword in Chinese has to be encoded by the caller.
  const places = async (q: string) => (await svc.app.inject({ method: 'GET', url: API + 'index/geoplaces?' + q })).json();

  it('lists the places near the position, nearest first, each with its name and where it is', async () => {
    const { status_code, data } = await places('latitude=31.23&longitude=121.47');
    expect(status_code).toBe(200);
    expect(data.length).toBeGreaterThan(3);
    expect(data[0]).toMatchObject({ name: '人民广场', address: expect.stringContaining('上海市') });
    // toEqual also refuses additional fields, so each place must have exactly these four.
    for (const p of data) expect(p).toEqual({ name: expect.any(String), address: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) });
    // Only the five nearest are held to the city, as places further down the list may lie outside
    // it.
    expect(data.slice(0, 5).every((p: { address: string }) => p.address.startsWith('上海市'))).toBe(true);
  });

  it.each([
    ['a keyword found in another city, the place of that name first', 'keyword=' + encodeURIComponent('春熙路'), (d: { name: string }[]) => d[0]?.name === '春熙路'],
    ['a keyword found nowhere', 'keyword=' + encodeURIComponent('没有这个地方'), (d: unknown[]) => d.length === 0],
  ])('searches with %s', async (_name, q, check) => {
    const { status_code, data } = await places('latitude=31.23&longitude=121.47&' + q);
    expect(status_code).toBe(200);
    // Each row brings its own check, since one search expects a first name and the other an empty
    // list. Finding nothing is still a success with status 200.
    expect(check(data)).toBe(true);
  });

  // The keyword case has a valid position, so its refusal can come only from the 51 characters.
  it.each([
    ['no position', ''],
    ['a latitude out of range', 'latitude=91&longitude=10'],
    ['a keyword too long', 'latitude=31&longitude=121&keyword=' + 'a'.repeat(51)],
  ])('refuses %s', async (_name, q) => {
    expect(await places(q)).toMatchObject({ status_code: 400, data: '' });
  });
});

describe('index/tuiad', () => {
  // Ordering by id gives the reports in the order they were recorded, which the exact comparison
  // below needs.
  const reports = () => svc.db.prepare('SELECT ad_id, kind, device_id, member_id FROM ad_report ORDER BY id').all();

  it('hands out an ad whose report addresses are recorded when the app sends them back', async () => {
    const ad = (await post('index/tuiad', { devinfo: '{"device_id":"dev-1"}' })).json().data;
    expect(Object.keys(ad).sort()).toEqual(['activityUrl', 'imageUrl', 'reportClickUrl', 'reportExposureUrl']);
    expect(ad.reportExposureUrl.startsWith(`http://${HOST}/`)).toBe(true);
    // The app appends "&device_id=" and its id to a report address.
    const seen = (await post('index/tuiad', { reportExposureUrl: ad.reportExposureUrl + '&device_id=dev-1', devinfo: '{}' })).json();
    expect(seen.status_code).toBe(200);
    // This report carries a token and the exposure before it did not, which is why the click names
    // the demo member and the exposure has null.
    await post('index/tuiad', { reportClickUrl: ad.reportClickUrl + '&device_id=dev-1' }, { apitoken: svc.token });
    const adId = Number(new URL(ad.reportClickUrl).searchParams.get('ad'));
    expect(reports()).toEqual([
      { ad_id: adId, kind: 'exposure', device_id: 'dev-1', member_id: null },
      { ad_id: adId, kind: 'click', device_id: 'dev-1', member_id: svc.demoId },
    ]);
    // activityUrl already has a query, so further parameters are joined with "&"; the page must
    // open with them in place.
    const page = await svc.app.inject({ method: 'GET', url: new URL(ad.activityUrl).pathname + new URL(ad.activityUrl).search + '&device_id=dev-1&userId=3' });
    expect(page.statusCode).toBe(200);
  });

  // The second case is a proper click address sent in the exposure field: the kind in the address
  // has to agree with the field that carries it.
  it.each([
    ['another host', 'https://ads.evil.example/report?ad=1&kind=exposure'],
    ['the wrong kind', `http://${HOST}/tuia/report?ad=1&kind=click`],
    ['an unknown ad', `http://${HOST}/tuia/report?ad=999&kind=exposure`],
  ])('refuses a report address of %s and records nothing', async (_name, url) => {
    expect((await post('index/tuiad', { reportExposureUrl: url })).json().status_code).toBe(400);
    expect(reports()).toEqual([]);
  });
});

describe('hostile input to the index routes', () => {
  // index/tuiad stands here twice because it takes two kinds of request, one asking for an ad and
  // one reporting on it.
  const ROUTES: [string, string[]][] = [
    ['index/appset', ['reload']],
    ['index/geturlapi', ['url', 'type']],
    ['index/geocode', ['latitude', 'longitude']],
    ['index/tuiad', ['devinfo']],
    ['index/tuiad', ['reportExposureUrl', 'reportClickUrl', 'devinfo']],
    ['member/getmember', ['nocache']],
  ];
  it.each(HOSTILE)('answers %s in every field without an error', async (_name, text) => {
    for (const [path, names] of ROUTES) {
      // Each named field gets the same text at once, and the token lets the request get past the
      // login to the code that reads them.
      const res = await post(path, Object.fromEntries(names.map((n) => [n, text])), { apitoken: svc.token });
      // Refusing the text is allowed, as refusals also come with HTTP 200; a failure inside the
      // handler is not. The path as second argument names the route when the check fails.
      expect(res.statusCode, path).toBe(200);
      expect(typeof res.json(), path).toBe('object');
    }
    // The tables are all still there.
    expect(() => svc.db.prepare('SELECT COUNT(*) FROM member').get()).not.toThrow();
  });
});
