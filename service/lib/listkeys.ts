// What the paged lists keep between requests. The app asks for lists by page
// number; counting the rows and stepping over the earlier pages on every
// request grows with the list, and so does building the same page again for
// every reader. So each list (a filter of a feed) keeps its total and the sort
// key of the last row of every page, made by one walk of its index, and each
// page the reply text of its rows; both until what they were made from
// changes. Triggers of the schema bump the versions in `list_version` on
// every such change, whoever writes it, so nothing kept outlives its data: a
// page is then one index seek past the previous page's last key, as cheap at
// page 1000 as at page 1, holding the rows an OFFSET would.
import type { Db } from '../db/index.ts';
import { stmt } from './stmt.ts';

/** The parts of `list_version`: what a kept list is made of. */
export const LIST_SOURCES = ['article', 'note', 'follow', 'member', 'topic'] as const;
export type ListSource = (typeof LIST_SOURCES)[number];

/** The versions of every source, read once per request. */
export type ListVersions = Record<ListSource, number>;

export function listVersions(db: Db): ListVersions {
  return stmt(db, `SELECT ${LIST_SOURCES.join(', ')} FROM list_version`).get() as ListVersions;
}

interface Kept<T> {
  stamp: string;
  value: T;
}

/** Values made from the database, each kept until one of its sources moves; the least recently used go first. */
export class ListCache<T> {
  private readonly byDb = new WeakMap<Db, Map<string, Kept<T>>>();
  constructor(private readonly limit: number) {}

  get(db: Db, key: string, versions: ListVersions, sources: readonly ListSource[], make: () => T): T {
    let m = this.byDb.get(db);
    if (!m) this.byDb.set(db, (m = new Map()));
    const stamp = sources.map((s) => versions[s]).join('.');
    const hit = m.get(key);
    m.delete(key);
    if (hit && hit.stamp === stamp) {
      m.set(key, hit);
      return hit.value;
    }
    const value = make();
    if (m.size >= this.limit) m.delete(m.keys().next().value as string);
    m.set(key, { stamp, value });
    return value;
  }
}
