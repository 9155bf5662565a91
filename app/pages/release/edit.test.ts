/*
 * Mounts the page that finishes and publishes a note, and checks the requests, toasts, storage and
 * grid that result. A test prepares a fake platform with a draft and default good replies,
 * replaces or holds those it cares about, then mounts and taps. A picture note goes straight to
 * the publish request. A local video first needs a signature, then an upload through the plugin,
 * and only then the publish, so the video tests also watch the plugin's recorded calls. The last
 * group repeats the video path with bad replies from either endpoint.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';
import type { releaseContent } from '@/util/release';

/**
 * `data` is the signature itself; the upload tests expect this exact string among the plugin's
 * options.
 */
const SIGN = { status_code: 200, message: '成功', data: 'signed.abc' };
const NOTE = { article_id: 77, article_title: '标题', is_video: 0, article_content: {} };
const OK = { status_code: 200, message: '发布成功', data: NOTE };

/**
 * Start and end are seconds since 1970 here and date strings in DEAL_GOODS, the two forms the
 * goods card has to show as days.
 */
const GOODS = {
  goods_id: '1001', goods_pf: 1, owner: 'B', goods_name: '好物', picurl: 'http://pic.test/g.png', price: '99.00', price_after: '89.00',
  discount: '10.00', sales: '12', start_time: 1798761600, end_time: 1799366400,
};
const DEAL_GOODS = { ...GOODS, goods_id: '1002', goods_name: '线报好物', start_time: '2027-01-01', end_time: '2027-01-08', discount: 5 };

// drafts as the other pages leave them, tags of any shape
type loose = Record<string, any>;
const pic = (n: number, tags: unknown[] = []): loose => ({ src: `http://up.test/p${n}.png-750_1010`, tags, filterstyle: '', mode: 'aspectFill' });

/**
 * `image`, the cover, defaults to the first picture and is the same object. With an empty `images`
 * it would be undefined, which is why the case without pictures passes its own `image`. `over` is
 * spread last and wins over all defaults.
 */
function draft(over: loose = {}): releaseContent {
  const images = over.images ?? [pic(1), pic(2)];
  return {
    isimage: true,
    isvideo: false,
    location: { address: {}, latitude: 0, longitude: 0 },
    title: '',
    text: '',
    video: { src: '', fileId: '' },
    images,
    image: images[0],
    ...over,
  } as releaseContent;
}

/**
 * Both endpoints answer well by default. A later `reply` for the same endpoint takes over, which
 * lets a test refuse first and accept afterwards on the same fake.
 */
function fakeWith(d: unknown, extra: Record<string, unknown> = {}): FakePlatform {
  const fake = createFakePlatform({ storage: { releasecontent: d, apitoken: 't', ...extra } });
  fake.http.reply('index/tencentcloudsign', SIGN);
  fake.http.reply('article/releasearticle', OK);
  return fake;
}

// the note pages it opens are not the subject here
const stub = (name: string) => defineComponent({ render: () => h('div', name) });
const pages = { 'pages/community/detail': stub('笔记详情'), 'pages/community/video2': stub('视频'), 'pages/release/dynamic': stub('编辑器') };

async function open(fake: FakePlatform): Promise<MountedApp> {
  return mountApp({ fake, pages, url: '/pages/release/edit' });
}

const stored = (app: MountedApp) => app.fake.storage.get('releasecontent') as releaseContent;
/**
 * Counts publish requests that really went out, so a test can tell a blocked tap from one that was
 * sent and refused.
 */
const sent = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'article/releasearticle');
const signs = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'index/tencentcloudsign');
const toasts = (app: MountedApp) => app.fake.feedback.toasts.map((t) => t.title);
/**
 * The srcs in the order they are drawn; placeholders with a blank src do not appear here.
 */
const grid = (app: MountedApp) => [...app.page()!.querySelectorAll<HTMLImageElement>('.ed-pic__img')].map((e) => e.getAttribute('src'));
/**
 * Fails with an error when no element matches at `i`, so a missing button cannot pass unnoticed.
 */
const tap = async (app: MountedApp, sel: string, i = 0) => {
  app.page()!.querySelectorAll<HTMLElement>(sel)[i].click();
  await app.flush();
};
/**
 * Setting `value` from script fires no event, so the input event has to be sent for the page to
 * take the text over.
 */
const type = async (app: MountedApp, sel: string, value: string) => {
  const el = app.page()!.querySelector<HTMLInputElement>(sel)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await app.flush();
};
const publish = (app: MountedApp) => tap(app, '.ed-send');

describe('the checks before a publish', () => {
  // The columns are the draft overrides, the exact toasts and the number of publish requests. The
  // title is checked before the cover and the first failure stops the tap, so a draft lacking both
  // shows one toast. The title is not trimmed: two blanks are enough.
  it.each<[string, loose, string[], number]>([
    ['no title and no cover: only the title toast', { title: '', images: [], image: { src: '', tags: [], filterstyle: '', mode: '' } }, ['输入标题得更多👍'], 0],
    ['a title of blanks counts', { title: '  ' }, ['发布成功'], 1],
    ['a title and no cover', { title: '好', images: [{ src: '', tags: [], filterstyle: '', mode: '' }] }, ['请选择一张图片做封面'], 0],
  ])('%s', async (_name, over, told, requests) => {
    const app = await open(fakeWith(draft(over)));
    await publish(app);
    expect(toasts(app)).toEqual(told);
    expect(sent(app)).toHaveLength(requests);
  });
});

describe('a picture note published', () => {
  it('sends the stored draft with its place, hands the note on, empties the clipboard and the draft, and opens the detail', async () => {
    const loc = { latitude: 23.1, longitude: 113.3, address: { street: '路', streetNum: '1号' } };
    const fake = fakeWith(draft({ title: '好物', text: '正文' }), { location: loc, qvideo: { videoPath: '/v.mp4', imagePath: '' } });
    fake.clipboard.text = 'https://copied.example';
    const app = await open(fake);
    await publish(app);
    const [req] = sent(app);
    // The form carries the coordinates as strings and leaves the address fields empty, even though
    // the stored place has a street. The full place travels inside the `content` JSON instead.
    expect(req.form).toMatchObject({ title: '好物', address: '', province: '', city: '', area: '', longitude: '113.3', latitude: '23.1' });
    const content = JSON.parse(req.form.content);
    expect(content.location).toEqual(loc);
    expect(content.image.src).toBe(pic(1).src);
    // a picture draft asks for no signature, whatever qvideo holds
    expect(signs(app)).toHaveLength(0);
    // The reply's `data` is left in storage for the page that opens next, and the draft becomes an
    // empty object rather than an absent key.
    expect(app.fake.storage.get('commumitycontent')).toEqual(NOTE);
    expect(app.fake.storage.get('releasecontent')).toEqual({});
    expect(app.fake.clipboard.text).toBe('');
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '发布成功', position: 'bottom' });
    expect(app.text()).toContain('恭喜你发布成功');
    await tap(app, '.ed-modal__ok');
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/community/detail');
    expect(app.runtime.stack().at(-1)!.query).toEqual({ from: 'edit' });
  });

  // Nothing is stored under `location` here, so the coordinates fall back to 0, sent as text, and
  // `content.location` is an empty string.
  it('without a stored place sends 0 and 0 and an empty location', async () => {
    const app = await open(fakeWith(draft({ title: 'x' })));
    await publish(app);
    expect(sent(app)[0].form).toMatchObject({ longitude: '0', latitude: '0' });
    expect(JSON.parse(sent(app)[0].form.content).location).toBe('');
  });

  it('a refusal keeps the draft and the clipboard, shows no box, and the member may publish again', async () => {
    const fake = fakeWith(draft({ title: 'x' }));
    fake.clipboard.text = 'kept';
    // The refusal is in the body's status_code, and its message is shown as it came. The draft
    // must survive, or the second tap would have nothing to send.
    fake.http.reply('article/releasearticle', { status_code: 400, message: '图片只能使用上传的图片', data: '' });
    const app = await open(fake);
    await publish(app);
    expect(toasts(app)).toEqual(['图片只能使用上传的图片']);
    expect(stored(app).title).toBe('x');
    expect(app.fake.clipboard.text).toBe('kept');
    expect(app.text()).not.toContain('恭喜你发布成功');
    fake.http.reply('article/releasearticle', OK);
    await publish(app);
    expect(sent(app)).toHaveLength(2);
  });

  it('a double tap sends one publish, a tap after the success none, a transport failure lets the next tap send', async () => {
    const fake = fakeWith(draft({ title: 'x' }));
    // Holding the first request keeps it unanswered while the second tap arrives, so the count of
    // 1 shows that a publish in progress blocks another. After the failure, the next tap gets the
    // default good reply and the count becomes 2.
    const held = fake.http.hold('article/releasearticle');
    const app = await open(fake);
    await publish(app);
    await publish(app);
    expect(sent(app)).toHaveLength(1);
    held.fail({ code: 'network' });
    await app.flush();
    await publish(app);
    expect(sent(app)).toHaveLength(2);
    // Once published, the draft is empty, and a further tap must leave the count at 2.
    expect(stored(app)).toEqual({});
    await publish(app);
    expect(sent(app)).toHaveLength(2);
  });
});

describe('a video note', () => {
  // A draft whose video is still a local file, with a single picture that has no local path of its
  // own.
  const video = (over: loose = {}) =>
    draft({ title: '视频', isimage: false, isvideo: true, video: { src: 'file:///local/v.mp4', fileId: '' }, images: [pic(1)], ...over });
  const DONE = { playUrl: 'http://up.test/vod/v.mp4', fileId: 'f'.repeat(32), coverUrl: 'http://up.test/c.png' };

  it.each<[string, loose, Record<string, unknown> | null, { videoPath: string; coverPath: string; fileName: string } | null]>([
    ['a recorded clip: qvideo with its cover', {}, { videoPath: 'file:///local/r.mp4', imagePath: '/local/r.jpg' }, { videoPath: '/local/r.mp4', coverPath: '/local/r.jpg', fileName: '这是个视频名字' }],
    [
      'a device video: the chosen cover picture is the cover',
      { images: [{ ...pic(1), tempFilePath: 'file:///local/c.jpg' }] },
      { videoPath: '/local/d.mp4', imagePath: '' },
      { videoPath: '/local/d.mp4', coverPath: '/local/c.jpg', fileName: '这是个视频名字' },
    ],
    ['a camera clip: its own cover, the title as name', { video: { src: 'file:///local/cam.mp4', converImg: 'file:///local/cam.jpg', fileId: '' } }, null, { videoPath: '/local/cam.mp4', coverPath: '/local/cam.jpg', fileName: '视频' }],
    ['already in the store: not uploaded again', { video: { src: DONE.playUrl, fileId: DONE.fileId } }, null, null],
  ])('%s', async (_name, over, qvideo, files) => {
    const fake = fakeWith(video(over), qvideo ? { qvideo } : {});
    // Sets what the plugin answers, and has to be in place before the publish tap.
    fake.plugins.liteav!.upload = DONE;
    const app = await open(fake);
    await publish(app);
    const uploads = fake.plugins.liteav!.calls.filter((c) => c.op === 'uploadVideo');
    if (files) {
      // Comparing the whole list also proves that the upload ran once, with the signature from the
      // earlier request.
      expect(uploads.map((c) => c.options)).toEqual([{ ...files, signature: 'signed.abc' }]);
      // After a successful upload `qvideo` is cleared, so the same clip is not left waiting for a
      // later note.
      expect(app.fake.storage.get('qvideo')).toBeFalsy();
    } else {
      expect(uploads).toHaveLength(0);
      expect(signs(app)).toHaveLength(0);
    }
    const content = JSON.parse(sent(app)[0].form.content);
    expect(content.video).toMatchObject({ src: DONE.playUrl, fileId: DONE.fileId });
    // The cover address returned by the upload replaces the first picture's src in what is sent.
    if (files) expect(content.images[0].src).toBe(DONE.coverUrl);
    await tap(app, '.ed-modal__ok');
    expect(app.runtime.stack().at(-1)!.path).toBe('pages/community/video2');
  });

  // An answer with `msg` and `errCode` stands for a failed upload. Everything needed for another
  // attempt has to stay: `qvideo`, the local video address and the button's readiness. The loading
  // sign must also be gone, and no publish may go out without an uploaded video.
  it('a plugin failure shows [msg], keeps qvideo and the local video, and the next tap uploads again', async () => {
    const q = { videoPath: '/local/r.mp4', imagePath: '/local/r.jpg' };
    const fake = fakeWith(video(), { qvideo: q });
    fake.plugins.liteav!.upload = { msg: '网络异常', errCode: 3 };
    const app = await open(fake);
    await publish(app);
    expect(toasts(app)).toEqual(['[网络异常]']);
    expect(fake.feedback.loading).toBe(false);
    expect(app.fake.storage.get('qvideo')).toEqual(q);
    expect(stored(app).video.src).toBe('file:///local/v.mp4');
    expect(sent(app)).toHaveLength(0);
    fake.plugins.liteav!.upload = DONE;
    await publish(app);
    expect(sent(app)).toHaveLength(1);
  });

  // The blank imagePath and a picture without tempFilePath leave no local cover. That is found
  // before the signature is requested, hence no sign request.
  it('a refused signature stops with its message; a cover with no local file stops with a toast', async () => {
    const fake = fakeWith(video(), { qvideo: { videoPath: '/local/r.mp4', imagePath: '' } });
    const app = await open(fake);
    await publish(app);
    expect(toasts(app)).toEqual(['请更换一张封面图片后再发布']);
    expect(signs(app)).toHaveLength(0);
    // Written while the page is open, so the next publish must read `qvideo` from storage again
    // rather than use a copy from loading.
    fake.storage.set('qvideo', { videoPath: '/local/r.mp4', imagePath: '/local/r.jpg' });
    fake.http.reply('index/tencentcloudsign', { status_code: 401, message: '请先登录', data: '' });
    await publish(app);
    expect(toasts(app).at(-1)).toBe('请先登录');
    expect(fake.plugins.liteav!.calls.filter((c) => c.op === 'uploadVideo')).toHaveLength(0);
    expect(fake.feedback.loading).toBe(false);
  });

  // The upload result is written to the draft before the publish is answered. The video then has a
  // play address and file id, like the row above for one already in the store, and a refusal does
  // not lose them.
  it('a refused publish after the upload keeps the play address and file id', async () => {
    const fake = fakeWith(video(), { qvideo: { videoPath: '/local/r.mp4', imagePath: '/local/r.jpg' } });
    fake.plugins.liteav!.upload = DONE;
    fake.http.reply('article/releasearticle', { status_code: 500, message: '服务器开小差了', data: '' });
    const app = await open(fake);
    await publish(app);
    expect(stored(app).video).toMatchObject({ src: DONE.playUrl, fileId: DONE.fileId });
  });
});

describe('the pictures', () => {
  // The columns are the draft, the index of the delete button to tap, and a check run on the
  // stored draft.
  it.each<[string, releaseContent, number, (d: loose) => void]>([
    ['the only picture deleted stays a placeholder with its tags', draft({ images: [pic(1, [{ type: 'endtext', text: '尾' }])] }), 0, (d) => {
      expect(d.images).toEqual([{ ...pic(1, [{ type: 'endtext', text: '尾' }]), src: '' }]);
      expect(d.image!.src).toBe('');
    }],
    ['the cover deleted: the first remaining is the cover', draft({ images: [pic(1), pic(2), pic(3)], image: pic(2) }), 1, (d) => {
      expect(d.images.map((p: loose) => p.src)).toEqual([pic(1).src, pic(3).src]);
      expect(d.image!.src).toBe(pic(1).src);
    }],
  ])('%s', async (_name, d, index, check) => {
    const app = await open(fakeWith(d));
    await tap(app, '.ed-pic__del', index);
    // The fake records the question and its answer lets the deletion go on, so no further tap is
    // needed.
    expect(app.fake.feedback.modals.at(-1)!.content).toBe('您确定要删除？');
    check(stored(app));
  });

  // The grid leaves out the blank placeholder while the tag cards still read it, so the text stays
  // visible.
  it('the only picture deleted: the grid is empty and its tag card still shows', async () => {
    const app = await open(fakeWith(draft({ images: [pic(1, [{ type: 'endtext', title: '', text: '最后的话' }])] })));
    await tap(app, '.ed-pic__del');
    expect(grid(app)).toEqual([]);
    expect(app.text()).toContain('最后的话');
  });

  // The draft names picture 2 as its cover, yet after loading the stored cover is picture 1. A tap
  // then moves both the stored cover and the marked radio to picture 2.
  it('every load makes the first picture the cover; a tap chooses another', async () => {
    const app = await open(fakeWith(draft({ images: [pic(1), pic(2)], image: pic(2) })));
    expect(stored(app).image!.src).toBe(pic(1).src);
    await tap(app, '.ed-pic__img', 1);
    expect(stored(app).image!.src).toBe(pic(2).src);
    expect(app.page()!.querySelectorAll('.ed-pic__radio')[1].classList.contains('is-on')).toBe(true);
  });

  it('added pictures go in pick order whatever order their uploads end in, the first filling a leading placeholder with its tags', async () => {
    const tags = [{ type: 'link', title: '限时优惠', text: '', oid: 'https://x.example' }];
    // A picture with tags but no src; the first added picture should take over its place and its
    // tags.
    const fake = fakeWith(draft({ images: [{ src: '', tags, filterstyle: '', mode: '' }], title: '好' }));
    fake.media.album = { ok: true, value: { tempFilePaths: ['/local/a.jpg', '/local/b.jpg', '/local/c.jpg'] } };
    // Taken before the pick, the holds match the uploads in pick order: 0 is a, 1 is b, 2 is c.
    const holds = [fake.http.holdUpload(), fake.http.holdUpload(), fake.http.holdUpload()];
    const app = await open(fake);
    // The placeholder does not count as a cover, so this tap is stopped even though there is a
    // title.
    await publish(app);
    expect(toasts(app)).toEqual(['请选择一张图片做封面']);
    await tap(app, '.ed-add');
    expect(fake.media.picks.at(-1)).toMatchObject({ kind: 'image', count: 9 });
    // a title typed while the uploads run is kept
    await type(app, '.ed-title', '上传中写的标题');
    // The uploads end as b, c, a. Adding each picture as it finishes would store them in that
    // order, so a must still come first. The title typed meanwhile must survive as well, which
    // fails if the page writes back a draft copied before the uploads.
    for (const [i, name] of [[1, 'b'], [2, 'c'], [0, 'a']] as const) {
      holds[i].release({ url: `http://up.test/${name}.png` });
      await app.flush();
    }
    const d = stored(app);
    expect(d.title).toBe('上传中写的标题');
    // The size ending is added by the page; the upload reply holds only the bare address.
    expect(d.images.map((p) => p.src)).toEqual(['http://up.test/a.png-750_1010', 'http://up.test/b.png-750_1010', 'http://up.test/c.png-750_1010']);
    expect(d.images[0].tags).toEqual(tags);
    expect(d.images[0].tempFilePath).toBe('/local/a.jpg');
    expect(d.image!.src).toBe('http://up.test/a.png-750_1010');
    expect(grid(app)).toHaveLength(3);
  });

  // Of three uploads one succeeds, one answers with status 500 and one never gets through. The
  // draft keeps its two old pictures without a, and the two failures together show a single toast.
  it('a pick with a failed upload takes none of its pictures', async () => {
    const fake = fakeWith(draft());
    fake.media.album = { ok: true, value: { tempFilePaths: ['/local/a.jpg', '/local/b.jpg', '/local/c.jpg'] } };
    const [a, b, c] = [fake.http.holdUpload(), fake.http.holdUpload(), fake.http.holdUpload()];
    const app = await open(fake);
    await tap(app, '.ed-add');
    a.release({ url: 'http://up.test/a.png' });
    b.release('', 500);
    c.fail();
    await app.flush();
    expect(stored(app).images).toHaveLength(2);
    expect(toasts(app)).toEqual(['文件上传失败了……']);
  });

  // Replacing changes the src and the local path but keeps what the member had set on the picture,
  // here the lofi filter and a topic tag. As it was the cover, `image` has to follow to the new
  // address.
  it('a replaced cover keeps its tags and filter and stays the cover', async () => {
    const first: loose = { ...pic(1, [{ type: 'topic', title: '话题' }]), filterstyle: 'lofi' };
    const fake = fakeWith(draft({ images: [first, pic(2)] }));
    fake.media.album = { ok: true, value: { tempFilePaths: ['/local/n.jpg'] } };
    fake.http.replyUpload({ url: 'http://up.test/n.png' });
    const app = await open(fake);
    await tap(app, '.ed-pic__swap');
    expect(fake.media.picks.at(-1)).toMatchObject({ count: 1 });
    const d = stored(app);
    expect(d.images[0]).toMatchObject({ src: 'http://up.test/n.png-750_1010', tempFilePath: '/local/n.jpg', mode: 'aspectFill', filterstyle: 'lofi', tags: first.tags });
    expect(d.image!.src).toBe('http://up.test/n.png-750_1010');
  });
});

describe('the tag cards', () => {
  // Five tags lie on four pictures, three of them placeholders. The topic gets no card, so four
  // remain, in picture order.
  it('a card per goods, link and text tag, placeholders included; coupon days of either form as days; no card for topics', async () => {
    const d = draft({
      images: [
        pic(1, [{ type: 'goods', title: '好物', text: '选的商品', goods: GOODS }, { type: 'topic', title: '某话题' }]),
        { src: '', tags: [{ type: 'goods', title: '线报好物', text: '', goods: DEAL_GOODS }], filterstyle: '', mode: '' },
        { src: '', tags: [{ type: 'link', title: '限时优惠', text: '链接说明', oid: 'https://x.example' }], filterstyle: '', mode: '' },
        { src: '', tags: [{ type: 'endtext', title: '尾', text: '结尾的话' }], filterstyle: '', mode: '' },
      ],
    });
    const app = await open(fakeWith(d));
    // Runs of whitespace are collapsed so that the template's line breaks do not affect the
    // comparisons.
    const cards = [...app.page()!.querySelectorAll('.dealcard')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    expect(cards).toHaveLength(4);
    expect(cards[0]).toContain('选的商品');
    expect(cards[0]).toContain('好物');
    // Only the shape of the dates is matched here, since turning seconds into a day can depend on
    // the time zone. The date strings of the next card can be compared exactly.
    expect(cards[0]).toMatch(/有效期 \d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}/);
    expect(cards[1]).toContain('有效期 2027-01-01至2027-01-08');
    expect(cards[2]).toContain('链接说明');
    expect(cards[2]).toContain('限时优惠');
    expect(cards[2]).toContain('直达链接 >');
    // An exact match: the card of a closing text shows its text alone and leaves out the title.
    expect(cards[3]).toBe('结尾的话');
    expect(app.text()).not.toContain('某话题');
  });
});

describe('the edit page under hostile replies', () => {
  // The keys choose the endpoints to disturb, and the values are the good replies handed to the
  // helper alongside the bad one.
  const good = { 'index/tencentcloudsign': SIGN, 'article/releasearticle': OK };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      // A factory, so that a run does not inherit a draft or `qvideo` changed by another. It has
      // to be a local video with a local cover: a picture note would never ask for a signature,
      // and that endpoint's cases would test nothing.
      fake: () => {
        const f = fakeWith(draft({ title: '视频', isimage: false, isvideo: true, video: { src: '/local/v.mp4', fileId: '' } }), {
          qvideo: { videoPath: '/local/v.mp4', imagePath: '/local/c.jpg' },
        });
        f.plugins.liteav!.upload = { playUrl: 'http://up.test/v.mp4', fileId: 'f'.repeat(32), coverUrl: 'http://up.test/c.png' };
        return f;
      },
      // Mounting alone sends neither request, so the publish tap belongs to the opening step.
      open: async (fake) => {
        const app = await open(fake);
        await publish(app);
        return app;
      },
      // The page counts as usable when another tap on publish ends with the success box on screen,
      // which needs the draft to be intact and the button not left blocked.
      usable: async (app) => {
        await publish(app);
        expect(app.text()).toContain('恭喜你发布成功');
      },
    });
  });
});
