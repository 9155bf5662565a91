// The member record as the app reads it (`userinfo`), built from the member's
// row, level, team and counts.
import type { Db } from '../db/index.ts';
import { num, text } from './routeform.ts';
import { stmt } from './stmt.ts';

/** The member's place as the app sends it, at registration and in "member/memberupdate". */
export const PLACE_FORM = {
  province: text(40, '省份'),
  city: text(40, '城市'),
  area: text(40, '区县'),
  latitude: num(-90, 90, '纬度'),
  longitude: num(-180, 180, '经度'),
};

/**
 * A `member` row as `SELECT *` returns it; the cast in `memberRow` is not checked at run time, so
 * these names and types must follow the table. The `_cents` fields are integer cents. Latitude and
 * longitude are text here, where '' means no coordinates, unlike the nullable numbers of a note's
 * row.
 */
export interface MemberRow {
  id: number;
  mobile: string | null;
  nickname: string;
  header: string;
  desc: string;
  sex: string;
  weixin: string;
  openid: string;
  rid: string;
  invitation_code: string;
  parent_id: number | null;
  level_id: number;
  is_vip: number;
  integral: number;
  credit: number;
  amount_cents: number;
  frozen_reward_cents: number;
  province: string;
  city: string;
  area: string;
  address: string;
  latitude: string;
  longitude: string;
  ismembernotice: number;
  iscommentnotice: number;
  isfavoritenotice: number;
  isdownloadapp: number;
  isordernotice: number;
  isjpush: number;
  status: number;
}

/**
 * A row of `member_level`. Levels are ranked by `id`: the one after a member's level is the next
 * higher id, whatever `upgrade_credit` says.
 */
interface LevelRow {
  id: number;
  levelname: string;
  upgrade_credit: number;
  first_limit: number;
  second_limit: number;
  release_reward: number;
  levelicon: string;
}

/** Our own pictures are stored as paths ("/media/..."); the app needs whole addresses. */
export function absUrl(origin: string, value: string): string {
  // A value opening with "//" names another host, so it is left alone, as are whole addresses and
  // ''. The origin must not end in a slash: the path brings its own.
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

/**
 * Text with two decimals for the app, not for further sums: 1234 gives "12.34" and 5 gives "0.05".
 */
export const yuan = (cents: number): string => (cents / 100).toFixed(2);

export function memberRow(db: Db, id: number): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM member WHERE id = ?').get(id) as MemberRow | undefined;
}

/**
 * The query must take one id and name its result `n`. A bare COUNT(*) returns a row even when
 * nothing matches, so `n` is read without a check.
 */
const count = (db: Db, sql: string, id: number): number => (stmt(db, sql).get(id) as { n: number }).n;

/**
 * An unknown id gives '' instead of a record, the same empty value that stands for a missing
 * level, next level or parent inside it. The fields are listed one by one, so a new column of
 * `member` stays out of the reply until it is named here.
 */
export function userinfo(db: Db, id: number, origin: string): Record<string, unknown> | '' {
  const m = memberRow(db, id);
  if (!m) return '';
  const level = stmt(db, 'SELECT * FROM member_level WHERE id = ?').get(m.level_id) as LevelRow | undefined;
  // Ids may have gaps: with levels 1, 2 and 5, a member at 2 gets 5. At the highest level no row
  // is found and `level_next` becomes ''.
  const next = stmt(db, 'SELECT * FROM member_level WHERE id > ? ORDER BY id LIMIT 1').get(m.level_id) as
    | LevelRow
    | undefined;
  // A null or 0 `parent_id` skips the lookup; an id whose row is gone ends the same way, with ''
  // for `parent`.
  const parent = m.parent_id ? memberRow(db, m.parent_id) : undefined;
  return {
    id: m.id,
    invitation_code: m.invitation_code,
    nickname: m.nickname,
    header: absUrl(origin, m.header),
    mobile: m.mobile ?? '',
    desc: m.desc,
    sex: m.sex,
    weixin: m.weixin,
    url_h5: `${origin}/app/download.html?invitation_code=${encodeURIComponent(m.invitation_code)}`,
    openid: m.openid,
    rid: m.rid,
    integral: m.integral,
    credit: m.credit,
    amount: yuan(m.amount_cents),
    frozen_reward: yuan(m.frozen_reward_cents),
    fanscount: count(db, 'SELECT COUNT(*) AS n FROM member_follow WHERE follow_member_id = ?', m.id),
    myfollowmembercount: count(db, 'SELECT COUNT(*) AS n FROM member_follow WHERE member_id = ?', m.id),
    myfollowhtcount: count(db, 'SELECT COUNT(*) AS n FROM topic_follow WHERE member_id = ?', m.id),
    msgcount: 0,
    level: level ? { levelname: level.levelname, release_reward: level.release_reward } : '',
    level_next: next
      ? {
          level: next.id,
          levelname: next.levelname,
          upgrade_credit: next.upgrade_credit,
          first_limit: next.first_limit,
          second_limit: next.second_limit,
          release_reward: next.release_reward,
          levelicon: absUrl(origin, next.levelicon),
        }
      : '',
    is_vip: m.is_vip,
    parent: parent
      ? {
          nickname: parent.nickname,
          header: absUrl(origin, parent.header),
          mobile: parent.mobile ?? '',
          weixin: parent.weixin,
          invitation_code: parent.invitation_code,
        }
      : '',
    signin_today: 0,
    signin_day: 0,
    signinlast: [],
    ismembernotice: m.ismembernotice,
    iscommentnotice: m.iscommentnotice,
    isfavoritenotice: m.isfavoritenotice,
    isdownloadapp: m.isdownloadapp,
    isordernotice: m.isordernotice,
    isjpush: m.isjpush,
    province: m.province,
    city: m.city,
    area: m.area,
    address: m.address,
    latitude: m.latitude,
    longitude: m.longitude,
  };
}
