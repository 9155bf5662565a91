// The hostile-reply kit over every request a submitting button of the
// sign-in pages sends: whatever comes back, nothing throws, the member is
// told, and the button works again once sound replies are back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { fill, member, openStack, paths, signinFake, tap } from './testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LOGIN = '/pages/login/login';
const PHONE = '/pages/login/phonelogin';
const identity = { openid: 'wx-open-1', nickname: '微信昵称', sex: 2, avatar: '', unionid: 'wx-union-1', opentype: 'wx', invitation_code: '', access_token: 'wx-token-1' };
const ok = (message: string, data: unknown = member) => ({ status_code: 200, message, data, apitoken: 'tok' });

const good = {
  'auth/login': ok('登录成功'),
  'auth/unionlogin': ok('登录成功'),
  'auth/register': ok('注册成功'),
  'auth/logincaptcha': ok('登录成功', ''),
  'member/unionbind': ok('绑定成功'),
  'auth/forgetpwd': ok('密码修改成功', ''),
};

interface road {
  stack: string[];
  fields: Record<string, string>;
  button: string;
  prepare?: (app: MountedApp) => void;
  /** what the sound road ends with */
  done: (app: MountedApp) => void;
}

const loggedIn = (app: MountedApp) => expect(app.fake.storage.data.userinfo).toEqual(member);
const bound = (app: MountedApp) => {
  loggedIn(app);
  expect(app.fake.feedback.toasts.map((t) => t.title)).toContain('绑定成功!');
};
const bindForm = (app: MountedApp) => Object.assign(app.vm()!, { isregister: true, buttontext: '绑定' });
const codeForm = { mobile: '13912345678', mobile_captcha: '123456', password: 'abc123', newpassword: 'abc123' };

/** the binding form: a login by code, then the binding */
const bindRoad: road = {
  stack: [LOGIN, '/pages/login/register?isbindwx=1'],
  fields: { mobile: '13800000000', mobile_captcha: '123456' },
  button: '绑定',
  prepare: bindForm,
  done: bound,
};

/** the button whose road sends each endpoint */
const roads: Record<keyof typeof good, road> = {
  'auth/login': { stack: [LOGIN, PHONE], fields: { mobile: '13912345678', password: 'pw' }, button: '登录', done: loggedIn },
  'auth/unionlogin': { stack: [LOGIN], fields: {}, button: '微信登录', done: loggedIn },
  'auth/register': { stack: [LOGIN, PHONE, '/pages/login/register'], fields: codeForm, button: '注册', done: loggedIn },
  'auth/logincaptcha': bindRoad,
  'member/unionbind': bindRoad,
  'auth/forgetpwd': {
    stack: [LOGIN, PHONE, '/pages/login/forgetpassword'],
    fields: codeForm,
    button: '确认修改',
    done: (app) => {
      vi.advanceTimersByTime(1000);
      expect(app.fake.feedback.toasts.map((t) => t.title)).toContain('密码修改成功!');
    },
  },
};

describe('sign-in buttons under hostile replies', () => {
  /** opens the button's page above the discovery tab, fills it in and taps the button */
  async function submit(app: MountedApp, r: road): Promise<void> {
    for (const url of r.stack) {
      app.runtime.navigateTo(url);
      await app.flush();
    }
    r.prepare?.(app);
    await app.flush();
    for (const [name, value] of Object.entries(r.fields)) fill(app, name, value);
    await tap(app, r.button);
  }

  it.each(hostileRuns(Object.keys(good)))('%s', async (_n, endpoint, kase) => {
    const r = roads[endpoint as keyof typeof good];
    const page = r.stack.at(-1)!.split('?')[0].slice(1);
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => signinFake({ storage: { openuserinfo: identity } }),
      open: async (fake) => {
        const app = await openStack([], fake);
        await submit(app, r);
        return app;
      },
      // a refused binding shows nothing (the request function speaks for failed requests);
      // -1 from the WeChat login is "not bound yet": the registration page opens
      told: (a, e) =>
        e === 'member/unionbind' || toldByDefault(a) || (e === 'auth/unionlogin' && paths(a).at(-1) === 'pages/login/register'),
      usable: async (a) => {
        // a reply the page took as a success leaves it a second later
        vi.advanceTimersByTime(1000);
        await a.flush();
        if (paths(a).at(-1) === page) {
          // still there: the same button sends again
          await tap(a, r.button);
        } else {
          a.runtime.reLaunch('/pages/main/community');
          await a.flush();
          await submit(a, r);
        }
        r.done(a);
      },
    });
  });
});
