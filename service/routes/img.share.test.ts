/*
 * Checks the pictures for sharing a topic or a member's homepage: their size, the address in the
 * QR code, and when a share gets a new picture or the same one. The tests share one service and
 * its database, so a change made by one test, such as following a topic, stays for the later ones.
 * Expected addresses are put together from the origin of the answer and codes read straight from
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../lib/auth.ts';
import { pixels, post, qrMisses, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

/**
 * A null token has to become undefined for post, while an argument left out falls back to the demo
 * member's token.
 */
const call = (path: string, fields: Record<string, string>, token: string | null = s.token) => post(s, path, fields, token ?? undefined);
const picture = async (url: string) => {
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  return res.rawPayload;
};
const codeOf = (id: number) => (s.db.prepare('SELECT invitation_code AS c FROM member WHERE id = ?').get(id) as { c: string }).c;
const topicId = (title: string) => (s.db.prepare('SELECT id FROM topic WHERE ht_title = ?').get(title) as { id: number }).id;
/**
 * Takes what stands before "/media/" in a handed-out address, so the expected share address uses
 * whatever origin the service chose for the request.
 */
const originOf = (url: string) => url.split('/media/')[0];

describe('img/gethtposter', () => {
  it('is a drawn poster whose QR code is the topic’s share address with the sharer’s own code; the same share gets the same picture', async () => {
    const first = await call('img/gethtposter', { invitation_code: 'ZZZZZZ', ht_title: '咖啡时光' });
    expect(first).toMatchObject({ status_code: 200, data: expect.stringMatching(/\/media\/poster\/t\d+-[0-9a-f]{20}\.png$/) });
    const png = await picture(first.data);
    const p = await pixels(png);
    expect([p.width, p.height]).toEqual([750, 1200]);
    // The address must match the route's character for character, since a QR code drawn for any
    // other text has a different pattern.
    const address = `${originOf(first.data)}/h5/#/pages/community/topic?ht_id=${topicId('咖啡时光')}&invitation_code=${codeOf(s.demoId)}`;
    expect(await qrMisses(png, address, 490, 960, 220)).toEqual([]);
    expect((await call('img/gethtposter', { ht_title: '咖啡时光' })).data).toBe(first.data);
    // another sharer, another code: another poster
    expect((await call('img/gethtposter', { ht_title: '咖啡时光' }, issueToken(s.db, 2))).data).not.toBe(first.data);
  });

  it('a new follower count gives a new poster', async () => {
    const before = (await call('img/gethtposter', { ht_title: '厨房神器' })).data;
    // The follow has to succeed first: follow_count is among the hashed parts, and only its change
    // gives the poster a new name.
    expect((await call('article/followht', { ht_title: '厨房神器' })).status_code).toBe(200);
    expect((await call('img/gethtposter', { ht_title: '厨房神器' })).data).not.toBe(before);
  });

  it.each([
    ['no login', { ht_title: '咖啡时光' }, null, 401],
    ['a topic that does not exist', { ht_title: '没有这个话题' }, 'token', 400],
    ['no topic', {}, 'token', 400],
  ])('is refused with %s', async (_n, fields, token, status) => {
    // 'token' in the table is a marker, because s is not yet set when the table is built.
    expect(await call('img/gethtposter', fields, token ? s.token : null)).toMatchObject({ status_code: status });
  });
});

describe('img/gethtwxappthum', () => {
  it('is a drawn 5:4 card of the topic, for a visitor too', async () => {
    const body = await call('img/gethtwxappthum', { ht_title: '好物分享' }, null);
    expect(body).toMatchObject({ status_code: 200, data: expect.stringMatching(/\/media\/poster\/tc\d+-[0-9a-f]{20}\.png$/) });
    const p = await pixels(await picture(body.data));
    expect([p.width, p.height]).toEqual([500, 400]);
    expect((await call('img/gethtwxappthum', { ht_title: '没有这个话题' }, null)).status_code).toBe(400);
  });
});

describe('img/gethomepageposter', () => {
  it('carries the shown member’s own code in its QR code, whoever shares it and whatever code is asked', async () => {
    const shown = 3;
    const mine = await call('img/gethomepageposter', { memberid: String(shown), invitation_code: codeOf(s.demoId) });
    expect(mine).toMatchObject({ status_code: 200, data: expect.stringMatching(/\/media\/poster\/h3-[0-9a-f]{20}\.png$/) });
    const png = await picture(mine.data);
    expect((await pixels(png)).height).toBe(1200);
    const address = `${originOf(mine.data)}/h5/#/pages/community/homepage?memberid=${shown}&invitation_code=${codeOf(shown)}`;
    expect(await qrMisses(png, address, 490, 960, 220)).toEqual([]);
    // The hashed parts describe only the shown member, so a visitor who sends another code gets
    // the very same file as the logged-in sharer.
    expect((await call('img/gethomepageposter', { memberid: String(shown), invitation_code: 'ZZZZZZ' }, null)).data).toBe(mine.data);
  });

  // A missing id and an id without a member end in the same refusal.
  it.each([[{}], [{ memberid: '999999' }]])('refuses %j', async (fields) => {
    expect(await call('img/gethomepageposter', fields, null)).toMatchObject({ status_code: 400, message: '会员不存在' });
  });
});
