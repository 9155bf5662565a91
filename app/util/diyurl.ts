// The link router: turns a link record from the service (settings banners
// and menus, push messages, the message centre, note link tags, task-tab
// duties, shop links) into one action. Links come from outside, so a web
// address opens only when it is http(s), a page only when the page table
// has it, and every value put into a page query is encoded.
import { platform } from '@/platform';
import { storeapi } from './store';
import type { apiresponse } from './utilajax';
import { openUseWebview } from './openers';
import { tuiaflow } from './hosted';

/** a link record; fields arrive as numbers or texts */
export interface diylink {
  url?: string;
  outurl?: string;
  outurltype?: number | string;
  name?: string;
  cname?: string;
  remark?: string;
  imgpost?: string;
  img?: string;
  wxappishide?: number | string | boolean;
  [k: string]: any;
}

/** the hand-over to the shop landing page, stored under `diyouturlobj` */
export interface diyouturlobj {
  diyurl: string;
  diyname: string;
  diyremark: string;
  diyouturltype: number | string;
  diyimgpost: string;
  temp_tkl: string;
  tourl?: string;
  we_app_page_path?: string;
}

const where = 'diyurl';

const tabpaths = ['/pages/main/community', '/pages/main/store', '/pages/main/release', '/pages/main/task', '/pages/main/my'];

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** absent, empty or the number 0: no conversion (the text "0" is a code) */
function nocode(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

/** the action word: the ASCII letters of `url` in order; the id: its digits */
export function actionof(url: string): { word: string; id: string } {
  return { word: url.replace(/[^A-Za-z]/g, ''), id: url.replace(/[^0-9]/g, '') };
}

function handover(L: diylink, tourl?: string): diyouturlobj {
  const H: diyouturlobj = {
    diyurl: text(L.outurl),
    diyname: text(L.name),
    diyremark: text(L.remark),
    diyouturltype: L.outurltype ?? '',
    diyimgpost: text(L.imgpost),
    temp_tkl: '',
  };
  if (tourl !== undefined) H.tourl = tourl;
  platform.storage.set('diyouturlobj', H);
  return H;
}

/**
 * The converted link goes to the landing page. A reply without a link opens
 * nothing and says why, with the reply's message.
 */
function land(H: diyouturlobj, link: unknown, res: apiresponse): void {
  if (typeof link !== 'string' || link === '') {
    const message = text(res.data?.message);
    if (message) platform.feedback.toast({ title: message, icon: 'none' });
    return;
  }
  H.diyurl = link;
  platform.storage.set('diyouturlobj', H);
  platform.router.navigateTo('/pages/store/middleshare');
}

function body(res: apiresponse): Record<string, any> {
  return isRecord(res.data) ? res.data : {};
}

function picof(L: diylink): string {
  const p = text(L.imgpost);
  return p === 'undefined' ? '' : p;
}

/** the Taobao password text of a conversion: kept in H and added to the copy text */
function takeTkl(L: diylink, H: diyouturlobj, res: apiresponse): void {
  const tkl = text(body(res).tkl);
  H.temp_tkl = tkl;
  if (tkl !== '') {
    L.remark = text(L.remark) + '\n' + tkl;
    platform.storage.set('webviewcopydata', L);
  }
}

type actionrow = (L: diylink, H: diyouturlobj, id: string, memberid: string) => void;

const pagerow = (build: (L: diylink, id: string) => string): actionrow => (L, _H, id) => {
  platform.router.navigateTo(build(L, id));
};

const tasks = pagerow(() => '/pages/my/task');
const fans = pagerow((_L, id) => '/pages/my/fans?memberid=' + id);
const note = pagerow((_L, id) => '/pages/community/detail?article_id=' + id);

const actions: Record<string, actionrow> = {
  receivetask: tasks,
  completetask: tasks,
  approvetask: tasks,
  arbitrationtask: tasks,
  followmember: fans,
  cancelfollowmember: fans,
  commentarticle: note,
  praisearticle: note,
  favoritearticle: note,
  cancelpraisearticle: note,
  cancelcommentarticle: note,
  atmember: note,
  order: pagerow(() => '/pages/my/order'),
  getjingfen: pagerow((L, id) => '/pages/store/goodslist?getjingfen=1&eliteId=' + id + '&name=' + encodeURIComponent(text(L.name))),
  pddzhuanpan: (_L, H, _id, memberid) => storeapi.getPddzhuanpan({ memberid }, (res) => land(H, body(res).data, res)),
  pddhongbao: (_L, H, id, memberid) =>
    storeapi.getPddhongbao({ memberid, channel_type: id }, (res) => {
      const d = body(res).data;
      if (!isRecord(d) || !isRecord(d.we_app_info)) return land(H, '', res);
      H.we_app_page_path = text(d.we_app_info.page_path);
      land(H, d.mobile_short_url, res);
    }),
  pddresource: (_L, H, id, memberid) =>
    storeapi.getPddresource({ memberid, resource_type: id }, (res) => {
      const d = body(res).data;
      const one = isRecord(d) && isRecord(d.single_url_list) ? d.single_url_list : null;
      if (!one) return land(H, '', res);
      H.we_app_page_path = text(one.we_app_page_path);
      land(H, one.mobile_short_url, res);
    }),
  pddcmsprom: (_L, H, id, memberid) =>
    storeapi.getPddcmsprom({ memberid, channel_type: id }, (res) => land(H, body(res).data, res)),
  pddtheme: (L, H, _id, memberid) =>
    storeapi.getPddtheme({ memberid, theme_id: text(L.outurl) }, (res) => land(H, body(res).data, res)),
};

/** goods of a platform fetched by id, handed to the goods detail */
const goodsfetch = (goods_pf: number) => (L: diylink) =>
  storeapi.getGoodslist({ goods_pf, goods_id: text(L.outurl) }, (res) => {
    const list = body(res).data;
    const rows = isRecord(list) && Array.isArray(list.data) ? list.data : [];
    if (rows.length === 0) return;
    platform.storage.set('goodsdetail', rows[0]);
    platform.router.navigateTo('/pages/store/details');
  });

type coderow = (L: diylink, H: diyouturlobj, memberid: string) => void;

const codes: Record<string, coderow> = {
  '11': goodsfetch(5),
  '33': goodsfetch(3),
  '66': goodsfetch(1),
  '99': goodsfetch(2),
  '1': (L, H, memberid) =>
    storeapi.getUnionurltbshop({ sellerid: text(L.outurl), memberid, text: text(L.name), pic: picof(L) }, (res) => {
      const link = body(res).data;
      if (typeof link === 'string' && link !== '') takeTkl(L, H, res);
      land(H, link, res);
    }),
  '2': (L, H, memberid) =>
    storeapi.getUnionurltbactivity({ activityId: text(L.outurl), text: text(L.name), memberid, pic: picof(L) }, (res) => {
      const d = body(res).data;
      const link = isRecord(d) ? d.activity_link : '';
      if (typeof link === 'string' && link !== '') takeTkl(L, H, res);
      land(H, link, res);
    }),
  '4': (L, H, memberid) => storeapi.getUnionurljd({ goods_id: text(L.outurl), type: 2, memberid }, (res) => land(H, body(res).data, res)),
  '5': (L, H, memberid) => storeapi.getUnionurljd({ goods_id: text(L.outurl), type: 3, memberid }, (res) => land(H, body(res).data, res)),
  '7': (L, H, memberid) =>
    storeapi.getUnionurlpddshop({ shopid: text(L.outurl), memberid }, (res) => {
      const wxapp = body(res).wxapp;
      if (!isRecord(wxapp)) return land(H, '', res);
      H.we_app_page_path = text(wxapp.page_path);
      land(H, body(res).data, res);
    }),
  '8': (L, H, memberid) => storeapi.getUnionurlpddshop({ shopid: text(L.outurl), memberid }, (res) => land(H, body(res).data, res)),
  '12': (L, H, memberid) => storeapi.getUnionurlsnshop({ shopid: text(L.outurl), memberid }, (res) => land(H, body(res).data, res)),
  '13': (L, H, memberid) =>
    storeapi.getCustomunionurlsn({ url: encodeURI(text(L.outurl)), memberid }, (res) => land(H, body(res).data, res)),
};

/** a scheme other than http(s) ("javascript:", "data:", an app scheme): never opened */
function foreignscheme(outurl: string): boolean {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(outurl.trim());
  return !!m && !/^https?$/i.test(m[1]);
}

/** routes one link record; every effect comes later, through storage, navigation and replies */
export function diyurl(link: diylink): void {
  if (!isRecord(link)) {
    platform.log.log('not a link record', where);
    return;
  }
  const v = platform.storage.get('userinfo');
  const member = isRecord(v) && Object.keys(v).length > 0 ? v : null;
  if (!member) {
    platform.router.navigateTo('/pages/login/login');
    return;
  }
  const memberid = text(member.id);
  const L: diylink = { ...link };
  platform.storage.set('webviewcopydata', L);

  const url = text(L.url);
  const outurl = text(L.outurl);
  if (url !== '') {
    const { word, id } = actionof(url);
    const H = handover(L, word);
    if (url === 'tuia-ad') return tuiaflow();
    const row = actions[word];
    if (row) return row(L, H, id, memberid);
  }

  if (/^https?:\/\//i.test(outurl) && nocode(L.outurltype)) {
    platform.storage.set('webviewcopydata', L);
    platform.storage.set('webviewurl', outurl);
    openUseWebview(outurl);
    return;
  }

  if (outurl.includes('/pages/')) {
    if (tabpaths.includes(outurl)) platform.router.switchTab(outurl);
    else if (outurl.startsWith('/pages/') && platform.router.isPage(outurl)) platform.router.navigateTo(outurl);
    else platform.log.log(['no such page', outurl.slice(0, 60)], where);
    return;
  }

  if (outurl !== '' && !nocode(L.outurltype)) {
    const H = handover(L);
    const row = codes[text(L.outurltype)];
    if (row) row(L, H, memberid);
    return;
  }

  if (foreignscheme(outurl)) {
    platform.log.log(['link not opened', outurl.slice(0, 60)], where);
    return;
  }
  const q = (k: string, val: unknown) => '&' + k + '=' + encodeURIComponent(text(val));
  platform.router.navigateTo(
    '/pages/store/goodslist?1=1' + q('cname', L.cname) + q('name', L.name) + q('outurl', outurl) + q('outurltype', L.outurltype) + q('url', url),
  );
}
