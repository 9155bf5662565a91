// Sign-in roads through the real stand-in service and the built app: the SMS
// code is read from the service's log, as a tester reads it off the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './browser';
import { startService, type RunningService } from './serve';
import { smsCode } from './smscode';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The suite runs a service of its own, because smsCode needs its log output. Numbers registered in
 * one test stay known to it in the next, so the two registrations use different numbers.
 */
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService(root);
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Gives null for a missing key and the decoded JSON otherwise, so a stored empty string can be
 * told from a removed entry. The key is handed over as an argument because the inner function runs
 * in the browser and cannot see Node's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('shopnote:' + k);
    return raw === null ? null : JSON.parse(raw);
  }, key);

/**
 * Waits for the tab bar so that the app is running before openLogin changes the hash. The caller
 * closes the page's context.
 */
async function newPhone(): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto(service.url + '/');
  await page.locator('.sn-tabbar').waitFor();
  return page;
}

/** opens the login page above the tab on screen, as the login gate does */
async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/login/login'));
  await page.getByRole('button', { name: '微信登录' }).waitFor();
}

/**
 * The :visible filter keeps to the page on screen. Login and register both have a mobile input,
 * and a hidden one still in the document would make the locator ambiguous.
 */
const field = (page: Page, name: string) => page.locator(`.sn-page:visible input[name="${name}"]`);
/**
 * Exact matching matters: 注册 would otherwise match 注册账号 as well.
 */
const tapText = (page: Page, text: string) => page.locator('.sn-page:visible').getByText(text, { exact: true }).tap();

async function askCode(page: Page, mobile: string): Promise<void> {
  await field(page, 'mobile').fill(mobile);
  await tapText(page, '获取验证码');
  // The countdown may have ticked once before the first read, so 59 passes as well as 60.
  await expect.poll(() => page.locator('.sn-page:visible .signin__code').innerText()).toMatch(/^重送发送\((60|59)\)$/);
}

/**
 * Signs out as the settings page will (a later page): "auth/logout", then
 * mainapi.clearLogin on status 200, both called on the built app's own
 * module instances.
 */
async function signOut(page: Page): Promise<void> {
  // a text, so the test runner leaves its import() alone: the page resolves it to the same module instances
  await page.evaluate(`(async () => {
    const urls = performance.getEntriesByType('resource').map((e) => e.name).filter((u) => /\\/assets\\/[^/]+\\.js$/.test(u));
    let mainapi, loginapi;
    for (const u of new Set(urls)) {
      const mod = await import(u);
      for (const v of Object.values(mod)) {
        if (v && typeof v.clearLogin === 'function') mainapi = v;
        if (v && typeof v.getAuthLogout === 'function') loginapi = v;
      }
    }
    if (!mainapi || !loginapi) throw new Error('the app modules were not found');
    await new Promise((done) =>
      loginapi.getAuthLogout({}, (res) => (res.data.status_code === 200 ? mainapi.clearLogin(done) : done())),
    );
  })()`);
}

/**
 * Asks the service directly, so the answer does not depend on what the browser has stored. The
 * result is the status_code in the JSON body: 200 for a live token, 401 for one that was logged
 * out.
 */
async function memberOfToken(token: string): Promise<unknown> {
  const res = await fetch(service.url + '/index.php/api/v1/member/getmember', {
    method: 'POST',
    headers: { apitoken: token, 'content-type': 'application/x-www-form-urlencoded' },
  });
  return (await res.json()).status_code;
}

describe('signing in on a phone', () => {
  it('registers with the code from the log, signs out, and logs in again by phone and password', async () => {
    const page = await newPhone();
    // smsCode finds a number in the log by its first three and last four digits, here 137 and
    // 0001. Numbers used with one service must differ in those digits, or a code for one could be
    // taken for the other's.
    const mobile = '13712340001';
    await openLogin(page);
    await page.getByRole('button', { name: '手机号登录' }).tap();
    await tapText(page, '注册账号');
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/register$/);

    await askCode(page, mobile);
    await field(page, 'mobile_captcha').fill(await smsCode(service, mobile, 1));
    await field(page, 'password').fill('pass-0001');
    await field(page, 'newpassword').fill('pass-0001');
    await tapText(page, '注册');
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('注册成功!');
    await expect.poll(() => stored(page, 'userinfo')).toMatchObject({ mobile, city: '广州市' });
    const token = (await stored(page, 'apitoken')) as string;
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(page.url()).toMatch(/#\/pages\/login\/register$/);

    await signOut(page);
    // clearLogin leaves userinfo as an empty string but removes apitoken, hence the two different
    // checks.
    expect(await stored(page, 'userinfo')).toBe('');
    expect(await stored(page, 'apitoken')).toBeNull();
    // The old token must be dead at the service too, not just gone from the phone.
    expect(await memberOfToken(token)).toBe(401);

    // An address without a fragment loads a new document, so the pages stacked so far are gone and
    // openLogin puts the login page right above the start tab.
    await page.goto(service.url + '/');
    await page.locator('.sn-tabbar').waitFor();
    await openLogin(page);
    await page.getByRole('button', { name: '手机号登录' }).tap();
    await field(page, 'mobile').fill(mobile);
    await field(page, 'password').fill('pass-0001');
    await page.locator('.sn-page:visible .signin__btn').tap();
    await expect.poll(() => stored(page, 'userinfo')).toMatchObject({ mobile });
    // back past the login page to the tab that asked
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/main\/community$/);
    const again = (await stored(page, 'apitoken')) as string;
    expect(again).not.toBe(token);
    expect(await memberOfToken(again)).toBe(200);
    await page.context().close();
  });

  it('WeChat road: an unbound stand-in identity registers a new number, is bound, and the app starts again at the my tab', async () => {
    const page = await newPhone();
    const mobile = '13712340002';
    await openLogin(page);
    await page.getByRole('button', { name: '微信登录' }).tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/register\?isbindwx=1$/);

    await askCode(page, mobile);
    await field(page, 'mobile_captcha').fill(await smsCode(service, mobile, 1));
    await field(page, 'password').fill('pass-0002');
    await field(page, 'newpassword').fill('pass-0002');
    await tapText(page, '注册');
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('绑定成功!');
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/main\/my$/);
    await expect.poll(() => page.locator('.sn-tabbar__item.is-selected').innerText()).toBe('我的');
    expect(await stored(page, 'userinfo')).toMatchObject({ mobile, openid: 'wx-standin-openid' });
    // the binding was proven by the stand-in's token; the bare openid logs nobody in
    expect(await stored(page, 'openuserinfo')).toMatchObject({ access_token: expect.stringMatching(/^[\w-]{40,}$/) });
    // Sent from Node with identifiers but no access_token. The refusal is read from status_code in
    // the body.
    const forged = await fetch(service.url + '/index.php/api/v1/auth/unionlogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'openid=wx-standin-openid&unionid=wx-standin-unionid&opentype=wx',
    });
    expect(await forged.json()).toMatchObject({ status_code: 400, message: '微信授权已失效，请重新授权' });

    // the bound identity now logs straight in
    await page.evaluate(() => {
      // Removing just these two keys signs the phone out locally, while the binding made above
      // stays at the service.
      localStorage.removeItem('shopnote:userinfo');
      localStorage.removeItem('shopnote:apitoken');
    });
    await openLogin(page);
    await page.getByRole('button', { name: '微信登录' }).tap();
    await expect.poll(() => stored(page, 'userinfo')).toMatchObject({ mobile });
    // openLogin left the hash on the login page, so a match here means the app has moved on by
    // itself.
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/main\/my$/);
    await page.context().close();
  });

  it('WeChat road with a registered number: the dialog, the login by code, the binding', async () => {
    const { context, page } = await phone(browser);
    // The script runs before the page's own scripts on each load, so it has to be added ahead of
    // goto. The identity is a new one because the previous test bound the default one, which would
    // log straight in and skip the dialog.
    await context.addInitScript(() =>
      localStorage.setItem('shopnote.wechatUser', JSON.stringify({ openId: 'wx-e2e-2', unionId: 'wx-e2e-union-2', nickName: '老用户' })),
    );
    await page.goto(service.url + '/');
    await page.locator('.sn-tabbar').waitFor();
    await openLogin(page);
    await page.getByRole('button', { name: '微信登录' }).tap();
    await expect.poll(() => page.url()).toMatch(/isbindwx=1$/);

    await askCode(page, '13800000000');
    await page.locator('.van-dialog').getByText('该手机号已注册,是否绑定当前微信?').waitFor();
    await page.locator('.van-dialog__confirm').tap();
    // Confirming the dialog turns the form into a binding form. Waiting for the button's new text
    // first makes the password count below read the changed form.
    await expect.poll(() => page.locator('.sn-page:visible .signin__btn').innerText()).toBe('绑定');
    expect(await field(page, 'password').count()).toBe(0);
    await field(page, 'mobile_captcha').fill(await smsCode(service, '13800000000', 1));
    await page.locator('.sn-page:visible .signin__btn').tap();
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('绑定成功!');
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/main\/my$/);
    expect(await stored(page, 'userinfo')).toMatchObject({ mobile: '13800000000', openid: 'wx-e2e-2' });
    await context.close();
  });
});
