/*
 * Checks the settlement log page against a fake platform: paging through the records, the end and
 * empty notices, and the retry of a withdrawal that did not arrive. The fake's log and its retry
 * reply share a set of paid record numbers, so a record retried with success comes back settled
 * when the list is loaded again. A retry that succeeds reloads from page 1, while a refused one
 * leaves the list alone. The last block feeds broken replies to both endpoints and then checks
 * that reloading and retrying still work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

const MEMBER = { id: 7, nickname: '小红薯', mobile: '13800000000' };
const URL = '/pages/activity/settlement';

/**
 * Status 0 is a withdrawal that did not arrive and is what gives a record its retry button. The
 * number runs through the fields: record 11 is HD11 with amount 11.50.
 */
function record(n: number, status = 1) {
  return {
    logno: `HD${n}`,
    title: '活动奖励提现',
    remark: status === 1 ? '已到账微信零钱' : '未到账，可重新提现',
    // 2026-03-01 12:34 in UTC+8 and a minute more per record
    created_at: 1772339640 + n * 60,
    amount: `${n}.50`,
    status,
  };
}
const page = (rows: unknown[] | '') => ({ status_code: 200, message: '成功', data: { data: rows, total: 99 } });
/** two pages of ten, the first record of page 2 waiting for its retry, then the end */
const log = (paid: Set<string>) => (r: FakeRequest) => {
  const p = Number(r.form.pageindex);
  if (p > 2) return page('');
  // On page 2 the first number is (2 - 1) * 10 + 0 + 1 = 11, the one record with status 0 until
  // HD11 is in the set.
  return page(Array.from({ length: 10 }, (_x, i) => (p - 1) * 10 + i + 1).map((n) => record(n, n === 11 && !paid.has('HD11') ? 0 : 1)));
};

/**
 * Hands out the set beside the fake, so a test that answers the retry itself can still mark the
 * record as paid.
 */
function fakeWith(): { fake: FakePlatform; paid: Set<string> } {
  const paid = new Set<string>();
  const fake = createFakePlatform({ storage: { userinfo: MEMBER, apitoken: 'tok' } });
  fake.http.reply('member/hdcashlog', log(paid));
  fake.http.reply('member/hdcashbylogno', (r: FakeRequest) => {
    paid.add(r.form.logno);
    return { status_code: 200, message: '提现成功，￥11.50已转入微信零钱', data: '' };
  });
  return { fake, paid };
}

async function open(fake: FakePlatform, url = URL): Promise<MountedApp> {
  const app = await mountApp({ fake, url });
  await app.flush();
  return app;
}
const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);
/**
 * Reads the page's own list, in order and with any doubles, which the drawn text would not show as
 * plainly.
 */
const lognos = (app: MountedApp) => (app.vm()!.orderlist as { logno: string }[]).map((r) => r.logno);
/**
 * Looks the buttons up afresh on each call, since a reload can add or remove them.
 */
const retryButtons = (app: MountedApp) => [...app.page()!.querySelectorAll<HTMLButtonElement>('.hdlog__retry')];
async function reachBottom(app: MountedApp) {
  (app.vm()!.$options as any).onReachBottom.call(app.vm());
  await app.flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the settlement log', () => {
  it('asks for page 1 of activity 1, shows each record with its time to the minute and amount; only status 0 has "重新提现"', async () => {
    const { fake } = fakeWith();
    const app = await open(fake);
    expect(sent(app, 'member/hdcashlog')[0].form).toEqual({ pageindex: '1', hdid: '1' });
    expect(app.text()).toContain('结算记录');
    expect(app.text()).toContain('已到账微信零钱');
    expect(app.text()).toContain('1.50');
    // Built with the local hours and minutes of the machine, so the check does not depend on the
    // time zone the tests run in.
    const first = new Date(record(1).created_at * 1000);
    expect(app.text()).toContain(`${String(first.getHours()).padStart(2, '0')}:${String(first.getMinutes()).padStart(2, '0')}`);
    // Page 1 holds settled records only; the single button comes with HD11 on page 2.
    expect(retryButtons(app)).toHaveLength(0);
    await reachBottom(app);
    expect(retryButtons(app)).toHaveLength(1);
  });

  it('two pages and an empty third show the end; reaching the bottom again sends nothing', async () => {
    const { fake } = fakeWith();
    const app = await open(fake);
    await reachBottom(app);
    await reachBottom(app);
    // The end is learned only from the empty third page, so two full pages take three requests.
    expect(sent(app, 'member/hdcashlog').map((r) => r.form.pageindex)).toEqual(['1', '2', '3']);
    expect(app.text()).toContain('没有更多了...');
    await reachBottom(app);
    expect(sent(app, 'member/hdcashlog')).toHaveLength(3);
    expect(lognos(app)).toHaveLength(20);
  });

  it('a member without records sees the empty-list notice', async () => {
    const { fake } = fakeWith();
    fake.http.reply('member/hdcashlog', page(''));
    const app = await open(fake, URL + '?hdid=2');
    expect(sent(app, 'member/hdcashlog')[0].form.hdid).toBe('2');
    expect(app.text()).toContain('暂无数据');
  });

  it('a successful retry on page 2 reloads page 1 afresh, without a record twice; taps while it is out send nothing', async () => {
    const { fake, paid } = fakeWith();
    const app = await open(fake);
    await reachBottom(app);
    // Keeps the first retry open while the second click comes, so the click has to be dropped by
    // the page.
    const held = fake.http.hold('member/hdcashbylogno');
    retryButtons(app)[0].click();
    retryButtons(app)[0].click();
    await app.flush();
    expect(sent(app, 'member/hdcashbylogno').map((r) => r.form)).toEqual([{ logno: 'HD11' }]);
    // Has to come before the release: the reload that follows the reply reads the set, and HD11
    // would otherwise come back with status 0.
    paid.add('HD11');
    held.release({ status_code: 200, message: '提现成功，￥11.50已转入微信零钱', data: '' });
    await app.flush();
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '提现成功，￥11.50已转入微信零钱', durationMs: 2000 });
    expect(sent(app, 'member/hdcashlog').at(-1)!.form.pageindex).toBe('1');
    // Exactly ten records: the reload replaces the twenty that were shown instead of adding to
    // them.
    expect(lognos(app)).toEqual(Array.from({ length: 10 }, (_x, i) => `HD${i + 1}`));
    expect(app.text()).not.toContain('没有更多了...');
    await reachBottom(app);
    expect(new Set(lognos(app)).size).toBe(20);
    // Page 2 is loaded again by now, and HD11 arrives settled, so its button is gone.
    expect(retryButtons(app)).toHaveLength(0);
  });

  it('a refused retry shows the message and changes nothing; the button is free again', async () => {
    const { fake } = fakeWith();
    fake.http.reply('member/hdcashbylogno', { status_code: 400, message: '提现记录不存在', data: '' });
    const app = await open(fake);
    await reachBottom(app);
    // Two by now, one for each page; the refused retry must not add a reload.
    const asked = sent(app, 'member/hdcashlog').length;
    retryButtons(app)[0].click();
    await app.flush();
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('提现记录不存在');
    expect(sent(app, 'member/hdcashlog')).toHaveLength(asked);
    expect(lognos(app)).toHaveLength(20);
    // A second request can only go out if the refusal released the lock that blocks repeated taps.
    retryButtons(app)[0].click();
    await app.flush();
    expect(sent(app, 'member/hdcashbylogno')).toHaveLength(2);
  });
});

describe('under hostile replies', () => {
  // Record 2 has status 0, so the sound list offers one retry button, which both the opening and
  // the final check tap.
  const good = {
    'member/hdcashlog': page([record(1), record(2, 0)]),
    'member/hdcashbylogno': { status_code: 200, message: '提现成功', data: '' },
  };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => createFakePlatform({ storage: { userinfo: MEMBER, apitoken: 'tok' } }),
      open: async (fake) => {
        const app = await mountApp({ fake, url: URL });
        await app.flush();
        // The log is requested on opening, but the retry only on a tap, so that run needs one more
        // step.
        if (endpoint === 'member/hdcashbylogno') {
          app.page()!.querySelector<HTMLElement>('.hdlog__retry')!.click();
          await app.flush();
        }
        return app;
      },
      // Reloading must draw the list again, with 2.50 from record 2, and the retry must reach its
      // success toast, whichever of the two replies was broken before.
      usable: async (app) => {
        app.vm()!.reload();
        await app.flush();
        expect(app.text()).toContain('2.50');
        app.page()!.querySelector<HTMLElement>('.hdlog__retry')!.click();
        await app.flush();
        expect(app.fake.feedback.toasts.at(-1)!.title).toBe('提现成功');
      },
    });
  });
});
