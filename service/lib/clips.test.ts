/*
 * Checks the demo clips both as files on disk and as the service answers for them. One test
 * service is started for the whole suite and shared by the HTTP cases, while the sizes read from
 * disk are the reference for the replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';
import { CLIPS, CLIPS_DIR } from './clips.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

describe('the demo clips', () => {
  // statSync throws for a file that is not there, so a name in CLIPS without its video or cover
  // fails here before the sum is compared. The limit of 1,572,864 bytes holds for all videos and
  // covers together.
  it('are small files of ours, each with its cover', () => {
    let total = 0;
    for (const name of CLIPS) {
      total += statSync(`${CLIPS_DIR}${name}.mp4`).size + statSync(`${CLIPS_DIR}${name}.jpg`).size;
    }
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it('answer a byte range with 206, so a player can seek', async () => {
    const size = statSync(`${CLIPS_DIR}serum.mp4`).size;
    const whole = await s.app.inject({ method: 'GET', url: '/clips/serum.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['x-content-type-options']).toBe('nosniff');
    expect(whole.rawPayload.length).toBe(size);
    // Both ends of a byte range are inclusive, so 1000-1999 asks for 1000 bytes; subarray leaves
    // its end out, hence 2000 below.
    const part = await s.app.inject({ method: 'GET', url: '/clips/serum.mp4', headers: { range: 'bytes=1000-1999' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true);
    // A range that starts past the last byte cannot be met, so the answer is 416 and not an empty
    // 206.
    const tail = await s.app.inject({ method: 'GET', url: '/clips/serum.mp4', headers: { range: `bytes=${size + 10}-` } });
    expect(tail.statusCode).toBe(416);
  });

  it.each(['/clips/none.mp4', '/clips/../app.ts', '/clips/%2e%2e/app.ts', '/clips/'])('%s is not found', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('are what the demo video notes play, with the clip\'s first frame as the cover', async () => {
    const res = await s.app.inject({ method: 'POST', url: API + 'index/articlelist', headers: FORM, payload: form({ pageindex: '1', is_video: '1' }) });
    const rows = res.json().data.data;
    expect(rows.length).toBeGreaterThanOrEqual(4);
    for (const r of rows) {
      expect(r.article_content.video.src).toMatch(/^http:\/\/.+\/clips\/[a-z]+\.mp4$/);
      expect(r.article_content.image.src).toBe(r.article_content.video.src.replace(/\.mp4$/, '.jpg'));
      expect(r.article_pic).toBe(r.article_content.image.src);
    }
    // Rows may repeat a clip, but each name in CLIPS must turn up among the rows of this first
    // page.
    expect(new Set(rows.map((r: any) => r.article_content.video.src)).size).toBe(CLIPS.length);
  });
});
