// Page addresses: "/pages/x/y?k=v" as callers write them, "pages/x/y" in the
// page table.
import type { Query } from '../types';

/** the page path without leading slashes, and the raw query text */
export function splitUrl(url: string): { path: string; search: string } {
  const text = String(url ?? '').trim();
  const q = text.indexOf('?');
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '');
  return { path, search: q < 0 ? '' : text.slice(q + 1) };
}

function decodeOnce(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // a bad escape ("100%", "%E4%B8") reaches the page as it was written
    return raw;
  }
}

/** query values percent-decoded once; the last of repeated keys wins */
export function decodeQuery(search: string): Query {
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return Object.freeze(query);
}

export function parseUrl(url: string): { path: string; query: Query; search: string } {
  const { path, search } = splitUrl(url);
  return { path, query: decodeQuery(search), search };
}

/** the canonical form kept in the stack and the location hash */
export function joinUrl(path: string, search: string): string {
  return search ? `${path}?${search}` : path;
}
