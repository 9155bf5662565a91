// The pull-to-refresh gesture of the pages that have their own (the
// discovery tab, the store tab): a finger that starts while the list is at
// its top and is let go more than 140 px below where it started refreshes.
// The runtime's own pull-down (a page-table switch) is another thing; these
// pages leave it off.
//
//   import { pullgesture } from '@/util/pulldown';
//   data() { return { scrolltop: 0, listTouchStartY: 0, listTouchPageY: 0, xialareachtype: false, ... } },
//   methods: {
//     ...pullgesture,      // pagescroll(offset), ListTouchStart(e), ListTouchMove(e), ListTouchEnd()
//     pullscroll() { ... the refresh; clear xialareachtype when its reply is in ... },
//   },
//   <div @touchstart.passive="ListTouchStart" @touchmove.passive="ListTouchMove"
//        @touchend="ListTouchEnd" @touchcancel="ListTouchEnd">
//   onPageScroll(e) { this.pagescroll(e.scrollTop); }     // or from the list's own scroll
//
// pagescroll(offset)   the list's scroll offset: under 50 px counts as the top
// ListTouchStart(e)    at the top: remembers where the finger starts
// ListTouchMove(e)     at the top, more than 140 px below the start: remembers it and
//                      shows the pull indicator (`xialareachtype`)
// ListTouchEnd()       at the top, with a move more than 140 px below the start: `pullscroll()`;
//                      a pull let go away from the top hides its indicator again

/** how far a touch must pull down from the top to refresh */
export const PULL_PX = 140;
/** a scroll offset under this counts as the top */
export const TOP_PX = 50;

/** what a page that uses the gesture has */
export interface pullhost {
  /** 0 while the list is at its top */
  scrolltop: number;
  listTouchStartY: number;
  /** where a pull far enough was last seen, 0 for none */
  listTouchPageY: number;
  /** the pull indicator */
  xialareachtype: boolean;
  pullscroll(): void;
}

/** the touches that began at the top, per page */
const armed = new WeakMap<object, boolean>();

const yOf = (e: TouchEvent): number => e.touches?.[0]?.pageY ?? 0;

export const pullgesture = {
  pagescroll(this: pullhost, offset: number): void {
    if (offset < TOP_PX) this.scrolltop = 0;
    else if (this.scrolltop === 0) this.scrolltop = offset;
  },

  ListTouchStart(this: pullhost, e: TouchEvent): void {
    const atTop = this.scrolltop === 0;
    armed.set(this, atTop);
    if (atTop) this.listTouchStartY = yOf(e);
  },

  ListTouchMove(this: pullhost, e: TouchEvent): void {
    if (!armed.get(this) || this.scrolltop !== 0) return;
    const y = yOf(e);
    if (y - this.listTouchStartY > PULL_PX) {
      this.listTouchPageY = y;
      this.xialareachtype = true;
    }
  },

  ListTouchEnd(this: pullhost): void {
    const began = armed.get(this) === true;
    armed.delete(this);
    if (!began || this.listTouchPageY === 0) return;
    const pulled = this.listTouchPageY - this.listTouchStartY > PULL_PX;
    this.listTouchPageY = 0;
    if (pulled && this.scrolltop === 0) this.pullscroll();
    // a pull that ends scrolled away refreshes nothing: its indicator goes
    else this.xialareachtype = false;
  },
};
