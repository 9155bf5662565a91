/*
 * Drives the goods and member poster routes with injected requests against one service shared by
 * all tests here, then loads the picture an answer names and checks what was drawn. Requests go
 * through call, which sends a fixed Host header so that handed-out addresses start with ORIGIN;
 * picture then loads the path of such an address. A picture's name is a hash of what it shows, so
 * several tests compare addresses alone instead of pixels. The helpers read s when they are
 * called, so they work only after beforeAll has set it.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, FORM, form, pixels, qrMisses, testService, type TestService } from '../test/helpers.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

/**
 * The service builds its addresses from the Host header, and the routes compare pictures and links
 * with that origin. Requests and expectations must therefore share this one value, port included.
 */
const HOST = 'poster.test:8080';
const ORIGIN = `http://${HOST}`;

/**
 * Leaving out token uses the demo member's; null drops the apitoken header and makes the request a
 * visitor's. HTTP status 200 is expected for refusals too: their outcome is status_code in the
 * body.
 */
async function call(path: string, fields: Record<string, string>, token: string | null = s.token) {
  const res = await s.app.inject({ method: 'POST', url: API + path, headers: { ...FORM, host: HOST, ...(token ? { apitoken: token } : {}) }, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function picture(url: string): Promise<Buffer> {
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  return res.rawPayload;
}

const member = () => s.db.prepare('SELECT id, invitation_code FROM member WHERE id = ?').get(s.demoId) as { id: number; invitation_code: string };
/** a catalogue item of a platform with its pictures */
const item = (pf: number) => {
  // The fixed order makes the pick repeatable. picurls is a JSON array kept as text, so
  // pictures[0] is picurl and the entries of picurls follow it.
  const row = s.db.prepare('SELECT goods_id, picurl, picurls FROM goods WHERE goods_pf = ? AND status = 1 ORDER BY id LIMIT 1').get(pf) as { goods_id: string; picurl: string; picurls: string };
  return { id: row.goods_id, pictures: [row.picurl, ...(JSON.parse(row.picurls) as string[])].map((p) => ORIGIN + p) };
};

/** the summed colour of a box of a picture, to tell which picture was drawn there */
async function colourOf(png: Buffer, x: number, y: number, w: number, h: number): Promise<number> {
  const img = await loadImage(png);
  const g = createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  // The sum takes in red, green, blue and alpha of each pixel. Different sums prove different
  // drawings, but equal sums would not prove equal ones.
  return g.getImageData(x, y, w, h).data.reduce((a, b) => a + b, 0);
}

describe('img/getgoodsposter', () => {
  it.each([1, 2, 3, 4, 5])('platform %i: a 750x1200 PNG whose QR code is the member\'s commission link; drawn once', async (pf) => {
    const g = item(pf);
    // The route takes the code from the logged-in member through ownCode, so the ZZZZZZ sent here
    // must not reach the poster.
    const fields = { goods_pf: String(pf), goods_id: g.id, picurl: g.pictures[0]!, memberid: '1', invitation_code: 'ZZZZZZ' };
    const body = await call('img/getgoodsposter', fields);
    expect(body).toMatchObject({ status_code: 200, data: expect.stringMatching(new RegExp(`^${ORIGIN}/media/poster/g\\d+-[0-9a-f]{20}\\.png$`)) });
    const png = await picture(body.data);
    const p = await pixels(png);
    expect([p.width, p.height]).toEqual([750, 1200]);
    // The link route depends on the platform: 3 and 4 share one, while 2, 5 and 1 each have their
    // own. The poster must carry the same address that this route gives the member.
    const link = (await call(pf === 3 || pf === 4 ? 'index/getunionurltb' : pf === 2 ? 'index/getunionurlpdd' : pf === 5 ? 'index/getunionurlsn' : 'index/getunionurljd', { goods_id: g.id, type: '1' })).data;
    // The link routes answer in different shapes, a plain string or an object, so the address is
    // taken from whichever form is present.
    const page = typeof link === 'string' ? link : link.coupon_click_url ?? link.alldata.we_app_web_view_url;
    expect(await qrMisses(png, page, 490, 960, 220)).toEqual([]);
    expect((await call('img/getgoodsposter', fields)).data).toBe(body.data);
  });

  it('the chosen picture is drawn; an address that is not one of the item\'s draws its first picture', async () => {
    const g = item(1);
    const at = (picurl: string) => call('img/getgoodsposter', { goods_pf: '1', goods_id: g.id, picurl });
    const first = await at(g.pictures[0]!);
    const second = await at(g.pictures[1]!);
    expect(second.data).not.toBe(first.data);
    const pics = await Promise.all([first, second].map((b) => picture(b.data)));
    // The box runs from 40 to 710 across and from 40 to 660 down, which keeps the QR code,
    // starting at 960, out of the sum.
    const means = await Promise.all(pics.map((png) => colourOf(png, 40, 40, 670, 620)));
    expect(means[0]).not.toBe(means[1]);
    // goodsShown accepts only an exact match with one of the item's addresses. Each of these
    // values falls back to pictures[0], giving the same hash and so the same address as the first
    // poster.
    for (const other of ['https://evil.test/x.png', `${ORIGIN}/media/note/750x750/other.png`, 'file:///etc/passwd', '']) {
      expect((await at(other)).data).toBe(first.data);
    }
  });

  it.each([
    ['no login', { goods_pf: '1', goods_id: 'x' }, null, 401],
    ['goods that do not exist', { goods_pf: '1', goods_id: '999' }, 'token', 400],
    ['no goods', {}, 'token', 400],
    ['a platform out of range', { goods_pf: '9', goods_id: '1' }, 'token', 400],
  ])('refused with %s', async (_n, fields, token, status) => {
    // The table is built before beforeAll runs, when s is still unset, so 'token' is only a marker
    // that is exchanged for s.token here.
    expect(await call('img/getgoodsposter', fields as Record<string, string>, token ? s.token : null)).toMatchObject({ status_code: status, data: '' });
  });
});

describe('img/getgoodswxappthum', () => {
  it('the card: a 500x400 PNG of the item, no login needed', async () => {
    const g = item(2);
    const body = await call('img/getgoodswxappthum', { goods_pf: '2', goods_id: g.id }, null);
    const p = await pixels(await picture(body.data));
    expect([p.width, p.height]).toEqual([500, 400]);
  });
});

describe('img/getmemberposter', () => {
  const bg = `${ORIGIN}/media/pic/750x1334/poster1.png`;

  it('the QR code of the link on the member\'s own code; without a link, the member\'s download link', async () => {
    const link = `${ORIGIN}/shop/pdd/shop8123.html?m=${member().id}`;
    const body = await call('img/getmemberposter', { unionurl: link, bg, invitation_code: 'ZZZZZZ' });
    const png = await picture(body.data);
    expect(await qrMisses(png, link, 490, 960, 220)).toEqual([]);
    const own = await call('img/getmemberposter', { bg });
    // With no unionurl the route puts the member's url_h5 into the QR code, and this is the
    // address expected there.
    const download = `${ORIGIN}/app/download.html?invitation_code=${encodeURIComponent(member().invitation_code)}`;
    expect(await qrMisses(await picture(own.data), download, 490, 960, 220)).toEqual([]);
  });

  it('a background that is not ours is drawn as the default one; the hosted default is drawn as itself', async () => {
    const fallback = await call('img/getmemberposter', { bg: `${ORIGIN}/app/images/share_poster_bg.png` });
    // A bg that does not lead to a path under /media/ or /app/images/ is replaced by POSTER_BG
    // before the name is hashed, so each answer equals that of the hosted default.
    for (const other of ['https://evil.test/bg.png', 'http://169.254.169.254/latest', '/etc/passwd', 'undefined', '']) {
      expect((await call('img/getmemberposter', { bg: other })).data).toBe(fallback.data);
    }
    const p = await pixels(await picture(fallback.data));
    expect([p.width, p.height]).toEqual([750, 1200]);
  });

  it.each([
    ['no login', { bg }, null, 401],
    ['a link of another site', { unionurl: 'https://evil.test/x', bg }, 'token', 400],
    ['a link that is no address', { unionurl: 'javascript:alert(1)', bg }, 'token', 400],
  ])('refused with %s', async (_n, fields, token, status) => {
    expect(await call('img/getmemberposter', fields, token ? s.token : null)).toMatchObject({ status_code: status });
  });
});
