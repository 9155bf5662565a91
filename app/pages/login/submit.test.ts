// Every submitting button of the sign-in pages keeps one request out at a
// time: a double tap sends one login (and so one "member/noticeupdate"), and
// the button is free again once a refusal or a failure came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '@/test/runtime';
import { fill, member, openStack, paths, sent, tap } from './testkit';

// The return after a login waits one second, which these tests step through by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LOGIN = '/pages/login/login';
const PHONE = '/pages/login/phonelogin';
const identity = { openid: 'wx-open-1', nickname: '微信昵称', sex: 2, avatar: '', unionid: 'wx-union-1', opentype: 'wx', invitation_code: '', access_token: 'wx-token-1' };

/**
 * One row of the table: the pages to open, the inputs to fill, the button to tap and the endpoint
 * whose requests are counted. `text` must equal the button's trimmed text or its alt, because
 * `tap` finds it that way.
 */
interface button {
  stack: string[];
  fields: Record<string, string>;
  text: string;
  endpoint: string;
  /** puts the page in the state the button belongs to */
  prepare?: (app: MountedApp) => void;
}

/**
 * The order matters: single tests below pick rows by index, 0 for the phone login, 1 for
 * registration and 4 for the WeChat login.
 */
const buttons: [string, button][] = [
  ['phone login "登录"', { stack: [LOGIN, PHONE], fields: { mobile: '13912345678', password: 'pw' }, text: '登录', endpoint: 'auth/login' }],
  [
    'registration "注册"',
    {
      stack: [LOGIN, PHONE, '/pages/login/register'],
      fields: { mobile: '13912345678', mobile_captcha: '123456', password: 'abc123', newpassword: 'abc123' },
      text: '注册',
      endpoint: 'auth/register',
    },
  ],
  [
    'binding form "绑定"',
    {
      stack: [LOGIN, '/pages/login/register?isbindwx=1'],
      fields: { mobile: '13800000000', mobile_captcha: '123456' },
      text: '绑定',
      endpoint: 'auth/logincaptcha',
      // Sets the state that confirming the "already registered" question leads to, so no SMS
      // request is needed to reach the binding form.
      prepare: (app) => Object.assign(app.vm()!, { isregister: true, buttontext: '绑定' }),
    },
  ],
  [
    'password reset "确认修改"',
    {
      stack: [LOGIN, PHONE, '/pages/login/forgetpassword'],
      fields: { mobile: '13800000000', mobile_captcha: '123456', password: 'new-pass', newpassword: 'new-pass' },
      text: '确认修改',
      endpoint: 'auth/forgetpwd',
    },
  ],
  ['WeChat login "微信登录"', { stack: [LOGIN], fields: {}, text: '微信登录', endpoint: 'auth/unionlogin' }],
];

/**
 * The order is fixed: `prepare` may change which inputs exist, the flush draws them, and only then
 * can `fill` find them; it throws on a missing field.
 */
async function ready(b: button): Promise<MountedApp> {
  const app = await openStack(b.stack, { storage: { openuserinfo: identity } });
  b.prepare?.(app);
  await app.flush();
  for (const [name, value] of Object.entries(b.fields)) fill(app, name, value);
  return app;
}

describe('submitting buttons of the sign-in pages', () => {
  it.each(buttons)('%s: a second tap while the request is out sends nothing; after a refusal a tap sends again', async (_n, b) => {
    const app = await ready(b);
    const held = app.fake.http.hold(b.endpoint);
    await tap(app, b.text);
    // The first request is still held, so this tap meets a closed guard.
    await tap(app, b.text);
    expect(sent(app, b.endpoint)).toHaveLength(1);
    held.release({ status_code: 400, message: '请稍后再试', data: '' });
    await app.flush();
    // Gives the third tap its own answer, as the held one is used up. The fields survive the
    // refusal, so the form passes its checks again without refilling.
    app.fake.http.reply(b.endpoint, { status_code: 400, message: '请稍后再试', data: '' });
    await tap(app, b.text);
    expect(sent(app, b.endpoint)).toHaveLength(2);
  });

  it.each(buttons)('%s: a request that failed on the way frees the button', async (_n, b) => {
    const app = await ready(b);
    // The failure is arranged before the tap, so the request breaks as soon as it goes out.
    app.fake.http.hold(b.endpoint).fail({ code: 'network' });
    await tap(app, b.text);
    expect(app.fake.feedback.toasts.map((t) => t.title)).toContain('[error:network]');
    await tap(app, b.text);
    expect(sent(app, b.endpoint)).toHaveLength(2);
  });

  it('a double tap on "登录" logs in once, stores the member once, and a tap before the return sends nothing', async () => {
    const app = await ready(buttons[0][1]);
    const held = app.fake.http.hold('auth/login');
    await tap(app, '登录');
    await tap(app, '登录');
    held.release({ status_code: 200, message: '登录成功', data: member, apitoken: 'tok' });
    await app.flush();
    // The login has succeeded but the page leaves only a second later; the guard must stay shut in
    // that gap, or a third tap would log in again.
    await tap(app, '登录');
    // Reads the raw log, because `sent` filters out the member/noticeupdate requests that are
    // counted here.
    const all = app.fake.http.requests.map((r) => r.endpoint);
    expect(all.filter((e) => e === 'auth/login')).toHaveLength(1);
    expect(all.filter((e) => e === 'member/noticeupdate')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await app.flush();
    expect(paths(app)).toEqual(['pages/main/community']);
  });

  it('registration in binding mode keeps the button shut through the binding that follows', async () => {
    // A copy of the registration row with the binding url, so the shared table stays unchanged for
    // the other tests.
    const b: button = { ...buttons[1][1], stack: [LOGIN, '/pages/login/register?isbindwx=1'] };
    const app = await ready(b);
    app.fake.http.reply('auth/register', { status_code: 200, message: '注册成功', data: member, apitoken: 'tok' });
    const bind = app.fake.http.hold('member/unionbind');
    await tap(app, '注册');
    // Registration is already answered at this point and the binding is held, so one guard has to
    // cover both requests.
    await tap(app, '注册');
    expect(sent(app, 'auth/register')).toHaveLength(1);
    expect(sent(app, 'member/unionbind')).toHaveLength(1);
    bind.release({ status_code: 400, message: '绑定失败', data: '' });
    await app.flush();
    // the binding was refused: the member may try again
    app.fake.http.reply('member/unionbind', { status_code: 400, message: '绑定失败', data: '' });
    await tap(app, '注册');
    // The retry starts again from registration and does not repeat the binding alone.
    expect(sent(app, 'auth/register')).toHaveLength(2);
  });

  it('a WeChat login the member declined frees the button: the next tap asks again', async () => {
    const app = await ready(buttons[4][1]);
    app.fake.wechat.auth = { ok: false, error: { code: 'cancel' } };
    await tap(app, '微信登录');
    app.fake.wechat.auth = { ok: true, value: { openid: 'wx-open-1', unionid: 'wx-union-1', access_token: 'wx-token-1' } };
    app.fake.http.reply('auth/unionlogin', { status_code: 400, message: '微信身份无效', data: '' });
    await tap(app, '微信登录');
    // Two taps give one request: the declined one ended at the WeChat step, before anything was
    // sent to the service.
    expect(sent(app, 'auth/unionlogin')).toHaveLength(1);
  });
});
