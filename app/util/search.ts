// The search history and the road from the search page to the results.
//
// A search has a keyword and a search type (the field `goods_pf` is reused for
// it): 0 notes, 1 goods, 2 members, 3 topics. The history ("最近使用") is a
// list of { keyword, goods_pf }, newest first, one entry per keyword whatever
// its type, without an upper bound, kept whole on the device under
// `cachestosearcharray` until the member clears it.
//
//   import { putSearchkey, readHistory, resultsUrl, searchType, typeMark } from '@/util/search';
//   const list = putSearchkey(readHistory(), { keyword: '咖啡', goods_pf: 0 });  // stored too
//   platform.router.navigateTo(resultsUrl('&#% 咖啡', 1));   // the keyword arrives exactly
//   typeMark('1')           // 'goods': the mark drawn before the keyword
//   searchType('')          // 0: an empty type is the notes search
//
// readHistory()               the stored history: entries with a text keyword, in order;
//                             [] for anything else
// putSearchkey(list, entry)   the entry at the front, the entry of the same keyword (any type)
//                             removed; the new list is stored whole and returned
// clearHistory()              removes the stored history
// searchType(v)               a type as a number (number or text; '' and anything unreadable: 0)
// typeMark(v)                 'notes' | 'goods' | '@' | '#' | '' for a type outside 0..3
// resultsUrl(keyword, type)   the results page with both encoded in its query
import { platform } from '@/platform';
import { isRecord, num, text } from './safe';

export interface searchentry {
  keyword: string;
  goods_pf: number;
}

export const historykey = 'cachestosearcharray';

export function searchType(v: unknown): number {
  return num(v, 0);
}

export function readHistory(): searchentry[] {
  const stored = platform.storage.get<unknown>(historykey);
  if (!Array.isArray(stored)) return [];
  const out: searchentry[] = [];
  for (const e of stored) {
    if (isRecord(e) && typeof e.keyword === 'string') out.push({ keyword: e.keyword, goods_pf: searchType(e.goods_pf) });
  }
  return out;
}

export function putSearchkey(list: readonly searchentry[], entry: searchentry): searchentry[] {
  const next = [{ keyword: entry.keyword, goods_pf: entry.goods_pf }, ...list.filter((e) => e.keyword !== entry.keyword)];
  platform.storage.set(historykey, next);
  return next;
}

export function clearHistory(): void {
  platform.storage.remove(historykey);
}

export type typemark = 'notes' | 'goods' | '@' | '#' | '';

const marks: readonly typemark[] = ['notes', 'goods', '@', '#'];

export function typeMark(v: unknown): typemark {
  const n = num(v, -1);
  return Number.isInteger(n) ? (marks[n] ?? '') : '';
}

export function resultsUrl(keyword: unknown, type: unknown): string {
  return '/pages/store/searchresult?keyword=' + encodeURIComponent(text(keyword)) + '&goods_pf=' + encodeURIComponent(text(type));
}
