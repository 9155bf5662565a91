// The screen orientation in the browser: the Screen Orientation API, which
// most browsers grant only in full screen or an installed app; a refusal is
// logged and the page goes on in whatever orientation the browser keeps.
import type { Logger, VideoScreen } from '../types';

export function createVideo(log: Logger): VideoScreen {
  return {
    async lockOrientation(o) {
      const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;
      if (typeof orientation?.lock !== 'function') {
        log.log(['orientation lock unavailable', o], 'video');
        return false;
      }
      try {
        await orientation.lock(o);
        return true;
      } catch (e) {
        log.log(['orientation not locked', o, String(e)], 'video');
        return false;
      }
    },
  };
}
