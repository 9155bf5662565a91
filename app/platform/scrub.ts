// What the log may show. Login tokens, passwords and SMS codes never reach
// the console: fields under those names are masked, in records and in
// form-encoded texts alike. Both the browser log and the fake use this, so
// tests see exactly what a developer would.

const secretKey = /apitoken|token|password|passwd|pwd|captcha/i;
const pair = /(^|[?&\s])([^=&?\s]+)=([^&\s]*)/g;
const mask = '***';

function isSecret(key: string): boolean {
  return secretKey.test(key) || /^code$|\[code\]$/i.test(key);
}

/**
 * A record's `code` is a secret (an SMS or authorization code) unless it is
 * one of the platform's failure names ("network", "timeout", "denied"...).
 */
function isSecretField(key: string, v: unknown): boolean {
  if (secretKey.test(key)) return true;
  if (key.toLowerCase() !== 'code') return false;
  return !(typeof v === 'string' && /^[a-z_]+$/.test(v));
}

/** `password=..&status_code=200` keeps the status and masks the password */
function scrubText(s: string): string {
  if (!s.includes('=')) return s;
  return s.replace(pair, (m, lead: string, name: string) => (isSecret(name) ? `${lead}${name}=${mask}` : m));
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** a copy with the secrets masked; the value itself is left as it is */
export function scrub(v: unknown, path: WeakSet<object> = new WeakSet()): unknown {
  if (typeof v === 'string') return scrubText(v);
  if (v === null || typeof v !== 'object') return v;
  if (!Array.isArray(v) && !isPlain(v)) return v;
  if (path.has(v)) return '[circular]';
  path.add(v);
  let out: unknown;
  if (Array.isArray(v)) out = v.map((x) => scrub(x, path));
  else {
    const rec: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) rec[k] = isSecretField(k, x) ? mask : scrub(x, path);
    out = rec;
  }
  path.delete(v);
  return out;
}
