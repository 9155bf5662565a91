/*
 * Drives a mounted runtime through its operations and checks what the pages notice: the order of
 * their hooks, what survives being covered, when timers stop, which query arrives and which
 * addresses are refused. The trace pages append each hook call to one shared array, and step
 * empties it, runs an operation and returns what that operation added. Operations wait in a queue
 * for their page modules, so a test has to flush before it looks at hooks, the stack or the page
 * on top. Only the true or false that an opening operation returns can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type Component } from 'vue';
import { createRuntime, definePage } from '@/platform/runtime';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { manifest } from '@/pages';
import { mountApp } from '@/test/runtime';

// Small pages that write their lifecycle into one shared trace.
let trace: string[] = [];

/**
 * The extra options are spread last, so a hook given there replaces the tracing one of the same
 * name, and that hook then leaves no line in the trace.
 */
function tracePage(name: string, extra: Record<string, unknown> = {}): Component {
  return definePage({
    name: `t-${name}`,
    // State that shows in the drawn text, so a test can tell a kept instance from one made anew.
    data: () => ({ count: 0 }),
    onLoad(query) {
      trace.push(`${name}.onLoad ${JSON.stringify(query)}`);
    },
    onShow() {
      trace.push(`${name}.onShow`);
    },
    onHide() {
      trace.push(`${name}.onHide`);
    },
    onUnload() {
      trace.push(`${name}.onUnload`);
    },
    render() {
      return h('div', { class: `page-${name}` }, `${name}:${this.count}`);
    },
    ...extra,
  });
}

/**
 * The first two are tab pages, which are reached by switchTab and kept when left; the others are
 * stacked pages, which are closed when left by a back.
 */
const pages = {
  'pages/main/community': tracePage('community'),
  'pages/main/my': tracePage('my'),
  'pages/store/details': tracePage('details'),
  'pages/community/detail': tracePage('detail'),
  'pages/my/set': tracePage('set'),
};

/** runs a step and returns the lifecycle calls it caused */
async function step(app: Awaited<ReturnType<typeof mountApp>>, op: () => unknown): Promise<string[]> {
  // A new array rather than an emptied one, so the result of an earlier step is not changed by a
  // later one. The hooks look the variable up at each call and so write into the new array.
  trace = [];
  op();
  await app.flush();
  return trace;
}

// This runs before the test mounts its app, so right after mountApp the trace holds just the hooks
// of the first page.
beforeEach(() => {
  trace = [];
});

describe('lifecycle order', () => {
  it('a page uncovered again, by a back or a tab switch, is drawn as the top page before its onShow runs', async () => {
    const seen: string[] = [];
    /** a page that notes, in its onShow, whether its page element is displayed */
    const measuring = (name: string) =>
      tracePage(name, {
        onShow(this: { $el: Element }) {
          // A page's first onShow runs before its first draw, when there is no element yet, so
          // nothing is noted then. Only later shows are recorded, where a page still at display
          // none could not measure itself.
          const page = this.$el?.parentElement?.closest('.sn-page') as HTMLElement | null;
          if (page) seen.push(`${name} ${page.style.display === 'none' ? 'hidden' : 'shown'}`);
        },
      });
    const app = await mountApp({ pages: { ...pages, 'pages/main/community': measuring('community'), 'pages/main/my': measuring('my') } });
    const r = app.runtime;
    await step(app, () => r.navigateTo('/pages/store/details?goods_id=7'));
    await step(app, () => r.navigateBack());
    await step(app, () => r.switchTab('/pages/main/my'));
    await step(app, () => r.switchTab('/pages/main/community'));
    await step(app, () => r.switchTab('/pages/main/my'));
    // Five shows leave three notes: the back to community, the second show of community by a
    // switch, and the second show of my. The first show of each page had no element to look at.
    expect(seen).toEqual(['community shown', 'community shown', 'my shown']);
  });

  it('runs the hooks in order over each operation', async () => {
    const app = await mountApp({ pages });
    const r = app.runtime;
    expect(trace).toEqual(['community.onLoad {}', 'community.onShow']);

    // The page being covered is hidden before the new one loads, so the two are never both shown.
    expect(await step(app, () => r.navigateTo('/pages/store/details?goods_id=7'))).toEqual([
      'community.onHide',
      'details.onLoad {"goods_id":"7"}',
      'details.onShow',
    ]);
    expect(await step(app, () => r.navigateTo('pages/community/detail?id=1'))).toEqual([
      'details.onHide',
      'detail.onLoad {"id":"1"}',
      'detail.onShow',
    ]);
    // A closed page goes straight to onUnload without an onHide, so cleanup that must happen on
    // closing belongs in onUnload.
    expect(await step(app, () => r.navigateBack())).toEqual(['detail.onUnload', 'details.onShow']);
    // The page under the redirected one stays covered throughout and gets no hook.
    expect(await step(app, () => r.redirectTo('/pages/my/set'))).toEqual([
      'details.onUnload',
      'set.onLoad {}',
      'set.onShow',
    ]);
    expect(r.stack().map((e) => e.path)).toEqual(['pages/main/community', 'pages/my/set']);

    // the pages above are closed; the covered tab had its onHide already
    expect(await step(app, () => r.switchTab('/pages/main/my'))).toEqual([
      'set.onUnload',
      'my.onLoad {}',
      'my.onShow',
    ]);
    // a kept tab page is shown again, not loaded again
    expect(await step(app, () => r.switchTab('/pages/main/community'))).toEqual(['my.onHide', 'community.onShow']);
    // Switching to the tab that is already on top runs no hook at all.
    expect(await step(app, () => r.switchTab('/pages/main/community'))).toEqual([]);

    // relaunch closes everything, the hidden tab page too
    expect(await step(app, () => r.reLaunch('/pages/store/details?goods_id=2'))).toEqual([
      'community.onUnload',
      'my.onUnload',
      'details.onLoad {"goods_id":"2"}',
      'details.onShow',
    ]);
    expect(r.stack().map((e) => e.path)).toEqual(['pages/store/details']);
    // A kept tab page is not listed in the stack, so only the count of page elements shows that
    // the hidden one is really gone.
    expect(app.el.querySelectorAll('.sn-page')).toHaveLength(1);
    // the tab pages closed by the relaunch are made anew
    expect(await step(app, () => r.switchTab('/pages/main/my'))).toEqual([
      'details.onUnload',
      'my.onLoad {}',
      'my.onShow',
    ]);
  });

  it('switchTab from a stacked page closes every page above, top first', async () => {
    const app = await mountApp({ pages });
    app.runtime.navigateTo('/pages/store/details');
    app.runtime.navigateTo('/pages/community/detail');
    await app.flush();
    // The community page had its onHide when it was first covered, so here it gets only onShow,
    // after the pages above have closed.
    expect(await step(app, () => app.runtime.switchTab('pages/main/community'))).toEqual([
      'detail.onUnload',
      'details.onUnload',
      'community.onShow',
    ]);
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/community']);
  });

  it('redirectTo from a tab page keeps the tab page for the next switch to it', async () => {
    const app = await mountApp({ pages });
    // A tab page that is redirected away from is hidden, not unloaded. It leaves the stack, yet
    // the later switch shows it again without an onLoad.
    expect(await step(app, () => app.runtime.redirectTo('/pages/my/set'))).toEqual([
      'community.onHide',
      'set.onLoad {}',
      'set.onShow',
    ]);
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/my/set']);
    expect(await step(app, () => app.runtime.switchTab('/pages/main/community'))).toEqual([
      'set.onUnload',
      'community.onShow',
    ]);
  });

  it('a page test can open one page alone, without the entry page', async () => {
    const app = await mountApp({ pages, url: '/pages/store/details?goods_id=3' });
    expect(trace).toEqual(['details.onLoad {"goods_id":"3"}', 'details.onShow']);
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/store/details']);
  });

  it('navigateBack(delta) closes that many pages and stops at the bottom page', async () => {
    const app = await mountApp({ pages });
    for (const url of ['/pages/store/details', '/pages/community/detail', '/pages/my/set']) app.runtime.navigateTo(url);
    await app.flush();
    // The detail page is uncovered for a moment between the two closings but gets no onShow; only
    // the page that ends on top is shown.
    expect(await step(app, () => app.runtime.navigateBack(2))).toEqual([
      'set.onUnload',
      'detail.onUnload',
      'details.onShow',
    ]);
    // Only one page lies above the bottom, so nine is cut to one. As a page was closed, this does
    // not count as leaving the app.
    expect(await step(app, () => app.runtime.navigateBack(9))).toEqual(['details.onUnload', 'community.onShow']);
    expect(app.runtime.exits).toBe(0);
  });

  it('operations run in call order, each after its page module has loaded', async () => {
    let release!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    // The platform object throws on any read until one is installed, and this test builds its
    // runtime by hand, to control how pages load.
    installPlatform(createFakePlatform());
    const runtime = createRuntime({
      manifest,
      loadPage: async (path) => {
        // Only the first page is held up. If pages opened as their modules arrived, the second one
        // would overtake it.
        if (path === 'pages/store/details') await gate; // a slow chunk
        return pages[path as keyof typeof pages] ?? tracePage(path);
      },
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    await runtime.mount(el);
    // Drops the hooks of the entry page, so the expected list covers the three queued operations
    // alone.
    trace = [];
    runtime.navigateTo('/pages/store/details');
    runtime.navigateTo('/pages/community/detail');
    runtime.navigateBack();
    await Promise.resolve();
    // Even the onHide of the current page waits for the module, so a slow load leaves the old page
    // shown.
    expect(trace).toEqual([]);
    release();
    await runtime.idle();
    // The back was called before either page was open, yet it closes the second one: each
    // operation acts on the stack its predecessors leave.
    expect(trace).toEqual([
      'community.onHide',
      'details.onLoad {}',
      'details.onShow',
      'details.onHide',
      'detail.onLoad {}',
      'detail.onShow',
      'detail.onUnload',
      'details.onShow',
    ]);
    runtime.unmount();
  });
});

describe('covered pages', () => {
  it('keep their instance, state and scroll position while covered', async () => {
    const app = await mountApp({ pages });
    app.runtime.navigateTo('/pages/store/details');
    await app.flush();
    // The instance and the element are taken while the page is on top, because vm() and page()
    // follow whichever page is on top at the time.
    const vm = app.vm()!;
    vm.count = 5;
    const el = app.page()!;
    el.scrollTop = 320;
    await app.flush();

    app.runtime.navigateTo('/pages/community/detail');
    await app.flush();
    // still mounted, only hidden
    expect(el.isConnected).toBe(true);
    expect(el.style.display).toBe('none');
    el.scrollTop = 0; // as a browser may reset a hidden box

    app.runtime.navigateBack();
    await app.flush();
    // Compared by identity: a page made again with equal data would fail here.
    expect(app.vm()).toBe(vm);
    expect(app.page()).toBe(el);
    expect(el.style.display).toBe('');
    expect(el.textContent).toBe('details:5');
    // The offset was set to 0 while the page was covered, so 320 can only come from the position
    // kept when it was hidden.
    expect(el.scrollTop).toBe(320);
  });

  it('tab pages are created once and kept across switches', async () => {
    const app = await mountApp({ pages });
    const community = app.vm()!;
    community.count = 3;
    app.runtime.switchTab('/pages/main/my');
    app.runtime.switchTab('/pages/main/community');
    await app.flush();
    expect(app.vm()).toBe(community);
    expect(app.page()!.textContent).toBe('community:3');
    // The one onLoad is from mounting; the switch back must not add a second.
    expect(trace.filter((t) => t.startsWith('community.onLoad'))).toHaveLength(1);
  });
});

describe('page timers', () => {
  // The fake clock is in place before a page mounts, so the timers set in onLoad run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const timerPage = (fired: string[]) =>
    definePage({
      onLoad() {
        this.$page.after(1000, () => fired.push('after'));
        this.$page.every(500, () => fired.push('every'));
      },
      render: () => h('div', 'timers'),
    });

  it('are cleared when the page unloads, so nothing fires on a closed page', async () => {
    const fired: string[] = [];
    const app = await mountApp({ pages: { ...pages, 'pages/my/set': timerPage(fired) } });
    app.runtime.navigateTo('/pages/my/set');
    await app.flush();
    // At 600 ms the 500 ms interval has fired once and the 1000 ms timer is still waiting, so both
    // kinds are live when the page closes.
    vi.advanceTimersByTime(600);
    expect(fired).toEqual(['every']);
    app.runtime.navigateBack();
    await app.flush();
    // Left running, the interval would fire ten more times in this span and the single timer once.
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['every']);
  });

  it('keep running on a covered page and can be cancelled by their canceller', async () => {
    const fired: string[] = [];
    const page = definePage({
      data: () => ({ cancel: null as null | (() => void) }),
      onLoad() {
        this.$page.after(1000, () => fired.push('after'));
        // The canceller is kept in the page's data, where the test can reach it through the
        // instance.
        this.cancel = this.$page.every(300, () => fired.push('every'));
      },
      render: () => h('div'),
    });
    const app = await mountApp({ pages: { ...pages, 'pages/my/set': page } });
    app.runtime.navigateTo('/pages/my/set');
    await app.flush();
    app.runtime.navigateTo('/pages/store/details');
    await app.flush();
    vi.advanceTimersByTime(1000);
    // The interval fires at 300, 600 and 900 ms and the single timer at 1000 ms, all while another
    // page covers this one.
    expect(fired).toEqual(['every', 'every', 'every', 'after']);
    app.runtime.navigateBack();
    await app.flush();
    (app.vm() as any).cancel();
    vi.advanceTimersByTime(1000);
    // An interval still running would have added calls at 1200, 1500 and 1800 ms.
    expect(fired).toHaveLength(4);
  });
});

describe('paths and queries', () => {
  // Leading slashes do not matter, even two of them; a repeated key keeps its last value, and a
  // key without a value gives an empty string. Decoding '%2541' once gives '%41', while a second
  // pass would turn it into 'A'.
  it.each([
    ['/pages/store/details?goods_id=12&goods_pf=3', { goods_id: '12', goods_pf: '3' }],
    ['pages/store/details?name=%E5%A5%BD%E7%89%A9', { name: '好物' }],
    ['/pages/store/details?u=https%3A%2F%2Fa.cn%2Fx%3Fk%3D1', { u: 'https://a.cn/x?k=1' }],
    ['/pages/store/details?a=%2541', { a: '%41' }], // decoded once, not twice
    ['/pages/store/details?rate=100%&b=%E4%B8', { rate: '100%', b: '%E4%B8' }], // bad escapes stay raw
    ['/pages/store/details?flag&x=', { flag: '', x: '' }],
    ['/pages/store/details?a=1&a=2', { a: '2' }],
    ['//pages/store/details', {}],
  ])('%s opens with query %j', async (url, query) => {
    const app = await mountApp({ pages });
    // True means the address was accepted; the page itself opens later, after the flush.
    expect(app.runtime.navigateTo(url)).toBe(true);
    await app.flush();
    expect(app.runtime.top()!.path).toBe('pages/store/details');
    expect(app.runtime.top()!.query).toEqual(query);
    expect(app.vm()!.$page.query).toEqual(query);
    // The last line of the trace is the page's onShow, so its onLoad is the one before.
    expect(trace.at(-2)).toBe(`details.onLoad ${JSON.stringify(query)}`);
  });

  // navigateTo and redirectTo refuse tab pages, switchTab refuses pages that are not tabs, and an
  // address outside the page table is refused whatever the operation. The match is exact:
  // 'pages/store/detail' is not 'pages/store/details'.
  it.each([
    ['navigateTo', '/pages/nope/nope'],
    ['navigateTo', '/pages/main/my'],
    ['navigateTo', 'pages/main/community?x=1'],
    ['redirectTo', '/pages/main/store'],
    ['redirectTo', '/pages/store/detail'],
    ['switchTab', '/pages/store/details'],
    ['switchTab', '/pages/main/nope'],
    ['reLaunch', '/index'],
  ] as const)('%s(%s) opens nothing and writes a log line', async (op, url) => {
    const app = await mountApp({ pages });
    // Counted after mounting, so lines written while the app started do not matter and exactly one
    // new line is expected.
    const lines = app.fake.log.lines.length;
    trace = [];
    expect(app.runtime[op](url)).toBe(false);
    await app.flush();
    expect(trace).toEqual([]);
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/community']);
    expect(app.fake.log.lines.length).toBe(lines + 1);
    expect(String(app.fake.log.lines.at(-1)!.value)).toContain(op);
  });

  it('isPage and parse follow the page table', async () => {
    const app = await mountApp({ pages });
    // The query and the leading slash are ignored, but the rest must match a whole path: the
    // beginning 'pages/ads' is not a page.
    expect(app.runtime.isPage('/pages/ads/ads?id=3')).toBe(true);
    expect(app.runtime.isPage('components/loomi-video/loomi-video')).toBe(true);
    expect(app.runtime.isPage('/pages/ads')).toBe(false);
    expect(app.runtime.parse('/pages/ads/ads?id=%33')).toEqual({ path: 'pages/ads/ads', query: { id: '3' } });
  });
});

describe('leaving the app', () => {
  // For the community page, which is on top already, the switch changes nothing and the back
  // starts from the same position.
  it.each(['pages/main/community', 'pages/main/store', 'pages/main/release', 'pages/main/task', 'pages/main/my'])(
    'back on the tab page %s with nothing below is recorded as leaving the app',
    async (tab) => {
      const app = await mountApp({ pages });
      app.runtime.switchTab(tab);
      await app.flush();
      trace = [];
      app.runtime.navigateBack();
      await app.flush();
      expect(app.runtime.exits).toBe(1);
      // The tab page stays open, so leaving runs neither its onHide nor its onUnload.
      expect(trace).toEqual([]);
      expect(app.runtime.stack().map((e) => e.path)).toEqual([tab]);
      expect(app.fake.log.lines.some((l) => String(l.value).includes('leaving the app'))).toBe(true);
    },
  );

  it('back on a stacked page goes back one page, not out of the app', async () => {
    const app = await mountApp({ pages });
    app.runtime.navigateTo('/pages/store/details');
    // Called while the details page is still queued. Judged against the stack of that moment, it
    // would count as leaving the app; judged in its turn, it closes the details page.
    app.runtime.navigateBack();
    await app.flush();
    expect(app.runtime.exits).toBe(0);
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/community']);
  });
});
