import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpReply, Logger, Result, WebWindows } from '../types';
import { lazyWebWindows } from './index';
import { createClipboard } from './clipboard';
import { createDevice, platformOf } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createLocation } from './location';
import { createLogger } from './log';
import { createPlugins } from './plugins';
import { createShare } from './share';
import { createStorage, storagePrefix } from './storage';
import { createWechat } from './wechat';

const quiet: Logger = { log() {}, error() {} };

// Settings such as the platform or a fake location would otherwise carry over and change the next
// test's answers.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('http', () => {
  // A new Response is built for each call, because a body can be read only once.
  const reply = (body: string, status = 200, headers: Record<string, string> = {}) =>
    vi.fn(async () => new Response(body, { status, headers }));

  // Without the `json` flag a body that does not parse is no failure: it is handed over as text.
  it.each([
    ['a JSON body is parsed', '{"status_code":200,"data":[1]}', { status_code: 200, data: [1] }],
    ['a text body stays text', 'plain <b>text</b>', 'plain <b>text</b>'],
    ['an empty body is ""', '', ''],
  ])('%s', async (_n, body, data) => {
    const http = createHttp(reply(body, 200, { 'x-test': 'a' }));
    const r = await http.request({ url: 'http://s/x', method: 'POST', body: 'a=1', timeoutMs: 1000 });
    // The headers are matched loosely because a Response made from a string adds a content type of
    // its own.
    expect(r).toEqual({ ok: true, value: { statusCode: 200, headers: expect.objectContaining({ 'x-test': 'a' }), data } });
  });

  // With `json` set, an unparsable body becomes the failure 'json', whose detail holds the status
  // and the text. A literal null is valid JSON and passes. A 500 keeps its HTML as data, so that
  // the caller still sees the status.
  it.each([
    ['a text body', 'plain <b>text</b>', 200, { ok: false, error: { code: 'json', detail: 'HTTP 200: plain <b>text</b>' } }],
    ['an empty body', '', 204, { ok: false, error: { code: 'json', detail: 'HTTP 204: ' } }],
    ['cut-off JSON', '{"status_code":2', 200, { ok: false, error: { code: 'json', detail: 'HTTP 200: {"status_code":2' } }],
    ['a JSON null', 'null', 200, { ok: true, value: expect.objectContaining({ data: null }) }],
    ['an HTML error page (an HTTP error all the same)', '<h1>500</h1>', 500, { ok: true, value: expect.objectContaining({ statusCode: 500, data: '<h1>500</h1>' }) }],
  ])('a request that wants JSON: %s', async (_n, body, status, want) => {
    // The Response constructor throws when a 204 is given any body, even '', so that row passes
    // null.
    const http = createHttp(vi.fn(async () => new Response(status === 204 ? null : body, { status })));
    expect(await http.request({ url: 'http://s/x', method: 'POST', timeoutMs: 1000, json: true })).toEqual(want);
  });

  it('sends method, headers and form body; a GET carries no body', async () => {
    const fetchFn = reply('{}');
    const http = createHttp(fetchFn);
    await http.request({ url: 'http://s/x', method: 'POST', headers: { apitoken: 't' }, body: 'a=1', timeoutMs: 1000 });
    // The address already has a query, so `q` must join with '&'. The body is dropped because
    // fetch throws on a GET that carries one.
    await http.request({ url: 'http://s/y?k=1', method: 'GET', body: 'ignored', query: { q: '2' }, timeoutMs: 1000 });
    // The mock declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // gives them their real shape.
    const calls = fetchFn.mock.calls as unknown as [string, RequestInit][];
    expect(calls[0][0]).toBe('http://s/x');
    expect(calls[0][1]).toMatchObject({ method: 'POST', headers: { apitoken: 't' }, body: 'a=1' });
    expect(calls[1][0]).toBe('http://s/y?k=1&q=2');
    expect(calls[1][1].body).toBeUndefined();
  });

  it('an HTTP error is a reply, not a failure', async () => {
    const r = await createHttp(reply('nope', 404)).request({ url: 'http://s/x', method: 'POST', timeoutMs: 1000 });
    // If the request had failed this would be false, so the one check covers both the success flag
    // and the status.
    expect(r.ok && r.value.statusCode).toBe(404);
  });

  it('no reply at all is the failure "network"', async () => {
    // This is how fetch itself reports an unreachable server: a rejection with a TypeError.
    const http = createHttp(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const r = await http.request({ url: 'http://s/x', method: 'POST', timeoutMs: 1000 });
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error.code).toBe('network');
  });

  it('a reply slower than the time-out is aborted: the failure "timeout"', async () => {
    // This fetch never settles by itself and rejects only through the abort signal. The error is a
    // plain one, so 'timeout' cannot be read from its name.
    const hanging = vi.fn(
      (_u: string, init: RequestInit) =>
        new Promise<Response>((_res, rej) => init.signal!.addEventListener('abort', () => rej(new Error('aborted')))),
    );
    const r = await createHttp(hanging as unknown as typeof fetch).request({ url: 'http://s/x', method: 'POST', timeoutMs: 20 });
    expect(!r.ok && r.error.code).toBe('timeout');
  });

  describe('the reply of the start-up script', () => {
    const sent = { method: 'POST', url: 'http://s/feed', headers: { 'content-type': 'form', apitoken: 't' }, body: 'pageindex=1' };
    // Plants the record the start-up script would have left. `extra` comes last, so a test can
    // make it look older than it is.
    const early = (reply: Promise<unknown>, extra: Record<string, unknown> = {}) => {
      globalThis.__shopnoteEarly = { ...sent, sentAt: Date.now(), reply, ...extra } as typeof globalThis.__shopnoteEarly;
    };
    // The same request as `sent`, with the headers in another order: a match must not depend on
    // it.
    const ask = (http: Http, over: Record<string, unknown> = {}) =>
      http.request({ url: sent.url, method: 'POST', headers: { apitoken: 't', 'content-type': 'form' }, body: sent.body, timeoutMs: 1000, json: true, ...over });
    // This global is assigned directly, not stubbed, so `unstubAllGlobals` does not remove it.
    afterEach(() => {
      globalThis.__shopnoteEarly = undefined;
    });

    it('answers the first identical request without sending it, once', async () => {
      const fetchFn = reply('{"n":"sent"}');
      const http = createHttp(fetchFn);
      early(Promise.resolve({ status: 200, headers: { 'x-early': '1' }, text: '{"n":"early"}' }));
      // The early reply carries raw text; it goes through the same parsing and comes out as an
      // object.
      expect(await ask(http)).toEqual({ ok: true, value: { statusCode: 200, headers: { 'x-early': '1' }, data: { n: 'early' } } });
      expect(fetchFn).not.toHaveBeenCalled();
      // a refresh is a request of its own
      expect(await ask(http)).toMatchObject({ ok: true, value: { data: { n: 'sent' } } });
      expect(fetchFn).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['another body', { body: 'pageindex=2' }],
      ['another token', { headers: { apitoken: 'other', 'content-type': 'form' } }],
      ['no token', { headers: { 'content-type': 'form' } }],
      ['another address', { url: 'http://s/other' }],
      ['another method', { method: 'GET', body: undefined }],
    ])('%s is sent, and leaves the early reply to its own request', async (_n, over) => {
      const fetchFn = reply('{"n":"sent"}');
      const http = createHttp(fetchFn);
      early(Promise.resolve({ status: 200, headers: {}, text: '{"n":"early"}' }));
      // Each row differs from the early request in one respect, and that is enough to send it over
      // the network.
      expect(await ask(http, over)).toMatchObject({ ok: true, value: { data: { n: 'sent' } } });
      // The mismatch did not use up the early reply, so the matching request that follows still
      // gets it.
      expect(await ask(http)).toMatchObject({ ok: true, value: { data: { n: 'early' } } });
      // Two requests were made and one was sent; the other took the early answer.
      expect(fetchFn).toHaveBeenCalledTimes(1);
    });

    it('an early request that got no reply, or one too old, is sent again', async () => {
      const fetchFn = reply('{"n":"sent"}');
      const http = createHttp(fetchFn);
      // A null reply means that the early request failed, so the normal request has to be made
      // after all.
      early(Promise.resolve(null));
      expect(await ask(http)).toMatchObject({ ok: true, value: { data: { n: 'sent' } } });
      // Sixty seconds is past the age limit, so the good early answer is passed over.
      early(Promise.resolve({ status: 200, headers: {}, text: '{"n":"early"}' }), { sentAt: Date.now() - 60000 });
      expect(await ask(http)).toMatchObject({ ok: true, value: { data: { n: 'sent' } } });
      expect(fetchFn).toHaveBeenCalledTimes(2);
    });

    it('is read as any reply: not JSON is the failure "json"; a reply that never comes times out', async () => {
      const http = createHttp(reply('{}'));
      early(Promise.resolve({ status: 200, headers: {}, text: '<h1>oops</h1>' }));
      // Sending again would have brought back the valid '{}', so the failure shows that a bad
      // early reply is final and not retried.
      expect(await ask(http)).toMatchObject({ ok: false, error: { code: 'json' } });
      early(new Promise(() => {}));
      // The caller's 20 ms also limit the wait for the early reply, although nothing was sent that
      // could be aborted.
      expect(await ask(http, { timeoutMs: 20 })).toMatchObject({ ok: false, error: { code: 'timeout' } });
    });
  });

  it('uploads the file as the part "file", with the form fields, leaving the content type to the browser', async () => {
    // Fetch serves two purposes here: it first reads the local blob address to get the file's
    // bytes, then makes the upload itself.
    const fetchFn = vi.fn(async (url: string, _init?: RequestInit) =>
      url.startsWith('blob:') ? new Response(new Blob(['png-bytes'], { type: 'image/png' })) : new Response('{"url":"u.png"}'),
    );
    const http = createHttp(fetchFn as unknown as typeof fetch);
    const r = await http.upload({
      url: 'http://s/upload/doupload',
      file: { uri: 'blob:local/1', name: 'a.png' },
      field: 'file',
      headers: { 'content-type': 'application/x-www-form-urlencoded', apitoken: 't' },
      form: { kind: 'cover' },
      timeoutMs: 1000,
    });
    // Upload hands the reply over as text even when it is JSON; parsing is left to the caller.
    expect(r).toEqual({ ok: true, value: { statusCode: 200, headers: expect.any(Object), data: '{"url":"u.png"}' } });
    // Index 1 is the upload; index 0 was the reading of the blob.
    const init = fetchFn.mock.calls[1][1]!;
    const fd = init.body as FormData;
    // The form's content type is taken out: the browser has to write the multipart header itself,
    // since only it knows the boundary.
    expect(init.headers).toEqual({ apitoken: 't' });
    expect(fd.get('kind')).toBe('cover');
    const part = fd.get('file') as File;
    // The blob has no name of its own; 'a.png' comes from the file record.
    expect(part.name).toBe('a.png');
    expect(await part.text()).toBe('png-bytes');
  });
});

describe('storage', () => {
  it('keeps whole records as JSON under the prefix; a missing key reads ""', () => {
    const s = createStorage(quiet);
    s.set('userinfo', { id: 1, tags: ['a'] });
    s.set('apitoken', 'tok');
    // The raw entry is checked as well, because the key prefix and the JSON form are what other
    // readers of localStorage rely on.
    expect(localStorage.getItem(storagePrefix + 'userinfo')).toBe('{"id":1,"tags":["a"]}');
    expect(s.get('userinfo')).toEqual({ id: 1, tags: ['a'] });
    expect(s.get('apitoken')).toBe('tok');
    // Callers get '' and not null for a missing key, and the same again after a removal.
    expect(s.get('missing')).toBe('');
    s.remove('apitoken');
    expect(s.get('apitoken')).toBe('');
  });

  it('a value written by hand that is no JSON reads as its text', () => {
    localStorage.setItem(storagePrefix + 'link', 'https://x');
    expect(createStorage(quiet).get('link')).toBe('https://x');
  });
});

describe('log', () => {
  it('tags the place and never shows tokens, passwords or codes', () => {
    const out = { log: vi.fn(), error: vi.fn() };
    const log = createLogger(out);
    // Masking goes by key and reaches into nested records: `code` is hidden, while `status_code`
    // and `mobile` stay readable.
    log.log({ mobile: '138', password: 'p', headers: { apitoken: 'secret' }, mobile_captcha: '1234', code: '0a1B', status_code: 200 }, 'login');
    log.error('mobile=138&password=p&status_code=500&invitation_code=ABC', 'req');
    log.error(['请求失败', { code: 'network' }]);
    expect(out.log).toHaveBeenCalledWith('[login]', {
      mobile: '138',
      password: '***',
      headers: { apitoken: '***' },
      mobile_captcha: '***',
      code: '***',
      status_code: 200,
    });
    // Form text is masked by field as well. `invitation_code` and `status_code` merely end in the
    // word code and keep their values.
    expect(out.error).toHaveBeenCalledWith('[req]', 'mobile=138&password=***&status_code=500&invitation_code=ABC');
    // With no place given there is no tag. The code 'network' stays readable although '0a1B' is
    // masked above, so error names survive in the log.
    expect(out.error).toHaveBeenCalledWith(['请求失败', { code: 'network' }]);
  });

  it('masks a copy: the logged record itself is left as it was', () => {
    const rec: Record<string, unknown> = { apitoken: 't' };
    // The record contains itself, so a copy that followed references without end would overflow
    // the stack.
    rec.self = rec;
    createLogger({ log() {}, error() {} }).log(rec);
    // The caller goes on using its record, so masking in place would replace the token it sends.
    expect(rec.apitoken).toBe('t');
  });
});

describe('device', () => {
  // The setting wins over the user agent and its case does not matter; a value that names no
  // platform is ignored, so 'nonsense' on an iPhone still gives 'ios'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', null, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', null, 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', null, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'ios', 'ios'],
    ['Mozilla/5.0 (iPhone)', 'Android', 'android'],
    ['Mozilla/5.0 (iPhone)', 'nonsense', 'ios'],
  ])('%s with setting %s is %s', (ua, configured, expected) => {
    expect(platformOf(ua, configured)).toBe(expected);
  });

  it.each([
    [375, 375],
    [480, 480],
    [1280, 480],
  ])('a window %i wide reports a screen of %i: the phone-wide column the app is drawn in', (inner, width) => {
    // Both sources of a width are stubbed alike: 375 passes through, 480 is the limit, and 1280 is
    // cut to 480.
    vi.stubGlobal('innerWidth', inner);
    vi.stubGlobal('screen', { width: inner, height: 800 });
    expect(createDevice().systemInfo()).toMatchObject({ windowWidth: width, screenWidth: width });
  });

  it('reads the platform setting from localStorage and keeps one device id', async () => {
    localStorage.setItem('shopnote.platform', 'ios');
    const d = createDevice();
    expect(d.systemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 0 });
    const id = await d.deviceId();
    expect(id).toMatch(/\w{8,}/);
    // A second device object gives the same id, so the id is kept outside the instance.
    expect(await createDevice().deviceId()).toBe(id);
  });
});

describe('location', () => {
  // Calls the success or the error callback depending on whether the answer has `coords`, at once
  // rather than later as a browser would.
  function geo(answer: { coords: { latitude: number; longitude: number } } | { code: number; message: string }) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
      'coords' in answer ? ok(answer as GeolocationPosition) : fail(answer as GeolocationPositionError),
    );
    // Spreading copies own properties only, and `userAgent` is a getter on the prototype, so it
    // has to be named.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  }
  // Only `request` exists on this http; it is also returned on its own so that a test can inspect
  // or rule out the call.
  function service(answer: Result<HttpReply<unknown>>) {
    const request = vi.fn(async () => answer);
    return { http: { request } as unknown as Http, request };
  }
  const address = { province: '广东省', city: '广州市', district: '天河区', poiName: '体育中心', street: '天河路', streetNum: '1' };

  it('adds the address the service geocodes', async () => {
    geo({ coords: { latitude: 23.1, longitude: 113.3 } });
    const { http, request } = service({ ok: true, value: { statusCode: 200, headers: {}, data: { status_code: 200, data: address } } });
    const r = await createLocation(http, quiet, 60000).current({ type: 'wgs84', geocode: true });
    expect(r).toEqual({ ok: true, value: { latitude: 23.1, longitude: 113.3, address } });
    // The coordinates go to the service in the query of a GET, and the address it returns is added
    // to the fix.
    expect(request.mock.calls[0]).toEqual([
      expect.objectContaining({ method: 'GET', url: 'http://service.test/index.php/api/v1/index/geocode?latitude=23.1&longitude=113.3' }),
    ]);
  });

  // The first row carries a full address along with status_code -1: the status decides, and the
  // address is not used.
  it.each([
    ['a refusal', { ok: true, value: { statusCode: 200, headers: {}, data: { status_code: -1, data: address } } }],
    ['an HTTP error', { ok: true, value: { statusCode: 404, headers: {}, data: '' } }],
    ['no reply', { ok: false, error: { code: 'network' } }],
  ] as const)('when geocoding gives %s the fix comes without address', async (_n, answer) => {
    geo({ coords: { latitude: 1, longitude: 2 } });
    const r = await createLocation(service(answer as Result<HttpReply<unknown>>).http, quiet, 60000).current({ type: 'wgs84', geocode: true });
    // Failing to geocode does not fail the whole call; the position is still good and the
    // `address` key is simply left out.
    expect(r).toEqual({ ok: true, value: { latitude: 1, longitude: 2 } });
  });

  it('a refused position is a failure, and the service is not asked', async () => {
    // Code 1 is the standard's permission-denied value, which becomes 'denied'.
    geo({ code: 1, message: 'User denied Geolocation' });
    const { http, request } = service({ ok: false, error: { code: 'network' } });
    const r = await createLocation(http, quiet, 60000).current({ type: 'wgs84', geocode: true });
    expect(!r.ok && r.error.code).toBe('denied');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['a fix', JSON.stringify({ latitude: 5, longitude: 6, address }), { ok: true, value: { latitude: 5, longitude: 6, address } }],
    ['a failure', '{"error":"denied"}', { ok: false, error: { code: 'denied' } }],
  ])('the fakeLocation setting answers %s without asking the browser', async (_n, value, expected) => {
    // The browser would answer 0, 0 and the service fails, so both the position and the address in
    // the result can only come from the setting.
    const getCurrentPosition = geo({ coords: { latitude: 0, longitude: 0 } });
    localStorage.setItem('shopnote.fakeLocation', value);
    const r = await createLocation(service({ ok: false, error: { code: 'network' } }).http, quiet, 60000).current({ type: 'wgs84', geocode: true });
    expect(r).toEqual(expected);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('clipboard', () => {
  it('reading refused by the browser gives null', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: () => Promise.reject(new Error('NotAllowedError')) } });
    // A refusal ends as null instead of a rejected promise, so the caller has no exception to
    // catch.
    expect(await createClipboard().read()).toBeNull();
  });

  // 'prompt' still reads, since the reading is what makes the browser ask. Only 'denied' skips the
  // attempt, which `reads` counts as 0.
  it.each([
    ['granted', 'https://s.test/x', 1],
    ['prompt', 'https://s.test/x', 1],
    ['denied', null, 0],
  ])('with the page\'s permission %s the text is %s', async (state, text, reads) => {
    const readText = vi.fn(() => Promise.resolve('https://s.test/x'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText }, permissions: { query: () => Promise.resolve({ state }) } });
    expect(await createClipboard().read()).toBe(text);
    expect(readText).toHaveBeenCalledTimes(reads);
  });

  it('a browser without the permission name still reads', async () => {
    // Some browsers reject the query itself because they do not know the name. That says nothing
    // about the permission, so the read is tried anyway.
    const query = () => Promise.reject(new TypeError('clipboard-read is not a valid permission name'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: () => Promise.resolve('好物') }, permissions: { query } });
    expect(await createClipboard().read()).toBe('好物');
  });

  it('writing falls back to a hidden textarea when the async clipboard refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } });
    let copied = '';
    // Notes the textarea's value at the moment of the copy command, because by the time `write`
    // resolves the element is gone.
    (document as any).execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? (document.querySelector('textarea')?.value ?? '');
      return true;
    });
    expect(await createClipboard().write('好物\nhttps://s.test/x')).toBe(true);
    expect(copied).toBe('好物\nhttps://s.test/x');
    // The helper element must not stay in the page after the copy.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('stand-ins', () => {
  it('share records the request in the providers\' form on the window and answers success', async () => {
    // The request is brought into one form before it is recorded: the type '2' becomes the number
    // 2, and the scene is written 'WXSceneTimeline'.
    const r = await createShare(quiet).share({ provider: 'weixin', type: '2', scene: 'WXSenceTimeline', imageUrl: 'p.png' });
    expect(r.ok).toBe(true);
    expect(window.__shopnoteShares).toEqual([{ provider: 'weixin', type: 2, scene: 'WXSceneTimeline', imageUrl: 'p.png' }]);
  });

  describe('wechat', () => {
    const granted = { openid: 'wx-2', unionid: 'wx-standin-unionid', access_token: 'tok-wx', expires_in: 7200 };
    function standin(answer: Result<HttpReply<unknown>>) {
      const request = vi.fn(async (_r: Parameters<Http['request']>[0]) => answer);
      return { http: { request } as unknown as Http, request };
    }
    // Wraps a body as a delivered HTTP reply, so a refusal with status 400 still counts as `ok` at
    // this level.
    const answered = (data: unknown, statusCode = 200): Result<HttpReply<unknown>> => ({ ok: true, value: { statusCode, headers: {}, data } });

    it('asks the service\'s WeChat stand-in to authorize the identity the user info answers', async () => {
      // Only two fields are set; the union id, the gender 1 and the empty avatar expected below
      // are filled in as defaults.
      localStorage.setItem('shopnote.wechatUser', '{"openId":"wx-2","nickName":"阿明"}');
      const { http, request } = standin(answered(granted));
      const w = createWechat(quiet, http, 5000);
      expect(await w.login()).toEqual({ ok: true, value: { openid: 'wx-2', unionid: 'wx-standin-unionid', access_token: 'tok-wx' } });
      const sent = request.mock.calls[0][0];
      expect(sent).toMatchObject({ url: location.origin + '/wxstandin/oauth', method: 'POST', timeoutMs: 5000 });
      // The service uses other names than the app's user info: openId becomes openid, nickName
      // nickname and avatarUrl avatar.
      expect(JSON.parse(sent.body!)).toEqual({ openid: 'wx-2', unionid: 'wx-standin-unionid', nickname: '阿明', gender: 1, avatar: '' });
      expect(await w.userInfo()).toEqual({ ok: true, value: { openId: 'wx-2', unionId: 'wx-standin-unionid', nickName: '阿明', gender: 1, avatarUrl: '' } });
    });

    it('the wechatStandin setting names the stand-in\'s address', async () => {
      // The setting ends in a slash and the address asked for has just one before 'wxstandin', so
      // the two are joined without doubling it.
      localStorage.setItem('shopnote.wechatStandin', 'http://wx.test:9000/');
      const { http, request } = standin(answered(granted));
      await createWechat(quiet, http).login();
      expect(request.mock.calls[0][0].url).toBe('http://wx.test:9000/wxstandin/oauth');
    });

    // A member who declines is known from the setting alone, so nothing is asked. A refusal with
    // status 400 and a 200 without a token both give 'auth', while a missing reply keeps its own
    // code 'network'.
    it.each([
      ['the member declines', '{"refuse":true}', answered(granted), 'cancel', false],
      ['the stand-in refuses the identity', null, answered({ errcode: 40003, errmsg: 'invalid openid' }, 400), 'auth', true],
      ['the answer carries no token', null, answered({ openid: 'wx-2' }), 'auth', true],
      ['the stand-in is unreachable', null, { ok: false, error: { code: 'network' } } as Result<HttpReply<unknown>>, 'network', true],
    ])('login fails when %s', async (_n, user, answer, code, asked) => {
      // Null leaves the setting out, and login then runs with the default identity.
      if (user) localStorage.setItem('shopnote.wechatUser', user);
      const { http, request } = standin(answer);
      const r = await createWechat(quiet, http).login();
      expect(!r.ok && r.error.code).toBe(code);
      expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    });
  });

  it('the push stand-in keeps its registration id, takes the alias and plays an opened notification', async () => {
    const push = createPlugins(quiet).get('JY-JPush')!;
    const seen: string[] = [];
    // The listener must be registered before `open` is called below; `extras` arrives as the raw
    // JSON text, not parsed.
    push.onNotificationOpened((n) => seen.push(n.extras));
    const first = await push.registrationId();
    expect(first.errorCode).toBe(0);
    expect(await push.setAlias('7')).toEqual({ errorCode: 0 });
    window.__shopnotePush!.open('{"url":"page1"}');
    expect(seen).toEqual(['{"url":"page1"}']);
    expect(window.__shopnotePush!.aliases).toEqual(['7']);
    // a later start of the app in this browser reports the same id
    expect((await createPlugins(quiet).get('JY-JPush')!.registrationId()).registrationId).toBe(first.registrationId);
  });
});

describe('feedback', () => {
  // A closed toast can stay in the document with display none, so counting elements alone would
  // include hidden ones.
  const visible = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none');

  it('calls made while the toasts load keep their order: hiding the loading indicator leaves a message toast', async () => {
    // The promise's executor runs at once, so `release` is set before the next line; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The loader waits behind the gate, which ensures that the three calls below are made before
    // any toast code is there.
    const fb = createFeedback(() => gate.then(() => import('./feedback-vant')));
    fb.showLoading('加载中');
    fb.toast({ title: '[error:404]', icon: 'none', position: 'bottom' });
    // Called last but meant for the loading indicator only: closing whatever toast is on show
    // would take the error message away.
    fb.hideLoading();
    release();
    // the first load of the toasts' chunk can take a while on a busy machine
    await vi.waitFor(() => expect(visible().map((e) => e.textContent?.trim())).toEqual(['[error:404]']), { timeout: 5000 });
    // The options of a call that had to wait are kept too, not just its title.
    expect(visible()[0].classList.contains('van-toast--bottom')).toBe(true);
  });

  it('a success toast draws its tick as a picture, with no icon font', async () => {
    const fb = createFeedback();
    fb.toast({ title: '保存成功', icon: 'success' });
    // Searched by text, because a toast from the test before may still be on show.
    const shown = () => visible().find((e) => e.textContent?.trim() === '保存成功');
    await vi.waitFor(() => expect(shown()).toBeDefined(), { timeout: 5000 });
    const icon = shown()!.querySelector('.van-toast__icon')!;
    // The tick is inline SVG, so it appears without fetching a font or a file.
    expect(icon.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(icon.className).not.toMatch(/van-icon-success/);
  });
});

describe('web windows that load on first use', () => {
  // A window opener that only notes its calls, so that both their order and their absence can be
  // checked.
  function recording() {
    const calls: string[] = [];
    const windows: WebWindows = {
      open(o) {
        calls.push('open ' + o.url);
        let open = true;
        return {
          id: o.id,
          back: () => calls.push('back'),
          close: () => {
            open = false;
            calls.push('close');
          },
          isOpen: () => open,
        };
      },
    };
    return { calls, windows };
  }
  const options = (url: string) => ({ id: 'w', url, title: '', buttons: [] });

  it('the handle works before the code is in: a back waits for the window, a close stops it opening', async () => {
    const { calls, windows } = recording();
    let loads = 0;
    const lazy = lazyWebWindows(async () => {
      loads++;
      return windows;
    }, quiet);
    const a = lazy.open(options('https://a.test/'));
    // No window exists yet; the call is kept and replayed once the window opens.
    a.back();
    // The handle already counts as open while its code is loading, so callers need not know about
    // the delay.
    expect(a.isOpen()).toBe(true);
    const b = lazy.open(options('https://b.test/'));
    b.close();
    expect(b.isOpen()).toBe(false);
    // The exact list also proves that b, closed before the load finished, was never opened.
    await vi.waitFor(() => expect(calls).toEqual(['open https://a.test/', 'back']));
    a.close();
    expect(a.isOpen()).toBe(false);
    // With the window in place the close is passed on directly, so no waiting is needed here.
    expect(calls.at(-1)).toBe('close');
    // Two windows were asked for during one load, and they share it.
    expect(loads).toBe(1);
  });

  it('a chunk that fails to load leaves the window closed and is loaded again next time', async () => {
    const { calls, windows } = recording();
    let fail = true;
    const lazy = lazyWebWindows(async () => {
      if (fail) throw new Error('offline');
      return windows;
    }, quiet);
    const a = lazy.open(options('https://a.test/'));
    // A failed load throws nothing at the caller; the handle turning to closed is how it shows.
    await vi.waitFor(() => expect(a.isOpen()).toBe(false));
    fail = false;
    lazy.open(options('https://b.test/'));
    // The second open succeeds only if the failed load was not remembered. The first address is
    // absent, so a window lost that way is not opened later.
    await vi.waitFor(() => expect(calls).toEqual(['open https://b.test/']));
  });
});
