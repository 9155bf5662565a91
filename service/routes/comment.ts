// Comments of notes and reports of them: the comment list in threads
// ("index/commentlist"), posting a comment or a reply ("article/comment"),
// praising a comment once per member ("article/commentpraise") and reporting
// a note ("article/report"). Counters change in the same transaction as the
// row that changes them.
import { now } from '../db/index.ts';
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { absUrl } from '../lib/members.ts';
import { paged, pageOf, PAGE_SIZE } from '../lib/notes.ts';
import { id, int, MAX_ID, text } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';

/** The longest comment taken. */
export const MAX_COMMENT = 500;

function shownNote(ctx: Ctx): number {
  const n = ctx.number('article_id');
  if (!n || !stmt(ctx.db, 'SELECT 1 FROM article WHERE id = ? AND status = 1').get(n)) throw new Refusal(400, '笔记不存在');
  return n;
}

interface CommentLite {
  id: number;
  article_id: number;
  re_comment_id: number;
}

function shownComment(ctx: Ctx, commentId: number): CommentLite | undefined {
  return stmt(ctx.db, 'SELECT id, article_id, re_comment_id FROM article_comment WHERE id = ? AND status = 1').get(commentId) as
    | CommentLite
    | undefined;
}

interface CommentRow {
  id: number;
  re_comment_id: number;
  member_id: number;
  comment: string;
  praise_count: number;
  reply_count: number;
  created_at: number;
  nickname: string;
  header: string;
}

// A thread is a top-level comment followed by its replies: threads newest
// first, replies in the order they came.
const THREAD_ORDER = `ORDER BY t.created_at DESC, t.id DESC, c.re_comment_id != 0, c.created_at, c.id`;

function commentList(ctx: Ctx) {
  const article = shownNote(ctx);
  const page = pageOf(ctx.text('pageindex'));
  const thread = ctx.number('comment_id') ?? 0;
  const filter = thread ? 'c.article_id = @article AND c.re_comment_id = @thread' : 'c.article_id = @article';
  const params = { article, thread };
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM article_comment c WHERE ${filter} AND c.status = 1`).get(params) as { n: number }).n;
  const rows = stmt(
    ctx.db,
    `SELECT c.id, c.re_comment_id, c.member_id, c.comment, c.praise_count, c.reply_count, c.created_at, m.nickname, m.header
     FROM article_comment c
     JOIN article_comment t ON t.id = CASE c.re_comment_id WHEN 0 THEN c.id ELSE c.re_comment_id END
     JOIN member m ON m.id = c.member_id
     WHERE ${filter} AND c.status = 1
     ${THREAD_ORDER} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as CommentRow[];
  return ok(
    paged(
      rows.map((r) => ({
        comment_id: r.id,
        re_comment_id: r.re_comment_id,
        memberid: r.member_id,
        header: absUrl(ctx.origin, r.header),
        nickname: r.nickname,
        created_at: r.created_at,
        comment: r.comment,
        praise: r.praise_count,
        commentcount: r.reply_count,
      })),
      total,
      page,
    ),
  );
}

export const commentRoutes: ApiRoute[] = [
  {
    path: 'index/commentlist',
    form: {
      pageindex: text(12, '页码'),
      // 0 (or none): every comment of the note; a top-level comment: its replies
      comment_id: int(0, MAX_ID, '评论'),
      article_id: id('笔记'),
    },
    handler: commentList,
  },
  {
    path: 'article/comment',
    form: {
      article_id: id('笔记'),
      // 0: a comment on the note; else the comment replied to
      comment_id: int(0, MAX_ID, '评论'),
      comment: text(MAX_COMMENT, '评论'),
    },
    handler(ctx) {
      const member = ctx.requireMember();
      const article = shownNote(ctx);
      const body = ctx.text('comment');
      if (body.trim() === '') throw new Refusal(400, '评论内容不能为空');
      const replyTo = ctx.number('comment_id') ?? 0;
      const parent = replyTo ? shownComment(ctx, replyTo) : undefined;
      if (replyTo && (!parent || parent.article_id !== article)) throw new Refusal(400, '评论不存在');
      // a reply to a reply hangs under the same top-level comment
      const top = parent ? parent.re_comment_id || parent.id : 0;
      const created = ctx.db.transaction(() => {
        const info = stmt(
          ctx.db,
          `INSERT INTO article_comment (article_id, member_id, re_comment_id, parent_id, comment, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(article, member, top, parent?.id ?? 0, body, now());
        stmt(ctx.db, 'UPDATE article SET comment_count = comment_count + 1 WHERE id = ?').run(article);
        if (parent) stmt(ctx.db, 'UPDATE article_comment SET reply_count = reply_count + 1 WHERE id = ?').run(parent.id);
        return Number(info.lastInsertRowid);
      })();
      return ok({ comment_id: created, re_comment_id: top }, '评论成功');
    },
  },
  {
    path: 'article/commentpraise',
    form: { comment_id: id('评论') },
    handler(ctx) {
      const member = ctx.requireMember();
      const target = ctx.number('comment_id');
      const row = target ? shownComment(ctx, target) : undefined;
      if (!row) throw new Refusal(400, '评论不存在');
      const added = ctx.db.transaction(() => {
        const info = stmt(ctx.db, 'INSERT OR IGNORE INTO comment_praise (comment_id, member_id, created_at) VALUES (?, ?, ?)').run(
          row.id,
          member,
          now(),
        );
        if (info.changes === 0) return false;
        stmt(ctx.db, 'UPDATE article_comment SET praise_count = praise_count + 1 WHERE id = ?').run(row.id);
        return true;
      })();
      if (!added) throw new Refusal(400, '您已经赞过了');
      return ok('', '点赞成功');
    },
  },
  {
    // once per member and note: a second report of the same note is the same report
    path: 'article/report',
    form: { article_id: id('笔记') },
    handler(ctx) {
      const member = ctx.requireMember();
      const article = shownNote(ctx);
      stmt(ctx.db, 'INSERT OR IGNORE INTO article_report (article_id, member_id, created_at) VALUES (?, ?, ?)').run(article, member, now());
      return ok('', '举报成功');
    },
  },
];
