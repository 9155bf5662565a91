// The lists against plain queries: every reply of "index/articlelist",
// "index/memberlist" and "index/htlist" must equal what straightforward SQL
// (a COUNT per row, OFFSET paging, the content parsed) gives on the same
// data, for a visitor and for members, on every page and filter, and again
// after each kind of change, so nothing kept between requests goes stale.
// (The advert row is the route's own: it is no list row.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { now } from '../db/index.ts';
import { addDemoNotes } from '../db/notes-seed.ts';
import { issueToken } from '../lib/auth.ts';
import { absUrl } from '../lib/members.ts';
import { distanceKm, distanceText, memberSpot } from '../lib/notes.ts';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';
import { adRow, type AdLite } from './feed.ts';

/**
 * Matches the `host` header that `call` sends, so addresses built here and by the service start
 * alike.
 */
const ORIGIN = 'http://shop.test';

/**
 * Walks the parsed content to any depth. A string under `src` or `picurl` goes through `absUrl`,
 * while other values are searched further or returned as they are: in `{ list: [{ src: '/a.png',
 * text: 'x' }] }` only the `src` changes.
 */
function absContent(content: unknown): unknown {
  if (Array.isArray(content)) return content.map(absContent);
  if (content && typeof content === 'object') {
    return Object.fromEntries(
      Object.entries(content).map(([k, v]) => [k, (k === 'src' || k === 'picurl') && typeof v === 'string' ? absUrl(ORIGIN, v) : absContent(v)]),
    );
  }
  return content;
}

/**
 * The envelope of a list reply. No rows give an empty string for `data`, and `last_page` never
 * drops below 1: a total of 0 gives 1, and 41 rows at size 10 give 5.
 */
const paged = (rows: unknown[], total: number, page: number, size = 10) => ({
  data: rows.length > 0 ? rows : '',
  total,
  per_page: size,
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / size)),
});

type Fields = Record<string, string>;

/**
 * Works out a whole "index/articlelist" reply from the tables on each call, keeping nothing, so it
 * follows every change made to the data. Viewer 0 stands for a visitor.
 */
function expectedNotes(db: Db, viewer: number, f: Fields) {
  const page = Number(f.pageindex ?? 1);
  // This condition is there from the start, so a length of 1 further down means that no filter was
  // added.
  const where = ['a.status = 1'];
  const params: Record<string, unknown> = { viewer };
  if (f.article_id) {
    where.push('a.id = @id');
    params.id = Number(f.article_id);
  }
  if (f.is_follow) where.push('a.member_id IN (SELECT follow_member_id FROM member_follow WHERE member_id = @viewer)');
  if (f.is_video) where.push('a.is_video = 1');
  // The presence of the field matters, not its value: an empty `city` still asks for the nearby
  // list with its distances.
  const nearby = 'city' in f;
  // An empty city means the member's own. A visitor has none, so that list is not narrowed at all.
  const city = f.city || (nearby && viewer ? (db.prepare('SELECT city FROM member WHERE id = ?').get(viewer) as { city: string }).city : '');
  if (nearby && city) {
    where.push('a.city = @city');
    params.city = city;
  }
  const filter = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM article a WHERE ${filter}`).get(params) as { n: number }).n;
  // Fans, likes and favourites are counted from their own tables for each row, so a stored or
  // remembered number that has drifted shows up as a difference.
  const rows = db
    .prepare(
      `SELECT a.*, m.nickname, m.header,
         (SELECT COUNT(*) FROM member_follow f WHERE f.follow_member_id = a.member_id) AS fans,
         (SELECT COUNT(*) FROM article_praise p WHERE p.article_id = a.id) AS praise,
         (SELECT COUNT(*) FROM article_favorite v WHERE v.article_id = a.id) AS favorites,
         EXISTS (SELECT 1 FROM article_praise p WHERE p.article_id = a.id AND p.member_id = @viewer) AS ispraise,
         EXISTS (SELECT 1 FROM article_favorite v WHERE v.article_id = a.id AND v.member_id = @viewer) AS isfavorites,
         EXISTS (SELECT 1 FROM member_follow f WHERE f.member_id = @viewer AND f.follow_member_id = a.member_id) AS isfollowmember
       FROM article a JOIN member m ON m.id = a.member_id WHERE ${filter}
       ORDER BY a.created_at DESC, a.id DESC LIMIT 10 OFFSET ${(page - 1) * 10}`,
    )
    .all(params) as Record<string, any>[];
  // The six latest likers of a note; likes of the same second are ordered by member id.
  const likers = db.prepare(
    `SELECT m.id AS memberid, m.header, m.nickname FROM article_praise p JOIN member m ON m.id = p.member_id
     WHERE p.article_id = ? ORDER BY p.created_at DESC, p.member_id LIMIT 6`,
  );
  const spot = nearby ? memberSpot(db, viewer) : undefined;
  const list: unknown[] = rows.map((r) => {
    // Stays an empty record when the stored content does not parse.
    let content: unknown = {};
    try {
      content = JSON.parse(r.content);
    } catch {
      // shown as an empty record
    }
    // `comments` is the one count taken from the stored column instead of being counted here. A
    // nearby row has a distance only if both the viewer and the note have a position; otherwise
    // the note's city stands in its place.
    return {
      article_id: r.id,
      memberid: r.member_id,
      header: absUrl(ORIGIN, r.header),
      nickname: r.nickname,
      follow_count: r.fans,
      isfollowmember: r.isfollowmember,
      is_video: r.is_video ? 1 : 0,
      article_pic: absUrl(ORIGIN, r.pic),
      article_title: r.title,
      article_desc: r.desc,
      praise: r.praise,
      ispraise: r.ispraise,
      favorites: r.favorites,
      isfavorites: r.isfavorites,
      comments: r.comment_count,
      iscomment: 0,
      praiselist: (likers.all(r.id) as Record<string, any>[]).map((l) => ({ ...l, header: absUrl(ORIGIN, l.header) })),
      city: r.city,
      created_at: r.created_at,
      article_content: absContent(content),
      ...(nearby
        ? { distance: spot && r.latitude !== null ? distanceText(distanceKm(spot, { lat: r.latitude, lng: r.longitude })) : r.city }
        : {}),
    };
  });
  // The advert appears only in an unfiltered list with at least five notes on the page. A
  // visitor's empty `city` adds no condition, so that list gets one too.
  if (!f.article_id && where.length === 1 && list.length >= 5) {
    const ads = db.prepare('SELECT * FROM ad WHERE enabled = 1 ORDER BY id').all() as Record<string, any>[];
    if (ads.length > 0) {
      // Inserted as the sixth row without touching `total`, so a full page has eleven rows.
      // Adverts take turns by page: with two enabled, pages 1 and 3 show the first and page 2 the
      // second.
      list.splice(5, 0, adRow(ads[(page - 1) % ads.length] as AdLite, page, ORIGIN));
    }
  }
  return paged(list, total, page);
}

/**
 * Members the viewer does not follow yet come first, then those with more followers, then the
 * lower id. The viewer is left out of both the rows and the total.
 */
function expectedMembers(db: Db, viewer: number, page: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM member WHERE status = 1 AND id != ?').get(viewer) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT m.id, m.header, m.nickname, m."desc",
         (SELECT COUNT(*) FROM member_follow f WHERE f.follow_member_id = m.id) AS follow_count,
         EXISTS (SELECT 1 FROM member_follow f WHERE f.member_id = @viewer AND f.follow_member_id = m.id) AS isfollowmember
       FROM member m WHERE m.status = 1 AND m.id != @viewer
       ORDER BY isfollowmember, follow_count DESC, m.id LIMIT 20 OFFSET ${(page - 1) * 20}`,
    )
    .all({ viewer }) as Record<string, any>[];
  return paged(rows.map((r) => ({ ...r, header: absUrl(ORIGIN, r.header) })), total, page, 20);
}

/**
 * Only shown notes count towards a topic, and that count also sets the order, so hiding one note
 * can move topics between places.
 */
function expectedTopics(db: Db, viewer: number, page: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM topic').get() as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT t.id, t.ht_title, t.ht_desc, t.ht_pic,
         (SELECT COUNT(*) FROM article_topic x JOIN article a ON a.id = x.article_id WHERE x.topic_id = t.id AND a.status = 1) AS article_count,
         (SELECT COUNT(*) FROM topic_follow f WHERE f.topic_id = t.id) AS follow_count,
         EXISTS (SELECT 1 FROM topic_follow f WHERE f.topic_id = t.id AND f.member_id = @viewer) AS isfavorites
       FROM topic t ORDER BY article_count DESC, t.id LIMIT 10 OFFSET ${(page - 1) * 10}`,
    )
    .all({ viewer }) as Record<string, any>[];
  // Each row keeps `id` and repeats it as `ht_id`.
  return paged(rows.map((r) => ({ ...r, ht_id: r.id, ht_pic: absUrl(ORIGIN, r.ht_pic) })), total, page);
}

let s: TestService;
// a visitor, the demo member (follows a few, has a spot), a member with no follows
let viewers: { id: number; token?: string }[];
beforeAll(async () => {
  s = await testService();
  // Extra notes give the later pages rows to compare; the transaction writes them in one commit.
  s.db.transaction(() => addDemoNotes(s.db, 120, 'more'))();
  // Gives the demo member a position, so the nearby lists are also compared with real distances.
  s.db.prepare("UPDATE member SET latitude = '23.1291', longitude = '113.2644' WHERE id = ?").run(s.demoId);
  // The first member who follows nobody; if everyone follows someone, the member with the highest
  // id takes the place.
  const quiet = (s.db.prepare('SELECT id FROM member WHERE id NOT IN (SELECT member_id FROM member_follow) ORDER BY id LIMIT 1').get() ??
    s.db.prepare('SELECT MAX(id) AS id FROM member').get()) as { id: number };
  viewers = [{ id: 0 }, { id: s.demoId, token: s.token }, { id: quiet.id, token: issueToken(s.db, quiet.id) }];
});
afterAll(async () => {
  await s.close();
});

/**
 * Accepts successful replies only and hands back `data` alone. Without a token the request is a
 * visitor's.
 */
async function call(path: string, fields: Fields, token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: API + path,
    headers: { ...FORM, host: 'shop.test', ...(token ? { apitoken: token } : {}) },
    payload: form(fields),
  });
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body).toMatchObject({ status_code: 200, message: '成功' });
  return body.data;
}

/**
 * The empty city and the named ones take different paths in `expectedNotes`, and the last entry
 * checks two conditions together.
 */
const FILTERS: Fields[] = [{}, { is_video: '1' }, { is_follow: '1' }, { city: '' }, { city: '广州市' }, { city: '深圳市', is_video: '1' }];

/** Every filter on its first pages, the last page and past it, one note, and the member and topic lists. */
async function expectAllEqual() {
  const total = (s.db.prepare('SELECT COUNT(*) AS n FROM article WHERE status = 1').get() as { n: number }).n;
  const last = Math.ceil(total / 10);
  for (const v of viewers) {
    for (const f of FILTERS) {
      // A visitor follows nobody, so this filter is compared for members only.
      if (f.is_follow && !v.token) continue;
      // Under a narrow filter the higher pages may lie past the end, which then compares the empty
      // form of the reply.
      for (const page of [1, 2, 3, 7]) {
        const fields = { ...f, pageindex: String(page) };
        expect(await call('index/articlelist', fields, v.token), JSON.stringify({ v: v.id, fields })).toEqual(expectedNotes(s.db, v.id, fields));
      }
    }
    // With 123 shown notes these are pages 12, 13 and 14: a full one, one with three rows, and an
    // empty one.
    for (const page of [last - 1, last, last + 1]) {
      const fields = { pageindex: String(page) };
      expect(await call('index/articlelist', fields, v.token)).toEqual(expectedNotes(s.db, v.id, fields));
    }
    for (const id of ['1', '5', '64']) {
      expect(await call('index/articlelist', { article_id: id }, v.token)).toEqual(expectedNotes(s.db, v.id, { article_id: id }));
    }
    for (const page of [1, 2]) {
      expect(await call('index/memberlist', { pageindex: String(page) }, v.token)).toEqual(expectedMembers(s.db, v.id, page));
      expect(await call('index/htlist', { pageindex: String(page) }, v.token)).toEqual(expectedTopics(s.db, v.id, page));
    }
  }
}

describe('the lists equal the plain queries', () => {
  it('on the demo data, for a visitor and for members', async () => {
    await expectAllEqual();
  });

  // Both helpers are functions because the viewers and the database exist only once `beforeAll`
  // has run, after this table is built.
  const other = () => viewers[2].id;
  const newest = () => (s.db.prepare('SELECT id FROM article WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT 1').get() as { id: number }).id;
  // The cases share one database and are not undone, so each comparison covers its own change on
  // top of the earlier ones.
  it.each<[string, () => void]>([
    ['likes, a favourite and unlikes', () => {
      const t = now();
      for (const m of [s.demoId, other()]) {
        // Dated five seconds ahead, so these likes sort before any given up to now in the
        // newest-first `praiselist`.
        s.db.prepare('INSERT OR IGNORE INTO article_praise (article_id, member_id, created_at) VALUES (?, ?, ?)').run(newest(), m, t + 5);
        s.db.prepare('INSERT OR IGNORE INTO article_favorite (article_id, member_id, created_at) VALUES (?, ?, ?)').run(newest(), m, t);
      }
      // Removes all likes of one note, so its count has to fall to zero and its likers have to
      // disappear.
      s.db.prepare('DELETE FROM article_praise WHERE article_id = (SELECT MIN(article_id) FROM article_praise)').run();
    }],
    ['a follow and an unfollow', () => {
      // Changes follower counts, the follow flags and the order of the member list, and fills the
      // followed-notes filter of a member who had it empty if he followed nobody.
      s.db.prepare('INSERT OR IGNORE INTO member_follow (member_id, follow_member_id, created_at) VALUES (?, ?, 1)').run(other(), s.demoId);
      s.db.prepare('DELETE FROM member_follow WHERE member_id = ? AND follow_member_id = (SELECT MIN(follow_member_id) FROM member_follow WHERE member_id = ?)').run(s.demoId, s.demoId);
    }],
    ['a new note, a hidden one and a deleted one', () => {
      addDemoNotes(s.db, 1, 'late');
      // The hidden note keeps its row while the next one loses it; both must leave the lists and
      // their totals.
      s.db.prepare('UPDATE article SET status = 0 WHERE id = 2').run();
      s.db.prepare('DELETE FROM article WHERE id = 4').run();
    }],
    ['an edited note', () => {
      // `json_set` replaces the text alone and keeps the rest of the content, pictures included.
      s.db.prepare(`UPDATE article SET title = '改过的标题', content = json_set(content, '$.text', '改过') WHERE id = ?`).run(newest());
    }],
    ['a renamed author', () => {
      // Name and picture live in the member row, so every note of this author and every
      // `praiselist` naming him must show the new ones.
      s.db.prepare("UPDATE member SET nickname = '新名字', header = '/media/avatar/m2.png' WHERE id = ?").run(s.demoId);
    }],
    ['an advert switched off, a topic followed, a member hidden', () => {
      // Fewer enabled adverts also change which one falls on which page, not just whether this one
      // is seen.
      s.db.prepare('UPDATE ad SET enabled = 0 WHERE id = 1').run();
      s.db.prepare('INSERT OR IGNORE INTO topic_follow (member_id, topic_id, created_at) VALUES (?, 1, 1)').run(s.demoId);
      // The two logged-in viewers are spared because their requests go on. The hidden member
      // leaves the member list, but his notes stay in the note list, which does not look at the
      // author's status.
      s.db.prepare('UPDATE member SET status = 0 WHERE id = (SELECT MAX(id) FROM member WHERE id NOT IN (?, ?))').run(s.demoId, other());
    }],
  ])('after %s', async (_name, change) => {
    // read everything first, so the lists are kept from before the change
    await call('index/articlelist', { pageindex: '2' }, viewers[1].token);
    // Writes straight to the database and tells the service nothing, so the lists must pick up the
    // change from the data itself.
    change();
    await expectAllEqual();
  });
});
