import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installed once at boot (browser) and by each test (fake). */
export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

/** The installed platform; every module reaches the outside through it. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key) {
    if (!current) throw new Error('platform not installed');
    return (current as any)[key];
  },
});
