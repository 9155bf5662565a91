/*
 * Runs `releaseapi` against a fake platform: the draft and topic in storage, the switch to the
 * release tab, and the file upload. A test first scripts the fake (stored values, upload replies),
 * then calls the api, then reads what storage, router, http and feedback recorded. The api object
 * is built once at import, yet its functions look `platform` up on every call, so they reach the
 * fake installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { host } from './utilajax';
import { releaseapi, defaultDraft } from './release';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Written out by hand instead of taken from `defaultDraft()`, so a changed default fails here.
 * Several tests compare against this one object, so none may modify it.
 */
const defaults = {
  isimage: false,
  isvideo: false,
  location: {
    x: 10,
    y: 10,
    address: { poiName: '', province: '', city: '', district: '', longitude: 0, latitude: 0 },
    latitude: 0,
    longitude: 0,
  },
  title: '',
  text: '',
  video: { src: '', fileId: '' },
  images: [],
  image: { src: '', tags: [], filterstyle: '', mode: 'widthFix' },
  imagetag: { type: '', title: '', oid: '', goods_pf: '', goods: '', x: 0, y: 0, latitude: 0, longitude: 0 },
};

describe('the post draft', () => {
  // The three edits reach different depths: the picture list, the nested address, and the tags of
  // the cover. If any of these objects were shared between reads, the last comparison would show
  // it.
  it('releaseContent is the default, and a fresh record on every use', () => {
    const a = releaseapi.releaseContent;
    expect(a).toEqual(defaults);
    a.images.push({ src: 'x', tags: [], filterstyle: '', mode: 'aspectFill' });
    a.location.address.city = '广州市';
    a.image!.tags.push({ type: 'topic', title: 't', oid: '', goods_pf: '', goods: '' });
    expect(releaseapi.releaseContent).toEqual(defaults);
  });

  // All three stored forms count as empty in `isEmptyRecord`, so each leads to `defaultDraft()`.
  it.each([
    ['nothing is stored', undefined],
    ['an empty record is stored', {}],
    ['an empty text is stored', ''],
  ])('getReleaseContent gives a fresh default when %s', (_what, stored) => {
    // Skipped for undefined, so that the key is really absent in that case.
    if (stored !== undefined) fake.storage.set('releasecontent', stored);
    const d = releaseapi.getReleaseContent();
    expect(d).toEqual(defaults);
    d.images.push({ src: 'y', tags: [], filterstyle: '', mode: '' });
    expect(releaseapi.getReleaseContent().images).toEqual([]);
  });

  it('gives back the stored draft as a copy, and an empty record discards it', () => {
    const draft = { ...defaultDraft(), isvideo: true, title: '视频', video: { src: 'http://v/1.mp4', fileId: 'f1' } };
    releaseapi.setReleaseContent(draft);
    const read = releaseapi.getReleaseContent();
    expect(read).toEqual(draft);
    // The draft read is a JSON copy; an edit reaches storage only through `setReleaseContent`.
    read.title = 'changed';
    expect(releaseapi.getReleaseContent().title).toBe('视频');

    // Discarding keeps the key and stores `{}` under it; the next read finds no fields and falls
    // back to the default.
    releaseapi.setReleaseContent({});
    expect(fake.storage.data.releasecontent).toEqual({});
    const next = releaseapi.getReleaseContent();
    expect(next.isvideo).toBe(false);
    expect(next.video).toEqual({ src: '', fileId: '' });
    expect(next.images).toEqual([]);
  });
});

describe('topic hand-over', () => {
  it('stores the title and switches to the release tab', () => {
    releaseapi.partinTopic('夏日穿搭');
    expect(fake.storage.data.temp_topictitle).toBe('夏日穿搭');
    expect(fake.router.calls).toEqual([{ op: 'switchTab', url: '/pages/main/release' }]);
    expect(fake.router.stack().map((e) => e.path)).toEqual(['pages/main/release']);
    // Reading does not consume the title; it stays until it is removed explicitly.
    expect(releaseapi.getTempPartinTopic()).toBe('夏日穿搭');
    releaseapi.removeTempPartinTopic();
    expect('temp_topictitle' in fake.storage.data).toBe(false);
    expect(releaseapi.getTempPartinTopic()).toBe('');
  });
});

describe('doUpload', () => {
  it('uploads the file in the part "file" with the stored token, and calls back with the address', async () => {
    fake.storage.set('apitoken', 'tok-9');
    fake.http.replyUpload({ url: 'http://service.test/uploads/a.jpg' });
    const cb = vi.fn();
    // Not awaited yet: `doUpload` runs synchronously up to its upload request, so the indicator
    // must already show on the next line.
    const done = releaseapi.doUpload({ path: 'blob:local/1' }, cb);
    expect(fake.feedback.loading).toBe(true);
    await done;
    expect(fake.feedback.loading).toBe(false);
    expect(fake.feedback.loadingShows).toBe(1);
    expect(fake.http.uploads).toHaveLength(1);
    const up = fake.http.uploads[0];
    expect(up.url).toBe(host + 'upload/doupload');
    expect(up.file.uri).toBe('blob:local/1');
    expect(up.headers).toEqual({ apitoken: 'tok-9' });
    expect(up.form).toEqual({});
    expect(cb).toHaveBeenCalledWith('http://service.test/uploads/a.jpg');
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('sends no token header when none is stored', async () => {
    fake.http.replyUpload({ url: 'http://service.test/uploads/b.jpg' });
    await releaseapi.doUpload({ path: 'blob:local/2' }, vi.fn());
    expect(fake.http.uploads[0].headers).toEqual({});
  });

  // Each row fails at another point: parsing the body, finding `url` in it, the status check
  // (despite a usable address), and the transport result. The scripts are functions because the
  // table is built before `beforeEach` has set `fake`.
  it.each([
    ['a body that is not JSON', () => fake.http.replyUpload('<html>oops</html>', 200)],
    ['a JSON body without url', () => fake.http.replyUpload({ message: '请登录' }, 200)],
    ['HTTP 500', () => fake.http.replyUpload({ url: 'http://x/y.jpg' }, 500)],
    ['a transport failure', () => (fake.http.upload = () => Promise.resolve({ ok: false, error: { code: 'timeout' } }))],
  ])('shows the failure toast and calls nothing on %s', async (_what, script) => {
    script();
    const cb = vi.fn();
    // A failed upload still resolves; failure is told by the toast and the optional `onFail`,
    // which is left out here.
    await releaseapi.doUpload({ path: 'blob:local/3' }, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.feedback.loading).toBe(false);
    expect(fake.feedback.toasts).toEqual([{ title: '文件上传失败了……', icon: 'none' }]);
  });
});

describe('doUpload of several files at once', () => {
  // Counts the uploads under way: two starts make 2, the end of b leaves 1 and the indicator
  // stays, the end of a leaves 0 and hides it.
  it('keeps the indicator until the last upload ends; a quiet failure tells nothing and runs onFail', async () => {
    const first = fake.http.holdUpload();
    const second = fake.http.holdUpload();
    const got: string[] = [];
    const failed = vi.fn();
    const a = releaseapi.doUpload({ path: '/local/1/a.jpg', quiet: true }, (u) => got.push(u), failed);
    const b = releaseapi.doUpload({ path: '/local/2/b.jpg' }, (u) => got.push(u));
    // Released in reverse order, so the upload that started last ends first.
    second.release({ url: 'http://service.test/uploads/b.jpg' });
    await b;
    expect(fake.feedback.loading).toBe(true);
    first.release('<html>oops</html>');
    await a;
    expect(fake.feedback.loading).toBe(false);
    expect(got).toEqual(['http://service.test/uploads/b.jpg']);
    expect(failed).toHaveBeenCalledTimes(1);
    // Empty because the only failure was the quiet one; b succeeded.
    expect(fake.feedback.toasts).toEqual([]);
  });
});
