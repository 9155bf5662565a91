// mainapi: what every page uses to know who is logged in and how the service
// configured the app: the settings cache, the member record with the login
// gate, the member refresh, the homepage opener, the review-mode test and the
// location step of the launch.
import { platform } from '@/platform';
import type { GeoFix } from '@/platform';
import { host, unirequest, type apicallback, type apiresponse, type requestfn } from './utilajax';
import { checkClipboard, getClipboardData, getOptions, getQueryKey } from './clipboard';
import { later } from './later';
import { afterConsent, consented } from './consent';
import { appsharetypelist } from './sharetargets';
import type { openersapi } from './openers';
import type { hostedapi } from './hosted';
import type { sharesheetapi } from './sharesheet';

/** one layout section of the settings */
export interface diyblock {
  id: string;
  isshow?: number | string | boolean;
  wxappishide?: number | string | boolean;
  /** link records with their picture `img` and text `name` */
  list: { img?: string; name?: string; [k: string]: any }[];
  [k: string]: any;
}

/** the settings record: the body of "index/appset", fields at the top level */
export interface appset {
  checkios?: number | string;
  mobilelogin?: number | string;
  homepage_itemjson?: { homepage_itemjson?: diyblock[]; [k: string]: any };
  official_account_qr?: string;
  share_title?: string;
  /** JSON text of a list of picture addresses */
  poster_itemjson?: string;
  [k: string]: any;
}

/** the member record exactly as the service returns it */
export interface userinfo {
  id: number | string;
  invitation_code?: string;
  nickname?: string;
  header?: string;
  mobile?: string;
  desc?: string;
  sex?: number | string;
  weixin?: string;
  url_h5?: string;
  openid?: string;
  rid?: string;
  integral?: number | string;
  credit?: number | string;
  amount?: number | string;
  frozen_reward?: number | string;
  fanscount?: number;
  myfollowmembercount?: number;
  myfollowhtcount?: number;
  msgcount?: number;
  level?: Record<string, any>;
  level_next?: Record<string, any>;
  is_vip?: number | string;
  parent?: Record<string, any>;
  signin_today?: number | string;
  signin_day?: number | string;
  signinlast?: any[];
  ismembernotice?: number;
  iscommentnotice?: number;
  isfavoritenotice?: number;
  isdownloadapp?: number;
  isordernotice?: number;
  [k: string]: any;
}

/** the stored location: the fix exactly as the location service gave it */
export type location = GeoFix;

const where = 'mainapi';

function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object';
}

/** nothing worth keeping: absent, "", an empty list or an empty record */
function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (isRecord(v)) return Object.keys(v).length === 0;
  return false;
}

/** the settings reply cached by getAppset, or null before the first fetch */
function cachedAppset(): apiresponse<appset> | null {
  const v = platform.storage.get('uniappset');
  return isRecord(v) ? (v as apiresponse<appset>) : null;
}

/** the settings used when none ever arrived: no sections, no review mode */
export const builtinAppset: appset = { checkios: 0, homepage_itemjson: { homepage_itemjson: [] } };

/**
 * The stored member record, or "" when logged out. The login gate: with
 * `mustLogin` and nobody logged in, opens the login page and returns false;
 * the caller stops there.
 */
function getUserinfoStorage(mustLogin?: boolean): userinfo | '' | false {
  const v = platform.storage.get('userinfo');
  const info = isRecord(v) && !isEmpty(v) ? (v as userinfo) : '';
  if (mustLogin && info === '') {
    platform.router.navigateTo('/pages/login/login');
    return false;
  }
  return info;
}

/** opens a member's homepage (no login gate) */
function gethome(memberid: number | string): void {
  platform.router.navigateTo('/pages/community/homepage?memberid=' + encodeURIComponent(String(memberid)));
}

/**
 * The functions of mainapi that talk to the service, each sending through
 * `request`: the app's own request function for `mainapi`, another for a
 * page with a script context of its own.
 */
function withRequest(request: requestfn) {
  /**
   * The settings. With `reload` set, or nothing cached, it asks the service and
   * caches the whole reply under `uniappset`; otherwise the callback runs at
   * once, before this returns, with the cached reply. A reply that brings no
   * settings record (a failure, a null or text body) is not cached: the callback
   * gets the cached reply when there is one, else `onFail` runs.
   */
  function getAppset(data: Record<string, unknown>, callback: apicallback<appset>, onFail?: () => void): void {
    const cached = cachedAppset();
    if (data?.reload || !cached) {
      const fallback = () => {
        const kept = cachedAppset();
        if (kept) callback(kept);
        else onFail?.();
      };
      request(
        host + 'index/appset',
        data ?? {},
        (res) => {
          if (!isRecord(res.data) || Array.isArray(res.data)) return fallback();
          platform.storage.set('uniappset', res);
          callback(res);
        },
        fallback,
      );
      return;
    }
    callback(cached);
  }

  /**
   * Ties push messages to the member: alias = member id, then tells the
   * service. Before the agreements are accepted it waits for them, and then
   * binds the member stored at that time (none after a sign-out meanwhile).
   */
  function bindPushAlias(memberid: string): void {
    if (consented()) setPushAlias(memberid);
    else afterConsent('push alias', bindStoredMember);
  }

  function bindStoredMember(): void {
    const info = getUserinfoStorage();
    if (info && info.id !== undefined && info.id !== null && info.id !== '') setPushAlias(String(info.id));
  }

  function setPushAlias(memberid: string): void {
    const push = platform.plugins.get('JY-JPush');
    if (!push) return;
    const skip = (e: unknown) => platform.log.log(['push alias skipped', e], where);
    try {
      push
        .registrationId()
        .then((r) => {
          if (!r || r.errorCode !== 0 || !r.registrationId) return;
          return push.setAlias(memberid).then((a) => {
            if (!a || a.errorCode !== 0) return;
            request(host + 'member/noticeupdate', { isjpush: 1 }, (res) => {
              platform.log.log(['注册极光成功,更新状态', res.data], where);
            });
          });
        })
        .catch(skip);
    } catch (e) {
      skip(e);
    }
  }

  /**
   * Stores the member record ("" logs out on this device). The callback runs at
   * once; the push alias steps follow on their own for a record with an id.
   */
  function setUserinfoStorage(info: userinfo | '', callback?: () => void): void {
    platform.storage.set('userinfo', info);
    if (typeof callback === 'function') callback();
    if (isRecord(info) && info.id !== undefined && info.id !== null && info.id !== '') bindPushAlias(String(info.id));
  }

  /**
   * Sign-out and account closing on this device: stores the empty member record
   * and removes the login token, so no later request goes out under the old
   * member's login.
   */
  function clearLogin(callback?: () => void): void {
    platform.storage.remove('apitoken');
    setUserinfoStorage('', callback);
  }

  /**
   * Refreshes the stored member record. A reply without `data` logs the member
   * out on this device; the callback runs either way, on HTTP 200 only.
   */
  function getMember(data: Record<string, unknown>, callback?: () => void): void {
    const sentWith = platform.storage.get('apitoken');
    request(host + 'member/getmember', data ?? {}, (res) => {
      // A login or sign-out since it was sent: the reply speaks of a member who
      // is no longer the stored one, and must not log the new one out.
      if (platform.storage.get('apitoken') === sentWith) {
        const d = res.data?.data;
        setUserinfoStorage(isEmpty(d) ? '' : (d as userinfo));
      }
      if (typeof callback === 'function') callback();
    });
  }

  /** sends the stored location to the member's address */
  function setMemberLoc(): void {
    const loc = platform.storage.get('location');
    if (!isRecord(loc) || !isRecord(loc.address)) return;
    const a = loc.address;
    request(
      host + 'member/memberupdate',
      {
        province: a.province,
        city: a.city,
        area: a.district,
        address: a.poiName,
        latitude: loc.latitude,
        longitude: loc.longitude,
      },
      (res) => {
        const d = res.data?.data;
        if (!isEmpty(d)) setUserinfoStorage(d as userinfo);
      },
    );
  }

  /**
   * Launch step: stores the device location and sends it to the member's
   * address; before the agreements are accepted it waits for them.
   */
  function storeLocation(): void {
    afterConsent('location', locate);
  }

  function locate(): void {
    platform.location.current({ type: 'wgs84', geocode: true }).then((r) => {
      if (!r.ok) {
        // a location stored by an earlier start stays
        platform.log.log(['定位失败', r.error], where);
        return;
      }
      platform.log.log('经度:' + r.value.longitude, where);
      platform.log.log('纬度:' + r.value.latitude, where);
      platform.storage.set('location', r.value);
      setMemberLoc();
    });
  }

  return { getAppset, setUserinfoStorage, clearLogin, getMember, setMemberLoc, storeLocation };
}

/**
 * Review mode: the settings' `checkios` is 1 (number or text) and the device
 * runs iOS. Without a record it reads the settings getAppset cached (sending
 * nothing).
 */
function isReviewMode(settings?: appset | null): boolean {
  const s = settings === undefined ? cachedAppset()?.data : settings;
  const checkios = isRecord(s) ? s.checkios : undefined;
  const on = checkios === 1 || checkios === '1';
  return on && platform.device.systemInfo().platform === 'ios';
}

export { isReviewMode };

// The link router, the openers, the hosted pages and the share sheet load
// when first used: the first screen needs none of them.
const openers = [
  'openUseWebview',
  'tbsdk',
  'openpdd',
  'opentb',
  'opensn',
  'openJdpingou',
  'openJdBaopin',
  'openJDGouwu',
  'wxRequestSubscribeMessage',
  'openJdpingouorder',
] as const;
const hosted = [
  'openHostview',
  'openAgreement',
  'doGotoagreement',
  'doGotoprivacy',
  'doGotothirdparty',
  'openHelpDetail6',
  'openHelpDetail7',
  'openHelpDetail8',
  'openHelpDetail9',
  'openHelpDetail16',
  'openHelpDetail17',
  'openHelpDetail26',
  'openHelpDetail27',
  'openAdView',
  'getTuia',
  'tuiaOpenadview',
] as const;
const sharesheet = ['publicShare', 'getIndexGeturlapi', 'copyarticleh5', 'copyhth5', 'copyhomeh5', 'copygoodsh5'] as const;
// every function of those modules' api objects is named above
type all<T, N extends readonly unknown[]> = Exclude<keyof T, N[number]> extends never ? true : false;
const complete: [all<typeof openersapi, typeof openers>, all<typeof hostedapi, typeof hosted>, all<Omit<typeof sharesheetapi, 'appsharetypelist'>, typeof sharesheet>] = [true, true, true];
void complete;

/**
 * A mainapi sending through `request`. The app's own is `mainapi`; a page
 * with a script context of its own makes another over its own request
 * function. Storage is the one thing the two share.
 */
export function createMainapi(request: requestfn = unirequest) {
  const own = withRequest(request);
  return {
    getAppset: own.getAppset,
    getUserinfoStorage,
    setUserinfoStorage: own.setUserinfoStorage,
    clearLogin: own.clearLogin,
    getMember: own.getMember,
    gethome,
    setMemberLoc: own.setMemberLoc,
    storeLocation: own.storeLocation,
    isReviewMode,
    getClipboardData,
    checkClipboard,
    getOptions,
    getQueryKey,
    ...later(() => import('./diyurl'), ['diyurl'] as const),
    ...later(() => import('./openers'), openers),
    ...later(() => import('./hosted'), hosted),
    ...later(() => import('./sharesheet'), sharesheet),
    appsharetypelist,
  };
}

export const mainapi = createMainapi();

/**
 * The settings a tab page draws from: the cached or fetched record (the
 * built-in one when the reply holds no record); with nothing cached and no
 * answer, the built-in settings with `builtin` set, so that the page asks
 * again on its next show.
 */
export function pageAppset(use: (settings: appset, builtin: boolean) => void): void {
  mainapi.getAppset(
    {},
    (res) => use(isRecord(res.data) ? (res.data as appset) : builtinAppset, false),
    () => use(builtinAppset, true),
  );
}

/** launch step: stores the device location and sends it to the member's address */
export const storeLocation = mainapi.storeLocation;
