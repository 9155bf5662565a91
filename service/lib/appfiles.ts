// The built app at "/": the brotli or gzip copy the build made when the
// browser takes it, hashed assets cached for good, index.html asked again
// each time (so a new build is seen at once), and a Content-Security-Policy
// that lets the app run and nothing else.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite's hashed output: "assets/<name>-<hash>.<ext>" */
const HASHED = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;

/**
 * What the app needs, and no more:
 * - scripts and style sheets only from the app itself: its files, and the
 *   inline scripts of its own index.html by their hashes (the start-up
 *   script); style attributes are allowed, since Vue writes static markup
 *   with them, but not inline <style> elements;
 * - pictures and videos from the service and from the shop platforms'
 *   servers, data: pictures, and blob: for picked files; the icon font is a
 *   data: font;
 * - requests to the service only;
 * - frames of any web address: the in-app browser and the web views show
 *   outside pages (sandboxed, without the app's origin);
 * - no plugins, no <base> elsewhere, no framing by other sites.
 */
export function appPolicy(publicUrl = '', scriptHashes: readonly string[] = []): string {
  const service = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    `img-src 'self'${service} data: blob: https: http:`,
    `media-src 'self'${service} blob: https: http:`,
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    'frame-src http: https:',
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** the CSP hash sources ("sha256-...") of the inline scripts of a page */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1]) out.push('sha256-' + createHash('sha256').update(m[1], 'utf8').digest('base64'));
  }
  return out;
}

/** the policy of a page on disk, with its inline scripts' hashes: read at each answer, so a new build is taken at once */
function policyOf(publicUrl: string): (htmlPath: string) => string {
  let last = { html: '', policy: appPolicy(publicUrl) };
  return (htmlPath) => {
    let html: string;
    try {
      html = readFileSync(htmlPath, 'utf8');
    } catch {
      return appPolicy(publicUrl);
    }
    if (html !== last.html) last = { html, policy: appPolicy(publicUrl, inlineScriptHashes(html)) };
    return last.policy;
  };
}

/** the headers of one served file, by its path on disk (a .br or .gz copy named by its original) */
export function fileHeaders(path: string, policy: string | ((htmlPath: string) => string)): Record<string, string> {
  const name = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
  const h: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  h['cache-control'] = HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
  // any file may have a compressed copy (the build decides), so every answer depends on Accept-Encoding
  h['vary'] = 'Accept-Encoding';
  // a compressed copy carries the policy of the page it was made from
  if (/\.html$/i.test(name)) h['content-security-policy'] = typeof policy === 'string' ? policy : policy(name);
  return h;
}

export function registerAppFiles(app: FastifyInstance, root: string, publicUrl = ''): void {
  const policy = policyOf(publicUrl);
  app.register(fastifyStatic, {
    root: resolve(root),
    prefix: '/',
    // a list: with preCompressed a lone name is not looked up for "/"
    index: ['index.html'],
    preCompressed: true,
    // our own Cache-Control below, not send's "max-age=0"
    cacheControl: false,
    setHeaders(res, path) {
      for (const [k, v] of Object.entries(fileHeaders(path, policy))) res.setHeader(k, v);
    },
  });
}
