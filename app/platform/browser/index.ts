// The platform as it runs in a browser (and in the phone's web view until a
// native bridge exists). main.ts creates it with the page runtime's router.
import type { AppManifest, Logger, Platform, Router, ShareRequest, WebWindowHandle, WebWindows } from '../types';
import type { PushStandin } from './plugins';
import { createClipboard } from './clipboard';
import { createDevice } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createLocation } from './location';
import { createLogger } from './log';
import { createCameraPlugins, createPlugins } from './plugins';
import { createLocalFiles } from './files';
import { createShare } from './share';
import { createStorage } from './storage';
import { createWechat } from './wechat';
import { createSystem } from './system';
import { createApp } from './app';
import { createMedia } from './media';
import { createVideo } from './video';
import { createShopSdks } from './shopsdk';

declare global {
  interface Window {
    /** shares the stand-in providers received, oldest first */
    __shopnoteShares?: ShareRequest[];
    /** the push stand-in: open(extras) plays a tapped notification */
    __shopnotePush?: PushStandin;
  }
}

/**
 * Web windows whose code loads with the first window opened (the first
 * screen opens none). The handle works at once: a back or close given
 * before the window exists is done when it does.
 */
export function lazyWebWindows(load: () => Promise<WebWindows>, log: Logger): WebWindows {
  let windows: Promise<WebWindows> | null = null;
  return {
    open(o) {
      const ready = (windows ??= load());
      ready.catch(() => {
        // a chunk that failed to load may load next time
        windows = null;
      });
      let real: WebWindowHandle | null = null;
      let closed = false;
      const later: ((h: WebWindowHandle) => void)[] = [];
      ready.then(
        (w) => {
          if (closed) return;
          real = w.open(o);
          for (const f of later.splice(0)) f(real);
        },
        (e) => {
          closed = true;
          log.error(['web window not opened', String(e)], 'webWindows');
        },
      );
      return {
        id: o.id,
        back: () => (real ? real.back() : later.push((h) => h.back())),
        close: () => {
          if (real) real.close();
          else closed = true;
        },
        isOpen: () => (real ? real.isOpen() : !closed),
      };
    },
  };
}

export function createBrowserPlatform(opts: { manifest: AppManifest; router: Router }): Platform {
  const log = createLogger();
  const files = createLocalFiles();
  const http = createHttp(undefined, files);
  const timeoutMs = opts.manifest.networkTimeoutMs || 60000;
  const webWindows = lazyWebWindows(
    () => import('./webwindows').then((m) => m.createWebWindows({ router: opts.router, log })),
    log,
  );
  return {
    manifest: opts.manifest,
    router: opts.router,
    storage: createStorage(log),
    http,
    feedback: createFeedback(),
    device: createDevice(),
    location: createLocation(http, log, opts.manifest.networkTimeoutMs || 60000),
    clipboard: createClipboard(),
    share: createShare(log),
    wechat: createWechat(log, http, opts.manifest.networkTimeoutMs || 60000),
    plugins: createPlugins(log, { ...createShopSdks(webWindows, log), ...createCameraPlugins({ files, http, log, timeoutMs }) }),
    log,
    system: createSystem(log),
    webWindows,
    app: createApp(log),
    media: createMedia(log, files),
    video: createVideo(log),
  };
}
