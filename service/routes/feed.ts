// The lists of the discovery tab: notes ("index/articlelist" with its
// filters), suggested and nearby members, and the hot topics.
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { absUrl } from '../lib/members.ts';
import {
  distanceKm,
  distanceText,
  memberSpot,
  NOTE_COLUMNS,
  noteRecord,
  PAGE_SIZE,
  paged,
  pageOf,
  type NoteRow,
} from '../lib/notes.ts';
import { id, oneOf, text } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';

/** Where in each page of the open feed an advertisement row goes. */
const AD_SLOT = 5;

interface AdLite {
  id: number;
  title: string;
  image: string;
  body: string;
}

function adRow(ad: AdLite, page: number, origin: string) {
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

function articleList(ctx: Ctx) {
  const viewer = ctx.memberId() ?? 0;
  const page = pageOf(ctx.text('pageindex'));
  const where = ['a.status = 1'];
  const params: Record<string, unknown> = { viewer };
  const single = ctx.text('article_id');
  if (single !== '') {
    if (!/^\d{1,12}$/.test(single)) throw new Refusal(400, '笔记不存在');
    where.push('a.id = @article_id');
    params.article_id = Number(single);
  }
  if (ctx.text('is_follow') === '1') {
    if (!viewer) throw new Refusal(401, '请先登录');
    where.push('a.member_id IN (SELECT follow_member_id FROM member_follow WHERE member_id = @viewer)');
  }
  if (ctx.text('is_video') === '1') where.push('a.is_video = 1');
  const nearby = ctx.has('city');
  if (nearby) {
    // without a city of its own the nearby feed is the member's city, or every note
    let city = ctx.text('city').trim().slice(0, 40);
    if (!city && viewer) city = (stmt(ctx.db, 'SELECT city FROM member WHERE id = ?').get(viewer) as { city: string }).city;
    if (city) {
      where.push('a.city = @city');
      params.city = city;
    }
  }
  const filter = where.join(' AND ');
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM article a WHERE ${filter}`).get(params) as { n: number }).n;
  const rows = stmt(
    ctx.db,
    `SELECT ${NOTE_COLUMNS} FROM article a JOIN member m ON m.id = a.member_id WHERE ${filter}
     ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as NoteRow[];
  const spot = nearby ? memberSpot(ctx.db, viewer) : undefined;
  const list: Record<string, unknown>[] = rows.map((r) => noteRecord(ctx.db, r, { origin: ctx.origin, spot, withDistance: nearby }));
  const openFeed = single === '' && where.length === 1;
  if (openFeed && list.length >= AD_SLOT) {
    const ads = stmt(ctx.db, 'SELECT id, title, image, body FROM ad WHERE enabled = 1 ORDER BY id').all() as AdLite[];
    if (ads.length > 0) list.splice(AD_SLOT, 0, adRow(ads[(page - 1) % ads.length], page, ctx.origin));
  }
  return ok(paged(list, total, page));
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
  follow_count: number;
  isfollowmember: number;
}

const MEMBER_COLUMNS = `m.id, m.header, m.nickname, m."desc", m.sex, m.city, m.latitude, m.longitude,
  (SELECT COUNT(*) FROM member_follow f WHERE f.follow_member_id = m.id) AS follow_count,
  EXISTS (SELECT 1 FROM member_follow f WHERE f.member_id = @viewer AND f.follow_member_id = m.id) AS isfollowmember`;

function memberEntry(r: MemberEntryRow, origin: string) {
  return {
    id: r.id,
    header: absUrl(origin, r.header),
    nickname: r.nickname,
    desc: r.desc,
    follow_count: r.follow_count,
    isfollowmember: r.isfollowmember ? 1 : 0,
  };
}

const NEARBY_LIMIT = 20;

export const feedRoutes: ApiRoute[] = [
  {
    path: 'index/articlelist',
    publicRead: true,
    form: {
      pageindex: text(12, '页码'),
      article_id: id('笔记'),
      is_follow: oneOf(['', '0', '1'], 'is_follow'),
      is_video: oneOf(['', '0', '1'], 'is_video'),
      city: text(40, '城市'),
    },
    handler: articleList,
  },
  {
    // Suggestions: members the viewer does not follow yet come first, the most followed first.
    path: 'index/memberlist',
    publicRead: true,
    form: { pageindex: text(12, '页码') },
    handler(ctx) {
      const viewer = ctx.memberId() ?? 0;
      const page = pageOf(ctx.text('pageindex'));
      const total = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM member WHERE status = 1 AND id != ?').get(viewer) as { n: number }).n;
      const rows = stmt(
        ctx.db,
        `SELECT ${MEMBER_COLUMNS} FROM member m WHERE m.status = 1 AND m.id != @viewer
         ORDER BY isfollowmember, follow_count DESC, m.id LIMIT @limit OFFSET @offset`,
      ).all({ viewer, limit: PAGE_SIZE * 2, offset: (page - 1) * PAGE_SIZE * 2 }) as MemberEntryRow[];
      return ok(paged(rows.map((r) => memberEntry(r, ctx.origin)), total, page, PAGE_SIZE * 2));
    },
  },
  {
    // A plain list: the nearest members when the viewer's spot is known, else members of the viewer's city first.
    path: 'index/membernearby',
    form: {},
    handler(ctx) {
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
      return ok(
        withKm.slice(0, NEARBY_LIMIT).map(({ r, km }) => ({
          ...memberEntry(r, ctx.origin),
          sex: Number(r.sex) || 0,
          distance: km === undefined ? r.city : distanceText(km) || '100m内',
        })),
      );
    },
  },
  {
    path: 'index/htlist',
    publicRead: true,
    form: { pageindex: text(12, '页码') },
    handler(ctx) {
      const viewer = ctx.memberId() ?? 0;
      const page = pageOf(ctx.text('pageindex'));
      const total = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM topic').get() as { n: number }).n;
      const rows = stmt(
        ctx.db,
        `SELECT t.id, t.ht_title, t.ht_desc, t.ht_pic,
           (SELECT COUNT(*) FROM article_topic x JOIN article a ON a.id = x.article_id WHERE x.topic_id = t.id AND a.status = 1) AS article_count,
           (SELECT COUNT(*) FROM topic_follow f WHERE f.topic_id = t.id) AS follow_count,
           EXISTS (SELECT 1 FROM topic_follow f WHERE f.topic_id = t.id AND f.member_id = @viewer) AS isfavorites
         FROM topic t ORDER BY article_count DESC, t.id LIMIT @limit OFFSET @offset`,
      ).all({ viewer, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Record<string, any>[];
      return ok(
        paged(
          rows.map((r) => ({ ...r, ht_pic: absUrl(ctx.origin, r.ht_pic), isfavorites: r.isfavorites ? 1 : 0 })),
          total,
          page,
        ),
      );
    },
  },
];
