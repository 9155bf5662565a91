// Settings of the browser build that stand in for the phone: the platform
// to report, a fixed location, the WeChat identity. A setting is read from
// localStorage "shopnote.<name>" (e2e and manual trials set it there), else
// from the build's VITE_<NAME> variable.

const prefix = 'shopnote.';

function envName(name: string): string {
  return 'VITE_' + name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();
}

/** the raw setting text, or null when it is not set */
export function setting(name: string): string | null {
  try {
    const v = globalThis.localStorage?.getItem(prefix + name);
    if (v !== null && v !== undefined && v !== '') return v;
  } catch {
    // storage refused (private mode): fall through to the build setting
  }
  const env = (import.meta.env as Record<string, unknown>)[envName(name)];
  return typeof env === 'string' && env !== '' ? env : null;
}

/** a setting holding JSON; null when unset or not JSON */
export function jsonSetting<T>(name: string): T | null {
  const v = setting(name);
  if (v === null) return null;
  try {
    return JSON.parse(v) as T;
  } catch {
    return null;
  }
}

/** the stand-in service's origin, without a trailing slash: the build's service host, else the page's own origin */
export function serviceOrigin(): string {
  const service = import.meta.env.VITE_SERVICE_HOST as string | undefined;
  if (service) return service.replace(/\/+$/, '');
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

/** a small value kept for this browser under "shopnote.<name>" */
export function keep(name: string, make: () => string): string {
  try {
    const v = globalThis.localStorage?.getItem(prefix + name);
    if (v) return v;
    const fresh = make();
    globalThis.localStorage?.setItem(prefix + name, fresh);
    return fresh;
  } catch {
    return make();
  }
}

export function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
