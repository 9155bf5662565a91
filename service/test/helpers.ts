// Shared fixtures of the service tests: a seeded in-memory service, a login,
// and multipart bodies for uploads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { buildApp, type BuildOptions } from '../app.ts';
import { openDb, type Db } from '../db/index.ts';
import { DEMO_MOBILE, seedDemo } from '../db/seed.ts';
import { issueToken } from '../lib/auth.ts';

export const API = '/index.php/api/v1/';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  uploadDir: string;
  /** where the service keeps the pictures it drew */
  mediaDir: string;
  demoId: number;
  /** A valid login token of the demo member. */
  token: string;
  close(): Promise<void>;
}

export async function testService(over: Partial<BuildOptions> = {}): Promise<TestService> {
  const db = openDb(':memory:');
  seedDemo(db, { demoPassword: 'test-password' });
  const uploadDir = mkdtempSync(join(tmpdir(), 'shopnote-uploads-'));
  const mediaDir = mkdtempSync(join(tmpdir(), 'shopnote-media-'));
  const app = buildApp({ db, uploadDir, mediaDir, staticDir: join(uploadDir, 'no-build'), ...over });
  await app.ready();
  const demoId = (db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id;
  return {
    app,
    db,
    uploadDir,
    mediaDir,
    demoId,
    token: issueToken(db, demoId),
    async close() {
      await app.close();
      db.close();
      rmSync(uploadDir, { recursive: true, force: true });
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** A form-encoded body, written the way the app's request function writes it. */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Posts the fields to an API route as the app does, with a login token when given, and under `host` when
 * given (replies make their addresses absolute on it); the reply body of an HTTP 200.
 */
export async function post(s: TestService, path: string, fields: Record<string, string> = {}, token?: string | null, host?: string): Promise<any> {
  const headers = { ...FORM, ...(host ? { host } : {}), ...(token ? { apitoken: token } : {}) };
  const res = await s.app.inject({ method: 'POST', url: API + path, headers, payload: form(fields) });
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}`);
  return res.json();
}

export function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer | string }[]) {
  const boundary = '----shopnote' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'));
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Texts that have broken services before: quotes, SQL, markup, control characters, sheer length. */
export const HOSTILE: [string, string][] = [
  ['quotes', `他说"你好"，it's 'fine' \`ok\``],
  ['SQL fragment', `'; DROP TABLE member;--`],
  ['SQL union', `1 OR 1=1 UNION SELECT password_hash FROM member`],
  ['markup', `<script>alert(1)</script><img src=x onerror=alert(2)>`],
  ['control characters', `a\u0000b\u0001c\u001f\td\r\ne\u007f\u2028f`],
  ['10 000 characters', '长'.repeat(5000) + 'x'.repeat(5000)],
  ['PHP-looking brackets', `a[0]=b&c[__proto__]=d`],
  ['percent signs', `100% %zz %E4%B8`],
];

/** The code of the last SMS the service "sent" to the number for that purpose, read from its log lines. */
export function codeFromLog(log: readonly string[], mobile: string, type: number): string {
  const masked = (mobile.slice(0, 3) + '****' + mobile.slice(7)).replace(/\*/g, '\\*');
  const re = new RegExp(`sms code for ${masked} type ${type}: (\\d{6})`);
  for (let i = log.length - 1; i >= 0; i--) {
    const m = re.exec(log[i]);
    if (m) return m[1];
  }
  throw new Error('no code in the log for ' + mobile.slice(0, 3) + '****' + mobile.slice(7));
}

/** A PNG's size and which of its pixels are dark. */
export async function pixels(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, img.width, img.height).data;
  return { width: img.width, height: img.height, dark: (x: number, y: number) => data[(Math.floor(y) * img.width + Math.floor(x)) * 4] < 100 };
}

/**
 * The modules of a picture's QR code, drawn in a `size` px square at (x, y)
 * with a quiet zone of two modules, that differ from the code of `address`:
 * none when the picture carries that address.
 */
export async function qrMisses(png: Buffer, address: string, x: number, y: number, size: number): Promise<[number, number][]> {
  const p = await pixels(png);
  const qr = QRCode.create(address, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = size / (n + 4);
  const wrong: [number, number][] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (p.dark(x + (c + 2.5) * cell, y + (r + 2.5) * cell) !== !!qr.modules.get(r, c)) wrong.push([r, c]);
    }
  }
  return wrong;
}
