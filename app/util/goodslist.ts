// How the goods list page (pages/store/goodslist) reads the query the link
// router opened it with: the goods request it starts from, whether it shows
// the store's categories, and whether it is a JD selected-goods channel.
//
//   const q = listQuery(query);
//   q.goodsData     { pageindex: 1, keyword, cname, sort: '', goods_pf }
//   q.categories    the url was a platform prefix followed by 0 ("jd-0")
//   q.channel       { eliteId } of a selected-goods channel, or null
//   q.title         the page title
import { isRecord, text } from './safe';

/** platform prefixes of the link's `url`, in the order they are tested: a later match wins */
export const PREFIXES: readonly [string, number][] = [
  ['jd-', 1],
  ['pdd-', 2],
  ['tb-', 3],
  ['sn-', 5],
  ['tm-', 4],
];

export interface goodsrequest {
  pageindex: number;
  keyword: string;
  cname: string;
  sort: string;
  goods_pf: number | '';
}

export interface listquery {
  goodsData: goodsrequest;
  categories: boolean;
  channel: { eliteId: string } | null;
  title: string;
}

/** the channels 1, 3 and 16 are one channel */
const SAME_CHANNEL = ['1', '3', '16'];

export function listQuery(query: unknown): listquery {
  const q = isRecord(query) ? query : {};
  const get = (k: string) => text(q[k]).trim();
  const goodsData: goodsrequest = { pageindex: 1, keyword: '', cname: '', sort: '', goods_pf: '' };
  if (get('cname') !== '') goodsData.cname = get('cname');
  else if (get('keyword') !== '') goodsData.keyword = get('keyword');
  const url = get('url');
  let categories = false;
  for (const [prefix, pf] of PREFIXES) {
    if (!url.includes(prefix)) continue;
    goodsData.goods_pf = pf;
    if (url === prefix + '0') categories = true;
  }
  if (categories) goodsData.cname = '';
  let eliteId = get('eliteId');
  if (SAME_CHANNEL.includes(eliteId)) eliteId = '1';
  const channel = get('getjingfen') === '1' && eliteId !== '' ? { eliteId } : null;
  return { goodsData, categories, channel, title: Object.keys(q).length === 0 ? '每日专区' : text(q.name) };
}
