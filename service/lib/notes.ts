// Notes as the lists send them (the `article` record), member entries of the
// member lists, topics, and the distance texts of the nearby lists.
import type { Db } from '../db/index.ts';
import { absUrl } from './members.ts';
import { stmt } from './stmt.ts';

export const PAGE_SIZE = 10;

export interface NoteRow {
  id: number;
  member_id: number;
  title: string;
  desc: string;
  pic: string;
  is_video: number;
  content: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
  comment_count: number;
  created_at: number;
  nickname: string;
  header: string;
  follow_count: number;
  praise: number;
  favorites: number;
  ispraise: number;
  isfavorites: number;
  isfollowmember: number;
}

/** The columns every note list selects; @viewer is the member asking (0 when nobody). */
export const NOTE_COLUMNS = `a.id, a.member_id, a.title, a."desc", a.pic, a.is_video, a.content, a.city, a.latitude, a.longitude,
  a.comment_count, a.created_at, m.nickname, m.header,
  (SELECT COUNT(*) FROM member_follow f WHERE f.follow_member_id = a.member_id) AS follow_count,
  (SELECT COUNT(*) FROM article_praise p WHERE p.article_id = a.id) AS praise,
  (SELECT COUNT(*) FROM article_favorite v WHERE v.article_id = a.id) AS favorites,
  EXISTS (SELECT 1 FROM article_praise p WHERE p.article_id = a.id AND p.member_id = @viewer) AS ispraise,
  EXISTS (SELECT 1 FROM article_favorite v WHERE v.article_id = a.id AND v.member_id = @viewer) AS isfavorites,
  EXISTS (SELECT 1 FROM member_follow f WHERE f.member_id = @viewer AND f.follow_member_id = a.member_id) AS isfollowmember`;

/** Pictures of our own are stored as paths; every address the app gets is whole. */
function absContent(content: unknown, origin: string): unknown {
  if (Array.isArray(content)) return content.map((c) => absContent(c, origin));
  if (content && typeof content === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(content)) {
      out[k] = (k === 'src' || k === 'picurl') && typeof v === 'string' ? absUrl(origin, v) : absContent(v, origin);
    }
    return out;
  }
  return content;
}

function parseContent(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

export interface Spot {
  lat: number;
  lng: number;
}

const rad = (d: number) => (d * Math.PI) / 180;

export function distanceKm(a: Spot, b: Spot): number {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** "350m", "2.4km", "86km"; "" under 100 m (the app then says "100米内"). */
export function distanceText(km: number): string {
  if (km < 0.1) return '';
  if (km < 1) return `${Math.round(km * 100) * 10}m`;
  if (km < 10) return `${km.toFixed(1)}km`;
  return `${Math.round(km)}km`;
}

/** The member's stored coordinates, when there are any. */
export function memberSpot(db: Db, id: number | undefined): Spot | undefined {
  if (!id) return undefined;
  const r = stmt(db, 'SELECT latitude, longitude FROM member WHERE id = ?').get(id) as { latitude: string; longitude: string } | undefined;
  if (!r || r.latitude === '' || r.longitude === '') return undefined;
  const lat = Number(r.latitude);
  const lng = Number(r.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

export function likersOf(db: Db, articleId: number, origin: string): { memberid: number; header: string; nickname: string }[] {
  const rows = stmt(
    db,
    `SELECT m.id AS memberid, m.header, m.nickname FROM article_praise p JOIN member m ON m.id = p.member_id
     WHERE p.article_id = ? ORDER BY p.created_at DESC, p.member_id LIMIT 6`,
  ).all(articleId) as { memberid: number; header: string; nickname: string }[];
  return rows.map((r) => ({ ...r, header: absUrl(origin, r.header) }));
}

export interface NoteOptions {
  origin: string;
  /** the viewer's spot: each note gets its `distance` from it */
  spot?: Spot;
  withDistance?: boolean;
}

/** One row of "index/articlelist". */
export function noteRecord(db: Db, r: NoteRow, o: NoteOptions): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    article_id: r.id,
    memberid: r.member_id,
    header: absUrl(o.origin, r.header),
    nickname: r.nickname,
    follow_count: r.follow_count,
    isfollowmember: r.isfollowmember ? 1 : 0,
    is_video: r.is_video ? 1 : 0,
    article_pic: absUrl(o.origin, r.pic),
    article_title: r.title,
    article_desc: r.desc,
    praise: r.praise,
    ispraise: r.ispraise ? 1 : 0,
    favorites: r.favorites,
    isfavorites: r.isfavorites ? 1 : 0,
    comments: r.comment_count,
    iscomment: 0,
    praiselist: likersOf(db, r.id, o.origin),
    city: r.city,
    created_at: r.created_at,
    article_content: absContent(parseContent(r.content), o.origin),
  };
  if (o.withDistance) {
    rec.distance =
      o.spot && r.latitude !== null && r.longitude !== null
        ? distanceText(distanceKm(o.spot, { lat: r.latitude, lng: r.longitude }))
        : r.city;
  }
  return rec;
}

/** A paged list as the app reads it: rows in `data`, "" when there are none. */
export function paged(rows: unknown[], total: number, page: number, size = PAGE_SIZE) {
  return {
    data: rows.length > 0 ? rows : '',
    total,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / size)),
  };
}

/** The page number of a request: a whole number from 1, else 1. */
export function pageOf(text: string): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : 1;
}

/** Ids from a request field such as "3" or "3,5,8"; only whole positive numbers count. */
export function idsOf(text: string): number[] {
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d{1,12}$/.test(s))
        .map(Number)
        .filter((n) => n > 0),
    ),
  ];
}
