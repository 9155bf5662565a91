/*
 * Drives the registration and password-reset pages in a mounted app over a fake platform, and
 * checks the SMS countdown, the order of the form checks and what is sent, stored and toasted
 * after a reply. A case opens a stack of pages, fills inputs by name, taps by visible text, then
 * reads the request log, toasts, storage or stack. The registration page has two modes picked by
 * its url: with isbindwx=1 it goes on to bind the stored openuserinfo, without it the flow ends
 * once the member is stored. Time is faked, so countdowns and delayed navigation move only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '@/test/runtime';
import { fill, hasField, member, openStack, paths, sent, tap, toasts } from './testkit';

// The fake clock has to be in place before a page mounts, or its countdown would run on real
// seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LOGIN = '/pages/login/login';
const PHONE = '/pages/login/phonelogin';
const REGISTER = '/pages/login/register';
const BIND = '/pages/login/register?isbindwx=1';
const RESET = '/pages/login/forgetpassword';
const identity = {
  openid: 'wx-open-1',
  nickname: '微信昵称',
  sex: 2,
  avatar: 'https://wx.example/a.png',
  unionid: 'wx-union-1',
  opentype: 'wx',
  invitation_code: '',
  access_token: 'wx-token-1',
};

/**
 * Queried anew on each call, so an assertion after a redraw or a reopened page reads the button
 * now drawn instead of a detached one.
 */
const codeButton = (app: MountedApp) => app.page()!.querySelector<HTMLButtonElement>('.signin__code')!;

/**
 * Moves the clock first and flushes after, since the ticks change state and the flush lets Vue
 * draw it. With n = 10 all ten ticks run before the single flush, so labels in between are not
 * seen.
 */
async function second(app: MountedApp, n = 1) {
  vi.advanceTimersByTime(1000 * n);
  await app.flush();
}

// The last column is the `type` sent with the SMS request, the one value in that form that depends
// on the page.
describe.each([
  ['registration', REGISTER, '1'],
  ['password reset', RESET, '2'],
])('the code button on the %s page', (_n, url, type) => {
  it('sends at once and counts 60 down to 1 before the button is back, never 0', async () => {
    const app = await openStack([LOGIN, PHONE, url]);
    // The reply stays held through the whole countdown, which proves that counting starts with the
    // tap and does not wait for the service.
    const held = app.fake.http.hold('index/sendsms');
    fill(app, 'mobile', '13912345678');
    await tap(app, '获取验证码');
    expect(sent(app, 'index/sendsms').map((r) => r.form)).toEqual([{ mobile: '13912345678', type }]);
    expect(codeButton(app).textContent!.trim()).toBe('重送发送(60)');
    expect(codeButton(app).disabled).toBe(true);
    const seen = new Set<string>();
    // The tap itself already shows 60, so 59 ticks end at 60 - 59 = 1. The sixtieth tick, after
    // the loop, must bring the button back directly, without a label of 0 in between.
    for (let i = 0; i < 59; i++) {
      await second(app);
      seen.add(codeButton(app).textContent!.trim());
    }
    expect(codeButton(app).textContent!.trim()).toBe('重送发送(1)');
    expect(seen.has('重送发送(0)')).toBe(false);
    await second(app);
    expect(codeButton(app).textContent!.trim()).toBe('获取验证码');
    expect(app.vm()).toMatchObject({ sendAuthCode: true, auth_time: 0 });
    // A success that arrives after the countdown has ended must stay silent: its message is not
    // toasted.
    held.release({ status_code: 200, message: '验证码已发送', data: '', Success: 1 });
    await app.flush();
    expect(toasts(app)).toEqual([]);
  });

  it('stops when the page is left, and a page opened again starts with the button', async () => {
    const app = await openStack([LOGIN, PHONE, url]);
    app.fake.http.reply('index/sendsms', { status_code: 200, message: '', data: '', Success: 1 });
    fill(app, 'mobile', '13912345678');
    await tap(app, '获取验证码');
    await second(app, 10);
    app.runtime.navigateBack();
    await app.flush();
    // A count of zero shows that leaving the page clears the interval itself; a hidden page that
    // kept ticking would still hold a timer here.
    expect(vi.getTimerCount()).toBe(0);
    app.runtime.navigateTo(url);
    await app.flush();
    expect(codeButton(app).textContent!.trim()).toBe('获取验证码');
  });

  it.each([
    ['', '请输入手机号!'],
    ['12912345678', '手机号格式不正确，请重填!'],
  ])('with mobile %j shows "%s" and neither sends nor counts', async (mobile, text) => {
    const app = await openStack([LOGIN, PHONE, url]);
    fill(app, 'mobile', mobile);
    await tap(app, '获取验证码');
    expect(toasts(app)).toEqual([text]);
    // Without an endpoint `sent` returns the whole log except member/noticeupdate, so this also
    // relies on the pages fetching nothing when they open.
    expect(sent(app)).toEqual([]);
    expect(app.vm()!.sendAuthCode).toBe(true);
  });
});

describe.each([
  ['registration', REGISTER, '注册', 'auth/register'],
  ['password reset', RESET, '确认修改', 'auth/forgetpwd'],
])('the %s form checks, in order', (_n, url, button, endpoint) => {
  const ok = { mobile: '13912345678', mobile_captcha: '123456', password: 'abc123', newpassword: 'abc123' };
  // Each row breaks the valid form in one place, and some break two checks at once to prove the
  // order. An empty `newpassword` also differs from 'abc123', yet the missing confirmation is
  // reported and not the mismatch.
  it.each([
    [{ mobile: '' }, '请输入手机号!'],
    [{ mobile: '12912345678' }, '手机号格式不正确，请重填!'],
    [{ mobile_captcha: '' }, '请输入验证码!'],
    [{ password: '', newpassword: '' }, '请输入登录密码!'],
    [{ newpassword: '' }, '请输入确认密码!'],
    [{ newpassword: 'abc124' }, '两次输入的密码不相同!'],
  ])('%j: "%s", nothing sent', async (change, text) => {
    const app = await openStack([LOGIN, PHONE, url]);
    for (const [k, v] of Object.entries({ ...ok, ...change })) fill(app, k, v);
    await tap(app, button);
    expect(toasts(app)).toEqual([text]);
    expect(sent(app, endpoint)).toEqual([]);
  });
});

describe('registration', () => {
  async function filled(url: string) {
    // binding mode opens above the login page, plain registration above the phone login
    const stack = url === BIND ? [LOGIN, BIND] : [LOGIN, PHONE, REGISTER];
    // The identity is stored in both modes, so when plain registration sends no binding the reason
    // is the url and not a missing identity.
    const app = await openStack(stack, { storage: { openuserinfo: identity } });
    fill(app, 'mobile', '13912345678');
    fill(app, 'mobile_captcha', '123456');
    fill(app, 'password', 'abc123');
    fill(app, 'newpassword', 'abc123');
    return app;
  }

  it('without binding mode stores the member and stays on the page', async () => {
    const app = await filled(REGISTER);
    app.fake.http.reply('auth/register', { status_code: 200, message: '注册成功', data: member, apitoken: 'tok-new' });
    await tap(app, '注册');
    // No place is typed in by the test, so province through latitude are values the page adds to
    // the form on its own.
    expect(sent(app, 'auth/register')[0].form).toMatchObject({
      mobile: '13912345678',
      password: 'abc123',
      mobile_captcha: '123456',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      longitude: '113.33',
      latitude: '23.13',
    });
    expect(sent(app, 'auth/register')[0].form).not.toHaveProperty('address');
    expect(toasts(app)).toEqual(['注册成功!']);
    expect(app.fake.storage.data).toMatchObject({ userinfo: member, apitoken: 'tok-new' });
    // Five seconds is well past the one second after which the binding and reset flows navigate,
    // so a delayed jump would have shown by now.
    await second(app, 5);
    expect(paths(app).at(-1)).toBe('pages/login/register');
    expect(sent(app, 'member/unionbind')).toEqual([]);
  });

  it('a refused registration shows the message and keeps the fields', async () => {
    const app = await filled(REGISTER);
    app.fake.http.reply('auth/register', { status_code: 400, message: '验证码错误', data: '' });
    await tap(app, '注册');
    expect(toasts(app)).toEqual(['验证码错误!']);
    expect(app.fake.storage.data.userinfo).toBeUndefined();
    expect(app.vm()).toMatchObject({ mobile_captcha: '123456', password: 'abc123' });
  });

  it('in binding mode a new member is bound with the new token, then the app starts again at the my tab', async () => {
    const app = await filled(BIND);
    // Differs from `member` by its openid, so the storage check can tell that the binding reply
    // replaced the record stored at registration.
    const bound = { ...member, openid: 'wx-open-1' };
    app.fake.http.reply('auth/register', { status_code: 200, message: '注册成功', data: member, apitoken: 'tok-new' });
    app.fake.http.reply('member/unionbind', { status_code: 200, message: '绑定成功', data: bound });
    await tap(app, '注册');
    const bind = sent(app, 'member/unionbind')[0];
    // The match is exact: the numeric sex 2 goes out as '2', and the empty invitation_code of the
    // identity is not sent.
    expect(bind.form).toEqual({
      openid: 'wx-open-1',
      avatar: 'https://wx.example/a.png',
      sex: '2',
      opentype: 'wx',
      nickname: '微信昵称',
      unionid: 'wx-union-1',
      access_token: 'wx-token-1',
    });
    // The token from the registration reply must be in storage before the binding request is
    // built, or the binding would go out without it.
    expect(bind.headers.apitoken).toBe('tok-new');
    expect(toasts(app)).toEqual(['注册成功!', '绑定成功!']);
    expect(app.fake.storage.data.userinfo).toEqual(bound);
    await second(app);
    // A single entry means the stack was replaced; a plain navigation would have left the login
    // pages underneath.
    expect(paths(app)).toEqual(['pages/main/my']);
  });

  it('a refused binding shows nothing and the registered member stays logged in', async () => {
    const app = await filled(BIND);
    app.fake.http.reply('auth/register', { status_code: 200, message: '注册成功', data: member, apitoken: 'tok-new' });
    app.fake.http.reply('member/unionbind', { status_code: 400, message: '该微信已绑定其他账号', data: '' });
    await tap(app, '注册');
    expect(toasts(app)).toEqual(['注册成功!']);
    // The member was stored before the binding was tried, and a refused binding does not roll that
    // back.
    expect(app.fake.storage.data.userinfo).toEqual(member);
    await second(app, 3);
    expect(paths(app).at(-1)).toBe('pages/login/register');
  });
});

describe('binding an already registered number', () => {
  async function asked(answer: 'confirm' | 'cancel', url = BIND) {
    const app = await openStack([LOGIN, url], { storage: { openuserinfo: identity } });
    // The answer has to be set before the tap, because the question comes up while the tap is
    // being flushed.
    app.fake.feedback.modalAnswer = answer;
    app.fake.http.reply('index/sendsms', { status_code: 200, message: '该手机号已注册', data: '', Success: -100 });
    fill(app, 'mobile', '13800000000');
    await tap(app, '获取验证码');
    return app;
  }

  it('-100 asks; confirm hides both password fields and renames the button 绑定', async () => {
    const app = await asked('confirm');
    expect(app.fake.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '该手机号已注册,是否绑定当前微信?' })]);
    expect(hasField(app, 'password')).toBe(false);
    expect(hasField(app, 'newpassword')).toBe(false);
    expect(app.vm()).toMatchObject({ isregister: true, buttontext: '绑定' });
    expect(app.text()).toContain('绑定');
    // The countdown began with the tap, and neither the question nor the switch to the binding
    // form resets it.
    expect(codeButton(app).textContent!.trim()).toBe('重送发送(60)');
  });

  it('-100 and cancel: back to the login page', async () => {
    const app = await asked('cancel');
    // The community tab is the page openStack mounts on, so only the registration page has been
    // closed.
    expect(paths(app)).toEqual(['pages/main/community', 'pages/login/login']);
  });

  it('-100 outside binding mode is not looked at', async () => {
    const app = await asked('confirm', REGISTER);
    expect(app.fake.feedback.modals).toEqual([]);
    expect(app.vm()!.isregister).toBe(false);
  });

  it('a wrong code shows the message, binds nothing and stores no member', async () => {
    const app = await asked('confirm');
    app.fake.http.reply('auth/logincaptcha', { status_code: 400, message: '验证码错误', data: '' });
    fill(app, 'mobile_captcha', '000000');
    await tap(app, '绑定');
    // The hidden password field still travels as an empty string; the code alone identifies the
    // member here.
    expect(sent(app, 'auth/logincaptcha')[0].form).toEqual({ mobile: '13800000000', password: '', mobile_captcha: '000000' });
    expect(toasts(app)).toEqual(['验证码错误!']);
    expect(sent(app, 'member/unionbind')).toEqual([]);
    expect(app.fake.storage.data.userinfo).toBeUndefined();
  });

  it('the right code logs in, binds with the token of that login, and relaunches the my tab', async () => {
    const app = await asked('confirm');
    app.fake.http.reply('auth/logincaptcha', { status_code: 200, message: '登录成功', data: member, apitoken: 'tok-code' });
    app.fake.http.reply('member/unionbind', { status_code: 200, message: '绑定成功', data: member });
    fill(app, 'mobile_captcha', '123456');
    await tap(app, '绑定');
    expect(sent(app, 'member/unionbind')[0].headers.apitoken).toBe('tok-code');
    // Only the binding is announced: the login reply's own '登录成功' never reaches a toast.
    expect(toasts(app)).toEqual(['绑定成功!']);
    await second(app);
    expect(paths(app)).toEqual(['pages/main/my']);
    expect(app.fake.storage.data.userinfo).toEqual(member);
  });

  it.each([
    ['mobile', '请输入手机号!'],
    ['mobile_captcha', '请输入验证码!'],
  ])('with %s empty: "%s"', async (field, text) => {
    const app = await asked('confirm');
    fill(app, 'mobile_captcha', '123456');
    // The code is filled first and the named field emptied after, so each row leaves exactly one
    // of the two fields blank.
    fill(app, field, '');
    // Drops whatever opening the form may have toasted, so the assertion sees this tap alone.
    // Setting the length empties the array the fake itself holds.
    app.fake.feedback.toasts.length = 0;
    await tap(app, '绑定');
    expect(toasts(app)).toEqual([text]);
    expect(sent(app, 'auth/logincaptcha')).toEqual([]);
  });

  it('without a stored identity the binding stops silently', async () => {
    const app = await asked('confirm');
    // Removed only after the page is open, so the test also shows that the identity is read at
    // binding time and not kept from the page's load.
    delete app.fake.storage.data.openuserinfo;
    app.fake.http.reply('auth/logincaptcha', { status_code: 200, message: '登录成功', data: member, apitoken: 't' });
    fill(app, 'mobile_captcha', '123456');
    await tap(app, '绑定');
    expect(sent(app, 'member/unionbind')).toEqual([]);
    expect(toasts(app)).toEqual([]);
  });
});

describe('password reset', () => {
  async function submit(reply: Record<string, unknown>) {
    const app = await openStack([LOGIN, PHONE, RESET]);
    app.fake.http.reply('auth/forgetpwd', reply);
    fill(app, 'mobile', '13800000000');
    fill(app, 'mobile_captcha', '123456');
    fill(app, 'password', 'new-pass');
    fill(app, 'newpassword', 'new-pass');
    await tap(app, '确认修改');
    return app;
  }

  it('on success returns to the phone login a second later', async () => {
    const app = await submit({ status_code: 200, message: '密码修改成功', data: '' });
    // The match is exact, so the confirmation password is compared on the page and not sent.
    expect(sent(app, 'auth/forgetpwd')[0].form).toEqual({ mobile: '13800000000', password: 'new-pass', mobile_captcha: '123456' });
    expect(toasts(app)).toEqual(['密码修改成功!']);
    await second(app);
    expect(paths(app).at(-1)).toBe('pages/login/phonelogin');
  });

  it('a refusal shows the message and the page stays', async () => {
    const app = await submit({ status_code: 400, message: '验证码已过期，请重新获取', data: '' });
    expect(toasts(app)).toEqual(['验证码已过期，请重新获取!']);
    // Three seconds outlast the one-second return of the success case, so the page is staying and
    // not merely late.
    await second(app, 3);
    expect(paths(app).at(-1)).toBe('pages/login/forgetpassword');
  });
});
