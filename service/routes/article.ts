// "article/...": likes and favourites of notes, follows of members and topics.
// Each needs a login and is idempotent: a second like of the same note is one
// like, a removal of something not there removes nothing. The counters on the
// rows follow in the same statement (triggers of the schema).
import { now } from '../db/index.ts';
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { idsOf } from '../lib/notes.ts';
import { id, ids as idList, text } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';

/**
 * Accepts one to twelve digits and nothing else, so "12a", "-3" and an empty text all become 0.
 * Zero is refused before the query runs. A number passes only if its row has status 1, and a
 * missing note and one with another status get the same refusal.
 */
function noteId(ctx: Ctx): number {
  const text = ctx.text('article_id');
  const id = /^\d{1,12}$/.test(text) ? Number(text) : 0;
  if (!id || !stmt(ctx.db, 'SELECT 1 FROM article WHERE id = ? AND status = 1').get(id)) throw new Refusal(400, '笔记不存在');
  return id;
}

/**
 * An empty list is refused here, so removeMany is not run for a request that names nothing.
 */
function ids(ctx: Ctx, field: string): number[] {
  const list = idsOf(ctx.text(field));
  if (list.length === 0) throw new Refusal(400, '请选择要取消的内容');
  return list;
}

/** The counts after a change, so a caller may show them. */
function noteCounts(ctx: Ctx, id: number, member: number) {
  // Must run after the insert, since it reads the counter columns back from the row. The cast
  // assumes that the row exists, which noteId has checked by then. EXISTS yields 0 or 1, so
  // ispraise and isfavorites are numbers and not booleans.
  const row = stmt(
    ctx.db,
    `SELECT praise_count, favorite_count,
       EXISTS (SELECT 1 FROM article_praise WHERE article_id = @id AND member_id = @member) AS ispraise,
       EXISTS (SELECT 1 FROM article_favorite WHERE article_id = @id AND member_id = @member) AS isfavorites
     FROM article WHERE id = @id`,
  ).get({ id, member }) as { praise_count: number; favorite_count: number; ispraise: number; isfavorites: number };
  return { article_id: id, praise: row.praise_count, favorites: row.favorite_count, ispraise: row.ispraise, isfavorites: row.isfavorites };
}

/**
 * The sql has to take the member first and the item second, because run binds them in that order.
 * The whole list is one transaction: if one delete throws, the earlier ones are rolled back too.
 * An entry that matches no row deletes nothing and the loop goes on.
 */
function removeMany(ctx: Ctx, sql: string, member: number, list: (number | string)[]): void {
  const del = stmt(ctx.db, sql);
  ctx.db.transaction(() => {
    for (const x of list) del.run(member, x);
  })();
}

function topicByTitle(ctx: Ctx, title: string): number {
  const t = title.trim();
  // A title of blanks skips the query and ends in the same refusal as an unknown one. The match is
  // on the whole trimmed title.
  const row = t ? (stmt(ctx.db, 'SELECT id FROM topic WHERE ht_title = ?').get(t) as { id: number } | undefined) : undefined;
  if (!row) throw new Refusal(400, '话题不存在');
  return row.id;
}

export const articleRoutes: ApiRoute[] = [
  {
    path: 'article/praise',
    form: { article_id: id('笔记') },
    handler(ctx) {
      const member = ctx.requireMember();
      const id = noteId(ctx);
      // OR IGNORE skips a conflicting row without an error, so a repeated like still answers
      // success with the present counts.
      stmt(ctx.db, 'INSERT OR IGNORE INTO article_praise (article_id, member_id, created_at) VALUES (?, ?, ?)').run(id, member, now());
      return ok(noteCounts(ctx, id, member), '点赞成功');
    },
  },
  {
    path: 'article/praisedelete',
    form: { ids: idList(100, '笔记') },
    handler(ctx) {
      const member = ctx.requireMember();
      // The member comes from the login and not from the form, so a caller can remove only likes
      // of their own. The notes are not looked up first, so a like can still be withdrawn after
      // its note has lost status 1.
      removeMany(ctx, 'DELETE FROM article_praise WHERE member_id = ? AND article_id = ?', member, ids(ctx, 'ids'));
      return ok('', '取消点赞成功');
    },
  },
  {
    path: 'article/follow',
    form: { article_id: id('笔记') },
    handler(ctx) {
      const member = ctx.requireMember();
      const id = noteId(ctx);
      stmt(ctx.db, 'INSERT OR IGNORE INTO article_favorite (article_id, member_id, created_at) VALUES (?, ?, ?)').run(id, member, now());
      return ok(noteCounts(ctx, id, member), '收藏成功');
    },
  },
  {
    path: 'article/followdelete',
    form: { ids: idList(100, '笔记') },
    handler(ctx) {
      const member = ctx.requireMember();
      removeMany(ctx, 'DELETE FROM article_favorite WHERE member_id = ? AND article_id = ?', member, ids(ctx, 'ids'));
      return ok('', '取消收藏成功');
    },
  },
  {
    path: 'article/followmember',
    form: { memberid: id('用户') },
    handler(ctx) {
      const member = ctx.requireMember();
      const text = ctx.text('memberid');
      const target = /^\d{1,12}$/.test(text) ? Number(text) : 0;
      // The lookup comes before the comparison with the caller, so the refusal for following
      // oneself is reached only with an active member's id.
      if (!target || !stmt(ctx.db, 'SELECT 1 FROM member WHERE id = ? AND status = 1').get(target)) throw new Refusal(400, '用户不存在');
      if (target === member) throw new Refusal(400, '不能关注自己');
      stmt(ctx.db, 'INSERT OR IGNORE INTO member_follow (member_id, follow_member_id, created_at) VALUES (?, ?, ?)').run(member, target, now());
      return ok('', '关注成功');
    },
  },
  {
    path: 'article/followmemberdelete',
    form: { ids: idList(100, '用户') },
    handler(ctx) {
      const member = ctx.requireMember();
      removeMany(ctx, 'DELETE FROM member_follow WHERE member_id = ? AND follow_member_id = ?', member, ids(ctx, 'ids'));
      return ok('', '取消关注成功');
    },
  },
  {
    path: 'article/followht',
    form: { ht_title: text(40, '话题') },
    handler(ctx) {
      const member = ctx.requireMember();
      const topic = topicByTitle(ctx, ctx.text('ht_title'));
      stmt(ctx.db, 'INSERT OR IGNORE INTO topic_follow (member_id, topic_id, created_at) VALUES (?, ?, ?)').run(member, topic, now());
      return ok('', '关注成功');
    },
  },
  {
    path: 'article/followhtdelete',
    form: { ht_titles: text(4000, '话题') },
    handler(ctx) {
      const member = ctx.requireMember();
      // Blank pieces are dropped, so "a, ,b," gives the two titles "a" and "b", and a text of
      // commas alone gives none.
      const titles = ctx
        .text('ht_titles')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (titles.length === 0) throw new Refusal(400, '请选择要取消的话题');
      // For an unknown title the subquery is NULL, and a comparison with NULL matches no row. Such
      // a title is passed over and the rest are still removed, whereas article/followht refuses it
      // through topicByTitle.
      removeMany(
        ctx,
        'DELETE FROM topic_follow WHERE member_id = ? AND topic_id = (SELECT id FROM topic WHERE ht_title = ?)',
        member,
        titles,
      );
      return ok('', '取消关注成功');
    },
  },
];
