// The in-app browser and the openers that hand a link to an outside shop
// platform's app. The browser is a web window over the page stack: its page
// gets no bridge into the app; only addresses it tries to load can come back,
// through the interception of shop-app addresses.
import { platform } from '@/platform';
import { authcallbackurl, host, unirequest } from './utilajax';
import { linkconfig } from './linkconfig';

const where = 'openers';

/** conversion-code groups that get the direct entry into the shop's app */
export const codegroups = {
  taobao: ['1', '2', '3', '33'],
  jd: ['4', '5', '6', '66'],
  pdd: ['7', '8', '9', '99'],
  suning: ['12', '13'],
} as const;

export type codegroup = 'taobao' | 'jd' | 'pdd' | null;

/** the shop group of a conversion code ("11" and 11 alike); Suning and others: null */
export function groupOf(outurltype: unknown): codegroup {
  if (outurltype === undefined || outurltype === null) return null;
  const c = String(outurltype);
  if ((codegroups.taobao as readonly string[]).includes(c)) return 'taobao';
  if ((codegroups.jd as readonly string[]).includes(c)) return 'jd';
  if ((codegroups.pdd as readonly string[]).includes(c)) return 'pdd';
  return null;
}

/** addresses of shop apps that the in-app browser hands to recognition instead of loading */
export const interceptpattern = [
  'openApp.jdMobile',
  'jd:',
  'tbopen:',
  'taobao:',
  'tm:',
  'tmall:',
  'goods_id=',
  '&id=',
  'item.html',
  'item.jd.com',
] as const;

function record(key: string): Record<string, any> | null {
  const v = platform.storage.get(key);
  return v !== null && typeof v === 'object' ? (v as Record<string, any>) : null;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The share text of a web page: the link record's name and remark, then the
 * address unless the record is a Taobao shop or activity conversion (its
 * remark carries the password text instead).
 */
export function webviewsharetext(address: string): string {
  const rec = record('webviewcopydata');
  let text = '';
  if (rec) {
    if (filled(rec.name)) text += rec.name + '\n';
    if (filled(rec.remark)) text += rec.remark + '\n';
  }
  const code = rec ? String(rec.outurltype ?? '') : '';
  if (code !== '1' && code !== '2') text += address + '\n';
  return text;
}

/** a refused shop-app address: ask the service what goods it is and open its detail */
export function recognise(refused: string): void {
  platform.feedback.showLoading('请稍后..');
  setTimeout(() => platform.feedback.hideLoading(), 4000);
  unirequest(host + 'msg/getunion', { msg: encodeURIComponent(refused) }, (res) => {
    const list = res.data?.data;
    const first = Array.isArray(list) && list.length > 0 ? list[0] : null;
    const good = first && typeof first === 'object' ? first.good : null;
    if (!good || typeof good !== 'object') return;
    platform.storage.set('goodsdetail', good);
    platform.router.navigateTo(
      '/pages/store/details?goods_pf=' + encodeURIComponent(String(good.goods_pf ?? '')) + '&goods_id=' + encodeURIComponent(String(good.goods_id ?? '')),
    );
    platform.feedback.hideLoading();
  });
}

/** the direct entry: the stored shop link goes to its platform's app */
function directentry(): void {
  const rec = record('webviewcopydata');
  const url = String(platform.storage.get('webviewurl') ?? '');
  const group = groupOf(rec?.outurltype);
  if (group === 'taobao') tbsdk(2, url);
  else if (group === 'jd') {
    const jd = platform.plugins.get('Html5App-JdUnion');
    if (jd) jd.openURL({ type: 'App', url }).catch(() => {});
  } else if (group === 'pdd') openpdd(url);
}

/** opens a web address in the in-app browser window "userview" */
export function openUseWebview(address: string): void {
  const rec = record('webviewcopydata');
  const withEntry = groupOf(rec?.outurltype) !== null;
  const win = platform.webWindows.open({
    id: 'userview',
    url: address,
    title: '购物笔记',
    swipeBack: 'close',
    buttons: [
      { text: '后退', float: 'left', onClick: () => win.back() },
      { text: '关闭', float: 'right', onClick: () => win.close() },
      {
        text: '分享',
        float: 'right',
        onClick: () => {
          const text = webviewsharetext(address);
          platform.feedback
            .modal({ title: '复制文案', content: text, confirmText: '复制', showCancel: true })
            .then((answer) => {
              if (answer === 'confirm') platform.clipboard.write(text);
            });
        },
      },
    ],
    subview: withEntry
      ? {
          img: '/static/community/zhida_btn.png',
          text: '直达入口',
          fontSize: 18,
          width: 104,
          height: 40,
          top: 20,
          left: '75%',
          onClick: directentry,
        }
      : null,
    intercept: { match: interceptpattern, onIntercept: recognise },
  });
}

/**
 * Taobao SDK: mode 1 authorizes the member with the platform, mode 2 opens
 * the address in the Taobao app; other modes only start the SDK.
 */
export function tbsdk(mode: number | string, address?: string): void {
  const sdk = platform.plugins.get('UZK-Alibcsdk');
  // without the SDK nothing happens: no authorization state is asked for
  if (!sdk) return;
  const v = platform.storage.get('userinfo');
  const memberid = v && typeof v === 'object' ? String((v as Record<string, any>).id ?? '') : '';
  platform.log.log([memberid, '会员id'], where);
  const m = String(mode);
  const run = (url: string | null) => {
    sdk
      .init()
      .then(() => {
        if (url === null) return;
        return sdk.openurl({ url }).then((result) => {
          platform.feedback.toast({ title: JSON.stringify(result), icon: 'none' });
        });
      })
      .catch((e) => platform.feedback.toast({ title: JSON.stringify(e ?? null), icon: 'none' }));
  };
  if (m !== '1') return run(m === '2' ? String(address ?? '') : null);
  // The callback names the member it fills in; the state the service hands
  // this login proves the authorization was started by that member.
  unirequest(host + 'index/tbauthstate', {}, (res) => {
    const state = res.data.status_code === 200 ? String(res.data.data?.state ?? '') : '';
    if (!state) {
      platform.feedback.toast({ title: String(res.data.message ?? '请先登录'), icon: 'none' });
      return;
    }
    const redirect = authcallbackurl + '?shopnoteid=' + encodeURIComponent(memberid) + '&state=' + encodeURIComponent(state);
    const authurl =
      linkconfig.tbAuthorizeUrl +
      '?response_type=code&view=wap&client_id=' +
      encodeURIComponent(linkconfig.tbClientId) +
      '&redirect_uri=' +
      encodeURIComponent(redirect);
    platform.log.log([authurl.replace(/state%3D[^&]*/, 'state%3D***'), '授权url'], where);
    run(authurl);
  });
}

/** the Pinduoduo app through its open scheme; it comes back through ours with from=pdd */
export function openpdd(link: string): void {
  const url =
    'pddopen://?appKey=' +
    linkconfig.pddAppKey +
    '&packageId=' +
    linkconfig.packageId +
    '&backUrl=' +
    encodeURIComponent(linkconfig.appScheme + '://?from=pdd') +
    '&h5Url=' +
    encodeURIComponent(String(link ?? ''));
  platform.log.log(url, where);
  // an app that is not installed fails without a word
  platform.system.openURL(url).catch(() => {});
}

export function opentb(link: string): void {
  platform.storage.set('webviewurl', link);
  openUseWebview(link);
}

/** the direct entry keeps whatever webviewurl held before */
export function opensn(link: string): void {
  openUseWebview(link);
}

/**
 * A JD link of the activity store (a goods item's commission link, the
 * notice's link): the JD app through its plugin; without the plugin, or when
 * the plugin cannot open it, the in-app browser for an http(s) address.
 */
function openjdlink(link: unknown): void {
  const url = typeof link === 'string' ? link.trim() : '';
  if (url === '') return;
  const web = /^https?:\/\/\S/i.test(url);
  const fallback = () => {
    if (web) opensn(url);
  };
  const jd = platform.plugins.get('Html5App-JdUnion');
  if (!jd) return fallback();
  jd.openURL({ type: 'App', url })
    .then((r) => {
      const code = r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>).code : undefined;
      if (code !== undefined && code !== 0 && code !== '0') fallback();
    })
    .catch(fallback);
}

export function openJdpingou(link?: unknown): void {
  openjdlink(link);
}
export function openJdBaopin(link?: unknown): void {
  openjdlink(link);
}

// still called by their pages; they do nothing
export function openJDGouwu(_a?: unknown): void {}
export function wxRequestSubscribeMessage(_a?: unknown, _b?: unknown, _c?: unknown, _d?: unknown): void {}
export function openJdpingouorder(a?: unknown): void {
  platform.log.log(a, where);
}

export const openersapi = {
  openUseWebview,
  tbsdk,
  openpdd,
  opentb,
  opensn,
  openJdpingou,
  openJdBaopin,
  openJDGouwu,
  wxRequestSubscribeMessage,
  openJdpingouorder,
};
