// How the clipboard goods popup reads a recognition of a copied text: which
// of its two popups shows, and the goods fields it rewrites for the popup
// and the deal-post draft (the days as day texts, the coupon as a whole
// number, the price after the coupon with two decimals).
import type { unionitem } from '@/util/clipboard';
import { isPlainText } from '@/util/createproduct';
import { toPlaces } from '@/util/goods';
import { form_timefunction_day } from '@/util/utiltool';
import { isRecord, num, type rec } from '@/util/safe';

export type popupkind = 'goods' | 'offer' | null;

/** the item names a goods item: a record with fields under `good` */
export function hasGoods(item: unknown): boolean {
  return isRecord(item) && isRecord(item.good) && Object.keys(item.good).length > 0;
}

/**
 * The goods popup for a first goods item that is alone or followed by plain
 * text at the end; the offer popup for any other list; none for no items.
 */
export function choosePopup(list: readonly unknown[]): popupkind {
  if (list.length === 0) return null;
  const last = list[list.length - 1];
  if (hasGoods(list[0]) && (list.length === 1 || isPlainText(isRecord(last) ? last.goods_pf : undefined))) return 'goods';
  return 'offer';
}

/** a copy of a goods record with the four fields the popup shows rewritten */
export function rewriteGoods(g: rec): rec {
  return {
    ...g,
    start_time: form_timefunction_day(g.start_time),
    end_time: form_timefunction_day(g.end_time),
    discount: Math.trunc(num(g.discount, 0)),
    price_after: toPlaces(g.price_after, 2),
  };
}

/** the list with every goods record rewritten; an item whose `good` names nothing carries none */
export function rewriteUnion(list: readonly unionitem[]): unionitem[] {
  return list.map((item) => {
    const { good, ...rest } = item;
    return hasGoods(item) ? { ...rest, good: rewriteGoods(good as rec) as unionitem['good'] } : (rest as unionitem);
  });
}
