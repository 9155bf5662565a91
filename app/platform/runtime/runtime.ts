// The page runtime: a stack of live pages opened by path. Covered pages stay
// mounted (hidden) so their state and scroll survive; tab pages are created
// once and kept until a relaunch. Operations run one after another in call
// order, each after its page module has loaded.
import {
  createApp,
  nextTick,
  shallowRef,
  triggerRef,
  type App,
  type Component,
  type ComponentPublicInstance,
} from 'vue';
import { platform } from '../index';
import type { AppManifest, Logger, PageHandle, PageRow, Query, Router, StackEntry } from '../types';
import { type HookName, type LivePage, rawComponent } from './page';
import { joinUrl, parseUrl } from './url';
import type { RuntimeHistory } from './history';
import { onceAFrame, watchReach, type ReachWatch } from './reach';
import Shell from './Shell.vue';

export interface RuntimeOptions {
  manifest: AppManifest;
  /** the page module for a path of the table */
  loadPage(path: string): Promise<Component>;
  /** browser history mirroring; none in tests that don't ask for it */
  history?: RuntimeHistory | null;
  /** where log lines go; by default the installed platform's log */
  log?: Logger;
  /** the address of a picture of the build, such as "static/tabbar/my.png" */
  assetUrl?(path: string): string;
  /** back on the bottom page: the app is left */
  onExit?(): void;
}

export interface Runtime extends Router {
  /**
   * Draws the runtime into `el` and opens the entry page, with the page found
   * in the location hash above it; `url` opens that page alone instead.
   */
  mount(el: Element, start?: { url: string }): Promise<void>;
  unmount(): void;
  /** resolves once every operation asked for so far has run and been drawn */
  idle(): Promise<void>;
  /** how many times a back on the bottom page left the app */
  readonly exits: number;
  /** the page on top */
  top(): LivePage | undefined;
  /** the stack, bottom first */
  pages(): readonly LivePage[];
  /** every mounted page: the stack and the kept tab pages */
  live(): readonly LivePage[];
  /** the component instance of the page on top */
  topVm(): ComponentPublicInstance | null;
}

/** what the shell component reads and calls */
export interface ShellContext {
  manifest: AppManifest;
  state: { readonly value: { live: LivePage[]; topId: number } };
  refreshing: { readonly value: Set<number> };
  assetUrl(path: string): string;
  selectTab(path: string): void;
  onScroll(p: LivePage): void;
  /** the empty element after a page's content, or null when it goes */
  setReach(p: LivePage, sentinel: Element | null): void;
  pull: {
    start(p: LivePage, y: number): void;
    move(p: LivePage, y: number): number;
    end(p: LivePage): void;
  };
}

/** how near the bottom a page's scroll must come to count as reaching it */
const REACH_BOTTOM_PX = 50;
/** how far a pull must go down to start a refresh */
const PULL_PX = 60;

function fallbackLog(): Logger {
  const safe = (level: 'log' | 'error') => (v: unknown, where?: string) => {
    try {
      platform.log[level](v, where);
    } catch {
      console[level](v, where ?? '');
    }
  };
  return { log: safe('log'), error: safe('error') };
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { manifest } = options;
  const log = options.log ?? fallbackLog();
  const history = options.history ?? null;
  const rows = new Map<string, PageRow>(manifest.pages.map((r) => [r.path, r]));
  const modules = new Map<string, Promise<Component>>();

  const state = shallowRef({ live: [] as LivePage[], topId: 0 });
  const refreshing = shallowRef(new Set<number>());
  let stack: LivePage[] = [];
  const tabs = new Map<string, LivePage>();
  let nextId = 1;
  let exits = 0;
  let app: App | null = null;
  let chain: Promise<void> = Promise.resolve();
  let pendingOps = 0;

  // ---- page table ---------------------------------------------------------

  function target(url: string, op: string) {
    const { path, query, search } = parseUrl(url);
    const row = rows.get(path);
    if (!row) {
      log.log(`${op}: no page "${path}" in the page table, nothing opened`, 'runtime');
      return null;
    }
    return { row, path, query, url: joinUrl(path, search) };
  }

  function resolve(path: string): Promise<Component> {
    let m = modules.get(path);
    if (!m) {
      m = Promise.resolve()
        .then(() => options.loadPage(path))
        .then(rawComponent);
      modules.set(path, m);
      // a failed load may succeed next time
      m.catch(() => modules.delete(path));
    }
    return m;
  }

  // ---- lifecycle --------------------------------------------------------------

  function hook(p: LivePage, name: HookName, ...args: unknown[]) {
    const vm = p.vm;
    if (!vm || p.closed) return;
    const fn = (vm.$options as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return;
    try {
      fn.apply(vm, args);
    } catch (e) {
      log.error(e, `${p.path} ${name}`);
    }
  }

  function publish() {
    const top = stack[stack.length - 1];
    state.value = {
      live: state.value.live.filter((p) => !p.closed),
      topId: top ? top.id : 0,
    };
  }

  /**
   * Marks a page that is uncovered again as shown; its onShow runs once it
   * is drawn as the top page, so what it measures there is laid out.
   */
  function show(p: LivePage): () => void {
    if (p.shown || p.closed) return () => {};
    p.shown = true;
    return () => {
      if (p.loaded && p.shown && !p.closed) hook(p, 'onShow');
    };
  }

  function hide(p: LivePage) {
    if (!p.shown) return;
    p.savedScroll = p.el?.scrollTop ?? 0;
    p.shown = false;
    hook(p, 'onHide');
  }

  function unload(p: LivePage) {
    if (p.closed) return;
    hook(p, 'onUnload');
    p.shown = false;
    p.closed = true;
    (p.handle as Handle).dispose();
    if (refreshing.value.has(p.id)) {
      refreshing.value.delete(p.id);
      triggerRef(refreshing);
    }
    if (tabs.get(p.path) === p) tabs.delete(p.path);
    reaches.get(p)?.stop();
    reaches.delete(p);
    frames.get(p)?.cancel();
  }

  function create(t: { row: PageRow; path: string; query: Query; url: string }, component: Component, animMs = 0) {
    const handle = new Handle(t.path, t.query, log);
    const p: LivePage = {
      id: nextId++,
      path: t.path,
      query: t.query,
      url: t.url,
      row: t.row,
      component,
      handle,
      vm: null,
      el: null,
      loaded: false,
      shown: true,
      closed: false,
      savedScroll: 0,
      animMs,
      attach(vm) {
        if (p.vm || p.closed) return;
        p.vm = vm;
        p.loaded = true;
        hook(p, 'onLoad', p.query);
        if (p.shown) hook(p, 'onShow');
      },
    };
    handle.live = p;
    handle.scroller = scroller;
    handle.stopRefresh = () => {
      if (refreshing.value.delete(p.id)) triggerRef(refreshing);
    };
    state.value = { live: [...state.value.live, p], topId: state.value.topId };
    if (t.row.tab) tabs.set(t.path, p);
    return p;
  }

  /**
   * Draws the new state and puts the top page's scroll back where it was. A
   * page that was at its top (every new page) is left alone: no layout is
   * read or forced during its first draw.
   */
  async function draw() {
    publish();
    await nextTick();
    const top = stack[stack.length - 1];
    if (top?.el && top.savedScroll > 0) top.el.scrollTop = top.savedScroll;
  }

  function enqueue(name: string, op: () => Promise<void>) {
    pendingOps++;
    chain = chain
      .then(op)
      .catch((e) => log.error(e, `runtime ${name}`))
      .finally(() => {
        pendingOps--;
        if (pendingOps === 0) history?.sync(stack.map((p) => p.url));
      });
  }

  async function component(path: string): Promise<Component | null> {
    try {
      return await resolve(path);
    } catch (e) {
      log.error(e, `runtime: page module "${path}" failed to load`);
      return null;
    }
  }

  // ---- operations ---------------------------------------------------------------

  function navigateTo(url: string, anim?: { type: 'pop-in'; durationMs: number }): boolean {
    const t = target(url, 'navigateTo');
    if (!t) return false;
    if (t.row.tab) {
      log.log(`navigateTo: "${t.path}" is a tab page; tabs are switched, not stacked`, 'runtime');
      return false;
    }
    enqueue('navigateTo', async () => {
      const c = await component(t.path);
      if (!c) return;
      const old = stack[stack.length - 1];
      if (old) hide(old);
      stack = [...stack, create(t, c, anim?.durationMs ?? 0)];
      await draw();
    });
    return true;
  }

  function redirectTo(url: string): boolean {
    const t = target(url, 'redirectTo');
    if (!t) return false;
    if (t.row.tab) {
      log.log(`redirectTo: "${t.path}" is a tab page; use switchTab`, 'runtime');
      return false;
    }
    enqueue('redirectTo', async () => {
      const c = await component(t.path);
      if (!c) return;
      const old = stack[stack.length - 1];
      if (old) {
        // a tab page leaves the stack but is kept for the next switch to it
        if (old.row.tab) hide(old);
        else unload(old);
      }
      stack = [...stack.slice(0, -1), create(t, c)];
      await draw();
    });
    return true;
  }

  function navigateBack(delta = 1) {
    enqueue('navigateBack', async () => {
      if (stack.length <= 1) {
        exits++;
        log.log('navigateBack on the bottom page: leaving the app', 'runtime');
        options.onExit?.();
        return;
      }
      const d = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1);
      for (let i = 0; i < d; i++) {
        const p = stack[stack.length - 1]!;
        stack = stack.slice(0, -1);
        if (p.row.tab) hide(p);
        else unload(p);
      }
      const shown = show(stack[stack.length - 1]!);
      await draw();
      shown();
    });
  }

  function switchTab(path: string): boolean {
    const t = target(path, 'switchTab');
    if (!t) return false;
    if (!t.row.tab) {
      log.log(`switchTab: "${t.path}" is not a tab page`, 'runtime');
      return false;
    }
    enqueue('switchTab', async () => {
      const kept = tabs.get(t.path);
      const c = kept ? kept.component : await component(t.path);
      if (!c) return;
      for (const p of [...stack].reverse()) {
        if (p === kept) continue;
        if (p.row.tab) hide(p);
        else unload(p);
      }
      const p = kept ?? create({ ...t, query: Object.freeze({}), url: t.path }, c);
      stack = [p];
      const shown = show(p);
      await draw();
      shown();
    });
    return true;
  }

  function reLaunch(url: string): boolean {
    const t = target(url, 'reLaunch');
    if (!t) return false;
    enqueue('reLaunch', async () => {
      const c = await component(t.path);
      if (!c) return;
      for (const p of [...stack].reverse()) unload(p);
      for (const p of state.value.live) unload(p);
      stack = [create(t, c)];
      await draw();
    });
    return true;
  }

  // ---- scrolling and pull-down --------------------------------------------------

  const reaches = new WeakMap<LivePage, ReachWatch>();
  const frames = new WeakMap<LivePage, ReturnType<typeof onceAFrame>>();

  function has(p: LivePage, name: HookName): boolean {
    return typeof (p.vm?.$options as Record<string, unknown> | undefined)?.[name] === 'function';
  }

  function onScroll(p: LivePage) {
    if (!p.el || !p.shown) return;
    reaches.get(p)?.scrolled();
    if (!has(p, 'onPageScroll')) return;
    let frame = frames.get(p);
    if (!frame) {
      // the offset is read once in the next frame, however many events come first
      frame = onceAFrame(() => {
        if (p.el && p.shown && !p.closed) hook(p, 'onPageScroll', { scrollTop: p.el.scrollTop });
      });
      frames.set(p, frame);
    }
    frame();
  }

  const sentinels = new WeakMap<LivePage, Element>();

  function setReach(p: LivePage, sentinel: Element | null) {
    // the shell hands the same element again on each of its draws
    if (sentinel && sentinels.get(p) === sentinel) return;
    reaches.get(p)?.stop();
    reaches.delete(p);
    sentinels.delete(p);
    const root = sentinel?.parentElement;
    if (!sentinel || !root || p.closed) return;
    sentinels.set(p, sentinel);
    reaches.set(
      p,
      watchReach({ root, sentinel, marginPx: REACH_BOTTOM_PX, onReach: () => p.shown && hook(p, 'onReachBottom') }),
    );
  }

  const scroller = {
    scrollTo(p: LivePage, top: number, ms: number) {
      const el = p.el;
      if (!el) return;
      const from = el.scrollTop;
      const steps = Math.max(1, Math.round(ms / 16));
      const h = p.handle as Handle;
      h.cancelScroll?.();
      if (ms <= 0) {
        el.scrollTop = top;
        return;
      }
      let i = 0;
      const timer = setInterval(() => {
        i++;
        const k = i / steps;
        const ease = k < 0.5 ? 2 * k * k : 1 - Math.pow(-2 * k + 2, 2) / 2;
        el.scrollTop = i >= steps ? top : from + (top - from) * ease;
        if (i >= steps) h.cancelScroll?.();
      }, 16);
      h.cancelScroll = () => {
        clearInterval(timer);
        h.cancelScroll = null;
      };
    },
  };

  const pulls = new WeakMap<LivePage, { y0: number; dy: number }>();
  const pull = {
    start(p: LivePage, y: number) {
      if (!p.row.pullDownRefresh || !p.el || p.el.scrollTop > 0 || refreshing.value.has(p.id)) return;
      pulls.set(p, { y0: y, dy: 0 });
    },
    move(p: LivePage, y: number) {
      const g = pulls.get(p);
      if (!g) return 0;
      g.dy = Math.max(0, y - g.y0);
      return g.dy;
    },
    end(p: LivePage) {
      const g = pulls.get(p);
      pulls.delete(p);
      if (!g || g.dy < PULL_PX || p.closed) return;
      refreshing.value.add(p.id);
      triggerRef(refreshing);
      hook(p, 'onPullDownRefresh');
    },
  };

  // ---- the router face --------------------------------------------------------------

  const ctx: ShellContext = {
    manifest,
    state,
    refreshing,
    assetUrl: options.assetUrl ?? ((p) => p),
    selectTab: (path) => {
      switchTab(path);
    },
    onScroll,
    setReach,
    pull,
  };

  const runtime: Runtime = {
    isPage: (url) => rows.has(parseUrl(url).path),
    parse: (url) => {
      const { path, query } = parseUrl(url);
      return { path, query };
    },
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    reLaunch,
    stack: (): readonly StackEntry[] => stack.map((p) => ({ id: p.id, path: p.path, query: p.query })),
    get exits() {
      return exits;
    },
    top: () => stack[stack.length - 1],
    pages: () => stack,
    live: () => state.value.live,
    topVm: () => stack[stack.length - 1]?.vm ?? null,
    async idle() {
      let c: Promise<void>;
      do {
        c = chain;
        await c;
        await nextTick();
      } while (c !== chain);
    },
    async mount(el, start) {
      app = createApp(Shell, { ctx });
      app.mount(el);
      if (stack.length) return runtime.idle();
      if (start) {
        history?.attach({ back: (delta) => navigateBack(delta), open: () => false });
        reLaunch(start.url);
        return runtime.idle();
      }
      const wanted = history?.attach({
        back: (delta) => navigateBack(delta),
        open: (url) => (rows.get(parseUrl(url).path)?.tab ? switchTab(url) : navigateTo(url)),
      });
      const t = wanted ? target(wanted, 'reopen') : null;
      if (t?.row.tab) switchTab(t.url);
      else {
        switchTab(manifest.entry);
        if (t) navigateTo(t.url);
      }
      return runtime.idle();
    },
    unmount() {
      history?.detach();
      for (const p of [...stack].reverse()) unload(p);
      for (const p of state.value.live) unload(p);
      stack = [];
      app?.unmount();
      app = null;
    },
  };
  return runtime;
}

/** a page's handle: its timers die with it */
class Handle implements PageHandle {
  live: LivePage | null = null;
  scroller: { scrollTo(p: LivePage, top: number, ms: number): void } | null = null;
  stopRefresh: (() => void) | null = null;
  cancelScroll: (() => void) | null = null;
  private timers = new Map<ReturnType<typeof setTimeout>, 'once' | 'every'>();
  private disposed = false;

  constructor(
    readonly path: string,
    readonly query: Query,
    private readonly log: Logger,
  ) {}

  private run(fn: () => void) {
    try {
      fn();
    } catch (e) {
      this.log.error(e, `${this.path} timer`);
    }
  }

  after(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {};
    const id = setTimeout(() => {
      this.timers.delete(id);
      this.run(fn);
    }, ms);
    this.timers.set(id, 'once');
    return () => {
      if (this.timers.delete(id)) clearTimeout(id);
    };
  }

  every(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {};
    const id = setInterval(() => this.run(fn), ms);
    this.timers.set(id, 'every');
    return () => {
      if (this.timers.delete(id)) clearInterval(id);
    };
  }

  scrollTo(top: number, durationMs: number) {
    if (this.live && this.scroller) this.scroller.scrollTo(this.live, top, durationMs);
  }

  stopPullDownRefresh() {
    this.stopRefresh?.();
  }

  dispose() {
    this.disposed = true;
    for (const [id, kind] of this.timers) {
      if (kind === 'once') clearTimeout(id);
      else clearInterval(id);
    }
    this.timers.clear();
    this.cancelScroll?.();
  }
}
