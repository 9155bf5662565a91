import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, FORM, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});
beforeEach(() => {
  s.db.prepare("UPDATE member SET rid = ''").run();
});

const callback = (member: number | string) => `http://localhost/api/v1/index/gyoathcallback?shopnoteid=${member}`;

async function authorize(fields: Record<string, string>) {
  const query = new URLSearchParams(fields).toString();
  return s.app.inject({ method: 'GET', url: '/tbstandin/authorize?' + query, headers: { host: 'localhost' } });
}
const good = (member: number | string) => ({ response_type: 'code', view: 'wap', client_id: '10000001', redirect_uri: callback(member) });

/** the "同意授权" address of an authorize page */
function agreeLink(body: string): URL {
  const m = /<a class="btn" href="([^"]+)">同意授权<\/a>/.exec(body);
  expect(m).not.toBeNull();
  return new URL(m![1]!.replace(/&amp;/g, '&'));
}

async function follow(u: URL) {
  return s.app.inject({ method: 'GET', url: u.pathname + u.search, headers: { host: 'localhost' } });
}

async function ridOf(token: string): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: API + 'member/getmember', headers: { ...FORM, apitoken: token }, payload: '' });
  return res.json().data.rid;
}

const codes = () => (s.db.prepare('SELECT COUNT(*) AS n FROM shop_auth_code').get() as { n: number }).n;

describe('the shop platform authorization stand-in', () => {
  it('"同意授权" returns to the callback, which gives the member a relation id once', async () => {
    expect(await ridOf(s.token)).toBe('');
    const page = await authorize(good(s.demoId));
    expect(page.statusCode).toBe(200);
    const agree = agreeLink(page.body);
    expect(agree.origin + agree.pathname).toBe(new URL(callback(s.demoId)).origin + '/api/v1/index/gyoathcallback');
    expect(agree.searchParams.get('shopnoteid')).toBe(String(s.demoId));

    const done = await follow(agree);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('授权成功');
    const rid = await ridOf(s.token);
    expect(rid).toMatch(/^\d{10}$/);

    // the code is spent; a second authorization keeps the relation id the member has
    expect((await follow(agree)).statusCode).toBe(400);
    await follow(agreeLink((await authorize(good(s.demoId))).body));
    expect(await ridOf(s.token)).toBe(rid);
  });

  it.each([
    ['a return address on another host', { ...good(1), redirect_uri: 'https://evil.example/api/v1/index/gyoathcallback?shopnoteid=1' }],
    ['a return address elsewhere on this host', { ...good(1), redirect_uri: 'http://localhost/s/abc?shopnoteid=1' }],
    ['a member that does not exist', good(999999)],
    ['a member id that is no number', good("1' OR 1=1")],
    ['another response type', { ...good(1), response_type: 'token' }],
    ['no client id', { ...good(1), client_id: '' }],
  ])('refuses %s and hands out no code', async (_name, fields) => {
    const before = codes();
    const res = await authorize(fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('授权失败');
    expect(res.body).not.toContain('同意授权');
    expect(codes()).toBe(before);
  });

  it('a code is good only for the member it was handed out for', async () => {
    const other = (s.db.prepare('SELECT id FROM member WHERE id <> ? AND status = 1 LIMIT 1').get(s.demoId) as { id: number }).id;
    const agree = agreeLink((await authorize(good(other))).body);
    agree.searchParams.set('shopnoteid', String(s.demoId));
    expect((await follow(agree)).statusCode).toBe(400);
    expect(await ridOf(s.token)).toBe('');
    // nor is a made-up code
    const made = new URL(callback(s.demoId));
    made.searchParams.set('code', 'guess');
    expect((await follow(made)).statusCode).toBe(400);
    expect(await ridOf(s.token)).toBe('');
  });
});
