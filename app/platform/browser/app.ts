// The app runtime in the browser. The launch argument comes from the page
// address ("?launch=/pages/..."), taken once and removed so a reload does not
// launch it again. The version is the package's, fixed at build time. A
// resource package is a JSON record { appid, version }: accepted when it is
// this app's and newer; restart reloads the page. Installs and restarts are
// recorded in window.__shopnoteApp (e2e).
import { version as packageVersion } from '../../../package.json';
import type { AppRuntime, Logger } from '../types';

export interface AppStandin {
  installs: { appid: string; version: string; accepted: boolean }[];
  restarts: number;
  quits: number;
}

declare global {
  interface Window {
    __shopnoteApp?: AppStandin;
  }
}

const appid = (import.meta.env.VITE_APP_ID as string | undefined) || 'shopnote';

/** -1, 0, 1 comparing dotted versions part by part */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function takeLaunchArgument(): string {
  if (typeof location === 'undefined' || typeof history === 'undefined') return '';
  const params = new URLSearchParams(location.search);
  const arg = params.get('launch') ?? '';
  if (params.has('launch')) {
    params.delete('launch');
    const search = params.toString();
    try {
      history.replaceState(history.state, '', location.pathname + (search ? '?' + search : '') + location.hash);
    } catch {
      // an address we cannot rewrite keeps the argument; it is taken once anyway
    }
  }
  return arg;
}

export function createApp(log: Logger): AppRuntime {
  const state: AppStandin = { installs: [], restarts: 0, quits: 0 };
  if (typeof window !== 'undefined') window.__shopnoteApp = state;
  const launch = takeLaunchArgument();
  return {
    launchArgument: () => launch,
    info: async () => ({ appid, version: packageVersion }),
    async installPackage(file, o) {
      let pkg: { appid?: unknown; version?: unknown } = {};
      try {
        pkg = JSON.parse(file.blob ? await file.blob.text() : await (await fetch(file.uri)).text());
      } catch {
        return { ok: false, error: { code: 'bad-package', detail: { message: '安装包无效' } } };
      }
      const v = String(pkg.version ?? '');
      const accepted = pkg.appid === appid && (o.force || compareVersions(v, packageVersion) > 0);
      state.installs.push({ appid: String(pkg.appid ?? ''), version: v, accepted });
      log.log(['install package', v, accepted], 'app');
      return accepted ? { ok: true, value: undefined } : { ok: false, error: { code: 'refused', detail: { message: '安装包不属于本应用或不是新版本' } } };
    },
    restart() {
      state.restarts += 1;
      log.log('restart', 'app');
      globalThis.location?.reload();
    },
    quit() {
      // a page cannot close its own tab: recorded, and the caller stands in for the end
      state.quits += 1;
      log.log('quit', 'app');
      return false;
    },
    onShow(cb) {
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb();
      });
    },
    onHide(cb) {
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') cb();
      });
    },
  };
}
