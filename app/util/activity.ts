// The activity store: its page, categories and goods, commission links, the
// share poster, the member's earnings and orders, and their withdrawal.
import { defineClient, entriesOf, wrapped, type endpointentry } from './client';
import type { pagedlist } from './utilajax';

export const activitytable = {
  getDetail: wrapped('hd/detail'),
  getHdgoodscname: wrapped<{ cid: number | string; cname: string }[]>('hd/hdgoodscname'),
  getHdgoodslist: wrapped<pagedlist<any>>('hd/hdgoodslist'),
  getHdunionurl: wrapped<string>('hd/hdgetunionurl'),
  // the poster address sits one level deeper than elsewhere: data.data
  getHdposter: wrapped<{ data: string }>('hd/gethdposter'),
  getStatistic: wrapped('hd/statistic'),
  getOrderlist: wrapped<pagedlist<any>>('hd/orderlist'),
  getHdcash: wrapped('member/hdcash'),
  getHdcashlog: wrapped<pagedlist<any>>('member/hdcashlog'),
  getHdcashbylogno: wrapped('member/hdcashbylogno'),
};

export const activityapi = defineClient(activitytable);

export const activityendpoints: endpointentry[] = entriesOf('activityapi', activitytable);
