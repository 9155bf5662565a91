/*
 * Runs the keyword searches for notes and members, and the hot words that lead into them, through
 * injected form posts. One service is started for the whole file, so notes added by one test stay
 * for the later ones. The tests therefore plant their own odd words where an exact count matters,
 * and look for a contained row or a property of all rows elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

/**
 * The HTTP status is 200 even for a refused request; a refusal shows only in the body's
 * `status_code`. Leaving out the token sends no `apitoken` header, which makes the caller a
 * visitor.
 */
async function call(path: string, fields: Record<string, string> = {}, token?: string) {
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * A page without rows carries an empty text in place of an array, so both shapes become an array
 * here.
 */
const rowsOf = (body: any): any[] => (Array.isArray(body.data.data) ? body.data.data : []);

/** a note of the demo member with the given title and text, newest of all */
function addNote(title: string, desc: string): number {
  // A time 100000 seconds ahead puts the note before those stamped with the present, and so on the
  // first page of its search.
  const at = Math.floor(Date.now() / 1000) + 100000;
  return Number(
    s.db.prepare('INSERT INTO article (member_id, title, "desc", created_at) VALUES (?, ?, ?, ?)').run(s.demoId, title, desc, at).lastInsertRowid,
  );
}

describe('index/articlelist with a keyword', () => {
  it('finds the words in a title or in a text, in the feed order, and no advert', async () => {
    // The two notes spell the word ZQX and zqx while the search sends ZqX, so a match that minds
    // case finds neither.
    const inTitle = addNote('搜索测试标题ZQX', '');
    const inText = addNote('别的标题', '正文里有zqx的字样');
    addNote('无关', '无关');
    const body = await call('index/articlelist', { pageindex: '1', keyword: 'ZqX' }, s.token);
    expect(rowsOf(body).map((r) => r.article_id)).toEqual([inText, inTitle]);
    expect(rowsOf(body).every((r) => !r.article_content?.isad)).toBe(true);
    expect(body.data.total).toBe(2);
  });

  // `%` and `_` are wildcards in an SQL LIKE. Taken as one, `_` would match any note with text,
  // and the last expectation would fail on rows without an underscore.
  it.each([['&#%'], ['100% 真'], ["'; DROP TABLE article;--"], ['_']])('words are matched as they stand: %j', async (words) => {
    const id = addNote(`前${words}后`, '');
    const rows = rowsOf(await call('index/articlelist', { pageindex: '1', keyword: words }));
    expect(rows.map((r) => r.article_id)).toContain(id);
    expect(rows.every((r) => (r.article_title + r.article_desc).toLowerCase().includes(words.toLowerCase()))).toBe(true);
  });

  it('blank words search every note; a second page goes on past the first', async () => {
    const all = await call('index/articlelist', { pageindex: '1' });
    const blank = await call('index/articlelist', { pageindex: '1', keyword: '   ' });
    expect(blank.data.total).toBe(all.data.total);
    // Needs more than ten notes with this common character, as the first page must be full and the
    // second not empty.
    const first = rowsOf(await call('index/articlelist', { pageindex: '1', keyword: '的' }));
    const second = rowsOf(await call('index/articlelist', { pageindex: '2', keyword: '的' }));
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    expect(second.some((r) => first.some((f) => f.article_id === r.article_id))).toBe(false);
  });

  it('an edited title moves the kept search list at once', async () => {
    const id = addNote('暂时的标题', '');
    // Searching before the edit gives a kept result the chance to exist; without this call the
    // later search would prove nothing about staleness. The edit then goes straight to the
    // database, past every route.
    expect(rowsOf(await call('index/articlelist', { keyword: '改过的标题QWV' }))).toHaveLength(0);
    s.db.prepare('UPDATE article SET title = ? WHERE id = ?').run('改过的标题QWV', id);
    expect(rowsOf(await call('index/articlelist', { keyword: '改过的标题QWV' })).map((r) => r.article_id)).toEqual([id]);
  });

  it('words longer than 60 characters are refused', async () => {
    // 61 characters is one over the limit.
    expect(await call('index/articlelist', { keyword: '长'.repeat(61) })).toMatchObject({ status_code: 400 });
  });
});

describe('index/memberlist with a keyword', () => {
  it('finds members by nickname, the viewer too, with the viewer’s follows', async () => {
    const cat = (s.db.prepare("SELECT id FROM member WHERE nickname = '咖啡与猫'").get() as { id: number }).id;
    await call('article/followmember', { memberid: String(cat) }, s.token);
    const rows = rowsOf(await call('index/memberlist', { pageindex: '1', keyword: '咖啡' }, s.token));
    // Matching the whole array also proves that no other member is found.
    expect(rows).toEqual([expect.objectContaining({ id: cat, nickname: '咖啡与猫', isfollowmember: 1, follow_count: expect.any(Number) })]);
    const me = (s.db.prepare('SELECT nickname FROM member WHERE id = ?').get(s.demoId) as { nickname: string }).nickname;
    expect(rowsOf(await call('index/memberlist', { keyword: me }, s.token)).map((r) => r.id)).toContain(s.demoId);
  });

  it('a page past the end holds no rows; nothing found is an empty text', async () => {
    // Read from the raw body, because `rowsOf` would hide the difference between an empty text and
    // an empty array.
    expect((await call('index/memberlist', { pageindex: '2', keyword: '咖啡' })).data.data).toBe('');
    expect((await call('index/memberlist', { pageindex: '1', keyword: '&#%' })).data.data).toBe('');
  });
});

describe('index/hotkeyword', () => {
  it('is a plain list of words, each with the kind of search it starts', async () => {
    const body = await call('index/hotkeyword');
    expect(body.status_code).toBe(200);
    expect(body.data.length).toBeGreaterThanOrEqual(4);
    // `toEqual` fails on an additional field, so a column added to the query has to be added here
    // too.
    for (const w of body.data) expect(w).toEqual({ keyword: expect.any(String), goods_pf: expect.any(Number) });
    expect(new Set(body.data.map((w: any) => w.goods_pf))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('every word finds something in the list it searches', async () => {
    // Maps each `goods_pf` of a hot word to the list it opens and the field that carries the word;
    // topics take `ht_title`, not `keyword`.
    const list: Record<number, [string, string]> = {
      0: ['index/articlelist', 'keyword'],
      1: ['index/goodslist', 'keyword'],
      2: ['index/memberlist', 'keyword'],
      3: ['index/htlist', 'ht_title'],
    };
    for (const w of (await call('index/hotkeyword')).data) {
      const [path, field] = list[w.goods_pf]!;
      const rows = rowsOf(await call(path, { pageindex: '1', [field]: w.keyword }));
      // The message names the word and the list, since one failing word in the loop could not be
      // told from another.
      expect(rows.length, `${w.keyword} in ${path}`).toBeGreaterThan(0);
    }
  });
});
