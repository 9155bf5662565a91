// The built app at "/": the brotli or gzip copy the build made when the
// browser takes it, hashed assets cached for good, index.html asked again
// each time (so a new build is seen at once), and a Content-Security-Policy
// that lets the app run and nothing else.
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite's hashed output: "assets/<name>-<hash>.<ext>" */
const HASHED = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;

/**
 * What the app needs, and no more:
 * - scripts and style sheets only from the app itself (no inline script at
 *   all); style attributes are allowed, since Vue writes static markup with
 *   them, but not inline <style> elements;
 * - pictures and videos from the service and from the shop platforms'
 *   servers, data: pictures, and blob: for picked files; the icon font is a
 *   data: font;
 * - requests to the service only;
 * - frames of any web address: the in-app browser and the web views show
 *   outside pages (sandboxed, without the app's origin);
 * - no plugins, no <base> elsewhere, no framing by other sites.
 */
export function appPolicy(publicUrl = ''): string {
  const service = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** the headers of one served file, by its path on disk (a .br or .gz copy named by its original) */
export function fileHeaders(path: string, policy: string): Record<string, string> {
  const name = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
  const h: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  h['cache-control'] = HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
  // any file may have a compressed copy (the build decides), so every answer depends on Accept-Encoding
  h['vary'] = 'Accept-Encoding';
  if (/\.html$/i.test(name)) h['content-security-policy'] = policy;
  return h;
}

export function registerAppFiles(app: FastifyInstance, root: string, publicUrl = ''): void {
  const policy = appPolicy(publicUrl);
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
