// Start-up: the launch steps, each started without waiting for the others.
import { platform } from '@/platform';
import { mainapi } from '@/util/main';
import { setScreenMetrics } from '@/util/globals';

export function onLaunch(): void {
  // the settings are fetched again at every start and cached under uniappset
  mainapi.getAppset({ reload: true }, () => {});
  setScreenMetrics();
  mainapi.storeLocation();

  platform.log.log('App Show', 'App');
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      platform.log.log(document.visibilityState === 'hidden' ? 'App Hide' : 'App Show', 'App');
    });
  }
}
