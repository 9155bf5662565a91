/*
 * Plays whole request-and-reply sequences against the pager with no network. The setup function
 * builds a list page's state and a pager whose send pushes each request into `calls`, so a test
 * chooses when, and in what order, a page is answered or fails. Assertions then compare the rows
 * drawn, the marks on the shared state and the page numbers asked for. Each setup call makes its
 * own state and pager, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createPager, type PagerOptions } from './pager';
import { bareRows } from './safe';
import type { apiresponse } from './utilajax';

interface sent {
  /**
   * The pager sends a copy of its record, so `pageindex` here stays as sent even after a failure
   * moves the live counter back.
   */
  record: Record<string, unknown>;
  reply(body: unknown): void;
  fail(): void;
}

/**
 * `status` is the service's code inside the body; the transport status in `res` stays 200, so a
 * refusal still arrives through the callback, not through `onFail`.
 */
const body = (rows: unknown, status = 200) => ({ status_code: status, message: '', data: { data: rows } });
const res = (b: unknown): apiresponse => ({ statusCode: 200, header: {}, data: b as any });
const rows = (...ids: number[]) => ids.map((id) => ({ id }));

/** a list page's state and a pager over a recorded send */
function setup(extra: Partial<PagerOptions<{ id: number }>> = {}) {
  const state = reactive({
    loading: true,
    reachtype1: false,
    reachtype2: false,
    nodatas: false,
    isinit: false,
    goodsData: { pageindex: 1, sort: 'new' } as { pageindex: number; [k: string]: any },
    list: [] as { id: number }[],
  });
  const calls: sent[] = [];
  const pager = createPager<{ id: number }>({
    marks: () => state,
    record: () => state.goodsData,
    send: (record, callback, onFail) =>
      calls.push({ record, reply: (b) => callback(res(b)), fail: onFail }),
    show: (all) => (state.list = all),
    ...extra,
  });
  const ids = () => state.list.map((r) => r.id);
  const pages = () => calls.map((c) => c.record.pageindex);
  // Looks up the newest request at each call; to answer an older one late, keep it in a variable
  // before the next request goes out.
  const last = () => calls[calls.length - 1];
  return { state, calls, pager, ids, pages, last };
}

describe('pager: paging', () => {
  it('page 1 replaces, later pages append, an empty later page ends the list and nothing more is asked', () => {
    const { state, pager, ids, pages, last } = setup();
    pager.first();
    last().reply(body(rows(1, 2)));
    expect([ids(), state.isinit, state.loading]).toEqual([[1, 2], true, true]);
    pager.more();
    // The footer mark is set in the same call that sends the page, before any reply.
    expect(state.reachtype1).toBe(true);
    last().reply(body(rows(3)));
    expect([ids(), state.reachtype1, state.goodsData.pageindex]).toEqual([[1, 2, 3], false, 2]);
    pager.more();
    last().reply(body(''));
    expect([ids(), state.reachtype2, state.nodatas, state.loading]).toEqual([[1, 2, 3], true, false, false]);
    // The end mark stops both calls before they send, so the pages asked for stay 1, 2, 3.
    pager.more();
    pager.more();
    expect(pages()).toEqual([1, 2, 3]);
    // a new first page clears the end mark and replaces the list
    pager.first();
    // The old rows and the end mark stay until this reply; `first` alone changes neither.
    last().reply(body(rows(9)));
    expect([ids(), state.reachtype2, state.loading]).toEqual([[9], false, true]);
  });

  it.each([
    ['an empty text', ''],
    ['an empty list', []],
    ['a list field that is no list', { 0: { id: 1 } }],
  ])('an empty first page (%s) marks empty and stops asking; a new first page with rows clears it', (_n, empty) => {
    const { state, pager, ids, pages, last } = setup();
    pager.first();
    last().reply(body(empty));
    expect([ids(), state.nodatas, state.isinit]).toEqual([[], true, true]);
    // `nodatas` blocks a bottom-reach but not `first`, which is why the list can still recover
    // below.
    pager.more();
    expect(pages()).toEqual([1]);
    pager.first();
    last().reply(body(rows(1)));
    expect([ids(), state.nodatas]).toEqual([[1], false]);
  });

  it('two quick bottom-reaches send one request', () => {
    const { pager, pages, last } = setup();
    pager.first();
    last().reply(body(rows(1)));
    pager.more();
    pager.more();
    expect(pages()).toEqual([1, 2]);
    last().reply(body(rows(2)));
    pager.more();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('a first page asked again while the same one is out sends nothing more', () => {
    const { pager, pages } = setup();
    pager.first();
    // The serialized record equals the one still out, so the pager returns before replacing its
    // ticket and the first request's reply still counts.
    pager.first();
    expect(pages()).toEqual([1]);
  });

  it('drops rows that are not records, and reads rows from another place when told', () => {
    const a = setup();
    a.pager.first();
    a.last().reply(body([null, 1, 'x', [], { id: 5 }]));
    expect(a.ids()).toEqual([5]);
    // These rows sit directly in `data` instead of `data.data`, so the default reader is swapped
    // for another.
    const b = setup({ rows: (r) => bareRows(r) as { id: number }[] });
    b.pager.first();
    b.last().reply({ status_code: 200, message: '', data: rows(7, 8) });
    expect(b.ids()).toEqual([7, 8]);
  });
});

describe('pager: failures release the guard', () => {
  it.each([
    ['a refusal', (c: sent) => c.reply(body(rows(9), -1))],
    ['a transport failure', (c: sent) => c.fail()],
    ['a null body', (c: sent) => c.reply(null)],
    ['a text body', (c: sent) => c.reply('oops')],
  ])('%s of a later page: the same page is asked again at the next bottom-reach', (_n, failIt) => {
    const { state, pager, ids, pages, last } = setup();
    pager.first();
    last().reply(body(rows(1)));
    pager.more();
    failIt(last());
    // Sending page 2 had set the counter to 2; the failure puts it back to the last page drawn, 1,
    // so the next bottom-reach asks for 1 + 1 = 2 again.
    expect([ids(), state.reachtype1, state.reachtype2, state.goodsData.pageindex]).toEqual([[1], false, false, 1]);
    pager.more();
    expect(pages()).toEqual([1, 2, 2]);
    last().reply(body(rows(2)));
    expect(ids()).toEqual([1, 2]);
  });

  it('a failed first page shows the empty state and is asked again on retry (show, tab change) or a bottom-reach', () => {
    const { state, pager, ids, pages, last } = setup();
    // Nothing has failed yet, so a retry before the first request sends nothing.
    pager.retry();
    expect(pages()).toEqual([]);
    pager.first();
    last().fail();
    expect([state.isinit, state.nodatas, pager.busy]).toEqual([true, true, false]);
    pager.retry();
    expect(pages()).toEqual([1, 1]);
    // The retry before it cleared the failure flag when it sent page 1, so this one has nothing to
    // repeat.
    pager.retry();
    expect(pages()).toEqual([1, 1]);
    last().reply(body(rows(1), -1));
    // After a failed first page a bottom-reach turns into a retry: it asks for page 1, not page 2.
    pager.more();
    expect(pages()).toEqual([1, 1, 1]);
    last().reply(body(rows(1)));
    expect([ids(), state.nodatas]).toEqual([[1], false]);
    pager.retry();
    expect(pages()).toEqual([1, 1, 1]);
  });

  it('a failed refresh keeps the list drawn and its counter', () => {
    const { state, pager, ids, pages, last } = setup();
    pager.first();
    last().reply(body(rows(1)));
    pager.more();
    last().reply(body(rows(2)));
    pager.first();
    last().fail();
    // The refresh set the counter to 1, but its filters match the list drawn, so the failure
    // restores 2. The retry below then sends nothing and the bottom-reach asks for page 3.
    expect([ids(), state.nodatas, state.goodsData.pageindex]).toEqual([[1, 2], false, 2]);
    pager.retry();
    pager.more();
    expect(pages()).toEqual([1, 2, 1, 3]);
  });
});

describe('pager: a reply for a list changed since is dropped', () => {
  const change: [string, (s: ReturnType<typeof setup>) => void][] = [
    ['a refresh', (s) => s.pager.first()],
    ['a sort change', (s) => ((s.state.goodsData.sort = 'hot'), s.pager.first())],
    ['a search', (s) => ((s.state.goodsData.keyword = '包'), s.pager.first())],
    ['a tab switch', (s) => ((s.state.goodsData.follow_type = 4), s.pager.first())],
  ];

  it.each(change)('a late later page after %s', (_n, act) => {
    const s = setup();
    s.pager.first();
    s.last().reply(body(rows(1)));
    s.pager.more();
    const late = s.last();
    act(s);
    const fresh = s.last();
    // The new first page has taken over the ticket, so this reply no longer matches and page 1's
    // row stays drawn alone.
    late.reply(body(rows(2)));
    expect(s.ids()).toEqual([1]);
    fresh.reply(body(rows(5)));
    expect(s.ids()).toEqual([5]);
    // a late failure does not touch the new list's guard either
    s.pager.more();
    late.fail();
    expect(s.pager.busy).toBe(true);
  });

  // The plain refresh is left out: while page 1 is out, an unchanged record sends nothing, so
  // there would be no second request to compare. The other changes alter the record and do send
  // one.
  it.each(change.slice(1))('a late first page after %s', (_n, act) => {
    const s = setup();
    s.pager.first();
    const late = s.last();
    act(s);
    const fresh = s.last();
    expect(fresh).not.toBe(late);
    fresh.reply(body(rows(5)));
    late.reply(body(rows(1)));
    expect(s.ids()).toEqual([5]);
  });
});
