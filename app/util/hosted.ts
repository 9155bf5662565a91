// Pages the service hosts (agreements, privacy texts, help articles), opened
// in the in-app browser, and the ad network's proxy "index/tuiad": fetch an
// ad, report its exposure and click, open its activity page.
import { platform } from '@/platform';
import { host, hostedurl, unirequest, type apicallback } from './utilajax';
import { openUseWebview } from './openers';

/** the device record sent to the ad proxy */
export interface devinfo {
  apps: string;
  imei: string;
  device_id: string;
  api_version: string;
}

/** the ad record of "index/tuiad" */
export interface tuiaad {
  reportExposureUrl: string;
  reportClickUrl: string;
  activityUrl: string;
  imageUrl: string;
}

/** a hosted page by its path (or a full address under the hosted base) */
export function openHostview(page: string): void {
  const p = String(page ?? '');
  const address = p.includes(hostedurl) ? p : hostedurl + p;
  // no link record: no direct entry, and the share text is the address alone
  platform.storage.remove('webviewcopydata');
  openUseWebview(address);
}

/** 1 to 100, drawn at each opening so the web view shows no cached copy */
function cachebuster(): number {
  return Math.floor(Math.random() * 100) + 1;
}

export function openAgreement(): void {
  openHostview('agreement.html?v=' + cachebuster());
}
export function doGotoagreement(): void {
  openHostview('cpsxieyi.html?v=' + cachebuster());
}
export function doGotoprivacy(): void {
  openHostview('yinsi.html?v=' + cachebuster());
}
export function doGotothirdparty(): void {
  openHostview('yinsi3.html?v=' + cachebuster());
}

const help = (id: number) => (_ignored?: unknown) => openHostview('detail.html?id=' + id);
export const openHelpDetail6 = help(6);
export const openHelpDetail7 = help(7);
export const openHelpDetail8 = help(8);
export const openHelpDetail9 = help(9);
export const openHelpDetail16 = help(16);
export const openHelpDetail17 = help(17);
export const openHelpDetail26 = help(26);
export const openHelpDetail27 = help(27);

/**
 * The advertiser's landing page of an ad post. The app draws it as its own
 * page (the same page the service's web site hosts), so its lead form and
 * logo work without a web view between them and the service.
 */
export function openAdView(content: { adid?: number | string; [k: string]: any }): void {
  platform.router.navigateTo('/pages/ads/ads?id=' + encodeURIComponent(String(content?.adid ?? '')));
}

/**
 * The ad proxy. Without the device's id nothing is sent and the callback
 * never runs.
 */
export function getTuia(data: Record<string, any>, callback: apicallback<tuiaad | ''>): void {
  platform.device.deviceId().then((id) => {
    if (!id) return;
    const dev: devinfo = { apps: '', imei: id, device_id: id, api_version: '1.0.0' };
    platform.storage.set('deviceId', id);
    platform.storage.set('devinfo', dev);
    const q: Record<string, any> = { ...(data ?? {}), devinfo: JSON.stringify(dev) };
    const tail = '&device_id=' + encodeURIComponent(id);
    if (q.reportExposureUrl) q.reportExposureUrl = String(q.reportExposureUrl) + tail;
    if (q.reportClickUrl) q.reportClickUrl = String(q.reportClickUrl) + tail;
    unirequest(host + 'index/tuiad', q, callback);
  });
}

/** an ad's activity page, with the device and the user appended, in the web-view page */
export function tuiaOpenadview(activity: string): void {
  const v = platform.storage.get('userinfo');
  const member = v && typeof v === 'object' ? (v as Record<string, any>) : null;
  const userId = member && member.id !== undefined && member.id !== '' ? member.id : platform.storage.get('deviceId');
  const dev = platform.storage.get('devinfo');
  const deviceId = dev && typeof dev === 'object' ? (dev as devinfo).device_id : '';
  platform.storage.set(
    'webviewurl',
    String(activity ?? '') + '&device_id=' + encodeURIComponent(String(deviceId ?? '')) + '&userId=' + encodeURIComponent(String(userId ?? '')),
  );
  platform.router.navigateTo('/pages/webview/webview');
}

/** the ad flow of a "tuia-ad" link: fetch, report the click, open the activity */
export function tuiaflow(): void {
  getTuia({}, (res) => {
    const ad = res.data?.data;
    if (!ad || typeof ad !== 'object' || !ad.activityUrl) return;
    getTuia({ reportClickUrl: ad.reportClickUrl }, () => tuiaOpenadview(ad.activityUrl));
  });
}

export const hostedapi = {
  openHostview,
  openAgreement,
  doGotoagreement,
  doGotoprivacy,
  doGotothirdparty,
  openHelpDetail6,
  openHelpDetail7,
  openHelpDetail8,
  openHelpDetail9,
  openHelpDetail16,
  openHelpDetail17,
  openHelpDetail26,
  openHelpDetail27,
  openAdView,
  getTuia,
  tuiaOpenadview,
};
