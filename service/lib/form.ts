// Reads form bodies and query strings the way the app writes them: PHP-style
// keys turn into lists and records (`k[0]=v`, `k[a]=v`, `a[0][src]=v`, `k[]=v`).
// Keys that could reach an object's prototype are dropped, and nesting depth
// and the number of pairs are bounded so a crafted body cannot blow up.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

export interface FormLimits {
  maxDepth: number;
  maxPairs: number;
}

const DEFAULT_LIMITS: FormLimits = { maxDepth: 8, maxPairs: 2000 };
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function decode(text: string): string {
  const s = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(s);
  } catch {
    // Lenient: decode the escapes that form valid UTF-8 runs, keep the rest.
    return s.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Splits `a[b][0]` into ["a", "b", "0"]; `k[]` gives ["k", ""]. Null for a malformed key. */
export function splitKey(key: string): string[] | null {
  const open = key.indexOf('[');
  if (open < 0) return key === '' ? null : [key];
  const base = key.slice(0, open);
  if (base === '') return null;
  const parts = [base];
  let rest = key.slice(open);
  while (rest.length > 0) {
    const m = /^\[([^\[\]]*)\]/.exec(rest);
    if (!m) return [key]; // brackets that do not close: the whole key is a plain name
    parts.push(m[1]);
    rest = rest.slice(m[0].length);
  }
  return parts;
}

type Node = { [key: string]: Node | string };

function nextIndex(node: Node): string {
  let n = 0;
  while (Object.hasOwn(node, String(n))) n++;
  return String(n);
}

/** Records whose keys are exactly 0..n-1 become lists, everywhere in the tree. */
function finish(value: Node | string): FormValue {
  if (typeof value === 'string') return value;
  const keys = Object.keys(value);
  const isList = keys.length > 0 && keys.every((k, i) => k === String(i));
  if (isList) return keys.map((k) => finish(value[k]));
  const out: FormRecord = {};
  for (const k of keys) out[k] = finish(value[k]);
  return out;
}

export function parseForm(text: string, limits: Partial<FormLimits> = {}): FormRecord {
  const { maxDepth, maxPairs } = { ...DEFAULT_LIMITS, ...limits };
  const root: Node = {};
  if (!text) return {};
  const pairs = text.split('&');
  let count = 0;
  for (const pair of pairs) {
    if (pair === '') continue;
    if (++count > maxPairs) break;
    const eq = pair.indexOf('=');
    const rawKey = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const path = splitKey(rawKey);
    if (!path || path.length - 1 > maxDepth) continue;
    if (path.some((p) => FORBIDDEN.has(p))) continue;
    let node = root;
    for (let i = 0; i < path.length; i++) {
      const last = i === path.length - 1;
      const key = path[i] === '' && i > 0 ? nextIndex(node) : path[i];
      if (last) {
        node[key] = value;
      } else {
        const child = node[key];
        if (child === undefined || typeof child === 'string') {
          const fresh: Node = {};
          node[key] = fresh;
          node = fresh;
        } else {
          node = child;
        }
      }
    }
  }
  // The top level is always a record, even when its keys happen to be 0..n-1.
  const out: FormRecord = {};
  for (const k of Object.keys(root)) out[k] = finish(root[k]);
  return out;
}
