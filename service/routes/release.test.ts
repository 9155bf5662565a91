/*
 * Tests publishing a note and the video store behind it from end to end: upload a file, put the
 * returned address into a draft, publish it, then look at the answer and the database. Each test
 * starts its own service in its body, because one of them needs a chosen signing key. `draft`
 * builds the content of a picture note, which callers turn into JSON and hand to `publish` as a
 * form field. A refused note must leave both the number of articles and the member's points as
 * they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pen } from '../images/canvas.ts';
import { issueToken } from '../lib/auth.ts';
import { checkSignature, signUpload } from '../lib/vod.ts';
import { API, FORM, form, multipart, post, testService, type TestService } from '../test/helpers.ts';

let svc: TestService;
afterEach(async () => {
  // `svc` is still undefined if the first service fails to start; the optional call keeps that
  // error from being hidden by a second one.
  await svc?.close();
});

/**
 * A real encoded picture. It serves as upload and cover, and once in place of a clip.
 */
const PNG = new Pen(8, 8).gradient([255, 0, 0], [0, 0, 255]).canvas.toBuffer('image/png');
// the head of an MP4 file: a box "ftyp" of brand isom
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.alloc(2000, 7)]);
/**
 * Uploads and publishing share this host. The video store's answers carry it in their addresses,
 * so a draft is published under the same host its files were given.
 */
const HOST = { host: 'shop.test' };

/**
 * The token decides whose upload it is, which matters because a note takes only its author's
 * pictures. The address is read from the top level of the answer, not from `data`.
 */
async function uploadPicture(token: string): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', body: PNG }]);
  const res = await svc.app.inject({ method: 'POST', url: API + 'upload/doupload', payload, headers: { ...headers, ...HOST, apitoken: token } });
  return res.json().url as string;
}

/**
 * Parts that are not passed are left out of the request, which is how a missing cover is tested.
 * No `apitoken` is sent: the signature alone has to admit the upload.
 */
async function vodUpload(parts: { signature?: string; video?: Buffer; cover?: Buffer }) {
  const list: Parameters<typeof multipart>[0] = [];
  // Compared with undefined, so an empty signature is still sent, as an empty part.
  if (parts.signature !== undefined) list.push({ name: 'signature', body: parts.signature });
  list.push({ name: 'fileName', body: '这是个视频名字' });
  // The part is declared as an MP4 whatever its bytes are, so a PNG sent here can be refused only
  // for its content.
  if (parts.video) list.push({ name: 'video', filename: 'v.mp4', type: 'video/mp4', body: parts.video });
  if (parts.cover) list.push({ name: 'cover', filename: 'c.png', type: 'image/png', body: parts.cover });
  const { payload, headers } = multipart(list);
  return (await svc.app.inject({ method: 'POST', url: '/vod/upload', payload, headers: { ...headers, ...HOST } })).json();
}

const goodsOf = () => svc.db.prepare('SELECT goods_id, goods_pf, goods_name FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as {
  goods_id: string;
  goods_pf: number;
  goods_name: string;
};

/**
 * `over` replaces whole top-level keys and merges nothing deeper. Overriding `images` leaves the
 * default `image` in place, so the case without a cover has to replace both.
 */
function draft(src: string, over: Record<string, unknown> = {}) {
  const g = goodsOf();
  // The same picture serves as `images[0]` and as `image`. It carries things the service must not
  // keep as sent: a local `tempFilePath`, and a goods price of 0.01 that the catalogue's has to
  // replace.
  const image = {
    src: src + '-750_1010',
    tempFilePath: 'file:///local/a.png',
    filterstyle: 'lofi',
    mode: 'aspectFill',
    tags: [
      { type: 'topic', title: '好物分享', oid: '', goods_pf: '', goods: '', x: 10, y: 20 },
      { type: 'goods', title: g.goods_name, oid: g.goods_id, goods_pf: g.goods_pf, goods: { goods_pf: g.goods_pf, price_after: '0.01' }, x: 30, y: 40 },
    ],
  };
  return {
    isimage: true,
    isvideo: false,
    location: { x: 10, y: 10, address: { poiName: '', province: '', city: '广州市', district: '' }, latitude: 23.1, longitude: 113.3 },
    title: '新的笔记',
    text: '正文',
    video: { src: '', fileId: '' },
    images: [image],
    image,
    ...over,
  };
}

/**
 * Passing undefined as the token would bring back the default, the demo member's, so a call
 * without a login has to pass ''.
 */
const publish = (fields: Record<string, string>, token = svc.token) =>
  svc.app.inject({ method: 'POST', url: API + 'article/releasearticle', headers: { ...FORM, ...HOST, apitoken: token }, payload: form(fields) }).then((r) => r.json());

const points = (id: number) => (svc.db.prepare('SELECT integral FROM member WHERE id = ?').get(id) as { integral: number }).integral;

describe('article/releasearticle', () => {
  it('stores the note with its tags, gives the level reward once with a ledger row, and leads 发现 for every member', async () => {
    svc = await testService();
    // Taken before the release, so the reward is checked as a difference and does not depend on
    // the seeded balance.
    const before = points(svc.demoId);
    const url = await uploadPicture(svc.token);
    const body = await publish({ title: '新的笔记', content: JSON.stringify(draft(url)), longitude: '113.3', latitude: '23.1' });
    expect(body.status_code).toBe(200);
    expect(body.data.article_title).toBe('新的笔记');
    expect(body.data.memberid).toBe(svc.demoId);
    const content = body.data.article_content;
    // The size suffix after the uploaded address must survive, so the check of the picture has to
    // allow for it.
    expect(content.images[0].src).toBe(url + '-750_1010');
    expect(content.images[0].tempFilePath).toBeUndefined();
    const [topic, goods] = content.images[0].tags;
    expect(topic).toMatchObject({ type: 'topic', title: '好物分享', x: 10, y: 20 });
    // the catalogue's price, not the one sent
    expect(goods.goods.price_after).not.toBe('0.01');
    // The reward is read from the member's level, so changing the seeded levels does not break the
    // test.
    const reward = (svc.db.prepare('SELECT l.release_reward AS n FROM member m JOIN member_level l ON l.id = m.level_id WHERE m.id = ?').get(svc.demoId) as { n: number }).n;
    expect(points(svc.demoId)).toBe(before + reward);
    const log = svc.db.prepare("SELECT change, balance, article_id FROM point_log WHERE kind = 'release'").all();
    // Compares every release row in the ledger, so a second payment or a wrong balance fails.
    // `balance` is the total after the change.
    expect(log).toEqual([{ change: reward, balance: before + reward, article_id: body.data.article_id }]);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM article_topic t JOIN topic p ON p.id = t.topic_id WHERE t.article_id = ? AND p.ht_title = ?').get(body.data.article_id, '好物分享')).toEqual({ n: 1 });

    // the same draft sent again is the same note, paid once
    const again = await publish({ title: '新的笔记', content: JSON.stringify(draft(url)), longitude: '113.3', latitude: '23.1' });
    expect(again.data.article_id).toBe(body.data.article_id);
    expect(points(svc.demoId)).toBe(before + reward);

    const other = svc.db.prepare('SELECT id FROM member WHERE id != ? AND status = 1 LIMIT 1').get(svc.demoId) as { id: number };
    // The feed is read as another member and as a visitor; the new note has to come first for
    // both.
    for (const token of [issueToken(svc.db, other.id), undefined]) {
      const feed = await post(svc, 'index/articlelist', { pageindex: '1' }, token);
      expect(feed.data.data[0].article_id).toBe(body.data.article_id);
    }
  });

  // Each case is a function of the uploaded address, which exists only once the test has started
  // its service. `__token` is no form field but tells the test which login to use.
  it.each<[string, (url: string) => Record<string, string>, string]>([
    ['no login', (u) => ({ title: 'x', content: JSON.stringify(draft(u)), __token: '' }), '请先登录'],
    ['no title', (u) => ({ title: '', content: JSON.stringify(draft(u)) }), '请填写标题'],
    ['content not JSON', () => ({ title: 'x', content: '{' }), '内容格式不正确'],
    ['neither kind', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { isimage: false })) }), '内容格式不正确'],
    ['no cover', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { images: [], image: { src: '', tags: [], filterstyle: '', mode: '' } })) }), '请选择一张图片做封面'],
    ['a picture from elsewhere', () => ({ title: 'x', content: JSON.stringify(draft('https://evil.example/a.png')) }), '图片只能使用上传的图片'],
    ['an upload path never uploaded', () => ({ title: 'x', content: JSON.stringify(draft('/uploads/202701/' + 'a'.repeat(32) + '.png')) }), '图片只能使用上传的图片'],
    ['a path walking out', () => ({ title: 'x', content: JSON.stringify(draft('/media/../../etc/x.png')) }), '图片只能使用上传的图片'],
    ['an unknown tag type', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { images: [{ src: u, mode: '', filterstyle: '', tags: [{ type: 'script' }] }] })) }), '标签类型格式不正确'],
    ['a script link tag', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { images: [{ src: u, mode: '', filterstyle: '', tags: [{ type: 'link', oid: 'javascript:alert(1)' }] }] })) }), '链接只能是网页地址'],
    ['a filter that is no class name', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { images: [{ src: u, mode: '', filterstyle: 'a" onload="x', tags: [] }] })) }), '滤镜格式不正确'],
    ['an unknown goods', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { images: [{ src: u, mode: '', filterstyle: '', tags: [{ type: 'goods', oid: 'nope' }] }] })) }), '商品不存在'],
    ['a video never uploaded', (u) => ({ title: 'x', content: JSON.stringify(draft(u, { isimage: false, isvideo: true, video: { src: 'file:///a.mp4', fileId: '' } })) }), '视频未上传'],
    ['a title over its cap', (u) => ({ title: '长'.repeat(61), content: JSON.stringify(draft(u)) }), '标题不能超过60个字'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    svc = await testService();
    const url = await uploadPicture(svc.token);
    const count = () => (svc.db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n;
    const n = count();
    const before = points(svc.demoId);
    const f = fields(url);
    // Looks for the key and not for a truthy value, because the token in question is ''.
    const token = '__token' in f ? f.__token : svc.token;
    // Removed so that the marker is not sent along as a form field.
    delete f.__token;
    const body = await publish(f, token);
    expect(body.status_code).not.toBe(200);
    // The exact message matters: a case refused by some other check than the one it is meant for
    // would still have a status other than 200.
    expect(body.message).toBe(message);
    expect(count()).toBe(n);
    expect(points(svc.demoId)).toBe(before);
  });

  it("takes a picture of another member's upload for none of its own", async () => {
    svc = await testService();
    const other = svc.db.prepare('SELECT id FROM member WHERE id != ? AND status = 1 LIMIT 1').get(svc.demoId) as { id: number };
    // The file exists and was properly uploaded; only its owner differs. The answer is the same as
    // for an address that was never uploaded.
    const theirs = await uploadPicture(issueToken(svc.db, other.id));
    const body = await publish({ title: 'x', content: JSON.stringify(draft(theirs)) });
    expect(body.message).toBe('图片只能使用上传的图片');
  });
});

describe('the cloud video store', () => {
  it('takes a clip and cover with a signature of the service, serves the clip with ranges, and the note publishes with it', async () => {
    svc = await testService();
    const sign = await post(svc, 'index/tencentcloudsign', {}, svc.token);
    expect(typeof sign.data).toBe('string');
    // The signature comes from the logged-in route just above and is the only link between this
    // upload and the member.
    const up = await vodUpload({ signature: sign.data, video: MP4, cover: PNG });
    expect(up).toEqual({ playUrl: expect.stringMatching(/^http:\/\/shop\.test\/vod\/\d{6}\/[0-9a-f]{32}\.mp4$/), fileId: expect.stringMatching(/^[0-9a-f]{32}$/), coverUrl: expect.stringMatching(/^http:\/\/shop\.test\/uploads\//) });
    // Only the path is requested, since the in-process call has no real host to reach. Both ends
    // of a byte range count, so 0-9 is 10 bytes, answered with 206.
    const ranged = await svc.app.inject({ method: 'GET', url: new URL(up.playUrl).pathname, headers: { range: 'bytes=0-9' } });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.rawPayload.length).toBe(10);

    const cover = { src: up.coverUrl, tags: [], filterstyle: '', mode: 'aspectFill' };
    // a video draft whose cover was changed on the edit page says both kinds: it is a video note
    const content = draft(up.coverUrl, { isimage: true, isvideo: true, video: { src: up.playUrl, fileId: up.fileId }, images: [cover], image: cover });
    const body = await publish({ title: '视频笔记', content: JSON.stringify(content) });
    expect(body.status_code).toBe(200);
    expect(body.data.is_video).toBe(1);
    expect(body.data.article_content.video).toEqual({ src: up.playUrl, fileId: up.fileId });
    // The draft said true for both kinds; the stored content keeps only the video one.
    expect(body.data.article_content.isimage).toBe(false);
  });

  // The second signature is well formed but made with a key that is not the service's. All three
  // share code 1001, while an expired signature gets 1002.
  it.each<[string, () => string, number]>([
    ['no signature', () => '', 1001],
    ['a forged one', () => signUpload('another key', 1), 1001],
    ['a tampered one', () => 'eHg.' + 'a'.repeat(43), 1001],
  ])('refuses %s', async (_name, signature, errCode) => {
    svc = await testService();
    const up = await vodUpload({ signature: signature(), video: MP4, cover: PNG });
    expect(up).toEqual({ msg: '签名无效', errCode });
  });

  it('refuses an expired signature, a file that is no clip and a missing cover', async () => {
    // The key is fixed so that the test can sign for itself, including with a time in the past.
    svc = await testService({ vodSignKey: 'k' });
    // The third argument is the signing time in seconds, here 31 * 60 = 1860 seconds ago, which is
    // past the signature's lifetime.
    const old = signUpload('k', svc.demoId, Math.floor(Date.now() / 1000) - 31 * 60);
    expect(checkSignature('k', old)).toEqual({ msg: '签名已过期', errCode: 1002 });
    // Checks the same signature through the route, which must pass on the message and code of
    // `checkSignature` unchanged.
    expect(await vodUpload({ signature: old, video: MP4, cover: PNG })).toEqual({ msg: '签名已过期', errCode: 1002 });
    const sign = signUpload('k', svc.demoId);
    // From here the signature is valid, so the codes come from the files: 1004 for a clip that is
    // really a PNG, 1005 for the cover left out.
    expect((await vodUpload({ signature: sign, video: PNG, cover: PNG })).errCode).toBe(1004);
    expect((await vodUpload({ signature: sign, video: MP4 })).errCode).toBe(1005);
  });

  it('gives no signature without a login', async () => {
    svc = await testService();
    expect((await post(svc, 'index/tencentcloudsign', {})).status_code).toBe(401);
  });
});
