// Every route's declared form holds: a value outside a field's bounds is
// refused with the envelope before the handler runs, and nothing is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutes } from './api.ts';
import type { Field } from './lib/routeform.ts';
import { API, FORM, form, testService, type TestService } from './test/helpers.ts';

let svc: TestService;
// One service and one database serve the whole file, so the checks compare with a snapshot taken
// just before the request, not with a fixed state.
beforeAll(async () => {
  svc = await testService();
});
afterAll(async () => {
  await svc.close();
});

/** Values just outside a field, and far outside it. */
function outside(f: Field): string[] {
  // An int from 1 to 50 gives 51, 0, 1e308 and NaN; an ids list of at most 3 gives "1,x" and
  // "1,2,3,4". A kind not listed falls to the default and adds no case.
  switch (f.kind) {
    case 'text':
      return ['长'.repeat(f.max! + 1), 'x'.repeat(1 << 20)];
    case 'int':
    case 'num':
      return [String(f.max! + 1), String(f.min! - 1), '1e308', 'NaN'];
    case 'oneOf':
      return ['not-one-of-them'];
    case 'id':
      return ['0', '1'.repeat(13), '12a'];
    case 'ids':
      return ['1,x', Array.from({ length: f.max! + 1 }, (_, i) => i + 1).join(',')];
    default:
      return [];
  }
}

/** Every row of every table, as one text. */
function contents(): string {
  // Ordered by table name, so two snapshots of an unchanged database give the same text and can be
  // compared with toBe.
  const tables = svc.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => svc.db.prepare(`SELECT * FROM "${name}"`).all()));
}

/**
 * Worked out while the file is loaded, before beforeAll has started the service, because it.each
 * needs its table by then; so it may read apiRoutes but not svc.
 */
const cases = apiRoutes.flatMap((r) => Object.entries(r.form).flatMap(([name, f]) => outside(f).map((v) => [r.path, name, v] as const)));

describe('declared forms', () => {
  it('bound every field of every route', () => {
    // A field passes with either a max or a list of values. outside() reads max with a "!", which
    // quiets the compiler but checks nothing at run time.
    for (const r of apiRoutes) for (const [name, f] of Object.entries(r.form)) expect(f.max ?? f.values, `${r.path} ${name}`).toBeDefined();
    expect(cases.length).toBeGreaterThan(100);
  });

  // The third column is a short label for the test's title, such as "1048576 characters"; the
  // fourth is the real value that is sent.
  it.each(cases.map(([path, name, v]) => [path, name, v.length > 40 ? `${v.length} characters` : v, v]))(
    '%s refuses %s = %s and stores nothing',
    async (path, name, _shown, value) => {
      const before = contents();
      const res = await svc.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, apitoken: svc.token }, payload: form({ [name]: value }) });
      // The refusal travels in the envelope: HTTP stays 200 and status_code carries the 400.
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.status_code).toBe(400);
      expect(body.data).toBe('');
      expect(body.message).toMatch(/不能超过|之间|只能是|不存在|格式不正确|最多/);
      expect(contents()).toBe(before);
    },
  );

  it('refuses an over-long field in the query string as in the body', async () => {
    const res = await svc.app.inject({ method: 'GET', url: API + `index/geocode?latitude=1e308&longitude=10` });
    expect(res.json()).toEqual({ status_code: 400, message: '纬度必须是-90到90之间的数字', data: '' });
  });
});

describe('index/geturlapi', () => {
  const links = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM short_link').get() as { n: number }).n;
  const shorten = (url: string) =>
    svc.app.inject({ method: 'POST', url: API + 'index/geturlapi', headers: FORM, payload: form({ url, type: '1' }) }).then((r) => r.json());

  it.each([
    ['a 1 MB address, without a login', 'http://localhost/h5/#/pages/community/detail?article_id=1&x=' + 'a'.repeat(1 << 20)],
    // 300 characters as sent, 2,700 once percent-encoded the way the redirect sends it
    ['an address that only grows too long once encoded', 'http://localhost/h5/#/x?q=' + '长'.repeat(300)],
  ])('refuses %s and stores no link', async (_name, url) => {
    const before = links();
    expect(await shorten(url)).toEqual({ status_code: 400, message: '链接不能超过2048个字', data: '' });
    expect(links()).toBe(before);
  });

  it('still shortens an address of ordinary length', async () => {
    const body = await shorten('http://localhost/h5/#/pages/community/topic?ht_id=3');
    expect(body.status_code).toBe(200);
    expect(body.data).toMatch(/\/s\/[A-Za-z0-9]+$/);
  });
});
