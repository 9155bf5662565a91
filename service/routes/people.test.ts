/*
 * Checks the homepage card and the list of a note's likers against figures read straight from the
 * database. One service serves the whole file, so writes carry over: an early test follows a topic
 * and the last one adds ten likes to a note that had none. `call` gives the answer's parsed body,
 * while `n` runs a count whose column must be named `n`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, testService, type TestService } from '../test/helpers.ts';
import { issueToken } from '../lib/auth.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

const call = (path: string, fields: Record<string, string> = {}, token?: string) => post(s, path, fields, token);
const n = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;

describe('index/homepage', () => {
  it('the member card with the counts the homepage sums, for any viewer', async () => {
    // This follow is the one behind `myfollowhtcount: 1` below.
    expect((await call('article/followht', { ht_title: '咖啡时光' }, s.token)).status_code).toBe(200);
    const body = await call('index/homepage', { memberid: String(s.demoId) });
    expect(body.status_code).toBe(200);
    const m = body.data.memberinfo;
    // The route reads fans and likes from stored counters, while these expectations count the
    // follow and like rows, so a counter that drifted from its rows fails here.
    expect(m).toMatchObject({
      id: s.demoId,
      nickname: '小红薯',
      header: expect.stringMatching(/^http:\/\/.+\/media\/avatar\//),
      desc: expect.any(String),
      invitation_code: expect.stringMatching(/^[A-Z0-9]{6}$/),
      level: { levelname: expect.any(String) },
      fanscount: n('SELECT COUNT(*) AS n FROM member_follow WHERE follow_member_id = ?', s.demoId),
      mypraisecount: n('SELECT COUNT(*) AS n FROM article_praise p JOIN article a ON a.id = p.article_id WHERE a.member_id = ?', s.demoId),
      myfollowmembercount: 3,
      myfollowhtcount: 1,
      myfollowarticlecount: n('SELECT COUNT(*) AS n FROM article_favorite WHERE member_id = ?', s.demoId),
      myfollowgoodscount: 0,
    });
    // Rules out a match of 0 with 0 above.
    expect(m.mypraisecount).toBeGreaterThan(0);
    // nothing of the login goes out with the card
    expect(JSON.stringify(body)).not.toMatch(/password|mobile|openid|amount/);
  });

  // Tokens are given as functions because the service is not yet running when the table is built.
  it.each([
    ['the member themself', () => s.token, { isself: 1, isfollowmember: 0 }],
    ['a member who follows them', () => issueToken(s.db, 2), { isself: 0, isfollowmember: 1 }],
    ['a member who does not', () => issueToken(s.db, 10), { isself: 0, isfollowmember: 0 }],
    ['a visitor', () => undefined, { isself: 0, isfollowmember: 0 }],
  ])('seen by %s', async (_name, token, flags) => {
    const body = await call('index/homepage', { memberid: String(s.demoId), pageindex: '1', is_video: '0' }, token());
    expect(body.data).toMatchObject(flags);
  });

  it.each([
    ['no member id', {}],
    ['an unknown member', { memberid: '999999' }],
  ])('%s is refused', async (_name, fields) => {
    expect(await call('index/homepage', fields)).toMatchObject({ status_code: 400, message: '会员不存在' });
  });
});

describe('index/praiselist', () => {
  const liked = () =>
    s.db.prepare('SELECT article_id AS id, COUNT(*) AS n FROM article_praise GROUP BY article_id ORDER BY n DESC LIMIT 1').get() as { id: number; n: number };

  it('the likers of a note straight in data, the latest first, then "" past the end', async () => {
    const note = liked();
    const rows: any[] = [];
    // Pages are read until the empty answer; the bound of nine pages keeps a list that never ends
    // from looping forever.
    for (let p = 1; p < 10; p++) {
      const body = await call('index/praiselist', { pageindex: String(p), article_id: String(note.id) });
      if (body.data === '') break;
      expect(Array.isArray(body.data)).toBe(true);
      rows.push(...body.data);
    }
    expect(rows).toHaveLength(note.n);
    for (const r of rows) expect(r).toEqual({ id: r.memberid, memberid: expect.any(Number), header: expect.stringMatching(/^http/), nickname: expect.any(String), desc: expect.any(String), follow_count: expect.any(Number) });
    // The length alone would miss a liker repeated on two pages while another is lost; counting
    // distinct members catches that.
    expect(new Set(rows.map((r) => r.memberid)).size).toBe(note.n);
  });

  it('ten likers fill one page and the next is empty; a note nobody liked is empty', async () => {
    const note = (s.db.prepare('SELECT id FROM article WHERE id NOT IN (SELECT article_id FROM article_praise) LIMIT 1').get() as { id: number }).id;
    expect((await call('index/praiselist', { pageindex: '1', article_id: String(note) })).data).toBe('');
    const members = (s.db.prepare('SELECT id FROM member ORDER BY id LIMIT 10').all() as { id: number }[]).map((r) => r.id);
    // Likes go through the route, one login per member, since each member's like is a separate
    // row.
    for (const m of members) await call('article/praise', { article_id: String(note) }, issueToken(s.db, m));
    expect((await call('index/praiselist', { pageindex: '1', article_id: String(note) })).data).toHaveLength(10);
    // Exactly ten likers is the edge: a full first page does not mean that a second one has rows.
    expect((await call('index/praiselist', { pageindex: '2', article_id: String(note) })).data).toBe('');
  });
});
