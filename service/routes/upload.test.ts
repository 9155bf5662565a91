import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Pen } from '../images/canvas.ts';
import { API, multipart, testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  await svc?.close();
});

const PNG = new Pen(8, 8).gradient([255, 0, 0], [0, 0, 255]).canvas.toBuffer('image/png');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]);

const upload = (file: Buffer | string, opts: { token?: string; name?: string; filename?: string; type?: string } = {}) => {
  const { payload, headers } = multipart([{ name: opts.name ?? 'file', filename: opts.filename ?? 'photo.png', type: opts.type ?? 'image/png', body: file }]);
  return svc.app.inject({ method: 'POST', url: API + 'upload/doupload', payload, headers: { ...headers, host: 'shop.test', ...(opts.token ? { apitoken: opts.token } : {}) } });
};

const storedFiles = () => readdirSync(svc.uploadDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());

describe('upload/doupload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s and serves it at its address and with both size suffixes', async (_name, bytes, ext) => {
    svc = await testService();
    const res = await upload(bytes, { token: svc.token, filename: '../../etc/passwd', type: 'text/plain' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['url']);
    expect(body.url).toMatch(new RegExp(`^http://shop\\.test/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    const path = new URL(body.url).pathname;
    for (const suffix of ['', '-750_1010', '-750_750']) {
      const got = await svc.app.inject({ method: 'GET', url: path + suffix });
      expect(got.statusCode, suffix).toBe(200);
      expect(got.rawPayload.equals(bytes), suffix).toBe(true);
      expect(got.headers['content-type']).toMatch(/^image\//);
    }
    // The client's file name is nowhere in what was stored.
    expect(storedFiles().map((f) => f.name).join()).not.toContain('passwd');
    expect(svc.db.prepare('SELECT member_id FROM upload').all()).toEqual([{ member_id: svc.demoId }]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
  ])('refuses an upload with %s and stores nothing', async (_name, token) => {
    svc = await testService();
    const body = (await upload(PNG, { token })).json();
    expect(body).toEqual({ status_code: 401, message: '请先登录', data: '' });
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'evil.png', 'image/png'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.jpg', 'image/jpeg'],
    ['a video', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]), 'a.mp4', 'video/mp4'],
    ['a truncated PNG signature', PNG.subarray(0, 4), 'a.png', 'image/png'],
  ])('refuses %s', async (_name, bytes, filename, type) => {
    svc = await testService();
    const body = (await upload(bytes, { token: svc.token, filename, type })).json();
    expect(body.status_code).toBe(415);
    expect(body).not.toHaveProperty('url');
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a picture over the size limit, and a body without the part "file"', async () => {
    svc = await testService({ uploadMaxBytes: 1024 });
    const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
    expect((await upload(big, { token: svc.token })).json().status_code).toBe(413);
    expect((await upload(PNG, { token: svc.token, name: 'picture' })).json().status_code).toBe(400);
    const plain = await svc.app.inject({ method: 'POST', url: API + 'upload/doupload', headers: { apitoken: svc.token, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'file=x' });
    expect(plain.json().status_code).toBe(400);
    expect(storedFiles()).toEqual([]);
  });

  it.each([
    '/uploads/../../etc/passwd',
    '/uploads/%2e%2e/%2e%2e/etc/passwd',
    '/uploads/202401/..%2F..%2Fpackage.json',
    '/uploads/202401/0123456789abcdef0123456789abcdef.png%00.txt',
    '/uploads/..%2F/0123456789abcdef0123456789abcdef.png',
    '/uploads/202401/0123456789abcdef0123456789abcdef.png',
  ])('answers %s with 404', async (url) => {
    svc = await testService();
    const res = await svc.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"name"');
  });
});

describe('stored files', () => {
  it('live under the upload folder with random names', async () => {
    svc = await testService();
    const a = (await upload(PNG, { token: svc.token })).json().url as string;
    const b = (await upload(PNG, { token: svc.token })).json().url as string;
    expect(a).not.toBe(b);
    const names = storedFiles().map((f) => join(f.parentPath, f.name));
    expect(names).toHaveLength(2);
    for (const n of names) expect(n.startsWith(svc.uploadDir)).toBe(true);
  });
});
