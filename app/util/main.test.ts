/*
 * Drives `mainapi` against a fake platform and checks what it leaves behind: storage, requests,
 * router calls, push aliases, logs and toasts. A test scripts the replies, makes the call, checks
 * what must already hold, then awaits `fake.settle()` and checks the rest. The current platform
 * sits in the shared `fake` variable, renewed before each test and again wherever a test needs its
 * own storage or system. Assertions placed before the wait are deliberate: they separate
 * synchronous results from those that need a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mainapi } from './main';
import { settled } from './later';
import { acceptAgreements } from './consent';

/**
 * Replies and plugin changes belong to the instance held here, so a test that calls `use` again
 * must script them afterwards; what was set on the earlier instance is lost.
 */
let fake: FakePlatform;

/** installs `f`, on a device whose member accepted the agreements unless `consent` is false */
function use(f: FakePlatform, consent = true): FakePlatform {
  // A missing key reads as '', so consent is filled in only where the test's own storage says
  // nothing about it. Without the mark, location and push steps would be held back and most of
  // their tests would see no requests.
  if (consent && f.storage.get('permissionst') === '') f.storage.set('permissionst', '1');
  fake = installPlatform(f) as FakePlatform;
  return fake;
}

beforeEach(() => {
  use(createFakePlatform());
});

/**
 * The cache holds the whole reply, status and header included, not just the body. That is why the
 * tests read `res.data.share_title`.
 */
const settings = { statusCode: 200, header: {}, data: { checkios: 0, share_title: '旧的' } };
const member = { id: 7, nickname: '小红', invitation_code: 'ABC' };

describe('getAppset', () => {
  it('with a cached copy answers before it returns and sends nothing', () => {
    use(createFakePlatform({ storage: { uniappset: settings } }));
    const seen: unknown[] = [];
    mainapi.getAppset({}, (res) => seen.push(res.data.share_title));
    // Checked without any wait, which proves the callback ran inside the call. An asynchronous
    // answer from the cache would fail here.
    expect(seen).toEqual(['旧的']);
    expect(fake.http.requests).toEqual([]);
  });

  it('with nothing cached asks the service and caches the whole reply', async () => {
    fake.http.reply('index/appset', { checkios: 1, share_title: '新的' });
    const cb = vi.fn();
    mainapi.getAppset({}, cb);
    expect(cb).not.toHaveBeenCalled();
    await fake.settle();
    const whole = { statusCode: 200, header: {}, data: { checkios: 1, share_title: '新的' } };
    expect(cb).toHaveBeenCalledWith(whole);
    expect(fake.storage.data.uniappset).toEqual(whole);
  });

  it('with reload calls back only after the reply, sending reload as a form field', async () => {
    use(createFakePlatform({ storage: { uniappset: settings } }));
    fake.http.reply('index/appset', { checkios: 0, share_title: '新的' });
    const titles: string[] = [];
    mainapi.getAppset({ reload: true }, (res) => titles.push(res.data.share_title!));
    // A cached copy exists, but with reload it must not be handed out first: the callback runs
    // once, with the new title only.
    expect(titles).toEqual([]);
    await fake.settle();
    expect(titles).toEqual(['新的']);
    expect(fake.http.requests[0].form).toEqual({ reload: 'true' });
    expect(fake.storage.data.uniappset).toMatchObject({ data: { share_title: '新的' } });
  });

  // The scripts are functions because `fake` is replaced inside the test. Run while the table is
  // built, they would have no platform to act on.
  it.each([
    ['an HTTP error', () => fake.http.reply('index/appset', 'oops', { status: 500 })],
    ['a transport failure', () => fake.http.fail('index/appset', { code: 'timeout' })],
    ['a null body', () => fake.http.reply('index/appset', null)],
    ['a text body', () => fake.http.reply('index/appset', '"oops"')],
  ])('with reload and %s: the callback gets the old cache, which stays', async (_n, script) => {
    use(createFakePlatform({ storage: { uniappset: settings } }));
    script();
    const cb = vi.fn();
    const fail = vi.fn();
    mainapi.getAppset({ reload: true }, cb, fail);
    await fake.settle();
    // With an old copy at hand a failed reload counts as answered: the callback gets that copy and
    // `onFail` stays silent. `onFail` is left for the case with no cache, tested next.
    expect(cb).toHaveBeenCalledWith(settings);
    expect(fail).not.toHaveBeenCalled();
    expect(fake.storage.data.uniappset).toEqual(settings);
  });

  it.each([
    ['a transport failure', () => fake.http.fail('index/appset', { code: 'timeout' })],
    ['a null body', () => fake.http.reply('index/appset', null)],
  ])('nothing cached and %s: onFail, nothing cached', async (_n, script) => {
    use(createFakePlatform());
    script();
    const cb = vi.fn();
    const fail = vi.fn();
    mainapi.getAppset({}, cb, fail);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    // A bad reply must not be cached, since later calls without reload would be answered from it
    // and never ask the service.
    expect(fake.storage.data.uniappset).toBeUndefined();
  });
});

describe('getUserinfoStorage: the login gate', () => {
  it('with the flag and nobody logged in opens the login page once and returns false', () => {
    // The gate answers `false` after opening the login page, while the call without the flag
    // answers ''. Callers that compare strictly depend on the difference.
    expect(mainapi.getUserinfoStorage(true)).toBe(false);
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    // The login page is stacked on the page below, not put in its place, so the member can go back
    // to it.
    expect(fake.router.stack().map((e) => e.path)).toEqual(['pages/main/community', 'pages/login/login']);
  });

  // A key never written and the '' left by a logout must read the same, as nobody logged in.
  it.each([
    ['nothing stored', {}],
    ['the logged-out mark ""', { userinfo: '' }],
  ])('without the flag and %s returns "" and opens nothing', (_n, storage) => {
    use(createFakePlatform({ storage }));
    expect(mainapi.getUserinfoStorage()).toBe('');
    expect(mainapi.getUserinfoStorage(false)).toBe('');
    expect(fake.router.calls).toEqual([]);
  });

  it('returns the stored record, flag or not, and opens nothing', () => {
    use(createFakePlatform({ storage: { userinfo: member } }));
    expect(mainapi.getUserinfoStorage(true)).toEqual(member);
    expect(mainapi.getUserinfoStorage()).toEqual(member);
    expect(fake.router.calls).toEqual([]);
  });
});

describe('setUserinfoStorage and the push alias', () => {
  it('stores the record, calls back at once, sets the alias and sends noticeupdate isjpush 1', async () => {
    fake.http.reply('member/noticeupdate', { status_code: 200, message: 'ok', data: '' });
    const cb = vi.fn();
    mainapi.setUserinfoStorage(member, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(fake.storage.data.userinfo).toEqual(member);
    // Storing and calling back happen before any push step, so a login does not wait for the push
    // plugin.
    expect(fake.http.requests).toEqual([]);
    await fake.settle();
    // The numeric id 7 becomes the text alias '7'.
    expect(fake.plugins.push!.aliases).toEqual(['7']);
    expect(fake.http.requests.map((r) => [r.endpoint, r.form])).toEqual([['member/noticeupdate', { isjpush: '1' }]]);
    expect(fake.log.lines.some((l) => Array.isArray(l.value) && l.value[0] === '注册极光成功,更新状态')).toBe(true);
  });

  // Logging out writes '' over the record and does not remove the key; the push steps run only for
  // a real member.
  it('with "" logs out: no alias, no noticeupdate', async () => {
    use(createFakePlatform({ storage: { userinfo: member } }));
    mainapi.setUserinfoStorage('');
    await fake.settle();
    expect(fake.storage.data.userinfo).toBe('');
    expect(fake.plugins.push!.aliases).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  // Each row breaks the push chain at a different point. In all of them the login itself must
  // still succeed, with the record stored and one callback.
  it.each([
    ['the plugin is absent', (f: FakePlatform) => (f.plugins.push = null)],
    ['the plugin reports an error', (f: FakePlatform) => (f.plugins.push!.errorCode = 6002)],
    ['the registration id is empty', (f: FakePlatform) => (f.plugins.push!.registrationId = '')],
  ])('when %s the push steps are skipped silently', async (_n, arrange) => {
    arrange(fake);
    const cb = vi.fn();
    mainapi.setUserinfoStorage(member, cb);
    await fake.settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(fake.storage.data.userinfo).toEqual(member);
    // The optional chaining serves the first row, where the plugin itself is null.
    expect(fake.plugins.push?.aliases ?? []).toEqual([]);
    expect(fake.http.requests).toEqual([]);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('a plugin that rejects is skipped too', async () => {
    // `setAlias` would succeed here, so the missing request shows that the rejected registration
    // id alone ends the chain. The rejection must be caught and not shown to the member.
    const rejecting = {
      onNotificationOpened() {},
      registrationId: () => Promise.reject(new Error('bridge gone')),
      setAlias: () => Promise.resolve({ errorCode: 0 }),
      resetBadge() {},
    };
    fake.plugins.get = (() => rejecting) as typeof fake.plugins.get;
    mainapi.setUserinfoStorage(member);
    await fake.settle();
    expect(fake.http.requests).toEqual([]);
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('before the agreements are accepted', () => {
  // Both calls are made before consent and must be kept, not dropped: accepting later carries them
  // out without a second call.
  it('no location is asked for or sent, and no alias is set, until "同意"', async () => {
    use(createFakePlatform(), false);
    fake.http.reply('member/memberupdate', { status_code: 200, message: '', data: '' });
    fake.http.reply('member/noticeupdate', { status_code: 200, message: 'ok', data: '' });
    // The spy shows that the device is not even asked for a position, which checking storage and
    // requests alone could not prove.
    const locate = vi.spyOn(fake.location, 'current');
    mainapi.storeLocation();
    mainapi.setUserinfoStorage(member);
    await fake.settle();
    expect(locate).not.toHaveBeenCalled();
    expect(fake.storage.data.location).toBeUndefined();
    expect(fake.plugins.push!.aliases).toEqual([]);
    expect(fake.http.requests).toEqual([]);

    acceptAgreements();
    await fake.settle();
    expect(fake.storage.data.location).toBeTruthy();
    expect(fake.plugins.push!.aliases).toEqual(['7']);
    // Sorted because the order of the two deferred requests is not part of the contract.
    expect(fake.http.requests.map((r) => r.endpoint).sort()).toEqual(['member/memberupdate', 'member/noticeupdate']);
  });

  // The binding put off by the first call must look at who is signed in when consent arrives.
  // Acting on the member it was queued for would bind the device to an account already left.
  it('a member who signed out meanwhile is not bound on "同意"', async () => {
    use(createFakePlatform(), false);
    mainapi.setUserinfoStorage(member);
    mainapi.setUserinfoStorage('');
    acceptAgreements();
    await fake.settle();
    expect(fake.plugins.push!.aliases).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });
});

describe('getMember', () => {
  it('stores a non-empty data as the member and calls back', async () => {
    fake.http.reply('member/getmember', { status_code: 200, message: '', data: { ...member, nickname: '新名' } });
    const cb = vi.fn();
    mainapi.getMember({ nocache: 1 }, cb);
    await fake.settle();
    expect(fake.http.requests[0].form).toEqual({ nocache: '1' });
    expect(fake.storage.data.userinfo).toMatchObject({ id: 7, nickname: '新名' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The member starts out logged in, so the change to '' is visible. Both bodies arrive with HTTP
  // status 200: it is the missing or empty data that logs out, not the transport.
  it.each([
    ['no data field', { status_code: -1, message: '请登录' }],
    ['an empty text', { status_code: 200, message: '', data: '' }],
  ])('a reply with %s logs the member out and still calls back', async (_n, body) => {
    use(createFakePlatform({ storage: { userinfo: member } }));
    fake.http.reply('member/getmember', body);
    const cb = vi.fn();
    mainapi.getMember({}, cb);
    await fake.settle();
    expect(fake.storage.data.userinfo).toBe('');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Order matters: the request leaves while nobody is logged in, its reply is held, and token and
  // member are stored before the release. The late "not logged in" answer belongs to the earlier
  // state and must not wipe the new login, though the callback still runs.
  it('a reply sent before a login does not log out the member who logged in meanwhile', async () => {
    fake.http.reply('member/getmember', { status_code: -1, message: '请登录' });
    const held = fake.http.hold('member/getmember');
    const cb = vi.fn();
    mainapi.getMember({}, cb);
    fake.storage.set('apitoken', 'new-token');
    fake.storage.set('userinfo', member);
    held.release();
    await fake.settle();
    expect(fake.storage.data.userinfo).toEqual(member);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Unlike an empty reply, a 502 says nothing about the login, so the record stays and the
  // callback is not run.
  it('an HTTP failure changes nothing and does not call back', async () => {
    use(createFakePlatform({ storage: { userinfo: member } }));
    fake.http.reply('member/getmember', '', { status: 502 });
    const cb = vi.fn();
    mainapi.getMember({}, cb);
    await fake.settle();
    expect(fake.storage.data.userinfo).toEqual(member);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('gethome', () => {
  it('stacks the homepage of the member', () => {
    mainapi.gethome(12);
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/community/homepage?memberid=12' }]);
    expect(fake.router.stack().at(-1)).toMatchObject({ path: 'pages/community/homepage', query: { memberid: '12' } });
  });
});

describe('storeLocation and setMemberLoc', () => {
  // Complete enough for `setMemberLoc` to send, and its province differs from that of the fake's
  // own fix, so a kept old location can be told from a new one.
  const oldFix = { latitude: 1, longitude: 2, address: { province: '旧', city: '', district: '', poiName: '', street: '', streetNum: '' } };

  it('stores the fix and sends it to the member address; a reply with data becomes the member', async () => {
    fake.http.reply('member/memberupdate', { status_code: 200, message: '', data: { ...member, city: '广州市' } });
    mainapi.storeLocation();
    await fake.settle();
    const fix = fake.location.fix.ok ? fake.location.fix.value : null;
    expect(fake.storage.data.location).toEqual(fix);
    // Looked up by endpoint and not by position, so other requests may go out beside it. The form
    // must match in full, with the coordinates sent as text.
    expect(fake.http.requests.map((r) => r.endpoint)).toContain('member/memberupdate');
    const update = fake.http.requests.find((r) => r.endpoint === 'member/memberupdate')!;
    expect(update.form).toEqual({
      province: '广东省',
      city: '广州市',
      area: '越秀区',
      address: '北京路步行街',
      latitude: String(fix!.latitude),
      longitude: String(fix!.longitude),
    });
    expect(fake.storage.data.userinfo).toMatchObject({ id: 7, city: '广州市' });
    const logged = fake.log.lines.map((l) => String(l.value)).join('\n');
    expect(logged).toContain(String(fix!.longitude));
    expect(logged).toContain(String(fix!.latitude));
  });

  // The old location has an address and could be sent, so the empty request list proves that a
  // failed fix stops the update and does not fall back to the stored one.
  it('on a failed fix keeps the old location, sends no memberupdate and only logs', async () => {
    use(createFakePlatform({ storage: { location: oldFix }, location: { ok: false, error: { code: 'denied' } } }));
    mainapi.storeLocation();
    await fake.settle();
    expect(fake.storage.data.location).toEqual(oldFix);
    expect(fake.http.requests).toEqual([]);
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.log.lines).toHaveLength(1);
  });

  it.each([
    ['nothing stored', {}],
    ['a fix without address', { location: { latitude: 1, longitude: 2 } }],
  ])('setMemberLoc with %s sends nothing', async (_n, storage) => {
    use(createFakePlatform({ storage }));
    mainapi.setMemberLoc();
    await fake.settle();
    expect(fake.http.requests).toEqual([]);
  });

  // The opposite of `getMember`: here empty data leaves the member logged in, because this reply
  // reports on an update, not on who is logged in.
  it('a memberupdate reply without data leaves the member record alone', async () => {
    use(createFakePlatform({ storage: { location: oldFix, userinfo: member } }));
    fake.http.reply('member/memberupdate', { status_code: -1, message: '请登录', data: '' });
    mainapi.setMemberLoc();
    await fake.settle();
    expect(fake.storage.data.userinfo).toEqual(member);
  });
});

// Two conditions must hold together: the platform is ios and `checkios` is 1, as number or text.
// So '1' on web is off, and so is 0 on ios.
describe('isReviewMode', () => {
  it.each([
    [1, 'ios', true],
    ['1', 'ios', true],
    [1, 'android', false],
    ['1', 'web', false],
    [0, 'ios', false],
    ['0', 'ios', false],
    [undefined, 'ios', false],
  ] as const)('checkios %j on %s: %s', (checkios, platform, on) => {
    use(createFakePlatform({ system: { platform } }));
    expect(mainapi.isReviewMode({ checkios })).toBe(on);
  });

  it('without a record reads the cached settings and sends nothing', () => {
    use(createFakePlatform({ system: { platform: 'ios' }, storage: { uniappset: { statusCode: 200, header: {}, data: { checkios: '1' } } } }));
    expect(mainapi.isReviewMode()).toBe(true);
    // The new platform has no cached settings; the mode is then off, and nothing is fetched to
    // find out.
    use(createFakePlatform({ system: { platform: 'ios' } }));
    expect(mainapi.isReviewMode()).toBe(false);
    expect(fake.http.requests).toEqual([]);
  });
});

describe('functions of modules loaded on first use', () => {
  it('a call through mainapi runs once its module is in', async () => {
    use(createFakePlatform({ storage: { userinfo: { id: 7 } } }));
    mainapi.openHostview('yinsi.html');
    mainapi.diyurl({ url: '', outurl: '/pages/store/search', outurltype: 0 });
    // The calls above return before their modules are in. `settled` waits until both have loaded
    // and run; checking earlier could find no window and no route.
    await settled();
    // Only the end of the address is matched, so the test does not depend on the configured host.
    // The hosted page opens a web window and leaves no router call, which is why the next check
    // lists the search page alone.
    expect(fake.webWindows.top()!.options.url).toMatch(/\/app\/yinsi\.html$/);
    expect(fake.router.calls.map((c) => c.url)).toEqual(['/pages/store/search']);
  });
});
