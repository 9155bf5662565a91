// The activity store through the real stand-in service and the built app: a
// banner of 发现 leads to it, its categories switch by tap and by a sideways scroll, a
// goods item opens its commission link; "订单/提现" shows what the service
// keeps; a member who signed in by WeChat alone binds a phone with the code
// from the service's log and withdraws, and the settlement log shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, phone, signInDemo } from './browser';
import { startService, type RunningService } from './serve';
import { smsCode } from './smscode';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const shots = process.env.SHOT_DIR;
/**
 * One service and one browser serve all the tests, so what the service records in one test is
 * still there in the next. Each test opens its own context through `phone` and closes it at the
 * end.
 */
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService(root);
  browser = await launch();
});
afterAll(async () => {
  // Optional calls, because `afterAll` also runs when `beforeAll` failed before both were
  // assigned.
  await browser?.close();
  await service?.stop();
});

/**
 * A locator is looked up anew at each use, so this means whichever page is visible at that moment.
 * The names `store`, `orders` and `log` below all hold this same locator: after a navigation, an
 * older name points at the new page too.
 */
const shown = (page: Page): Locator => page.locator('.sn-page:visible');
/**
 * Reads a value as the app stores it, as JSON under the "shopnote:" prefix; null means the key is
 * missing.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('shopnote:' + k);
    return raw === null ? null : JSON.parse(raw);
  }, key);

/** what the service says of the member's earnings, asked with the app's own login */
async function statistic(page: Page): Promise<{ amount: string; total_amount: string; first_count: number; second_count: number }> {
  // Read at each call, so the question is asked as the member signed in on this page at that
  // moment. The header has to be set by hand because `page.request` does not pass through the
  // app's own request function.
  const token = await stored(page, 'apitoken');
  const res = await page.request.post(service.url + '/index.php/api/v1/hd/statistic', { form: { hdid: '1' }, headers: { apitoken: token } });
  return (await res.json()).data;
}

const shot = async (page: Page, name: string) => {
  // Without SHOT_DIR neither the pause nor the picture happens, so no test may rely on this call
  // for its timing.
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

describe('the activity store', () => {
  it('a banner of 发现 opens it; categories switch by tap and by a sideways scroll; a goods item opens its commission link', async () => {
    const { context, page } = await phone(browser);
    await page.goto(service.url + '/');
    await signInDemo(page, service.url);
    const banner = page.locator('.cm-banner__swipe .snswipe__item').first();
    await banner.waitFor();
    await banner.tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/activity\/index\?hdid=1$/);

    const store = shown(page);
    await store.locator('.hd-swiper').waitFor();
    expect(await store.locator('.hd-head__title').innerText()).toBe('好物狂欢节 下单返现金');
    const chips = store.locator('.hd-cats').first().locator('.hd-cat');
    // `allInnerTexts` does not wait, which is why the swiper is awaited first. The order matters
    // below: a chip's position is also the `data-cat` of its page, so chip 2, 数码家电, belongs to
    // page 2.
    expect(await chips.allInnerTexts()).toEqual(['全部', '美妆个护', '数码家电', '居家日用', '食品饮料']);
    await expect.poll(() => store.locator('.hd-page[data-cat="0"] .goodscard').count()).toBe(10);
    expect(await store.locator('.hd-page[data-cat="0"] .hd-reward').first().innerText()).toBe('奖励￥5.00');
    await shot(page, 'activity-store');

    // a tap on a category: its own goods, and the fixed bar with it current
    const asked = page.waitForRequest((r) => r.url().endsWith('/hd/hdgoodslist') && new URLSearchParams(r.postData() ?? '').get('cid') !== '');
    // The wait for the request is set up before this tap, since it notices nothing sent earlier;
    // started afterwards, it could miss the request and hang until its timeout.
    await chips.nth(2).tap();
    await asked;
    await expect.poll(() => store.locator('.hd-page[data-cat="2"] .goodscard').count()).toBe(10);
    await expect.poll(() => store.locator('.hd-fixed .hd-cat.is-cur').innerText()).toBe('数码家电');
    // the swiper shows the category's page
    const at = () => store.locator('.hd-swiper').evaluate((e) => e.scrollLeft / e.clientWidth);
    // Scroll offset divided by width is the page index: at a width of 375, an offset of 750 gives
    // 2. Exact equality also waits out the scroll animation, which passes through fractions.
    await expect.poll(at).toBe(2);

    // the swiper scrolled sideways on to the next category (headless chromium scrolls by wheel, not by a synthetic finger)
    const cdp = await context.newCDPSession(page);
    // A negative distance scrolls to the right, here by 375 pixels, enough to bring the next page
    // in.
    await cdp.send('Input.synthesizeScrollGesture', { x: 300, y: 500, xDistance: -375, yDistance: 0, gestureSourceType: 'mouse' });
    await cdp.detach();
    await expect.poll(at).toBe(3);
    // The current category follows the scroll with a delay, hence the longer timeout; its goods
    // are checked after that.
    await expect.poll(() => store.locator('.hd-fixed .hd-cat.is-cur').innerText(), { timeout: 5000 }).toBe('居家日用');
    await expect.poll(() => store.locator('.hd-page[data-cat="3"] .goodscard').count()).toBe(10);
    await shot(page, 'activity-category');

    // a goods item: the member's commission link, handed to the JD app (its stand-in shows it in a window)
    const card = store.locator('.hd-page[data-cat="3"] .goodscard').first();
    // The link has to carry this member's id as `m`, so the id is read from the stored login
    // instead of being written into the test.
    const demo = await stored(page, 'userinfo');
    await card.tap();
    // The list of plugin calls may not exist yet, so a missing one counts as empty. Comparing with
    // a one-element array also fails if a single tap opens the link twice.
    await expect
      .poll(() => page.evaluate(() => (window.__shopnotePluginCalls ?? []).filter((c) => c.op === 'openURL').map((c) => c.url)))
      .toEqual([expect.stringMatching(new RegExp(`^${service.url}/shop/(jd|pdd|tb|tm|sn)/\\d+\\.html\\?m=${demo.id}$`))]);
    await expect.poll(() => page.locator('.sn-webwin').count()).toBe(1);
    await context.close();
  });

  it('"订单/提现" shows the amounts the service keeps; a settlement waiting for its payout is paid by "重新提现"', async () => {
    const { context, page } = await phone(browser);
    await page.goto(service.url + '/');
    await signInDemo(page, service.url);
    // Changing the hash moves within the running app, without reloading the page.
    await page.evaluate(() => (location.hash = '#/pages/activity/index?hdid=1'));
    await shown(page).locator('.hd-menu').waitFor();
    await shown(page).getByText('订单/提现', { exact: true }).tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/activity\/orderwithdrawal\?hdid=1$/);

    // The expected figures come straight from the service, so the test checks that the page agrees
    // with it and does not depend on fixed amounts.
    const want = await statistic(page);
    // Guards the comparison below: a zero balance could match a page that merely shows its initial
    // zero.
    expect(Number(want.amount)).toBeGreaterThan(0);
    const orders = shown(page);
    await expect.poll(() => orders.locator('[data-amount="amount"]').innerText()).toBe('￥' + want.amount);
    // Read at once, without polling, which holds as long as these figures are drawn together with
    // the amount awaited above.
    expect(await orders.locator('[data-amount="total_amount"]').innerText()).toBe('￥' + want.total_amount);
    expect(await orders.locator('.hdow__tab').nth(0).innerText()).toContain(String(want.first_count));
    expect(await orders.locator('.hdow__tab').nth(1).innerText()).toContain(String(want.second_count));
    await expect.poll(() => orders.locator('.hdow__order').count()).toBeGreaterThan(0);
    await shot(page, 'activity-orders');

    await orders.getByText('(结算记录)', { exact: true }).tap();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/activity\/settlement\?hdid=1$/);
    const log = shown(page);
    await expect.poll(() => log.locator('.hdlog__row').count()).toBe(2);
    // A tap needs exactly one match, so this also proves that just one of the two rows is waiting
    // for its payout.
    await log.getByRole('button', { name: '重新提现' }).tap();
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toMatch(/^提现成功，￥\d+\.\d\d已转入微信零钱$/);
    await expect.poll(() => log.getByRole('button', { name: '重新提现' }).count()).toBe(0);
    // Still two rows: the waiting settlement is paid in place and no new one is added.
    expect(await log.locator('.hdlog__row').count()).toBe(2);
    await context.close();
  });

  it('a member without a phone binds one with the code from the log, withdraws once, and the settlement log shows it', async () => {
    const { context, page } = await phone(browser);
    // Runs before the page's own scripts, so the WeChat identity is there when the app starts. The
    // key has a dot after "shopnote", not the colon of the app's storage, so `stored` cannot read
    // it.
    await context.addInitScript(() =>
      localStorage.setItem('shopnote.wechatUser', JSON.stringify({ openId: 'wx-demo-xiaolu', unionId: 'wx-demo-xiaolu-union', nickName: '小鹿爱囤货' })),
    );
    await page.goto(service.url + '/');
    await page.locator('.sn-tabbar').waitFor();
    await page.evaluate(() => (location.hash = '#/pages/login/login'));
    await page.getByRole('button', { name: '微信登录' }).tap();
    // The empty `mobile` is the precondition of this test: with a phone already bound, the binding
    // dialog would have no reason to open.
    await expect.poll(() => stored(page, 'userinfo')).toMatchObject({ nickname: '小鹿爱囤货', mobile: '' });
    // the login page goes back by itself a moment later
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toMatch(/login/);

    // Must come after the login page has left; otherwise its own step back could undo this
    // navigation.
    await page.evaluate(() => (location.hash = '#/pages/activity/index?hdid=1'));
    await shown(page).locator('.hd-menu').waitFor();
    await shown(page).getByText('订单/提现', { exact: true }).tap();
    const orders = shown(page);
    // Kept as the reference for the rest of the test: the shown balance, the success message and
    // the settlement row must all name this amount.
    const before = await statistic(page);
    expect(Number(before.amount)).toBeGreaterThan(0);
    await expect.poll(() => orders.locator('[data-amount="amount"]').innerText()).toBe('￥' + before.amount);

    // no phone yet: the binding dialog, nothing withdrawn
    await orders.getByRole('button', { name: '提现到微信' }).tap();
    const dialog = orders.getByRole('dialog', { name: '绑定手机号码' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const mobile = '13912340001';
    await dialog.locator('input[name="mobile"]').fill(mobile);
    await dialog.getByRole('button', { name: '获取验证码' }).tap();
    // Two values are allowed because the countdown may already have ticked once when the poll
    // reads it. It also shows that the code was asked for before the log is searched.
    await expect.poll(() => dialog.locator('.hdow__code').innerText()).toMatch(/^重送发送\((60|59)\)$/);
    await dialog.locator('input[name="mobile_captcha"]').fill(await smsCode(service, mobile, 3));
    await shot(page, 'activity-bind');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => page.locator('.shopnote-toast').last().innerText()).toBe('绑定成功');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The dialog closing is not enough: the new number must also reach the stored login, which
    // held an empty one before.
    await expect.poll(() => stored(page, 'userinfo')).toMatchObject({ mobile });

    // the withdrawal: the whole amount, once, however fast the taps come
    const cash = orders.getByRole('button', { name: '提现到微信' });
    await cash.tap();
    // The second tap may find the button covered or disabled. `force` skips the checks that would
    // make it wait, and a failed tap is ignored, since the single settlement row further down is
    // what decides.
    await cash.tap({ force: true }).catch(() => {});
    const modal = page.locator('.van-dialog:visible');
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(await modal.innerText()).toContain(`提现成功，￥${before.amount}已转入微信零钱`);
    await modal.locator('.van-dialog__confirm').tap();
    await expect.poll(() => orders.locator('[data-amount="amount"]').innerText()).toBe('￥0.00');
    // The page could show zero by itself; this asks the service whether the balance is really
    // gone.
    expect((await statistic(page)).amount).toBe('0.00');

    await orders.getByText('(结算记录)', { exact: true }).tap();
    const log = shown(page);
    // One row is the proof that two quick taps made one withdrawal.
    await expect.poll(() => log.locator('.hdlog__row').count()).toBe(1);
    // The row shows the bare amount without "￥", so it is compared with the service's text as it
    // is.
    expect(await log.locator('.hdlog__amount').innerText()).toBe(before.amount);
    expect(await log.locator('.hdlog__row').innerText()).toContain('已到账微信零钱');
    await shot(page, 'activity-settlement');
    await context.close();
  });

  it('"我的团队" of the poster dialog opens the team page by its path', async () => {
    const { context, page } = await phone(browser);
    await page.goto(service.url + '/');
    await signInDemo(page, service.url);
    await page.evaluate(() => (location.hash = '#/pages/activity/index?hdid=1'));
    await shown(page).locator('.hd-menu').waitFor();
    await shown(page).getByText('分享活动', { exact: true }).tap();
    const poster = shown(page).locator('.hd-poster img');
    await expect.poll(() => poster.getAttribute('src')).toMatch(/\/media\/poster\/hd1-[0-9a-f]{20}\.png$/);
    // Gives false until the image has finished loading, then its width. A broken image ends at 0,
    // so 750 proves that a real picture arrived, not just an address.
    await expect.poll(() => poster.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(750);
    await shot(page, 'activity-poster');
    await shown(page).getByRole('button', { name: '我的团队' }).tap();
    // The pattern ends right after the path, so a query left over from the activity page, such as
    // hdid, would fail here.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/my\/team$/);
    await context.close();
  });
});
