/*
 * Checks the service as a client sees it: the refusals, the settings record, and the built app
 * with its compression, caching and content policy. Tests start a service through testService with
 * just the options they need, then send requests with inject, and the hook below closes the
 * service last put in svc. Tests that need files on disk make their own temporary folder and
 * remove it again. The suite on serving the build shares one helper that lays out a small build
 * and starts a service on it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listRoutes } from './app.ts';
import { API, FORM, form, testService, type TestService } from './test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  // The "?." is for a run in which no service was started, such as the listRoutes test run alone.
  await svc?.close();
});

describe('start', () => {
  it('starts with folders given relative to the working folder, as the default settings are', async () => {
    const base = mkdtempSync(join(tmpdir(), 'shopnote-relative-'));
    // Turns the temporary path into one relative to the working folder, something like
    // ../../tmp/x/uploads, so that the service has to resolve it itself.
    const rel = (p: string) => relative(process.cwd(), join(base, p));
    mkdirSync(join(base, 'dist'));
    writeFileSync(join(base, 'dist', 'index.html'), '<p>app</p>');
    try {
      svc = await testService({ uploadDir: rel('uploads'), mediaDir: rel('media'), staticDir: rel('dist') });
      const res = await svc.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('app');
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('envelope', () => {
  // Four ways to miss the route table, all with the same answer: wrong action, wrong controller,
  // wrong method, and a real route with an extra path segment.
  it.each([
    ['an unknown action', 'POST', 'member/nosuchthing'],
    ['an unknown controller', 'POST', 'nope/nope'],
    ['a POST-only route read with GET', 'GET', 'member/getmember'],
    ['a path below the API base', 'GET', 'index/appset/extra'],
  ])('answers %s with HTTP 200 and the refusal 404', async (_name, method, path) => {
    svc = await testService();
    const res = await svc.app.inject({ method: method as 'GET' | 'POST', url: API + path });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status_code: 404, message: '接口不存在', data: '' });
  });

  it('gives a failing handler a 500 refusal without any stack, and logs it', async () => {
    // Log lines are caught in an array, so the test can see that the cause went to the log while
    // the client got only the general message.
    const lines: string[] = [];
    svc = await testService({ logger: { level: 'error', stream: { write: (l: string) => lines.push(l) } } });
    svc.db.close(); // every query now throws
    const res = await svc.app.inject({ method: 'POST', url: API + 'member/getmember', headers: { apitoken: svc.token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status_code: 500, message: '服务器开小差了，请稍后再试', data: '' });
    // Looks for the marks of a leaked stack: "at " of a frame, an error's class name, or the
    // database's name. The expected message is Chinese, so it cannot match by accident.
    expect(res.body).not.toMatch(/at |Error|sqlite/i);
    expect(lines.join('')).toContain('handler failed');
    svc.db = (await import('./db/index.ts')).openDb(':memory:'); // so close() has something to close
  });

  it('refuses a broken JSON body as a client error, not a crash', async () => {
    svc = await testService();
    const res = await svc.app.inject({
      method: 'POST',
      url: API + 'index/geocode',
      headers: { 'content-type': 'application/json' },
      payload: '{"latitude": ',
    });
    // Here the HTTP status is itself 400, unlike an unknown route, which is refused with HTTP 200
    // and the code in the envelope.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status_code: 400, data: '' });
  });

  it('reads fields from the query string, from the body, and lets the body win', async () => {
    svc = await testService();
    const res = await svc.app.inject({
      method: 'POST',
      url: API + 'index/geocode?latitude=39.9&longitude=116.4',
      headers: FORM,
      payload: form({ latitude: '31.23', longitude: '121.47' }),
    });
    // The query's point, 39.9 and 116.4, lies in Beijing, and the body's, 31.23 and 121.47, in
    // Shanghai, so this city shows which one was used.
    expect(res.json().data.city).toBe('上海市');
  });

  it('lists every served route once, in controller/action form', () => {
    const routes = listRoutes();
    expect(routes).toEqual(
      expect.arrayContaining(['index/appset', 'index/geturlapi', 'index/tuiad', 'index/geocode', 'member/getmember', 'member/memberupdate', 'member/noticeupdate', 'upload/doupload']),
    );
    // A Set drops repeats, so a path declared in two route tables makes it smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
    for (const r of routes) expect(r).toMatch(/^[a-z]+\/[a-z0-9]+$/);
  });
});

describe('index/appset', () => {
  it('answers the settings record itself at the top level, with absolute addresses', async () => {
    svc = await testService();
    // No publicUrl is set, so the addresses checked below must be built from this Host header,
    // port included.
    const res = await svc.app.inject({ method: 'POST', url: API + 'index/appset', headers: { ...FORM, host: 'shop.test:8123' }, payload: 'reload=true' });
    const body = res.json();
    expect(body).not.toHaveProperty('status_code');
    expect(body).toMatchObject({ checkios: 0, mobilelogin: 1 });
    expect(typeof body.share_title).toBe('string');
    expect(body.official_account_qr).toMatch(/^http:\/\/shop\.test:8123\/media\//);
    // poster_itemjson is JSON text inside the JSON answer and needs a second parse, while
    // homepage_itemjson is a plain object holding a key of the same name.
    const posters = JSON.parse(body.poster_itemjson);
    expect(posters.length).toBeGreaterThan(0);
    for (const p of posters) expect(p).toMatch(/^http:\/\/shop\.test:8123\//);
    const sections = body.homepage_itemjson.homepage_itemjson as { id: string; list: { img: string }[] }[];
    const ids = sections.map((s) => s.id);
    for (const id of ['diy_communitycenter', 'diy_community5menu', 'diy_ad1', 'diy_ad2', 'diy_ad3', 'diy_ad4_1', 'diy_ad4_6', 'diy_taskcenter', 'diy_mycenter']) {
      expect(ids).toContain(id);
    }
    // Searches the whole raw answer, so a placeholder left in any field, however deeply nested,
    // fails the test.
    expect(res.body).not.toContain('{origin}');
  });

  it('uses PUBLIC_URL over the request Host, and a settings file over the defaults', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopnote-settings-'));
    const file = join(dir, 'settings.json');
    // Names only two settings: checkios must change, while mobilelogin, left out, must keep its
    // default, which shows the file is merged in and does not replace the record.
    writeFileSync(file, JSON.stringify({ appset: { checkios: 1, official_account_qr: '{origin}/media/qr/x.png' } }));
    svc = await testService({ settingsFile: file, publicUrl: 'https://shop.example/' });
    const body = (await svc.app.inject({ method: 'GET', url: API + 'index/appset' })).json();
    expect(body.checkios).toBe(1);
    expect(body.mobilelogin).toBe(1); // from the defaults
    // publicUrl was given with a slash at its end and the template has one after {origin}; the
    // address must still have a single slash there.
    expect(body.official_account_qr).toBe('https://shop.example/media/qr/x.png');
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the built app', () => {
  it('says how to build when there is no build, and serves index.html when there is', async () => {
    svc = await testService();
    const none = await svc.app.inject({ method: 'GET', url: '/' });
    expect(none.statusCode).toBe(200);
    expect(none.body).toContain('npm run build');
    // Closed by hand because svc is about to point to a second service, and afterEach closes only
    // the one it finds there.
    await svc.close();

    const dist = mkdtempSync(join(tmpdir(), 'shopnote-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>购物笔记</title>');
    svc = await testService({ staticDir: dist });
    const built = await svc.app.inject({ method: 'GET', url: '/' });
    expect(built.body).toContain('<title>购物笔记</title>');
    // API routes still answer beside the static files.
    expect((await svc.app.inject({ method: 'POST', url: API + 'x/y' })).json().status_code).toBe(404);
    rmSync(dist, { recursive: true, force: true });
  });
});

describe('serving the build', () => {
  const script = 'export const x = "' + 'a'.repeat(4000) + '";\n';
  let dist: string;
  // a build as Vite leaves it, with the copies the build step makes
  async function served(opts: { publicUrl?: string } = {}) {
    dist = mkdtempSync(join(tmpdir(), 'shopnote-dist-'));
    mkdirSync(join(dist, 'assets'));
    const html = '<!doctype html><title>购物笔记</title><script type="module" src="./assets/index-AbCd1234.js"></script>';
    writeFileSync(join(dist, 'index.html'), html);
    // index.html gets a gzip copy but no brotli one, so a test can ask for an encoding this build
    // lacks.
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(html));
    writeFileSync(join(dist, 'assets/index-AbCd1234.js'), script);
    writeFileSync(join(dist, 'assets/index-AbCd1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets/index-AbCd1234.js.gz'), gzipSync(script));
    // The hash part holds "_" and "-" as well as letters and digits, so the rule that spots hashed
    // names has to accept those too. The content is the start of the PNG signature, with no
    // compressed copies beside it.
    writeFileSync(join(dist, 'assets/tab-Zz9_8-7y.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    svc = await testService({ staticDir: dist, ...opts });
    return svc;
  }
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // Columns: the Accept-Encoding sent, the Content-Encoding expected (undefined means the header
  // is absent), and the function that undoes it.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s: the script in encoding %s, the same bytes, varying by encoding', async (accept, encoding, decode) => {
    const s = await served();
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answer too, or a shared cache could keep one encoding and hand
    // it to a browser that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('hashed assets are cached for good; index.html is asked again each time, under the policy', async () => {
    const s = await served();
    for (const url of ['/assets/index-AbCd1234.js', '/assets/tab-Zz9_8-7y.png']) {
      const res = await s.app.inject({ method: 'GET', url });
      // 31536000 is 365 days in seconds. A hashed name stands for fixed content, so a changed file
      // comes under a new name and the old one never needs asking again.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toBeUndefined();
    }
    for (const url of ['/', '/index.html']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(res.rawPayload).toString()).toContain('<title>购物笔记</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      const csp = String(res.headers['content-security-policy']);
      // The semicolon right after 'self' matters: it shows that no other source follows, since
      // this page has no inline script whose hash would be added.
      expect(csp).toContain("script-src 'self';");
      // [^;]* keeps the search inside the script-src directive, so a wildcard or unsafe-inline in
      // another directive does not count.
      expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/);
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'self'");
    }
    // a build without a brotli copy still answers, with what it has
    const html = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-encoding']).toBeUndefined();
  });

  it("index.html's own inline script is allowed by its hash alone, and a new build's by its new hash", async () => {
    const s = await served();
    // The form a content policy uses: base64 of the SHA-256 of the exact text between the script
    // tags. One added space or line break gives another hash, and the browser would refuse the
    // script.
    const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    const scriptSrc = async (encoding: string) =>
      /script-src ([^;]*)/.exec(String((await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } })).headers['content-security-policy']))![1];
    const first = '(()=>{fetch("./x")})()';
    const page = (code: string) => `<!doctype html><title>购物笔记</title><script>${code}</script><script type="module" src="./assets/index-AbCd1234.js"></script>`;
    // The files are rewritten while the service is running, so the expected hash can only come
    // from the page as it is now, not from what was read at the start.
    writeFileSync(join(dist, 'index.html'), page(first));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(page(first)));
    expect(await scriptSrc('identity')).toBe(`'self' ${hashOf(first)}`);
    // the compressed copy is served under the same policy
    expect(await scriptSrc('gzip')).toBe(`'self' ${hashOf(first)}`);
    const next = '(()=>{fetch("./y")})()';
    writeFileSync(join(dist, 'index.html'), page(next));
    // Only index.html was rewritten this time and its .gz still holds the first page, so just the
    // identity answer is checked.
    expect(await scriptSrc('identity')).toBe(`'self' ${hashOf(next)}`);
  });

  it('PUBLIC_URL, when the service hands out addresses of another origin, is allowed for pictures and requests', async () => {
    const s = await served({ publicUrl: 'https://shop.example' });
    const csp = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp).toMatch(/img-src [^;]*https:\/\/shop\.example/);
    // 'self' covers only the origin the page came from. With PUBLIC_URL on another host, requests
    // to the addresses the service hands out would be blocked unless that origin is named as well.
    expect(csp).toMatch(/connect-src 'self' https:\/\/shop\.example/);
  });
});
