/*
 * Checks when catswiper reports a page and where showSwiperPage puts the row. Rows are plain
 * elements with a made-up width, and scroll events are built by hand and passed straight to
 * scrolled. Fake timers step through SETTLE_MS to the millisecond, so a settle that comes early,
 * late or twice shows up in the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catswiper, plainAfter, SETTLE_MS, showSwiperPage } from './catswiper';

/** a row 300 px wide (0: not laid out) scrolled to `left`, with one page inside */
function row(width: number, left = 0) {
  // clientWidth has a getter and no setter, so an own property has to shadow it; scrollLeft can
  // simply be assigned.
  const el = document.createElement('div');
  const page = document.createElement('div');
  el.appendChild(page);
  Object.defineProperty(el, 'clientWidth', { value: width });
  el.scrollLeft = left;
  return { el, page };
}

function scroll(el: HTMLElement, target: HTMLElement = el) {
  // Dispatching would normally fill currentTarget and target. This event is never dispatched, so
  // both are defined here, and a different target imitates a scroll that began inside a page.
  const e = new Event('scroll');
  Object.defineProperty(e, 'currentTarget', { value: el });
  Object.defineProperty(e, 'target', { value: target });
  return e;
}

describe('the settle wait of the category swiper', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The page is scrollLeft / 300 rounded: 740 gives 2.47 and so 2, 760 gives 2.53 and so 3. 3000
  // gives 10, which is clamped to 3, the last index of four pages.
  it.each([
    ['on a page', 600, 2],
    ['short of half a page on', 740, 2],
    ['past half a page on', 760, 3],
    ['past the last page', 3000, 3],
  ])('%s: the page it rests on', (_n, left, page) => {
    const settled = vi.fn();
    const s = catswiper({ after: plainAfter, count: () => 4, settled });
    const { el } = row(300, left);
    s.scrolled(scroll(el));
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled.mock.calls).toEqual([[page]]);
  });

  it('a scroll while waiting restarts the wait; one settle follows the last scroll', () => {
    const settled = vi.fn();
    const s = catswiper({ after: plainAfter, count: () => 4, settled });
    const { el } = row(300, 300);
    s.scrolled(scroll(el));
    vi.advanceTimersByTime(SETTLE_MS - 10);
    el.scrollLeft = 600;
    s.scrolled(scroll(el));
    // This reaches 169 ms after the first scroll, well past its 90 ms, so a first timer left
    // running would have fired by now. The result is 2 because scrollLeft is read when the timer
    // ends.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled.mock.calls).toEqual([[2]]);
  });

  // The first case returns before a timer is started. The second starts one, but its callback
  // stops at width 0; dividing by it would give Infinity, clamped to page 3.
  it.each([
    ['a scroll inside a page', () => { const r = row(300, 300); return { el: r.el, target: r.page }; }],
    ['a row not laid out', () => { const r = row(0, 300); return { el: r.el, target: r.el }; }],
  ])('%s settles on nothing', (_n, make) => {
    const settled = vi.fn();
    const s = catswiper({ after: plainAfter, count: () => 4, settled });
    const { el, target } = make();
    s.scrolled(scroll(el, target));
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(settled).not.toHaveBeenCalled();
  });

  it('a cancelled wait settles on nothing', () => {
    const settled = vi.fn();
    const s = catswiper({ after: plainAfter, count: () => 4, settled });
    s.scrolled(scroll(row(300, 300).el));
    s.cancel();
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('showSwiperPage', () => {
  it('puts the row on the page at once, slides only when asked, and leaves a row not laid out alone', () => {
    const at = row(300, 0).el;
    showSwiperPage(at, 2);
    expect(at.scrollLeft).toBe(600);

    const sliding = row(300, 0).el;
    const to = vi.fn();
    sliding.scrollTo = to as unknown as HTMLElement['scrollTo'];
    showSwiperPage(sliding, 1, true);
    expect(to).toHaveBeenCalledWith({ left: 300, behavior: 'smooth' });
    // The mocked scrollTo moves nothing, so scrollLeft is still 0 and page 0 is less than 1 px
    // away.
    showSwiperPage(sliding, 0, true);
    expect(to).toHaveBeenCalledTimes(1); // already there

    // Without the width check the target would be 2 * 0 = 0 and the row would lose its 120.
    const hidden = row(0, 120).el;
    showSwiperPage(hidden, 2);
    expect(hidden.scrollLeft).toBe(120);
    expect(() => showSwiperPage(undefined, 1)).not.toThrow();
  });
});
