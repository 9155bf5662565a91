/*
 * Drives the login page and the phone login page in a mounted app with faked requests, storage and
 * WeChat replies. A case opens a stack of pages, sets the reply, taps a button by its text, then
 * checks the form sent, the toasts, the storage and the page stack. The reply has to be set before
 * the tap that sends the request. A successful login leaves its page by a delayed return, so those
 * cases advance the fake clock and flush before they read the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fill, member, openStack, paths, sent, settings, tap, toasts } from './testkit';

// The return after a login waits on a timer; with fake timers a case can stop just short of it or
// jump past it without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LOGIN = '/pages/login/login';

describe('login page', () => {
  // The setting counts as on both as the number 1 and as the string "1"; 0 hides the button.
  it.each([
    ['mobilelogin 0', 0, false],
    ['mobilelogin 1', 1, true],
    ['mobilelogin "1"', '1', true],
  ])('on Android with %s: WeChat button, arrow to the phone login shown: %s', async (_n, mobilelogin, arrow) => {
    const app = await openStack([LOGIN], { storage: { uniappset: settings({ mobilelogin }) } });
    expect(app.text()).toContain('微信登录');
    expect(app.text()).toContain('好东西MARK一下');
    // a labelled button with a drawn chevron, not a picture from the service
    const way = [...app.page()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === '手机号登录');
    // find gives undefined when no button has that exact trimmed text, so the double negation
    // turns the result into a boolean to compare with the flag.
    expect(!!way).toBe(arrow);
    if (way) expect(way.querySelector('svg path')).not.toBeNull();
    expect(app.page()!.querySelector('img[src*="login_jt"]')).toBeNull();
    if (arrow) {
      await tap(app, '手机号登录');
      // The stack starts with the community page although only the login page was passed to
      // openStack, so expected stacks here are one longer than the list given.
      expect(paths(app)).toEqual(['pages/main/community', 'pages/login/login', 'pages/login/phonelogin']);
    }
  });

  // Review mode needs both the setting and iOS: 1 on Android and 0 on iOS each leave the normal
  // login page.
  it.each([
    ['checkios 1 on iOS', 1, 'ios', true],
    ['checkios "1" on iOS', '1', 'ios', true],
    ['checkios 1 on Android', 1, 'android', false],
    ['checkios 0 on iOS', 0, 'ios', false],
  ] as const)('%s: review mode %s', async (_n, checkios, platform, review) => {
    const app = await openStack([LOGIN], { system: { platform }, storage: { uniappset: settings({ checkios }) } });
    // In review mode the phone login takes the place of the login page instead of opening above
    // it, so the stack still has two entries.
    expect(paths(app)).toEqual(['pages/main/community', review ? 'pages/login/phonelogin' : 'pages/login/login']);
    expect(app.text().includes('微信登录')).toBe(!review);
  });

  // With no login page underneath, going back two pages would be one too many: the stack is
  // community, phone login, and one step back must land on community.
  it('in review mode a phone login returns one page, to the page that asked', async () => {
    const app = await openStack([LOGIN], { system: { platform: 'ios' }, storage: { uniappset: settings({ checkios: 1 }) } });
    app.fake.http.reply('auth/login', { status_code: 200, message: '登录成功', data: member, apitoken: 'tok' });
    fill(app, 'mobile', '13912345678');
    fill(app, 'password', 'pw');
    await tap(app, '登录');
    expect(toasts(app)).toEqual(['登录成功!']);
    vi.advanceTimersByTime(1000);
    await app.flush();
    expect(paths(app)).toEqual(['pages/main/community']);
    expect(app.fake.storage.data.userinfo).toEqual(member);
  });

  describe('WeChat login', () => {
    it('a declined WeChat login sends and shows nothing', async () => {
      const app = await openStack([LOGIN]);
      app.fake.wechat.auth = { ok: false, error: { code: 'cancel' } };
      await tap(app, '微信登录');
      expect(sent(app)).toEqual([]);
      expect(toasts(app)).toEqual([]);
      expect(app.fake.storage.data.openuserinfo).toBeUndefined();
    });

    it('a bound identity logs in with the WeChat token, keeps the identity stored, and goes back a second later', async () => {
      const app = await openStack([LOGIN], { storage: { invitation_code: 'INV9' } });
      app.fake.wechat.auth = { ok: true, value: { openid: 'wx-standin-openid', unionid: 'wx-standin-unionid', access_token: 'wx-tok-9' } };
      app.fake.http.reply('auth/unionlogin', { status_code: 200, message: '登录成功', data: member, apitoken: 'tok' });
      await tap(app, '微信登录');
      // toEqual is exact, so this also proves that the stored invitation code INV9 is not sent
      // with the WeChat login, though it is kept in the stored identity.
      expect(sent(app, 'auth/unionlogin')[0].form).toEqual({
        openid: 'wx-standin-openid',
        unionid: 'wx-standin-unionid',
        opentype: 'wx',
        access_token: 'wx-tok-9',
      });
      expect(toasts(app)).toEqual(['登录成功!']);
      expect(app.fake.storage.data.userinfo).toEqual(member);
      // kept for the binding form, which proves the identity with the same token
      expect(app.fake.storage.data.openuserinfo).toMatchObject({
        openid: 'wx-standin-openid',
        opentype: 'wx',
        invitation_code: 'INV9',
        access_token: 'wx-tok-9',
      });
      // 999 ms leaves the page open and 1 ms more closes it, which pins the delay at exactly 1000
      // ms.
      vi.advanceTimersByTime(999);
      await app.flush();
      expect(paths(app).at(-1)).toBe('pages/login/login');
      vi.advanceTimersByTime(1);
      await app.flush();
      expect(paths(app)).toEqual(['pages/main/community']);
      expect(app.fake.storage.data.openuserinfo).toBeTruthy();
    });

    // Both codes mean the same to the page: go on to binding, not an error to show.
    it.each([-1, -10])('%i opens the binding form above the login page, with no toast', async (code) => {
      const app = await openStack([LOGIN]);
      app.fake.http.reply('auth/unionlogin', { status_code: code, message: '该微信尚未绑定账号', data: '' });
      await tap(app, '微信登录');
      expect(paths(app)).toEqual(['pages/main/community', 'pages/login/login', 'pages/login/register']);
      // The query carries the string '1', while the page's own field is the boolean true.
      expect(app.runtime.stack().at(-1)!.query).toEqual({ isbindwx: '1' });
      expect(app.vm()!.isbindwx).toBe(true);
      expect(toasts(app)).toEqual([]);
    });

    // A status of 200 is not enough for a login. The empty record and the list are truthy in
    // JavaScript, so a bare truthiness check on data would let them through as a member.
    it.each([['empty', ''], ['null', null], ['an empty record', {}], ['a list', []]])(
      'a 200 whose data is %s is a failure: the member is told, nothing is stored, the page stays',
      async (_n, data) => {
        const app = await openStack([LOGIN]);
        app.fake.http.reply('auth/unionlogin', { status_code: 200, message: '登录成功', data });
        await tap(app, '微信登录');
        expect(toasts(app)).toEqual(['登录失败,请稍后再试!']);
        // Five seconds is well past the one-second return, so a return started by mistake would
        // show up in the stack.
        vi.advanceTimersByTime(5000);
        await app.flush();
        expect(paths(app).at(-1)).toBe('pages/login/login');
        expect(app.fake.storage.data.userinfo).toBeUndefined();
        expect(app.fake.http.requests.map((r) => r.endpoint)).not.toContain('member/noticeupdate');
      },
    );

    it('another refusal shows "[code]message" and the page stays', async () => {
      const app = await openStack([LOGIN]);
      app.fake.http.reply('auth/unionlogin', { status_code: 400, message: '微信身份无效', data: '' });
      await tap(app, '微信登录');
      // The code goes in front and no exclamation mark is added, unlike the phone login, which
      // shows the bare message followed by one.
      expect(toasts(app)).toEqual(['[400]微信身份无效']);
      vi.advanceTimersByTime(5000);
      await app.flush();
      expect(paths(app).at(-1)).toBe('pages/login/login');
      expect(app.fake.storage.data.userinfo).toBeUndefined();
    });
  });
});

/** mobile, password, the refusal toast (null: the login is sent) */
type numbercase = [string, string, string | null];

describe('phone login page', () => {
  // An accepted number is 1, then a digit from 3 to 9, then nine more digits. The refused rows
  // each break one part: second digit 2 or 0, first digit 2, ten digits, twelve digits, a trailing
  // letter. A single space counts as a password, and the spread adds 13812345678 up to 19812345678
  // as accepted numbers.
  it.each<numbercase>([
    ['', 'pw', '请输入手机号!'],
    ['12812345678', 'pw', '手机号格式不正确，请重填!'],
    ['10812345678', 'pw', '手机号格式不正确，请重填!'],
    ['23812345678', 'pw', '手机号格式不正确，请重填!'],
    ['1381234567', 'pw', '手机号格式不正确，请重填!'],
    ['138123456789', 'pw', '手机号格式不正确，请重填!'],
    ['1381234567a', 'pw', '手机号格式不正确，请重填!'],
    ['13812345678', '', '请输入登录密码!'],
    ['13812345678', ' ', null],
    ...['3', '4', '5', '6', '7', '8', '9'].map((d): numbercase => [`1${d}812345678`, 'pw', null]),
  ])('mobile %j, password %j: %s', async (mobile, password, refusal) => {
    const app = await openStack([LOGIN, '/pages/login/phonelogin']);
    // The refusal keeps accepted rows from logging in; for them only the form that was sent
    // matters.
    app.fake.http.reply('auth/login', { status_code: 400, message: '手机号或密码错误', data: '' });
    app.vm()!.mobile = mobile;
    app.vm()!.password = password;
    await tap(app, '登录');
    if (refusal) {
      expect(toasts(app)).toEqual([refusal]);
      expect(sent(app)).toEqual([]);
    } else {
      // The password goes out untrimmed, and with nothing stored the invitation code is sent as an
      // empty string.
      expect(sent(app, 'auth/login')[0].form).toEqual({ mobile, password, invitation_code: '' });
    }
  });

  it('a refused login shows the message and keeps the fields and the page', async () => {
    const app = await openStack([LOGIN, '/pages/login/phonelogin']);
    app.fake.http.reply('auth/login', { status_code: 400, message: '手机号或密码错误', data: '' });
    fill(app, 'mobile', '13800000000');
    fill(app, 'password', 'wrong');
    await tap(app, '登录');
    expect(toasts(app)).toEqual(['手机号或密码错误!']);
    vi.advanceTimersByTime(3000);
    await app.flush();
    expect(paths(app).at(-1)).toBe('pages/login/phonelogin');
    expect(app.vm()).toMatchObject({ mobile: '13800000000', password: 'wrong' });
    expect(app.fake.storage.data.userinfo).toBeUndefined();
  });

  // Four pages are open: community, details, login, phone login. Closing two brings the member
  // back to the details page that led to the login.
  it('a login above the login page stores the member and returns two pages a second later', async () => {
    const app = await openStack(['/pages/store/details?goods_id=1', LOGIN, '/pages/login/phonelogin'], {
      storage: { invitation_code: 'INV9' },
    });
    app.fake.http.reply('auth/login', { status_code: 200, message: '登录成功', data: member, apitoken: 'tok-1' });
    fill(app, 'mobile', '13912345678');
    fill(app, 'password', 'pw');
    await tap(app, '登录');
    expect(sent(app, 'auth/login')[0].form.invitation_code).toBe('INV9');
    expect(app.fake.storage.data).toMatchObject({ userinfo: member, apitoken: 'tok-1' });
    vi.advanceTimersByTime(1000);
    await app.flush();
    expect(paths(app)).toEqual(['pages/main/community', 'pages/store/details']);
  });

  it('leaving before the delayed return ends it: nothing more is closed', async () => {
    const app = await openStack(['/pages/store/details?goods_id=1', LOGIN, '/pages/login/phonelogin']);
    app.fake.http.reply('auth/login', { status_code: 200, message: '登录成功', data: member });
    fill(app, 'mobile', '13912345678');
    fill(app, 'password', 'pw');
    await tap(app, '登录');
    // No time has passed since the tap, so the return is still pending when the page closes. If it
    // survived, its two steps back from community, details, login would leave only community.
    app.runtime.navigateBack();
    await app.flush();
    vi.advanceTimersByTime(5000);
    await app.flush();
    expect(paths(app)).toEqual(['pages/main/community', 'pages/store/details', 'pages/login/login']);
  });

  it.each([
    ['注册账号', 'pages/login/register'],
    ['忘记密码？', 'pages/login/forgetpassword'],
  ])('"%s" opens %s stacked, with no query', async (text, path) => {
    const app = await openStack([LOGIN, '/pages/login/phonelogin']);
    await tap(app, text);
    expect(paths(app).slice(-2)).toEqual(['pages/login/phonelogin', path]);
    expect(app.runtime.stack().at(-1)!.query).toEqual({});
    // A page without this field gives undefined, which counts here as not binding.
    expect(app.vm()!.isbindwx ?? false).toBe(false);
  });
});
