// Page tests: mount the real page runtime on the fake platform in happy-dom.
//
//   const app = await mountApp({ url: '/pages/store/details?goods_id=1' });
//   app.fake.http.reply('index/goodsdetail', { status_code: 200, data: {...} });
//   await app.flush();
//   expect(app.text()).toContain('领券购买');
//   app.vm().tobuy();                      // the top page's component instance
//   app.runtime.navigateBack();  await app.flush();
//
// mountApp(options?) -> Promise<MountedApp>
//   fake      a FakePlatform, or the options to make one (createFakePlatform)
//   pages     { 'pages/x/y': Component } in place of the app's own page files;
//             every other path loads the real page (or the 页面建设中 notice)
//   url       the page to open alone on the stack (reLaunch); default: the
//             entry page, as at a start of the app
//   history   a RuntimeHistory (e.g. createHashHistory(window)); default none
//   metrics   set the launch globals StatusBar/CustomBar/Defaulttheam from the
//             fake device first, as the boot does (default true)
//
// MountedApp
//   fake      the fake platform, installed, with `router` replaced by the runtime
//   runtime   the Runtime (navigateTo, ..., stack(), pages(), top(), exits, idle())
//   el        the element the runtime is drawn in (attached to document.body)
//   vm()      the component instance of the page on top (null before it exists)
//   page()    the scroll container element of the page on top
//   text()    the visible text of the page on top, plus the tab bar when shown
//   flush()   waits until queued page operations, modules loaded on first
//             use (util/later.ts), pending fake replies and their callbacks
//             have run, and the DOM is updated
//   reachBottom()  the member scrolls the top page to its end (its bottom-reach
//             sentinel comes into view after a scroll), then flush()
//   unmount() unloads every page; done by itself after each test
import { afterEach, vi } from 'vitest';
import { nextTick, type Component, type ComponentPublicInstance } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/platform/fake';
import { createRuntime, type Runtime, type RuntimeHistory } from '@/platform/runtime';
import { loadPage, assetUrl } from '@/pageloader';
import { setScreenMetrics } from '@/util/globals';
import { settled } from '@/util/later';
import { intersection } from './intersection';

export interface MountAppOptions {
  fake?: FakePlatform | FakeOptions;
  pages?: Record<string, Component>;
  url?: string;
  history?: RuntimeHistory | null;
  metrics?: boolean;
}

export interface MountedApp {
  fake: Omit<FakePlatform, 'router'> & { router: Runtime };
  runtime: Runtime;
  el: HTMLElement;
  vm(): (ComponentPublicInstance & Record<string, any>) | null;
  page(): HTMLElement | null;
  text(): string;
  flush(): Promise<void>;
  reachBottom(): Promise<void>;
  unmount(): void;
}

const mounted = new Set<MountedApp>();

afterEach(() => {
  for (const app of mounted) app.unmount();
});

function isFake(f: FakePlatform | FakeOptions | undefined): f is FakePlatform {
  return !!f && 'http' in f && 'settle' in f;
}

export async function mountApp(options: MountAppOptions = {}): Promise<MountedApp> {
  const fake = isFake(options.fake) ? options.fake : createFakePlatform(options.fake);
  const pages = options.pages ?? {};
  const runtime = createRuntime({
    manifest: fake.manifest,
    loadPage: (path) => (path in pages ? Promise.resolve(pages[path]!) : loadPage(path)),
    history: options.history ?? null,
    assetUrl,
  });
  const platform = fake as unknown as MountedApp['fake'];
  platform.router = runtime;
  installPlatform(platform as unknown as FakePlatform);
  if (options.metrics !== false) setScreenMetrics();

  const el = document.createElement('div');
  document.body.appendChild(el);

  const flush = async () => {
    for (let i = 0; i < 3; i++) {
      await runtime.idle();
      await settled();
      // components and modules a page loads on demand
      await vi.dynamicImportSettled();
      await fake.settle();
    }
    await runtime.idle();
    await nextTick();
  };

  const app: MountedApp = {
    fake: platform,
    runtime,
    el,
    vm: () => runtime.topVm() as ReturnType<MountedApp['vm']>,
    page: () => runtime.top()?.el ?? null,
    text: () => {
      const bar = el.querySelector('.sn-tabbar');
      return [runtime.top()?.el?.textContent ?? '', bar?.textContent ?? ''].join(' ').replace(/\s+/g, ' ').trim();
    },
    flush,
    reachBottom: async () => {
      const el = runtime.top()?.el;
      const sentinel = el?.querySelector(':scope > .sn-reach');
      if (!el || !sentinel) throw new Error('the top page has no bottom-reach sentinel');
      intersection.set(sentinel, false);
      el.dispatchEvent(new Event('scroll'));
      intersection.set(sentinel, true);
      await flush();
    },
    unmount: () => {
      if (!mounted.delete(app)) return;
      runtime.unmount();
      el.remove();
    },
  };
  mounted.add(app);
  await runtime.mount(el, options.url ? { url: options.url } : undefined);
  await flush();
  return app;
}
