// Mirrors the page stack in the browser's history: one history entry per
// stacked page, the top page's address in the location hash
// ("#/pages/store/details?goods_id=1"), so the browser's back button is a
// navigateBack and a reload knows which page to reopen.

export interface HistoryEvents {
  /** the browser went back by `delta` entries */
  back(delta: number): void;
  /** an address typed into the hash by hand; false when it opened nothing */
  open(url: string): boolean;
}

export interface RuntimeHistory {
  /** starts listening; returns the page address found in the hash, if any */
  attach(events: HistoryEvents): string | null;
  /** the stack, bottom first, as it stands after the last operation */
  sync(urls: readonly string[]): void;
  detach(): void;
}

/** the part of `window` the adapter uses */
export interface HistoryWindow {
  location: { hash: string };
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: any): void;
}

interface EntryState {
  snDepth: number;
}

function depthOf(state: unknown): number | null {
  const d = (state as EntryState | null)?.snDepth;
  return typeof d === 'number' && d >= 1 ? d : null;
}

export function urlFromHash(hash: string): string | null {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!h.startsWith('/') || h.length < 2) return null;
  return h.slice(1);
}

/** how long to wait for the browser to report a history step we asked for */
const STEP_WAIT_MS = 1000;

export function createHashHistory(win: HistoryWindow = window as unknown as HistoryWindow): RuntimeHistory {
  // the depth (1 = the bottom page) of the history entry the browser is on
  let depth = 1;
  // a step back that we asked for and the browser has not reported yet
  let pending: number | null = null;
  let pendingTimer: unknown = null;
  let wanted: readonly string[] | null = null;
  let current: readonly string[] = [];
  let events: HistoryEvents | null = null;

  function write(kind: 'push' | 'replace', d: number, url: string) {
    const href = `#/${url}`;
    if (kind === 'replace' && depthOf(win.history.state) === d && win.location.hash === href) return;
    win.history[kind === 'push' ? 'pushState' : 'replaceState']({ snDepth: d } satisfies EntryState, '', href);
  }

  function settle(d: number) {
    depth = d;
    pending = null;
    if (pendingTimer !== null) win.clearTimeout(pendingTimer);
    pendingTimer = null;
  }

  function stepTo(d: number) {
    pending = d;
    pendingTimer = win.setTimeout(() => {
      // the browser never reported the step: take it from where it stands
      settle(depthOf(win.history.state) ?? d);
      apply();
    }, STEP_WAIT_MS);
    win.history.go(d - depth);
  }

  function apply() {
    if (pending !== null || !wanted) return;
    const urls = wanted;
    const n = urls.length;
    if (n === 0) return;
    if (n < depth) {
      stepTo(n); // the rest is written when the browser has stepped back
      return;
    }
    wanted = null;
    write('replace', depth, urls[depth - 1]!);
    for (let i = depth + 1; i <= n; i++) write('push', i, urls[i - 1]!);
    depth = n;
    current = urls;
  }

  function onPopState(e: { state: unknown }) {
    const d = depthOf(e.state);
    if (pending !== null) {
      if (d === pending) {
        settle(d);
        apply();
      }
      return;
    }
    if (d === null) {
      // a hand-typed address: the browser made a new entry for it
      depth += 1;
      win.history.replaceState({ snDepth: depth } satisfies EntryState, '', win.location.hash);
      const url = urlFromHash(win.location.hash);
      if (!url || !events?.open(url)) {
        wanted = current;
        apply();
      }
      return;
    }
    if (d < depth) {
      const delta = depth - d;
      depth = d;
      events?.back(delta);
    } else if (d > depth) {
      // forward: the pages past the top were closed, so step back again
      const here = depth;
      depth = d;
      stepTo(here);
    }
  }

  return {
    attach(ev) {
      events = ev;
      depth = depthOf(win.history.state) ?? 1;
      win.addEventListener('popstate', onPopState);
      return urlFromHash(win.location.hash);
    },
    sync(urls) {
      wanted = [...urls];
      apply();
    },
    detach() {
      win.removeEventListener('popstate', onPopState);
      if (pendingTimer !== null) win.clearTimeout(pendingTimer);
      events = null;
    },
  };
}
