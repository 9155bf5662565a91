/*
 * Exercises the web host's HTML pages, pictures and update manifests, mostly through requests
 * injected into a service built by testService. The service sits in the shared variable svc, which
 * get reads, so a test must assign it before its first request; afterEach closes it. The first
 * block builds it in beforeEach, while later tests build their own, some with a settings file or
 * an existing media folder. Several tests also go beneath HTTP, to the database, the media folder,
 * PictureStore or Pen, to prepare a state or check what a request left behind.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlobalFonts, loadImage } from '@napi-rs/canvas';
import { FONT_FAMILY, Pen } from '../images/canvas.ts';
import { PictureStore, PicturesBusy } from '../images/store.ts';
import { SiteSettings } from '../lib/sitesettings.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  // The optional call covers a run of the font test alone, which never assigns svc. After other
  // tests svc still holds the last service, so close can be called on it a second time.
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
    // Leaving script-src out is what forbids scripts, as they then fall under default-src 'none';
    // any script-src in the policy would override that.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src|unsafe-eval/);
    // The chat page is recognised by its message container, the others by their heading.
    expect(res.body).toMatch(/<h1>|class="chat"/);
    expect(res.body).not.toContain('<script');
  });

  it.each(['/app/detail.html?id=999', '/app/detail.html?id=abc', '/app/detail.html', '/app/nothing.html'])('%s answers 404', async (url) => {
    // Covers an id with no text, one that is not a number, a missing id and an unknown page name.
    expect((await get(url)).statusCode).toBe(404);
  });

  it('draws stored texts and the chat question as text, never as markup', async () => {
    // The row is changed while the service is already running, so the page has to read it at
    // request time. The blank line puts the heading in a block of its own.
    svc.db.prepare("UPDATE hosted_text SET title = ?, body = ? WHERE slug = 'help-7'").run('<b>规则</b>', '<img src=x onerror=alert(1)>\n\n## <i>标题</i>');
    const page = (await get('/app/detail.html?id=7')).body;
    expect(page).toContain('&lt;b&gt;规则&lt;/b&gt;');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The marker still makes a heading, while the markup inside the heading is shown as text.
    expect(page).toContain('<h2>&lt;i&gt;标题&lt;/i&gt;</h2>');
    // The question opens with a quote and a bracket, which would end a quoted attribute if the
    // text were put in raw.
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
    // Bytes 6 and 7 of a GIF hold its width, low byte first.
    expect(gif.readUInt16LE(6)).toBe(70);
    // This application extension carries the loop count; without it viewers play the animation
    // once.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    // More than one frame: several graphic control blocks.
    let frames = 0;
    // The search resumes one byte after each hit and ends when indexOf gives -1.
    for (let i = gif.indexOf(Buffer.from([0x21, 0xf9])); i >= 0; i = gif.indexOf(Buffer.from([0x21, 0xf9]), i + 1)) frames++;
    expect(frames).toBeGreaterThan(4);
    // 0x3b is the GIF trailer, so the file is complete to its end.
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it('every picture the service hands out is a PNG of its size: settings, rows, own pages', async () => {
    svc = await testService();
    const db = svc.db;
    const settings = (await get('/index.php/api/v1/index/appset')).body;
    // Paths are picked out of the raw JSON text, and the Set drops repeats. With no match the Set
    // is built from null and stays empty, which the count check before the loop catches.
    const fromSettings = [...new Set(settings.match(/\/media\/[A-Za-z0-9_/x.-]+\.png/g))];
    // Each query passed in must alias its column to p, the one field read here.
    const column = (sql: string) => (db.prepare(sql).all() as { p: string }[]).map((r) => r.p);
    const note = db.prepare('SELECT pic, content FROM article ORDER BY id LIMIT 1').get() as { pic: string; content: string };
    const urls = [
      ...fromSettings,
      ...column('SELECT header AS p FROM member LIMIT 3'),
      ...column('SELECT image AS p FROM ad'),
      ...column('SELECT levelicon AS p FROM member_level'),
      ...column('SELECT ht_pic AS p FROM topic LIMIT 2'),
      note.pic,
      ...(JSON.parse(note.content).images as { src: string }[]).map((i) => i.src),
      '/media/note/400x400/goods-jd-3.png',
      ...(db.prepare('SELECT picurl, picurls FROM goods ORDER BY length(picurls), id LIMIT 1').all() as { picurl: string; picurls: string }[]).flatMap((g) => [
        g.picurl,
        ...(JSON.parse(g.picurls) as string[]),
      ]),
      '/media/pic/750x400/download.png',
      '/app/images/login_jt.png',
      '/app/images/login_model.png',
      '/app/images/task_top_bg.png',
      '/app/images/huodongyugao.png',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/app/images/morrowapp/guide_0${n}.png`),
    ];
    // Keeps the loop from passing merely because the settings yielded few or no pictures.
    expect(fromSettings.length).toBeGreaterThan(20);
    for (const url of urls) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Decoding the bytes shows that they are a real picture, which the content type alone does
      // not.
      const img = await loadImage(res.rawPayload);
      // The expected size is read from the path: /media/pic/750x400/download.png must decode to
      // 750 by 400. Paths without such a part only need a width above zero.
      const size = /\/(\d+)x(\d+)\//.exec(url);
      if (size) expect([img.width, img.height], url).toEqual([Number(size[1]), Number(size[2])]);
      else expect(img.width).toBeGreaterThan(0);
    }
    // some forty real drawings: on a machine busy with other tests they take more than the default 5 s
  }, 30000);

  // The table mixes sizes, names and ids the service does not draw, in each picture folder.
  // constructor and __proto__ are names that ordinary objects inherit, so a plain property look-up
  // would find something for them.
  it.each([
    '/media/pic/9999x9999/big.png',
    '/media/pic/1600x1600/cc_newcomer.png',
    '/media/pic/711x260/cc_newcomer.png',
    '/media/pic/0710x260/cc_newcomer.png',
    '/media/pic/710x260/anything.png',
    '/media/pic/0x10/a.png',
    '/media/avatar/someone.png',
    '/media/avatar/u0000.png',
    '/media/icon/new_icon.png',
    '/media/qr/anything.png',
    '/media/note/540x727/demo-n99999-0-bottle.png',
    '/media/note/1600x1600/demo-n1-0-bottle.png',
    '/media/note/400x400/goods-jd-999.png',
    '/media/note/400x400/goods-xx-3.png',
    '/media/note/400x400/goods-1-100010000001-watch.png',
    '/media/note/750x750/goods-1-999-b-bottle.png',
    '/media/avatar/../x.png',
    '/media/other/a.png',
    '/app/images/nothing.png',
    '/app/images/constructor',
    '/app/images/__proto__',
  ])('%s answers 404 and draws nothing', async (url) => {
    svc = await testService();
    expect((await get(url)).statusCode).toBe(404);
    // Looks through the whole media folder, so a picture drawn and stored before the 404 would
    // also fail the test.
    expect(readdirSync(svc.mediaDir, { recursive: true }).filter((f) => String(f).endsWith('.png'))).toEqual([]);
  });

  it('draws a picture once and keeps it on disk: a later service serves the kept file', async () => {
    svc = await testService();
    const url = '/media/avatar/m1.png';
    const first = (await get(url)).rawPayload;
    // The search is recursive and matches the end of the name, so the test does not depend on
    // where in the media folder the file is stored.
    const kept = readdirSync(svc.mediaDir, { recursive: true }).map(String).filter((f) => f.endsWith('m1.png'));
    expect(kept).toHaveLength(1);
    const file = join(svc.mediaDir, kept[0]);
    expect(readFileSync(file).equals(first)).toBe(true);
    // what is kept is what is served, with no second drawing
    const marked = new Pen(200, 200).gradient([0, 0, 0], [0, 0, 0]).canvas.toBuffer('image/png');
    // The kept file is overwritten with a plain black square, whose bytes differ from the real
    // drawing. If the second service drew the picture anew, it would return other bytes than
    // these.
    writeFileSync(file, marked);
    const again = await testService({ mediaDir: svc.mediaDir });
    try {
      expect((await again.app.inject({ method: 'GET', url })).rawPayload.equals(marked)).toBe(true);
    } finally {
      // Closed here because afterEach only knows the service in svc.
      await again.close();
    }
  });

  it('20 pictures drawn at once leave a feed read under 50 ms', async () => {
    svc = await testService();
    // The pictures of the twelve newest notes are joined into one list and cut to 20; the length
    // check below fails if the demo notes hold fewer.
    const srcs = (svc.db.prepare('SELECT content FROM article ORDER BY id DESC LIMIT 12').all() as { content: string }[])
      .flatMap((r) => (JSON.parse(r.content).images as { src: string }[]).map((i) => i.src))
      .slice(0, 20);
    expect(srcs).toHaveLength(20);
    // Not awaited yet, so the drawing requests are under way when the feed is asked for.
    const drawn = Promise.all(srcs.map((src) => get(src)));
    let done = 0;
    void drawn.then(() => (done = 1));
    const t = performance.now();
    const feed = await svc.app.inject({ method: 'POST', url: '/index.php/api/v1/index/articlelist', payload: { pageindex: '1' } });
    const took = performance.now() - t;
    // If all pictures had finished first, a quick feed would say nothing about reading under load.
    expect(feed.json().status_code).toBe(200);
    // the pictures were still being drawn while the feed was read
    expect(done).toBe(0);
    expect(took).toBeLessThan(50);
    // Waiting here also lets the drawings finish before afterEach closes the service.
    for (const res of await drawn) expect(res.statusCode).toBe(200);
  });

  it('refuses to queue more drawings than its limit, and says so', async () => {
    svc = await testService();
    // With one drawing at a time and one waiting place, three requests at once fill both, and one
    // is turned away.
    const store = new PictureStore({ db: svc.db, site: new SiteSettings(undefined), dir: svc.mediaDir, parallel: 1, queue: 1 });
    const results = await Promise.allSettled(['m1', 'm2', 'm3'].map((m) => store.media(`avatar/${m}.png`)));
    // Sorted because the test fixes how many succeed, not which one is refused.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: expect.any(PicturesBusy) });
  });

  it('draws Chinese text in the registered font', () => {
    const pen = new Pen(200, 60).text('购物笔记', 100, 30, 40, [0, 0, 0]);
    expect(GlobalFonts.families.map((f) => f.family)).toContain(FONT_FAMILY);
    // Pixels are four bytes each with alpha last, so i % 4 === 3 picks the alpha values and the
    // count is the number of pixels with any ink, out of 12000.
    const ink = pen.g.getImageData(0, 0, 200, 60).data.filter((_v, i) => i % 4 === 3 && _v > 0).length;
    expect(ink).toBeGreaterThan(500);
    // four full-width glyphs, one em each
    pen.g.font = `40px "${FONT_FAMILY}"`;
    // Four glyphs at 40px make 160; rounding absorbs fractions in the measured width.
    expect(Math.round(pen.g.measureText('购物笔记').width)).toBe(160);
  });
});

describe('update manifests', () => {
  it('offer no update by default: the version names equal the asked version', async () => {
    svc = await testService();
    const res = await get('/app/download/109/version.json?appid=x&version=1.0.9');
    // The names repeat the 109 of the path, not the 1.0.9 of the query. toEqual compares the whole
    // object, so an additional field would fail too.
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
    // Version 109 has no entry of its own, so it gets the general fields, with {origin} replaced
    // by the request's origin and androidurl left empty.
    expect((await get('/app/download/109/version.json')).json()).toMatchObject({ androidversionname: '110', wgtUrl: 'http://shop.test/app/download/110.wgt', androidurl: '' });
    // Version 100 adds its own androidurl while the general note still applies, so the two sets
    // are merged.
    expect((await get('/app/download/100/version.json')).json()).toMatchObject({ androidurl: 'https://store.example/shopnote.apk', note: '新版本来了' });
    // The encoded slashes keep ../../package within one path segment, so it reaches the route as a
    // version, which must be refused.
    expect((await get('/app/download/..%2F..%2Fpackage/version.json')).statusCode).toBe(404);
    rmSync(dir, { recursive: true, force: true });
  });
});
