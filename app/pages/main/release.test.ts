/*
 * Drives the release tab and its route into the dynamic editor on a fake platform, with no device
 * or network involved. fakeWith builds a fake with default replies, open mounts the app on it, tap
 * and fromSheet click entries by their label, and the assertions then read what reached the fake:
 * storage, router stack, uploads, toasts and modals. The hand-over to the editor is checked
 * through two storage keys, releasecontent for the draft and qvideo for video paths. Order
 * matters: whatever the page reads while loading has to be scripted before open, and whatever
 * loading would clear has to be stored after it.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeHold, type FakePlatform, type FakeUpload } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, toldByDefault, underHostile } from '@/test/hostile';
import { defaultDraft } from '@/util/release';

/**
 * The badge texts come from release_reward here: 5 gives 送5分, while without a member the page
 * falls back to 送3分. The mobile number is used as the displayed name only when the nickname is
 * empty.
 */
const MEMBER = { id: 7, nickname: '小红薯', mobile: '13800000000', header: 'http://pic.test/me.png', level: { levelname: '达人', release_reward: 5 } };
const SETTINGS = { checkios: 0, homepage_itemjson: { homepage_itemjson: [] } };
const GOOD = { goods_id: '100010000001', goods_pf: 1, goods_name: '拾光保温杯', picurl: 'http://pic.test/g.png', price: '13.9', price_after: '11.9', discount: '2.9', sales: '321', start_time: 1767225600, end_time: 1767830400 };
/**
 * One recognised item is enough to raise the goods popup, and its goods_name is what the popup
 * test looks for.
 */
const UNION = { status_code: 200, message: '', data: [{ good: GOOD, text: '', goods_pf: 1 }] };
const LINK = '好物 https://item.jd.com/100010000001.html';
const URL = '/pages/main/release';
const EDITOR = 'pages/release/dynamic';
/**
 * Upload addresses differ only by file name, so up('a') ends in /a.jpg and a draft picture can be
 * traced back to the local file it came from.
 */
const up = (name: string) => `http://service.test/uploads/202501/${name}.jpg`;
/** the upload's address: the name of the file it was given */
const byName = (u: FakeUpload) => ({ url: up(u.file.uri.replace(/^file:\/\//, '').split('/').pop()!.replace(/\.\w+$/, '')) });

/**
 * Everything is optional. A missing value means a logged-in member on Android with SETTINGS as the
 * settings reply.
 */
interface opts {
  member?: boolean;
  platform?: 'android' | 'ios' | 'web';
  settings?: unknown;
  storage?: Record<string, unknown>;
}

/**
 * The storage spread comes last so a test can replace userinfo or permissionst as well as add
 * keys. With member false the userinfo key is left out altogether instead of being stored as an
 * empty value.
 */
function fakeWith(o: opts = {}): FakePlatform {
  const fake = createFakePlatform({
    system: { platform: o.platform ?? 'android' },
    // the agreements were accepted on this device
    storage: { permissionst: '1', ...(o.member === false ? {} : { userinfo: MEMBER }), ...o.storage },
  });
  fake.http.reply('index/appset', o.settings ?? SETTINGS);
  fake.http.reply('msg/getunion', UNION);
  // Each upload is answered from its own file name: /local/1/photo.jpg gives up('photo').
  // Directories are dropped, so files within one test need distinct names.
  fake.http.replyUpload(byName);
  return fake;
}

/**
 * Accepts either options or a finished fake, told apart by the http key, which opts must therefore
 * never gain. Pass a finished fake when the test has to script a plugin, the clipboard or a
 * failing reply before the page loads.
 */
async function open(o: opts | FakePlatform = {}): Promise<MountedApp> {
  const fake = 'http' in o ? (o as FakePlatform) : fakeWith(o as opts);
  return mountApp({ fake, url: URL });
}

/**
 * Gives trimmed labels in document order, so comparing with toEqual checks order and completeness
 * together. No match gives an empty list, not an error.
 */
const names = (app: MountedApp, sel: string) => [...app.page()!.querySelectorAll(sel)].map((e) => e.textContent!.trim());
const tap = async (app: MountedApp, sel: string, label: string) => {
  // The label must match exactly after trimming. The selector matters too, because 拍照 exists both
  // in the grid and in the sheet.
  const el = [...app.page()!.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent!.trim() === label);
  if (!el) throw new Error(`no ${sel} "${label}"`);
  el.click();
  // Flushing lets the promises started by the click settle, so callers can assert straight after
  // awaiting tap.
  await app.flush();
};
/** 发动态, then an entry of the source sheet */
async function fromSheet(app: MountedApp, entry: string) {
  await tap(app, '.rl-grid__name', '发动态');
  await tap(app, '.rl-sheet__name', entry);
}
/**
 * Counts editor entries on the stack instead of looking at the top one, so an editor opened twice
 * shows up as 2.
 */
const opened = (app: MountedApp) => app.fake.router.stack().filter((e) => e.path === EDITOR).length;
const draft = (app: MountedApp) => app.fake.storage.data.releasecontent as any;

const pic = (name: string) => ({ src: up(name) + '-750_1010', tags: [], filterstyle: '', mode: 'aspectFill' });
/**
 * Stands in the picture list of an iOS device video, which has no cover to upload. Its src stays
 * empty and gets no suffix.
 */
const placeholder = { src: '', tags: [], filterstyle: '', mode: 'aspectFill' };

describe('the release tab', () => {
  it('draws the member box, both grids with the level badge, and the place from storage', async () => {
    const app = await open({ storage: { location: { latitude: 1, longitude: 2, address: { street: '北京路', streetNum: '1号' } } } });
    expect(app.text()).toContain('小红薯');
    // Street and number are joined without a separator.
    expect(app.text()).toContain('北京路1号');
    expect(names(app, '.rl-grid__name')).toEqual(['拍照', '发商品', '发动态', '帮忙']);
    expect(names(app, '.rl-bottom__name')).toEqual(['种草', '优惠线报', '任务']);
    expect(names(app, '.rl-bottom__badge')).toEqual(['送5分', '送5分']);
    expect(app.page()!.querySelector('.loadinglogin')).toBeNull();
  });

  // Each row gives the stored member and location, then the expected name and place. An empty
  // location and one lacking an address both end in 定位失败, whereas an empty street number still
  // shows the street.
  it.each([
    ['a member without a nickname is shown by the mobile number; a street without number', { ...MEMBER, nickname: '' }, { address: { street: '北京路', streetNum: '' } }, '13800000000', '北京路'],
    ['no stored location', MEMBER, '', '小红薯', '定位失败'],
    ['a location without an address', MEMBER, { latitude: 1, longitude: 2 }, '小红薯', '定位失败'],
  ])('%s', async (_what, member, location, name, place) => {
    const app = await open({ storage: { userinfo: member, location } });
    expect(app.page()!.querySelector('.rl-user__name')!.textContent!.trim()).toBe(name);
    expect(app.page()!.querySelector('.rl-user__place')!.textContent!.trim()).toBe(place);
  });

  it('logged out: the badges read 送3分, the login bar is drawn, and 拍照, 立即登录 and 种草 open the login page without a camera', async () => {
    const app = await open({ member: false });
    expect(names(app, '.rl-bottom__badge')).toEqual(['送3分', '送3分']);
    expect(app.page()!.querySelector('.loadinglogin')).not.toBeNull();
    await tap(app, '.rl-grid__name', '拍照');
    expect(app.fake.router.stack().at(-1)!.path).toBe('pages/login/login');
    // Each login page is closed before the next tap, so the single login entry counted at the end
    // can only come from 种草.
    app.fake.router.navigateBack();
    await app.flush();
    await tap(app, '.rl-user__login', '立即登录');
    app.fake.router.navigateBack();
    await app.flush();
    await tap(app, '.rl-bottom__name', '种草');
    expect(app.fake.plugins.camera!.opened).toEqual([]);
    expect(app.page()!.querySelector('.rl-sheet')).toBeNull();
    expect(app.fake.router.stack().filter((e) => e.path === 'pages/login/login')).toHaveLength(1);
  });

  // Entries disappear only when checkios is 1 and the platform is iOS; either condition alone
  // changes nothing. 帮忙 and 任务 are the two that go, and since 任务 carries no badge, the badge list
  // is the same in every row.
  it.each([
    ['review mode on iOS', 1, 'ios', ['拍照', '发商品', '发动态'], ['种草', '优惠线报']],
    ['the same settings on Android', 1, 'android', ['拍照', '发商品', '发动态', '帮忙'], ['种草', '优惠线报', '任务']],
    ['no review mode on iOS', 0, 'ios', ['拍照', '发商品', '发动态', '帮忙'], ['种草', '优惠线报', '任务']],
  ] as const)('%s (checkios %s, %s)', async (_what, checkios, platform, first, second) => {
    const app = await open({ platform, settings: { ...SETTINGS, checkios } });
    expect(names(app, '.rl-grid__name')).toEqual(first);
    expect(names(app, '.rl-bottom__name')).toEqual(second);
    expect(names(app, '.rl-bottom__badge')).toEqual(['送5分', '送5分']);
  });

  it('the notice box stands until the settings come, and settings that never came are asked for again on the next show', async () => {
    const fake = fakeWith();
    // The failure has to be in place before mounting, because the settings are requested as the
    // page loads.
    fake.http.fail('index/appset', { code: 'timeout' });
    const app = await open(fake);
    expect(app.text()).toContain('好东西MARK一下');
    expect(app.page()!.querySelector('.rl-grid')).toBeNull();
    (app.page()!.querySelector('.rl-notice__copy') as HTMLElement).click();
    await app.flush();
    expect(fake.clipboard.writes).toEqual(['下载APP']);
    // Leaving for another tab and coming back triggers the page's show handler, which is where the
    // second request is made. The good reply must be set before that.
    fake.http.reply('index/appset', SETTINGS);
    app.fake.router.switchTab('/pages/main/community');
    await app.flush();
    app.fake.router.switchTab('/pages/main/release');
    await app.flush();
    expect(names(app, '.rl-grid__name')).toHaveLength(4);
  });

  it('the entries open their pages; 规则 opens help article 7', async () => {
    const app = await open();
    await tap(app, '.rl-grid__name', '发商品');
    expect(app.fake.router.stack().at(-1)!.path).toBe('pages/release/xianbao');
    app.fake.router.navigateBack();
    await app.flush();
    await tap(app, '.rl-bottom__name', '任务');
    expect(app.fake.router.stack().at(-1)!.path).toBe('pages/release/task');
    app.fake.router.navigateBack();
    await app.flush();
    (app.page()!.querySelector('.rl-user__rule') as HTMLElement).click();
    await app.flush();
    // The pattern is anchored at the end, so anything appended after id=7 would fail the test.
    expect(app.fake.webWindows.top()!.options.url).toMatch(/\/app\/detail\.html\?id=7$/);
  });

  it('the sheet opens from 发动态 and 种草 and closes on any tap on it', async () => {
    const app = await open();
    await tap(app, '.rl-bottom__name', '种草');
    expect(names(app, '.rl-sheet__name')).toEqual(['拍照', '拍视频', '选照片', '选视频']);
    (app.page()!.querySelector('.rl-sheet__close') as HTMLElement).click();
    await app.flush();
    expect(app.page()!.querySelector('.rl-sheet')).toBeNull();
    await fromSheet(app, '选照片');
    expect(app.page()!.querySelector('.rl-sheet')).toBeNull();
    // The count of 9 matches the cap on uploaded pictures. No album answer is scripted, so the
    // pick counts as cancelled and the test stops at the request itself.
    expect(app.fake.media.picks).toEqual([{ kind: 'image', count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] }]);
  });

  it('removes qvideo on load; a goods link in the clipboard is kept under link and offered by the goods popup on every show, other text is ignored', async () => {
    const fake = fakeWith({ storage: { qvideo: { videoPath: '/old.mp4', imagePath: '' } } });
    fake.clipboard.text = LINK;
    const app = await open(fake);
    // Tests for the key itself, since a qvideo stored as an empty value would still be a leftover.
    expect('qvideo' in fake.storage.data).toBe(false);
    expect(fake.storage.data.link).toBe(LINK);
    expect(fake.http.requests.filter((r) => r.endpoint === 'msg/getunion').map((r) => r.form.msg)).toEqual([LINK]);
    expect(app.text()).toContain('一键购买');
    expect(app.text()).toContain('拾光保温杯');
    // The popup is closed by hand first, so its absence at the end shows that the second visit did
    // not raise it again.
    (app.page()!.querySelector('.mgoods__mask') as HTMLElement).click();
    await app.flush();
    fake.clipboard.text = '随便一句话';
    app.fake.router.switchTab('/pages/main/community');
    await app.flush();
    app.fake.router.switchTab('/pages/main/release');
    await app.flush();
    // Still one request after the second show: text without a goods link is not sent for
    // recognition.
    expect(fake.http.requests.filter((r) => r.endpoint === 'msg/getunion')).toHaveLength(1);
    expect(app.page()!.querySelector('.mgoods__mask')).toBeNull();
  });
});

describe('the unfinished draft', () => {
  // A draft like the one an album pick of a and b leaves behind, with the first picture repeated
  // as image.
  const stored = { ...defaultDraft(), isimage: true, images: [pic('a'), pic('b')], image: pic('a') };

  it('offers it once per run; 不要了 stores {} and empties the clipboard', async () => {
    const fake = fakeWith({ storage: { releasecontent: stored } });
    fake.feedback.modalAnswer = 'cancel';
    fake.clipboard.text = 'old text';
    const app = await open(fake);
    expect(fake.feedback.modals).toEqual([
      { title: '提示', content: '检测到有未发布的动态，是否继续发布?', cancelText: '不要了', confirmText: '继续发布' },
    ]);
    // Discarding writes an empty object instead of removing the key, so readers of releasecontent
    // must treat {} as having no draft.
    expect(fake.storage.data.releasecontent).toEqual({});
    expect(fake.clipboard.text).toBe('');
    expect(opened(app)).toBe(0);
    // Storing the draft again is essential: the {} left by the refusal would give no offer anyway,
    // and the test would not show that the offer is limited to once per run.
    fake.storage.set('releasecontent', stored);
    app.fake.router.switchTab('/pages/main/community');
    await app.flush();
    app.fake.router.switchTab('/pages/main/release');
    await app.flush();
    expect(fake.feedback.modals).toHaveLength(1);
  });

  it('继续发布 opens the editor with the stored draft', async () => {
    // No modalAnswer is set, and the fake then answers with confirm.
    const app = await open({ storage: { releasecontent: stored } });
    expect(app.fake.router.stack().map((e) => e.path)).toEqual(['pages/main/release', EDITOR]);
    expect(draft(app)).toEqual(stored);
  });

  // Only usable pictures make a draft worth offering. A title alone is not enough, and neither is
  // a non-empty images list whose elements are not objects.
  it.each([
    ['a draft without pictures', { ...defaultDraft(), title: '只有标题' }],
    ['a discarded draft', {}],
    ['pictures that are no records', { ...defaultDraft(), images: [null, 'x'] }],
  ])('%s gives no offer', async (_what, d) => {
    const app = await open({ storage: { releasecontent: d } });
    expect(app.fake.feedback.modals).toEqual([]);
  });
});

describe('the sources', () => {
  const cases: [string, opts['platform'], (f: FakePlatform) => void, string, unknown, unknown][] = [
    [
      'camera, photo',
      'android',
      (f) => (f.plugins.camera!.result = { result: 'success', type: 'image', image: '/local/1/photo.jpg' }),
      '拍照',
      { ...defaultDraft(), isimage: true, images: [pic('photo')], image: pic('photo') },
      undefined,
    ],
    [
      'camera, clip (iOS)',
      'ios',
      (f) => (f.plugins.camera!.result = { result: 'success', type: 'video', image: '/local/1/cover.jpg', mp4: '/local/2/clip.mp4' }),
      '拍照',
      { ...defaultDraft(), isvideo: true, video: { src: '/local/2/clip.mp4', fileId: '', converImg: '/local/1/cover.jpg' }, images: [pic('cover')], image: pic('cover') },
      undefined,
    ],
    [
      'recorder (Android)',
      'android',
      (f) => (f.plugins.liteav!.recorder = { code: '0', videoPath: '/local/3/rec.mp4', imagePath: '/local/4/rec.jpg' }),
      '拍视频',
      { ...defaultDraft(), isvideo: true, video: { src: 'file:///local/3/rec.mp4', fileId: '' }, images: [pic('rec')] },
      { code: '0', videoPath: '/local/3/rec.mp4', imagePath: '/local/4/rec.jpg' },
    ],
    [
      'album',
      'android',
      (f) => (f.media.album = { ok: true, value: { tempFilePaths: ['/local/5/a.jpg', '/local/6/b.jpg'] } }),
      '选照片',
      { ...defaultDraft(), isimage: true, images: [pic('a'), pic('b')], image: pic('a') },
      undefined,
    ],
    [
      'device video (Android)',
      'android',
      (f) => {
        f.plugins.liteav!.editor = { code: '0', videoPath: '/local/7/edit.mp4', imagePath: '/local/8/edit.jpg' };
        // The size has to be registered because the page looks it up before accepting the video;
        // an unreadable size ends the entry silently.
        f.media.sizes['/local/7/edit.mp4'] = 2_000_000;
      },
      '选视频',
      { ...defaultDraft(), isvideo: true, video: { src: 'file:///local/7/edit.mp4', fileId: '' }, images: [pic('edit')] },
      { code: '0', videoPath: '/local/7/edit.mp4', imagePath: '/local/8/edit.jpg' },
    ],
    [
      'device video (iOS)',
      'ios',
      (f) => (f.media.video = { ok: true, value: { tempFilePath: '/local/9/ios.mov', size: 3_000_000 } }),
      '选视频',
      { ...defaultDraft(), isvideo: true, video: { src: '/local/9/ios.mov', fileId: '' }, images: [placeholder], image: placeholder },
      { videoPath: '/local/9/ios.mov', imagePath: '' },
    ],
  ];

  // The old qvideo is stored only after open, since loading the page removes that key and would
  // hide whether the source itself clears or replaces it.
  it.each(cases)('%s stores its draft and qvideo and opens the editor once', async (_what, platform, script, entry, want, qvideo) => {
    const fake = fakeWith({ platform });
    script(fake);
    const app = await open(fake);
    // an earlier hand-over of another draft
    fake.storage.set('qvideo', { videoPath: '/old.mp4', imagePath: '' });
    await fromSheet(app, entry);
    expect(draft(app)).toEqual(want);
    // Photo, camera clip and album rows expect undefined here, so a draft from them cannot be
    // paired with the video paths of an earlier one.
    expect(fake.storage.data.qvideo).toEqual(qvideo);
    expect(opened(app)).toBe(1);
    expect(fake.feedback.loading).toBe(false);
    // the iOS device video uploads nothing here
    expect(fake.http.uploads).toHaveLength(entry === '选视频' && platform === 'ios' ? 0 : (want as any).images.length);
  });

  // Only setFeatures and setTip differ between the platforms; the iOS tip also mentions recording
  // by a long press. Each platform gets its own fake and its own mounted app.
  it('the camera is opened with the options of the platform', async () => {
    const fake = fakeWith({ platform: 'android' });
    const app = await open(fake);
    await tap(app, '.rl-grid__name', '拍照');
    expect(fake.plugins.camera!.opened).toEqual([{ setMaxduration: 15, setFeatures: 1, setTip: '轻按拍照', SpeedColor: '#3eafff' }]);
    const ios = fakeWith({ platform: 'ios' });
    const app2 = await open(ios);
    await tap(app2, '.rl-grid__name', '拍照');
    expect(ios.plugins.camera!.opened).toEqual([{ setMaxduration: 15, setFeatures: 3, setTip: '轻按拍照,长按录影', SpeedColor: '#3eafff' }]);
    // the camera was cancelled (the fake's default): nothing stored, nothing opened
    expect('releasecontent' in ios.storage.data).toBe(false);
    expect(opened(app2)).toBe(0);
  });

  it('the recorder is asked with its options', async () => {
    const fake = fakeWith();
    const app = await open(fake);
    await fromSheet(app, '拍视频');
    // Comparing the whole call list also shows that the recorder is asked exactly once per tap.
    expect(fake.plugins.liteav!.calls).toEqual([
      {
        op: 'recorderVideo',
        options: { ratio: '16/9', quality: 'MEDIUM', isedit: false, min: 5, max: 20, customize: { resolution: '540p', bite: 6500, fps: 20, gop: 3 } },
      },
    ]);
  });

  // Every row ends the entry before any upload starts. The device video row registers no size for
  // /v.mp4, which is what makes its size unreadable.
  it.each([
    ['a cancelled camera', '拍照', (f: FakePlatform) => (f.plugins.camera!.result = { result: 'cancel', image: '/local/1/x.jpg' })],
    ['a photo without its path', '拍照', (f: FakePlatform) => (f.plugins.camera!.result = { result: 'success', type: 'image', image: '' })],
    ['a clip without its file', '拍照', (f: FakePlatform) => (f.plugins.camera!.result = { result: 'success', type: 'video', image: '/local/1/x.jpg' })],
    ['a camera answer that is no record', '拍照', (f: FakePlatform) => (f.plugins.camera!.result = 'oops')],
    ['a recorder code other than "0"', '拍视频', (f: FakePlatform) => (f.plugins.liteav!.recorder = { code: '1', videoPath: '/v.mp4', imagePath: '/v.jpg' })],
    ['a recorder without a cover', '拍视频', (f: FakePlatform) => (f.plugins.liteav!.recorder = { code: '0', videoPath: '/v.mp4', imagePath: '' })],
    ['a cancelled album', '选照片', () => {}],
    ['an album pick of nothing', '选照片', (f: FakePlatform) => (f.media.album = { ok: true, value: { tempFilePaths: [] } })],
    ['a device video whose size cannot be read', '选视频', (f: FakePlatform) => (f.plugins.liteav!.editor = { code: '0', videoPath: '/v.mp4', imagePath: '/v.jpg' })],
    ['no short-video plugin', '拍视频', (f: FakePlatform) => (f.plugins.liteav = null)],
  ])('%s: nothing is stored or opened', async (_what, entry, script) => {
    const fake = fakeWith({ storage: { releasecontent: {}, qvideo: { videoPath: '/kept.mp4', imagePath: '' } } });
    script(fake);
    const app = await open(fake);
    // Loading has already removed the qvideo given to fakeWith, so it is stored again to show that
    // a failed entry leaves it alone.
    fake.storage.set('qvideo', { videoPath: '/kept.mp4', imagePath: '' });
    if (entry === '拍照') await tap(app, '.rl-grid__name', '拍照');
    else await fromSheet(app, entry);
    expect(fake.storage.data.releasecontent).toEqual({});
    expect(fake.storage.data.qvideo).toEqual({ videoPath: '/kept.mp4', imagePath: '' });
    expect(opened(app)).toBe(0);
    expect(fake.http.uploads).toEqual([]);
    // These endings are silent: no toast appears even when an answer is malformed or the plugin is
    // absent.
    expect(fake.feedback.toasts).toEqual([]);
  });

  it.each([
    ['web', '拍视频'],
    ['web', '选视频'],
  ] as const)('on %s, %s does nothing', async (platform, entry) => {
    const fake = fakeWith({ platform });
    // Both answers would be usable on Android, so the lack of any call comes from the platform and
    // not from a failing plugin.
    fake.plugins.liteav!.recorder = { code: '0', videoPath: '/v.mp4', imagePath: '/v.jpg' };
    fake.plugins.liteav!.editor = { code: '0', videoPath: '/v.mp4', imagePath: '/v.jpg' };
    const app = await open(fake);
    await fromSheet(app, entry);
    expect(fake.plugins.liteav!.calls).toEqual([]);
    expect(fake.media.picks).toEqual([]);
    expect(opened(app)).toBe(0);
  });

  // The limit is exclusive: 10,999,999 bytes still pass and 11,000,000 are refused, with a toast
  // and no draft stored.
  it.each([
    [10_999_999, true],
    [11_000_000, false],
  ])('an Android device video of %i bytes: passes %s', async (size, passes) => {
    const fake = fakeWith();
    fake.plugins.liteav!.editor = { code: '0', videoPath: '/local/1/big.mp4', imagePath: '/local/2/big.jpg' };
    fake.media.sizes['/local/1/big.mp4'] = size;
    const app = await open(fake);
    await fromSheet(app, '选视频');
    expect(opened(app)).toBe(passes ? 1 : 0);
    expect(fake.feedback.toasts).toEqual(passes ? [] : [{ title: '选的视频超大了~', icon: 'none', durationMs: 4000 }]);
    if (!passes) expect('releasecontent' in fake.storage.data).toBe(false);
  });

  it('a recorded video followed by an album pick leaves no video in the draft and no qvideo', async () => {
    const fake = fakeWith();
    fake.plugins.liteav!.recorder = { code: '0', videoPath: '/local/1/rec.mp4', imagePath: '/local/2/rec.jpg' };
    fake.media.album = { ok: true, value: { tempFilePaths: ['/local/3/a.jpg'] } };
    const app = await open(fake);
    await fromSheet(app, '拍视频');
    expect(draft(app).isvideo).toBe(true);
    // The editor covers the tab after the recording, and tap searches the current page, so it has
    // to be closed before the sheet can be used again.
    app.fake.router.navigateBack();
    await app.flush();
    await fromSheet(app, '选照片');
    // The new draft equals the defaults plus the picked picture. Merging into the stored draft
    // instead would carry over isvideo and the recorded video.
    expect(draft(app)).toEqual({ ...defaultDraft(), isimage: true, images: [pic('a')], image: pic('a') });
    expect('qvideo' in fake.storage.data).toBe(false);
  });
});

describe('an album pick', () => {
  // File names are numbered from 1, so paths(3) ends with /local/3/p3.jpg and every upload is
  // distinguishable.
  const paths = (n: number) => Array.from({ length: n }, (_x, i) => `/local/${i + 1}/p${i + 1}.jpg`);

  // Starts an album pick of n files and returns while all uploads are still pending. The holds are
  // taken before the pick and serve the uploads in order, so holds[0] controls p1. The stored {}
  // gives the failure test a known draft to compare with.
  async function pick(n: number) {
    const fake = fakeWith({ storage: { releasecontent: {} } });
    fake.media.album = { ok: true, value: { tempFilePaths: paths(n) } };
    const holds: FakeHold[] = Array.from({ length: n }, () => fake.http.holdUpload());
    const app = await open(fake);
    await fromSheet(app, '选照片');
    return { fake, app, holds };
  }

  it('nine uploads finishing in the order 3, 1, 2, 4 to 9 keep the order picked, and the editor opens once, after the last', async () => {
    const { fake, app, holds } = await pick(9);
    // All nine requests are out before any is answered, so the uploads run side by side and their
    // completion order is free.
    expect(fake.http.uploads.map((u) => u.file.uri)).toEqual(paths(9));
    const order = [3, 1, 2, 4, 5, 6, 7, 8, 9];
    // k counts finished uploads from 0 and n is the file number. The first round has k 0 and n 3,
    // so it releases holds[2] with the address of p3; only at k 8 may the loading indicator go and
    // the editor open.
    for (const [k, n] of order.entries()) {
      holds[n - 1].release({ url: up('p' + n) });
      await app.flush();
      // the indicator stays until the last upload ends
      expect(fake.feedback.loading, `after ${k + 1} uploads`).toBe(k < 8);
      expect(opened(app)).toBe(k < 8 ? 0 : 1);
    }
    const d = draft(app);
    // Expected is p1 to p9 although p3 finished first: results are placed by picked position, not
    // by arrival.
    expect(d.images).toEqual(paths(9).map((_p, i) => pic('p' + (i + 1))));
    expect(d.image).toEqual(pic('p1'));
    expect(d.isimage).toBe(true);
    expect(d.isvideo).toBe(false);
    expect(app.fake.router.stack().map((e) => e.path)).toEqual(['pages/main/release', EDITOR]);
  });

  it('one of three uploads failing: one toast, no editor, the stored draft unchanged', async () => {
    const { fake, app, holds } = await pick(3);
    // A reply without a url counts as a failed upload even though the request itself succeeded.
    holds[1].release({ message: 'no url' });
    await app.flush();
    // One failure does not end the batch early; the indicator stays while the other two are
    // pending.
    expect(fake.feedback.loading).toBe(true);
    holds[2].fail({ code: 'timeout' });
    holds[0].release({ url: up('p1') });
    await app.flush();
    // Two of the three uploads failed in different ways, yet the batch reports once. The
    // successful p1 is not kept either.
    expect(fake.feedback.toasts).toEqual([{ title: '文件上传失败了……', icon: 'none' }]);
    expect(fake.feedback.loading).toBe(false);
    expect(opened(app)).toBe(0);
    expect(fake.storage.data.releasecontent).toEqual({});
  });

  it('more than nine paths from a picker: the first nine are uploaded', async () => {
    const fake = fakeWith();
    // The fake returns 11 paths despite the requested count of 9, so the page has to apply the
    // limit itself, before uploading and not just when storing the draft.
    fake.media.album = { ok: true, value: { tempFilePaths: paths(11) } };
    const app = await open(fake);
    await fromSheet(app, '选照片');
    expect(draft(app).images).toHaveLength(9);
    expect(fake.http.uploads).toHaveLength(9);
  });
});

describe('the release tab under hostile replies', () => {
  // The keys double as the list of endpoints to disturb, so adding an endpoint here also adds its
  // runs.
  const good = { 'index/appset': SETTINGS, 'msg/getunion': UNION };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_n, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => {
        const f = fakeWith();
        // Without a goods link in the clipboard msg/getunion would never be requested, and its
        // runs would test nothing.
        f.clipboard.text = LINK;
        return f;
      },
      open: (fake) => open(fake),
      // the settings are read for review mode alone: the grids, or the notice box until they come;
      // a recognition that brings no items raises no popup
      told: (app, e) =>
        toldByDefault(app) || (e === 'index/appset' ? !!app.page()!.querySelector('.rl-grid, .rl-notice') : !app.page()!.querySelector('.mgoods__mask')),
      // Coming back to the tab must bring the grid and the goods popup with working replies. The
      // popup is then closed and an album pick started, which shows that the page still reacts to
      // taps.
      usable: async (app) => {
        app.fake.router.switchTab('/pages/main/community');
        await app.flush();
        app.fake.router.switchTab('/pages/main/release');
        await app.flush();
        expect(names(app, '.rl-grid__name')).toContain('发动态');
        expect(app.text()).toContain('一键购买');
        (app.page()!.querySelector('.mgoods__mask') as HTMLElement).click();
        await app.flush();
        await fromSheet(app, '选照片');
        expect(app.fake.media.picks).toHaveLength(1);
      },
    });
  });
});
