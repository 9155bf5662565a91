// Stand-ins of the shop SDK plugins: with no shop app in the browser they
// show the address in a web window, and record each call
// (window.__shopnotePluginCalls, for e2e).
import type { AlibcPlugin, JdUnionPlugin, Json, Logger, WebWindows } from '../types';

export interface PluginCall {
  plugin: 'UZK-Alibcsdk' | 'Html5App-JdUnion';
  op: string;
  url?: string;
}

declare global {
  interface Window {
    __shopnotePluginCalls?: PluginCall[];
  }
}

/**
 * Both plugins share one call list and one show(), but under different window ids: with
 * createWebWindows, a second openurl replaces the first window and leaves the openURL one
 * standing.
 */
export function createShopSdks(windows: WebWindows, log: Logger): { 'UZK-Alibcsdk': AlibcPlugin; 'Html5App-JdUnion': JdUnionPlugin } {
  const calls: PluginCall[] = [];
  if (typeof window !== 'undefined') window.__shopnotePluginCalls = calls;
  const show = (id: string, title: string, url: string) => {
    if (!/^https?:\/\//i.test(url)) return false;
    const w = windows.open({
      id,
      url,
      title,
      buttons: [
        { text: '后退', float: 'left', onClick: () => w.back() },
        { text: '关闭', float: 'right', onClick: () => w.close() },
      ],
    });
    return true;
  };
  const record = (c: PluginCall) => {
    calls.push(c);
    // The log gets at most 120 characters of the address, while calls keeps it whole.
    log.log(['plugin call', c.plugin, c.op, (c.url ?? '').slice(0, 120)], 'plugins');
  };
  return {
    'UZK-Alibcsdk': {
      async init() {
        record({ plugin: 'UZK-Alibcsdk', op: 'init' });
        return { code: 0, message: 'init success' };
      },
      async openurl(o): Promise<Json> {
        const url = String(o?.url ?? '');
        // Recorded before show() tests the address, so a refused one is listed too.
        record({ plugin: 'UZK-Alibcsdk', op: 'openurl', url });
        return show('alibc', '淘宝', url) ? { code: 0, message: 'open success' } : { code: -1, message: 'bad url' };
      },
    },
    'Html5App-JdUnion': {
      async openURL(o): Promise<Json> {
        const url = String(o?.url ?? '');
        record({ plugin: 'Html5App-JdUnion', op: 'openURL', url });
        return show('jdunion', '京东', url) ? { code: 0 } : { code: -1 };
      },
    },
  };
}
