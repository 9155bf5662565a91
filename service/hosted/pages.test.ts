import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  await svc?.close();
});

const get = (url: string) => svc.app.inject({ method: 'GET', url, headers: { host: 'shop.test' } });

describe('hosted pages', () => {
  beforeEach(async () => {
    svc = await testService();
  });

  it.each([
    '/app/agreement.html?v=37',
    '/app/cpsxieyi.html?v=1',
    '/app/yinsi.html?v=100',
    '/app/yinsi3.html?v=5',
    ...[6, 7, 8, 9, 16, 17, 26, 27].map((n) => `/app/detail.html?id=${n}`),
    '/app/help.html',
    '/app/download.html?invitation_code=AB12CD',
    '/chatlink.html',
    '/chatlink.html?msg=订单没有到账',
  ])('%s is an HTML page with a strict policy and no script', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).not.toMatch(/script-src|unsafe-eval/);
    expect(res.body).toMatch(/<h1>|class="chat"/);
    expect(res.body).not.toContain('<script');
  });

  it.each(['/app/detail.html?id=999', '/app/detail.html?id=abc', '/app/detail.html', '/app/nothing.html'])('%s answers 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('draws stored texts and the chat question as text, never as markup', async () => {
    svc.db.prepare("UPDATE hosted_text SET title = ?, body = ? WHERE slug = 'help-7'").run('<b>规则</b>', '<img src=x onerror=alert(1)>\n\n## <i>标题</i>');
    const page = (await get('/app/detail.html?id=7')).body;
    expect(page).toContain('&lt;b&gt;规则&lt;/b&gt;');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).toContain('<h2>&lt;i&gt;标题&lt;/i&gt;</h2>');
    const chat = (await get('/chatlink.html?msg=' + encodeURIComponent('"><script>alert(1)</script>'))).body;
    expect(chat).toContain('&quot;&gt;&lt;script&gt;');
    expect(chat).not.toContain('<script');
  });
});

describe('pictures of the web host', () => {
  it('serves an animated loading.gif', async () => {
    svc = await testService();
    const res = await get('/app/images/loading.gif');
    expect(res.headers['content-type']).toBe('image/gif');
    const gif = res.rawPayload;
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect(gif.readUInt16LE(6)).toBe(70);
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    // More than one frame: several graphic control blocks.
    let frames = 0;
    for (let i = gif.indexOf(Buffer.from([0x21, 0xf9])); i >= 0; i = gif.indexOf(Buffer.from([0x21, 0xf9]), i + 1)) frames++;
    expect(frames).toBeGreaterThan(4);
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it.each([
    '/app/images/login_jt.png',
    '/app/images/login_model.png',
    '/app/images/task_top_bg.png',
    '/app/images/huodongyugao.png',
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/app/images/morrowapp/guide_0${n}.png`),
    '/media/avatar/m1.png',
    '/media/icon/g_jd.png',
    '/media/qr/official_account.png',
    '/media/pic/750x300/banner.png',
  ])('%s is a readable PNG', async (url) => {
    svc = await testService();
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const png = PNG.sync.read(res.rawPayload);
    expect(png.width).toBeGreaterThan(0);
  });

  it.each(['/media/pic/9999x9999/big.png', '/media/pic/0x10/a.png', '/media/avatar/../x.png', '/media/other/a.png', '/app/images/nothing.png', '/app/images/constructor', '/app/images/__proto__'])(
    '%s answers 404',
    async (url) => {
      svc = await testService();
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('draws a banner of the asked size', async () => {
    svc = await testService();
    const png = PNG.sync.read((await get('/media/pic/710x260/cc.png')).rawPayload);
    expect([png.width, png.height]).toEqual([710, 260]);
  });
});

describe('update manifests', () => {
  it('offer no update by default: the version names equal the asked version', async () => {
    svc = await testService();
    const res = await get('/app/download/109/version.json?appid=x&version=1.0.9');
    expect(res.json()).toEqual({ androidversionname: '109', iosversionname: '109', androidurl: '', iosurl: '', note: '', wgtUrl: '' });
  });

  it('take their fields from the settings file, per version where given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopnote-settings-'));
    const file = join(dir, 'settings.json');
    writeFileSync(
      file,
      JSON.stringify({
        update: { androidversionname: '110', iosversionname: '110', note: '新版本来了', wgtUrl: '{origin}/app/download/110.wgt' },
        update_versions: { '100': { androidurl: 'https://store.example/shopnote.apk' } },
      }),
    );
    svc = await testService({ settingsFile: file });
    expect((await get('/app/download/109/version.json')).json()).toMatchObject({ androidversionname: '110', wgtUrl: 'http://shop.test/app/download/110.wgt', androidurl: '' });
    expect((await get('/app/download/100/version.json')).json()).toMatchObject({ androidurl: 'https://store.example/shopnote.apk', note: '新版本来了' });
    expect((await get('/app/download/..%2F..%2Fpackage/version.json')).statusCode).toBe(404);
    rmSync(dir, { recursive: true, force: true });
  });
});
