// Start-up: the launch steps, each started without waiting for the others,
// and the version check against the update manifest.
import { platform } from '@/platform';
import { mainapi } from '@/util/main';
import { setScreenMetrics } from '@/util/globals';
import { updateurl } from '@/util/utilajax';

const where = 'App';
const manifestTimeoutMs = 60000;

export interface updatemanifest {
  androidversionname?: unknown;
  iosversionname?: unknown;
  androidurl?: string;
  iosurl?: string;
  note?: string;
  wgtUrl?: string;
}

/** the version with its first two dots removed: 1.2.3 -> 123, 1.2.3.4 -> 123.4 */
export function dotless(version: string): string {
  let v = String(version ?? '');
  for (let i = 0; i < 2; i++) v = v.replace('.', '');
  return v;
}

/** the whole number in the leading digits; NaN (which compares false) when there are none */
export function leadingNumber(v: unknown): number {
  const m = /^\d+/.exec(v === undefined || v === null ? '' : String(v));
  return m ? parseInt(m[0], 10) : NaN;
}

export type updatestep =
  | { kind: 'store'; url: string; note: string }
  | { kind: 'package'; url: string }
  | { kind: 'none' };

/** the first rule of the update table that applies */
export function updateStep(platformName: string, current: string, m: updatemanifest): updatestep {
  const cur = leadingNumber(current);
  const newerAndroid = platformName === 'android' && cur < leadingNumber(m.androidversionname);
  const newerIos = platformName === 'ios' && cur < leadingNumber(m.iosversionname);
  const note = String(m.note ?? '');
  if (newerAndroid && m.androidurl) return { kind: 'store', url: String(m.androidurl), note };
  if (newerIos && m.iosurl) return { kind: 'store', url: String(m.iosurl), note };
  if ((newerAndroid || newerIos) && m.wgtUrl) return { kind: 'package', url: String(m.wgtUrl) };
  return { kind: 'none' };
}

/**
 * A package is downloaded only from the update host. The update base is
 * configuration: its own origin is accepted as it stands (the local
 * stand-in serves plain http on 127.0.0.1, and the app already sends all its
 * traffic there); any other address must be HTTPS on that same host.
 */
export function packageAllowed(address: string, base: string = updateurl): boolean {
  let u: URL;
  let b: URL;
  try {
    u = new URL(address);
    b = new URL(base);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.origin === b.origin) return true;
  return u.protocol === 'https:' && u.hostname === b.hostname;
}

function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

async function installFrom(address: string): Promise<void> {
  if (!packageAllowed(address)) {
    platform.log.log(['update package skipped: not on the update host', address.slice(0, 80)], where);
    return;
  }
  const got = await platform.http.download({ url: address, timeoutMs: manifestTimeoutMs });
  if (!got.ok || got.value.statusCode !== 200) return;
  const installed = await platform.app.installPackage(got.value.file, { force: false });
  if (installed.ok) {
    platform.log.log('install success...', where);
    const answer = await platform.feedback.modal({ title: '版本更新', content: '新版本更新完成，是否立即重启APP?', showCancel: true });
    if (answer === 'confirm') platform.app.restart();
    return;
  }
  platform.feedback.toast({ title: JSON.stringify(installed.error), icon: 'none' });
  platform.log.error('install fail...', where);
}

/** compares the running version with the manifest on the update host */
export async function checkVersion(): Promise<void> {
  const info = await platform.app.info();
  const version = info.version;
  platform.storage.set('appvision', version);
  const d = dotless(version);
  const url =
    updateurl + d + '/version.json?appid=' + encodeURIComponent(info.appid) + '&version=' + encodeURIComponent(version);
  // past the request function: no token, no loading indicator, no toast
  const r = await platform.http.request<unknown>({ url, method: 'GET', timeoutMs: manifestTimeoutMs });
  if (!r.ok || r.value.statusCode !== 200 || !isRecord(r.value.data)) return;
  const step = updateStep(platform.device.systemInfo().platform, d, r.value.data as updatemanifest);
  if (step.kind === 'store') {
    await platform.feedback.modal({ title: '更新提示', content: step.note, showCancel: false });
    await platform.system.openURL(step.url);
  } else if (step.kind === 'package') {
    await installFrom(step.url);
  }
}

/** a tapped notification: its extras, JSON text of a link record, go to the link router */
function listenToPush(): void {
  const push = platform.plugins.get('JY-JPush');
  if (!push || typeof push.onNotificationOpened !== 'function') return;
  push.onNotificationOpened((n) => {
    platform.log.log('监听到极光推送消息', where);
    const extras = n?.extras;
    if (typeof extras !== 'string' || extras.trim() === '') return;
    let link: unknown;
    try {
      link = JSON.parse(extras);
    } catch {
      return;
    }
    if (isRecord(link)) mainapi.diyurl(link);
  });
}

/** the launch argument opens only a page of the page table, stacked above the entry page */
function openLaunchArgument(): void {
  const arg = platform.app.launchArgument();
  if (!arg) return;
  if (!platform.router.isPage(arg)) {
    platform.log.log(['launch argument is no page', String(arg).slice(0, 80)], where);
    return;
  }
  platform.router.navigateTo(arg.startsWith('/') ? arg : '/' + arg);
}

export function onLaunch(): void {
  openLaunchArgument();
  // the settings are fetched again at every start and cached under uniappset
  mainapi.getAppset({ reload: true }, () => {});
  setScreenMetrics();
  mainapi.storeLocation();
  listenToPush();
  checkVersion().catch((e) => platform.log.log(['version check', String(e)], where));

  platform.log.log('App Show', where);
  platform.app.onShow(() => platform.log.log('App Show', where));
  platform.app.onHide(() => platform.log.log('App Hide', where));
}
