// Notes as the lists send them (the `article` record), with the viewer's flags
// and the likers of a page fetched once per page, and the distance texts of
// the nearby lists.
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
  /** the stored JSON text, sent as it stands */
  content: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
  comment_count: number;
  praise_count: number;
  favorite_count: number;
  created_at: number;
  nickname: string;
  header: string;
  fans_count: number;
}

/** The columns every note list selects: the counters come from the rows themselves. */
export const NOTE_COLUMNS = `a.id, a.member_id, a.title, a."desc", a.pic, a.is_video, a.content, a.city, a.latitude, a.longitude,
  a.comment_count, a.praise_count, a.favorite_count, a.created_at, m.nickname, m.header, m.fans_count`;

// A path field of the content ("src", "picurl") whose value is one of our own
// paths. Stored content is valid JSON (the database refuses any other), where a
// quote inside a text is always escaped: so a quote right after "{" or "," and
// spaces is a key, never part of a text.
const PATH_FIELD = /([{,]\s*"(?:src|picurl)"\s*:\s*")\/(?!\/)/g;

/** A note's stored content as reply JSON, our own picture paths made whole, without parsing it. */
export function contentJson(text: string, origin: string): string {
  const whole = JSON.stringify(origin).slice(1, -1) + '/';
  return text.replace(PATH_FIELD, (_m, head: string) => head + whole);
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

export interface Liker {
  memberid: number;
  header: string;
  nickname: string;
}

const idList = (ids: number[]) => JSON.stringify(ids);

/** The six latest likers of each note of a page, in one query. */
export function likersOfPage(db: Db, ids: number[], origin: string): Map<number, Liker[]> {
  const out = new Map<number, Liker[]>();
  if (ids.length === 0) return out;
  const rows = stmt(
    db,
    `SELECT p.article_id, m.id AS memberid, m.header, m.nickname
     FROM json_each(?) j
     JOIN article_praise p ON p.rowid IN (
       SELECT q.rowid FROM article_praise q WHERE q.article_id = j.value ORDER BY q.created_at DESC, q.member_id LIMIT 6)
     JOIN member m ON m.id = p.member_id
     ORDER BY p.article_id, p.created_at DESC, p.member_id`,
  ).all(idList(ids)) as (Liker & { article_id: number })[];
  for (const r of rows) {
    let list = out.get(r.article_id);
    if (!list) out.set(r.article_id, (list = []));
    list.push({ memberid: r.memberid, header: absUrl(origin, r.header), nickname: r.nickname });
  }
  return out;
}

export interface ViewerFlags {
  praised: Set<number>;
  favoured: Set<number>;
  /** members the viewer follows, of those asked */
  following: Set<number>;
}

/** The viewer's likes and favourites of a page's notes and follows of their authors, in one query. */
export function viewerFlags(db: Db, viewer: number, noteIds: number[], memberIds: number[]): ViewerFlags {
  const flags: ViewerFlags = { praised: new Set(), favoured: new Set(), following: new Set() };
  if (!viewer || (noteIds.length === 0 && memberIds.length === 0)) return flags;
  const rows = stmt(
    db,
    `SELECT 1 AS k, article_id AS id FROM article_praise WHERE member_id = @viewer AND article_id IN (SELECT value FROM json_each(@notes))
     UNION ALL SELECT 2, article_id FROM article_favorite WHERE member_id = @viewer AND article_id IN (SELECT value FROM json_each(@notes))
     UNION ALL SELECT 3, follow_member_id FROM member_follow WHERE member_id = @viewer AND follow_member_id IN (SELECT value FROM json_each(@members))`,
  ).all({ viewer, notes: idList(noteIds), members: idList(memberIds) }) as { k: number; id: number }[];
  for (const r of rows) (r.k === 1 ? flags.praised : r.k === 2 ? flags.favoured : flags.following).add(r.id);
  return flags;
}

/** A note's row of "index/articlelist" as JSON text, less the viewer's part that opens it (`noteHead`). */
export function noteTail(r: NoteRow, likers: Map<number, Liker[]>, origin: string): string {
  const rec = {
    article_id: r.id,
    memberid: r.member_id,
    header: absUrl(origin, r.header),
    nickname: r.nickname,
    follow_count: r.fans_count,
    is_video: r.is_video ? 1 : 0,
    article_pic: absUrl(origin, r.pic),
    article_title: r.title,
    article_desc: r.desc,
    praise: r.praise_count,
    favorites: r.favorite_count,
    comments: r.comment_count,
    iscomment: 0,
    praiselist: likers.get(r.id) ?? [],
    city: r.city,
    created_at: r.created_at,
  };
  return ',' + JSON.stringify(rec).slice(1, -1) + ',"article_content":' + contentJson(r.content, origin) + '}';
}

/** The viewer's part of a note's row: the flags, and the distance in the nearby feed. */
export function noteHead(id: number, memberId: number, flags: ViewerFlags, distance?: string): string {
  return (
    `{"isfollowmember":${flags.following.has(memberId) ? 1 : 0},"ispraise":${flags.praised.has(id) ? 1 : 0},` +
    `"isfavorites":${flags.favoured.has(id) ? 1 : 0}` +
    (distance === undefined ? '' : `,"distance":${JSON.stringify(distance)}`)
  );
}

/** A note's `distance` in the nearby feed: from the viewer's spot, else the note's city. */
export function noteDistance(r: { latitude: number | null; longitude: number | null; city: string }, spot: Spot | undefined): string {
  return spot && r.latitude !== null && r.longitude !== null ? distanceText(distanceKm(spot, { lat: r.latitude, lng: r.longitude })) : r.city;
}

export const NO_FLAGS: ViewerFlags = { praised: new Set(), favoured: new Set(), following: new Set() };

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
