// Demo comments: threads of comments and replies by the demo members on the
// demo notes, with a few praises, so a note opens with a conversation.
import { now, type Db } from './index.ts';
import { rng } from '../images/canvas.ts';

const COMMENTS = [
  '看起来很不错，已经加入购物车了',
  '请问用了多久了？效果怎么样',
  '同款！真的很好用',
  '价格有点小贵，等活动再入',
  '拍得好好看，求滤镜',
  '这个颜色太好看了吧',
  '收藏了，周末去试试',
  '感谢分享，正好需要',
  '和描述的一样吗？会不会踩雷',
  '已经回购第二次了',
  '链接在哪里呀',
  '种草了种草了',
];

const REPLIES = ['用了一个多月，挺满意的', '可以的，放心入', '我也是这么觉得', '图里就是原相机拍的哦', '领券之后便宜不少', '哈哈同感'];

/**
 * Needs rand() below 1: with the twelve comments, 0.5 picks index 6. Changing a list's length
 * shifts which texts are picked.
 */
const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/** Adds threads to the newest notes: the newest one gets a long conversation. */
export function seedComments(db: Db, notes = 24): void {
  const members = (db.prepare('SELECT id FROM member WHERE status = 1 ORDER BY id').all() as { id: number }[]).map((m) => m.id);
  // A conversation needs two members; this also keeps the modulo below from dividing by zero.
  if (members.length < 2) return;
  const articles = db
    .prepare('SELECT id, member_id FROM article WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(notes) as { id: number; member_id: number }[];
  const insert = db.prepare(
    `INSERT INTO article_comment (article_id, member_id, re_comment_id, parent_id, comment, praise_count, reply_count, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
  );
  const raiseReplies = db.prepare('UPDATE article_comment SET reply_count = reply_count + 1 WHERE id = ?');
  const praise = db.prepare('INSERT OR IGNORE INTO comment_praise (comment_id, member_id, created_at) VALUES (?, ?, ?)');
  const countPraise = db.prepare('UPDATE article_comment SET praise_count = (SELECT COUNT(*) FROM comment_praise WHERE comment_id = ?) WHERE id = ?');
  const countNote = db.prepare('UPDATE article SET comment_count = (SELECT COUNT(*) FROM article_comment WHERE article_id = ? AND status = 1) WHERE id = ?');
  const t0 = now();
  articles.forEach((a, n) => {
    // Seeding by note id makes the draws repeatable for a note, as long as the order of the rand()
    // calls stays the same.
    const rand = rng(`comments:${a.id}`);
    const threads = n === 0 ? 8 : Math.floor(rand() * 5);
    // Times start three days back and only move forward within a note, so a reply is always later
    // than what it answers.
    let at = t0 - 86400 * 3 + n * 60;
    for (let k = 0; k < threads; k++) {
      const author = members[(a.member_id + k * 5 + n) % members.length];
      at += 600 + Math.floor(rand() * 3600);
      const top = Number(insert.run(a.id, author, 0, 0, pick(rand, COMMENTS), at).lastInsertRowid);
      // The bound is drawn again on each pass, so a comment gets at most three praises and the
      // number of draws varies.
      for (let p = 0; p < Math.floor(rand() * 4); p++) praise.run(top, members[(k + p * 3) % members.length], at);
      // Counted from the stored rows, because an ignored duplicate praise must not raise the
      // total.
      countPraise.run(top, top);
      // the note's author answers some threads, others chime in
      const replies = n === 0 && k < 2 ? 2 : rand() < 0.4 ? 1 : 0;
      // Replies form a chain: each keeps the thread's top comment as re_comment_id but has the
      // previous comment as parent_id. With two replies, the top comment and the first reply each
      // end with a reply_count of 1.
      let parent = top;
      for (let r = 0; r < replies; r++) {
        at += 300;
        const who = r === 0 ? a.member_id : members[(a.member_id + k + r) % members.length];
        // The first reply names the thread's author; the second names the note's author, who wrote
        // the first.
        const name = (db.prepare('SELECT nickname FROM member WHERE id = ?').get(r === 0 ? author : a.member_id) as { nickname: string }).nickname;
        const reply = Number(insert.run(a.id, who, top, parent, `回复@${name}:${pick(rand, REPLIES)}`, at).lastInsertRowid);
        raiseReplies.run(parent);
        parent = reply;
      }
    }
    countNote.run(a.id, a.id);
  });
}
