/*
 * Drives the member routes with in-process requests and checks both the answer and the rows left
 * in the database. Each test gets its own service, started before it and closed after it, so tests
 * may rewrite the demo member's row freely. `post` sends a form and returns the raw response;
 * refusals are read from `status_code` in the body, since HTTP itself still answers 200. Token
 * functions are also called directly, on the same database the routes use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken, memberIdForToken, tokenHash } from '../lib/auth.ts';
import { API, FORM, HOSTILE, form, testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
// Per test and not per file: the switch refusals below expect two switches still at 1, although
// the test before them has set both to 0.
beforeEach(async () => {
  svc = await testService();
});
afterEach(async () => {
  await svc.close();
});

/**
 * Without a token the `apitoken` header is left out altogether, so the logged-out cases test a
 * missing header and not an empty one.
 */
const post = (path: string, fields: Record<string, string> = {}, token?: string) =>
  svc.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });

/**
 * Names that must be present whatever they hold; `parent` and `level_next`, for instance, stay in
 * the record as "" when there is none.
 */
const USERINFO_FIELDS = [
  'id', 'invitation_code', 'nickname', 'header', 'mobile', 'desc', 'sex', 'weixin', 'url_h5', 'openid', 'rid', 'integral', 'credit',
  'amount', 'frozen_reward', 'fanscount', 'myfollowmembercount', 'myfollowhtcount', 'msgcount', 'level', 'level_next', 'is_vip',
  'parent', 'signin_today', 'signin_day', 'signinlast', 'ismembernotice', 'iscommentnotice', 'isfavoritenotice', 'isdownloadapp',
  'isordernotice',
];

describe('login tokens', () => {
  it('keeps only a hash of an issued token, and the token finds its member', () => {
    const token = issueToken(svc.db, svc.demoId);
    expect(token.length).toBeGreaterThanOrEqual(40);
    // Reads every token row, so the serialised search below also finds the plain token if it sits
    // inside a longer value.
    const rows = svc.db.prepare('SELECT token_hash FROM member_token').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(tokenHash(token));
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(memberIdForToken(svc.db, token)).toBe(svc.demoId);
    // A second token for the same member must differ, so a token cannot be a plain function of the
    // member id.
    expect(issueToken(svc.db, svc.demoId)).not.toBe(token);
  });

  it('stops working for a closed account', () => {
    // Only the member's status changes and the token row stays, so the lookup has to look at the
    // account as well as the hash.
    svc.db.prepare('UPDATE member SET status = 0 WHERE id = ?').run(svc.demoId);
    expect(memberIdForToken(svc.db, svc.token)).toBeUndefined();
  });
});

describe('member/getmember', () => {
  it('answers the whole member record for a valid token', async () => {
    const body = (await post('member/getmember', {}, svc.token)).json();
    expect(body.status_code).toBe(200);
    for (const f of USERINFO_FIELDS) expect(body.data).toHaveProperty(f);
    expect(body.data).toMatchObject({ id: svc.demoId, mobile: '13800000000', nickname: '小红薯' });
    expect(body.data.header).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar\//);
    // The invitation code must appear in the address in its URI-encoded form.
    expect(body.data.url_h5).toContain(encodeURIComponent(body.data.invitation_code));
    expect(body.data.level).toHaveProperty('levelname');
    expect(body.data.level_next).toHaveProperty('upgrade_credit');
    expect(body.data.fanscount).toBeGreaterThan(0);
    expect(body.data).not.toHaveProperty('password_hash');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['the stored hash used as a token', 'HASH'],
  ])('answers empty data for %s', async (_name, token) => {
    // 'HASH' is a marker: the service does not exist yet when the case table is built, so the live
    // token's hash is worked out here. Sending the stored hash must not log anyone in.
    const t = token === 'HASH' ? tokenHash(svc.token) : token;
    const body = (await post('member/getmember', {}, t)).json();
    expect(body.data).toBe('');
    expect(body.status_code).not.toBe(200);
  });

  it('gives parent "" and level_next "" where there are none', async () => {
    const top = svc.db.prepare('SELECT id FROM member WHERE level_id = 4 AND parent_id IS NULL LIMIT 1').get() as { id: number } | undefined;
    const id = top?.id ?? svc.demoId;
    // Forces both conditions on whichever member was picked, so the fallback to the demo member
    // tests the same case as a member found at the top.
    svc.db.prepare('UPDATE member SET level_id = 4, parent_id = NULL WHERE id = ?').run(id);
    const body = (await post('member/getmember', {}, issueToken(svc.db, id))).json();
    expect(body.data.level_next).toBe('');
    expect(body.data.parent).toBe('');
  });
});

describe('member/memberupdate', () => {
  const LOCATION = ['province', 'city', 'area', 'address', 'latitude', 'longitude'];

  it('stores the location and answers the updated record', async () => {
    const fields = { province: '广东省', city: '深圳市', area: '南山区', address: '科技园', latitude: '22.54', longitude: '113.95' };
    const body = (await post('member/memberupdate', fields, svc.token)).json();
    expect(body.status_code).toBe(200);
    // Coordinates come back as the strings that were sent, '22.54' and not 22.54.
    expect(body.data).toMatchObject(fields);
  });

  it('leaves fields that were not sent as they were', async () => {
    await post('member/memberupdate', { city: '杭州市', area: '西湖区' }, svc.token);
    // Sends `area` alone; the route copies only fields present in the request, so `city` must
    // survive from the first call.
    const body = (await post('member/memberupdate', { area: '上城区' }, svc.token)).json();
    expect(body.data).toMatchObject({ city: '杭州市', area: '上城区' });
  });

  it('refuses without a login and changes nothing', async () => {
    const before = svc.db.prepare('SELECT city FROM member WHERE id = ?').get(svc.demoId);
    const body = (await post('member/memberupdate', { city: '北京市' })).json();
    expect(body).toEqual({ status_code: 401, message: '请先登录', data: '' });
    expect(svc.db.prepare('SELECT city FROM member WHERE id = ?').get(svc.demoId)).toEqual(before);
  });

  // texts within their caps are stored as they came, whatever they hold
  it.each(HOSTILE.filter(([, text]) => text.length <= 40))('stores %s in every text field exactly as given', async (_name, text) => {
    // The same text goes into all four fields. The 40-character filter above follows the city's
    // cap; the address alone would take 200.
    const fields = Object.fromEntries(['province', 'city', 'area', 'address'].map((f) => [f, text]));
    const res = await post('member/memberupdate', fields, svc.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject(fields);
    // Reads the record again in a second request, so a value merely echoed by the update would not
    // pass.
    const again = (await post('member/getmember', {}, svc.token)).json();
    expect(again.data).toMatchObject(fields);
    // Other members must still be there: a text run as SQL could have emptied the table.
    expect((svc.db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n).toBeGreaterThan(1);
  });

  const place = () => svc.db.prepare(`SELECT ${LOCATION.join(', ')} FROM member WHERE id = ?`).get(svc.demoId);
  // Most cases sit just past a limit: 201 characters against 200, 41 against 40, 180.5 against
  // 180. '1e308' parses as a finite number, so only the range check can refuse it.
  it.each([
    ['a 1 MB address', { address: 'x'.repeat(1 << 20) }, '详细地址不能超过200个字'],
    ['an address one character over', { address: '长'.repeat(201) }, '详细地址不能超过200个字'],
    ['a 41-character city', { city: '城'.repeat(41) }, '城市不能超过40个字'],
    ['a latitude of 1e308', { latitude: '1e308', longitude: '113.95' }, '纬度必须是-90到90之间的数字'],
    ['a longitude past 180', { latitude: '22.54', longitude: '180.5' }, '经度必须是-180到180之间的数字'],
    ['a latitude that is no number', { latitude: 'NaN' }, '纬度必须是-90到90之间的数字'],
    ['an address sent as a list', { 'address[0]': 'a' }, '详细地址格式不正确'],
  ])('refuses %s and stores nothing, not even the valid fields beside it', async (_name, fields, message) => {
    const before = place();
    // A valid province goes with each bad field. If columns were written before all fields had
    // been checked, the province would change and the comparison below would fail.
    const body = (await post('member/memberupdate', { province: '浙江省', ...fields }, svc.token)).json();
    expect(body).toEqual({ status_code: 400, message, data: '' });
    expect(place()).toEqual(before);
  });

  it('keeps the member record small after a refused 1 MB address', async () => {
    await post('member/memberupdate', { address: 'x'.repeat(1 << 20) }, svc.token);
    const res = await post('member/getmember', {}, svc.token);
    // A stored address of 1,048,576 characters would push the answer far over this limit.
    expect(res.body.length).toBeLessThan(10_000);
  });
});

describe('member/noticeupdate', () => {
  it('sets the five switches and the push flag', async () => {
    // One switch is sent as '1' among zeros, so a route that wrote one value to all of them would
    // fail. They go in as strings and come back as numbers.
    const off = { ismembernotice: '0', iscommentnotice: '0', isfavoritenotice: '1', isdownloadapp: '0', isordernotice: '0' };
    const body = (await post('member/noticeupdate', off, svc.token)).json();
    expect(body.status_code).toBe(200);
    expect(body.data).toMatchObject({ ismembernotice: 0, iscommentnotice: 0, isfavoritenotice: 1, isdownloadapp: 0, isordernotice: 0 });
    const push = (await post('member/noticeupdate', { isjpush: '1' }, svc.token)).json();
    // Only `isjpush` was sent this time; `ismembernotice` still being 0 shows that the earlier
    // switches were left alone.
    expect(push.data).toMatchObject({ isjpush: 1, ismembernotice: 0 });
  });

  it.each(HOSTILE)('refuses %s as a switch value and stores nothing', async (_name, text) => {
    const res = await post('member/noticeupdate', { ismembernotice: '0', iscommentnotice: text }, svc.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status_code: 400, data: '' });
    const row = svc.db.prepare('SELECT ismembernotice, iscommentnotice FROM member WHERE id = ?').get(svc.demoId);
    // Both remain 1, although `ismembernotice` was sent with a valid '0': one bad switch holds
    // back the whole update.
    expect(row).toEqual({ ismembernotice: 1, iscommentnotice: 1 });
  });

  it('refuses without a login', async () => {
    expect((await post('member/noticeupdate', { isjpush: '1' })).json().status_code).toBe(401);
  });
});
