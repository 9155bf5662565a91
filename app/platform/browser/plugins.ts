// The native plugins' stand-ins. "JY-JPush": a registration id kept for this
// browser, the alias it was given, and window.__shopnotePush.open(extras) to
// play a tapped notification (e2e). "Html5App-CameraView" and
// "Html5app-LiteAV": the viewfinder of ./camera (loaded with the first use),
// and the video picker for the edit of a picked video.
import type { CameraPlugin, Http, LiteavPlugin, Logger, PluginMap, Plugins, PushPlugin } from '../types';
import type { LocalFiles } from './files';
import { pickFiles } from './media';
import { keep, randomId } from './settings';

export interface PushStandin {
  open(extras: string): void;
  aliases: string[];
  badgeResets: number;
}

function createPush(log: Logger): PushPlugin {
  const listeners: ((n: { extras: string }) => void)[] = [];
  const state: PushStandin = {
    aliases: [],
    badgeResets: 0,
    open(extras) {
      log.log(['notification opened', extras], 'push');
      for (const cb of [...listeners]) cb({ extras });
    },
  };
  if (typeof window !== 'undefined') window.__shopnotePush = state;
  return {
    onNotificationOpened: (cb) => void listeners.push(cb),
    registrationId: async () => ({ errorCode: 0, registrationId: keep('pushRegistrationId', () => 'web-' + randomId()) }),
    setAlias: async (alias) => {
      state.aliases.push(alias);
      log.log(['push alias', alias], 'push');
      return { errorCode: 0 };
    },
    resetBadge: () => void (state.badgeResets += 1),
  };
}

export interface CameraStandinDeps {
  files: LocalFiles;
  http: Http;
  log: Logger;
  timeoutMs: number;
}

/** the camera and short-video plugins; what they make goes to the local-file table */
export function createCameraPlugins(d: CameraStandinDeps): { 'Html5App-CameraView': CameraPlugin; 'Html5app-LiteAV': LiteavPlugin } {
  const camera = () => import('./camera');
  const record = (plugin: string, op: string) => d.log.log(['plugin call', plugin, op], 'plugins');
  return {
    'Html5App-CameraView': {
      async open(o) {
        record('Html5App-CameraView', 'open');
        return (await camera()).cameraOpen(o, d);
      },
    },
    'Html5app-LiteAV': {
      async recorderVideo(o) {
        record('Html5app-LiteAV', 'recorderVideo');
        return (await camera()).recorderVideo(o, d);
      },
      async editVideo() {
        record('Html5app-LiteAV', 'editVideo');
        // the picker opens at once, inside the member's tap
        const picked = pickFiles('video', false);
        const [files, m] = await Promise.all([picked, camera()]);
        if (!files) return { code: '-1' };
        return m.editPicked(d.files.add(files[0], files[0].name), d);
      },
      async uploadVideo(o) {
        record('Html5app-LiteAV', 'uploadVideo');
        return (await import('./vodupload')).uploadVideo(o, d);
      },
    },
  };
}

export function createPlugins(log: Logger, more: Partial<Omit<PluginMap, 'JY-JPush'>> = {}): Plugins {
  // made at once, so window.__shopnotePush is there before anyone asks for it
  const made: Partial<PluginMap> = { 'JY-JPush': createPush(log), ...more };
  return {
    get<K extends keyof PluginMap>(name: K): PluginMap[K] | null {
      return made[name] ?? null;
    },
  };
}
