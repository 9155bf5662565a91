// "index/...": app settings, short links, the stand-in geocoder and ad proxy.
import { ok, refusal, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { adRecord, parseReportUrl, pickAd, recordReport, type ReportKind } from '../lib/ads.ts';
import { nearbyPlaces, reverseGeocode } from '../lib/geocode.ts';
import { PLACE_FORM } from '../lib/members.ts';
import { text, tooLong } from '../lib/routeform.ts';
import { MAX_URL, onOwnHost, readLongUrl, shortCode } from '../lib/shortlinks.ts';

function deviceIdOf(ctx: Ctx): string {
  try {
    const info: unknown = JSON.parse(ctx.text('devinfo') || '{}');
    if (info && typeof info === 'object' && 'device_id' in info) return String((info as { device_id: unknown }).device_id);
  } catch {
    // A devinfo that is no JSON record names no device.
  }
  return '';
}

export const indexRoutes: ApiRoute[] = [
  {
    // The settings record itself is the body: its fields at the top level.
    path: 'index/appset',
    get: true,
    form: {},
    handler(ctx) {
      return ctx.reply.type('application/json; charset=utf-8').send(ctx.opts.site.appsetJson(ctx.origin));
    },
  },
  {
    path: 'index/geturlapi',
    form: { url: text(MAX_URL, '链接') },
    handler(ctx) {
      const address = readLongUrl(ctx.text('url'));
      if (!address) throw new Refusal(400, '请提供要缩短的链接');
      if (!onOwnHost(address, ctx.origin)) throw new Refusal(400, '只能缩短本站的链接');
      // Stored in its normal form: non-ASCII characters percent-encoded, as a Location header needs;
      // that form is what the redirect sends, so it is what the cap bounds.
      const href = new URL(address).href;
      if (href.length > MAX_URL) throw new Refusal(400, tooLong('链接', MAX_URL));
      const code = shortCode(ctx.db, href, ctx.memberId());
      return ok(`${ctx.origin}/s/${code}`);
    },
  },
  {
    path: 'index/geocode',
    get: true,
    form: { latitude: PLACE_FORM.latitude, longitude: PLACE_FORM.longitude },
    handler(ctx) {
      const lat = ctx.number('latitude');
      const lng = ctx.number('longitude');
      if (lat === undefined || lng === undefined) throw new Refusal(400, '经纬度无效');
      return ok(reverseGeocode(lat, lng));
    },
  },
  {
    // The places the web build's place picker lists: near the position, or matching a keyword.
    path: 'index/geoplaces',
    get: true,
    form: { latitude: PLACE_FORM.latitude, longitude: PLACE_FORM.longitude, keyword: text(50, '关键字') },
    handler(ctx) {
      const lat = ctx.number('latitude');
      const lng = ctx.number('longitude');
      if (lat === undefined || lng === undefined) throw new Refusal(400, '经纬度无效');
      return ok(nearbyPlaces(lat, lng, ctx.text('keyword')));
    },
  },
  {
    path: 'index/tuiad',
    form: { reportExposureUrl: text(MAX_URL, '上报地址'), reportClickUrl: text(MAX_URL, '上报地址'), devinfo: text(4000, '设备信息') },
    handler(ctx) {
      const reports: [string, ReportKind][] = [
        ['reportExposureUrl', 'exposure'],
        ['reportClickUrl', 'click'],
      ];
      const asked = reports.filter(([field]) => ctx.has(field));
      if (asked.length > 0) {
        const parsed = asked.map(([field, kind]) => ({ kind, r: parseReportUrl(ctx.db, ctx.text(field), ctx.origin, kind) }));
        if (parsed.some((p) => !p.r)) return refusal(400, '上报地址无效');
        for (const { kind, r } of parsed) recordReport(ctx.db, r!.adId, kind, r!.deviceId || deviceIdOf(ctx), ctx.memberId());
        return ok('', '上报成功');
      }
      const ad = pickAd(ctx.db);
      return ad ? ok(adRecord(ad, ctx.origin)) : ok('', '暂无广告');
    },
  },
];
