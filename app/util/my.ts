// The member centre: member record and profile, phone number, notice
// switches, upgrade, team and ledgers, posters, notes, follows and fans,
// orders and the own shop, withdrawals, addresses, messages, own tasks.
import { platform } from '@/platform';
import { host, unirequest, type apicallback, type pagedlist } from './utilajax';
import { defineClient, entriesOf, straight, type endpointentry, type requestrecord } from './client';
import type { article, member } from './community';
import type { userinfo } from './main';

export const mytable = {
  // member record, profile and team
  getGetmember: straight<userinfo>('member/getmember'),
  getMemberMemberpdate: straight<userinfo>('member/memberupdate'),
  getMemberChangemobile: straight<userinfo | ''>('member/changemobile'),
  getNoticeupdate: straight<userinfo>('member/noticeupdate'),
  getLevelup: straight<userinfo>('member/levelup'),
  getMemberMyteam: straight('member/myteam'),
  getMemberMybalancelog: straight<any[] | ''>('member/mybalancelog'),
  getMycreditlog: straight<pagedlist<any>>('member/mycreditlog'),
  getImgGetmemberposter: straight<string>('img/getmemberposter'),
  // notes, follows and fans
  getHomepage: straight('index/homepage'),
  getHomepageposter: straight<string>('img/gethomepageposter'),
  getArticlelist: straight<pagedlist<article>>('index/articlelist'),
  getMyfollow: straight<pagedlist<any>>('member/myfollow'),
  getFollowmemberdelete: straight('article/followmemberdelete'),
  getFollowhtdelete: straight('article/followhtdelete'),
  getMemberfans: straight<pagedlist<member>>('index/memberfans'),
  // orders, own shop and withdrawals
  getMemberOrderlist: straight<pagedlist<any>>('member/orderlist'),
  getShopOrderlist: straight<pagedlist<any>>('shop/orderlist'),
  getShopShopgoods: straight<pagedlist<any>>('shop/shopgoods'),
  getShopOrderpay: straight('shop/orderpay'),
  getShopcash: straight<any[]>('shop/shopcash'),
  getCash: straight<userinfo>('shop/cash'),
  // addresses and messages
  getAddressAdd: straight('address/add'),
  getAddressDelete: straight('address/delete'),
  getAddressMyaddress: straight<pagedlist<any>>('address/myaddress'),
  getPushmsg: straight<pagedlist<any>>('member/pushmsg'),
  getPushmsgcount: straight('member/pushmsgcount'),
  getPushmsgread: straight<userinfo>('member/pushmsgread'),
  getPushmsgreadall: straight<userinfo>('member/pushmsgreadall'),
  // the member's own tasks
  getTaskTaskreceivelist: straight('task/taskreceivelist'),
  getTaskTaskapprove: straight('task/taskapprove'),
  getTaskend: straight('task/taskend'),
};

/** the team page's lists: "member/" + one of these */
export const mylistactions = ['myfirstlist', 'mysecondlist', 'myviplist'] as const;
export type mylistaction = (typeof mylistactions)[number];

/** the member's task lists: "task/" + one of these, also sent as `tasktype` */
export const tasklisttypes = ['tasklog', 'tasklistmy'] as const;
export type tasklisttype = (typeof tasklisttypes)[number];

// The path part comes from an argument; only the known lists are sent, so a
// stray value can never reach another endpoint.
function pathpart<T extends string>(known: readonly T[], value: unknown, where: string): value is T {
  if ((known as readonly unknown[]).includes(value)) return true;
  platform.log.error(`unknown list ${String(value)}`, where);
  return false;
}

export function getMemberMylist(action: mylistaction, data: requestrecord, callback: apicallback, onFail?: () => void): void {
  if (!pathpart(mylistactions, action, 'util/my getMemberMylist')) return;
  unirequest(host + 'member/' + action, data as Record<string, unknown>, callback, onFail);
}

export function getTaskTasklistmy(
  data: { tasktype: tasklisttype; [k: string]: unknown },
  callback: apicallback,
  onFail?: () => void,
): void {
  if (!pathpart(tasklisttypes, data.tasktype, 'util/my getTaskTasklistmy')) return;
  unirequest(host + 'task/' + data.tasktype, data, callback, onFail);
}

export const myapi = {
  ...defineClient(mytable),
  getMemberMylist,
  getTaskTasklistmy,
};

export const myendpoints: endpointentry[] = [
  ...entriesOf('myapi', mytable),
  ...mylistactions.map((a) => ({ object: 'myapi', name: 'getMemberMylist', endpoint: 'member/' + a, style: 'required' as const })),
  ...tasklisttypes.map((t) => ({ object: 'myapi', name: 'getTaskTasklistmy', endpoint: 'task/' + t, style: 'required' as const })),
];
