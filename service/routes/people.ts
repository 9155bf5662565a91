// Members as other members see them: a member's homepage card ("index/homepage")
// and the members who liked a note ("index/praiselist").
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { absUrl } from '../lib/members.ts';
import { PAGE_SIZE, pageOf } from '../lib/notes.ts';
import { id, text } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';

/**
 * One row of the homepage query, whose column aliases must match these names. The handler spreads
 * all but the level and header columns into the answer unchanged, so a column added to the query
 * is shown to every viewer.
 */
interface HomeRow {
  id: number;
  nickname: string;
  header: string;
  desc: string;
  invitation_code: string;
  level_id: number;
  levelname: string;
  levelicon: string;
  fanscount: number;
  mypraisecount: number;
  myfollowmembercount: number;
  myfollowhtcount: number;
  myfollowarticlecount: number;
  myfollowgoodscount: number;
}

/** The member card with its counts, whether the viewer is that member, and whether the viewer follows them. */
function homepage(ctx: Ctx) {
  const shown = ctx.number('memberid');
  // A falsy id skips the query and ends in the same refusal as an unknown member. The join is an
  // inner one, so a member whose `level_id` matches no level is refused too. COALESCE gives 0
  // likes to a member without notes, where SUM alone gives NULL.
  const row = shown
    ? (stmt(
        ctx.db,
        `SELECT m.id, m.nickname, m.header, m."desc", m.invitation_code, m.level_id, l.levelname, l.levelicon,
           m.fans_count AS fanscount,
           (SELECT COALESCE(SUM(a.praise_count), 0) FROM article a WHERE a.member_id = m.id AND a.status = 1) AS mypraisecount,
           (SELECT COUNT(*) FROM member_follow f WHERE f.member_id = m.id) AS myfollowmembercount,
           (SELECT COUNT(*) FROM topic_follow t WHERE t.member_id = m.id) AS myfollowhtcount,
           (SELECT COUNT(*) FROM article_favorite v WHERE v.member_id = m.id) AS myfollowarticlecount,
           (SELECT COUNT(*) FROM goods_favorite g WHERE g.member_id = m.id) AS myfollowgoodscount
         FROM member m JOIN member_level l ON l.id = m.level_id
         WHERE m.id = ? AND m.status = 1`,
      ).get(shown) as HomeRow | undefined)
    : undefined;
  if (!row) throw new Refusal(400, '会员不存在');
  // 0 stands for a visitor. It cannot equal `row.id`, because a `memberid` of 0 was refused above.
  const viewer = ctx.memberId() ?? 0;
  // Skips the lookup for visitors and for one's own card. The result may be 0, false, undefined or
  // a row, so only its truthiness is used.
  const following = viewer && viewer !== row.id && stmt(ctx.db, 'SELECT 1 FROM member_follow WHERE member_id = ? AND follow_member_id = ?').get(viewer, row.id);
  const { level_id, levelname, levelicon, header, ...rest } = row;
  return ok({
    memberinfo: {
      ...rest,
      header: absUrl(ctx.origin, header),
      level: { id: level_id, levelname, levelicon: absUrl(ctx.origin, levelicon) },
    },
    isself: viewer === row.id ? 1 : 0,
    isfollowmember: following ? 1 : 0,
  });
}

/**
 * `fans_count` goes out under the name `follow_count`.
 */
interface LikerRow {
  memberid: number;
  header: string;
  nickname: string;
  desc: string;
  fans_count: number;
}

/** A page of a note's likers, the latest first, straight in `data`; "" past the end. */
function praiseList(ctx: Ctx) {
  const note = ctx.number('article_id');
  const page = pageOf(ctx.text('pageindex'));
  // `member_id` settles equal times, so that likers do not move between pages from one request to
  // the next. With ten a page, page 3 skips 20 rows.
  const rows = note
    ? (stmt(
        ctx.db,
        `SELECT m.id AS memberid, m.header, m.nickname, m."desc", m.fans_count
         FROM article_praise p JOIN member m ON m.id = p.member_id
         WHERE p.article_id = ? ORDER BY p.created_at DESC, p.member_id LIMIT ${PAGE_SIZE} OFFSET ?`,
      ).all(note, (page - 1) * PAGE_SIZE) as LikerRow[])
    : [];
  // A falsy note id and a note without likes get the same "" as a page past the end.
  if (rows.length === 0) return ok('');
  return ok(
    rows.map((r) => ({
      id: r.memberid,
      memberid: r.memberid,
      header: absUrl(ctx.origin, r.header),
      nickname: r.nickname,
      desc: r.desc,
      follow_count: r.fans_count,
    })),
  );
}

/**
 * Both handlers work without a login: the homepage falls back to viewer 0, and the liker list
 * never asks who is reading.
 */
export const peopleRoutes: ApiRoute[] = [
  { path: 'index/homepage', publicRead: true, form: { memberid: id('会员') }, handler: homepage },
  { path: 'index/praiselist', publicRead: true, form: { pageindex: text(12, '页码'), article_id: id('笔记') }, handler: praiseList },
];
