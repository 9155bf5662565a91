// The horizontal swiper of category pages that 商城, an activity's landing
// page and the goods list share: the pages sit side by side in a scroll-snap
// row (`catswiper.css`: class `catswiper` on the row, `catswiper__page` on
// each page). A scroll of the row itself restarts a short wait; when the row
// has been still that long, the page it rests on is the one the member
// swiped to. The page that uses it decides what a settled page means (which
// category is current, what it asks for) and draws only the current page.
import './catswiper.css';

/** how long the row stays still before a swipe counts as settled */
export const SETTLE_MS = 90;

type after = (ms: number, fn: () => void) => () => void;

/** a timer on setTimeout, for a page whose settle wait outlives its own timers */
export const plainAfter: after = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export interface catswiper {
  /** the row's scroll event (a scroll inside a page is not the row's and is left alone) */
  scrolled(e: Event): void;
  /** drops a pending settle */
  cancel(): void;
}

/**
 * `count` is the number of pages now; `settled` gets the index of the page the
 * row rests on, clamped to the pages there are. A row not laid out (no width)
 * settles on nothing.
 */
export function catswiper(o: { after: after; count: () => number; settled: (index: number) => void }): catswiper {
  let pending: (() => void) | null = null;
  const cancel = () => {
    pending?.();
    pending = null;
  };
  return {
    scrolled(e) {
      const el = e.currentTarget as HTMLElement;
      if (e.target !== el) return;
      cancel();
      pending = o.after(SETTLE_MS, () => {
        pending = null;
        const w = el.clientWidth;
        if (!w) return;
        const last = o.count() - 1;
        o.settled(Math.max(0, Math.min(last, Math.round(el.scrollLeft / w))));
      });
    },
    cancel,
  };
}

/**
 * Puts the row's horizontal scroll on page `index`: at once, or with a slide
 * where the row can slide. A row not laid out (a covered page) is left as it
 * is; the page puts it right again when it is shown.
 */
export function showSwiperPage(el: HTMLElement | undefined, index: number, smooth = false): void {
  if (!el || !el.clientWidth) return;
  const left = index * el.clientWidth;
  if (Math.abs(el.scrollLeft - left) < 1) return;
  if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
  else el.scrollLeft = left;
}
