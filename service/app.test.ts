import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listRoutes } from './app.ts';
import { API, FORM, form, testService, type TestService } from './test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  await svc?.close();
});

describe('envelope', () => {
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
    const lines: string[] = [];
    svc = await testService({ logger: { level: 'error', stream: { write: (l: string) => lines.push(l) } } });
    svc.db.close(); // every query now throws
    const res = await svc.app.inject({ method: 'POST', url: API + 'member/getmember', headers: { apitoken: svc.token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status_code: 500, message: '服务器开小差了，请稍后再试', data: '' });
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
    expect(res.json().data.city).toBe('上海市');
  });

  it('lists every served route once, in controller/action form', () => {
    const routes = listRoutes();
    expect(routes).toEqual(
      expect.arrayContaining(['index/appset', 'index/geturlapi', 'index/tuiad', 'index/geocode', 'member/getmember', 'member/memberupdate', 'member/noticeupdate', 'upload/doupload']),
    );
    expect(new Set(routes).size).toBe(routes.length);
    for (const r of routes) expect(r).toMatch(/^[a-z]+\/[a-z0-9]+$/);
  });
});

describe('index/appset', () => {
  it('answers the settings record itself at the top level, with absolute addresses', async () => {
    svc = await testService();
    const res = await svc.app.inject({ method: 'POST', url: API + 'index/appset', headers: { ...FORM, host: 'shop.test:8123' }, payload: 'reload=true' });
    const body = res.json();
    expect(body).not.toHaveProperty('status_code');
    expect(body).toMatchObject({ checkios: 0, mobilelogin: 1 });
    expect(typeof body.share_title).toBe('string');
    expect(body.official_account_qr).toMatch(/^http:\/\/shop\.test:8123\/media\//);
    const posters = JSON.parse(body.poster_itemjson);
    expect(posters.length).toBeGreaterThan(0);
    for (const p of posters) expect(p).toMatch(/^http:\/\/shop\.test:8123\//);
    const sections = body.homepage_itemjson.homepage_itemjson as { id: string; list: { img: string }[] }[];
    const ids = sections.map((s) => s.id);
    for (const id of ['diy_communitycenter', 'diy_community5menu', 'diy_ad1', 'diy_ad2', 'diy_ad3', 'diy_ad4_1', 'diy_ad4_6', 'diy_taskcenter', 'diy_mycenter']) {
      expect(ids).toContain(id);
    }
    expect(res.body).not.toContain('{origin}');
  });

  it('uses PUBLIC_URL over the request Host, and a settings file over the defaults', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shopnote-settings-'));
    const file = join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify({ appset: { checkios: 1, official_account_qr: '{origin}/media/qr/x.png' } }));
    svc = await testService({ settingsFile: file, publicUrl: 'https://shop.example/' });
    const body = (await svc.app.inject({ method: 'GET', url: API + 'index/appset' })).json();
    expect(body.checkios).toBe(1);
    expect(body.mobilelogin).toBe(1); // from the defaults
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
