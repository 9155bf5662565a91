// The link router's conversions: shop, activity and promotion links turned
// into commission links on the shop stand-in, and "msg/getunion", which
// recognises goods in a text or in an address the in-app browser refused.
// Conversions are for a logged-in member: the commission is theirs.
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { ID_PATTERN, shopPageUrl, targetPageUrl } from '../lib/shopstandin.ts';
import { text } from '../lib/routeform.ts';
import { MAX_URL, passwordFor, shortCode } from '../lib/shortlinks.ts';
import { commissionPage } from '../lib/goods.ts';
import { recogniseText } from '../lib/union.ts';

function idField(ctx: Ctx, name: string, what: string): string {
  const v = ctx.text(name).trim();
  if (!ID_PATTERN.test(v)) throw new Refusal(400, `${what}无效`);
  return v;
}

/** an outside http(s) address; the stand-in never redirects to it, it only shows it */
function webAddress(text: string): string {
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    throw new Refusal(400, '链接无效');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Refusal(400, '链接无效');
  return u.href;
}

/** the Suning address arrives encoded as a URI */
function decodedUri(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/**
 * The stand-in page of a goods item for the member: a catalogue item's page on
 * its own platform (a Tmall item on Tmall's), any other id on `pf`'s.
 */
function goodsLink(ctx: Ctx, pf: number, member: number): { id: string; link: string } {
  const id = idField(ctx, 'goods_id', '商品');
  return { id, link: commissionPage(ctx.db, ctx.origin, id, pf, member) };
}

const promo = (ctx: Ctx, name: string, kind: string) => {
  const member = ctx.requireMember();
  const id = ctx.has(name) ? idField(ctx, name, '活动') : 'default';
  return { member, link: shopPageUrl(ctx.origin, 'pdd', 'promo', `${kind}-${id}`, member) };
};

export const linkRoutes: ApiRoute[] = [
  {
    path: 'index/getunionurltbshop',
    form: { sellerid: text(64, '店铺') },
    handler(ctx) {
      const member = ctx.requireMember();
      const link = shopPageUrl(ctx.origin, 'tb', 'shop', idField(ctx, 'sellerid', '店铺'), member);
      return { ...ok(link), tkl: passwordFor(ctx.db, link) };
    },
  },
  {
    path: 'index/activitylink',
    form: { activityId: text(64, '活动') },
    handler(ctx) {
      const member = ctx.requireMember();
      const link = shopPageUrl(ctx.origin, 'tb', 'act', idField(ctx, 'activityId', '活动'), member);
      return { ...ok({ activity_link: link }), tkl: passwordFor(ctx.db, link) };
    },
  },
  {
    // type 2: a JD shop id; type 3: a JD target (an id or an address)
    path: 'index/getunionurljd',
    form: { type: text(8, '转链类型'), goods_id: text(MAX_URL, '商品') },
    handler(ctx) {
      const member = ctx.requireMember();
      const type = ctx.text('type');
      const target = ctx.text('goods_id').trim();
      if (type === '2') return ok(shopPageUrl(ctx.origin, 'jd', 'shop', idField(ctx, 'goods_id', '店铺'), member));
      if (type === '1' && ID_PATTERN.test(target)) return ok(goodsLink(ctx, 1, member).link);
      if (type === '3' || type === '1' || type === '') {
        if (ID_PATTERN.test(target)) return ok(shopPageUrl(ctx.origin, 'jd', 'goods', target, member));
        return ok(targetPageUrl(ctx.origin, 'jd', webAddress(target), member));
      }
      throw new Refusal(400, '转链类型无效');
    },
  },
  {
    // `data` for the Pinduoduo app, `alldata.we_app_web_view_url` for a web view
    path: 'index/getunionurlpdd',
    form: { goods_id: text(64, '商品'), goods_sign: text(200, '商品标识'), zs_duo_id: text(64, '推广位') },
    handler(ctx) {
      const member = ctx.requireMember();
      const { id, link } = goodsLink(ctx, 2, member);
      return ok({
        data: link + '&to=app',
        alldata: { goods_id: id, we_app_web_view_url: link },
        wxapp: { page_path: `pages/goods/detail?goods_id=${id}` },
      });
    },
  },
  {
    // the click link is the page itself, the short link its short form
    path: 'index/getunionurltb',
    form: { goods_id: text(64, '商品') },
    handler(ctx) {
      const member = ctx.requireMember();
      const { link } = goodsLink(ctx, 3, member);
      return ok({ coupon_click_url: link, coupon_short_url: `${ctx.origin}/s/${shortCode(ctx.db, link, member)}`, tbk_pwd: passwordFor(ctx.db, link) });
    },
  },
  {
    path: 'index/getunionurlsn',
    form: { goods_id: text(64, '商品'), shopid: text(64, '店铺') },
    handler(ctx) {
      const member = ctx.requireMember();
      return ok(goodsLink(ctx, 5, member).link);
    },
  },
  {
    // the mini-program page of the shop rides at the top level, beside data
    path: 'index/getunionurlpddshop',
    form: { shopid: text(64, '店铺') },
    handler(ctx) {
      const member = ctx.requireMember();
      const shopid = idField(ctx, 'shopid', '店铺');
      return { ...ok(shopPageUrl(ctx.origin, 'pdd', 'shop', shopid, member)), wxapp: { page_path: `pages/mall/index?mall_id=${shopid}` } };
    },
  },
  {
    path: 'index/getunionurlsnshop',
    form: { shopid: text(64, '店铺') },
    handler(ctx) {
      const member = ctx.requireMember();
      return ok(shopPageUrl(ctx.origin, 'sn', 'shop', idField(ctx, 'shopid', '店铺'), member));
    },
  },
  {
    path: 'index/getcustomunionurlsn',
    form: { url: text(MAX_URL, '链接') },
    handler(ctx) {
      const member = ctx.requireMember();
      return ok(targetPageUrl(ctx.origin, 'sn', webAddress(decodedUri(ctx.text('url'))), member));
    },
  },
  {
    path: 'index/pddzhuanpan',
    form: { none: text(64, '活动') },
    handler(ctx) {
      return ok(promo(ctx, 'none', 'zhuanpan').link);
    },
  },
  {
    path: 'index/pddhongbao',
    form: { channel_type: text(64, '活动') },
    handler(ctx) {
      const { link } = promo(ctx, 'channel_type', 'hongbao');
      return ok({ mobile_short_url: link, we_app_info: { page_path: 'pages/web/web?src=hongbao' } });
    },
  },
  {
    path: 'index/pddresource',
    form: { resource_type: text(64, '活动') },
    handler(ctx) {
      const { link } = promo(ctx, 'resource_type', 'resource');
      return ok({ single_url_list: { mobile_short_url: link, we_app_page_path: 'pages/web/web?src=resource' } });
    },
  },
  {
    path: 'index/pddcmsprom',
    form: { channel_type: text(64, '活动') },
    handler(ctx) {
      return ok(promo(ctx, 'channel_type', 'cms').link);
    },
  },
  {
    path: 'index/pddtheme',
    form: { theme_id: text(64, '活动') },
    handler(ctx) {
      return ok(promo(ctx, 'theme_id', 'theme').link);
    },
  },
  {
    // `msg` comes plain from the clipboard, or URI-component encoded from the in-app browser
    path: 'msg/getunion',
    form: { msg: text(10000, '内容') },
    handler(ctx) {
      let msg = ctx.text('msg').slice(0, 2000);
      if (/%[0-9A-Fa-f]{2}/.test(msg) && !/\s/.test(msg)) {
        try {
          msg = decodeURIComponent(msg);
        } catch {
          // a broken escape: the text as it came
        }
      }
      return ok(recogniseText(ctx.db, ctx.origin, msg));
    },
  },
];
