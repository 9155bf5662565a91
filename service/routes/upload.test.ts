/*
 * Exercises the upload route and the serving of what it stored, from the posted bytes to the files
 * on disk. Each test starts its own service in svc, often with its own limits, and afterEach
 * closes it, which also deletes its temporary folders. A test typically sends a body through
 * upload, fetches the returned address with inject, and then looks into the upload or media folder
 * to see what was kept. The samples carry false names and types in places, because the outcome has
 * to follow from the content alone.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { Pen } from '../images/canvas.ts';
import { API, multipart, testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  // The optional call covers a first test whose service never started, where svc is still
  // undefined.
  await svc?.close();
});

const PNG = new Pen(8, 8).gradient([255, 0, 0], [0, 0, 255]).canvas.toBuffer('image/png');
/**
 * Only the opening bytes of a JPEG: enough to be accepted and stored as one, but with no image
 * data to decode.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]);

const upload = (file: Buffer | string, opts: { token?: string; name?: string; filename?: string; type?: string } = {}) => {
  const { payload, headers } = multipart([{ name: opts.name ?? 'file', filename: opts.filename ?? 'photo.png', type: opts.type ?? 'image/png', body: file }]);
  return svc.app.inject({ method: 'POST', url: API + 'upload/doupload', payload, headers: { ...headers, host: 'shop.test', ...(opts.token ? { apitoken: opts.token } : {}) } });
};

/**
 * The listing is recursive because uploads lie in a subfolder named by six digits, and the folders
 * themselves are filtered out.
 */
const storedFiles = () => readdirSync(svc.uploadDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
const storedIn = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

/** a real picture of a size, a quarter of it in each of four colours so a crop's middle shows */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'gif' | 'webp') => {
  // Rounding the tile size up and its offset down leaves no gap at odd sizes: at width 5 a tile is
  // 3 wide and the right one starts at 2, ending exactly at 5.
  const quarter = (r: number, g: number, b: number) => ({ create: { width: Math.ceil(width / 2), height: Math.ceil(height / 2), channels: 3 as const, background: { r, g, b } } });
  return sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([
      { input: { ...quarter(255, 0, 0) }, left: 0, top: 0 },
      { input: { ...quarter(0, 255, 0) }, left: Math.floor(width / 2), top: 0 },
      { input: { ...quarter(0, 0, 255) }, left: 0, top: Math.floor(height / 2) },
      { input: { ...quarter(255, 255, 0) }, left: Math.floor(width / 2), top: Math.floor(height / 2) },
    ])
    .toFormat(format)
    .toBuffer();
};
/**
 * 4 + 8 + 4000 = 4012 bytes that begin like an MP4 but hold no playable video.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(4000, 7)]);

describe('upload/doupload', () => {
  it.each([
    ['PNG', 'png', 'png', 'image/png'],
    ['JPEG', 'jpeg', 'jpg', 'image/jpeg'],
    ['GIF', 'gif', 'gif', 'image/gif'],
    ['WebP', 'webp', 'webp', 'image/webp'],
  ] as const)('stores a %s, serves it as it came, and its two sizes as crops made once', async (_name, format, ext, mime) => {
    svc = await testService();
    const bytes = await picture(1200, 900, format);
    // The name tries to climb out of the folder and the type is wrong for every format, so the
    // extension and content type checked below can only come from the bytes.
    const res = await upload(bytes, { token: svc.token, filename: '../../etc/passwd', type: 'text/plain' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['url']);
    expect(body.url).toMatch(new RegExp(`^http://shop\\.test/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    const path = new URL(body.url).pathname;
    const got = await svc.app.inject({ method: 'GET', url: path });
    expect(got.rawPayload.equals(bytes)).toBe(true);
    expect(got.headers['content-type']).toBe(mime);
    // A centred crop that fills 750 by 750 scales 1200x900 by 750/900 to 1000x750 and loses 125
    // pixels on each side. The colour border then stays in the middle, and each corner shows a
    // different quarter.
    for (const [suffix, width, height] of [['-750_1010', 750, 1010], ['-750_750', 750, 750]] as const) {
      const crop = await svc.app.inject({ method: 'GET', url: path + suffix });
      expect(crop.statusCode, suffix).toBe(200);
      expect(crop.headers['content-type']).toBe(mime);
      const meta = await sharp(crop.rawPayload).metadata();
      expect([meta.width, meta.height, meta.format], suffix).toEqual([width, height, format === 'jpeg' ? 'jpeg' : format]);
      // the middle of a landscape picture: its left half red above blue, its right green above yellow
      const { data, info } = await sharp(crop.rawPayload).raw().toBuffer({ resolveWithObject: true });
      // Finds the pixel at (y * width + x) * channels and takes its first three values, leaving
      // out an alpha channel if there is one. Dividing by 255 and rounding absorbs the small
      // colour shifts of lossy formats: 250 becomes 1 and 5 becomes 0.
      const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)].map((v) => Math.round(v / 255));
      expect([at(10, 10), at(width - 10, 10), at(10, height - 10), at(width - 10, height - 10)], suffix).toEqual([[1, 0, 0], [0, 1, 0], [0, 0, 1], [1, 1, 0]]);
      // kept on disk beside the drawn pictures, and served from there next time
      const kept = storedIn(svc.mediaDir).filter((f) => f.endsWith(suffix + '.' + ext));
      // Exactly one file per size, named with the suffix and then the extension.
      expect(kept, suffix).toHaveLength(1);
      const again = await svc.app.inject({ method: 'GET', url: path + suffix });
      expect(again.rawPayload.equals(crop.rawPayload)).toBe(true);
    }
    // The client's file name is nowhere in what was stored.
    expect(storedFiles().map((f) => f.name).join()).not.toContain('passwd');
    // A single row, owned by the member of the token: drawing the two sizes adds no upload
    // records.
    expect(svc.db.prepare('SELECT member_id FROM upload').all()).toEqual([{ member_id: svc.demoId }]);
  });

  it('a size of an upload that does not exist, or of a clip, is not found, and nothing is made for it', async () => {
    svc = await testService();
    const clip = (await upload(MP4, { token: svc.token, filename: 'a.mp4', type: 'video/mp4' })).json().url as string;
    // The first address has the right shape but no file behind it; the second belongs to a stored
    // clip, which has no picture sizes.
    for (const url of ['/uploads/202401/0123456789abcdef0123456789abcdef.jpg-750_1010', new URL(clip).pathname + '-750_750']) {
      expect((await svc.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    expect(storedIn(svc.mediaDir)).toEqual([]);
  });

  it('a stored picture that does not decode has no sizes', async () => {
    svc = await testService();
    // The upload succeeds because the route looks only at how the bytes begin; the failure to
    // decode appears when a size is asked for.
    const url = (await upload(JPEG, { token: svc.token })).json().url as string;
    const res = await svc.app.inject({ method: 'GET', url: new URL(url).pathname + '-750_1010' });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['an MP4', MP4, 'mp4', 'video/mp4'],
    ['a MOV', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(100)]), 'mov', 'video/quicktime'],
    ['a WebM', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(100)]), 'webm', 'video/webm'],
  ])('stores %s clip and serves it with byte ranges', async (_name, bytes, ext, mime) => {
    svc = await testService();
    const res = await upload(bytes, { token: svc.token, filename: 'clip.' + ext, type: mime });
    const url = res.json().url as string;
    expect(url).toMatch(new RegExp(`/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    const path = new URL(url).pathname;
    const whole = await svc.app.inject({ method: 'GET', url: path });
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, mime, 'bytes']);
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    // Both ends of a byte range are included, so 4-11 is eight bytes, which is subarray(4, 12)
    // with its excluded end.
    const part = await svc.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=4-11' } });
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 4-11/${bytes.length}`]);
    expect(part.rawPayload.equals(bytes.subarray(4, 12))).toBe(true);
    // A range without a start counts from the end and asks for the last four bytes.
    const tail = await svc.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=-4' } });
    expect(tail.rawPayload.equals(bytes.subarray(bytes.length - 4))).toBe(true);
    // Offsets start at 0, so a start equal to the length is the first one past the end: 4012 for
    // the MP4 sample.
    const beyond = await svc.app.inject({ method: 'GET', url: path, headers: { range: `bytes=${bytes.length}-` } });
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([416, `bytes */${bytes.length}`]);
  });

  it('takes a clip up to 10,999,999 bytes, above the picture limit, and refuses one byte more', async () => {
    // The picture limit is set to 1 MiB, so the large clip can pass only if clips are measured
    // against a limit of their own.
    svc = await testService({ uploadMaxBytes: 1024 * 1024 });
    // Keeps the 12 bytes that mark the content as MP4 and fills up with zeros to exactly n bytes.
    const clip = (n: number) => Buffer.concat([MP4.subarray(0, 12), Buffer.alloc(n - 12)]);
    const ok = await upload(clip(10_999_999), { token: svc.token, filename: 'a.mp4', type: 'video/mp4' });
    expect(ok.json().url).toMatch(/\.mp4$/);
    const big = await upload(clip(11_000_000), { token: svc.token, filename: 'b.mp4', type: 'video/mp4' });
    expect(big.json()).toEqual({ status_code: 413, message: '视频不能超过10MB', data: '' });
    // a picture keeps its own limit, whatever type it claims
    const pic = await upload(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), { token: svc.token, type: 'video/mp4' });
    expect(pic.json().status_code).toBe(413);
    // Only the first clip was kept; neither refused upload left a file behind.
    expect(storedFiles()).toHaveLength(1);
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

  // Most names and types here look acceptable, so the refusal has to come from the bytes. The HEIC
  // sample has the same "ftyp" marker as an MP4 and differs in the brand after it; the Matroska
  // one names "matroska" where a WebM says "webm".
  it.each([
    ['a text file named like a picture', Buffer.from('hello, not a picture'), 'evil.png', 'image/png'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.jpg', 'image/jpeg'],
    ['a HEIC picture', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)]), 'a.heic', 'image/heic'],
    ['a Matroska file that is no WebM', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('matroska'), Buffer.alloc(16)]), 'a.mkv', 'video/x-matroska'],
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
    // A file part under another name is drained and ignored, so the handler ends up without a body
    // and answers 400, not 415.
    expect((await upload(PNG, { token: svc.token, name: 'picture' })).json().status_code).toBe(400);
    // A form-encoded body with a field called file is no substitute: the request is refused before
    // any parts are read.
    const plain = await svc.app.inject({ method: 'POST', url: API + 'upload/doupload', headers: { apitoken: svc.token, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'file=x' });
    expect(plain.json().status_code).toBe(400);
    expect(storedFiles()).toEqual([]);
  });

  // These mix plain and percent-encoded climbing (%2e is a dot, %2F a slash), an encoded null
  // character, and finally a well-formed address with no file behind it.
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
    // One path aims at package.json, whose "name" key would appear in the body if that file were
    // served.
    expect(res.body).not.toContain('"name"');
  });
});

describe('stored files', () => {
  it('live under the upload folder with random names', async () => {
    svc = await testService();
    const a = (await upload(PNG, { token: svc.token })).json().url as string;
    const b = (await upload(PNG, { token: svc.token })).json().url as string;
    // The same bytes sent twice get two addresses and two files, so a name does not depend on the
    // content.
    expect(a).not.toBe(b);
    const names = storedFiles().map((f) => join(f.parentPath, f.name));
    expect(names).toHaveLength(2);
    for (const n of names) expect(n.startsWith(svc.uploadDir)).toBe(true);
  });
});
