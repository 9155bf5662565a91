/*
 * Checks the recording doubles in four areas: scripted http answers, page navigation, stored
 * values and shares. Each test creates its own fake platform, so scripts, stacks and records never
 * carry over between tests. The http tests register replies or holds first, send requests through
 * one shared helper, then compare the answers or the recorded requests. The other tests act on the
 * fake directly and read back its stack, log lines, data or shares.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index';

const host = 'http://service.test/index.php/api/v1/';
/**
 * Leaves `json` unset, so a plain text body such as 'scripted' comes back as data; with `json`
 * set, a 200 text answer would fail with code 'json'.
 */
const ask = (f: ReturnType<typeof createFakePlatform>, endpoint: string, body = '') =>
  f.http.request<any>({ url: host + endpoint, method: 'POST', body, timeoutMs: 60000 });

describe('fake http scripting', () => {
  it('counted replies are used up first, then the standing one; a later reply replaces the standing one', async () => {
    const f = createFakePlatform();
    f.http.reply('index/articlelist', { n: 'standing-1' });
    f.http.reply('index/articlelist', { n: 'standing-2' });
    // Counted replies sit in their own queue, so registering this one last doesn't matter: the
    // first request takes `times` from 1 to 0 and drops it, leaving 'standing-2' for the other
    // two.
    f.http.reply('index/articlelist', { n: 'once' }, { times: 1 });
    const got = [];
    for (let i = 0; i < 3; i++) {
      const r = await ask(f, 'index/articlelist');
      got.push(r.ok ? r.value.data.n : 'fail');
    }
    expect(got).toEqual(['once', 'standing-2', 'standing-2']);
  });

  it('matches by the end of the path, the longest endpoint winning; nothing scripted is a 404 with ""', async () => {
    const f = createFakePlatform();
    f.http.reply('articlelist', 'short');
    f.http.reply('index/articlelist', 'long');
    const long = await ask(f, 'index/articlelist');
    const none = await ask(f, 'index/other');
    expect(long.ok && long.value.data).toBe('long');
    expect(none).toEqual({ ok: true, value: { statusCode: 404, headers: {}, data: '' } });
  });

  it('a reply function sees the decoded request; every answer is a fresh copy', async () => {
    const f = createFakePlatform();
    const fixture = { status_code: 200, data: { list: [1] } };
    // The spread is shallow, so `got` sits beside the fixture's own `list`; only the JSON copy
    // made for each answer keeps the push below out of the fixture.
    f.http.reply('index/echo', (req) => ({ ...fixture, got: req.form }));
    const a = await ask(f, 'index/echo', 'pics%5B0%5D=x&n=1');
    if (a.ok) a.value.data.data.list.push(2);
    const b = await ask(f, 'index/echo');
    expect(a.ok && a.value.data.got).toEqual({ 'pics[0]': 'x', n: '1' });
    expect(b.ok && b.value.data.data.list).toEqual([1]);
    expect(f.http.requests.map((r) => r.endpoint)).toEqual(['index/echo', 'index/echo']);
  });

  it('hold keeps the next request pending until released, with a body or as scripted', async () => {
    const f = createFakePlatform();
    f.http.reply('index/a', 'scripted');
    const h1 = f.http.hold('index/a');
    const h2 = f.http.hold('index/a');
    const order: string[] = [];
    const note = (name: string) => (r: Awaited<ReturnType<typeof ask>>) =>
      order.push(`${name}:` + (r.ok ? `${r.value.statusCode} ${JSON.stringify(r.value.data)}` : r.error.code));
    // Not awaited, because the first two requests stay pending until their holds are settled.
    // Holds queue per endpoint: first takes h1, second takes h2, and third finds none left and
    // gets the scripted reply.
    ask(f, 'index/a').then(note('first'));
    ask(f, 'index/a').then(note('second'));
    ask(f, 'index/a').then(note('third'));
    await f.settle();
    expect(order).toEqual(['third:200 "scripted"']);
    // Settled in reverse to show that each hold is tied to its request, not to the order of
    // release.
    h2.release({ x: 1 }, 500);
    h1.fail({ code: 'timeout' });
    await f.settle();
    expect(order).toEqual(['third:200 "scripted"', 'second:500 {"x":1}', 'first:timeout']);
  });

  it('a hold released before its request arrives answers at once', async () => {
    const f = createFakePlatform();
    f.http.hold('index/a').release('early');
    const r = await ask(f, 'index/a');
    expect(r.ok && r.value.data).toBe('early');
  });
});

describe('fake router', () => {
  it('follows the page table: unknown paths and stacked tabs are refused with a log line', () => {
    const f = createFakePlatform();
    expect(f.router.navigateTo('/pages/nope/nope')).toBe(false);
    expect(f.router.navigateTo('/pages/main/my')).toBe(false);
    expect(f.router.redirectTo('/pages/main/store')).toBe(false);
    expect(f.router.switchTab('pages/store/details')).toBe(false);
    expect(f.router.stack().map((e) => e.path)).toEqual(['pages/main/community']);
    expect(f.log.lines.filter((l) => l.where === 'router')).toHaveLength(4);
    // A call is recorded before its target is checked, so the four refused ones count too.
    expect(f.router.calls).toHaveLength(4);
  });

  it('stacks, redirects, switches tab (closing what is above) and counts backs from the bottom as exits', () => {
    const f = createFakePlatform();
    f.router.navigateTo('/pages/store/details?goods_id=1&title=%E5%A5%BD%E7%89%A9');
    f.router.navigateTo('/pages/community/detail?article_id=2');
    f.router.redirectTo('/pages/community/homepage?memberid=3');
    expect(f.router.stack().map((e) => [e.path, e.query])).toEqual([
      ['pages/main/community', {}],
      ['pages/store/details', { goods_id: '1', title: '好物' }],
      ['pages/community/homepage', { memberid: '3' }],
    ]);
    // The delta is capped at stack length minus one, here 3 - 1 = 2, so the bottom page stays and
    // no exit is counted.
    f.router.navigateBack(5);
    expect(f.router.stack().map((e) => e.path)).toEqual(['pages/main/community']);
    f.router.navigateTo('/pages/store/details');
    expect(f.router.switchTab('pages/main/my')).toBe(true);
    expect(f.router.stack().map((e) => e.path)).toEqual(['pages/main/my']);
    // Only one entry is left after the tab switch, so this back leaves the stack alone and raises
    // `exits` to 1.
    f.router.navigateBack();
    expect(f.router.exits).toBe(1);
  });
});

describe('fake storage and share', () => {
  it('keeps JSON copies: a later change of the stored object does not reach storage', () => {
    const f = createFakePlatform({ storage: { a: { n: 1 } } });
    // `skip` vanishes in storage because JSON has no undefined.
    const rec = { n: 2, skip: undefined };
    f.storage.set('b', rec);
    rec.n = 3;
    const got = f.storage.get<{ n: number }>('a');
    if (got) got.n = 9;
    expect(f.storage.data).toEqual({ a: { n: 1 }, b: { n: 2 } });
    expect(f.storage.get('missing')).toBe('');
  });

  it('records shares in the providers\' form: type "2" as 2, WXSenceTimeline as WXSceneTimeline', async () => {
    const f = createFakePlatform();
    await f.share.share({ provider: 'weixin', type: '2', scene: 'WXSenceTimeline', imageUrl: 'p.png' });
    await f.share.share({ provider: 'qq', type: 1, title: 't' });
    expect(f.share.shares).toEqual([
      { provider: 'weixin', type: 2, scene: 'WXSceneTimeline', imageUrl: 'p.png' },
      { provider: 'qq', type: 1, title: 't' },
    ]);
  });
});
