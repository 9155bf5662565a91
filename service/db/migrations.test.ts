/*
 * Drives openDb, migrate and seedDemo against real SQLite databases. The upgrade tests share one
 * pattern: open a database with a filtered list of steps so that it has an older schema, put rows
 * in, then run the full list and look at what became of them. Most databases live in memory. The
 * first test needs a file because it closes its database and opens it again, and afterEach removes
 * the directory that test leaves in dir. Two further tests use small made-up steps to pin down how
 * migrate orders steps and rolls them back, and the last group checks when seedDemo adds rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDb, schemaVersion } from './index.ts';
import { migrations } from './migrations.ts';
import { DEMO_MOBILE, seedDemo } from './seed.ts';
import { checkPassword } from '../lib/auth.ts';

/**
 * Taken from the list, so adding a step needs no edit here. With steps 1 to 18 it is 18.
 */
const latest = Math.max(...migrations.map((m) => m.version));
/**
 * Set only by the test that needs a file on disk; afterEach resets it so the next test does not
 * try to remove the same directory again.
 */
let dir = '';
afterEach(() => {
  // The whole directory goes, which also takes any side files SQLite keeps next to the database in
  // WAL mode.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('migrations', () => {
  it('upgrades a database of the previous version and keeps its rows', () => {
    dir = mkdtempSync(join(tmpdir(), 'shopnote-db-'));
    const file = join(dir, 'old.db');
    // Stops one step short of the newest: with latest at 18, steps 1 to 17 run here and 18 is left
    // for the second openDb.
    const old = openDb(file, { migrations: migrations.filter((m) => m.version < latest) });
    // schemaVersion reads the highest recorded version, so this also needs the last two steps to
    // be numbered without a gap.
    expect(schemaVersion(old)).toBe(latest - 1);
    old
      .prepare(`INSERT INTO member (mobile, nickname, invitation_code, city, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)`)
      .run('13900000001', '老用户', 'OLD001', '广州市');
    // The reopening below is then a fresh connection that finds only what reached the file, as
    // after a restart of the service.
    old.close();

    // Without the migrations option openDb falls back to the full list, so the upgrade happens
    // inside this call.
    const db = openDb(file);
    expect(schemaVersion(db)).toBe(latest);
    expect(db.prepare('SELECT nickname, city FROM member WHERE mobile = ?').get('13900000001')).toEqual({ nickname: '老用户', city: '广州市' });
    // The new tables are there and usable.
    expect(() => db.prepare('SELECT COUNT(*) FROM short_link').get()).not.toThrow();
    // Running again changes nothing.
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('fills the list counters of a database made before them, and keeps them from then on', () => {
    // Found by the start of its name, so renaming the step breaks this test at step.version below.
    const step = migrations.find((m) => m.name.startsWith('list counters'))!;
    const db = openDb(':memory:', { migrations: migrations.filter((m) => m.version < step.version) });
    // Seeded before the counter columns and their triggers exist, so right counts after migrate
    // can only come from the step's own UPDATE statements.
    seedDemo(db, { demoPassword: 'x' });
    // A hidden note that the step has to leave out of its topics' article_count, which counts
    // status 1 only.
    db.prepare("UPDATE article SET status = 0 WHERE id = 3").run();
    // Possible only before the step, whose update trigger refuses such text from then on. The step
    // has to turn it into '{}'.
    db.prepare("UPDATE article SET content = 'not json' WHERE id = 4").run();
    migrate(db);
    // Recounts each counter from its link table and returns the rows that disagree. It is a
    // function because it runs twice: after the backfill, and again after the changes that go
    // through the triggers.
    const mismatches = () =>
      db
        .prepare(
          `SELECT 'article' AS t, id FROM article a
             WHERE praise_count != (SELECT COUNT(*) FROM article_praise WHERE article_id = a.id)
                OR favorite_count != (SELECT COUNT(*) FROM article_favorite WHERE article_id = a.id)
           UNION ALL SELECT 'member', id FROM member m WHERE fans_count != (SELECT COUNT(*) FROM member_follow WHERE follow_member_id = m.id)
           UNION ALL SELECT 'topic', id FROM topic t
             WHERE follow_count != (SELECT COUNT(*) FROM topic_follow WHERE topic_id = t.id)
                OR article_count != (SELECT COUNT(*) FROM article_topic x JOIN article a ON a.id = x.article_id WHERE x.topic_id = t.id AND a.status = 1)`,
        )
        .all();
    expect(mismatches()).toEqual([]);
    // Without any likes in the seed the comparison above would hold with every praise_count at 0,
    // so this proves there was something to count.
    expect((db.prepare('SELECT SUM(praise_count) AS n FROM article').get() as { n: number }).n).toBeGreaterThan(0);
    expect(db.prepare('SELECT content FROM article WHERE id = 4').get()).toEqual({ content: '{}' });
    // every way a counted row changes: added, removed, a note hidden, shown again, deleted, a member deleted
    const topicOf3 = (db.prepare('SELECT topic_id FROM article_topic WHERE article_id = 5').get() as { topic_id: number }).topic_id;
    // Note 3 is still hidden, so the insert trigger must not count this link. Its topic is one of
    // note 5's: if that topic counts c with note 5 shown, it stays at c here, drops to c - 1 when
    // note 5 is hidden, and returns to c when note 3 is shown.
    db.prepare('INSERT INTO article_topic (article_id, topic_id) VALUES (3, ?)').run(topicOf3);
    db.prepare('UPDATE article SET status = 0 WHERE id = 5').run();
    db.prepare('UPDATE article SET status = 1 WHERE id = 3').run();
    // Two triggers meet here. article_deleted takes the note off its topics while the links still
    // exist; the cascade then removes the links, and article_topic_removed finds no note and
    // subtracts nothing. Counting in both would take off two.
    db.prepare('DELETE FROM article WHERE id = 6').run();
    db.prepare('DELETE FROM article_topic WHERE article_id = 7').run();
    // Picks a member with at least one like, so the cascade has likes to remove and must fire the
    // praise trigger. The member must not be anyone's parent_id, since that reference has no ON
    // DELETE rule and would make the delete fail.
    db.prepare('DELETE FROM member WHERE id = (SELECT MAX(member_id) FROM article_praise)').run();
    expect(mismatches()).toEqual([]);
    // the stored content stays JSON
    expect(() => db.prepare("UPDATE article SET content = '{broken' WHERE id = 8").run()).toThrow(/JSON/);
    db.close();
  });

  it('gives the demo video notes of an older database their clips, and leaves published videos alone', () => {
    const step = migrations.find((m) => m.name === 'demo video clips')!;
    const db = openDb(':memory:', { migrations: migrations.filter((m) => m.version < step.version) });
    seedDemo(db, { demoPassword: 'x' });
    // as the demo videos were seeded before there were clips
    db.prepare(
      `UPDATE article SET content = json_set(content, '$.video.src', '', '$.image.src', '/media/note/540x960/old-' || id || '.png'),
         pic = '/media/note/360x640/old-' || id || '.png' WHERE is_video = 1`,
    ).run();
    // The newest video plays the part of one a member published. Only its clip address is changed
    // below; its cover still looks like a seeded one, so the step's test for a missing clip is all
    // that keeps it out.
    const own = (db.prepare('SELECT MAX(id) AS id FROM article WHERE is_video = 1').get() as { id: number }).id;
    db.prepare(`UPDATE article SET content = json_set(content, '$.video.src', 'https://cloud.test/v.mp4') WHERE id = ?`).run(own);
    migrate(db);
    const videos = db
      .prepare(`SELECT id, pic, json_extract(content, '$.video.src') AS src, json_extract(content, '$.image.src') AS cover FROM article WHERE is_video = 1 ORDER BY id`)
      .all() as { id: number; pic: string; src: string; cover: string }[];
    // Leaves at least three videos for the loop below once own is set aside, so the loop cannot
    // pass by checking nothing.
    expect(videos.length).toBeGreaterThan(3);
    for (const v of videos.filter((v) => v.id !== own)) {
      expect(v.src).toMatch(/^\/clips\/(serum|coffee|phone|gift)\.mp4$/);
      // The step works out clip, cover and pic in three separate CASE expressions; this and the
      // next check catch one of them drifting from the others. A video with id 5 gives 5 % 4 = 1,
      // so all three must name coffee.
      expect(v.cover).toBe(v.src.replace('.mp4', '.jpg'));
      expect(v.pic).toBe(v.cover);
    }
    expect(videos.find((v) => v.id === own)).toMatchObject({ src: 'https://cloud.test/v.mp4', cover: `/media/note/540x960/old-${own}.png` });
    db.close();
  });

  it('runs a step numbered below one already applied', () => {
    const base = migrations[0];
    const early = { version: 2, name: 'early', sql: 'CREATE TABLE early (x)' };
    const later = { version: 3, name: 'later', sql: 'CREATE TABLE later (x)' };
    // Leaves versions 1 and 3 recorded with a gap at 2, while schemaVersion already says 3.
    const db = openDb(':memory:', { migrations: [base, later] });
    // Only step 2 is returned. Skipping everything up to the highest recorded version would give
    // an empty list here.
    expect(migrate(db, [base, early, later])).toEqual([2]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'early'").get()).toEqual({ name: 'early' });
    db.close();
  });

  it('rolls a failing step back whole and leaves the version where it was', () => {
    const db = openDb(':memory:', { migrations: [migrations[0]] });
    // The first statement succeeds and the second fails on a table that does not exist, so the
    // step breaks halfway with a table already created.
    const broken = { version: 2, name: 'broken', sql: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);' };
    expect(() => migrate(db, [migrations[0], broken])).toThrow();
    expect(schemaVersion(db)).toBe(1);
    // SQLite undoes CREATE TABLE with the rest of the transaction. Were the table left behind, a
    // corrected step creating it would fail on the next run.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });
});

describe('demo seed', () => {
  it('fills an empty database once, with a hashed demo password', async () => {
    const db = openDb(':memory:');
    expect(seedDemo(db, { demoPassword: 'pw-1' }).length).toBeGreaterThan(0);
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n;
    const n = count();
    expect(n).toBeGreaterThanOrEqual(10);
    // An empty list means that nothing was applied the second time; the count below confirms it
    // from the table itself.
    expect(seedDemo(db, { demoPassword: 'pw-1' })).toEqual([]);
    expect(count()).toBe(n);

    const demo = db.prepare('SELECT password_hash, invitation_code FROM member WHERE mobile = ?').get(DEMO_MOBILE) as {
      password_hash: string;
      invitation_code: string;
    };
    expect(demo.password_hash).not.toContain('pw-1');
    // Both directions are checked, as a checkPassword that accepted everything would pass the
    // first alone.
    expect(await checkPassword('pw-1', demo.password_hash)).toBe(true);
    expect(await checkPassword('pw-2', demo.password_hash)).toBe(false);
    const codes = db.prepare('SELECT invitation_code FROM member').all() as { invitation_code: string }[];
    expect(new Set(codes.map((c) => c.invitation_code)).size).toBe(n);
  });

  it('leaves members that are already there alone', () => {
    const db = openDb(':memory:');
    db.prepare(`INSERT INTO member (mobile, nickname, invitation_code, created_at, updated_at) VALUES ('13900000009', '手工', 'HAND01', 1, 1)`).run();
    seedDemo(db, { demoPassword: 'x' });
    // The one row made by hand is still the only one, so seedDemo added no demo members beside it.
    expect((db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n).toBe(1);
  });
});
