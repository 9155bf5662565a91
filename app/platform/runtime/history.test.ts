/*
 * Checks that the browser's history and the runtime's page stack stay in step, from both sides:
 * operations on the runtime must move the browser, and steps in the browser must move the stack.
 * The first group runs on happy-dom's window and looks at the hash; the second runs on an
 * in-memory browser whose entries and index can be read directly. Each test mounts the app with a
 * hash history, acts on one side, waits with settle, then compares the stack's paths with the
 * hash. The wait matters because a step through the history is only finished once its popstate has
 * arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { createHashHistory, definePage, type HistoryWindow } from '@/platform/runtime';
import { mountApp } from '@/test/runtime';

const page = (name: string) => definePage({ render: () => h('div', name) });
const pages = {
  'pages/main/community': page('community'),
  'pages/main/my': page('my'),
  'pages/store/details': page('details'),
  'pages/community/detail': page('detail'),
  'pages/my/set': page('set'),
};

/**
 * A browser's session history as real browsers keep it: entries with state
 * and hash, and a popstate that arrives a task after history.go.
 */
function memoryBrowser(hash = '') {
  // The one starting entry has null state, like a freshly opened tab, so the adapter takes it as
  // depth 1.
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }];
  let index = 0;
  const listeners = new Set<(e: { state: unknown }) => void>();
  const win: HistoryWindow & { entries: typeof entries; index(): number; back(): void } = {
    entries,
    // A function, because a plain property would keep the 0 it was created with while the variable
    // moves on.
    index: () => index,
    location: {
      get hash() {
        return entries[index]!.hash;
      },
    } as { hash: string },
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state, _u, url) {
        // A push drops every entry ahead of the current one: at index 0 of three entries it leaves
        // two, with the new one at index 1.
        entries.splice(index + 1, entries.length, { state, hash: url ?? entries[index]!.hash });
        index++;
      },
      replaceState(state, _u, url) {
        entries[index] = { state, hash: url ?? entries[index]!.hash };
      },
      go(delta) {
        const to = index + delta;
        // A step outside the list does nothing and sends no popstate.
        if (to < 0 || to >= entries.length) return;
        // Until this task runs, location and state still show the old entry, so an adapter that
        // wrote right after go would overwrite the wrong one.
        setTimeout(() => {
          index = to;
          for (const fn of listeners) fn({ state: entries[index]!.state });
        }, 0);
      },
    },
    back: () => win.history.go(-1),
    addEventListener: (_t, fn) => listeners.add(fn),
    removeEventListener: (_t, fn) => listeners.delete(fn),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
  };
  return win;
}

/** waits for the browser's late popstate and what the runtime does with it */
async function settle(app: Awaited<ReturnType<typeof mountApp>>) {
  // One round is not enough when a popstate makes the adapter ask for another step, as after a
  // forward: the second popstate comes a round later.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 5));
    await app.flush();
  }
}

const paths = (app: Awaited<ReturnType<typeof mountApp>>) => app.runtime.stack().map((e) => e.path);

describe('the location hash mirrors the top page (happy-dom window)', () => {
  beforeEach(() => {
    // The window is shared by these tests, so a depth left in its state would be picked up by the
    // next attach.
    window.history.replaceState(null, '', '#');
  });

  it('stacking writes the page into the hash and the back button goes back', async () => {
    const app = await mountApp({ pages, history: createHashHistory(window as unknown as HistoryWindow) });
    expect(window.location.hash).toBe('#/pages/main/community');
    app.runtime.navigateTo('/pages/store/details?goods_id=1');
    await app.flush();
    expect(window.location.hash).toBe('#/pages/store/details?goods_id=1');

    window.history.back();
    await settle(app);
    expect(paths(app)).toEqual(['pages/main/community']);
    expect(window.location.hash).toBe('#/pages/main/community');
    expect(app.runtime.exits).toBe(0);
  });

  it('a reload reopens the page in the hash above the entry page', async () => {
    // The state is null, so the adapter starts at depth 1 with one entry for two pages: it
    // rewrites that entry to the entry page and pushes the details page, which gives the back
    // button below somewhere to go.
    window.history.replaceState(null, '', '#/pages/store/details?goods_id=1');
    const app = await mountApp({ pages, history: createHashHistory(window as unknown as HistoryWindow) });
    expect(paths(app)).toEqual(['pages/main/community', 'pages/store/details']);
    expect(app.runtime.top()!.query).toEqual({ goods_id: '1' });
    expect(window.location.hash).toBe('#/pages/store/details?goods_id=1');

    window.history.back();
    await settle(app);
    expect(paths(app)).toEqual(['pages/main/community']);
    expect(window.location.hash).toBe('#/pages/main/community');
  });

  // '#/' is too short for urlFromHash and gives null; '#/pages/nope' does give an address, which
  // the runtime has to turn down. Both end on the entry page, while a tab page opens with nothing
  // below it.
  it.each([
    ['#/pages/main/my', ['pages/main/my']],
    ['#/pages/nope', ['pages/main/community']],
    ['#/', ['pages/main/community']],
  ])('a reload with %s in the hash opens %j', async (hash, expected) => {
    window.history.replaceState(null, '', hash);
    const app = await mountApp({ pages, history: createHashHistory(window as unknown as HistoryWindow) });
    expect(paths(app)).toEqual(expected);
    expect(window.location.hash).toBe(`#/${expected.at(-1)}`);
  });
});

describe('history kept in step with the stack (browser with late popstate)', () => {
  it('back, programmatic backs, redirects and tab switches leave one entry per stacked page', async () => {
    const win = memoryBrowser();
    const app = await mountApp({ pages, history: createHashHistory(win) });
    for (const url of ['/pages/store/details?goods_id=1', '/pages/community/detail?id=2', '/pages/my/set']) {
      app.runtime.navigateTo(url);
    }
    await settle(app);
    // Four entries and not five: the bottom page takes over the entry the browser started with.
    expect(win.entries.map((e) => e.hash)).toEqual([
      '#/pages/main/community',
      '#/pages/store/details?goods_id=1',
      '#/pages/community/detail?id=2',
      '#/pages/my/set',
    ]);

    // the browser's back button
    win.back();
    // The popstate carries depth 3 while the adapter is at 4, so it reports a back of one page.
    await settle(app);
    expect(paths(app)).toEqual(['pages/main/community', 'pages/store/details', 'pages/community/detail']);
    expect(win.location.hash).toBe('#/pages/community/detail?id=2');

    // a redirect replaces the entry
    app.runtime.redirectTo('/pages/my/set?x=1');
    await settle(app);
    // The stack still has three pages, so the entry at depth 3 is rewritten in place and nothing
    // is pushed.
    expect(win.index()).toBe(2);
    expect(win.location.hash).toBe('#/pages/my/set?x=1');

    // the app's own back by two steps the browser back as well
    app.runtime.navigateBack(2);
    // One page is wanted at depth 3, so the adapter calls go(-2) and writes nothing until that
    // step is reported.
    await settle(app);
    expect(paths(app)).toEqual(['pages/main/community']);
    expect(win.index()).toBe(0);
    expect(win.location.hash).toBe('#/pages/main/community');

    // a switch from a stacked page leaves the tab page as the only entry
    app.runtime.navigateTo('/pages/store/details');
    await settle(app);
    app.runtime.switchTab('/pages/main/my');
    // The browser first steps back to index 0, whose hash is still the community page, and only
    // then is that entry rewritten.
    await settle(app);
    expect(win.index()).toBe(0);
    expect(win.location.hash).toBe('#/pages/main/my');

    // the forward button cannot bring a closed page back: the browser is put back
    win.history.go(1);
    // The closed page's entry lies ahead with depth 2. Landing on it makes the adapter step back
    // to depth 1, so this takes two popstates.
    await settle(app);
    expect(paths(app)).toEqual(['pages/main/my']);
    expect(win.index()).toBe(0);
  });

  it('a reload deeper in the history reopens the top page above the entry page', async () => {
    const win = memoryBrowser();
    // These are the states the adapter itself writes, standing for a session that was three pages
    // deep before the reload.
    win.entries.splice(0, 1,
      { state: { snDepth: 1 }, hash: '#/pages/main/community' },
      { state: { snDepth: 2 }, hash: '#/pages/store/details' },
      { state: { snDepth: 3 }, hash: '#/pages/community/detail?id=9' },
    );
    win.history.go(2);
    // The step must land before the app mounts, so that attach reads depth 3 from the current
    // entry.
    await new Promise((r) => setTimeout(r, 5));
    const app = await mountApp({ pages, history: createHashHistory(win) });
    await settle(app);
    expect(paths(app)).toEqual(['pages/main/community', 'pages/community/detail']);
    // Only the top page's address is known after a reload, so two pages stand against depth 3 and
    // the browser has to step back before its second entry can hold the top page.
    expect(win.index()).toBe(1);
    expect(win.location.hash).toBe('#/pages/community/detail?id=9');
  });
});
