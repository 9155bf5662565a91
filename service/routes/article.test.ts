/*
 * Checks likes, favourites and follows of members and topics: that repeats count once, removals
 * undo them, and the stored counters agree with the rows behind them. One service is shared by all
 * tests here, so what one test leaves behind is seen by the next; most therefore clear the demo
 * member's mark or read a base count before they act. Writes go through call, and noteFor reads a
 * note back as a given viewer sees it. The last group adds a crowd of members and sends their
 * requests together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../lib/auth.ts';
import { API, FORM, form, HOSTILE, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

/** token null: no login */
async function call(path: string, fields: Record<string, string> = {}, token: string | null = s.token) {
  // A null token leaves the header out. Passing undefined would not do that, because the default
  // would bring the demo member's token back.
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * The list is narrowed to one note; its counts are shared, while flags such as ispraise depend on
 * whose token is sent.
 */
async function noteFor(id: number, token: string | null = s.token) {
  return (await call('index/articlelist', { article_id: String(id) }, token)).data.data[0];
}
/**
 * Takes the lowest id besides the demo member, so repeated calls give the same member.
 */
const otherMember = () => (s.db.prepare('SELECT id FROM member WHERE id != ? ORDER BY id LIMIT 1').get(s.demoId) as { id: number }).id;

describe('likes and favourites', () => {
  it.each([
    ['like', 'article/praise', 'article/praisedelete', 'praise', 'ispraise', '点赞成功', '取消点赞成功'],
    ['favourite', 'article/follow', 'article/followdelete', 'favorites', 'isfavorites', '收藏成功', '取消收藏成功'],
  ])('a %s counts once however often it is sent, and its removal takes it back', async (_n, add, del, count, flag, okText, delText) => {
    const before = await noteFor(5);
    // A mark already there would be part of the base and the add below would change nothing. With
    // 12 likes including one's own, the base becomes 11 and two adds lead to 12.
    if (before[flag]) await call(del, { ids: '5' });
    const base = (await noteFor(5))[count];
    expect(await call(add, { article_id: '5' })).toMatchObject({ status_code: 200, message: okText });
    await call(add, { article_id: '5' });
    const after = await noteFor(5);
    expect(after[count]).toBe(base + 1);
    expect(after[flag]).toBe(1);
    // the flag is the viewer's own: a visitor sees the count, not the flag
    expect((await noteFor(5, null))[flag]).toBe(0);
    expect(await call(del, { ids: '5' })).toMatchObject({ status_code: 200, message: delText });
    // The second removal finds nothing to remove and must not push the count below the base.
    await call(del, { ids: '5' });
    expect((await noteFor(5))[count]).toBe(base);
  });

  // The fields are otherwise usable, so the missing login is the reason for the refusal.
  it.each([
    ['article/praise', { article_id: '5' }],
    ['article/praisedelete', { ids: '5' }],
    ['article/follow', { article_id: '5' }],
    ['article/followdelete', { ids: '5' }],
    ['article/followmember', { memberid: '2' }],
    ['article/followmemberdelete', { ids: '2' }],
    ['article/followht', { ht_title: '好物分享' }],
    ['article/followhtdelete', { ht_titles: '好物分享' }],
  ])('%s is refused without a login', async (path, fields) => {
    expect(await call(path, fields, null)).toMatchObject({ status_code: 401, message: '请先登录' });
    expect(await call(path, fields, 'not-a-token')).toMatchObject({ status_code: 401 });
  });

  it('a like of a note that does not exist is refused and stores nothing', async () => {
    const n = () => (s.db.prepare('SELECT COUNT(*) AS n FROM article_praise').get() as { n: number }).n;
    const before = n();
    // The last ids are hostile strings; the row count afterwards shows that none of them was taken
    // for a real note.
    for (const id of ['999999', '', 'abc', ...HOSTILE.map(([, v]) => v)]) {
      expect((await call('article/praise', { article_id: id })).status_code).toBe(400);
    }
    expect(n()).toBe(before);
  });

  it('a removal of several ids takes each back', async () => {
    await call('article/praise', { article_id: '7' });
    await call('article/praise', { article_id: '8' });
    // If just the first id of the list were read, note 8 would keep its flag.
    await call('article/praisedelete', { ids: '7,8' });
    expect((await noteFor(7)).ispraise).toBe(0);
    expect((await noteFor(8)).ispraise).toBe(0);
  });
});

describe('follows', () => {
  it('following a member shows on their notes and counts once; unfollowing takes it back', async () => {
    const target = otherMember();
    // Drops a follow that may already exist, so the base does not include the demo member.
    await call('article/followmemberdelete', { ids: String(target) });
    // Counts the rows themselves; the follow_count in the member list is then held against this
    // number.
    const fans = () => (s.db.prepare('SELECT COUNT(*) AS n FROM member_follow WHERE follow_member_id = ?').get(target) as { n: number }).n;
    const base = fans();
    expect(await call('article/followmember', { memberid: String(target) })).toMatchObject({ status_code: 200, message: '关注成功' });
    await call('article/followmember', { memberid: String(target) });
    expect(fans()).toBe(base + 1);
    const list = (await call('index/memberlist')).data.data;
    expect(list.find((m: any) => m.id === target)).toMatchObject({ isfollowmember: 1, follow_count: base + 1 });
    expect(await call('article/followmemberdelete', { ids: String(target) })).toMatchObject({ status_code: 200, message: '取消关注成功' });
    expect(fans()).toBe(base);
  });

  // The ids are functions because this table is built before beforeAll runs, when s is not yet
  // set.
  it.each([
    ['oneself', () => String(s.demoId), '不能关注自己'],
    ['an unknown member', () => '999999', '用户不存在'],
    ['no number', () => '2 OR 1=1', '用户不存在'],
  ])('following %s is refused', async (_n, id, message) => {
    expect(await call('article/followmember', { memberid: id() })).toMatchObject({ status_code: 400, message });
  });

  it('topics are followed by title and counted once; an unknown title is refused', async () => {
    const count = () =>
      (s.db.prepare("SELECT COUNT(*) AS n FROM topic_follow f JOIN topic t ON t.id = f.topic_id WHERE t.ht_title = '护肤日常'").get() as { n: number }).n;
    await call('article/followht', { ht_title: '护肤日常' });
    await call('article/followht', { ht_title: '护肤日常' });
    // An exact 1 and not a difference: this holds while no other member follows the topic, in the
    // demo data or through an earlier test.
    expect(count()).toBe(1);
    const topic = (await call('index/htlist')).data.data.find((t: any) => t.ht_title === '护肤日常');
    expect(topic).toMatchObject({ isfavorites: 1, follow_count: 1 });
    // The member's own total of followed topics, which must move together with the topic's count.
    const followed = async () => (await call('member/getmember')).data.myfollowhtcount;
    const before = await followed();
    expect(before).toBeGreaterThanOrEqual(1);
    await call('article/followhtdelete', { ht_titles: '护肤日常' });
    expect(count()).toBe(0);
    expect(await followed()).toBe(before - 1);
    expect(await call('article/followht', { ht_title: '没有这个话题' })).toMatchObject({ status_code: 400, message: '话题不存在' });
  });
});

describe('counters under concurrent requests', () => {
  // twenty members of their own, each with a login
  const crowd: { id: number; token: string }[] = [];
  // Runs after the outer beforeAll, so s is ready. The crowd is still empty while the tests are
  // being declared, so they read it inside their bodies.
  beforeAll(() => {
    const add = s.db.prepare(`INSERT INTO member (mobile, nickname, invitation_code, created_at, updated_at) VALUES (?, ?, ?, 1, 1)`);
    // Mobile and invitation code carry the index, which keeps them distinct: member 7 gets
    // 13900000007 and CC0007.
    for (let i = 0; i < 20; i++) {
      const id = Number(add.run(`1390000${String(i).padStart(4, '0')}`, `并发${i}`, `CC${String(i).padStart(4, '0')}`).lastInsertRowid);
      crowd.push({ id, token: issueToken(s.db, id) });
    }
  });
  const recount = (sql: string, id: number) => (s.db.prepare(sql).get(id) as { n: number }).n;

  // Each case has two queries: one reads the counter kept on the note, the other counts the rows
  // it should equal.
  it.each([
    ['likes', 'article/praise', 'article/praisedelete', 'SELECT praise_count AS n FROM article WHERE id = ?', 'SELECT COUNT(*) AS n FROM article_praise WHERE article_id = ?', 'praise'],
    ['favourites', 'article/follow', 'article/followdelete', 'SELECT favorite_count AS n FROM article WHERE id = ?', 'SELECT COUNT(*) AS n FROM article_favorite WHERE article_id = ?', 'favorites'],
  ])('%s: 20 at once, twice each, then half taken back at once, leave the counter exact', async (_n, add, del, counter, rows, field) => {
    const note = 9;
    // The base comes from the rows but is compared with the counter too, so a counter that was
    // already off fails as well.
    const base = recount(rows, note);
    // 40 requests for 20 members; the second from the same member must add nothing, which gives
    // base + 20.
    await Promise.all(crowd.flatMap((m) => [call(add, { article_id: String(note) }, m.token), call(add, { article_id: String(note) }, m.token)]));
    expect(recount(counter, note)).toBe(base + 20);
    // The 10 members with an odd index take their mark back twice while the 10 others add theirs
    // again, so base + 20 falls to base + 10.
    await Promise.all(crowd.flatMap((m, i) => (i % 2 ? [call(del, { ids: String(note) }, m.token), call(del, { ids: String(note) }, m.token)] : [call(add, { article_id: String(note) }, m.token)])));
    expect(recount(counter, note)).toBe(base + 10);
    expect(recount(rows, note)).toBe(base + 10);
    expect((await noteFor(note, null))[field]).toBe(base + 10);
    // Half of these removals find nothing left, so the count must stop at the base and not go 10
    // below it.
    await Promise.all(crowd.map((m) => call(del, { ids: String(note) }, m.token)));
    expect(recount(counter, note)).toBe(base);
  });

  it('follows of a member and of a topic: 20 at once, then half taken back, leave fans and followers exact', async () => {
    const target = otherMember();
    const fans = () => recount('SELECT fans_count AS n FROM member WHERE id = ?', target);
    const base = recount('SELECT COUNT(*) AS n FROM member_follow WHERE follow_member_id = ?', target);
    // Awaited in full before the removals start; otherwise an unfollow could arrive ahead of its
    // follow and leave a row behind.
    await Promise.all(crowd.flatMap((m) => [call('article/followmember', { memberid: String(target) }, m.token), call('article/followht', { ht_title: '数码测评' }, m.token)]));
    // The 10 odd-indexed members leave both the member and the topic, and 10 followers of each
    // remain from the crowd.
    await Promise.all(crowd.filter((_m, i) => i % 2).flatMap((m) => [call('article/followmemberdelete', { ids: String(target) }, m.token), call('article/followhtdelete', { ht_titles: '数码测评' }, m.token)]));
    expect(fans()).toBe(base + 10);
    expect(recount('SELECT COUNT(*) AS n FROM member_follow WHERE follow_member_id = ?', target)).toBe(base + 10);
    const topic = (await call('index/htlist', { pageindex: '1' }, null)).data.data.find((t: any) => t.ht_title === '数码测评');
    // Held against the rows and not a fixed number, since the topic may have followers from
    // outside the crowd.
    expect(topic.follow_count).toBe(recount("SELECT COUNT(*) AS n FROM topic_follow f JOIN topic t ON t.id = f.topic_id WHERE t.id = ?", topic.id));
    expect((await call('index/memberlist', { pageindex: '1' }, null)).data.data.find((m: any) => m.id === target).follow_count).toBe(base + 10);
  });
});
