// The system's URL opener in the browser: web addresses open in a new tab;
// app schemes (such as "pddopen://") have no app here, so they are only
// recorded (window.__shopnoteOpened keeps every call, for e2e).
import type { Logger, SystemOpener } from '../types';

declare global {
  interface Window {
    __shopnoteOpened?: string[];
  }
}

export function createSystem(log: Logger): SystemOpener {
  const opened: string[] = [];
  if (typeof window !== 'undefined') window.__shopnoteOpened = opened;
  return {
    async openURL(url) {
      const u = String(url ?? '');
      opened.push(u);
      log.log(['open url', u.slice(0, 120)], 'system');
      if (!/^https?:\/\//i.test(u)) return false;
      globalThis.window?.open(u, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
