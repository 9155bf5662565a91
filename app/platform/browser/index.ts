// The platform as it runs in a browser (and in the phone's web view until a
// native bridge exists). main.ts creates it with the page runtime's router.
import type { AppManifest, Platform, Router, ShareRequest } from '../types';
import type { PushStandin } from './plugins';
import { createClipboard } from './clipboard';
import { createDevice } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createLocation } from './location';
import { createLogger } from './log';
import { createPlugins } from './plugins';
import { createShare } from './share';
import { createStorage } from './storage';
import { createWechat } from './wechat';
import { createSystem } from './system';
import { createWebWindows } from './webwindows';
import { createApp } from './app';
import { createMedia } from './media';
import { createShopSdks } from './shopsdk';

declare global {
  interface Window {
    /** shares the stand-in providers received, oldest first */
    __shopnoteShares?: ShareRequest[];
    /** the push stand-in: open(extras) plays a tapped notification */
    __shopnotePush?: PushStandin;
  }
}

export function createBrowserPlatform(opts: { manifest: AppManifest; router: Router }): Platform {
  const log = createLogger();
  const http = createHttp();
  const webWindows = createWebWindows({ router: opts.router, log });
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
    plugins: createPlugins(log, createShopSdks(webWindows, log)),
    log,
    system: createSystem(log),
    webWindows,
    app: createApp(log),
    media: createMedia(log),
  };
}
