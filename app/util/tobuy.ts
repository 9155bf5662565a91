// The goods purchase opener: a goods item of an outside shop platform becomes
// the service's commission link for the signed-in member, opened where the
// member can buy (the platform's app through its plugin, SDK or scheme, or
// the in-app browser). The note detail, the goods detail, the video feed and
// the popups call it.
//
//   import { tobuy, gotoshop } from '@/util/tobuy';
//   tobuy(goods, { variant: 'note' });                             // a goods tag or card of a note
//   tobuy(goods, { variant: 'details', userinfo, review,           // "直达" and the coupon card
//                  onAuthorise: () => (this.isreloaduserinfo = true) });
//   gotoshop(goods, { userinfo, review });                         // "进店看看" (goods detail only)
//
// options
//   variant      'details' (goods detail) or 'note' (note detail); default 'details'
//   userinfo     the member record the page holds (`id` goes as `memberid`, `rid` is tested
//                before a Taobao conversion); default the stored record
//   review       review mode as the page worked it out; default the cached settings' test.
//                The note variant never reads it (a note in review mode shows no goods).
//   onAuthorise  Taobao goods of a member without `rid`: the shop platform's
//                authorisation opened instead, and the page should re-read the member
//                record the next time it shows
//
// Sound forms beside the plain road: one conversion at a time (a tap while one is
// out is ignored, and the guard is released by the reply or its failure); a 200
// reply without its link is a refusal (its `message`, nothing opens); only an
// http(s) address reaches the in-app browser.
import { platform } from '@/platform';
import { mainapi, type userinfo } from './main';
import { opensn, opentb, openpdd, tbsdk } from './openers';
import { diyurl } from './diyurl';
import { storeapi } from './store';
import { pfOf } from './goods';
import { envelope, isRecord, num, text, type rec } from './safe';
import type { apiresponse } from './utilajax';

export type buyvariant = 'details' | 'note';

export interface buyoptions {
  variant?: buyvariant;
  userinfo?: userinfo | '' | null;
  review?: boolean;
  onAuthorise?: () => void;
}

const where = 'tobuy';

/** the platform a conversion is out on; null when none is */
let outOn: unknown = null;

/** a conversion is out (on the installed platform) */
export function buying(): boolean {
  return outOn !== null && outOn === platform;
}

function notyet(): void {
  platform.feedback.toast({ title: '暂未接入', icon: 'none', durationMs: 2000 });
}

function field(g: unknown, key: string): unknown {
  return isRecord(g) ? g[key] : undefined;
}

/** the member, through the gate; null when the login page opened */
function member(o: buyoptions): rec | null {
  const stored = mainapi.getUserinfoStorage(true);
  if (stored === false) return null;
  return isRecord(o.userinfo) ? o.userinfo : isRecord(stored) ? stored : {};
}

const isweb = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S/i.test(v.trim());
const islink = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Sends one conversion and hands the reply's payload on. A refusal, and a 200
 * reply whose payload holds no link, show the reply's message; a transport
 * failure has shown its own toast. Either way the guard is released.
 */
function convert(send: (record: rec, cb: (res: apiresponse) => void, onFail: () => void) => void, record: rec, open: (payload: unknown) => boolean): void {
  if (buying()) {
    platform.log.log('a conversion is out: tap ignored', where);
    return;
  }
  const mine = platform;
  outOn = mine;
  const release = () => {
    if (outOn === mine) outOn = null;
  };
  send(
    record,
    (res) => {
      release();
      const body = envelope(res);
      const refused = () => {
        const message = text(body?.message);
        platform.feedback.toast({ title: message || '链接获取失败,请稍后再试', icon: 'none' });
      };
      if (!body || num(body.status_code, 0) !== 200) return refused();
      if (!open(body.data)) refused();
    },
    release,
  );
}

/** a JD link in the JD app, through the JD union plugin (nothing without it) */
export function jdapp(url: string, logresult = false): void {
  const jd = platform.plugins.get('Html5App-JdUnion');
  if (!jd) return;
  jd.openURL({ type: 'App', url })
    .then((r) => {
      if (logresult) platform.log.log(['jd openURL', r], where);
    })
    .catch(() => {});
}

/** the in-app browser, for an http(s) address only */
function browser(link: unknown, store: boolean): boolean {
  if (!isweb(link)) return false;
  if (store) opentb(link);
  else opensn(link);
  return true;
}

/** the record of a goods item's conversion on its platform (1 JD, 2 Pinduoduo, 3 and 4 Taobao, 5 Suning) */
function conversionRecord(pf: number, goods: unknown, memberid: string): rec {
  const goods_id = text(field(goods, 'goods_id'));
  if (pf === 1) return { goods_id, couponurl: text(field(goods, 'couponurl')), type: 1, memberid };
  if (pf === 5) return { goods_id, memberid, shopid: text(field(goods, 'shopid')) };
  return { goods_id, memberid };
}

function reviewOf(o: buyoptions): boolean {
  return typeof o.review === 'boolean' ? o.review : mainapi.isReviewMode();
}

/** buys the goods item: its platform's app, the in-app browser, or a toast */
export function tobuy(goods: unknown, o: buyoptions = {}): void {
  const variant: buyvariant = o.variant === 'note' ? 'note' : 'details';
  const info = member(o);
  if (!info) return;
  const memberid = text(info.id);
  const review = variant === 'details' && reviewOf(o);
  const pf = pfOf(field(goods, 'goods_pf'));

  if (pf === 1) {
    return convert(storeapi.getUnionurljd, conversionRecord(pf, goods, memberid), (link) => {
      if (review) return browser(link, true);
      if (!islink(link)) return false;
      jdapp(link, variant === 'note');
      return true;
    });
  }

  if (pf === 2) {
    const record = conversionRecord(pf, goods, memberid);
    if (variant === 'details') {
      record.goods_sign = text(field(goods, 'goods_sign'));
      record.zs_duo_id = text(field(goods, 'zs_duo_id'));
    }
    return convert(storeapi.getUnionurlpdd, record, (payload) => {
      const applink = field(payload, 'data');
      const weblink = field(field(payload, 'alldata'), 'we_app_web_view_url');
      if (variant === 'note') {
        if (!islink(applink)) return false;
        openpdd(applink);
        return true;
      }
      if (review) return browser(weblink, true);
      const os = platform.device.systemInfo().platform;
      const link = os === 'android' ? applink : os === 'ios' ? weblink : undefined;
      if (os !== 'android' && os !== 'ios') {
        // no Pinduoduo app on this platform: nothing opens
        platform.log.log(['pdd: no app on', os], where);
        return true;
      }
      if (!islink(link)) return false;
      openpdd(link);
      return true;
    });
  }

  if (pf === 3 || (pf === 4 && variant === 'details')) {
    if (text(info.rid) === '') {
      // the member authorises the platform first; the page re-reads the member afterwards
      if (typeof o.onAuthorise === 'function') o.onAuthorise();
      tbsdk(1);
      return;
    }
    return convert(storeapi.getUnionurltb, conversionRecord(pf, goods, memberid), (payload) => {
      const link = field(payload, variant === 'note' ? 'coupon_click_url' : 'coupon_short_url');
      if (review) return browser(link, true);
      if (!islink(link)) return false;
      tbsdk(2, link);
      return true;
    });
  }

  if (pf === 5) return convert(storeapi.getUnionurlsn, conversionRecord(pf, goods, memberid), (link) => browser(link, false));

  notyet();
}

/** the member's commission link of a goods item to share, and for Taobao goods its share code */
export interface sharelink {
  link: string;
  tkl: string;
}

/**
 * The commission link the goods share page puts in its texts, by the
 * platform of the item (Tmall goods and unknown platforms: "暂未接入"). JD
 * links carry the member's invitation code. A refusal, or a reply without
 * its link, shows the reply's message; a Taobao refusal first starts the
 * member's authorisation with the shop platform.
 */
export function shareLink(goods: unknown, info: { id?: unknown; invitation_code?: unknown }, done: (l: sharelink) => void): void {
  const pf = pfOf(field(goods, 'goods_pf'));
  const record = conversionRecord(pf, goods, text(info.id));
  const ask = (send: (r: rec, cb: (res: apiresponse) => void) => void, pick: (payload: unknown) => sharelink, onRefusal?: () => void) =>
    send(record, (res) => {
      const body = envelope(res);
      const refused = !body || num(body.status_code, 0) !== 200;
      const got = refused ? null : pick(body.data);
      if (got && isweb(got.link)) return done(got);
      if (refused) onRefusal?.();
      const message = refused ? text(body?.message) : '';
      platform.feedback.toast({ title: message || '链接获取失败,请稍后再试', icon: 'none' });
    });
  const plain = (payload: unknown) => ({ link: text(payload), tkl: '' });
  if (pf === 1) {
    record.invitation_code = text(info.invitation_code);
    return ask(storeapi.getUnionurljd, plain);
  }
  if (pf === 2) return ask(storeapi.getUnionurlpdd, (p) => ({ link: text(field(p, 'data')), tkl: '' }));
  if (pf === 3) {
    return ask(storeapi.getUnionurltb, (p) => ({ link: text(field(p, 'coupon_short_url')), tkl: text(field(p, 'tbk_pwd')) }), () => tbsdk(1));
  }
  if (pf === 5) return ask(storeapi.getUnionurlsn, plain);
  notyet();
}

/** enters the shop that sells the goods item (goods detail only) */
export function gotoshop(goods: unknown, o: buyoptions = {}): void {
  const info = member(o);
  if (!info) return;
  const memberid = text(info.id);
  const review = reviewOf(o);
  const shopid = text(field(goods, 'shopid'));
  const pf = pfOf(field(goods, 'goods_pf'));

  if (pf === 1) {
    return convert(storeapi.getUnionurljd, { goods_id: shopid, type: 2, memberid }, (link) => {
      if (review) return browser(link, true);
      if (!islink(link)) return false;
      jdapp(link, false);
      return true;
    });
  }
  if (pf === 3 || pf === 4) {
    const record = { sellerid: shopid, memberid, invitation_code: text(info.invitation_code) };
    return convert(storeapi.getUnionurltbshop, record, (link) => {
      if (review) return browser(link, true);
      if (!islink(link)) return false;
      tbsdk(2, link);
      return true;
    });
  }
  if (pf === 2) return diyurl({ outurl: shopid, outurltype: 7, url: '' });
  if (pf === 5) return diyurl({ outurl: shopid, outurltype: 12, url: '' });
  notyet();
}

export const tobuyapi = { tobuy, gotoshop };
