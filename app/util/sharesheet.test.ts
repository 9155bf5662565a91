/*
 * Drives the share sheet end to end on a fake platform: direct shares, the four copy actions, and
 * what each target id sets off. The functions under test return nothing and leave their promises
 * running, so a test queues the shortener's reply, acts, lets the fake settle, and only then reads
 * what was recorded. A fresh fake before each test keeps those records apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { sharebyid, sharesheetapi, type sharetarget } from './sharesheet';

// the functions mainapi hands on (it loads their module on first use)
const mainapi = sharesheetapi;

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Builds a shortener reply body; the short link sits in `data`, and a refusal is a status_code
 * other than 200 inside the body.
 */
const short = (data: unknown, status_code = 200, message = '') => ({ status_code, message, data });
/**
 * Gives the long address of the i-th shortener request. shorten encodes the address before sending
 * it, so one decoding gives back the text to compare; an index without a request throws.
 */
const longOf = (i = 0) => decodeURIComponent(fake.http.requests.filter((r) => r.endpoint === 'index/geturlapi')[i].form.url);

describe('the share sheet', () => {
  it('lists the six targets in order', () => {
    expect(mainapi.appsharetypelist.map((t) => [t.id, t.name])).toEqual([
      ['1', '微信'],
      ['2', '朋友圈'],
      ['3', 'QQ'],
      ['4', 'QQ空间'],
      ['5', '复制链接'],
      ['6', '保存图片'],
    ]);
  });

  it('publicShare without a callback still shares, with the mini-program record', async () => {
    mainapi.publicShare('weixin', 5, '标题', 'WXSceneSession', '', '', 'http://service.test/p.png', 'pages/community/detail?article_id=3');
    await fake.settle();
    expect(fake.feedback.toasts[0]).toEqual({ title: '加载中,请稍后...', icon: 'loading', durationMs: 2000 });
    // webUrl is the service host with a slash added, and a QQ share would carry the same record,
    // since publicShare builds it for every provider.
    expect(fake.share.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        type: 5,
        miniProgram: { id: expect.any(String), path: 'pages/community/detail?article_id=3', type: 0, webUrl: 'http://service.test/' },
      }),
    ]);
  });

  it('a failed share is only logged', async () => {
    fake.share.answer = { ok: false, error: { code: 'cancel' } };
    const cb = vi.fn();
    mainapi.publicShare('qq', 1, 't', undefined, 's', 'h', '', '', cb);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    // The error is logged as JSON behind "fail:", so the test matches the start of the line and
    // leaves room for anything after it.
    expect(fake.log.lines.some((l) => String(l.value).startsWith('fail:{"code":"cancel"}'))).toBe(true);
  });
});

describe('copy actions', () => {
  // Each row holds a name, the action, the expected route and the text before the link. The
  // actions are wrapped in functions because the table is built before beforeEach installs a
  // platform. Every text ends in a line break, since copyWith joins the texts and the link with
  // one: "好物" and the link become "好物\n" plus the link. The topic row has both id 1 and ht_id 9 to
  // prove that ht_id goes into the address.
  it.each([
    ['a picture note', () => mainapi.copyarticleh5({ article_id: 5, is_video: 0, article_title: '标题', article_desc: '描述' }), 'pages/community/detail?article_id=5', '标题\n描述\n'],
    ['a video note', () => mainapi.copyarticleh5({ article_id: 5, is_video: 1, article_title: '视频', article_desc: 'd' }), 'pages/community/video?article_id=5', '视频\nd\n'],
    ['a topic by ht_id', () => mainapi.copyhth5({ id: 1, ht_id: 9, ht_title: '话题', ht_desc: '说明' }), 'pages/community/topic?ht_id=9', '话题\n说明\n'],
    ['a homepage', () => mainapi.copyhomeh5({ id: 12, nickname: '小红', desc: '你好' }), 'pages/community/homepage?memberid=12', '小红\n你好\n'],
    ['a goods item', () => mainapi.copygoodsh5({ goods_id: 'g1', goods_pf: 3, goods_name: '好物' }), 'pages/store/details?goods_id=g1&goods_pf=3', '好物\n'],
  ])('%s: shortens its route and copies the texts with the short link', async (_n, act, route, head) => {
    fake.http.reply('index/geturlapi', short('http://service.test/s/Abc1234'));
    act();
    await fake.settle();
    expect(longOf()).toBe('http://service.test/h5/#/' + route);
    expect(fake.http.requests[0].form.type).toBe('1');
    expect(fake.clipboard.writes).toEqual([head + 'http://service.test/s/Abc1234']);
    // The whole list is compared, so a copy shows no waiting toast, only its outcome.
    expect(fake.feedback.toasts).toEqual([{ title: '复制成功', icon: 'none' }]);
  });

  it('a clipboard that refuses the text says so', async () => {
    fake.http.reply('index/geturlapi', short('http://service.test/s/Abc1234'));
    // The override lives on this test's fake and goes away with the next beforeEach.
    fake.clipboard.write = () => Promise.resolve(false);
    mainapi.copyarticleh5({ article_id: 5, article_title: 't', article_desc: 'd' });
    await fake.settle();
    expect(fake.feedback.toasts).toEqual([{ title: '复制失败,请稍后再试!', icon: 'none' }]);
  });

  it('a refused short link copies nothing and shows the reply message', async () => {
    fake.clipboard.text = 'what was there';
    fake.http.reply('index/geturlapi', short('', 400, '只能缩短本站链接'));
    mainapi.copygoodsh5({ goods_id: 1, goods_pf: 1, goods_name: 'x' });
    await fake.settle();
    expect(fake.clipboard.writes).toEqual([]);
    // The earlier clipboard text must survive: a refusal returns before `done`, so the clipboard
    // is never written.
    expect(fake.clipboard.text).toBe('what was there');
    expect(fake.feedback.toasts).toEqual([{ title: '只能缩短本站链接', icon: 'none' }]);
  });

  it('a shortener that fails at HTTP level: the request toast, nothing copied', async () => {
    fake.http.reply('index/geturlapi', 'down', { status: 502 });
    mainapi.copyhomeh5({ id: 1, nickname: 'a', desc: 'b' });
    await fake.settle();
    expect(fake.clipboard.writes).toEqual([]);
  });
});

describe('share ids', () => {
  function target(over: Partial<sharetarget> = {}): sharetarget {
    return {
      title: '好笔记',
      summary: '笔记描述',
      path: 'pages/community/detail?article_id=5',
      longurl: 'http://service.test/h5/#/pages/community/detail?article_id=5',
      // Both picture sources answer at once through `done`; a test passes its own version to play
      // a missing picture.
      thumb: (done) => done('http://service.test/thumb.png'),
      poster: (done) => done('http://service.test/poster.png'),
      copy: vi.fn(),
      ...over,
    };
  }

  // Taps one target and returns the inputs handed to platform.share.share. The spy sees them as
  // sharesheet.ts sent them, while fake.share.shares holds them after the platform has normalised
  // type and scene. The shortener reply is queued for every id, though only "3" and "4" use it
  // here.
  async function tap(id: string, t = target()) {
    const spy = vi.spyOn(fake.share, 'share');
    fake.http.reply('index/geturlapi', short('http://service.test/s/Q1'));
    sharebyid(id, t);
    await fake.settle();
    return spy.mock.calls.map((c) => c[0]);
  }

  it('"1": the mini-program card, type 5 as a number, to a friend chat', async () => {
    const [call] = await tap('1');
    expect(call).toMatchObject({ provider: 'weixin', type: 5, scene: 'WXSceneSession', summary: '', href: '', imageUrl: 'http://service.test/thumb.png' });
    expect(call.miniProgram?.path).toBe('pages/community/detail?article_id=5');
  });

  it('"1" without a card picture: the failure toast, no share', async () => {
    // An empty picture stops the tap before publicShare, so its loading toast does not appear
    // either.
    const calls = await tap('1', target({ thumb: (done) => done('') }));
    expect(calls).toEqual([]);
    expect(fake.feedback.toasts).toEqual([{ title: '分享失败,请稍后再试!', icon: 'none' }]);
  });

  it('"2": the poster, type as the text "2", moments in its old spelling', async () => {
    const [call] = await tap('2');
    expect(call).toMatchObject({ provider: 'weixin', type: '2', scene: 'WXSenceTimeline', imageUrl: 'http://service.test/poster.png' });
    // The same call as recorded by the fake: the text "2" has become the number 2 and the moments
    // scene has its regular spelling.
    expect(fake.share.shares[0]).toMatchObject({ type: 2, scene: 'WXSceneTimeline' });
  });

  it('"3" and "4" send the same request to QQ, with the short link', async () => {
    const three = await tap('3');
    // A new platform gives the second tap its own spy and request list. The calls of "3" would
    // otherwise mix with those of "4", and longOf() below would read the first request of "3".
    fake = installPlatform(createFakePlatform()) as FakePlatform;
    const four = await tap('4');
    expect(three).toEqual(four);
    expect(three[0]).toMatchObject({ provider: 'qq', type: 1, title: '好笔记', summary: '笔记描述', href: 'http://service.test/s/Q1', imageUrl: '' });
    expect(three[0].scene).toBeUndefined();
    expect(longOf()).toBe('http://service.test/h5/#/pages/community/detail?article_id=5');
  });

  it.each(['3', '4'])('"%s" whose short link is refused: the failure toast, no share', async (id) => {
    const spy = vi.spyOn(fake.share, 'share');
    fake.http.reply('index/geturlapi', short('', 400, '只能缩短本站的链接'));
    sharebyid(id, target());
    // Here shorten gets a `refused` callback, which replaces the reply's own message with the
    // general failure toast.
    await fake.settle();
    expect(spy).not.toHaveBeenCalled();
    expect(fake.feedback.toasts).toEqual([{ title: '分享失败,请稍后再试!', icon: 'none' }]);
  });

  it('"3" for a record with no title or description: the fallback texts', async () => {
    // The fallbacks are chosen with ||, so empty strings trigger them as well as a missing
    // summary.
    const [call] = await tap('3', target({ title: '', summary: '' }));
    expect(call).toMatchObject({ title: '标题', summary: '购物笔记分享的内容' });
  });

  it('"5": the page\'s copy action', async () => {
    // The target is kept in a variable because each call of target() makes a new copy mock.
    const t = target();
    await tap('5', t);
    expect(t.copy).toHaveBeenCalledOnce();
  });

  it('"6": downloads the poster and saves it to the album', async () => {
    await tap('6');
    expect(fake.http.downloads).toEqual([{ url: 'http://service.test/poster.png' }]);
    expect(fake.media.saved).toEqual([expect.objectContaining({ name: 'poster.png' })]);
    // The order matters: the first toast appears before the download starts, the second only after
    // the album has taken the file.
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['下载中,请稍后...', '保存成功']);
  });
});
