/*
 * Checks the poster and the card picture of a note, from the answered address down to the file
 * kept under the media directory. The tests share one service, database and picture store, so
 * posters drawn and rows changed earlier are still there later. The first test counts the stored
 * files and therefore relies on running before anything else draws a poster. Further on, counts
 * are compared with one taken just before.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../lib/auth.ts';
import { API, FORM, form, pixels, qrMisses, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

/**
 * No Host header of its own is sent, so the addresses in the answers stand on localhost, as the
 * first test expects.
 */
async function call(path: string, fields: Record<string, string>, token: string | null = s.token) {
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** the picture behind an address the service handed out */
async function fetchPicture(url: string) {
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
  // The status is handed back instead of checked here, because one test asks for a picture that
  // must answer 404.
  return { status: res.statusCode, type: res.headers['content-type'], body: res.rawPayload };
}

/**
 * Lists the PNG files kept for one kind of picture. Before the first drawing the directory may not
 * exist, and that counts as an empty list.
 */
const drawn = (kind: string) => {
  const dir = join(s.mediaDir, 'v1', 'media', kind);
  try {
    return readdirSync(dir).filter((f) => f.endsWith('.png'));
  } catch {
    return [];
  }
};
const code = () => (s.db.prepare('SELECT invitation_code AS c FROM member WHERE id = ?').get(s.demoId) as { c: string }).c;

describe('a note\'s poster', () => {
  it('is a PNG with the cover, drawn once and kept on disk; the same share gets the same picture', async () => {
    const first = await call('img/getarticleposter', { invitation_code: code(), article_id: '3' });
    expect(first).toMatchObject({ status_code: 200, data: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/poster\/a3-[0-9a-f]{20}\.png$/) });
    const pic = await fetchPicture(first.data);
    expect(pic).toMatchObject({ status: 200, type: 'image/png' });
    const p = await pixels(pic.body);
    expect([p.width, p.height]).toEqual([750, 1200]);
    const files = drawn('poster');
    expect(files).toHaveLength(1);
    // An unchanged modification time after the second request shows that the kept file was not
    // written again; the equal address alone would not prove that.
    const kept = statSync(join(s.mediaDir, 'v1', 'media', 'poster', files[0])).mtimeMs;
    const again = await call('img/getarticleposter', { invitation_code: code(), article_id: '3' });
    expect(again.data).toBe(first.data);
    expect(statSync(join(s.mediaDir, 'v1', 'media', 'poster', files[0])).mtimeMs).toBe(kept);
  });

  it('its QR code is the share address of the note with the sharer\'s own code, whatever code was asked for', async () => {
    const mine = await call('img/getarticleposter', { invitation_code: 'ZZZZZZ', article_id: '4' });
    const origin = mine.data.split('/media/')[0];
    // the code stands in a 220 px square at (490, 960)
    const address = `${origin}/h5/#/pages/community/detail?article_id=4&invitation_code=${code()}`;
    // The square ends at (710, 1180), inside the 750x1200 poster. The request named ZZZZZZ, so a
    // match proves that the sharer's stored code was used.
    expect(await qrMisses((await fetchPicture(mine.data)).body, address, 490, 960, 220)).toEqual([]);
    // another member's share is another poster
    const other = (s.db.prepare('SELECT id FROM member WHERE id != ? ORDER BY id LIMIT 1').get(s.demoId) as { id: number }).id;
    // The request names the demo member's code but carries the other member's token. The poster
    // still differs, since the token decides which code is drawn and hashed.
    const theirs = await call('img/getarticleposter', { invitation_code: code(), article_id: '4' }, issueToken(s.db, other));
    expect(theirs.data).not.toBe(mine.data);
  });

  it('a video note\'s poster is drawn from its clip\'s cover', async () => {
    const video = s.db.prepare('SELECT id FROM article WHERE is_video = 1 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number };
    const res = await call('img/getarticleposter', { article_id: String(video.id) });
    const p = await pixels((await fetchPicture(res.data)).body);
    expect([p.width, p.height]).toEqual([750, 1200]);
  });

  it('a new title gives a new poster', async () => {
    const before = (await call('img/getarticleposter', { article_id: '5' })).data;
    // The title is one of the hashed parts, so changing the row is enough to get a new name. The
    // new title stays in the shared database; note 5 is used by this test alone.
    s.db.prepare("UPDATE article SET title = '换了标题' WHERE id = 5").run();
    expect((await call('img/getarticleposter', { article_id: '5' })).data).not.toBe(before);
  });

  it.each([
    ['no login', { article_id: '3' }, null, 401],
    ['a note that does not exist', { article_id: '999999' }, 'token', 400],
    ['no note', {}, 'token', 400],
  ])('is refused with %s', async (_n, fields, token, status) => {
    // The table is built before s exists, so its 'token' entries only mark the cases that log in.
    expect(await call('img/getarticleposter', fields, token ? s.token : null)).toMatchObject({ status_code: status });
  });

  it('a poster name that was never handed out is not drawn', async () => {
    const before = drawn('poster').length;
    // The name has the right form, an id and 20 hex digits, but no request has produced it. Asking
    // for it must neither find a picture nor cause one to be drawn.
    expect((await fetchPicture('http://x/media/poster/a3-00000000000000000000.png')).status).toBe(404);
    expect(drawn('poster')).toHaveLength(before);
  });
});

describe('img/getarticlewxappthum', () => {
  it('answers the whole address of the note\'s cover, a picture the service serves', async () => {
    // The card route hands out the row's pic column without drawing anything, so a video note must
    // lead to the JPEG cover of its clip.
    const video = s.db.prepare('SELECT id, pic FROM article WHERE is_video = 1 ORDER BY id LIMIT 1').get() as { id: number; pic: string };
    const body = await call('img/getarticlewxappthum', { article_id: String(video.id) }, null);
    expect(body).toMatchObject({ status_code: 200, data: expect.stringMatching(/^http:\/\/.+\/clips\/[a-z]+\.jpg$/) });
    const pic = await s.app.inject({ method: 'GET', url: new URL(body.data).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/jpeg');
  });

  // An id that is missing, unknown or not a number is refused alike, with an empty string as data.
  it.each<Record<string, string>>([{}, { article_id: '999999' }, { article_id: 'abc' }])('refuses %j', async (fields) => {
    const body = await call('img/getarticlewxappthum', fields, null);
    expect(body.status_code).toBe(400);
    expect(body.data).toBe('');
  });
});
