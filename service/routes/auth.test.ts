/*
 * Drives the login service through injected requests: SMS codes, registration, password and code
 * logins, WeChat binding, sign-out, throttling and token lifetime. A fresh service is built before
 * each test, and the tests read or alter its database directly where a reply cannot show a state
 * or where time has to pass. SMS codes are picked out of the captured log, so a code must be
 * requested before it can be used. Replies are judged by the status_code in their body, and a
 * token counts as working when it resolves to the expected member.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_SECONDS, memberIdForToken, tokenHash } from '../lib/auth.ts';
import { CLIENT_LIMIT, LOGIN_LOCK_SECONDS, NUMBER_LIMIT } from '../lib/throttle.ts';
import { SMS_MAX_TRIES } from '../lib/sms.ts';
import { API, codeFromLog as logCode, FORM, form, testService, type TestService } from '../test/helpers.ts';

/**
 * Shared by the helpers below, which read it when they are called. A test may therefore put
 * another service in its place, and the helpers and the closing hook then work on that one.
 */
let svc: TestService;
/**
 * Emptied before each test, so a code found here was sent in the same test.
 */
let log: string[];
beforeEach(async () => {
  log = [];
  svc = await testService({ logger: { level: 'info', stream: { write: (line: string) => void log.push(line) } } });
});
afterEach(async () => {
  await svc.close();
});

/**
 * Returns only the parsed body, so the status_code checked in these tests is the field of the
 * reply and not the HTTP status. Without a token the apitoken header is left out altogether, not
 * sent empty.
 */
const post = async (path: string, fields: Record<string, string> = {}, token?: string) =>
  (
    await svc.app.inject({
      method: 'POST',
      url: API + path,
      headers: { ...FORM, ...(token ? { apitoken: token } : {}) },
      payload: form(fields),
    })
  ).json();

const NEW = '13912345678';
/**
 * The coordinates are strings, and the registration test expects the reply to hold them in the
 * same form.
 */
const PLACE = { province: '广东省', city: '广州市', area: '天河区', longitude: '113.33', latitude: '23.14' };

const codeFromLog = (mobile: string, type: number) => logCode(log, mobile, type);

const members = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n;
/**
 * Gives a code that is sure to differ from the right one yet still has six digits: "000041"
 * becomes "000042", and "999999" wraps round to "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Asks for a code of type 1 and then spends it. The extra fields are spread last, so they can
 * override the place as well as add to the form. Registering one number twice in a test needs its
 * sms_code row removed in between, as a second code within a minute is refused.
 */
async function register(mobile = NEW, password = 'secret-1', extra: Record<string, string> = {}) {
  await post('index/sendsms', { mobile, type: '1' });
  return post('auth/register', { mobile, password, mobile_captcha: codeFromLog(mobile, 1), ...PLACE, ...extra });
}

describe('index/sendsms', () => {
  it('logs the code, masked number and all, and never puts it in the reply or the table', async () => {
    const body = await post('index/sendsms', { mobile: NEW, type: '1' });
    expect(body).toMatchObject({ status_code: 200, Success: 1 });
    const code = codeFromLog(NEW, 1);
    expect(JSON.stringify(body)).not.toContain(code);
    // The log has to hold the code, since the tests read it there, but the full number must not
    // stand beside it.
    expect(log.join('')).not.toContain(NEW);
    const row = svc.db.prepare('SELECT * FROM sms_code WHERE mobile = ?').get(NEW) as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it('answers Success -100 for a registered number asking a registration code, and still sends one', async () => {
    const body = await post('index/sendsms', { mobile: '13800000000', type: '1' });
    expect(body).toMatchObject({ status_code: 200, Success: -100 });
    // The code is needed although the number is taken: auth/logincaptcha logs registered members
    // in with a code of this same type.
    expect(codeFromLog('13800000000', 1)).toMatch(/^\d{6}$/);
    // asked again within the minute: no second code, but the number is still named taken
    const sent = log.length;
    const again = await post('index/sendsms', { mobile: '13800000000', type: '1' });
    expect(again).toMatchObject({ status_code: 200, Success: -100 });
    // Looks only at the lines written since the second request, because the first one did log a
    // code.
    expect(log.slice(sent).join('')).not.toMatch(/sms code/);
  });

  it.each([
    ['a malformed number', { mobile: '12812345678', type: '1' }, '手机号格式不正确'],
    ['an unknown type', { mobile: NEW, type: '9' }, '验证码类型的值只能是1、2或3'],
    ['a reset code for an unknown number', { mobile: NEW, type: '2' }, '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_n, fields, message) => {
    const body = await post('index/sendsms', fields);
    expect(body.status_code).not.toBe(200);
    expect(body.message).toBe(message);
    // The service logs other lines at info level too, so the check is for the absence of a code
    // line and not for an empty log.
    expect(log.join('')).not.toMatch(/sms code/);
  });

  it('refuses a second code within a minute', async () => {
    await post('index/sendsms', { mobile: NEW, type: '1' });
    const again = await post('index/sendsms', { mobile: NEW, type: '1' });
    expect(again).toMatchObject({ status_code: 429, message: '验证码发送太频繁，请稍后再试' });
  });
});

describe('auth/register', () => {
  it('creates a logged-in member with a hashed password, the given place and the inviter of the code', async () => {
    // The demo member's own invitation code is used, so the parent in the reply must be the demo
    // member.
    const inviter = svc.db.prepare('SELECT invitation_code FROM member WHERE id = ?').get(svc.demoId) as { invitation_code: string };
    const body = await register(NEW, 'secret-1', { invitation_code: inviter.invitation_code });
    expect(body).toMatchObject({ status_code: 200, message: '注册成功', data: { mobile: NEW, ...PLACE } });
    expect(body.data.parent).toMatchObject({ mobile: '13800000000' });
    // The token stands beside data in the reply, not inside it.
    expect(memberIdForToken(svc.db, body.apitoken)).toBe(body.data.id);
    const row = svc.db.prepare('SELECT password_hash FROM member WHERE mobile = ?').get(NEW) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-1');
    // the code is used up
    const again = await post('auth/login', { mobile: NEW, password: 'secret-1' });
    expect(again.status_code).toBe(200);
  });

  it('refuses a number that is already registered', async () => {
    // A code is sent even to a registered number, so this attempt carries a valid one and the
    // refusal comes from the number being taken.
    const body = await register('13800000000');
    expect(body).toMatchObject({ status_code: 400, message: '该手机号已注册，请直接登录' });
  });
});

describe('refused codes store nothing', () => {
  it.each([
    ['a wrong code', async () => wrong(codeFromLog(NEW, 1)), '验证码错误'],
    ['no code asked for', async () => '123456', '请先获取验证码'],
    [
      'an expired code',
      async () => {
        // Moves the expiry back by 301 seconds instead of waiting, enough to end any code that
        // lives five minutes or less.
        svc.db.prepare('UPDATE sms_code SET expires_at = expires_at - 301 WHERE mobile = ?').run(NEW);
        return codeFromLog(NEW, 1);
      },
      '验证码已过期，请重新获取',
    ],
  ])('%s', async (name, code, message) => {
    // The case is picked by its title, so renaming it in the table would make this line send a
    // code, and the expected message would no longer come.
    if (name !== 'no code asked for') await post('index/sendsms', { mobile: NEW, type: '1' });
    const before = members();
    // The code is a function called only now, because it has to be read from the log after the
    // request above has put it there.
    const body = await post('auth/register', { mobile: NEW, password: 'pw', mobile_captcha: await code(), ...PLACE });
    expect(body).toMatchObject({ status_code: 400, message, data: '' });
    expect(body).not.toHaveProperty('apitoken');
    expect(members()).toBe(before);
  });

  it('too many wrong tries void the code, even the right one after them', async () => {
    await post('index/sendsms', { mobile: NEW, type: '1' });
    const code = codeFromLog(NEW, 1);
    const messages: string[] = [];
    for (let i = 0; i < SMS_MAX_TRIES; i++) {
      messages.push((await post('auth/register', { mobile: NEW, password: 'pw', mobile_captcha: wrong(code), ...PLACE })).message);
    }
    // The last allowed try already answers that the code is void. With a limit of 5, say, tries
    // one to four would be plain wrong codes and the fifth would bring this message.
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    const right = await post('auth/register', { mobile: NEW, password: 'pw', mobile_captcha: code, ...PLACE });
    expect(right).toMatchObject({ status_code: 400, message: '验证码错误次数过多，请重新获取' });
    expect(svc.db.prepare('SELECT 1 FROM member WHERE mobile = ?').get(NEW)).toBeUndefined();
  });

  it('a code for one purpose does not pass for another', async () => {
    // Type 2 is the reset code. The login with a code looks for type 1, so it answers that no code
    // was requested, not that the code is wrong.
    await post('index/sendsms', { mobile: '13800000000', type: '2' });
    const body = await post('auth/logincaptcha', { mobile: '13800000000', mobile_captcha: codeFromLog('13800000000', 2) });
    expect(body).toMatchObject({ status_code: 400, message: '请先获取验证码' });
  });
});

describe('logins', () => {
  // The last case sends an empty password for a member who has none, so an empty stored value must
  // not count as a match. Either of the two messages is accepted for each case.
  it.each([
    ['a wrong password', { mobile: '13800000000', password: 'wrong' }],
    ['an unknown number', { mobile: NEW, password: 'test-password' }],
    ['a member without a password', { mobile: '13800000001', password: '' }],
  ])('auth/login refuses %s with no token', async (_n, fields) => {
    const body = await post('auth/login', fields);
    expect(body.status_code).toBe(400);
    expect(body.message).toMatch(/手机号或密码错误|请输入登录密码/);
    expect(body.data).toBe('');
    expect(body).not.toHaveProperty('apitoken');
  });

  it('auth/login answers the member record and a working token', async () => {
    const body = await post('auth/login', { mobile: '13800000000', password: 'test-password', invitation_code: '' });
    expect(body).toMatchObject({ status_code: 200, message: '登录成功', data: { id: svc.demoId } });
    expect(memberIdForToken(svc.db, body.apitoken)).toBe(svc.demoId);
  });

  it('auth/logincaptcha logs a registered number in with its registration code', async () => {
    await post('index/sendsms', { mobile: '13800000000', type: '1' });
    // The password is sent empty, and the code alone has to carry the login.
    const body = await post('auth/logincaptcha', { mobile: '13800000000', password: '', mobile_captcha: codeFromLog('13800000000', 1) });
    expect(body).toMatchObject({ status_code: 200, data: { id: svc.demoId } });
    expect(memberIdForToken(svc.db, body.apitoken)).toBe(svc.demoId);
  });

  it('auth/forgetpwd sets a new password after the code check', async () => {
    await post('index/sendsms', { mobile: '13800000000', type: '2' });
    const body = await post('auth/forgetpwd', { mobile: '13800000000', password: 'new-pass', mobile_captcha: codeFromLog('13800000000', 2) });
    expect(body).toMatchObject({ status_code: 200, message: '密码修改成功' });
    // Both halves are needed: the old password must stop working and the new one must work.
    expect((await post('auth/login', { mobile: '13800000000', password: 'test-password' })).status_code).toBe(400);
    expect((await post('auth/login', { mobile: '13800000000', password: 'new-pass' })).status_code).toBe(200);
  });

  it('auth/forgetpwd with a wrong code keeps the old password', async () => {
    await post('index/sendsms', { mobile: '13800000000', type: '2' });
    const body = await post('auth/forgetpwd', { mobile: '13800000000', password: 'new-pass', mobile_captcha: wrong(codeFromLog('13800000000', 2)) });
    expect(body).toMatchObject({ status_code: 400, message: '验证码错误' });
    expect((await post('auth/login', { mobile: '13800000000', password: 'test-password' })).status_code).toBe(200);
  });
});

describe('WeChat', () => {
  // The two ids that a WeChat token is issued for. WX adds the login type, and WX_FULL adds the
  // profile fields that are sent when binding.
  const ID = { openid: 'wx-standin-openid', unionid: 'wx-standin-unionid' };
  const WX = { ...ID, opentype: 'wx' };
  const WX_FULL = { ...WX, avatar: '', sex: '1', nickname: '微信用户' };

  /** what the browser's WeChat stand-in asks: a token for its identity */
  const authorize = async (identity: Record<string, string> = ID) => {
    // This route lies outside the API prefix and takes JSON instead of a form, so post cannot be
    // used for it.
    const res = await svc.app.inject({ method: 'POST', url: '/wxstandin/oauth', payload: { ...identity, nickname: '微信用户', gender: 1, avatar: '' } });
    return { status: res.statusCode, body: res.json() };
  };
  const granted = async (identity: Record<string, string> = ID) => (await authorize(identity)).body.access_token as string;
  // Counts login tokens in the table, so a refused login can be shown to have left none behind,
  // which the reply alone would not prove.
  const loginTokens = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM member_token').get() as { n: number }).n;
  // An empty string means that no WeChat identity is bound.
  const openidOf = (id: number) => (svc.db.prepare('SELECT openid FROM member WHERE id = ?').get(id) as { openid: string }).openid;

  it('the stand-in issues a two-hour token for the identity and keeps only its hash', async () => {
    const { status, body } = await authorize();
    expect(status).toBe(200);
    expect(body).toEqual({ ...ID, access_token: expect.stringMatching(/^[\w-]{40,}$/), expires_in: 7200 });
    const rows = svc.db.prepare('SELECT * FROM wechat_token').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The whole row is searched, so the plain token may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(body.access_token);
    // The stored lifetime must agree with the expires_in given to the caller.
    expect(Number(rows[0].expires_at) - Number(rows[0].created_at)).toBe(7200);
    expect(await authorize({ openid: '', unionid: 'u' })).toMatchObject({ status: 400, body: { errcode: 40003 } });
  });

  it('an unbound identity is -1; after binding it logs the member in', async () => {
    const access_token = await granted();
    // The -1 tells an identity that is proven but unbound from a failed proof, which answers 400.
    // One token then serves three requests here, so neither a login nor a binding may use it up.
    expect(await post('auth/unionlogin', { ...WX, access_token })).toMatchObject({ status_code: -1, data: '' });
    // the same token serves the binding that follows
    const bound = await post('member/unionbind', { ...WX_FULL, access_token }, svc.token);
    expect(bound).toMatchObject({ status_code: 200, data: { id: svc.demoId, openid: WX.openid } });
    const body = await post('auth/unionlogin', { ...WX, access_token });
    expect(body).toMatchObject({ status_code: 200, data: { id: svc.demoId } });
    expect(memberIdForToken(svc.db, body.apitoken)).toBe(svc.demoId);
  });

  // The entries are functions because the table is built while the tests are being collected,
  // before any service exists to issue a token. Two tests share it, one for logging in and one for
  // binding.
  const forged: [string, () => Promise<string>][] = [
    ['no token', async () => ''],
    ['a made-up token', async () => 'x'.repeat(43)],
    ['a token of another openid', () => granted({ openid: 'wx-someone-else', unionid: ID.unionid })],
    ['a token of another unionid', () => granted({ openid: ID.openid, unionid: 'wx-other-union' })],
    [
      'an expired token',
      async () => {
        const t = await granted();
        // Sets the expiry to the current second and not to an earlier one, so a token must already
        // be refused at the moment of its expiry. The update touches all rows, which is harmless
        // to the earlier binding because that has finished by then.
        svc.db.prepare('UPDATE wechat_token SET expires_at = ?').run(Math.floor(Date.now() / 1000));
        return t;
      },
    ],
  ];

  it.each(forged)('a bound openid with %s logs nobody in', async (_n, token) => {
    // Binds the openid with a genuine token first. Otherwise the login could fail merely because
    // nobody is bound, and the test would say nothing about the token.
    await post('member/unionbind', { ...WX_FULL, access_token: await granted() }, svc.token);
    const access_token = await token();
    // Taken after the binding and the token request, so the only thing that could change the count
    // is the login under test.
    const before = loginTokens();
    const body = await post('auth/unionlogin', { ...WX, access_token });
    expect(body).toEqual({ status_code: 400, message: '微信授权已失效，请重新授权', data: '' });
    expect(loginTokens()).toBe(before);
  });

  it.each(forged)('binding with %s stores nothing', async (_n, token) => {
    const access_token = await token();
    const body = await post('member/unionbind', { ...WX_FULL, access_token }, svc.token);
    expect(body).toMatchObject({ status_code: 400, message: '微信授权已失效，请重新授权' });
    // The demo member starts unbound, so an empty openid shows that the refused binding wrote
    // nothing.
    expect(openidOf(svc.demoId)).toBe('');
  });

  it('a token without a union id proves the openid alone', async () => {
    const access_token = await granted({ openid: ID.openid, unionid: '' });
    expect((await post('member/unionbind', { ...WX_FULL, unionid: '', access_token }, svc.token)).status_code).toBe(200);
    // The token was issued with an empty unionid, so a request that claims one is refused even
    // though the openid matches. With the unionid left empty, the next request passes.
    expect((await post('auth/unionlogin', { ...WX, access_token })).status_code).toBe(400);
    expect((await post('auth/unionlogin', { ...WX, unionid: '', access_token })).data).toMatchObject({ id: svc.demoId });
  });

  it('registration keeps no WeChat identity it is handed: binding is left to member/unionbind', async () => {
    // The WeChat fields come along as extra form fields. Registration still succeeds, so they are
    // ignored and not refused.
    const body = await register(NEW, 'secret-1', { ...WX_FULL, access_token: 'forged' });
    expect(body.status_code).toBe(200);
    expect(openidOf(body.data.id)).toBe('');
  });

  it('binding needs a login and refuses an identity bound to someone else', async () => {
    const access_token = await granted();
    // The token is genuine here, so the 401 is due to the absent login alone.
    expect(await post('member/unionbind', { ...WX_FULL, access_token })).toMatchObject({ status_code: 401, message: '请先登录' });
    await post('member/unionbind', { ...WX_FULL, access_token }, svc.token);
    const other = await register();
    // The same WeChat token has just worked for the demo member, so this refusal can only come
    // from the identity being taken.
    const body = await post('member/unionbind', { ...WX_FULL, access_token }, other.apitoken);
    expect(body).toMatchObject({ status_code: 400, message: '该微信已绑定其他账号' });
    expect(openidOf(other.data.id)).toBe('');
  });

  it.each([
    ['another login type', { ...WX, opentype: 'qq' }, '不支持的登录方式'],
    ['no open id', { ...WX, openid: '' }, '微信身份无效'],
  ])('auth/unionlogin refuses %s', async (_n, fields, message) => {
    // Each case gets a valid token, so the refusal comes from the field that was changed.
    expect(await post('auth/unionlogin', { ...fields, access_token: await granted() })).toMatchObject({ status_code: 400, message });
  });
});

describe('sign-out and closing the account', () => {
  it('auth/logout ends this token only; a request with it is then refused', async () => {
    // A second login of the same member, to show that signing out leaves the member's other tokens
    // alone.
    const other = (await post('auth/login', { mobile: '13800000000', password: 'test-password' })).apitoken;
    expect(await post('auth/logout', {}, svc.token)).toMatchObject({ status_code: 200, message: '退出成功' });
    expect(await post('member/memberupdate', { city: '深圳市' }, svc.token)).toMatchObject({ status_code: 401, message: '请先登录' });
    expect(memberIdForToken(svc.db, other)).toBe(svc.demoId);
  });

  it('member/revoke closes the account: every token refused, the number free to register again', async () => {
    const created = await register();
    const second = (await post('auth/login', { mobile: NEW, password: 'secret-1' })).apitoken;
    expect(await post('member/revoke', {}, created.apitoken)).toMatchObject({ status_code: 200, message: '注销成功' });
    for (const t of [created.apitoken, second]) {
      // The request carries no access_token either, so the 401 also shows that the login is
      // checked before the WeChat proof.
      expect(await post('member/unionbind', { openid: 'x', opentype: 'wx' }, t)).toMatchObject({ status_code: 401, message: '请先登录' });
    }
    expect((await post('auth/login', { mobile: NEW, password: 'secret-1' })).status_code).toBe(400);
    expect(await post('member/revoke', {})).toMatchObject({ status_code: 401 });
    // a minute later the number can sign up anew
    svc.db.prepare('DELETE FROM sms_code').run();
    const again = await register();
    expect(again.status_code).toBe(200);
    // The new account must have an id of its own: signing up again does not bring the closed one
    // back.
    expect(again.data.id).not.toBe(created.data.id);
  });
});

describe('password tries', () => {
  const DEMO = '13800000000';
  // Unlike post, this sets the client address, because failed tries are counted per number and per
  // client. By default all tries come from one client and go to the demo member.
  const login = async (password: string, mobile = DEMO, client = '10.0.0.1') =>
    (
      await svc.app.inject({ method: 'POST', url: API + 'auth/login', headers: FORM, remoteAddress: client, payload: form({ mobile, password }) })
    ).json();
  const LOCKED = '密码错误次数过多，请15分钟后再试';

  afterEach(() => {
    vi.useRealTimers();
  });

  it('after 30 wrong passwords the 31st try is refused, the right password too, until the lockout ends', async () => {
    // Only Date is faked. Timers stay real, so the requests and the password hashing can still
    // finish, while the clock stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: string[] = [];
    for (let i = 0; i < 30; i++) answers.push((await login('wrong-' + i)).message);
    // The try that reaches the limit is itself answered with the lock message, so one fewer than
    // NUMBER_LIMIT are plain refusals. Putting the rest into a Set checks that they all carry the
    // one lock message.
    expect(answers.slice(0, NUMBER_LIMIT - 1)).toEqual(Array(NUMBER_LIMIT - 1).fill('手机号或密码错误'));
    expect(new Set(answers.slice(NUMBER_LIMIT - 1))).toEqual(new Set([LOCKED]));
    const right = await login('test-password');
    expect(right).toMatchObject({ status_code: 429, message: LOCKED, data: '' });
    expect(right).not.toHaveProperty('apitoken');
    // from another client too: the number is locked, not the device
    expect(await login('test-password', DEMO, '10.0.0.2')).toMatchObject({ status_code: 429 });

    // Leaves 60 seconds of the lock, which the message must report as one minute. The 61 seconds
    // added afterwards go one second past the end, so the refused try in between must not have
    // prolonged the lock.
    vi.setSystemTime(Date.now() + (LOGIN_LOCK_SECONDS - 60) * 1000);
    expect(await login('test-password')).toMatchObject({ status_code: 429, message: '密码错误次数过多，请1分钟后再试' });
    vi.setSystemTime(Date.now() + 61 * 1000);
    const after = await login('test-password');
    expect(after).toMatchObject({ status_code: 200, message: '登录成功' });
    expect(memberIdForToken(svc.db, after.apitoken)).toBe(svc.demoId);
  });

  it('a right password starts the count of its number over', async () => {
    // Each round stops one short of the limit. Three rounds together go beyond it, so the later
    // ones pass only if the right password has cleared the count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < NUMBER_LIMIT - 1; i++) expect((await login('wrong')).status_code).toBe(400);
      expect((await login('test-password')).status_code).toBe(200);
    }
  });

  it('limits one client over many numbers, whether they are registered or not, and no other client', async () => {
    // Makes eleven-digit numbers, for example 13900000007 for i = 7. Each is tried once, so none
    // comes near its own limit and only the count of the client grows.
    const numbers = Array.from({ length: CLIENT_LIMIT }, (_, i) => `139000${String(i).padStart(5, '0')}`);
    for (const n of numbers) expect((await login('wrong', n)).status_code).not.toBe(200);
    expect(await login('test-password')).toMatchObject({ status_code: 429, message: LOCKED });
    // The same number gets in from another address, which shows that the client was locked and not
    // the number.
    expect((await login('test-password', DEMO, '10.0.0.9')).status_code).toBe(200);
  });

  it('30 wrong tries at once check no more passwords than the limit, and the right one after them is refused', async () => {
    // All 30 are started before any has an answer. If failures were counted only once the hashing
    // had finished, each try would find the count still low and have its password checked.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login('wrong-' + i)));
    expect(answers.filter((a) => a.message === '手机号或密码错误').length).toBeLessThan(NUMBER_LIMIT);
    expect(answers.every((a) => a.status_code !== 200)).toBe(true);
    expect(await login('test-password')).toMatchObject({ status_code: 429 });
  });

  it('checks passwords off the event loop: 20 wrong logins at once hold it for less than one hashing', async () => {
    // one hashing, timed here, is what each login would hold the loop for were it hashed on it
    const t0 = performance.now();
    // Runs synchronously on purpose: its duration is the yardstick for the limit at the end, so
    // the test adapts to the speed of the machine.
    scryptSync('calibrate', 'salt', 32, { N: 16384, r: 8, p: 1 });
    const oneHash = performance.now() - t0;
    // Takes the one-off costs of a first login out of the measurement. It uses a number and a
    // client of its own, so it adds nothing to the counts of the logins that are timed.
    await login('warm-up', '13910099999', '10.1.1.1');
    let last = performance.now();
    let longest = 0;
    // Ticks about every millisecond while the loop is free. A hash run on the loop would delay the
    // next tick, and the longest gap between ticks shows for how long.
    const tick = setInterval(() => {
      const t = performance.now();
      longest = Math.max(longest, t - last);
      last = t;
    }, 1);
    // A separate number and client for each login keeps the throttle out of the way. A locked try
    // could answer without hashing, and the measurement would then prove nothing; the check on the
    // messages below confirms that none was locked.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login('wrong', `139100${String(i).padStart(5, '0')}`, `10.1.0.${i}`)));
    clearInterval(tick);
    // Counts the stretch since the last tick too, which would otherwise be lost when the loop was
    // held right up to the end.
    longest = Math.max(longest, performance.now() - last);
    expect(answers.every((a) => a.message === '手机号或密码错误')).toBe(true);
    expect(longest).toBeLessThan(oneHash / 2);
  });

  it('a password reset lifts the lock of its number', async () => {
    // Reaches the limit exactly, so the number is locked when the reset begins. The clock is not
    // moved, so the login at the end works only because the reset cleared the lock.
    for (let i = 0; i < NUMBER_LIMIT; i++) await login('wrong');
    await post('index/sendsms', { mobile: DEMO, type: '2' });
    await post('auth/forgetpwd', { mobile: DEMO, password: 'new-pass', mobile_captcha: codeFromLog(DEMO, 2) });
    expect((await login('new-pass')).status_code).toBe(200);
  });
});

describe('token lifetime', () => {
  const DEMO = '13800000000';
  const getmember = (token: string) => post('member/getmember', {}, token);
  // Makes a token older by moving its creation time back. Calls on the same token add up, and the
  // row is found by the hash because that is what the table holds.
  const age = (token: string, seconds: number) =>
    svc.db.prepare('UPDATE member_token SET created_at = created_at - ? WHERE token_hash = ?').run(seconds, tokenHash(token));

  it('refuses a token issued longer ago than TOKEN_DAYS, and keeps a younger one', async () => {
    // The service from the hook has to be closed here, since the closing hook only sees the one
    // that replaces it. The new one has no log stream, so SMS codes could not be read in this
    // test; it needs only password logins.
    await svc.close();
    svc = await testService({ tokenDays: 7 });
    const young = (await post('auth/login', { mobile: DEMO, password: 'test-password' })).apitoken;
    age(young, 6 * DAY_SECONDS);
    expect((await getmember(young)).status_code).toBe(200);
    const old = (await post('auth/login', { mobile: DEMO, password: 'test-password' })).apitoken;
    // One second over the seven days, while the younger token above stands at six days and still
    // works.
    age(old, 7 * DAY_SECONDS + 1);
    expect(await getmember(old)).toMatchObject({ status_code: 401, data: '' });
    expect(await post('member/memberupdate', { city: '深圳市' }, old)).toMatchObject({ status_code: 401, message: '请先登录' });
  });

  it('lives 30 days by default', async () => {
    const token = (await post('auth/login', { mobile: DEMO, password: 'test-password' })).apitoken;
    age(token, 29 * DAY_SECONDS);
    expect((await getmember(token)).status_code).toBe(200);
    // Added to the 29 days from before, this makes 30 days and one second. The successful request
    // in between must not have renewed the token.
    age(token, DAY_SECONDS + 1);
    expect((await getmember(token)).status_code).toBe(401);
  });

  it('a password reset ends the other tokens of the member, and the token of the device that asked stays', async () => {
    const here = (await post('auth/login', { mobile: DEMO, password: 'test-password' })).apitoken;
    const elsewhere = (await post('auth/login', { mobile: DEMO, password: 'test-password' })).apitoken;
    await post('index/sendsms', { mobile: DEMO, type: '2' });
    // The token goes along with the reset, although the code is what proves the right to it. It
    // tells the service which login to keep.
    const reset = await post('auth/forgetpwd', { mobile: DEMO, password: 'new-pass', mobile_captcha: codeFromLog(DEMO, 2) }, here);
    expect(reset).toMatchObject({ status_code: 200, message: '密码修改成功' });
    expect((await getmember(here)).status_code).toBe(200);
    // svc.token is a further login of the same member from the setup, so it has to end as well.
    for (const t of [elsewhere, svc.token]) expect((await getmember(t)).status_code).toBe(401);
  });

  it('a reset from a device without a login ends every token of the member', async () => {
    const other = (await post('auth/login', { mobile: DEMO, password: 'test-password' })).apitoken;
    await post('index/sendsms', { mobile: DEMO, type: '2' });
    // No token is sent with this reset, so there is no login to spare and both tokens must be
    // refused.
    await post('auth/forgetpwd', { mobile: DEMO, password: 'new-pass', mobile_captcha: codeFromLog(DEMO, 2) });
    for (const t of [other, svc.token]) expect((await getmember(t)).status_code).toBe(401);
  });
});
