/*
 * Exercises the request function and the form encoding against a fake platform, so requests,
 * storage, toasts and log lines can be read back without a network. A test scripts a reply or a
 * failure where it needs one, sends, awaits `fake.settle()` and then asserts; the wait matters
 * because replies are handled in a promise continuation, after `unirequest` has returned. The
 * groups follow a request through its life: what goes out, which replies replace the stored token,
 * and what the callbacks see on success or failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { encodeForm, host, unirequest } from './utilajax';

let fake: FakePlatform;

beforeEach(() => {
  // A new fake per test keeps tokens, toasts and recorded requests from leaking into the next one.
  // This works although `unirequest` is built once at import, because `send` reaches for
  // `platform` on each call.
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('unirequest: headers and body', () => {
  it('sends no apitoken header at all without a stored token', async () => {
    // An empty text counts as no token: `send` adds the header for a non-empty string and nothing
    // else.
    fake.storage.set('apitoken', '');
    unirequest(host + 'index/articlelist', { pageindex: 1 });
    await fake.settle();
    const req = fake.http.requests[0];
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    // `toEqual` ignores keys whose value is undefined, so this second check is what proves the key
    // itself is absent.
    expect('apitoken' in req.headers).toBe(false);
  });

  it('sends the stored token, a form body and POST; a method field picks the method and still goes along', async () => {
    fake.storage.set('apitoken', 'tok-1');
    unirequest(host + 'index/articlelist', { pageindex: 2, title: '好物 & 分享' });
    // `send` upper-cases the method for the transport but encodes the record unchanged, so "put"
    // becomes PUT on the wire while `method=put` stays among the fields.
    unirequest(host + 'index/htlist', { method: 'put', pageindex: 1 });
    await fake.settle();
    const [a, b] = fake.http.requests;
    expect(a.method).toBe('POST');
    expect(a.headers.apitoken).toBe('tok-1');
    // Numbers come back as text because form encoding has no types. The "&" in the title survives
    // because it is percent-encoded; raw, it would start a new field.
    expect(a.form).toEqual({ pageindex: '2', title: '好物 & 分享' });
    expect(b.method).toBe('PUT');
    expect(b.form).toEqual({ method: 'put', pageindex: '1' });
  });

  it('sends a GET request with its fields in the query, no body', async () => {
    unirequest(host + 'index/geturlapi', { method: 'GET', url: 'a b' });
    await fake.settle();
    const req = fake.http.requests[0];
    expect(req.body).toBe('');
    // The address has no "?" yet, so the fields are joined with one. `encodeURIComponent` writes
    // the space as %20, not as "+".
    expect(req.url).toBe(host + 'index/geturlapi?method=GET&url=a%20b');
    expect(req.form.url).toBe('a b');
  });

  it('a token saved by one reply goes with the very next request', async () => {
    fake.http.reply('auth/login', { status_code: 200, message: 'ok', data: { id: 1 }, apitoken: 'new-token' });
    // The second request starts inside the first one's callback. `send` stores the token before it
    // runs the callback; with those steps swapped, this request would leave without the new token.
    unirequest(host + 'auth/login', {}, () => unirequest(host + 'member/unionbind', {}));
    await fake.settle();
    expect(fake.http.requests[1].headers.apitoken).toBe('new-token');
  });
});

describe('unirequest: the token rule', () => {
  // Columns are the name, the HTTP status, the reply body and the token expected in storage,
  // starting from T1. The token is stored before the status is judged, so a 500 and a refusal both
  // replace it. The text body fails the form check at HTTP 200 and returns before the token step.
  it.each([
    ['HTTP 200 with a token', 200, { status_code: 200, message: '', data: '', apitoken: 'T2' }, 'T2'],
    ['a refusal with a token', 200, { status_code: -1, message: 'no', data: '', apitoken: 'T2' }, 'T2'],
    ['HTTP 500 with a token', 500, { status_code: 500, message: '', data: '', apitoken: 'T2' }, 'T2'],
    ['an empty token', 200, { status_code: 200, message: '', data: '', apitoken: '' }, 'T1'],
    ['no token field', 200, { status_code: 200, message: '', data: '' }, 'T1'],
    ['a text body', 200, 'not json', 'T1'],
  ])('%s', async (_name, status, body, expected) => {
    fake.storage.set('apitoken', 'T1');
    fake.http.reply('index/whatever', body, { status });
    unirequest(host + 'index/whatever', {});
    await fake.settle();
    expect(fake.storage.data.apitoken).toBe(expected);
  });
});

describe('unirequest: replies and failures', () => {
  // `unirequest` judges the HTTP status and the body's form, not `status_code`, so each caller has
  // to tell a refusal from a success itself.
  it('hands a refusal (status_code -1, HTTP 200) to the callback whole, with no toast', async () => {
    const body = { status_code: -1, message: '未绑定', data: '' };
    fake.http.reply('auth/unionlogin', body, { headers: { 'x-a': '1' } });
    const cb = vi.fn();
    unirequest(host + 'auth/unionlogin', { openid: 'x' }, cb);
    await fake.settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ statusCode: 200, header: { 'x-a': '1' }, data: body });
    expect(fake.feedback.toasts).toEqual([]);
  });

  it.each([404, 500])('HTTP %i: bottom toast, loading hidden, no callback, then onFail', async (status) => {
    // The body looks like a perfect success, so the HTTP status alone must make this a failure.
    fake.http.reply('index/articlelist', { status_code: 200, message: '', data: [] }, { status });
    // Shown first, so that false at the end means it was hidden, not that it never appeared.
    fake.feedback.showLoading();
    const order: string[] = [];
    const cb = vi.fn();
    unirequest(host + 'index/articlelist', {}, cb, () => {
      // Captures the state at the moment `onFail` runs; checks made after settling could not tell
      // whether the toast came before or after it.
      order.push(`onFail after ${fake.feedback.toasts.length} toast(s), loading ${fake.feedback.loading}`);
    });
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.feedback.toasts).toEqual([{ title: `[error:${status}]`, icon: 'none', position: 'bottom' }]);
    expect(fake.feedback.loading).toBe(false);
    expect(order).toEqual(['onFail after 1 toast(s), loading false']);
  });

  // `isBodyFor` turns down null, a number and a text as non-objects, and the list because
  // index/articlelist is not among `bareListEndpoints`. Text that does not parse must end in the
  // same toast.
  it.each([
    ['a text body', 'not json'],
    ['cut-off JSON', '{"status_code":200,"data":{"da'],
    ['an empty body', ''],
    ['a JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"ok"'],
    ['a list where a record is due', '[{"status_code":200}]'],
  ])('HTTP 200 with %s: a failure, not a success (bottom toast, no callback, onFail)', async (_n, body) => {
    fake.http.reply('index/articlelist', body);
    const cb = vi.fn();
    const fail = vi.fn();
    unirequest(host + 'index/articlelist', {}, cb, fail);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fake.feedback.toasts).toEqual([{ title: '[error:json]', icon: 'none', position: 'bottom' }]);
  });

  it('the task time choices come as a bare list, which is their form', async () => {
    // This address ends in an entry of `bareListEndpoints`, so the array that fails for
    // index/articlelist is accepted here and reaches the callback unwrapped.
    fake.http.reply('task/taskendtime', [{ name: '1天', value: 1 }]);
    const cb = vi.fn();
    unirequest(host + 'task/taskendtime', {}, cb);
    await fake.settle();
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ data: [{ name: '1天', value: 1 }] }));
  });

  it('an endpoint nobody answers is a 404 like any other', async () => {
    const cb = vi.fn();
    unirequest(host + 'index/nothing', {}, cb);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.feedback.toasts[0].title).toBe('[error:404]');
  });

  // The toast prefers the status over the code: the second error has both and shows 502, the first
  // has no status and falls back to "timeout".
  it.each([
    [{ code: 'timeout' }, '[error:timeout]'],
    [{ code: 'network', status: 502 }, '[error:502]'],
  ])('transport failure %j: log line, toast %s, loading hidden, onFail after the toast', async (error, toast) => {
    fake.http.fail('index/articlelist', error);
    fake.feedback.showLoading();
    const cb = vi.fn();
    // Starting at -1 separates an `onFail` that never ran from one that ran before the toast,
    // which would leave 0.
    let toastsAtFail = -1;
    unirequest(host + 'index/articlelist', {}, cb, () => (toastsAtFail = fake.feedback.toasts.length));
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.feedback.loading).toBe(false);
    expect(fake.feedback.toasts).toEqual([{ title: toast, icon: 'none', position: 'bottom' }]);
    expect(toastsAtFail).toBe(1);
    expect(fake.log.lines).toContainEqual({ level: 'error', value: ['请求失败', error], where: 'utilajax.unirequest' });
  });

  it('the end of any request hides the one loading indicator, also on success', async () => {
    fake.http.reply('index/a', { status_code: 200, message: '', data: 1 });
    // Keeps the reply to index/b pending, so index/a can end while the other request is still
    // open.
    const held = fake.http.hold('index/b');
    fake.feedback.showLoading();
    unirequest(host + 'index/a', {});
    unirequest(host + 'index/b', {});
    await fake.settle();
    // index/b is still waiting here, yet the indicator is gone: it is one flag, not a count of
    // open requests.
    expect(fake.feedback.loading).toBe(false);
    held.release({ status_code: 200, message: '', data: 2 });
    await fake.settle();
    expect(fake.http.requests).toHaveLength(2);
  });
});

describe('encodeForm', () => {
  // The bracketed key is built first and then encoded whole, so `pics[0]` becomes `pics%5B0%5D`.
  // The nested row grows its key step by step: `imgs`, `imgs[0]`, `imgs[0][tags]`,
  // `imgs[0][tags][0]`.
  it.each([
    ['plain fields', { a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    ['a list', { pics: ['u1', 'u2'] }, 'pics%5B0%5D=u1&pics%5B1%5D=u2'],
    ['a record', { r: { k: 'v', n: 2 } }, 'r%5Bk%5D=v&r%5Bn%5D=2'],
    ['nested', { imgs: [{ src: 's', tags: ['t'] }] }, 'imgs%5B0%5D%5Bsrc%5D=s&imgs%5B0%5D%5Btags%5D%5B0%5D=t'],
    ['booleans, null, undefined', { t: true, f: false, n: null, u: undefined }, 't=true&f=false&n=&u='],
    ['an empty list stays as an empty field', { pics: [] }, 'pics='],
    ['reserved characters', { msg: 'a=b&c?#%' }, 'msg=a%3Db%26c%3F%23%25'],
  ])('%s', (_name, data, expected) => {
    expect(encodeForm(data as Record<string, unknown>)).toBe(expected);
  });

  it('reads back as PHP-style keys', () => {
    // `Object.fromEntries` keeps the last of equal keys, so both items survive only because each
    // list index makes its key distinct.
    const fields = Object.fromEntries(new URLSearchParams(encodeForm({ p: [{ src: 'a' }, { src: 'b' }] })));
    expect(fields).toEqual({ 'p[0][src]': 'a', 'p[1][src]': 'b' });
  });
});
