/*
 * Checks how the app starts: how its version becomes a manifest path, when a manifest leads to a
 * store page, a package or nothing, which package hosts are accepted, and how launch arguments and
 * push messages open pages. The first three groups call pure functions with tables of cases. The
 * launch and push groups install a new fake platform before each test, run `onLaunch`, and read
 * the result from the requests, router calls, dialogs and log lines the fake records. Replies and
 * device settings go in before `onLaunch`, and work that ends later is waited for with `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { settled } from './util/later';
import { dotless, onLaunch, packageAllowed, updateStep, type updatemanifest } from './App';

describe('dotless version', () => {
  it.each([
    ['1.2.3', '123'],
    ['1.10.2', '1102'],
    ['1.2.3.4', '123.4'],
    ['1.0.9', '109'],
    ['2.0', '20'],
    ['7', '7'],
  ])('%s -> %s', (v, d) => expect(dotless(v)).toBe(d));
});

describe('update rule table', () => {
  const wgt = 'http://service.test/app/download/110/app.wgt';
  // Each row is platform, manifest and expected step, against current version 109. The version
  // name is taken from the device's own platform and must be above 109; a store address for that
  // platform then wins over `wgtUrl`, and with neither the step is "none". "1.1.0" counts as its
  // leading digits, 1, and 1 is below 109. Names may be numbers or digit texts: 110 and "110" act
  // alike.
  it.each<[string, string, updatemanifest, ReturnType<typeof updateStep>]>([
    ['android newer, no store url, a package', 'android', { androidversionname: 110, androidurl: '', wgtUrl: wgt }, { kind: 'package', url: wgt }],
    ['android newer with a store url', 'android', { androidversionname: '110', androidurl: 'https://s/a.apk', note: 'n', wgtUrl: wgt }, { kind: 'store', url: 'https://s/a.apk', note: 'n' }],
    ['ios newer with a store url', 'ios', { iosversionname: 110, iosurl: 'https://s/ios', note: '新版' }, { kind: 'store', url: 'https://s/ios', note: '新版' }],
    ['ios newer, only an android url: the package', 'ios', { iosversionname: 110, androidurl: 'https://s/a.apk', wgtUrl: wgt }, { kind: 'package', url: wgt }],
    ['a dotted version name reads as 1: never newer', 'android', { androidversionname: '1.1.0', androidurl: 'https://s/a.apk', wgtUrl: wgt }, { kind: 'none' }],
    ['equal versions', 'android', { androidversionname: 109, wgtUrl: wgt }, { kind: 'none' }],
    ['android newer but the device runs iOS', 'ios', { androidversionname: 200, iosversionname: 109, wgtUrl: wgt }, { kind: 'none' }],
    ['no version names', 'android', { androidurl: 'https://s/a.apk', wgtUrl: wgt }, { kind: 'none' }],
    ['newer but nothing to fetch', 'android', { androidversionname: 110, androidurl: '', wgtUrl: '' }, { kind: 'none' }],
    ['the web build takes no rule', 'web', { androidversionname: 200, iosversionname: 200, wgtUrl: wgt }, { kind: 'none' }],
  ])('%s', (_name, pf, m, want) => expect(updateStep(pf, '109', m)).toEqual(want));

  it('reads only the leading digits of the current version too', () => {
    expect(updateStep('android', '109.4', { androidversionname: 110, wgtUrl: 'x' })).toEqual({ kind: 'package', url: 'x' });
  });
});

describe('update host', () => {
  // The host name must equal the base's exactly, so a longer name that merely begins with it is
  // refused. Over https the port may differ (8443 passes), while plain http is accepted only with
  // the base's own scheme and port. An address carrying a user name and password is refused even
  // on the right host.
  it.each([
    ['http://127.0.0.1:8091/app/download/110/a.wgt', 'http://127.0.0.1:8091/app/download/', true],
    ['https://up.example/pkg/a.wgt', 'https://up.example/app/download/', true],
    ['https://up.example:8443/a.wgt', 'http://up.example/app/download/', true],
    ['http://up.example:8080/a.wgt', 'http://up.example/app/download/', false],
    ['http://up.example/a.wgt', 'https://up.example/app/download/', false],
    ['https://evil.example/a.wgt', 'https://up.example/app/download/', false],
    ['https://up.example.evil.example/a.wgt', 'https://up.example/app/download/', false],
    ['https://user:pw@up.example/a.wgt', 'https://up.example/app/download/', false],
    ['javascript:alert(1)', 'https://up.example/app/download/', false],
  ])('%s from %s: %s', (address, base, ok) => expect(packageAllowed(address, base)).toBe(ok));
});

describe('launch', () => {
  let fake: FakePlatform;
  const manifestPath = 'app/download/109/version.json';

  beforeEach(() => {
    fake = installPlatform(createFakePlatform()) as FakePlatform;
    // Version 1.0.9 loses its dots and becomes 109, which is the folder in `manifestPath`;
    // changing one means changing the other.
    fake.app.appInfo = { appid: '__UNI__TEST', version: '1.0.9' };
    fake.http.reply('index/appset', { status_code: 200, message: '', data: {} });
    fake.http.reply('member/memberupdate', { status_code: 200, message: '', data: '' });
  });

  const requested = (p: string) => fake.http.requests.filter((r) => r.endpoint === p);

  it('asks for the manifest of the dotless version past the request function', async () => {
    // The stored token makes the header check below meaningful: the manifest request must leave
    // without it even when the member has one.
    fake.storage.set('apitoken', 'secret-token');
    fake.http.reply(manifestPath, { androidversionname: '109', iosversionname: '109' });
    onLaunch();
    await fake.settle();
    const [m] = requested(manifestPath);
    expect(m.method).toBe('GET');
    expect(m.url).toBe('http://service.test/app/download/109/version.json?appid=__UNI__TEST&version=1.0.9');
    expect(m.headers).not.toHaveProperty('apitoken');
    expect(fake.storage.data.appvision).toBe('1.0.9');
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.feedback.loadingShows).toBe(0);
  });

  // `as const` keeps the answers as the literals "confirm" and "cancel", which `modalAnswer`
  // takes. The install happens in both cases; only the restart depends on the answer.
  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('a package on the update host is installed; the restart question answered %s', async (answer, restarts) => {
    fake.feedback.modalAnswer = answer;
    const wgt = 'http://service.test/app/download/110/shopnote.wgt';
    fake.http.reply(manifestPath, { androidversionname: 110, androidurl: '', wgtUrl: wgt });
    onLaunch();
    await fake.settle();
    expect(fake.http.downloads).toEqual([{ url: wgt }]);
    expect(fake.app.installs).toEqual([{ file: expect.objectContaining({ name: 'shopnote.wgt' }), force: false }]);
    expect(fake.log.lines.some((l) => l.value === 'install success...')).toBe(true);
    expect(fake.feedback.modals).toEqual([expect.objectContaining({ title: '版本更新', content: '新版本更新完成，是否立即重启APP?' })]);
    expect(fake.app.restarts).toBe(restarts);
  });

  it('a package on another host is not downloaded', async () => {
    // 110 is newer than 109 and there is no store address, so the host is the only reason left for
    // not downloading.
    fake.http.reply(manifestPath, { androidversionname: 110, wgtUrl: 'https://evil.example/app/download/110/shopnote.wgt' });
    onLaunch();
    await fake.settle();
    expect(fake.http.downloads).toEqual([]);
    expect(fake.app.installs).toEqual([]);
  });

  it('a refused package: its failure as JSON text, and the error line', async () => {
    // Set before the launch, as the install runs within it. The empty dialog list shows that a
    // failed install never reaches the restart question.
    fake.app.installAnswer = { ok: false, error: { code: 'refused' } };
    fake.http.reply(manifestPath, { androidversionname: 110, wgtUrl: 'http://service.test/app/download/110/old.wgt' });
    onLaunch();
    await fake.settle();
    expect(fake.feedback.toasts).toContainEqual({ title: '{"code":"refused"}', icon: 'none' });
    expect(fake.log.lines).toContainEqual({ level: 'error', value: 'install fail...', where: 'App' });
    expect(fake.feedback.modals).toEqual([]);
  });

  it('iOS with a store page: the dialog, then the store page opens', async () => {
    fake.device.info.platform = 'ios';
    fake.http.reply(manifestPath, { iosversionname: 110, iosurl: 'https://apps.example/shopnote', note: '修复问题' });
    onLaunch();
    await fake.settle();
    expect(fake.feedback.modals).toEqual([{ title: '更新提示', content: '修复问题', showCancel: false }]);
    expect(fake.system.opened).toEqual(['https://apps.example/shopnote']);
  });

  it('a manifest that is not JSON: no update step', async () => {
    fake.http.reply(manifestPath, '<html>oops</html>');
    onLaunch();
    await fake.settle();
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.http.downloads).toEqual([]);
  });

  it('an unknown launch argument opens nothing; a page of the table opens stacked', async () => {
    fake.app.launch = 'https://evil.example/pages/store/search';
    onLaunch();
    await fake.settle();
    expect(fake.router.calls).toEqual([]);

    // A new platform gives the second launch its own router record. No `settle` follows, so the
    // page has to be opened before `onLaunch` returns.
    fake = installPlatform(createFakePlatform()) as FakePlatform;
    fake.app.launch = '/pages/store/search?keyword=a';
    onLaunch();
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/store/search?keyword=a' }]);
  });

  it('logs App Show and App Hide as the app comes and goes', () => {
    // The first "App Show" comes from the launch itself, before the test calls `show`.
    onLaunch();
    fake.app.hide();
    fake.app.show();
    const lines = fake.log.lines.filter((l) => l.where === 'App').map((l) => l.value);
    expect(lines).toEqual(['App Show', 'App Hide', 'App Show']);
  });
});

describe('push messages', () => {
  let fake: FakePlatform;
  const link = { url: '', outurl: '/pages/store/search', outurltype: 0 };

  beforeEach(() => {
    // `userinfo` stands for a logged-in member, and the launch must come before any message
    // because it registers the push handler.
    fake = installPlatform(createFakePlatform({ storage: { userinfo: { id: 7 } } })) as FakePlatform;
    fake.http.reply('index/appset', { status_code: 200, message: '', data: {} });
    onLaunch();
  });

  // The text "5" in quotes is valid JSON but not a record, so parsing alone does not decide. The
  // log line is expected in every case, whether or not the extras are usable.
  it.each([
    ['valid extras: routed', JSON.stringify(link), ['/pages/store/search']],
    ['empty extras: ignored', '', []],
    ['extras that are not JSON: ignored', '{url:', []],
    ['JSON that is no record: ignored', '"5"', []],
  ])('%s', async (_name, extras, opened) => {
    fake.plugins.push!.open(extras);
    await settled();
    await fake.settle();
    expect(fake.log.lines.some((l) => l.value === '监听到极光推送消息')).toBe(true);
    expect(fake.router.calls.map((c) => c.url)).toEqual(opened);
  });

  it('logged out: the login page opens and the link is dropped', async () => {
    // Removed after the launch, so the login state has to be read when the message arrives.
    fake.storage.remove('userinfo');
    fake.plugins.push!.open(JSON.stringify(link));
    await settled();
    await fake.settle();
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    expect(fake.storage.data).not.toHaveProperty('webviewcopydata');
  });

  it('without the push plugin nothing is registered and the launch goes on', () => {
    fake = installPlatform(createFakePlatform()) as FakePlatform;
    fake.plugins.push = null;
    expect(() => onLaunch()).not.toThrow();
  });
});
