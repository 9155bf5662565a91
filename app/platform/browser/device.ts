// What the phone would report, measured in the browser: window sizes, the
// safe-area top inset as status bar, the platform from the user agent (or
// the "platform" setting), and a random device id kept for this browser.
import type { Device, SystemInfo } from '../types';
import { keep, randomId, setting } from './settings';

const platforms = ['web', 'android', 'ios'] as const;

export function platformOf(userAgent: string, configured: string | null): SystemInfo['platform'] {
  const c = configured?.trim().toLowerCase();
  if (c && (platforms as readonly string[]).includes(c)) return c as SystemInfo['platform'];
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** env(safe-area-inset-top) in px, 0 where the browser has none */
function safeAreaTop(): number {
  const doc = globalThis.document;
  const parent = doc?.body ?? doc?.documentElement;
  if (!parent) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  parent.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(px);
}

export function createDevice(): Device {
  let statusBar: number | null = null;
  return {
    systemInfo() {
      const w = globalThis.window;
      statusBar ??= safeAreaTop();
      return {
        platform: platformOf(globalThis.navigator?.userAgent ?? '', setting('platform')),
        statusBarHeight: statusBar,
        screenWidth: w?.screen?.width || w?.innerWidth || 0,
        screenHeight: w?.screen?.height || w?.innerHeight || 0,
        windowWidth: w?.innerWidth || 0,
        windowHeight: w?.innerHeight || 0,
        pixelRatio: w?.devicePixelRatio || 1,
      };
    },
    deviceId: () => Promise.resolve(keep('deviceId', randomId)),
  };
}
