/*
 * Runs one topic list page through the hostile-reply kit in two versions, to test the page and the
 * kit together. The first version, built on the pager and the safe readers, must survive each case
 * and work again afterwards. The second reads replies directly and must make the kit fail, which
 * proves that the kit notices a broken page.
 */
import { describe, expect, it } from 'vitest';
import { h, markRaw } from 'vue';
import { definePage } from '@/platform/runtime';
import type { FakePlatform } from '@/platform/fake';
import { communityapi } from '@/util/community';
import { createPager, type Pager } from '@/util/pager';
import { text } from '@/util/safe';
import { hostileReplies, hostileRuns, underHostile } from './hostile';
import { mountApp } from './runtime';

const URL = '/pages/community/topicsquare';
const good = { 'index/htlist': { status_code: 200, message: '', data: { data: [{ ht_title: '好物', article_count: 3 }] } } };

/** a topic list on the pager and the safe readers */
const sound = definePage({
  // markRaw keeps Vue from wrapping the pager in a reactive proxy, while the flags, goodsData and
  // list stay reactive.
  data() {
    return {
      loading: true,
      reachtype1: false,
      reachtype2: false,
      nodatas: false,
      isinit: false,
      goodsData: { pageindex: 1 },
      list: [] as Record<string, unknown>[],
      inner: markRaw({ pager: null as Pager<Record<string, unknown>> | null }),
    };
  },
  onLoad() {
    this.inner.pager = createPager({
      marks: () => this,
      record: () => this.goodsData,
      send: (r, cb, fail) => communityapi.getIndexHtlist(r, cb, fail),
      show: (all) => (this.list = all),
    });
    this.inner.pager.first();
  },
  // The pager is null until onLoad has run, hence the optional call.
  onShow() {
    this.inner.pager?.retry();
  },
  // toldByDefault searches the page for exactly this empty-state text, so changing it would fail
  // the "told" cases that show no toast.
  render() {
    return h('div', [
      ...this.list.map((t) => h('p', { class: 'topic' }, text(t.ht_title) + text(t.article_count))),
      this.nodatas ? h('p', '暂无数据') : null,
    ]);
  },
});

/** the same list read as if replies could be trusted */
const naive = definePage({
  data: () => ({ list: [] as any[] }),
  onLoad() {
    communityapi.getIndexHtlist({ pageindex: 1 }, (res) => {
      this.list = res.data.data.data as any[];
    });
  },
  render() {
    return h('div', this.list.map((t: any) => h('p', t.ht_title.slice(0, 4))));
  },
});

/**
 * Takes the page first and the fake later, because underHostile scripts the fake before it opens
 * anything.
 */
const open = (page: object) => (fake: FakePlatform) =>
  mountApp({ fake, url: URL, pages: { 'pages/community/topicsquare': page } });

describe('the hostile-reply kit', () => {
  it.each(hostileRuns(['index/htlist']))('a sound list page passes %s', async (_n, endpoint, kase) => {
    await underHostile({
      endpoint,
      kase,
      good,
      open: open(sound),
      // Leaves for another page and returns before asking again, so navigation must have survived
      // too. The sound row then reads '好物' + '3'.
      usable: async (app) => {
        app.runtime.navigateTo('/pages/my/aboutus');
        await app.flush();
        app.runtime.navigateBack();
        await app.flush();
        app.vm()!.inner.pager.first();
        await app.flush();
        expect(app.page()!.querySelector('.topic')!.textContent).toBe('好物3');
      },
    });
  });

  // The second column must occur in the kit's failure message. It tells a page that threw from one
  // that never asked or stayed silent.
  it.each([
    ['lists that are texts', 'errors'],
    ['a refusal with a message', 'errors'],
    ['null and primitive rows', 'errors'],
    ['wrong-typed fields', 'errors'],
    ['data null', 'errors'],
  ])('a page that trusts its replies fails under %s (%s)', async (name, why) => {
    const kase = hostileReplies.find((c) => c.name === name)!;
    // Not awaited here, so that the rejection reaches the expect below. usable can stay empty
    // because the error check comes before it.
    const run = underHostile({ endpoint: 'index/htlist', kase, good, open: open(naive), usable: async () => {} });
    await expect(run).rejects.toThrow(why);
  });
});
