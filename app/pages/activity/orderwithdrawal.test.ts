/*
 * Drives the earnings and withdrawal page end to end against a fake platform: the tests seed a
 * stored member, answer the endpoints, tap and type in the mounted page, then check what was sent
 * and what the member sees. The member's phone decides the path, since the withdrawal button sends
 * a request when there is one and opens the binding dialog when there is none. Fake timers let the
 * code countdown run without waiting. Helpers that tap or scroll also flush, so replies are drawn
 * before the next check. The last block breaks one endpoint at a time and then checks that the
 * page can still be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';

/**
 * The id comes back in the checks as the text "UID:7" and as the string '7' in the memberid field.
 */
const MEMBER = { id: 7, nickname: '小红薯', invitation_code: 'ABC123', mobile: '13800000000' };
/**
 * The empty mobile is what makes the withdrawal button open the binding dialog, so the binding
 * tests start from this member.
 */
const NOPHONE = { ...MEMBER, mobile: '' };
const URL = '/pages/activity/orderwithdrawal';

/**
 * The four figures all differ, so a page that mixed up two of them would fail the text checks.
 */
const STAT = { status_code: 200, message: '', data: { amount: '12.30', total_amount: '4.50', first_count: 8, second_count: 5 } };
/**
 * The level leads the order number, so a check can tell which tab's list is drawn: order(1, '1')
 * is 1001 and order(1, '4') is 4001. Level 1 orders carry the member's own id 7 as pid, the others
 * 20 + n.
 */
function order(n: number, level: string) {
  return {
    orderid: `${level}00${n}`,
    pid: level === '1' ? 7 : 20 + n,
    shopname: '京东自营旗舰店',
    picurl: `http://pic.test/o${n}.png`,
    goods_name: `订单商品${n}`,
    valistatus: '已结算',
    reward: '1.20',
    cosprice: '59.00',
    goods_num: 1,
  };
}
/**
 * An empty string in place of the rows is how the end of the list is answered. The total stays 99
 * whatever the rows are, so the end cannot be worked out from it.
 */
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });
/** ten orders a page of the asked level, two pages */
const orders = (r: FakeRequest) => {
  // Form values arrive as strings, so the page number is converted before the arithmetic.
  const p = Number(r.form.pageindex);
  // Page 2 gives (2 - 1) * 10 + 0 + 1 = 11 up to 20, so no order repeats across pages; page 3 and
  // beyond give the empty string.
  return page(p <= 2 ? Array.from({ length: 10 }, (_x, i) => order((p - 1) * 10 + i + 1, r.form.level)) : '');
};

/**
 * Answers what the page asks for on opening and the code request. Withdrawal, binding and the
 * member refresh get no reply here, so a test that reaches them sets its own.
 */
function fakeWith(member: Record<string, unknown> = MEMBER): FakePlatform {
  const fake = createFakePlatform({ storage: { userinfo: member, apitoken: 'tok' } });
  fake.http.reply('hd/statistic', STAT);
  fake.http.reply('hd/orderlist', orders);
  fake.http.reply('index/sendsms', { status_code: 200, message: '验证码已发送', data: '', Success: 1 });
  fake.http.reply('member/noticeupdate', { status_code: 200, message: '', data: '' });
  return fake;
}

/**
 * The flush after mounting lets the first replies arrive and be drawn, so callers can check the
 * page at once.
 */
async function open(fake: FakePlatform, url = URL): Promise<MountedApp> {
  const app = await mountApp({ fake, url });
  await app.flush();
  return app;
}

/**
 * Keeps the order of sending, so index 0 is the request made on opening and at(-1) the newest one.
 */
const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);
const vm = (app: MountedApp) => app.vm()!;
const toasts = (app: MountedApp) => app.fake.feedback.toasts.map((t) => t.title);
/**
 * Finds the first control in document order by its text, its alt, or, for a tab, the end of its
 * text: "5粉丝订单" is found by "粉丝订单". With ten orders on the page, "复制" is therefore the button of
 * the first. A missing control throws with its label, which reads better than a null error at the
 * click.
 */
function button(app: MountedApp, text: string): HTMLElement {
  const el = [...app.page()!.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="link"]')].find(
    // a tab reads its count, then its name
    (e) => e.textContent!.trim() === text || e.getAttribute('alt') === text || (e.getAttribute('role') === 'tab' && e.textContent!.trim().endsWith(text)),
  );
  if (!el) throw new Error('nothing to tap: ' + text);
  return el;
}
async function tap(app: MountedApp, text: string) {
  button(app, text).click();
  await app.flush();
}
/**
 * Setting the value from script fires no input event, so one is dispatched by hand; without it the
 * page would not learn of the new text.
 */
function fill(app: MountedApp, name: string, value: string) {
  const input = app.page()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
/**
 * The dialog stays in the document while closed and only its parent's display changes, so looking
 * for the element alone would not tell open from closed.
 */
const bindOpen = (app: MountedApp) => app.page()!.querySelector<HTMLElement>('[aria-label="绑定手机号码"]')!.parentElement!.style.display !== 'none';
/**
 * There is no real scrolling here, so the page's own handler is taken from its options and called
 * with the instance as this.
 */
async function reachBottom(app: MountedApp) {
  (vm(app).$options as any).onReachBottom.call(vm(app));
  await app.flush();
}

// Must be in place before the page mounts, so that the countdown runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the earnings and the orders', () => {
  it('shows the amounts and counts, and asks for page 1 of the own orders with pagesize 10', async () => {
    const app = await open(fakeWith());
    // The address has no hdid, so this also pins the default activity, 1.
    expect(sent(app, 'hd/statistic')[0].form).toEqual({ hdid: '1', memberid: '7' });
    expect(sent(app, 'hd/orderlist')[0].form).toEqual({ pageindex: '1', pagesize: '10', level: '1', orderid: '', hdid: '1', memberid: '7' });
    expect(app.page()!.querySelector('[data-amount="amount"]')!.textContent).toBe('￥12.30');
    expect(app.page()!.querySelector('[data-amount="total_amount"]')!.textContent).toBe('￥4.50');
    // The pattern allows white space between the count and the name, as they are separate pieces
    // of the tab.
    expect(app.text()).toMatch(/8\s*自购订单/);
    expect(app.text()).toMatch(/5\s*粉丝订单/);
    expect(app.text()).toContain('UID:7');
    expect(app.text()).toContain('奖励￥：1.20');
    expect(app.text()).toContain('订单号：1001');
  });

  it('passes its activity on: the requests and the settlement log', async () => {
    const app = await open(fakeWith(), URL + '?hdid=2');
    expect(sent(app, 'hd/statistic')[0].form.hdid).toBe('2');
    expect(sent(app, 'hd/orderlist')[0].form.hdid).toBe('2');
    await tap(app, '(结算记录)');
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/activity/settlement', query: { hdid: '2' } });
  });

  it('pages on to the end; a tab sends page 1 with level 4 and the same orderid; an empty search asks page 1 again', async () => {
    const app = await open(fakeWith());
    await reachBottom(app);
    expect(sent(app, 'hd/orderlist').at(-1)!.form.pageindex).toBe('2');
    // This asks for page 3, whose empty answer brings up the end notice.
    await reachBottom(app);
    expect(app.text()).toContain('没有更多了...');
    const asked = sent(app, 'hd/orderlist').length;
    await reachBottom(app);
    // Once the end is known the count must stay as it was: scrolling on sends no further request.
    expect(sent(app, 'hd/orderlist')).toHaveLength(asked);

    fill(app, 'orderid', '1003');
    await tap(app, '搜索');
    expect(sent(app, 'hd/orderlist').at(-1)!.form).toMatchObject({ pageindex: '1', level: '1', orderid: '1003' });
    // The tab change must go back to page 1 and keep the searched number; the level in the reply
    // then shows as 4001 in the list.
    await tap(app, '粉丝订单');
    expect(sent(app, 'hd/orderlist').at(-1)!.form).toMatchObject({ pageindex: '1', level: '4', orderid: '1003' });
    expect(app.text()).toContain('订单号：4001');
    fill(app, 'orderid', '');
    await tap(app, '搜索');
    expect(sent(app, 'hd/orderlist').at(-1)!.form).toMatchObject({ pageindex: '1', level: '4', orderid: '' });
    // typing without searching changes nothing that is sent
    fill(app, 'orderid', '999');
    // The next page must belong to the list on screen, so it goes out with the last searched
    // orderid, here empty, and not with the 999 still in the field.
    await reachBottom(app);
    expect(sent(app, 'hd/orderlist').at(-1)!.form).toMatchObject({ pageindex: '2', level: '4', orderid: '' });
  });

  it('"复制" copies the order number', async () => {
    const app = await open(fakeWith());
    await tap(app, '复制');
    expect(app.fake.clipboard.writes).toEqual(['1001']);
  });
});

describe('"提现到微信"', () => {
  it('a member without a phone gets the binding dialog and nothing is sent', async () => {
    const app = await open(fakeWith(NOPHONE));
    // Opening the page must not bring up the dialog by itself; only the tap does.
    expect(bindOpen(app)).toBe(false);
    await tap(app, '提现到微信');
    expect(bindOpen(app)).toBe(true);
    expect(app.text()).toContain('绑定手机号码');
    expect(sent(app, 'member/hdcash')).toEqual([]);
  });

  it('a double tap sends one request; the reply\'s message in a dialog, the statistics asked again; after a failure the button works again', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    // Holding the reply keeps the first request open while the second tap comes, which is what
    // tests the lock.
    const held = fake.http.hold('member/hdcash');
    await tap(app, '提现到微信');
    await tap(app, '提现到微信');
    // The form is compared whole: one request, carrying the activity and no amount.
    expect(sent(app, 'member/hdcash').map((r) => r.form)).toEqual([{ hdid: '1' }]);
    // A network failure must release the lock too, or the tap that follows would send nothing.
    held.fail({ code: 'network' });
    await app.flush();
    fake.http.reply('member/hdcash', { status_code: 200, message: '提现成功，￥12.30已转入微信零钱', data: { logno: 'HD1' } });
    await tap(app, '提现到微信');
    expect(sent(app, 'member/hdcash')).toHaveLength(2);
    expect(fake.feedback.modals.at(-1)).toMatchObject({ title: '提现成功，￥12.30已转入微信零钱', showCancel: false });
    // One from opening the page and one after the answered withdrawal; the failed attempt adds
    // none, or there would be three.
    expect(sent(app, 'hd/statistic')).toHaveLength(2);
  });

  it('a refused withdrawal shows the service\'s message and asks for the statistics again too', async () => {
    const fake = fakeWith();
    fake.http.reply('member/hdcash', { status_code: 400, message: '暂无可提现金额', data: '' });
    const app = await open(fake);
    await tap(app, '提现到微信');
    expect(fake.feedback.modals.at(-1)!.title).toBe('暂无可提现金额');
    expect(sent(app, 'hd/statistic')).toHaveLength(2);
  });
});

describe('binding a phone', () => {
  // The third column is the toast expected, or null where the number is accepted and the request
  // goes out. The rows cover the length on both sides of 11 and a second digit that is refused.
  it.each([
    ['an empty field', '', '请输入手机号!'],
    ['11 digits beginning with 12', '12912345678', '手机号格式不正确，请重填!'],
    ['ten digits', '1391234567', '手机号格式不正确，请重填!'],
    ['twelve digits', '139123456789', '手机号格式不正确，请重填!'],
    ['11 digits beginning with 139', '13912345678', null],
  ])('"获取验证码" with %s', async (_n, mobile, refused) => {
    const app = await open(fakeWith(NOPHONE));
    await tap(app, '提现到微信');
    fill(app, 'mobile', mobile);
    await tap(app, '获取验证码');
    if (refused) {
      // The whole list is compared, so a second toast would fail as well.
      expect(toasts(app)).toEqual([refused]);
      expect(sent(app, 'index/sendsms')).toEqual([]);
      // The button keeps its label, so a refused number does not start the countdown.
      expect(app.text()).toContain('获取验证码');
    } else {
      expect(sent(app, 'index/sendsms').map((r) => r.form)).toEqual([{ mobile, type: '3' }]);
      expect(app.text()).toContain('重送发送(60)');
    }
  });

  // The label reads 60 at the tap, 59 after one second and 1 after 59 seconds; at 60 seconds the
  // plain label returns.
  it('the countdown shows 60, 59 a second later, goes on while the dialog is closed, and the button is back after 60 seconds', async () => {
    const fake = fakeWith(NOPHONE);
    // a refused code request starts it too
    fake.http.reply('index/sendsms', { status_code: 429, message: '验证码发送太频繁，请稍后再试', data: '' });
    const app = await open(fake);
    await tap(app, '提现到微信');
    fill(app, 'mobile', '13912345678');
    await tap(app, '获取验证码');
    expect(app.text()).toContain('重送发送(60)');
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.text()).toContain('重送发送(59)');
    await tap(app, '关闭');
    expect(bindOpen(app)).toBe(false);
    // With the second already passed this makes 59, all of it spent with the dialog closed, so the
    // 1 seen after reopening proves the countdown did not pause or restart.
    await vi.advanceTimersByTimeAsync(58000);
    await tap(app, '提现到微信');
    expect(app.text()).toContain('重送发送(1)');
    // Closing the dialog keeps the number typed, so the member need not enter it again.
    expect((app.page()!.querySelector('input[name="mobile"]') as HTMLInputElement).value).toBe('13912345678');
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.text()).toContain('获取验证码');
    expect(app.text()).not.toContain('重送发送');
    // The 429 message is not shown to the member: the refusal leaves no toast at all.
    expect(toasts(app)).toEqual([]);
  });

  // The rows also pin the order of the checks: with both fields empty the phone is named, and the
  // code is asked for only once the phone has the right form. The empty phone's toast sits in the
  // center, the others at the bottom.
  it.each([
    ['an empty phone', '', '', { title: '请输入手机号!', position: 'center' }],
    ['a phone of the wrong form', '12912345678', '123456', { title: '手机号格式不正确，请重填!', position: 'bottom' }],
    ['an empty code', '13912345678', '', { title: '请输入验证码!', position: 'bottom' }],
  ])('"确定" with %s says so and sends nothing', async (_n, mobile, code, toast) => {
    const app = await open(fakeWith(NOPHONE));
    await tap(app, '提现到微信');
    fill(app, 'mobile', mobile);
    fill(app, 'mobile_captcha', code);
    await tap(app, '确定');
    expect(app.fake.feedback.toasts).toEqual([expect.objectContaining(toast)]);
    expect(sent(app, 'member/changemobile')).toEqual([]);
  });

  it('a refused binding shows the message and keeps the dialog with its fields; a bound one refreshes the member, and then withdraws', async () => {
    const fake = fakeWith(NOPHONE);
    // Good for one request only, so the next attempt can be answered differently.
    fake.http.reply('member/changemobile', { status_code: 400, message: '验证码错误', data: '' }, { times: 1 });
    const app = await open(fake);
    await tap(app, '提现到微信');
    fill(app, 'mobile', '13912345678');
    fill(app, 'mobile_captcha', '111111');
    await tap(app, '确定');
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '验证码错误', position: 'bottom' });
    expect(bindOpen(app)).toBe(true);
    // The code stays in its field after the refusal, and the next tap sends it again unchanged.
    expect((app.page()!.querySelector('input[name="mobile_captcha"]') as HTMLInputElement).value).toBe('111111');

    const bound = { ...MEMBER, mobile: '13912345678' };
    fake.http.reply('member/changemobile', { status_code: 200, message: '绑定成功', data: bound });
    // A successful binding is followed by a request for the member, so this must be answered
    // before the held reply is released.
    fake.http.reply('member/getmember', { status_code: 200, message: '', data: bound });
    // Both taps below fall while this reply is out, so the second one must be dropped.
    const held = fake.http.hold('member/changemobile');
    await tap(app, '确定');
    await tap(app, '确定');
    held.release({ status_code: 200, message: '绑定成功', data: bound });
    await app.flush();
    // the double tap sent one binding: two in all, with the refused one
    expect(sent(app, 'member/changemobile').map((r) => r.form)).toEqual([
      { mobile: '13912345678', mobile_captcha: '111111' },
      { mobile: '13912345678', mobile_captcha: '111111' },
    ]);
    expect(bindOpen(app)).toBe(false);
    expect(sent(app, 'member/getmember')).toHaveLength(1);
    // The page's own member has to carry the new phone, because the next withdrawal tap reads it
    // to choose between the dialog and the request.
    expect(vm(app).userinfo.mobile).toBe('13912345678');
    fake.http.reply('member/hdcash', { status_code: 200, message: '提现成功', data: '' });
    await tap(app, '提现到微信');
    expect(sent(app, 'member/hdcash')).toHaveLength(1);
  });
});

describe('under hostile replies', () => {
  // The keys are the endpoints put through the hostile cases, the values their sound replies. The
  // member refresh and the notice update are answered further down but left out here, so no case
  // is run against them.
  const good = {
    'hd/statistic': STAT,
    'hd/orderlist': page([order(1, '1'), order(2, '1')]),
    'member/hdcash': { status_code: 200, message: '提现成功', data: { logno: 'HD1' } },
    'member/changemobile': { status_code: 200, message: '绑定成功', data: { ...MEMBER, mobile: '13912345678' } },
    'index/sendsms': { status_code: 200, message: '验证码已发送', data: '', Success: 1 },
  };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good: { ...good, 'member/getmember': { status_code: 200, message: '', data: { ...MEMBER, mobile: '13912345678' } }, 'member/noticeupdate': { status_code: 200, message: '', data: '' } },
      // The binding and code endpoints can only be reached through the dialog, so their runs start
      // with a member without a phone.
      fake: () => createFakePlatform({ storage: { userinfo: endpoint === 'member/changemobile' || endpoint === 'index/sendsms' ? NOPHONE : MEMBER, apitoken: 'tok' } }),
      // Brings the page to the point where the endpoint under test has been asked. The statistics
      // and the order list are requested on opening, so they need no tap.
      open: async (fake) => {
        const app = await mountApp({ fake, url: URL });
        await app.flush();
        if (endpoint === 'member/hdcash') await tap(app, '提现到微信');
        if (endpoint === 'member/changemobile' || endpoint === 'index/sendsms') {
          await tap(app, '提现到微信');
          fill(app, 'mobile', '13912345678');
          fill(app, 'mobile_captcha', '123456');
          // Both requests need a valid phone, and the binding a code as well; with the fields
          // filled, the page's own checks do not stop the tap.
          await tap(app, endpoint === 'index/sendsms' ? '获取验证码' : '确定');
        }
        return app;
      },
      // the answer to a code request is never shown: the countdown is what the member sees
      // a reply the case left sound (the summary has no lists) is drawn as it came
      told: (app, e) =>
        e === 'index/sendsms'
          ? app.text().includes('重送发送')
          : toldByDefault(app) ||
            (e === 'member/hdcash' && app.fake.feedback.modals.length > 0) ||
            (e === 'hd/statistic' && app.page()!.querySelector('[data-amount="amount"]')!.textContent === '￥12.30'),
      // Run after the bad reply: the list, the amounts and the withdrawal must each work again
      // with sound answers, so one broken reply may not leave the page locked or unable to draw.
      usable: async (app) => {
        await tap(app, '粉丝订单');
        expect(app.text()).toContain('订单商品1');
        vm(app).getStatistic();
        await app.flush();
        expect(app.page()!.querySelector('[data-amount="amount"]')!.textContent).toBe('￥12.30');
        // In the binding and code runs the member may still have no phone, and the tap would then
        // open the dialog instead of sending the withdrawal.
        vm(app).userinfo = MEMBER;
        await tap(app, '提现到微信');
        expect(app.fake.feedback.modals.at(-1)!.title).toBe('提现成功');
      },
    });
  });
});
