// Values of the build that reach outside platforms: shop SDK identities, the
// Pinduoduo key, the mini-program id, and the hosts whose web pages get no
// share button. Each may be set with a VITE_ variable at build time; the
// defaults are demo values that only the stand-ins accept.
import { serviceHost } from './utilajax';

function env(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, unknown>)[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const linkconfig = {
  /** the shop platform's OAuth authorize page; by default the service's stand-in of it */
  tbAuthorizeUrl: env('VITE_TB_AUTHORIZE_URL', serviceHost() + '/tbstandin/authorize'),
  /** the app's client id on that platform (8 digits) */
  tbClientId: env('VITE_TB_CLIENT_ID', '10000001'),
  /** the app's key on the Pinduoduo open platform (32 lowercase hex digits) */
  pddAppKey: env('VITE_PDD_APP_KEY', '0123456789abcdef0123456789abcdef'),
  /** the app's own URL scheme and package identifier */
  appScheme: 'shopnote',
  packageId: 'com.api.shopnote',
  /** the WeChat id of the operator's mini-program, carried by every share */
  miniProgramId: env('VITE_MINIPROGRAM_ID', 'gh_shopnote_demo'),
  /** hosts whose pages the web-view page shows without "分享" */
  noShareHosts: env('VITE_WEBVIEW_NOSHARE_HOSTS', 'ad.shopnote.example,activity.shopnote.example')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
};
