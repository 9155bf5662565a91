// No secret reaches the log: not a login token, a password, the shop
// authorization's state and code, nor a WeChat access token, whether
// requests are logged and at whatever level.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './db/seed.ts';
import { API, FORM, form, multipart, testService, type TestService } from './test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  await svc.close();
});

const PASSWORD = 'test-password';

/** Every road that carries a secret, once; the secrets it used. */
async function walk(): Promise<string[]> {
  const inject = svc.app.inject.bind(svc.app);
  const login = (
    await inject({ method: 'POST', url: API + 'auth/login', headers: FORM, payload: form({ mobile: DEMO_MOBILE, password: PASSWORD }) })
  ).json();
  expect(login.status_code).toBe(200);
  const token: string = login.apitoken;
  const auth = { apitoken: token, host: 'localhost' };
  // a password in the query string as well as in the body
  await inject({ method: 'POST', url: API + `auth/login?mobile=${DEMO_MOBILE}&password=${PASSWORD}`, headers: FORM, payload: '' });
  await inject({ method: 'POST', url: API + 'member/getmember', headers: auth });
  // multipart logs the request's headers at trace
  const upload = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', body: 'not a picture' }]);
  await inject({ method: 'POST', url: API + 'upload/doupload', headers: { ...upload.headers, ...auth }, payload: upload.payload });

  const state: string = (await inject({ method: 'POST', url: API + 'index/tbauthstate', headers: auth })).json().data.state;
  const back = `http://localhost/api/v1/index/gyoathcallback?shopnoteid=${svc.demoId}&state=${encodeURIComponent(state)}`;
  const query = new URLSearchParams({ response_type: 'code', client_id: '10000001', redirect_uri: back });
  const page = await inject({ method: 'GET', url: '/tbstandin/authorize?' + query, headers: { host: 'localhost' } });
  const agree = new URL(/href="([^"]+)">同意授权/.exec(page.body)![1].replace(/&amp;/g, '&'));
  const code = agree.searchParams.get('code')!;
  const done = await inject({ method: 'GET', url: agree.pathname + agree.search, headers: { host: 'localhost' } });
  expect(done.body).toContain('授权成功');

  const grant = (await inject({ method: 'POST', url: '/wxstandin/oauth', headers: FORM, payload: form({ openid: 'wx-open-1' }) })).json();
  const wx = new URLSearchParams({ opentype: 'wx', openid: 'wx-open-1', access_token: grant.access_token });
  await inject({ method: 'POST', url: API + 'auth/unionlogin?' + wx, headers: FORM, payload: '' });
  return [token, PASSWORD, state, encodeURIComponent(state), code, grant.access_token];
}

describe('the log', () => {
  it.each([
    ['LOG_REQUESTS=1', 'info', true],
    ['trace', 'trace', false],
    ['trace and LOG_REQUESTS=1', 'trace', true],
  ])('at %s holds no token, password, state or code', async (_name, level, logRequests) => {
    const lines: string[] = [];
    svc = await testService({ logger: { level, stream: { write: (l: string) => void lines.push(l) } }, logRequests });
    const secrets = await walk();
    const log = lines.join('');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // the requests were logged all the same, by their paths
    if (logRequests) expect(log).toContain('"url":"/api/v1/index/gyoathcallback"');
    if (level === 'trace') expect(log).toContain('"apitoken":"[redacted]"');
  });
});
