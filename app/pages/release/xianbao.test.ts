/*
 * Drives the deal-post page on a fake platform, from a text with links to a finished draft. The
 * text reaches the box by the clipboard popup's stored hand-over, by the clipboard or by typing;
 * msg/getunion turns it into items, the items become preview cards, and "下一步" writes them as
 * `releasecontent` and opens the edit page. The tests follow that path in order, then check the
 * reward lines and broken replies. Requests, toasts, clipboard and storage are all read back from
 * the fake, after a flush.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';
import type { releaseContent } from '@/util/release';

/**
 * The discount '5.8' and price 9.9 are chosen to show formatting: the card has to read 5 and 9.90.
 */
const goods = (n: number, over: Record<string, unknown> = {}) => ({
  goods_id: `g${n}`, goods_pf: 1, owner: 'B', goods_name: `商品${n}`, picurl: `http://pic.test/g${n}.png`,
  price: '99', price_after: 9.9, discount: '5.8', sales: '10', start_time: 1798761600, end_time: 1799366400, ...over,
});
/**
 * One item for each kind the page must tell apart: goods with everything, goods without text,
 * discount or coupon times, a link with no goods record, and a closing text with neither goods nor
 * url. Cards and draft pictures are expected in this same order.
 */
const ITEMS = [
  { good: goods(1), text: '第一件', url: 'https://jd.example/1', goods_pf: 1 },
  { good: goods(2, { discount: 0, start_time: 0, end_time: 0 }), text: '', url: 'https://jd.example/2', goods_pf: 1 },
  { text: '看看这个', url: 'https://shop.example/x', goods_pf: 3 },
  { text: '结尾的话', url: '', goods_pf: 0 },
];
const union = (data: unknown) => ({ status_code: 200, message: '成功', data });
/**
 * The rewards differ, 10 now and 20 at the next level, so a line that mixes up the two levels
 * fails.
 */
const MEMBER = {
  id: 1, nickname: '会员',
  level: { levelname: '银牌会员', release_reward: 10 },
  level_next: { levelname: '金牌会员', release_reward: 20 },
};
const OLD_DRAFT = { isimage: true, isvideo: false, title: '旧的', images: [] };

function fakeWith(storage: Record<string, unknown> = {}): FakePlatform {
  const fake = createFakePlatform({ storage: { permissionst: '1', ...storage } });
  fake.http.reply('msg/getunion', union(ITEMS));
  return fake;
}

const stub = (name: string) => defineComponent({ render: () => h('div', name) });
const pages = { 'pages/release/edit': stub('编辑页'), 'pages/login/login': stub('登录'), 'pages/my/memberup': stub('升级') };

/**
 * The default fake is made on each call, so two apps opened in one test share no storage.
 */
const open = (fake: FakePlatform = fakeWith()) => mountApp({ fake, pages, url: '/pages/release/xianbao' });
const box = (app: MountedApp) => app.page()!.querySelector<HTMLTextAreaElement>('.xb-text')!;
/**
 * Runs of white space become one blank, so the expected texts don't depend on how the template is
 * laid out.
 */
const cards = (app: MountedApp) => [...app.page()!.querySelectorAll('.dealcard')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
const asked = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'msg/getunion').map((r) => r.form.msg);
const toasts = (app: MountedApp) => app.fake.feedback.toasts.map((t) => t.title);
const tap = async (app: MountedApp, sel: string) => {
  app.page()!.querySelector<HTMLElement>(sel)!.click();
  await app.flush();
};
const typeIn = async (app: MountedApp, value: string) => {
  box(app).value = value;
  // The page hears of the new value only through this event; assigning `value` fires none.
  box(app).dispatchEvent(new Event('input'));
  await app.flush();
};
const top = (app: MountedApp) => app.runtime.stack().at(-1)!.path;

describe('the hand-over of the clipboard popup', () => {
  it('fills the box and the preview at once, and is read once', async () => {
    const app = await open(fakeWith({ copyboradetext: '复制的文案 https://jd.example/1', copyboraderesult: ITEMS }));
    expect(box(app).value).toBe('复制的文案 https://jd.example/1');
    expect(cards(app)).toHaveLength(4);
    // Both keys are emptied, so opening the page again would not bring the old text back.
    expect(app.fake.storage.get('copyboradetext')).toBe('');
    expect(app.fake.storage.get('copyboraderesult')).toBe('');
    // The items come out of storage, so the preview costs no request.
    expect(asked(app)).toEqual([]);
  });
});

describe('"粘贴并获取信息"', () => {
  // The box wins over the clipboard: typed text is sent even when another link is waiting there.
  // With an empty box, a clipboard without a link ends in the toast before anything is sent,
  // whereas a text with no match gets the same toast only after the request.
  it.each<[string, { box?: string; clipboard: string | null; reply?: unknown }, { msg: string[]; boxText: string; cards: number; toast?: string }]>([
    ['an empty box reads a goods link from the clipboard', { clipboard: 'https://jd.example/1 买它' }, { msg: ['https://jd.example/1 买它'], boxText: 'https://jd.example/1 买它', cards: 4 }],
    ['an empty box and nothing usable on the clipboard', { clipboard: '你好' }, { msg: [], boxText: '', cards: 0, toast: '无效的商品链接' }],
    ['a text typed by hand goes as it is, the clipboard unread', { box: '手写 https://x.example', clipboard: 'https://jd.example/other' }, { msg: ['手写 https://x.example'], boxText: '手写 https://x.example', cards: 4 }],
    ['a text with no match', { box: 'https://nothing.example', clipboard: null, reply: union([]) }, { msg: ['https://nothing.example'], boxText: 'https://nothing.example', cards: 0, toast: '无效的商品链接' }],
  ])('%s', async (_name, given, want) => {
    const fake = fakeWith();
    fake.clipboard.text = given.clipboard;
    if (given.reply) fake.http.reply('msg/getunion', given.reply as object);
    const app = await open(fake);
    if (given.box) await typeIn(app, given.box);
    await tap(app, '.xb-paste');
    expect(asked(app)).toEqual(want.msg);
    expect(box(app).value).toBe(want.boxText);
    expect(cards(app)).toHaveLength(want.cards);
    // Holds for every row, so the loading sign has to go away after an empty result as well.
    expect(app.fake.feedback.loading).toBe(false);
    if (want.toast) expect(toasts(app)).toEqual([want.toast]);
    else expect(toasts(app)).toEqual([]);
  });

  it('formats the goods as they arrive: whole discount, two decimals, coupon days; no dates without coupon times', async () => {
    const fake = fakeWith();
    fake.clipboard.text = 'https://jd.example/1';
    const app = await open(fake);
    await tap(app, '.xb-paste');
    const [first, second, link, plain] = cards(app);
    expect(first).toContain('第一件');
    // The discount is cut, not rounded: 5.8 gives 5, where rounding would give 6.
    expect(first).toContain('5元');
    expect(first).toContain('9.90');
    // Only the shape of the dates is checked, so the time zone of the machine plays no part.
    expect(first).toMatch(/有效期 \d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
    expect(second).toContain('限时优惠');
    // Its start and end times are 0, which must leave the line out rather than print a date for
    // zero.
    expect(second).not.toContain('有效期');
    expect(link).toContain('看看这个');
    expect(link).toContain('直达链接 >');
    expect(plain).toBe('结尾的话');
  });
});

describe('"下一步"', () => {
  it('makes the draft from the items and opens the edit page', async () => {
    const fake = fakeWith({ copyboradetext: '两件好物', copyboraderesult: ITEMS, releasecontent: OLD_DRAFT });
    fake.clipboard.text = 'https://jd.example/1';
    const app = await open(fake);
    await tap(app, '.xb-next');
    const d = app.fake.storage.get('releasecontent') as releaseContent;
    // The title is the name of the second goods, neither the text in the box nor the title of the
    // old draft.
    expect(d.title).toBe('商品2');
    // Every item becomes an entry with one tag, even without a picture: link and closing text get
    // an empty src. The tag's oid is the goods id for goods, the url for a link and empty for the
    // closing text.
    expect(d.images.map((p) => [p.src, p.tags[0].type, p.tags[0].oid])).toEqual([
      ['http://pic.test/g1.png', 'goods', 'g1'],
      ['http://pic.test/g2.png', 'goods', 'g2'],
      ['', 'link', 'https://shop.example/x'],
      ['', 'endtext', ''],
    ]);
    // The clipboard is emptied on the way out, although this text came from storage and not from
    // it.
    expect(app.fake.clipboard.text).toBe('');
    expect(top(app)).toBe('pages/release/edit');
  });

  it('with an empty text keeps the stored draft and says so', async () => {
    const app = await open(fakeWith({ releasecontent: OLD_DRAFT }));
    await tap(app, '.xb-next');
    // The old draft is replaced only when there is something to replace it with.
    expect(app.fake.storage.get('releasecontent')).toEqual(OLD_DRAFT);
    expect(app.fake.feedback.toasts).toEqual([expect.objectContaining({ title: '无效的文案链接', position: 'bottom', durationMs: 2000 })]);
    expect(top(app)).toBe('pages/release/xianbao');
  });
});

describe('the reward lines', () => {
  // Names fall back to V1 for the current and V2 for the next level, and the points disappear with
  // the missing record. At the top level `level_next` is '', so the current name stays and only
  // the second half falls back.
  it.each<[string, unknown, string[], string[]]>([
    ['a member with a next level', MEMBER, ['您的当前等级为银牌会员，爆料一条优惠线报送10分', '升级金牌会员，每条送20分~'], []],
    ['no member: V1 and V2, no points', '', ['您的当前等级为V1，', '升级V2'], ['送']],
    ['the top level: V2 and no points for the next', { ...MEMBER, level_next: '' }, ['银牌会员', '升级V2'], ['每条送']],
  ])('%s', async (_name, userinfo, shown, hidden) => {
    const app = await open(fakeWith(userinfo ? { userinfo } : {}));
    for (const t of shown) expect(app.text()).toContain(t);
    // The hidden words are looked for in the reward text alone, as one as short as '送' could well
    // occur elsewhere on the page.
    const up = app.page()!.querySelector('.xb-up__text')!.textContent!;
    for (const t of hidden) expect(up).not.toContain(t);
  });

  it('"立即升级" asks for a login first, then opens the upgrade page', async () => {
    const app = await open();
    await tap(app, '.xb-up__btn');
    expect(top(app)).toBe('pages/login/login');
    // A second app with a member stored, entered through the other button, so both ways to the
    // upgrade are used.
    const member = await open(fakeWith({ userinfo: MEMBER }));
    await tap(member, '.xb-more');
    expect(top(member)).toBe('pages/my/memberup');
  });
});

describe('the deal post under hostile replies', () => {
  const good = { 'msg/getunion': union(ITEMS) };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => fakeWith(),
      // The page asks nothing until its button is tapped, so the broken reply is met only after a
      // text is typed and sent.
      open: async (fake) => {
        const app = await open(fake);
        await typeIn(app, 'https://jd.example/1');
        await tap(app, '.xb-paste');
        return app;
      },
      usable: async (app) => {
        // The box still holds the link from `open`, so tapping again repeats the same request and
        // needs no new typing.
        await tap(app, '.xb-paste');
        expect(cards(app)).toHaveLength(4);
      },
      // A toast or at least one card will do: what is ruled out is a page that stays silent and
      // empty.
      told: (app) => app.fake.feedback.toasts.length > 0 || cards(app).length > 0,
    });
  });
});
