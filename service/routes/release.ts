// Publishing: the cloud store's upload signature and "article/releasearticle".
// A published note is stored with its topics and the member's publishing
// reward (the level's `release_reward`) in one transaction, the reward with
// its ledger row and at most once per note; the same draft sent again within
// a minute (a second tap, a retry after a lost reply) is the note already
// stored, not a second one. The lists' triggers move the feed's version, so
// the new note leads 发现 for every member at once.
import { now } from '../db/index.ts';
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { NO_FLAGS, NOTE_COLUMNS, noteHead, noteTail, type NoteRow } from '../lib/notes.ts';
import { noteContent, TEXT_MAX, TITLE_MAX } from '../lib/notecontent.ts';
import { num, text, tree } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';
import { signUpload } from '../lib/vod.ts';

/** How long the same draft sent again is the same note, seconds. */
const REPEAT_SECONDS = 60;

/** A stored note as the lists send it, for the member who wrote it. */
function noteRecord(ctx: Ctx, id: number): unknown {
  const r = stmt(ctx.db, `SELECT ${NOTE_COLUMNS} FROM article a JOIN member m ON m.id = a.member_id WHERE a.id = ?`).get(id) as NoteRow;
  return JSON.parse(noteHead(r.id, r.member_id, NO_FLAGS) + noteTail(r, new Map(), ctx.origin));
}

function release(ctx: Ctx) {
  const member = ctx.requireMember();
  const title = ctx.text('title');
  if (title === '') throw new Refusal(400, '请填写标题');
  const note = noteContent({ db: ctx.db, member, origin: ctx.origin }, ctx.value('content'));
  note.content.title = title;
  const content = JSON.stringify(note.content);
  const lat = ctx.number('latitude') ?? 0;
  const lng = ctx.number('longitude') ?? 0;
  const t = now();
  const db = ctx.db;
  const id = db.transaction((): number => {
    const same = stmt(db, 'SELECT id FROM article WHERE member_id = ? AND content = ? AND created_at >= ? ORDER BY id DESC LIMIT 1').get(
      member,
      content,
      t - REPEAT_SECONDS,
    ) as { id: number } | undefined;
    if (same) return same.id;
    const info = stmt(
      db,
      `INSERT INTO article (member_id, title, "desc", pic, is_video, content, city, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(member, title, note.content.text as string, note.pic, note.isVideo ? 1 : 0, content, note.city, lat || null, lng || null, t);
    const id = Number(info.lastInsertRowid);
    const link = stmt(db, 'INSERT OR IGNORE INTO article_topic (article_id, topic_id) SELECT ?, id FROM topic WHERE ht_title = ?');
    for (const topic of note.topics) link.run(id, topic);
    const reward = (
      stmt(db, 'SELECT l.release_reward AS n FROM member m JOIN member_level l ON l.id = m.level_id WHERE m.id = ?').get(member) as
        | { n: number }
        | undefined
    )?.n ?? 0;
    if (reward > 0) {
      const logged = stmt(
        db,
        `INSERT OR IGNORE INTO point_log (member_id, change, balance, kind, article_id, memo, created_at)
         SELECT id, ?, integral + ?, 'release', ?, '发布笔记', ? FROM member WHERE id = ?`,
      ).run(reward, reward, id, t, member);
      if (logged.changes === 1) stmt(db, 'UPDATE member SET integral = integral + ? WHERE id = ?').run(reward, member);
    }
    return id;
  }).immediate();
  return ok(noteRecord(ctx, id), '发布成功');
}

export const releaseRoutes: ApiRoute[] = [
  {
    path: 'index/tencentcloudsign',
    form: {},
    handler(ctx) {
      const member = ctx.requireMember();
      return ok(signUpload(ctx.opts.vodSignKey, member));
    },
  },
  {
    path: 'article/releasearticle',
    form: {
      title: text(TITLE_MAX, '标题'),
      // the draft as JSON text, or as a record; its shape is checked by the handler
      content: tree(TEXT_MAX * 2 + 40000, '内容'),
      address: text(200, '地址'),
      province: text(40, '省份'),
      city: text(40, '城市'),
      area: text(40, '区县'),
      longitude: num(-180, 180, '经度'),
      latitude: num(-90, 90, '纬度'),
    },
    handler: release,
  },
];
