// The lists of the discovery tab: notes ("index/articlelist" with its
// filters), suggested and nearby members, and the hot topics. Counts come from
// the rows' own counters, the viewer's flags and a page's likers from one
// query each, a page from one index seek, and a note's stored content goes
// into the reply as the text it is. A page of notes is kept as reply bytes
// until its data changes (lib/listkeys.ts), each reader adding their flags.
import type { Db } from '../db/index.ts';
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { ListCache, listVersions, type ListSource, type ListVersions } from '../lib/listkeys.ts';
import { absUrl } from '../lib/members.ts';
import {
  distanceKm,
  distanceText,
  likersOfPage,
  memberSpot,
  NO_FLAGS,
  NOTE_COLUMNS,
  noteDistance,
  noteHead,
  noteTail,
  PAGE_SIZE,
  paged,
  pageOf,
  viewerFlags,
  type NoteRow,
  type Spot,
  type ViewerFlags,
} from '../lib/notes.ts';
import { id, oneOf, text } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';

/** The longest topic title a list is asked for. */
export const TOPIC_TITLE_MAX = 60;
/** The longest search words a list takes, as the goods list does. */
const SEARCH_MAX = 60;

/** Where in each page of the open feed an advertisement row goes. */
const AD_SLOT = 5;

export interface AdLite {
  id: number;
  title: string;
  image: string;
  body: string;
}

/** The advert row of a page of the open feed. */
export function adRow(ad: AdLite, page: number, origin: string) {
  const pic = absUrl(origin, ad.image);
  return {
    article_id: `ad-${ad.id}-${page}`,
    memberid: 0,
    header: '',
    nickname: '推广',
    follow_count: 0,
    isfollowmember: 0,
    is_video: 0,
    article_pic: pic,
    article_title: ad.title,
    article_desc: ad.body,
    praise: 0,
    ispraise: 0,
    favorites: 0,
    isfavorites: 0,
    comments: 0,
    iscomment: 0,
    praiselist: [],
    article_content: {
      isad: 1,
      adid: ad.id,
      image: { src: pic, width: 690, height: 280, tags: [], filterstyle: '', mode: '' },
      images: [],
    },
  };
}

/** A note's place in a list: the values of the list's order columns, in their order. */
type NoteKey = number[];

/**
 * The order of a list, by the columns of its page keys, each descending: the
 * newest first (the id breaking ties), or the most liked first and the
 * newest among equals (a topic's "最热").
 */
export type NoteOrder = readonly string[];
const NEWEST: NoteOrder = ['created_at', 'id'];
const HOTTEST: NoteOrder = ['praise_count', 'created_at', 'id'];

const orderBy = (o: NoteOrder) => o.map((c) => `a.${c} DESC`).join(', ');

// above every stored key, for the first page
const top = (o: NoteOrder): NoteKey => o.map(() => Number.MAX_SAFE_INTEGER);

/** A list of notes (a filter): its total and, once a later page is asked, its page keys. */
interface KeptList {
  total: number;
  keys?: NoteKey[];
}

/** A page of notes as reply parts: each row's text less the viewer's part, which each reply adds. */
interface KeptPage {
  total: number;
  rows: { id: number; member_id: number; latitude: number | null; longitude: number | null; city: string; tail: Buffer }[];
  ad?: Buffer;
  /** the reply up to the first row, and after the last */
  open: Buffer;
  close: Buffer;
  /** the whole reply for a visitor, once asked */
  visitor?: Buffer;
}

const lists = new ListCache<KeptList>(256);
const pages = new ListCache<KeptPage>(128);
// a member's replies of the pages they read: a pull to refresh reads the same page again
const viewerPages = new ListCache<Buffer>(256);
const COMMA = Buffer.from(',');

interface NoteQuery {
  /** the list's name in the caches, and what its rows depend on */
  key: string;
  sources: ListSource[];
  filter: string;
  params: Record<string, unknown>;
  page: number;
  withAd: boolean;
  order: NoteOrder;
  /** the video feed's cursor: the page is the notes after this one */
  cursor?: number;
}

/** The page's rows: one seek on the filter's index past the last key of the page before. */
function notePage(db: Db, versions: ListVersions, q: NoteQuery, origin: string): KeptPage {
  const list = lists.get(db, q.key, versions, q.sources, () => ({
    total: (stmt(db, `SELECT COUNT(*) AS n FROM article a WHERE ${q.filter}`).get(q.params) as { n: number }).n,
  }));
  let after: NoteKey | undefined = top(q.order);
  if (q.cursor !== undefined) {
    // a cursor that names no note leaves nothing after it
    after = stmt(db, `SELECT ${q.order.join(', ')} FROM article WHERE id = ?`).raw(true).get(q.cursor) as NoteKey | undefined;
  } else if (q.page > 1) {
    list.keys ??= stmt(
      db,
      `SELECT ${q.order.join(', ')} FROM (
         SELECT ${q.order.map((c) => 'a.' + c).join(', ')}, ROW_NUMBER() OVER (ORDER BY ${orderBy(q.order)}) AS n FROM article a WHERE ${q.filter})
       WHERE n % ${PAGE_SIZE} = 0`,
    )
      .raw(true)
      .all(q.params) as NoteKey[];
    after = list.keys[q.page - 2];
  }
  const past = Object.fromEntries((after ?? []).map((v, i) => [`after_${i}`, v]));
  const rows = after
    ? (stmt(
        db,
        `SELECT ${NOTE_COLUMNS} FROM article a JOIN member m ON m.id = a.member_id
         WHERE ${q.filter} AND (${q.order.map((c) => 'a.' + c).join(', ')}) < (${q.order.map((_c, i) => '@after_' + i).join(', ')})
         ORDER BY ${orderBy(q.order)} LIMIT ${PAGE_SIZE}`,
      ).all({ ...q.params, ...past }) as NoteRow[])
    : [];
  const likers = likersOfPage(db, rows.map((r) => r.id), origin);
  let ad: Buffer | undefined;
  if (q.withAd && rows.length >= AD_SLOT) {
    const ads = stmt(db, 'SELECT id, title, image, body FROM ad WHERE enabled = 1 ORDER BY id').all() as AdLite[];
    if (ads.length > 0) ad = Buffer.from(JSON.stringify(adRow(ads[(q.page - 1) % ads.length], q.page, origin)));
  }
  const last = Math.max(1, Math.ceil(list.total / PAGE_SIZE));
  const paging = `"total":${list.total},"per_page":${PAGE_SIZE},"current_page":${q.page},"last_page":${last}}}`;
  return {
    total: list.total,
    rows: rows.map((r) => ({
      id: r.id,
      member_id: r.member_id,
      latitude: r.latitude,
      longitude: r.longitude,
      city: r.city,
      tail: Buffer.from(noteTail(r, likers, origin)),
    })),
    ad,
    open: Buffer.from(`{"status_code":200,"message":"成功","data":{"data":` + (rows.length > 0 ? '[' : '""')),
    close: Buffer.from((rows.length > 0 ? '],' : ',') + paging),
  };
}

/** The reply of a kept page for one viewer: their flags, and distances from their spot. */
function pageReply(p: KeptPage, flags: ViewerFlags, withDistance: boolean, spot: Spot | undefined): Buffer {
  const parts: Buffer[] = [p.open];
  p.rows.forEach((r, i) => {
    if (i > 0) parts.push(COMMA);
    if (i === AD_SLOT && p.ad) parts.push(p.ad, COMMA);
    parts.push(Buffer.from(noteHead(r.id, r.member_id, flags, withDistance ? noteDistance(r, spot) : undefined)), r.tail);
  });
  if (p.rows.length === AD_SLOT && p.ad) parts.push(COMMA, p.ad);
  parts.push(p.close);
  return Buffer.concat(parts);
}

function articleList(ctx: Ctx) {
  const db = ctx.db;
  const viewer = ctx.memberId() ?? 0;
  const page = pageOf(ctx.text('pageindex'));
  const where = ['a.status = 1'];
  const params: Record<string, unknown> = {};
  let key = 'notes';
  const sources: ListSource[] = ['article'];
  const single = ctx.text('article_id');
  // one note by its id: the note detail's read
  if (ctx.text('isarticle') === '1' && single === '') throw new Refusal(400, '笔记不存在');
  // the video feed goes on after the last video it shows: with is_video, article_id is a cursor
  const cursor = single !== '' && ctx.text('is_video') === '1' && ctx.text('isarticle') !== '1';
  if (single !== '') {
    if (!/^\d{1,12}$/.test(single)) throw new Refusal(400, '笔记不存在');
    if (cursor) key += ':after=' + Number(single);
    else {
      where.push('a.id = @article_id');
      params.article_id = Number(single);
      key += ':id=' + Number(single);
    }
  }
  if (ctx.text('is_follow') === '1') {
    if (!viewer) throw new Refusal(401, '请先登录');
    where.push('a.member_id IN (SELECT follow_member_id FROM member_follow WHERE member_id = @viewer)');
    params.viewer = viewer;
    key += ':follow=' + viewer;
    sources.push('follow');
  }
  const kind = ctx.text('is_video');
  if (kind === '1' || kind === '0') {
    where.push('a.is_video = @kind');
    params.kind = Number(kind);
    key += kind === '1' ? ':video' : ':pictures';
  }
  const author = ctx.number('memberid');
  if (author !== undefined) {
    where.push('a.member_id = @author');
    params.author = author;
    key += ':member=' + author;
  }
  let order = NEWEST;
  const topicTitle = ctx.text('ht_title').trim();
  if (topicTitle !== '') {
    // a topic's notes: an unknown title lists none
    const topic = stmt(db, 'SELECT id FROM topic WHERE ht_title = ?').get(topicTitle) as { id: number } | undefined;
    where.push('a.id IN (SELECT article_id FROM article_topic WHERE topic_id = @topic)');
    params.topic = topic?.id ?? 0;
    key += ':topic=' + (topic?.id ?? 0);
    if (ctx.text('is_new') !== '1') {
      order = HOTTEST;
      key += ':hot';
      // the order follows the likes
      sources.push('note');
    }
  }
  const keyword = ctx.text('keyword').trim();
  if (keyword !== '') {
    // a search: the words anywhere in the title or the text; an edit of either moves the list
    where.push('(instr(lower(a.title), lower(@keyword)) > 0 OR instr(lower(a."desc"), lower(@keyword)) > 0)');
    params.keyword = keyword;
    key += ':keyword=' + JSON.stringify(keyword);
    if (!sources.includes('note')) sources.push('note');
  }
  const nearby = ctx.has('city');
  if (nearby) {
    key += ':near';
    // without a city of its own the nearby feed is the member's city, or every note
    let city = ctx.text('city').trim().slice(0, 40);
    if (!city && viewer) city = (stmt(db, 'SELECT city FROM member WHERE id = ?').get(viewer) as { city: string }).city;
    if (city) {
      where.push('a.city = @city');
      params.city = city;
      key += ':city=' + JSON.stringify(city);
    }
  }
  const q: NoteQuery = {
    key,
    sources,
    filter: where.join(' AND '),
    params,
    page,
    withAd: single === '' && where.length === 1,
    order,
    cursor: cursor ? Number(single) : undefined,
  };
  const origin = ctx.origin;
  const versions = listVersions(db);
  const kept = pages.get(db, `${key}|${page}|${origin}`, versions, [...sources, 'note'], () =>
    db.transaction(() => notePage(db, versions, q, origin))(),
  );
  let body: Buffer;
  if (!viewer) {
    // a visitor has no flags and no spot: every visitor gets the same reply
    kept.visitor ??= pageReply(kept, NO_FLAGS, nearby, undefined);
    body = kept.visitor;
  } else {
    const spot = nearby ? memberSpot(db, viewer) : undefined;
    const mine = `${viewer}|${spot ? `${spot.lat},${spot.lng}` : ''}|${key}|${page}|${origin}`;
    // the viewer's flags change with a like (a note's counter) or a follow
    body = viewerPages.get(db, mine, versions, [...sources, 'note', 'follow'], () => {
      const flags = viewerFlags(db, viewer, kept.rows.map((r) => r.id), [...new Set(kept.rows.map((r) => r.member_id))]);
      return pageReply(kept, flags, nearby, spot);
    });
  }
  return ctx.reply.type('application/json; charset=utf-8').send(body);
}

interface MemberEntryRow {
  id: number;
  header: string;
  nickname: string;
  desc: string;
  sex: string;
  city: string;
  latitude: string;
  longitude: string;
  fans_count: number;
}

const MEMBER_COLUMNS = 'm.id, m.header, m.nickname, m."desc", m.sex, m.city, m.latitude, m.longitude, m.fans_count';

function memberEntry(r: MemberEntryRow, following: boolean, origin: string) {
  return {
    id: r.id,
    header: absUrl(origin, r.header),
    nickname: r.nickname,
    desc: r.desc,
    follow_count: r.fans_count,
    isfollowmember: following ? 1 : 0,
  };
}

const MEMBER_PAGE = PAGE_SIZE * 2;

/** Totals of the member and topic lists. */
const counts = new ListCache<number>(8);

/**
 * Suggestions: the members the viewer does not follow come first, then those
 * followed, each part the most followed first. Each part is a walk of the
 * members' index in that order, so neither a flag nor a count is worked out
 * per member.
 */
function memberList(ctx: Ctx) {
  const db = ctx.db;
  const viewer = ctx.memberId() ?? 0;
  const page = pageOf(ctx.text('pageindex'));
  const keyword = ctx.text('keyword').trim();
  if (keyword !== '') return memberSearch(ctx, viewer, page, keyword);
  const active = counts.get(db, 'members', listVersions(db), ['member'], () =>
    (stmt(db, 'SELECT COUNT(*) AS n FROM member WHERE status = 1').get() as { n: number }).n,
  );
  const self = viewer && stmt(db, 'SELECT 1 FROM member WHERE id = ? AND status = 1').get(viewer) ? 1 : 0;
  const total = active - self;
  const followed = viewer
    ? (
        stmt(
          db,
          `SELECT COUNT(*) AS n FROM member_follow f JOIN member m ON m.id = f.follow_member_id
           WHERE f.member_id = ? AND m.status = 1 AND m.id != f.member_id`,
        ).get(viewer) as { n: number }
      ).n
    : 0;
  const others = total - followed;
  const offset = (page - 1) * MEMBER_PAGE;
  const list: ReturnType<typeof memberEntry>[] = [];
  if (offset < others) {
    const rows = stmt(
      db,
      `SELECT ${MEMBER_COLUMNS} FROM member m
       WHERE m.status = 1 AND m.id != @viewer
         AND NOT EXISTS (SELECT 1 FROM member_follow f WHERE f.member_id = @viewer AND f.follow_member_id = m.id)
       ORDER BY m.fans_count DESC, m.id LIMIT ${MEMBER_PAGE} OFFSET @offset`,
    ).all({ viewer, offset }) as MemberEntryRow[];
    for (const r of rows) list.push(memberEntry(r, false, ctx.origin));
  }
  if (list.length < MEMBER_PAGE && followed > 0) {
    const rows = stmt(
      db,
      `SELECT ${MEMBER_COLUMNS} FROM member_follow f JOIN member m ON m.id = f.follow_member_id
       WHERE f.member_id = @viewer AND m.status = 1 AND m.id != @viewer
       ORDER BY m.fans_count DESC, m.id LIMIT @limit OFFSET @offset`,
    ).all({ viewer, limit: MEMBER_PAGE - list.length, offset: Math.max(0, offset - others) }) as MemberEntryRow[];
    for (const r of rows) list.push(memberEntry(r, true, ctx.origin));
  }
  return ok(paged(list, total, page, MEMBER_PAGE));
}

/**
 * A search by nickname: every member whose nickname holds the words (the
 * viewer too), the most followed first, with the viewer's follows of the page
 * in one query.
 */
function memberSearch(ctx: Ctx, viewer: number, page: number, keyword: string) {
  const db = ctx.db;
  const match = 'm.status = 1 AND instr(lower(m.nickname), lower(@keyword)) > 0';
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM member m WHERE ${match}`).get({ keyword }) as { n: number }).n;
  const rows = stmt(
    db,
    `SELECT ${MEMBER_COLUMNS} FROM member m WHERE ${match}
     ORDER BY m.fans_count DESC, m.id LIMIT ${MEMBER_PAGE} OFFSET @offset`,
  ).all({ keyword, offset: (page - 1) * MEMBER_PAGE }) as MemberEntryRow[];
  const { following } = viewerFlags(db, viewer, [], rows.map((r) => r.id));
  return ok(paged(rows.map((r) => memberEntry(r, following.has(r.id), ctx.origin)), total, page, MEMBER_PAGE));
}

const NEARBY_LIMIT = 20;

/** A plain list: the nearest members when the viewer's spot is known, else members of the viewer's city first. */
function memberNearby(ctx: Ctx) {
  const viewer = ctx.memberId() ?? 0;
  const spot = memberSpot(ctx.db, viewer);
  const city = viewer ? (stmt(ctx.db, 'SELECT city FROM member WHERE id = ?').get(viewer) as { city: string }).city : '';
  const rows = stmt(
    ctx.db,
    `SELECT ${MEMBER_COLUMNS} FROM member m WHERE m.status = 1 AND m.id != @viewer
     ORDER BY (m.city = @city) DESC, m.id LIMIT 500`,
  ).all({ viewer, city }) as MemberEntryRow[];
  const withKm = rows.map((r) => {
    const lat = Number(r.latitude);
    const lng = Number(r.longitude);
    const known = spot && r.latitude !== '' && r.longitude !== '' && Number.isFinite(lat) && Number.isFinite(lng);
    return { r, km: known ? distanceKm(spot, { lat, lng }) : undefined };
  });
  if (spot) withKm.sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
  const shown = withKm.slice(0, NEARBY_LIMIT);
  const { following } = viewerFlags(ctx.db, viewer, [], shown.map(({ r }) => r.id));
  return ok(
    shown.map(({ r, km }) => ({
      ...memberEntry(r, following.has(r.id), ctx.origin),
      sex: Number(r.sex) || 0,
      distance: km === undefined ? r.city : distanceText(km) || '100m内',
    })),
  );
}

/** A topic as the lists and share pictures read it. */
export interface TopicRow {
  id: number;
  ht_title: string;
  ht_desc: string;
  ht_pic: string;
  article_count: number;
  follow_count: number;
}

export const TOPIC_COLUMNS = 'id, ht_title, ht_desc, ht_pic, article_count, follow_count';

/**
 * The topics, with their counters and the viewer's follows of the page. One
 * topic (the topic page) when the request names `ht_id`, even empty: by that
 * id, else by the exact `ht_title`. Otherwise a page of the topics whose
 * title holds the words of `ht_title` (all for none), the topic of exactly
 * that title first, then the most notes first.
 */
function topicList(ctx: Ctx) {
  const db = ctx.db;
  const viewer = ctx.memberId() ?? 0;
  const page = pageOf(ctx.text('pageindex'));
  const words = ctx.text('ht_title').trim();
  let rows: TopicRow[];
  let total: number;
  if (ctx.has('ht_id')) {
    const byId = ctx.number('ht_id');
    const one = (
      byId !== undefined
        ? stmt(db, `SELECT ${TOPIC_COLUMNS} FROM topic WHERE id = ?`).get(byId)
        : stmt(db, `SELECT ${TOPIC_COLUMNS} FROM topic WHERE ht_title = ?`).get(words)
    ) as TopicRow | undefined;
    rows = one && page === 1 ? [one] : [];
    total = one ? 1 : 0;
  } else if (words !== '') {
    total = (stmt(db, 'SELECT COUNT(*) AS n FROM topic WHERE instr(ht_title, ?) > 0').get(words) as { n: number }).n;
    rows = stmt(
      db,
      `SELECT ${TOPIC_COLUMNS} FROM topic WHERE instr(ht_title, @words) > 0
       ORDER BY ht_title = @words DESC, article_count DESC, id LIMIT ${PAGE_SIZE} OFFSET @offset`,
    ).all({ words, offset: (page - 1) * PAGE_SIZE }) as TopicRow[];
  } else {
    total = counts.get(db, 'topics', listVersions(db), ['topic'], () => (stmt(db, 'SELECT COUNT(*) AS n FROM topic').get() as { n: number }).n);
    rows = stmt(db, `SELECT ${TOPIC_COLUMNS} FROM topic ORDER BY article_count DESC, id LIMIT ${PAGE_SIZE} OFFSET ?`).all(
      (page - 1) * PAGE_SIZE,
    ) as TopicRow[];
  }
  const followed = new Set(
    viewer && rows.length > 0
      ? (
          stmt(db, 'SELECT topic_id FROM topic_follow WHERE member_id = ? AND topic_id IN (SELECT value FROM json_each(?))').all(
            viewer,
            JSON.stringify(rows.map((r) => r.id)),
          ) as { topic_id: number }[]
        ).map((r) => r.topic_id)
      : [],
  );
  return ok(
    paged(
      // the share links name a topic by `ht_id`, the pages by `id`: both are given
      rows.map((r) => ({ ...r, ht_id: r.id, ht_pic: absUrl(ctx.origin, r.ht_pic), isfavorites: followed.has(r.id) ? 1 : 0 })),
      total,
      page,
    ),
  );
}

export const feedRoutes: ApiRoute[] = [
  {
    path: 'index/articlelist',
    publicRead: true,
    form: {
      pageindex: text(12, '页码'),
      article_id: id('笔记'),
      isarticle: oneOf(['', '0', '1'], 'isarticle'),
      is_follow: oneOf(['', '0', '1'], 'is_follow'),
      is_video: oneOf(['', '0', '1'], 'is_video'),
      city: text(40, '城市'),
      memberid: id('会员'),
      ht_title: text(TOPIC_TITLE_MAX, '话题'),
      is_new: oneOf(['', '0', '1'], 'is_new'),
      keyword: text(SEARCH_MAX, '关键词'),
    },
    handler: articleList,
  },
  { path: 'index/memberlist', publicRead: true, form: { pageindex: text(12, '页码'), keyword: text(SEARCH_MAX, '关键词') }, handler: memberList },
  { path: 'index/membernearby', form: {}, handler: memberNearby },
  {
    path: 'index/htlist',
    publicRead: true,
    form: { pageindex: text(12, '页码'), ht_title: text(TOPIC_TITLE_MAX, '话题'), ht_id: id('话题') },
    handler: topicList,
  },
];
