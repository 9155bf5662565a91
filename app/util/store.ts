// Goods lists and detail, categories, hot words, commission links per shop
// platform, goods favourites, posters and cards, Pinduoduo promotions and the
// store-side search lists.
import { defineClient, entriesOf, straight, wrapped, type endpointentry } from './client';
import type { pagedlist } from './utilajax';
import type { article, member, topic } from './community';

/**
 * shop platform of a goods item: 1 JD, 2 Pinduoduo, 3 Taobao (`owner` "B" a
 * Tmall shop, "C" a Taobao shop), 4 Tmall, 5 Suning
 */
export type goodspf = 1 | 2 | 3 | 4 | 5 | '1' | '2' | '3' | '4' | '5';

/** a goods item of an outside shop platform */
export interface goods {
  goods_id: number | string;
  goods_pf: goodspf | number | string;
  owner: string;
  goods_name: string;
  picurl: string;
  picurls: string[] | string;
  price: number | string;
  price_after: number | string;
  discount: number | string;
  couponurl: string;
  sales: number | string;
  /** unix seconds as delivered; day texts once a popup converted them */
  start_time: number | string;
  end_time: number | string;
  shopid: number | string;
  shopname: string;
  goods_desc: string;
  isfavorites: number | string;
  self_buy_integral: number | string;
  goods_sign: string;
  zs_duo_id: number | string;
  [k: string]: any;
}

export interface category {
  cid: number | string;
  cname: string;
  cnameicon?: string;
  [k: string]: any;
}

export interface hotword {
  keyword: string;
  goods_pf: number | string;
}

export const storetable = {
  // goods, categories and words
  getClassification: wrapped<category[]>('index/cname'),
  getGoodslist: wrapped<pagedlist<goods>>('index/goodslist'),
  getGoodsdetail: wrapped<goods>('index/goodsdetail'),
  getHotkeyword: wrapped<hotword[]>('index/hotkeyword'),
  getJingfen: straight<pagedlist<goods>>('index/getjingfen'),
  // commission links
  getUnionurljd: wrapped<string>('index/getunionurljd'),
  getUnionurlpdd: wrapped('index/getunionurlpdd'),
  getUnionurltb: wrapped('index/getunionurltb'),
  getUnionurlsn: wrapped<string>('index/getunionurlsn'),
  getUnionurltbshop: wrapped<string>('index/getunionurltbshop'),
  getUnionurltbactivity: wrapped('index/activitylink'),
  getUnionurlpddshop: wrapped<string>('index/getunionurlpddshop'),
  getUnionurlsnshop: wrapped<string>('index/getunionurlsnshop'),
  getCustomunionurlsn: wrapped<string>('index/getcustomunionurlsn'),
  getPddzhuanpan: straight<string>('index/pddzhuanpan'),
  getPddhongbao: straight('index/pddhongbao'),
  getPddresource: straight('index/pddresource'),
  getPddcmsprom: straight<string>('index/pddcmsprom'),
  getPddtheme: straight<string>('index/pddtheme'),
  // favourites, posters and cards
  getFavoritesadd: wrapped('member/favoritesadd'),
  getFavoritesdelete: wrapped('member/favoritesdelete'),
  getImgGetgoodsposter: wrapped<string>('img/getgoodsposter'),
  getImgGetgoodswxappthum: straight<string>('img/getgoodswxappthum'),
  // store-side search lists
  getArticlelist: wrapped<pagedlist<article>>('index/articlelist'),
  getHtlist: wrapped<pagedlist<topic>>('index/htlist'),
  getMemberlist: wrapped<pagedlist<member>>('index/memberlist'),
};

export const storeapi = defineClient(storetable);

export const storeendpoints: endpointentry[] = entriesOf('storeapi', storetable);
