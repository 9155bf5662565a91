/*
 * Drives the mounted app from outside and checks what reaches the page's DOM, the runtime's stack
 * and the log. Each case mounts an app of its own, acts through a router call, a click or a
 * dispatched event, and then reads the result. Router calls only queue their work, so a flush has
 * to stand between such an act and the checks on it. Scroll cases also wait for a frame or set a
 * sentinel's intersection by hand, and the timed ones run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { definePage } from '@/platform/runtime';
import { mountApp } from '@/test/runtime';
import { intersection } from '@/test/intersection';

/**
 * Queries afresh on every call, so a list taken before a switch is not reused after it. The array
 * is in document order, which the label check relies on.
 */
const items = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.sn-tabbar__item')];

describe('tab bar', () => {
  it('shows the five items under the real tab pages, the entry page selected', async () => {
    const app = await mountApp();
    expect(items(app.el).map((i) => i.textContent!.trim())).toEqual(['发现', '商城', '发布', '福利', '我的']);
    expect(app.el.querySelector('.sn-tabbar__item.is-selected')!.textContent!.trim()).toBe('发现');
    expect(app.page()!.dataset.path).toBe('pages/main/community');
  });

  it('switching to /pages/main/my selects the fifth item with my_cur.png', async () => {
    const app = await mountApp();
    app.runtime.switchTab('/pages/main/my');
    await app.flush();
    const selected = app.el.querySelectorAll<HTMLElement>('.sn-tabbar__item.is-selected');
    expect(selected).toHaveLength(1);
    // The index counts from 1 and is a string, as dataset values are: the fifth item has '5', not
    // 4.
    expect(selected[0]!.dataset.index).toBe('5');
    const icon = selected[0]!.querySelector('img')!;
    expect(icon.dataset.icon).toBe('static/tabbar/my_cur.png');
    expect(icon.getAttribute('src')).toContain('my_cur');
    expect((selected[0]!.querySelector('.sn-tabbar__text') as HTMLElement).style.color).toBe('#f5474a');
    // the others keep their plain icons
    expect(items(app.el).filter((i) => i.querySelector('img')!.dataset.icon!.endsWith('_cur.png'))).toHaveLength(1);
  });

  it('tapping 商城 switches to pages/main/store, which draws its own header', async () => {
    const app = await mountApp();
    items(app.el).find((i) => i.textContent!.trim() === '商城')!.click();
    await app.flush();
    // A switch replaces the whole stack, so the entry page is gone from it although it stays
    // mounted as a kept tab.
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/store']);
    expect(app.page()!.querySelector('.store')).not.toBeNull();
  });

  it.each([
    ['发布', 'pages/main/release'],
    ['福利', 'pages/main/task'],
    ['我的', 'pages/main/my'],
  ])('tapping %s switches to %s and its page draws its title', async (text, path) => {
    const app = await mountApp();
    items(app.el).find((i) => i.textContent!.trim() === text)!.click();
    await app.flush();
    expect(app.runtime.stack().map((e) => e.path)).toEqual([path]);
    expect(app.page()!.querySelector('.navbar__title')!.textContent!.trim()).toBe(text);
  });

  it('is not drawn over a stacked page', async () => {
    const app = await mountApp();
    app.runtime.navigateTo('/pages/store/details');
    await app.flush();
    expect(app.el.querySelector('.sn-tabbar')).toBeNull();
    app.runtime.navigateBack();
    await app.flush();
    expect(app.el.querySelector('.sn-tabbar')).not.toBeNull();
  });
});

describe('pages without a file yet', () => {
  it('open by their path with a back arrow and 页面建设中, and log a line', async () => {
    const app = await mountApp();
    // True means only that the path is in the page table and is no tab. The module loads later in
    // the queue, so what was drawn is checked after the flush.
    expect(app.runtime.navigateTo('/pages/my/aboutus')).toBe(true);
    await app.flush();
    expect(app.runtime.top()!.path).toBe('pages/my/aboutus');
    expect(app.page()!.textContent).toContain('页面建设中');
    // Logged values are of unknown type, hence the String() before the search.
    expect(app.fake.log.lines.some((l) => String(l.value).includes('pages/my/aboutus'))).toBe(true);

    (app.page()!.querySelector('.navbar__back') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/community']);
  });
});

describe('native pages', () => {
  it('open as ordinary pages', async () => {
    const app = await mountApp();
    app.runtime.navigateTo('/components/loomi-video/loomi-video');
    await app.flush();
    expect(app.runtime.top()!.row.native).toBe(true);
    expect(app.page()!.querySelector('.loomi-video')).not.toBeNull();
  });
});

describe('navigation bar', () => {
  it('is CustomBar high with the status bar inside, by platform', async () => {
    const android = await mountApp({ fake: { system: { platform: 'android', statusBarHeight: 24 } }, url: '/pages/community/likelist' });
    const bar = () => android.page()!.querySelector<HTMLElement>('.navbar__bar')!;
    // 74 is the 24 of the status bar plus 50 for the bar itself; on ios below, 89 is 44 plus 45.
    // The padding keeps the title clear of the status bar inside that height.
    expect(bar().style.height).toBe('74px');
    expect(bar().style.paddingTop).toBe('24px');
    expect(android.page()!.querySelector<HTMLElement>('.navbar__placeholder')!.style.height).toBe('74px');
    android.unmount();

    const ios = await mountApp({ fake: { system: { platform: 'ios', statusBarHeight: 44 } }, url: '/pages/community/likelist' });
    expect(ios.page()!.querySelector<HTMLElement>('.navbar__bar')!.style.height).toBe('89px');
  });

  it('lets a page take over the back action', async () => {
    const backs: number[] = [];
    const page = definePage({
      components: { navbar: (await import('@/components/navbar.vue')).default },
      render() {
        // h() needs the component object here: given the string 'navbar' it would create a plain
        // element of that name.
        return h('div', [h((this.$options.components as any).navbar, { back: true, onBack: () => backs.push(1) })]);
      },
    });
    const app = await mountApp({ pages: { 'pages/my/set': page } });
    app.runtime.navigateTo('/pages/my/set');
    await app.flush();
    (app.page()!.querySelector('.navbar__back') as HTMLElement).click();
    await app.flush();
    expect(backs).toEqual([1]);
    // The page still being on top shows that the handler ran instead of the usual back, not in
    // addition to it.
    expect(app.runtime.top()!.path).toBe('pages/my/set');
  });
});

describe('page scroll', () => {
  // Runs even when a case fails halfway, so fake timers can't leak into the cases that wait for a
  // real frame.
  afterEach(() => vi.useRealTimers());

  function scrollPage(calls: string[]) {
    return definePage({
      onPageScroll(e) {
        calls.push(`scroll ${e.scrollTop}`);
      },
      onReachBottom() {
        calls.push('bottom');
      },
      onPullDownRefresh() {
        calls.push('refresh');
        // The refresh stays on until the page ends it. The timer belongs to the page's handle, so
        // it is cleared if the page is unloaded within the 100 ms.
        this.$page.after(100, () => this.$page.stopPullDownRefresh());
      },
      render: () => h('div', { style: 'height: 3000px' }),
    });
  }

  // Dispatching is synchronous: the runtime's scroll handler has finished when this returns, and
  // only the offset read is left for the frame.
  const scroll = (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };
  // Requested after the scroll events, so its callback runs behind a read already requested for
  // the same frame.
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

  it('reads the scroll offset once a frame, however many scroll events come', async () => {
    const calls: string[] = [];
    const app = await mountApp({ pages: { 'pages/store/goodslist': scrollPage(calls) } });
    app.runtime.navigateTo('/pages/store/goodslist');
    await app.flush();
    const el = app.page()!;
    scroll(el, 100);
    scroll(el, 180);
    scroll(el, 260);
    expect(calls).toEqual([]);
    await frame();
    expect(calls).toEqual(['scroll 260']);
    // A second round shows that a frame can be requested again once the first has run.
    scroll(el, 300);
    await frame();
    expect(calls).toEqual(['scroll 260', 'scroll 300']);
  });

  it('fires onReachBottom once per arrival near the bottom, from a sentinel after the content', async () => {
    const calls: string[] = [];
    const app = await mountApp({ pages: { 'pages/store/goodslist': scrollPage(calls) } });
    app.runtime.navigateTo('/pages/store/goodslist');
    await app.flush();
    const el = app.page()!;
    const sentinel = el.lastElementChild!;
    expect(sentinel.classList.contains('sn-reach')).toBe(true);
    // The bottom margin stretches the scroll area by 50px, so the sentinel counts as inside while
    // it is still up to 50px below the visible edge.
    expect(intersection.observers(sentinel)).toEqual([{ root: el, rootMargin: '0px 0px 50px 0px' }]);
    const bottoms = () => calls.filter((c) => c === 'bottom').length;

    // a page that fits its screen is near its end from the start, but only a scroll arrives there
    intersection.set(sentinel, true);
    expect(bottoms()).toBe(0);
    scroll(el, 10);
    expect(bottoms()).toBe(1);
    // more scrolling inside the zone is the same arrival
    scroll(el, 20);
    intersection.set(sentinel, true);
    expect(bottoms()).toBe(1);

    // the next page of rows pushed the end away; new rows alone are no arrival
    intersection.set(sentinel, false);
    intersection.set(sentinel, true);
    expect(bottoms()).toBe(1);
    intersection.set(sentinel, false);
    // Scrolling while the end is away prepares an arrival, which is counted when the sentinel
    // comes back in: 1 becomes 2.
    scroll(el, 900);
    intersection.set(sentinel, true);
    expect(bottoms()).toBe(2);

    // a covered page reaches nothing
    intersection.set(sentinel, false);
    // Prepares an arrival just as the scroll to 900 did, so the cover alone can be what holds the
    // hook back.
    scroll(el, 1000);
    app.runtime.navigateTo('/pages/community/detail');
    await app.flush();
    intersection.set(sentinel, true);
    expect(bottoms()).toBe(2);
  });

  it('scrollTo moves the page to the position over the given time', async () => {
    // Set before mounting and scrolling, so the interval that moves the page runs on the fake
    // clock.
    vi.useFakeTimers();
    const app = await mountApp({ pages: { 'pages/store/goodslist': scrollPage([]) } });
    app.runtime.navigateTo('/pages/store/goodslist');
    await app.flush();
    const el = app.page()!;
    el.scrollTop = 900;
    app.vm()!.$page.scrollTo(0, 300);
    // 300 ms makes round(300 / 16) = 19 steps. After 150 ms 9 have run, the easing is 2 × (9/19)²
    // ≈ 0.45 and the offset is near 496.
    vi.advanceTimersByTime(150);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(900);
    // The 19th step falls at 304 ms, a little past the 300 asked for, so the clock goes on to 350.
    vi.advanceTimersByTime(200);
    expect(el.scrollTop).toBe(0);
  });

  // A touchend carries no touches, so its y goes unused and the pull is judged by the last move.
  const touch = (el: HTMLElement, type: string, y: number) =>
    el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientY: y } as Touch] }));

  it('pull-down refresh works only on the pages whose row switches it on', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const app = await mountApp({
      pages: { 'pages/activity/index': scrollPage(calls), 'pages/store/goodslist': scrollPage(calls) },
    });

    app.runtime.navigateTo('/pages/store/goodslist');
    await app.flush();
    touch(app.page()!, 'touchstart', 100);
    // A pull of 200 is far enough, but the start was refused for this page's row, so the move and
    // the end find no pull to work on.
    touch(app.page()!, 'touchmove', 300);
    touch(app.page()!, 'touchend', 300);
    await app.flush();
    expect(calls).toEqual([]);

    app.runtime.redirectTo('/pages/activity/index');
    await app.flush();
    const el = app.page()!;
    // a short pull does nothing
    touch(el, 'touchstart', 100);
    // 30 down is short of the 60 that starts a refresh; the pull to 250 below makes 150.
    touch(el, 'touchmove', 130);
    touch(el, 'touchend', 130);
    await app.flush();
    expect(calls).toEqual([]);

    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 250);
    // Drawn while the finger is still down: the indicator shows during the pull, before any
    // refresh has started.
    await app.flush();
    expect(el.querySelector('.sn-pull')).not.toBeNull();
    touch(el, 'touchend', 250);
    await app.flush();
    expect(calls).toEqual(['refresh']);
    expect(el.querySelector('.sn-pull__spin.is-running')).not.toBeNull();

    vi.advanceTimersByTime(100); // the page's stopPullDownRefresh
    await app.flush();
    expect(el.querySelector('.sn-pull')).toBeNull();
  });
});
