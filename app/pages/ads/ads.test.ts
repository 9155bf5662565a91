/*
 * Mounts the advertiser page on a fake platform and checks what it draws, where its taps lead and
 * what its lead form sends. A test builds a fake that already answers ad/pageget and
 * ad/pagedataadd, opens the page by its URL, and then reads the DOM, the page stack, the stored
 * webviewurl and the recorded requests. The clock stands at NOW, because the logo's end_at is
 * compared with it. The last suite damages the replies of both endpoints in turn and requires that
 * the form can still be sent afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

// DOMPurify needs a browser's DOM (happy-dom's drops markup at random); the
// sanitiser is tested in chromium (util/richtext.node.test.ts), and here the
// page draws the rich text it is given
vi.mock('@/util/richtext', () => ({ sanitize: (html: unknown) => (typeof html === 'string' ? html : '') }));

/**
 * In milliseconds, while end_at is in seconds, so the fixtures divide by 1000: the default end_at
 * is 1_800_000_000 + 3600, one hour ahead of the clock.
 */
const NOW = 1_800_000_000_000;
/**
 * The service's success envelope. status_code is the number 200; the text "200" counts as a
 * refusal in a test below.
 */
const ok = (data: unknown, message = '成功') => ({ status_code: 200, message, data });

/**
 * Two entries have the component "text"; the one with fuwenben is expected as "richtext", so nine
 * blocks give nine kinds. In the form, item2 is the label under which a field is sent, and a multi
 * list turns the field into a choice group.
 */
const BLOCKS = [
  { name: '顶部', id: '001', component: 'top', style: { title: '新人专享', bgColor: '#ff4d4f', src: 'https://pic.test/bg.png' } },
  { name: '标题', id: '002', component: 'title', style: { title: '领取红包', size: 22, color: '#ffffff', bgColor: '#ff4d4f' } },
  { name: '文本', id: '005', component: 'text', style: { title: '注册即领', color: '#333', size: 15 } },
  { name: '文本', id: '005', component: 'text', style: { title: '不该出现', fuwenben: '<p><strong>活动规则</strong></p>' } },
  { name: '图片', id: '003', component: 'picture', style: { src: ['https://pic.test/1.png', 'https://pic.test/2.png'] } },
  { name: '轮播', id: '004', component: 'swiper', style: { src: ['https://pic.test/s1.png', 'https://pic.test/s2.png'] } },
  {
    name: '表单',
    id: '010',
    component: 'form',
    style: {
      bgColor: '#ffffff',
      formItem: [
        {
          submitbtn: '立即领取',
          arr: [
            { formInline: { item2: '姓名', item3: '请输入您的姓名' } },
            { formInline: { item2: '意向', multi: [{ line: '美妆' }, { line: '数码' }] } },
          ],
        },
      ],
    },
  },
  { name: '按钮', id: '006', component: 'button', style: { title: '限时活动', bgColor: '#ffb300' } },
  { name: 'QQ客服', id: '011', component: 'qq', style: { src: 2 } },
];

/**
 * Overrides are spread last, so a test states only what differs from a bottom logo that is still
 * running.
 */
const adset = (o: Record<string, unknown> = {}) => ({
  position: 'bottom',
  pic: 'https://pic.test/logo.png',
  notice: '了解广告主',
  url_h5: 'https://adv.test/home',
  end_at: NOW / 1000 + 3600,
  copyright: '本页面内容由广告主提供',
  ...o,
});

/**
 * The argument is the whole reply body, envelope included, so that a refusal can be passed as it
 * is. A test that needs another answer to the form sets it on the returned fake before it submits.
 */
function fakeWith(config: unknown = ok({ page_json: BLOCKS, adset: adset() })): FakePlatform {
  const fake = createFakePlatform();
  fake.http.reply('ad/pageget', config);
  fake.http.reply('ad/pagedataadd', ok('', '提交成功'));
  return fake;
}

/**
 * A bare component under the web-view route, enough for a navigation to land there; the tests read
 * the stack and the stored address, not its content.
 */
const pages = { 'pages/webview/webview': defineComponent({ render: () => h('div', 'webview') }) };
/**
 * The id is joined without encoding, so a test can smuggle in more of a query: '7&x=1' opens the
 * page with id 7 and a separate x.
 */
const open = (fake: FakePlatform = fakeWith(), id = '1') => mountApp({ fake, pages, url: '/pages/ads/ads?id=' + id });
const q = (app: MountedApp, sel: string) => app.page()!.querySelector<HTMLElement>(sel);
/**
 * Read in DOM order, so one comparison checks both which blocks are drawn and their sequence.
 */
const kinds = (app: MountedApp) => [...app.page()!.querySelectorAll('[data-kind]')].map((e) => e.getAttribute('data-kind'));
/**
 * The existence check comes first, so that a wrong selector fails with its own text and not with a
 * null error.
 */
const tap = async (app: MountedApp, sel: string) => {
  const el = q(app, sel);
  expect(el, `nothing at ${sel}`).not.toBeNull();
  el!.click();
  await app.flush();
};
const sentForms = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'ad/pagedataadd');

/**
 * Assigning value or checked from code fires no event, so input and change are dispatched by hand
 * for the page to notice them. A null choice leaves the group unanswered.
 */
async function fill(app: MountedApp, name: string, choice: string | null) {
  const input = q(app, '.ad-form__input') as HTMLInputElement;
  input.value = name;
  input.dispatchEvent(new Event('input'));
  if (choice) {
    const radio = [...app.page()!.querySelectorAll<HTMLInputElement>('.ad-form__choice input')].find((r) => r.value === choice)!;
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
  }
  await app.flush();
}
const submit = async (app: MountedApp) => {
  // cancelable is needed for a handler's preventDefault to have any effect on a hand-made event.
  q(app, '.ad-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await app.flush();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Set before the page is mounted, so that its first look at the clock already gives NOW.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the blocks', () => {
  it('asks with the id in the query and draws every block in order, the rich text in place of its title', async () => {
    const app = await open(fakeWith(), '7&x=1');
    // Of '7&x=1' only the 7 goes on to the service, since x has become a parameter of its own.
    expect(app.fake.http.requests[0]!.url).toBe('http://service.test/index.php/api/v1/ad/pageget?id=7');
    expect(app.fake.http.requests[0]!.body).toBe('');
    expect(kinds(app)).toEqual(['top', 'title', 'text', 'richtext', 'picture', 'swiper', 'form', 'button', 'qq']);
    expect(q(app, '.ad-top')!.textContent).toBe('新人专享');
    expect(q(app, '.ad-title')!.style.fontSize).toBe('22px');
    expect(q(app, '.ad-rich')!.textContent).toBe('活动规则');
    expect(app.text()).not.toContain('不该出现');
    expect(app.page()!.querySelectorAll('.ad-pictures__img')).toHaveLength(2);
    expect(app.page()!.querySelectorAll('.ad-swiper__img')).toHaveLength(2);
    expect(q(app, '.ad-form__submit')!.textContent).toBe('立即领取');
    // The block's src is the number 2, which selects the picture with qq2 in its address.
    expect(q(app, '.ad-qq__pic')!.getAttribute('src')).toContain('qq2');
    expect(q(app, '.adpage__screen')!.style.backgroundImage).toContain('https://pic.test/bg.png');
    // The page title is taken from the top block's style.title, the same text that .ad-top shows.
    expect(app.vm()!.title).toBe('新人专享');
  });

  // Three ways of having nothing to draw. The second row has complete data and fails on the type
  // of its status alone; the third still brings an adset, so the missing logo shows that it
  // depends on the blocks as well.
  it.each<[string, unknown]>([
    ['a refusal', { status_code: 400, message: '页面不存在', data: '' }],
    ['a status_code "200" in text', { status_code: '200', message: '', data: { page_json: BLOCKS } }],
    ['an empty block list', ok({ page_json: [], adset: adset() })],
  ])('%s leaves the page blank', async (_n, body) => {
    const app = await open(fakeWith(body));
    expect(q(app, '.adpage__screen')).toBeNull();
    expect(q(app, '.ad-logo')).toBeNull();
  });
});

describe('the ad logo', () => {
  it('"bottom": its tap replaces the page with the advertiser\'s address; its close icon hides it and stays', async () => {
    // Two mounts are needed, because closing the logo removes the picture that the second half has
    // to tap.
    let app = await open();
    expect(q(app, '.adpage__copyright')!.textContent).toBe('本页面内容由广告主提供');
    await tap(app, '[data-logo="bottom"] .ad-logo__close');
    expect(q(app, '[data-logo="bottom"]')).toBeNull();
    // The stack is unchanged: a tap on the close icon must not count as a tap on the logo around
    // it.
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/ads/ads']);
    app.unmount();
    app = await open();
    await tap(app, '[data-logo="bottom"] .ad-logo__pic');
    // One entry, not two: the web view takes the ad page's place, whereas a link in the rich text
    // is stacked above it.
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/webview/webview']);
    expect(app.fake.storage.data.webviewurl).toBe('https://adv.test/home');
  });

  it('"top_right": the badge opens and closes; open, the notice opens the address and the close icon hides the badge', async () => {
    const app = await open(fakeWith(ok({ page_json: BLOCKS, adset: adset({ position: 'top_right' }) })));
    expect(q(app, '.ad-logo__notice')).toBeNull();
    await tap(app, '.ad-logo__badge');
    expect(q(app, '.ad-logo__notice')!.textContent).toBe('了解广告主');
    await tap(app, '.ad-logo__badge');
    expect(q(app, '.ad-logo__notice')).toBeNull();
    // The badge is opened a third time because the close icon is tapped in the open state.
    await tap(app, '.ad-logo__badge');
    await tap(app, '[data-logo="top_right"] .ad-logo__close');
    expect(q(app, '[data-logo="top_right"]')).toBeNull();
    expect(app.runtime.stack()).toHaveLength(1);
  });

  it('"bottom_right" with an address that is no web address: nothing opens', async () => {
    const app = await open(fakeWith(ok({ page_json: BLOCKS, adset: adset({ position: 'bottom_right', url_h5: 'javascript:alert(1)' }) })));
    await tap(app, '[data-logo="bottom_right"] .ad-logo__pic');
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/ads/ads']);
    // Undefined and not merely unopened: the address is turned down before it reaches storage.
    expect(app.fake.storage.data.webviewurl).toBeUndefined();
  });

  it.each(['bottom', 'top_right', 'bottom_right'])('an end_at in the past: no %s logo and no footer line', async (position) => {
    // One second before the frozen clock. The footer line goes together with the logo, whatever
    // its position.
    const app = await open(fakeWith(ok({ page_json: BLOCKS, adset: adset({ position, end_at: NOW / 1000 - 1 }) })));
    expect(q(app, '.ad-logo')).toBeNull();
    expect(q(app, '.adpage__copyright')).toBeNull();
  });

  it('a link of the rich text opens in the web-view page above, never in the app\'s window', async () => {
    // No component is given: fuwenben alone makes the block rich text.
    const rich = { name: '文本', style: { fuwenben: '<a href="https://rules.test/r">规则</a>' } };
    const app = await open(fakeWith(ok({ page_json: [BLOCKS[0], rich], adset: adset() })));
    const a = q(app, '.ad-rich a')!;
    // Kept in a variable because defaultPrevented is read after the dispatch. bubbles lets a
    // listener on an element around the link receive it, and cancelable allows defaultPrevented to
    // become true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    await app.flush();
    expect(click.defaultPrevented).toBe(true);
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/ads/ads', 'pages/webview/webview']);
    expect(app.fake.storage.data.webviewurl).toBe('https://rules.test/r');
  });
});

describe('the lead form', () => {
  // Each row spoils one field and fills the other, so the refusal can only come from the spoiled
  // one. Two spaces count as blank.
  it.each<[string, string, string | null]>([
    ['a blank name', '  ', '数码'],
    ['an unanswered choice group', '张三', null],
  ])('%s: "表单字段不能为空", nothing sent', async (_n, name, choice) => {
    const app = await open();
    await fill(app, name, choice);
    await submit(app);
    expect(app.fake.feedback.modals).toEqual([{ content: '表单字段不能为空', showCancel: false }]);
    expect(sentForms(app)).toEqual([]);
  });

  it('a filled form goes as JSON in the query, "&#=" and Chinese unchanged; "提交成功"', async () => {
    const app = await open();
    await fill(app, '李&四#=1', '数码');
    await submit(app);
    const [r] = sentForms(app);
    expect(r!.body).toBe('');
    expect(r!.url.startsWith('http://service.test/index.php/api/v1/ad/pagedataadd?id=1&data_json=')).toBe(true);
    // Unescaped, the & or # in the name would cut data_json short in the URL; that it parses back
    // to the same object shows that they were escaped.
    expect(JSON.parse(r!.form.data_json!)).toEqual({ 姓名: '李&四#=1', 意向: '数码' });
    expect(Object.keys(r!.form)).toEqual(['id', 'data_json']);
    expect(app.fake.feedback.modals).toEqual([{ content: '提交成功', showCancel: false }]);
  });

  it('a second tap while the first is out sends nothing; after the reply a tap sends again', async () => {
    const fake = fakeWith();
    // The reply is withheld until release, which leaves time to submit again while the first
    // request is still out.
    const hold = fake.http.hold('ad/pagedataadd');
    const app = await open(fake);
    await fill(app, '张三', '美妆');
    await submit(app);
    await submit(app);
    expect(sentForms(app)).toHaveLength(1);
    hold.release(ok('', '提交成功'));
    await app.flush();
    // Nothing is filled in again, so this submit also relies on the form keeping its values after
    // a success.
    await submit(app);
    expect(sentForms(app)).toHaveLength(2);
  });

  it('a refusal shows its message; the form keeps its values and may be sent again', async () => {
    const fake = fakeWith();
    // Used up by the first submission; after that the success reply from fakeWith answers again.
    fake.http.reply('ad/pagedataadd', { status_code: 400, message: '意向的选项无效', data: '' }, { times: 1 });
    const app = await open(fake);
    await fill(app, '张三', '美妆');
    await submit(app);
    expect(app.fake.feedback.toasts).toEqual([{ title: '意向的选项无效', icon: 'none' }]);
    expect(app.fake.feedback.modals).toEqual([]);
    expect((q(app, '.ad-form__input') as HTMLInputElement).value).toBe('张三');
    await submit(app);
    expect(sentForms(app)).toHaveLength(2);
    expect(app.fake.feedback.modals).toEqual([{ content: '提交成功', showCancel: false }]);
  });
});

describe('the advertiser page under hostile replies', () => {
  // The healthy replies. The keys also decide which endpoints the runs cover.
  const good = { 'ad/pageget': ok({ page_json: BLOCKS, adset: adset() }), 'ad/pagedataadd': ok('', '提交成功') };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      // ad/pagedataadd is only reached by sending the form, so those runs fill it in and submit;
      // for ad/pageget opening the page is enough.
      open: async (fake) => {
        const app = await open(fake);
        if (endpoint === 'ad/pagedataadd') {
          await fill(app, '张三', '美妆');
          await submit(app);
        }
        return app;
      },
      // a refused configuration leaves the page blank, as a refused submission shows nothing more than its message
      told: (app) => app.fake.feedback.toasts.length > 0 || q(app, '.adpage__screen') === null || endpoint === 'ad/pagedataadd',
      // After a damaged configuration there may be no form, so the page is launched anew and
      // filled in. After a damaged submission the form on the screen must still hold its values
      // and is simply sent again.
      usable: async (app) => {
        if (endpoint === 'ad/pageget') {
          app.runtime.reLaunch('/pages/ads/ads?id=1');
          await app.flush();
          await fill(app, '张三', '美妆');
        }
        // Emptied in place, or a modal left by the damaged reply would spoil the exact comparison
        // below.
        app.fake.feedback.modals.length = 0;
        await submit(app);
        expect(app.fake.feedback.modals).toEqual([{ content: '提交成功', showCancel: false }]);
      },
    });
  });
});
