import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

async function call(path: string, fields: Record<string, string>) {
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: FORM, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('img/getarticlewxappthum', () => {
  it('answers the whole address of the note\'s cover, a picture the service serves', async () => {
    const video = s.db.prepare('SELECT id, pic FROM article WHERE is_video = 1 ORDER BY id LIMIT 1').get() as { id: number; pic: string };
    const body = await call('img/getarticlewxappthum', { article_id: String(video.id) });
    expect(body).toMatchObject({ status_code: 200, data: expect.stringMatching(/^http:\/\/.+\/clips\/[a-z]+\.jpg$/) });
    const pic = await s.app.inject({ method: 'GET', url: new URL(body.data).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/jpeg');
  });

  it.each<Record<string, string>>([{}, { article_id: '999999' }, { article_id: 'abc' }])('refuses %j', async (fields) => {
    const body = await call('img/getarticlewxappthum', fields);
    expect(body.status_code).toBe(400);
    expect(body.data).toBe('');
  });
});
