/*
 * Posts forms to the list routes of one running test service and checks the JSON they answer. The
 * service and its database are made once and shared by all the tests, so what one test writes
 * stays for those after it: one moves the demo member's spot, another adds 250 notes. Requests go
 * through `call`, with a token for the demo member and without one for a visitor. Expected values
 * come from the replies themselves or straight from the database, so few exact counts are fixed
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';
import { addDemoNotes } from '../db/notes-seed.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

/**
 * A refusal also travels as HTTP 200, its own code being in `status_code` of the body, so the
 * check here holds for refused requests too.
 */
async function call(path: string, fields: Record<string, string> = {}, token?: string) {
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * An empty page carries '' instead of a list, which `|| []` turns into no notes. Advert rows are
 * dropped because they come on top of the page's ten notes.
 */
const notesOf = (body: any) => (body.data.data || []).filter((r: any) => !r.article_content?.isad);

describe('index/articlelist', () => {
  it('serves the demo feed in pages of ten notes, newest first, with an advert row and whole picture addresses', async () => {
    const body = await call('index/articlelist', { pageindex: '1' });
    expect(body.status_code).toBe(200);
    expect(body.data.total).toBeGreaterThanOrEqual(60);
    const rows = body.data.data;
    expect(notesOf(body)).toHaveLength(10);
    const ad = rows.find((r: any) => r.article_content?.isad);
    expect(ad).toMatchObject({ article_content: { isad: 1, adid: expect.any(Number) }, article_pic: expect.stringMatching(/^http/) });
    const ids = notesOf(body).map((r: any) => r.article_id);
    const times = notesOf(body).map((r: any) => r.created_at);
    // The sort works on a copy, since sorting in place would make the comparison pass whatever the
    // order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const first = notesOf(body)[0];
    expect(first).toMatchObject({ header: expect.stringMatching(/^http:\/\/.+\/media\/avatar\//), ispraise: 0, isfavorites: 0, isfollowmember: 0 });
    const cover = first.article_content.image;
    expect(cover.src).toMatch(/^http:\/\/.+\/media\/note\/\d+x\d+\//);
    expect(cover.width).toBeGreaterThan(0);
    expect(cover.height).toBeGreaterThan(0);
    const page2 = await call('index/articlelist', { pageindex: '2' });
    // Page two holds what lies strictly below the tenth note's `created_at` and `id`, so no note
    // may repeat even when times are equal.
    expect(notesOf(page2).map((r: any) => r.article_id).some((id: number) => ids.includes(id))).toBe(false);
    const beyond = await call('index/articlelist', { pageindex: '99' });
    expect(beyond.data.data).toBe('');
  });

  it('the demo notes carry tags of every kind, topics and a few videos with covers', async () => {
    const all: any[] = [];
    // Seven pages reach past the sixty notes the demo feed has at least; a page beyond the end
    // just adds nothing.
    for (let p = 1; p <= 7; p++) all.push(...notesOf(await call('index/articlelist', { pageindex: String(p) })));
    const types = new Set(all.flatMap((n) => (n.article_content.images ?? []).flatMap((i: any) => i.tags.map((t: any) => t.type))));
    expect([...types].sort()).toEqual(['addr', 'endtext', 'goods', 'link', 'people', 'topic']);
    const videos = all.filter((n) => n.is_video === 1);
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const v of videos) expect(v.article_pic).toMatch(/^http/);
    // The reply gives an absolute address, while the injected request needs only its path.
    const picture = await s.app.inject({ method: 'GET', url: new URL(all[0].article_pic).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/image\/png/);
  });

  it.each([
    ['is_video', { is_video: '1' }, (r: any) => r.is_video === 1],
    ['city', { city: '广州市' }, (r: any) => r.city === '广州市' && typeof r.distance === 'string'],
  ])('the filter %s gives matching notes only, and no advert', async (_name, fields, matches) => {
    const body = await call('index/articlelist', { pageindex: '1', ...fields }, s.token);
    const rows = body.data.data;
    // `every` is true of an empty list, so the length has to be checked first. The raw rows are
    // used, not `notesOf`, so that an advert would fail the match.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
  });

  it('the video feed goes on after the video named by article_id, page after page, and ends', async () => {
    const all: number[] = [];
    for (let p = 1; ; p++) {
      const rows = (await call('index/articlelist', { pageindex: String(p), is_video: '1' })).data.data;
      // The end is the empty string, which is falsy; an empty array would be truthy and keep this
      // loop running.
      if (!rows) break;
      all.push(...rows.map((r: any) => r.article_id));
    }
    expect(all.length).toBeGreaterThan(10);
    const after = async (id: number, pageindex: string) => (await call('index/articlelist', { pageindex, is_video: '1', article_id: String(id) })).data.data;
    const first = await after(all[0]!, '1');
    // The cursor itself is left out: after `all[0]` come the second to the eleventh video, indexes
    // 1 to 10.
    expect(first.map((r: any) => r.article_id)).toEqual(all.slice(1, 11));
    expect(first.every((r: any) => r.is_video === 1)).toBe(true);
    // the next page starts after the last one shown, whatever page number it carries
    expect((await after(first.at(-1).article_id, '2')).map((r: any) => r.article_id)).toEqual(all.slice(11, 21));
    // Two videos follow the third from last, so a short page comes back although page 5 is asked
    // for.
    expect((await after(all.at(-3)!, '5')).map((r: any) => r.article_id)).toEqual(all.slice(-2));
    expect(await after(all.at(-1)!, '2')).toBe('');
    // a cursor that names no note has nothing after it
    expect(await after(999999, '1')).toBe('');
    // isarticle asks for that one note, video or not
    const one = await call('index/articlelist', { pageindex: '1', is_video: '1', isarticle: '1', article_id: String(all[2]) });
    // With `isarticle` the id is a filter and no longer a cursor, so the reply holds `all[2]`
    // itself and not the videos after it.
    expect(one.data.data.map((r: any) => r.article_id)).toEqual([all[2]]);
  });

  it('is_follow: notes of the members the viewer follows; refused without a login', async () => {
    // The follows are read from the table, so the expected members do not depend on the route
    // under test.
    const follows = (s.db.prepare('SELECT follow_member_id AS id FROM member_follow WHERE member_id = ?').all(s.demoId) as { id: number }[]).map((r) => r.id);
    const body = await call('index/articlelist', { pageindex: '1', is_follow: '1' }, s.token);
    expect(body.data.data.length).toBeGreaterThan(0);
    for (const r of body.data.data) {
      expect(follows).toContain(r.memberid);
      expect(r.isfollowmember).toBe(1);
    }
    expect(await call('index/articlelist', { pageindex: '1', is_follow: '1' })).toMatchObject({ status_code: 401, message: '请先登录' });
  });

  it('the city feed words distances from the viewer’s spot', async () => {
    // An earlier test may have read this same city page. Kept replies are keyed by the viewer's
    // spot as well, so the new spot gets a reply of its own.
    s.db.prepare("UPDATE member SET latitude = '23.1291', longitude = '113.2644' WHERE id = ?").run(s.demoId);
    const body = await call('index/articlelist', { pageindex: '1', city: '广州市' }, s.token);
    // Whole metres, kilometres with at most one decimal, or an empty text pass.
    for (const r of body.data.data) expect(r.distance).toMatch(/^(\d+m|\d+(\.\d)?km|)$/);
  });

  it.each([['0'], ['-1'], ['abc'], ['1.5'], ["1' OR 1=1"]])('a page index of %j reads as the first page', async (pageindex) => {
    const body = await call('index/articlelist', { pageindex });
    expect(body.data.current_page).toBe(1);
  });

  it('one note by article_id; an id that is no number is refused', async () => {
    const body = await call('index/articlelist', { article_id: '3', isarticle: '1' });
    expect(body.data.data).toHaveLength(1);
    expect(body.data.data[0].article_id).toBe(3);
    // The whole text must be digits; it is not cut down to its leading 3.
    expect((await call('index/articlelist', { article_id: '3 OR 1=1' })).status_code).toBe(400);
    // isarticle names one note: without an id there is none to read
    expect(await call('index/articlelist', { isarticle: '1' })).toMatchObject({ status_code: 400, message: '笔记不存在' });
    // A well-formed id that matches no note is an empty list, not a refusal.
    expect((await call('index/articlelist', { article_id: '999999', isarticle: '1' })).data.data).toBe('');
  });
});

describe('member lists and topics', () => {
  it('index/memberlist suggests others, the unfollowed first, with follow flags', async () => {
    const body = await call('index/memberlist', {}, s.token);
    const rows = body.data.data;
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.some((r: any) => r.id === s.demoId)).toBe(false);
    const flags = rows.map((r: any) => r.isfollowmember);
    // Flags in rising order mean every 0 stands before the first 1, so no unfollowed member comes
    // after a followed one.
    expect([...flags].sort()).toEqual(flags);
    // `toEqual` also fails on an added field, so this fixes the exact shape of an entry. The flag
    // of 0 needs at least one member the viewer does not follow.
    expect(rows[0]).toEqual({ id: expect.any(Number), header: expect.stringMatching(/^http/), nickname: expect.any(String), desc: expect.any(String), follow_count: expect.any(Number), isfollowmember: 0 });
  });

  it('index/membernearby is a plain list with sex and distance, nearest first', async () => {
    const body = await call('index/membernearby', {}, s.token);
    expect(Array.isArray(body.data)).toBe(true);
    expect(body.data[0]).toMatchObject({ sex: expect.any(Number), distance: expect.any(String) });
    // "km" is tried before "m" because it ends in "m" too: "1.2km" must read as 1.2, and "800m" as
    // 0.8. Other texts count as 0, so a city name standing after a real distance would fail the
    // order check.
    const km = body.data.map((r: any) => (r.distance.endsWith('km') ? parseFloat(r.distance) : r.distance.endsWith('m') ? parseFloat(r.distance) / 1000 : 0));
    expect([...km].sort((a, b) => a - b)).toEqual(km);
    // a visitor gets a list as well
    expect(Array.isArray((await call('index/membernearby')).data)).toBe(true);
  });

  it('index/htlist: the topics with their note counts, most notes first', async () => {
    const body = await call('index/htlist');
    const rows = body.data.data;
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows[0]).toMatchObject({ ht_title: expect.any(String), ht_pic: expect.stringMatching(/^http/), article_count: expect.any(Number) });
    const counts = rows.map((r: any) => r.article_count);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    // Counts that are all zero would pass the order check above, so at least one topic must have
    // notes.
    expect(counts.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0);
  });
});

describe('bigger feeds', () => {
  it('addDemoNotes adds notes that page on past the demo ones', async () => {
    // Reading the total first also puts it in the list cache, so the later sum holds only if the
    // added notes renew the kept total.
    const before = (await call('index/articlelist')).data.total;
    expect(addDemoNotes(s.db, 250, 'bench')).toBe(250);
    // With at least 60 demo notes and 250 more there are 310 or more, so page 30, notes 291 to
    // 300, is full.
    const body = await call('index/articlelist', { pageindex: '30' });
    expect(body.data.total).toBe(before + 250);
    expect(notesOf(body)).toHaveLength(10);
  });
});

describe('reads of the share pages', () => {
  it.each([
    ['index/articlelist', '*'],
    ['index/htlist', '*'],
    ['index/memberlist', '*'],
    ['member/getmember', undefined],
    ['article/praise', undefined],
  ])('%s may be read by a page of any origin: %s', async (path, allowed) => {
    // Browsers send the origin "null" for pages without a real one, such as sandboxed frames. The
    // request is injected directly because `call` returns only the body and the headers are needed
    // here.
    const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, origin: 'null' }, payload: form({ pageindex: '1' }) });
    // For the routes listed with undefined the header must be absent altogether.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
