/*
 * Posts to the topic and note list routes and compares the replies with rows read straight from
 * the database. One seeded service is started before the first test and shared by the whole file,
 * so a row that one test writes stays visible to the later ones unless that test removes it.
 * Replies become plain arrays through rowsOf and allPages, while topicId and notesIn supply the
 * expected ids. The first test counts on untouched seed data, so it has to run before the tests
 * that add rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE, post, testService, type TestService } from '../test/helpers.ts';
import { issueToken } from '../lib/auth.ts';
import { TOPIC_NOTES, TOPICS } from '../db/notes-seed.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

const call = (path: string, fields: Record<string, string> = {}, token?: string) => post(s, path, fields, token);
/**
 * An empty list arrives as an empty string, not as an empty array; turning it into [] lets callers
 * spread, count and map any page.
 */
const rowsOf = (body: any): any[] => (body.data.data === '' ? [] : body.data.data);
const topicId = (title: string) => (s.db.prepare('SELECT id FROM topic WHERE ht_title = ?').get(title) as { id: number }).id;
const notesIn = (title: string) =>
  (s.db.prepare('SELECT article_id AS id FROM article_topic WHERE topic_id = ?').all(topicId(title)) as { id: number }[]).map((r) => r.id);

/** every page of a list, until the empty one */
async function allPages(fields: Record<string, string>, token?: string) {
  const pages: any[][] = [];
  // The bound of 19 pages ends the loop even if the route ignored pageindex and kept returning
  // rows.
  for (let p = 1; p < 20; p++) {
    const rows = rowsOf(await call('index/articlelist', { ...fields, pageindex: String(p) }, token));
    if (rows.length === 0) break;
    pages.push(rows);
  }
  return pages;
}

describe('index/htlist', () => {
  it('lists every topic over two pages, each with its id also as ht_id, its counters and a whole picture address', async () => {
    const first = await call('index/htlist', { pageindex: '1', ht_title: '' });
    const second = await call('index/htlist', { pageindex: '2', ht_title: '' });
    const rows = [...rowsOf(first), ...rowsOf(second)];
    expect(rowsOf(first)).toHaveLength(10);
    // Joining both pages and comparing the whole set of titles catches a topic that is missing as
    // well as one repeated across the page border.
    expect(rows.map((r) => r.ht_title).sort()).toEqual(TOPICS.map((t) => t.title).sort());
    for (const r of rows) {
      expect(r).toMatchObject({ ht_id: r.id, ht_pic: expect.stringMatching(/^http/), article_count: TOPIC_NOTES, follow_count: expect.any(Number), isfavorites: 0 });
    }
    expect((await call('index/htlist', { pageindex: '3', ht_title: '' })).data.data).toBe('');
  });

  // Percent and underscore are wildcards in SQL LIKE: passed on unescaped, "%" would match every
  // title, so an empty result shows they are compared as plain characters.
  it.each([
    ['words of titles', '攻略', ['旅行攻略', '省钱攻略']],
    ['an exact title first', '好物', ['好物分享', '母婴好物']],
    ['no title holding them', '没有这个话题', []],
    ['a percent sign taken as it is', '%', []],
    ['an underscore taken as it is', '_', []],
  ])('search by %s', async (_name, words, titles) => {
    const rows = rowsOf(await call('index/htlist', { pageindex: '1', ht_title: words }));
    // Both sides are sorted, so this compares only which topics are found; their order is the
    // subject of the next test.
    expect(rows.map((r) => r.ht_title).sort()).toEqual([...titles].sort());
  });

  it('a search puts the topic of exactly that title first, whatever its count', async () => {
    // The new topic has no notes while 好物分享 has its seeded ones, so an order by count alone would
    // put it second.
    s.db.prepare("INSERT INTO topic (ht_title, ht_desc, created_at) VALUES ('分享', '', 1)").run();
    try {
      const rows = rowsOf(await call('index/htlist', { pageindex: '1', ht_title: '分享' }));
      expect(rows.map((r) => r.ht_title)).toEqual(['分享', '好物分享']);
    } finally {
      // Runs even when the expectation fails, because the database is shared with the tests that
      // follow.
      s.db.prepare("DELETE FROM topic WHERE ht_title = '分享'").run();
    }
  });

  // The fields are wrapped in functions because this table is built before beforeAll has set the
  // service that topicId reads.
  it.each([
    ['by its id', () => ({ ht_title: '', ht_id: String(topicId('咖啡时光')) }), ['咖啡时光']],
    ['by its exact title', () => ({ ht_title: '咖啡时光', ht_id: '' }), ['咖啡时光']],
    ['not by words of its title', () => ({ ht_title: '咖啡', ht_id: '' }), []],
    ['not by an unknown id', () => ({ ht_title: '', ht_id: '999999' }), []],
    ['nothing for neither', () => ({ ht_title: '', ht_id: '' }), []],
  ])('one topic %s', async (_name, fields, titles) => {
    const rows = rowsOf(await call('index/htlist', fields()));
    expect(rows.map((r) => r.ht_title)).toEqual(titles);
  });

  it('a follow shows in the viewer’s isfavorites and the count, an unfollow takes both back', async () => {
    const title = '厨房神器';
    const read = async () => rowsOf(await call('index/htlist', { ht_title: title, ht_id: '' }, s.token))[0];
    const before = await read();
    expect(before.isfavorites).toBe(0);
    expect((await call('article/followht', { ht_title: title }, s.token)).status_code).toBe(200);
    // The count is compared with the one read before the follow, so the test does not depend on
    // how many followers the seed gives the topic.
    expect(await read()).toMatchObject({ isfavorites: 1, follow_count: before.follow_count + 1 });
    // a visitor sees the count, not the flag
    expect(rowsOf(await call('index/htlist', { ht_title: title, ht_id: '' }))[0]).toMatchObject({ isfavorites: 0, follow_count: before.follow_count + 1 });
    // The unfollow route takes its title in ht_titles, while the follow route takes ht_title.
    expect((await call('article/followhtdelete', { ht_titles: title }, s.token)).status_code).toBe(200);
    expect(await read()).toMatchObject({ isfavorites: 0, follow_count: before.follow_count });
  });

  // The longest text is left out since it would be refused for its length, as the next test shows
  // with 61 characters.
  it.each(HOSTILE.filter(([name]) => name !== '10 000 characters'))('a search of %s is answered, and finds nothing', async (_name, words) => {
    const body = await call('index/htlist', { pageindex: '1', ht_title: words });
    expect(body.status_code).toBe(200);
    expect(body.data.data).toBe('');
  });

  it('an over-long title or an id that is no number is refused', async () => {
    // The 400 is the status_code inside the reply body; post throws on any HTTP status other than
    // 200.
    expect((await call('index/htlist', { ht_title: '长'.repeat(61) })).status_code).toBe(400);
    expect((await call('index/htlist', { ht_title: '', ht_id: '1 OR 1=1' })).status_code).toBe(400);
  });
});

describe('index/articlelist of a topic', () => {
  it('"最新": every note of the topic once, over two pages, newest first, no advert', async () => {
    const pages = await allPages({ ht_title: '美食探店', is_new: '1' });
    expect(pages.map((p) => p.length)).toEqual([10, 2]);
    const rows = pages.flat();
    // The default sort orders the ids as text, which does no harm here because both sides are
    // sorted the same way. An extra row, such as an advert, would break the equality.
    expect(rows.map((r) => r.article_id).sort()).toEqual(notesIn('美食探店').sort());
    const times = rows.map((r) => r.created_at);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('"最热": the most liked first, and a note liked by more members rises to the top of the kept list', async () => {
    const hot = async () => (await allPages({ ht_title: '运动装备', is_new: '' })).flat();
    const rows = await hot();
    expect(rows.map((r) => r.article_id).sort()).toEqual(notesIn('运动装备').sort());
    const likes = rows.map((r) => r.praise);
    expect([...likes].sort((a, b) => b - a)).toEqual(likes);
    const last = rows[rows.length - 1];
    const members = (s.db.prepare('SELECT id FROM member ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    // Members who already like the note are skipped, so that after the loop every member likes it
    // once and its praise equals members.length.
    const likers = members.filter((m) => !s.db.prepare('SELECT 1 FROM article_praise WHERE article_id = ? AND member_id = ?').get(last.article_id, m));
    for (const m of likers) expect((await call('article/praise', { article_id: String(last.article_id) }, issueToken(s.db, m))).status_code).toBe(200);
    const after = await hot();
    expect(after[0]).toMatchObject({ article_id: last.article_id, praise: members.length });
    expect(after).toHaveLength(rows.length);
  });

  it('a note that joins the topic is in its list at once; an unknown title lists nothing', async () => {
    const title = '母婴好物';
    expect((await call('index/articlelist', { ht_title: title, is_new: '1' })).data.total).toBe(TOPIC_NOTES);
    // The note must not be in the topic yet, or the total could not grow by exactly one.
    const other = notesIn('数码测评').find((id) => !notesIn(title).includes(id))!;
    // Written directly to the table after the list has been read once, so a list kept from that
    // first read would show up as a stale total. The row is not removed afterwards.
    s.db.prepare('INSERT INTO article_topic (article_id, topic_id) VALUES (?, ?)').run(other, topicId(title));
    const body = await call('index/articlelist', { ht_title: title, is_new: '1' });
    expect(body.data.total).toBe(TOPIC_NOTES + 1);
    expect((await allPages({ ht_title: title, is_new: '1' })).flat().map((r) => r.article_id)).toContain(other);
    expect((await call('index/articlelist', { ht_title: '没有这个话题' })).data.data).toBe('');
  });
});

describe('index/articlelist of a member', () => {
  it.each([
    ['0', 0],
    ['1', 1],
  ])('is_video %s: that member’s notes of that kind only, newest first', async (kind, isVideo) => {
    const mine = (s.db.prepare('SELECT id FROM article WHERE member_id = ? AND is_video = ? AND status = 1').all(s.demoId, isVideo) as { id: number }[]).map((r) => r.id);
    // Without this check two empty lists would compare equal and the test would prove nothing.
    expect(mine.length).toBeGreaterThan(0);
    const rows = (await allPages({ memberid: String(s.demoId), is_video: kind })).flat();
    expect(rows.map((r) => r.article_id).sort()).toEqual(mine.sort());
    for (const r of rows) expect(r).toMatchObject({ memberid: s.demoId, is_video: isVideo });
  });
});
