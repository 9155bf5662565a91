// The one pager of the app: every paged list asks for its pages through it,
// so no page writes its own guard.
//
// - One request per list at a time: a bottom-reach while a page is out sends nothing.
// - Page 1 replaces the list, later pages append; an empty first page sets `nodatas`,
//   an empty later page sets `reachtype2` (the end: nothing more is asked until a
//   new first page, which clears both marks).
// - Each first page starts a new generation: a reply for the list as it was before
//   (refreshed, re-sorted, re-searched, switched) is dropped when it comes.
// - A failure (a refusal, a transport failure, a body the safe readers reject)
//   releases the guard: a later page is asked again at the next bottom-reach, a
//   first page at the next show or tab change (`retry`) or bottom-reach.
//
// The marks are the page's own, under the house names, and the pager keeps them:
//   loading     a further page may be asked for
//   reachtype1  the loading footer (set by a bottom-reach, cleared by its reply)
//   reachtype2  the end footer
//   nodatas     the first page came back empty (or failed with nothing drawn)
//   isinit      the first reply (or failure) arrived
// and `pageindex` of the request record (from 1) is the page counter.
//
// Usage, in an Options API page:
//
//   data() {
//     return { loading: true, reachtype1: false, reachtype2: false, nodatas: false, isinit: false,
//              goodsData: { pageindex: 1, keyword: '' }, list: [] as topic[],
//              inner: markRaw({ pager: null as Pager<topic> | null }) };
//   },
//   onLoad() {
//     this.inner.pager = createPager<topic>({
//       marks: () => this,
//       record: () => this.goodsData,
//       send: (record, callback, onFail) => communityapi.getIndexHtlist(record, callback, onFail),
//       show: (all) => (this.list = all),
//     });
//     this.inner.pager.first();
//   },
//   onShow() { this.inner.pager?.retry(); },
//   onReachBottom() { this.inner.pager?.more(); },
//   methods: { search() { this.goodsData.keyword = this.words; this.inner.pager?.first(); } },
//
// Rows are read with `pagedRows` (the body's `data.data`, records only); pass `rows`
// for another place, e.g. `rows: (res) => bareRows(res)` for rows straight in `data`,
// or `rows: (res) => pagedRows(res, ['praiselist'])` to clean nested lists too.
import { markRaw } from 'vue';
import type { apicallback, apiresponse } from './utilajax';
import { accepted, num, pagedRows, type rec } from './safe';

export interface pagemarks {
  loading: boolean;
  reachtype1: boolean;
  reachtype2: boolean;
  nodatas: boolean;
  isinit: boolean;
}

export interface PagerOptions<T> {
  /** the record holding the list's marks (the page itself, or one tab's record) */
  marks: () => pagemarks;
  /** the request record, with `pageindex`; sent as a copy */
  record: () => { pageindex: number | string };
  /** sends one page: a service client function with the record, the callback and `onFail` */
  send: (record: Record<string, unknown>, callback: apicallback, onFail: () => void) => void;
  /** the rows of an accepted reply; default: the paged list in the body's `data.data` */
  rows?: (res: apiresponse) => T[];
  /** draws the list: every row since the last first page, in the service's order */
  show: (all: T[], page: number, fresh: T[]) => void;
  /** after each reply or failure of the current list: the reply (null on a failure) and its page */
  done?: (res: apiresponse | null, page: number) => void;
}

export interface Pager<T> {
  /** asks for page 1 of the list as its record now stands; a reply for anything asked before is dropped */
  first(): void;
  /** a bottom-reach: the next page, unless one is out, the list ended, or it is empty */
  more(): void;
  /** on show or a tab change: asks for page 1 again when it failed */
  retry(): void;
  /** every row since the last first page */
  readonly rows: readonly T[];
  /** a page is out */
  readonly busy: boolean;
}

interface ticket {
  page: number;
  /** the record sent, to know a first page asked again while it is out */
  sent: string;
  /** the record's filters (without the page counter) */
  filters: string;
}

function filtersOf(record: Record<string, unknown>): string {
  const { pageindex: _page, ...rest } = record;
  return JSON.stringify(rest);
}

export function createPager<T = rec>(opts: PagerOptions<T>): Pager<T> {
  const readRows = opts.rows ?? ((res: apiresponse) => pagedRows(res) as T[]);
  let out: ticket | null = null;
  let all: T[] = [];
  let firstFailed = false;
  /** the last page drawn (0: none) and the filters of the list drawn */
  let shown = 0;
  let shownFilters: string | null = null;

  const send = (page: number) => {
    const record = opts.record();
    record.pageindex = page;
    const copy = { ...(record as Record<string, unknown>) };
    const sent = JSON.stringify(copy);
    if (page === 1 && out && out.page === 1 && out.sent === sent) return;
    const t: ticket = { page, sent, filters: filtersOf(copy) };
    out = t;
    opts.marks().loading = false;
    opts.send(
      copy,
      (res) => {
        if (out !== t) return;
        out = null;
        if (!accepted(res)) failed(t, res);
        else arrived(t, res);
      },
      () => {
        if (out !== t) return;
        out = null;
        failed(t, null);
      },
    );
  };

  const arrived = ({ page, filters }: ticket, res: apiresponse) => {
    const m = opts.marks();
    const fresh = readRows(res);
    m.isinit = true;
    m.reachtype1 = false;
    if (page === 1) {
      firstFailed = false;
      m.reachtype2 = false;
      m.nodatas = fresh.length === 0;
      all = fresh.slice();
      shown = 1;
      shownFilters = filters;
      opts.show(all.slice(), page, fresh);
    } else if (fresh.length > 0) {
      all = all.concat(fresh);
      shown = page;
      opts.show(all.slice(), page, fresh);
    } else {
      m.reachtype2 = true;
    }
    m.loading = !m.nodatas && !m.reachtype2;
    opts.done?.(res, page);
  };

  const failed = ({ page, filters }: ticket, res: apiresponse | null) => {
    const m = opts.marks();
    m.isinit = true;
    m.reachtype1 = false;
    m.loading = !m.nodatas && !m.reachtype2;
    // a failed refresh of the list drawn keeps it and its counter; a first page
    // of other filters, or of a list with nothing drawn, is asked again later
    const stale = page === 1 && filters !== shownFilters;
    if (page === 1 && (stale || all.length === 0)) {
      firstFailed = true;
      m.loading = true;
      if (all.length === 0) m.nodatas = true;
    }
    const record = opts.record();
    if (num(record.pageindex, 0) === page && !firstFailed) record.pageindex = Math.max(1, shown);
    opts.done?.(res, page);
  };

  const pager: Pager<T> = {
    first() {
      firstFailed = false;
      send(1);
    },
    more() {
      const m = opts.marks();
      if (firstFailed) return pager.retry();
      if (!m.isinit || m.nodatas || m.reachtype2) return;
      m.reachtype1 = true;
      if (out) return;
      send(Math.floor(num(opts.record().pageindex, 1, 1)) + 1);
    },
    retry() {
      if (firstFailed && !out) pager.first();
    },
    get rows() {
      return all;
    },
    get busy() {
      return out !== null;
    },
  };
  return markRaw(pager);
}
