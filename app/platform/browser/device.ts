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

/** the widest the app is drawn: a phone-wide column in a wider window (--sn-column of app.css) */
export const COLUMN_PX = 480;

export function createDevice(): Device {
  let statusBar: number | null = null;
  // the window's size is read once and again only after a resize: reading it
  // forces a layout, and pages ask for it while they draw
  let size: { width: number; height: number } | null = null;
  globalThis.window?.addEventListener?.('resize', () => {
    size = null;
  });
  return {
    systemInfo() {
      const w = globalThis.window;
      statusBar ??= safeAreaTop();
      size ??= { width: w?.innerWidth || 0, height: w?.innerHeight || 0 };
      return {
        platform: platformOf(globalThis.navigator?.userAgent ?? '', setting('platform')),
        statusBarHeight: statusBar,
        // the app's screen is the column it is drawn in, not the desktop's
        screenWidth: Math.min(w?.screen?.width || size.width, COLUMN_PX),
        screenHeight: w?.screen?.height || size.height,
        windowWidth: Math.min(size.width, COLUMN_PX),
        windowHeight: size.height,
        pixelRatio: w?.devicePixelRatio || 1,
      };
    },
    deviceId: () => Promise.resolve(keep('deviceId', randomId)),
  };
}
