/*
 * Drives the comment, praise and report routes with in-process form posts, then checks both the
 * JSON reply and the rows or counters in the same database. One service runs for the whole file,
 * so data builds up from test to test; tests that count or list comments start from a new note of
 * their own. Two members take part: the demo member, whose token is sent by default, and a second
 * one who owns those new notes. The last test goes back to the seeded notes and has to step around
 * the ones made here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../lib/auth.ts';
import { API, FORM, form, HOSTILE, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
let other: { id: number; token: string };
beforeAll(async () => {
  s = await testService();
  // The lowest id besides the demo member; its token is issued directly, without going through a
  // login route.
  const id = (s.db.prepare('SELECT id FROM member WHERE id != ? ORDER BY id LIMIT 1').get(s.demoId) as { id: number }).id;
  other = { id, token: issueToken(s.db, id) };
});
afterAll(async () => {
  await s.close();
});

/**
 * Refusals also arrive as HTTP 200, with their code in `status_code`, so the status check here
 * holds for both outcomes. Leaving out the token means the demo member; passing null sends no
 * `apitoken` header at all.
 */
async function call(path: string, fields: Record<string, string> = {}, token: string | null = s.token) {
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** a note of its own for each test, without the demo comments */
function freshNote(): number {
  // The title doubles as a marker: the demo test at the end uses it to leave these notes out.
  const info = s.db
    .prepare(`INSERT INTO article (member_id, title, content, created_at) VALUES (?, '测试笔记', '{}', ?)`)
    .run(other.id, Math.floor(Date.now() / 1000));
  return Number(info.lastInsertRowid);
}

const comments = (article: number, page = 1) => call('index/commentlist', { pageindex: String(page), comment_id: '0', article_id: String(article) });
const post = (article: number, comment: string, comment_id = '0', token: string | null = s.token) =>
  call('article/comment', { article_id: String(article), comment_id, comment }, token);
/**
 * Reads the stored counter, not a count of rows, so a test can compare it with the list's own
 * total.
 */
const noteComments = (article: number) => (s.db.prepare('SELECT comment_count AS n FROM article WHERE id = ?').get(article) as { n: number }).n;

describe('comments in threads', () => {
  it('a reply hangs under its top-level comment, a reply to a reply too; counts rise with each post', async () => {
    const note = freshNote();
    const first = (await post(note, '第一条')).data.comment_id;
    const second = (await post(note, '第二条', '0', other.token)).data.comment_id;
    // The parent is a top-level comment with `re_comment_id` 0, so the route falls back to the
    // parent's own id.
    const reply = await post(note, '回复@小红薯:同感', String(first), other.token);
    expect(reply).toMatchObject({ status_code: 200, data: { re_comment_id: first } });
    // a reply named by its own id still hangs under the top-level comment
    const deeper = await post(note, '回复@吃货阿杰:哈哈', String(reply.data.comment_id));
    expect(deeper.data.re_comment_id).toBe(first);
    expect(noteComments(note)).toBe(4);

    // The four posts may share one `created_at` second; the ids then decide, descending between
    // threads and ascending among the replies of one.
    const list = await comments(note);
    expect(list.data.total).toBe(4);
    // threads newest first, each followed by its replies in order
    expect(list.data.data.map((r: any) => [r.comment, r.re_comment_id])).toEqual([
      ['第二条', 0],
      ['第一条', 0],
      ['回复@小红薯:同感', first],
      ['回复@吃货阿杰:哈哈', first],
    ]);
    const byText = Object.fromEntries(list.data.data.map((r: any) => [r.comment, r]));
    // Only direct replies count: the deeper reply raised the count of the reply it answered, so
    // the first comment stays at 1 although two rows hang under it.
    expect(byText['第一条'].commentcount).toBe(1);
    expect(byText['回复@小红薯:同感'].commentcount).toBe(1);
    expect(byText['第二条']).toMatchObject({ comment_id: second, memberid: other.id, praise: 0, commentcount: 0, created_at: expect.any(Number) });
    expect(byText['第一条'].memberid).toBe(s.demoId);
    expect(byText['第一条'].header).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar\//);
    // a thread alone
    const thread = await call('index/commentlist', { pageindex: '1', comment_id: String(first), article_id: String(note) });
    // Asking for a thread gives its replies alone, without the top-level comment.
    expect(thread.data.data.map((r: any) => r.comment)).toEqual(['回复@小红薯:同感', '回复@吃货阿杰:哈哈']);
  });

  it('pages hold ten rows; a page past the end is empty', async () => {
    const note = freshNote();
    for (let i = 0; i < 12; i++) await post(note, `评论${i}`);
    const one = await comments(note);
    expect(one.data.data).toHaveLength(10);
    expect(one.data.total).toBe(12);
    // Page 2 skips ten of the twelve rows and returns the remaining two, while `total` stays 12 on
    // the first page whatever its length.
    expect((await comments(note, 2)).data.data).toHaveLength(2);
    // An empty page carries an empty string in `data`, not an empty array.
    expect((await comments(note, 3)).data.data).toBe('');
  });

  // The handler itself only tests for blank text; the length limit belongs to the route's form,
  // and 501 is the first length beyond it.
  it.each([
    ['an empty text', '', '评论内容不能为空'],
    ['only spaces', '   \n ', '评论内容不能为空'],
    ['a text over 500 characters', '长'.repeat(501), '评论不能超过500个字'],
  ])('%s is refused and stores nothing', async (_n, text, message) => {
    const note = freshNote();
    expect(await post(note, text)).toMatchObject({ status_code: 400, message });
    expect(noteComments(note)).toBe(0);
    expect((await comments(note)).data.total).toBe(0);
  });

  it('a reply to a comment of another note, or to none, is refused', async () => {
    const a = freshNote();
    const b = freshNote();
    const there = (await post(a, '在A')).data.comment_id;
    // The comment exists but belongs to note A, and the reply gets the same message as an id that
    // matches nothing.
    expect(await post(b, '串门', String(there))).toMatchObject({ status_code: 400, message: '评论不存在' });
    expect(await post(b, '没有', '99999999')).toMatchObject({ status_code: 400, message: '评论不存在' });
    expect(noteComments(b)).toBe(0);
  });

  it('posting needs a login and a note that is shown', async () => {
    const note = freshNote();
    expect(await post(note, '你好', '0', null)).toMatchObject({ status_code: 401 });
    expect(await post(999999, '你好')).toMatchObject({ status_code: 400, message: '笔记不存在' });
    // Hiding the note closes it for posting and for reading, since both routes look it up with
    // status 1.
    s.db.prepare('UPDATE article SET status = 0 WHERE id = ?').run(note);
    expect(await post(note, '你好')).toMatchObject({ status_code: 400, message: '笔记不存在' });
    expect(await comments(note)).toMatchObject({ status_code: 400 });
  });

  it.each(HOSTILE)('a comment with %s is stored and listed as written', async (_n, text) => {
    const note = freshNote();
    const res = await post(note, text);
    // Samples longer than the limit can only be refused; the others must come back character for
    // character, neither trimmed nor escaped.
    if (text.length > 500) return expect(res.status_code).toBe(400);
    expect(res.status_code).toBe(200);
    expect((await comments(note)).data.data[0].comment).toBe(text);
  });
});

describe('comment praise', () => {
  it('counts once per member; a second praise is refused', async () => {
    const note = freshNote();
    const id = String((await post(note, '夸我')).data.comment_id);
    expect(await call('article/commentpraise', { comment_id: id })).toMatchObject({ status_code: 200 });
    // The repeated insert is ignored and changes no row, so the counter is left alone; with the
    // other member's praise it ends at 2, not 3.
    expect(await call('article/commentpraise', { comment_id: id })).toMatchObject({ status_code: 400, message: '您已经赞过了' });
    expect(await call('article/commentpraise', { comment_id: id }, other.token)).toMatchObject({ status_code: 200 });
    expect((await comments(note)).data.data[0].praise).toBe(2);
  });

  // The third column is only a flag, because this table is built before `beforeAll` has produced a
  // real token.
  it.each([
    ['no login', '1', null, 401],
    ['a comment that does not exist', '99999999', 'token', 400],
    ['no comment at all', '', 'token', 400],
    ['not an id', 'abc', 'token', 400],
  ])('is refused with %s', async (_n, id, token, code) => {
    expect(await call('article/commentpraise', { comment_id: id }, token ? s.token : null)).toMatchObject({ status_code: code });
  });
});

describe('reports', () => {
  it('a member reports a note once; the report is stored', async () => {
    const note = freshNote();
    expect(await call('article/report', { article_id: String(note) })).toMatchObject({ status_code: 200, message: '举报成功' });
    // Unlike a second praise, a second report is answered as a success, yet the table still holds
    // one row.
    expect(await call('article/report', { article_id: String(note) })).toMatchObject({ status_code: 200 });
    expect(s.db.prepare('SELECT member_id FROM article_report WHERE article_id = ?').all(note)).toEqual([{ member_id: s.demoId }]);
  });

  it.each([
    ['no login', '1', null, 401],
    ['a note that does not exist', '999999', 'token', 400],
  ])('is refused with %s', async (_n, id, token, code) => {
    expect(await call('article/report', { article_id: id }, token ? s.token : null)).toMatchObject({ status_code: code });
  });
});

describe('demo comments', () => {
  it('the newest demo note opens with more than ten comments and replies of its author', async () => {
    // Notes added by the tests above are newer than the seeded ones, so they are excluded by
    // title.
    const newest = (s.db.prepare('SELECT id, member_id FROM article WHERE title != ? ORDER BY created_at DESC, id DESC LIMIT 1').get('测试笔记') as {
      id: number;
      member_id: number;
    });
    const list = await comments(newest.id);
    expect(list.data.total).toBeGreaterThan(10);
    expect(list.data.data).toHaveLength(10);
    const replies = list.data.data.filter((r: any) => r.re_comment_id > 0);
    expect(replies.length).toBeGreaterThan(0);
    expect(replies[0]).toMatchObject({ memberid: newest.member_id, comment: expect.stringMatching(/^回复@/) });
    // The note list shows the stored counter, which must agree with the rows the comment list
    // counts.
    const note = (await call('index/articlelist', { article_id: String(newest.id) })).data.data[0];
    expect(note.comments).toBe(list.data.total);
  });
});
