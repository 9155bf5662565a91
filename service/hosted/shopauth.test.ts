/*
 * Runs the authorization flow through injected requests against one test service, whose database
 * the tests share. A login token buys a state, the state goes into a callback address, the
 * authorize page wraps that address in a link with a code, and following the link writes the
 * member's relation id. The refusal tests change one part of this chain and check that no code row
 * appears or that the relation id stays empty. Relation ids are reset before each test, while
 * states and codes left unspent stay in the table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../lib/auth.ts';
import { API, FORM, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
let other: { id: number; token: string };
beforeAll(async () => {
  s = await testService();
  // Must be an active member: the authorize page looks up only members with status 1, so another
  // one would get no link to follow.
  const id = (s.db.prepare('SELECT id FROM member WHERE id <> ? AND status = 1 LIMIT 1').get(s.demoId) as { id: number }).id;
  other = { id, token: issueToken(s.db, id) };
});
afterAll(async () => {
  await s.close();
});
beforeEach(() => {
  // The callback writes a relation id only where it is empty, and the tests expect to start from
  // an empty one, so an id left by an earlier test would break them.
  s.db.prepare("UPDATE member SET rid = ''").run();
});

const api = (path: string, token?: string) =>
  s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, host: 'localhost', ...(token ? { apitoken: token } : {}) }, payload: '' });

async function stateOf(token: string): Promise<string> {
  const body = (await api('index/tbauthstate', token)).json();
  expect(body.status_code).toBe(200);
  return body.data.state;
}

/**
 * The member id goes in unescaped and may be a string, so a malformed one can be tried.
 */
const callback = (member: number | string, state: string) =>
  `http://localhost/api/v1/index/gyoathcallback?shopnoteid=${member}&state=${encodeURIComponent(state)}`;
const fields = (redirect: string) => ({ response_type: 'code', view: 'wap', client_id: '10000001', redirect_uri: redirect });
/**
 * URLSearchParams escapes the whole return address, so its own "&state=" stays inside redirect_uri
 * instead of becoming a parameter of the authorize request.
 */
const authorize = (f: Record<string, string>) =>
  s.app.inject({ method: 'GET', url: '/tbstandin/authorize?' + new URLSearchParams(f).toString(), headers: { host: 'localhost' } });
const follow = (u: URL) => s.app.inject({ method: 'GET', url: u.pathname + u.search, headers: { host: 'localhost' } });

/** the "同意授权" address of an authorize page */
function agreeLink(body: string): URL {
  const m = /<a class="btn" href="([^"]+)">同意授权<\/a>/.exec(body);
  expect(m).not.toBeNull();
  // The href is HTML-escaped; left as "&amp;state=", the parameter would parse as "amp;state" and
  // the callback would find no state.
  return new URL(m![1]!.replace(/&amp;/g, '&'));
}

const ridOf = async (token: string): Promise<string> => (await api('member/getmember', token)).json().data.rid;
/**
 * Counts states and codes together.
 */
const held = () => (s.db.prepare('SELECT COUNT(*) AS n FROM shop_auth').get() as { n: number }).n;

describe('the shop platform authorization stand-in', () => {
  it('a state needs a login', async () => {
    expect((await api('index/tbauthstate')).json()).toMatchObject({ status_code: 401 });
  });

  it('"同意授权" returns to the callback, which gives the member a relation id once', async () => {
    expect(await ridOf(s.token)).toBe('');
    const page = await authorize(fields(callback(s.demoId, await stateOf(s.token))));
    expect(page.statusCode).toBe(200);
    const agree = agreeLink(page.body);
    expect(agree.origin + agree.pathname).toBe('http://localhost/api/v1/index/gyoathcallback');
    expect(agree.searchParams.get('shopnoteid')).toBe(String(s.demoId));

    const done = await follow(agree);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('授权成功');
    const rid = await ridOf(s.token);
    // The id is drawn from 1000000000 up to, but not including, 9999999999, so it has ten digits
    // every time.
    expect(rid).toMatch(/^\d{10}$/);

    // state and code are spent; a second authorization keeps the relation id the member has
    expect((await follow(agree)).statusCode).toBe(400);
    await follow(agreeLink((await authorize(fields(callback(s.demoId, await stateOf(s.token))))).body));
    expect(await ridOf(s.token)).toBe(rid);
  });

  it.each([
    ['a return address on another host', (st: string) => fields(callback(s.demoId, st).replace('http://localhost', 'https://evil.example'))],
    ['a return address elsewhere on this host', (st: string) => fields(`http://localhost/s/abc?shopnoteid=${s.demoId}&state=${st}`)],
    ['a member the state is not for', (st: string) => fields(callback(other.id, st))],
    ['a member id that is no number', (st: string) => fields(callback("1' OR 1=1", st))],
    ['a made-up state', () => fields(callback(s.demoId, 'guess'))],
    ['another response type', (st: string) => ({ ...fields(callback(s.demoId, st)), response_type: 'token' })],
    ['no client id', (st: string) => ({ ...fields(callback(s.demoId, st)), client_id: '' })],
  ])('refuses %s and hands out no code', async (_name, make) => {
    const st = await stateOf(s.token);
    // Counted after the state is issued, because that adds a row itself; counted earlier, the
    // comparison would be off by one.
    const before = held();
    const res = await authorize(make(st));
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('授权失败');
    expect(res.body).not.toContain('同意授权');
    expect(held()).toBe(before);
  });

  it('the callback changes a member only with that member\'s own state and code', async () => {
    // another member's authorization, pointed at the demo member
    const agree = agreeLink((await authorize(fields(callback(other.id, await stateOf(other.token))))).body);
    // State and code still belong to the other member, so both fail for the demo member. A refused
    // callback spends nothing, which leaves the code live for the next step.
    agree.searchParams.set('shopnoteid', String(s.demoId));
    expect((await follow(agree)).statusCode).toBe(400);
    // the demo member's own state, with another member's code
    agree.searchParams.set('state', await stateOf(s.token));
    expect((await follow(agree)).statusCode).toBe(400);
    // a made-up code
    const made = new URL(callback(s.demoId, await stateOf(s.token)));
    made.searchParams.set('code', 'guess');
    expect((await follow(made)).statusCode).toBe(400);
    expect(await ridOf(s.token)).toBe('');
  });
});
