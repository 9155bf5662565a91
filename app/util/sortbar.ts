// The rules of the goods sort bar (components/sortbar.vue), the one bar of
// the search results, the goods list page and the tag picker.
//
// Items, index 0 to 3: "综合", "销量", "奖励", "价格". The state is the page's
// own `filterIndex` (the current item) and `priceOrder` (0 none, 1 price
// ascending, 2 price descending). A tap on "价格" sorts ascending the first
// time (also after another item) and flips the order on each further tap;
// any other item clears the price order.
//
//   import { sortTap, platformCode, couponCode } from '@/util/sortbar';
//   const next = sortTap(this, index);   // { filterIndex, priceOrder, sort }
//   this.filterIndex = next.filterIndex; this.priceOrder = next.priceOrder;
//   this.goodsData.sort = next.sort;     // "", "4", "5", "2" or "3"
//   this.goodsData.goods_pf = platformCode(chip);   // chip 0..4 -> "1".."5"
//   this.goodsData.iscoupon = couponCode(voucher);  // "1" or ""
//   channelSort(this)                    // the JD channel's { sortName, sort } of the same state
//
// A page with the bar and the platform chips hands its taps on, then asks
// page 1 of its goods again:
//   tabClick(i)       { sortbarTap(this, this.goodsData, 'sort', i); this.fresh(); }
//   platformSelect(c) { sortbarTap(this, this.goodsData, 'chip', c); this.fresh(); }
//   tovoucher()       { sortbarTap(this, this.goodsData, 'voucher'); this.fresh(); }
//
// sortitems                  the item labels
// sortTap(state, index)      the state after a tap, with its `sort` code
// sortCode(state)            the `sort` code of a state
// channelSort(state)         `sortName` and `sort` ("asc" | "desc") of the selected-goods channel
// platformchips              the chips of the platform filter, in order: { name, code }
// platformCode(chip)         the platform code sent for a chip index, as text
// couponCode(on)             `iscoupon` of the coupon filter
// sortbarTap(page, goodsData, what, index)  a tap of the bar put into the page's state and its goods query
import { goodsplatforms, type pfcode } from './goods';

export const sortitems = ['综合', '销量', '奖励', '价格'] as const;

export type priceorder = 0 | 1 | 2;

export interface sortstate {
  filterIndex: number;
  priceOrder: priceorder | number;
}

export type sortcode = '' | '4' | '5' | '2' | '3';

/** the item of "价格" */
export const PRICE = 3;

const codes: readonly sortcode[] = ['', '4', '5'];

export function sortCode(s: sortstate): sortcode {
  if (s.filterIndex === PRICE) return s.priceOrder === 2 ? '3' : s.priceOrder === 1 ? '2' : '';
  return codes[s.filterIndex] ?? '';
}

export function sortTap(s: sortstate, index: number): { filterIndex: number; priceOrder: priceorder; sort: sortcode } {
  const filterIndex = index >= 0 && index < sortitems.length ? index : 0;
  const priceOrder: priceorder = filterIndex === PRICE ? (s.priceOrder === 1 ? 2 : 1) : 0;
  return { filterIndex, priceOrder, sort: sortCode({ filterIndex, priceOrder }) };
}

const channelNames = ['', 'inOrderCount30DaysSku', 'commission', 'price'];

export function channelSort(s: sortstate): { sortName: string; sort: 'asc' | 'desc' } {
  return { sortName: channelNames[s.filterIndex] ?? '', sort: sortCode(s) === '2' ? 'asc' : 'desc' };
}

export const platformchips: readonly { name: string; code: string }[] = ([1, 2, 3, 4, 5] as pfcode[]).map((c) => ({
  name: goodsplatforms[c].name,
  code: String(c),
}));

export function platformCode(chip: number): string {
  return platformchips[chip]?.code ?? platformchips[0]!.code;
}

export function couponCode(on: boolean): '1' | '' {
  return on ? '1' : '';
}

/** the state of a page with the sort bar and the platform filter, under the house names */
export interface sortbarpage extends sortstate {
  TabCurs: number;
  voucher: boolean;
}

/** the goods query's fields that the bar sets */
export interface sortbarquery {
  sort: string;
  goods_pf: string | number;
  iscoupon: string;
}

/** a tap of the sort bar ("sort" with the item), a platform chip ("chip" with its index) or "有券" */
export function sortbarTap(page: sortbarpage, query: sortbarquery, what: 'sort' | 'chip' | 'voucher', index = 0): void {
  if (what === 'sort') {
    const next = sortTap(page, index);
    page.filterIndex = next.filterIndex;
    page.priceOrder = next.priceOrder;
    query.sort = next.sort;
  } else if (what === 'chip') {
    page.TabCurs = index;
    query.goods_pf = platformCode(index);
  } else {
    page.voucher = !page.voucher;
    query.iscoupon = couponCode(page.voucher);
  }
}
