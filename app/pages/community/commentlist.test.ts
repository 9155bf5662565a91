/*
 * Drives the comment list page against a fake service with three pages of comments, and checks
 * paging, posting, replying, praising and the way to a commenter's homepage. The note's record
 * comes from storage and its id from the query: fakeWith prepares the first, open the second.
 * Tests act through the DOM or call the page's methods, flush, and then read the recorded
 * requests, the rows and the toasts. The closing suite damages one reply at a time and expects
 * listing and posting to work afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

/**
 * Stored as userinfo by fakeWith, so the tests here run logged in.
 */
const MEMBER = { id: 7, nickname: '小红薯' };

/**
 * memberid is the comment's id plus 30, so that mixing up the two shows: comment 1 belongs to
 * member 31, the id expected when its picture is tapped.
 */
function comment(id: number, extra: Record<string, unknown> = {}) {
  return { comment_id: id, re_comment_id: 0, memberid: 30 + id, header: '', nickname: '网友' + id, created_at: 1700000000, comment: '评论' + id, praise: 0, commentcount: 0, ...extra };
}
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i));
/**
 * An empty page carries the empty string in place of rows. The default total of 25 fits the three
 * pages of 10, 10 and 5.
 */
const page = (data: unknown[] | '', total = 25) => ({ status_code: 200, message: '成功', data: { data, total } });
const ok = (message = '成功') => ({ status_code: 200, message, data: '' });

/** three pages of comments: 10, 10 and 5 rows, then the end */
const pages = (r: FakeRequest) => {
  // The recorded form values are texts, so the index becomes a number before it is compared. From
  // page 4 on the answer is the empty string.
  const p = Number(r.form.pageindex);
  return page(p === 1 ? rows(1, 10) : p === 2 ? rows(11, 10) : p === 3 ? rows(21, 5) : '');
};

function fakeWith(o: { stored?: unknown; comments?: (r: FakeRequest) => unknown } = {}): FakePlatform {
  const storage: Record<string, unknown> = { userinfo: MEMBER };
  // Left out, no note is stored at all, which is a case of its own below.
  if (o.stored !== undefined) storage.commumitycontent = o.stored;
  const fake = createFakePlatform({ storage });
  fake.http.reply('index/commentlist', o.comments ?? pages);
  return fake;
}

async function open(fake: FakePlatform, id = '5') {
  const app = await mountApp({ fake, url: '/pages/community/commentlist?article_id=' + id });
  return { app, vm: app.vm()! };
}

/**
 * The forms in the order they were sent, so that one comparison of the page indexes also catches a
 * page asked twice.
 */
const listed = (app: MountedApp) => app.fake.http.requests.filter((r) => r.endpoint === 'index/commentlist').map((r) => r.form);
const sent = (app: MountedApp, endpoint: string) => app.fake.http.requests.filter((r) => r.endpoint === endpoint);
const texts = (app: MountedApp) => [...app.page()!.querySelectorAll('.cmtrow__text')].map((e) => e.textContent);
/**
 * Calls the page's reach-bottom hook with the component as this, since nothing really scrolls in
 * the test.
 */
async function bottom(app: MountedApp) {
  app.vm()!.$options.onReachBottom!.call(app.vm());
  await app.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the comment list', () => {
  it('lists the note named by article_id; with no note stored it starts from an empty record', async () => {
    const { app, vm } = await open(fakeWith());
    expect(listed(app)).toEqual([{ pageindex: '1', comment_id: '0', article_id: '5' }]);
    // article_id is a text here because it comes from the query.
    expect(vm.weibodetail).toEqual({ article_id: '5' });
    expect(texts(app)).toHaveLength(10);
    expect(app.text()).toContain('评论列表');
  });

  it('a stored note of another list gives its flags, the query its id', async () => {
    // If the stored 99 won over the query's 5, the page would list and post under another note.
    const { vm } = await open(fakeWith({ stored: { article_id: 99, iscomment: 1 } }));
    expect(vm.weibodetail).toMatchObject({ article_id: '5', iscomment: 1 });
  });

  it('pages come as the member scrolls, then the end footer; no page is asked twice', async () => {
    const { app } = await open(fakeWith());
    await bottom(app);
    await bottom(app);
    expect(texts(app)).toHaveLength(25);
    // All 25 rows are already shown, yet page 4 is still asked: its empty reply is what ends the
    // list. The next call must then send nothing.
    await bottom(app);
    expect(app.text()).toContain('没有更多了...');
    await bottom(app);
    expect(listed(app).map((f) => f.pageindex)).toEqual(['1', '2', '3', '4']);
  });

  it('a note without comments shows "暂无数据"; the first comment removes it and lists page 1', async () => {
    // Switches the list's reply from empty to one comment, so the new row can only come from
    // asking the list again after the post.
    let posted = false;
    const fake = fakeWith({ comments: () => page(posted ? [comment(1, { comment: '第一条' })] : '', posted ? 1 : 0) });
    // The comma expression sets the flag and returns the reply, so the list changes at the moment
    // the service takes the comment.
    fake.http.reply('article/comment', () => ((posted = true), ok('评论成功')));
    const { app, vm } = await open(fake);
    expect(app.text()).toContain('暂无数据');
    vm.putcomment('第一条');
    vm.subcomment();
    await app.flush();
    expect(app.text()).not.toContain('暂无数据');
    expect(texts(app)).toEqual(['第一条']);
    expect(app.fake.feedback.toasts.at(-1)!.title).toBe('评论成功');
  });

  it('a praise while three pages are shown reloads page 1 alone; later pages come again on scrolling', async () => {
    const fake = fakeWith();
    fake.http.reply('article/commentpraise', ok('点赞成功'));
    const { app } = await open(fake);
    await bottom(app);
    await bottom(app);
    (app.page()!.querySelector('.cmtrow__praise') as HTMLElement).click();
    await app.flush();
    expect(sent(app, 'article/commentpraise')[0].form).toEqual({ comment_id: '1' });
    // Page 1 comes once more, not pages 1 to 3. The paging starts over with it, which is why the
    // next scroll asks for 2.
    expect(listed(app).map((f) => f.pageindex)).toEqual(['1', '2', '3', '1']);
    expect(texts(app)).toHaveLength(10);
    await bottom(app);
    expect(listed(app).at(-1)!.pageindex).toBe('2');
  });

  it('a reply to a reply posts with the top-level comment\'s id and the reply prefix', async () => {
    // Comment 2 answers comment 1. A reply to it must therefore post comment_id 1, while the
    // prefix names the author of comment 2.
    const fake = fakeWith({ comments: () => page([comment(1), comment(2, { re_comment_id: 1, nickname: '阿杰' })], 2) });
    fake.http.reply('article/comment', ok());
    const { app, vm } = await open(fake);
    (app.page()!.querySelectorAll('.cmtrow__reply')[1] as HTMLElement).click();
    await app.flush();
    expect((app.page()!.querySelector('.cmtbar__input') as HTMLInputElement).value).toBe('回复@阿杰:');
    // putcontent already holds the prefix, and the words are added behind it as typing would do.
    vm.putcomment(vm.putcontent + '同意');
    (app.page()!.querySelector('.cl-send') as HTMLElement).click();
    await app.flush();
    expect(sent(app, 'article/comment')[0].form).toEqual({ article_id: '5', comment_id: '1', comment: '回复@阿杰:同意' });
    // A target left behind would turn the next plain comment into a reply.
    expect(vm.reCommentData).toEqual({});
  });

  it('an empty comment is refused on the phone; a refused post keeps the text', async () => {
    const fake = fakeWith();
    fake.http.reply('article/comment', { status_code: 400, message: '评论内容不能为空', data: '' });
    const { app, vm } = await open(fake);
    vm.subcomment();
    await app.flush();
    expect(sent(app, 'article/comment')).toEqual([]);
    vm.putcomment('有内容');
    vm.subcomment();
    await app.flush();
    expect(vm.putcontent).toBe('有内容');
    // The first text is the page's own and came without a request; the second is the service's
    // message.
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['请输入评论内容', '评论内容不能为空']);
  });

  it('a commenter\'s picture opens that member\'s homepage', async () => {
    const { app } = await open(fakeWith());
    (app.page()!.querySelector('.cmtrow__avatar') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/community/homepage', query: { memberid: '31' } });
  });
});

describe('the comment list under hostile replies', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and undoes its fake timers for this suite.
    vi.useRealTimers();
  });
  const good = {
    'index/commentlist': page(rows(1, 3), 3),
    'article/comment': ok('评论成功'),
    'article/commentpraise': ok('点赞成功'),
  };
  it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      fake: () => fakeWith(),
      open: async (fake) => {
        const { app, vm } = await open(fake);
        // Posting and praising are not part of opening the page, so these runs trigger them to
        // bring the damaged reply in.
        if (endpoint === 'article/comment') {
          vm.putcomment('你好');
          vm.subcomment();
        }
        if (endpoint === 'article/commentpraise') (app.page()!.querySelector('.cmtrow__praise') as HTMLElement | null)?.click();
        return app;
      },
      // Recovers through the page's own methods, without a new mount: the list must show the three
      // healthy rows, and a new post must end in its success toast.
      usable: async (app) => {
        const vm = app.vm()!;
        vm.getCommentList();
        await app.flush();
        expect(app.page()!.querySelectorAll('.cmtrow')).toHaveLength(3);
        vm.putcomment('再来');
        vm.subcomment();
        await app.flush();
        expect(app.fake.feedback.toasts.at(-1)!.title).toBe('评论成功');
      },
    });
  });
});
