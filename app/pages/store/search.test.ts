/*
 * Drives the store search page on a fake platform and checks its history, its hot words and how
 * the words reach the results page. `fakeWith` scripts the replies and seeds storage, and `open`
 * mounts the page and notes the URLs it navigates to. `typed` and `tapWord` act on the page and
 * then return to it, so that steps can follow one another. The history is compared both as stored
 * and as drawn. The last suite repeats a plain search under the hostile cases for the hot words.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountApp, type MountedApp } from '@/test/runtime';
import { hostileRuns, underHostile } from '@/test/hostile';

/**
 * Covers types 0 to 3, one of them as the string '2', plus an entry without text and a type, 7,
 * that has no mark. Six rows therefore draw five words.
 */
const HOT = [
  { keyword: '咖啡', goods_pf: 0 },
  { keyword: '耳机', goods_pf: 1 },
  { keyword: '咖啡与猫', goods_pf: '2' },
  { keyword: '好物分享', goods_pf: 3 },
  { keyword: '', goods_pf: 0 },
  { keyword: '别的', goods_pf: 7 },
];

function fakeWith(storage: Record<string, unknown> = {}): FakePlatform {
  const fake = createFakePlatform({ storage });
  fake.http.reply('index/hotkeyword', { status_code: 200, message: '成功', data: HOT });
  fake.http.reply('index/appset', { checkios: 0 });
  // A search opens the real results page, which asks for its list at once; the empty string in
  // place of rows gives it a page with nothing in it.
  fake.http.reply('index/articlelist', { status_code: 200, message: '成功', data: { data: '' } });
  fake.http.reply('index/goodslist', { status_code: 200, message: '成功', data: { data: '' } });
  return fake;
}

const navigations = new WeakMap<MountedApp, string[]>();

/** the search page alone on the stack; the pages it opens are noted */
async function open(fake: FakePlatform = fakeWith()): Promise<MountedApp> {
  const app = await mountApp({ fake, url: '/pages/store/search' });
  const urls: string[] = [];
  // Bound because it is later called detached from the runtime. The wrapper goes in after
  // mounting, so `urls` holds just what is opened from then on, and it hands the original's result
  // back to the caller.
  const nav = app.runtime.navigateTo.bind(app.runtime);
  app.runtime.navigateTo = (url, anim) => {
    urls.push(url);
    return nav(url, anim);
  };
  navigations.set(app, urls);
  return app;
}

/** a typed search: the field's text, then the search key */
async function typed(app: MountedApp, words: string) {
  const input = app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!;
  input.value = words;
  // Setting `value` from script fires no event, so the page would not learn of the new text
  // without this one.
  input.dispatchEvent(new Event('input'));
  app.page()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await app.flush();
  backToSearch(app);
  await app.flush();
}

/**
 * The check on the top page matters when nothing was opened, as after a refused search: going back
 * then would leave the search page itself.
 */
function backToSearch(app: MountedApp) {
  if (app.runtime.stack().at(-1)!.path !== 'pages/store/search') app.runtime.navigateBack();
}

/** a hot word or history entry tapped, by its text */
async function tapWord(app: MountedApp, section: '.sh-hot' | '.sh-history', words: string) {
  // Compared without the mark, so '#好物分享' is found as '好物分享'. A word that is not drawn leaves `el`
  // undefined, and the click throws.
  const el = [...app.page()!.querySelectorAll<HTMLElement>(`${section} .sh-word`)].find((e) => wordOf(e) === words)!;
  el.click();
  await app.flush();
  backToSearch(app);
  await app.flush();
}

/** the keyword of a drawn entry, without its "@" or "#" */
const wordOf = (e: Element) => e.textContent!.trim().replace(/^[@#]\s*/, '');
const drawnHistory = (app: MountedApp) => [...app.page()!.querySelectorAll('.sh-history .sh-word')].map(wordOf);
const stored = (app: MountedApp) => app.fake.storage.get('cachestosearcharray');
/** the results pages opened, as their queries arrived */
const opened = (app: MountedApp) => navigations.get(app)!.filter((u) => u.includes('searchresult')).map((u) => ({ ...app.runtime.parse(u).query }));

describe('the history "最近使用"', () => {
  type step = (app: MountedApp) => Promise<void>;
  const type = (w: string): step => (app) => typed(app, w);
  const hot = (w: string): step => (app) => tapWord(app, '.sh-hot', w);
  const clear: step = async (app) => {
    app.page()!.querySelector<HTMLElement>('.sh-title__del')!.click();
    await app.flush();
  };
  const fifty = Array.from({ length: 50 }, (_v, i) => `词${i + 1}`);

  // Entries are matched by keyword alone. In the second row 耳机 is stored with type 0 and 别 goes in
  // front of it; then the hot word 耳机 with type 1 replaces the older entry and takes first place,
  // leaving two entries and not three.
  it.each<[string, step[], { keyword: string; goods_pf: number }[]]>([
    ['the same word three times is one entry', [type('咖啡'), type('咖啡'), type('咖啡')], [{ keyword: '咖啡', goods_pf: 0 }]],
    [
      'a word searched as notes, then its hot word of goods: one entry, of goods, at the front',
      [type('耳机'), type('别'), hot('耳机')],
      [
        { keyword: '耳机', goods_pf: 1 },
        { keyword: '别', goods_pf: 0 },
      ],
    ],
    ['fifty different words are all kept, newest first', fifty.map(type), [...fifty].reverse().map((keyword) => ({ keyword, goods_pf: 0 }))],
    ['after clearing, a search starts a history of one', [type('一'), type('二'), clear, type('三')], [{ keyword: '三', goods_pf: 0 }]],
  ])('%s', async (_name, steps, expected) => {
    const app = await open();
    for (const s of steps) await s(app);
    expect(stored(app)).toEqual(expected);
    expect(drawnHistory(app)).toEqual(expected.map((e) => e.keyword));
  });

  it('survives a restart of the app, and a history entry searches again with its own type', async () => {
    const first = await open();
    await tapWord(first, '.sh-hot', '好物分享');
    await typed(first, '咖啡');
    first.unmount();

    // The second app gets a new fake whose storage holds nothing but the saved list, so the
    // history it draws came through storage.
    const app = await open(fakeWith({ cachestosearcharray: stored(first) }));
    expect(drawnHistory(app)).toEqual(['咖啡', '好物分享']);
    // history marks: the notes picture of the history, then "#"
    const marks = [...app.page()!.querySelectorAll('.sh-history .sh-word')].map((e) => e.querySelector('img')?.getAttribute('src') ?? e.querySelector('.sh-mark')?.textContent);
    expect(marks[0]).toMatch(/dynamic_01/);
    expect(marks[1]).toBe('#');
    await tapWord(app, '.sh-history', '好物分享');
    expect(opened(app)).toEqual([{ keyword: '好物分享', goods_pf: '3' }]);
    expect(drawnHistory(app)).toEqual(['好物分享', '咖啡']);
  });

  it('clearing removes the stored history and says "清理完成"', async () => {
    const app = await open(fakeWith({ cachestosearcharray: [{ keyword: '旧', goods_pf: 0 }] }));
    app.page()!.querySelector<HTMLElement>('.sh-title__del')!.click();
    await app.flush();
    // The key itself must be gone; an empty list left in its place would fail here.
    expect(app.fake.storage.data).not.toHaveProperty('cachestosearcharray');
    expect(drawnHistory(app)).toEqual([]);
    expect(app.fake.feedback.toasts.at(-1)).toMatchObject({ title: '清理完成', durationMs: 2000 });
  });

  // A text and a record are no list and draw nothing. Of the four list entries, three have no text
  // keyword and are skipped; the last is drawn although its `goods_pf` is not a number.
  it.each([['a text', 'abc'], ['a record', { keyword: 'x' }], ['a list of odd entries', [null, 3, { keyword: 5 }, { keyword: '好', goods_pf: 'x' }]]])(
    'a stored history that is %s draws what it can',
    async (_n, value) => {
      const app = await open(fakeWith({ cachestosearcharray: value }));
      expect(drawnHistory(app)).toEqual(Array.isArray(value) ? ['好'] : []);
      await typed(app, '新');
      expect(drawnHistory(app)[0]).toBe('新');
    },
  );
});

describe('searching', () => {
  it('a typed search always opens the notes tab and records type 0, also after a goods word was tapped', async () => {
    const app = await open();
    await tapWord(app, '.sh-hot', '耳机');
    // Shows that the tap left type 1 in the page's state, which the typed search that follows must
    // not reuse.
    expect(app.vm()!.goods_pf).toBe(1);
    await typed(app, '咖啡');
    expect(opened(app)).toEqual([
      { keyword: '耳机', goods_pf: '1' },
      { keyword: '咖啡', goods_pf: '0' },
    ]);
    expect(stored(app)[0]).toEqual({ keyword: '咖啡', goods_pf: 0 });
    // back from the results, the field still holds the last search
    expect(app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!.value).toBe('咖啡');
  });

  it('an empty field is refused with a toast; a field of blanks is searched as it stands', async () => {
    const app = await open();
    app.page()!.querySelector<HTMLElement>('.searchbar__go')!.click();
    await app.flush();
    expect(app.fake.feedback.toasts).toEqual([{ title: '请输入关键词查询', icon: 'none', durationMs: 2000 }]);
    expect(opened(app)).toEqual([]);
    expect(stored(app)).toBe('');
    await typed(app, '   ');
    expect(opened(app)).toEqual([{ keyword: '   ', goods_pf: '0' }]);
    expect(stored(app)).toEqual([{ keyword: '   ', goods_pf: 0 }]);
  });

  // Words that can break on the way: unencoded, `&goods_pf=3` would pass for a second parameter,
  // and '%E4%B8' is a cut-off UTF-8 sequence that `decodeURIComponent` rejects with an error if
  // the words are decoded once too often.
  it.each([['&#%'], ['咖啡 杯'], ['a+b=c?&goods_pf=3'], ['100%'], ['%E4%B8']])(
    'the words %j reach the results page and its request exactly',
    async (words) => {
      const app = await open();
      // Done by hand instead of through `typed`, which would go back and leave the results page
      // unexamined.
      const input = app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!;
      input.value = words;
      input.dispatchEvent(new Event('input'));
      app.page()!.querySelector<HTMLElement>('.searchbar__go')!.click();
      await app.flush();
      expect(app.runtime.stack().at(-1)).toMatchObject({ path: 'pages/store/searchresult', query: { keyword: words, goods_pf: '0' } });
      const results = app.vm()!;
      expect(results.keyword).toBe(words);
      expect(app.page()!.querySelector<HTMLInputElement>('.searchbar__input')!.value).toBe(words);
      expect(app.fake.http.requests.filter((r) => r.endpoint === 'index/articlelist').map((r) => r.form.keyword)).toEqual([words]);
    },
  );

  it('draws each hot word with the mark of its type, in reply order; a word without text is not drawn', async () => {
    const app = await open();
    const words = [...app.page()!.querySelectorAll('.sh-hot .sh-word')];
    // Types 0 and 1 are marked by pictures and add no text. The string '2' gets its '@' all the
    // same, type 7 is drawn bare, and the empty keyword drops out.
    expect(words.map((e) => e.textContent!.trim())).toEqual(['咖啡', '耳机', '@咖啡与猫', '#好物分享', '别的']);
    expect(words[0]!.querySelector('img')!.getAttribute('src')).toMatch(/dynamic\./);
    expect(words[1]!.querySelector('svg.is-goods')).not.toBeNull();
    expect(words[4]!.querySelector('.sh-mark')).toBeNull();
    expect(app.fake.http.requests.find((r) => r.endpoint === 'index/hotkeyword')!.form).toEqual({});
  });

  it('the back arrow goes back one page', async () => {
    const app = await mountApp({ fake: fakeWith() });
    app.runtime.navigateTo('/pages/store/search');
    await app.flush();
    app.page()!.querySelector<HTMLElement>('.searchbar__back')!.click();
    await app.flush();
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/community']);
  });
});

describe('the search page under hostile replies', () => {
  it.each(hostileRuns(['index/hotkeyword']))('%s', async (_n, endpoint, kase) => {
    // The article list needs a good reply as well, because the search in `usable` opens the
    // results page, which asks for it.
    await underHostile({
      endpoint,
      kase,
      good: { 'index/hotkeyword': { status_code: 200, message: '成功', data: HOT }, 'index/articlelist': { status_code: 200, message: '', data: { data: '' } }, 'index/appset': { checkios: 0 } },
      open: (fake) => mountApp({ fake, url: '/pages/store/search' }),
      // a failed request has its own toast; a reply without its list leaves the hot words out
      told: (app) => app.fake.feedback.toasts.length > 0 || app.page()!.querySelectorAll('.sh-hot .sh-word').length === 0,
      usable: async (app) => {
        // Whatever became of the hot words, a typed search must still work and start a history of
        // exactly one entry.
        await typed(app, '咖啡');
        expect(drawnHistory(app)).toEqual(['咖啡']);
      },
    });
  });
});
