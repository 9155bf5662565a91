// Safe readers: how pages and components read what the service sends.
// A reply is outside input: any field may be missing, null, of another type,
// huge or not finite. These readers never throw and always give the caller's
// type back, so one odd row or field cannot break a page.
//
//   const body = accepted(res);                 // the envelope when status_code is 200, else null
//   if (!body) return;                          // a refusal, a null or non-record body
//   const rows = pagedRows(res, ['praiselist']);  // records only, nested liker lists cleaned too
//   const likes = count(row.praise);            // "abc" -> 0
//   const ratio = num(pic.height, 0, 1) / num(pic.width, 0, 1) || 4 / 3;
//   const title = text(row.article_title);      // always a string
//
// isRecord(v)                 v is a plain record (not null, not a list)
// records(v, nested?)         v as a list of records: a non-list reads as [], entries that are
//                             not records are dropped; each key of `nested` of every kept row is
//                             read the same way (a shallow copy of the row carries the cleaned list)
// num(v, def, min?, max?)     a finite number (a number, or a text that reads as one) within
//                             [min, max], else `def`
// count(v, def = 0)           a whole count >= 0, else `def`
// text(v, def = '')           a text; a finite number reads as its digits; anything else is `def`
// envelope(res)               the reply body when it is a record, else null (a refusal)
// accepted(res)               the body when its status_code is 200, else null
// pagedRows(res, nested?)     the rows of a paged list (the body's data.data); none when absent
// bareRows(res, nested?)      the rows straight in the body's data
import type { apibody } from './utilajax';

export type rec = Record<string, any>;

export function isRecord(v: unknown): v is rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function records<T extends rec = rec>(v: unknown, nested: readonly string[] = []): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const r of v) {
    if (!isRecord(r)) continue;
    if (nested.length === 0) {
      out.push(r as T);
      continue;
    }
    const row: rec = { ...r };
    for (const k of nested) if (k in row) row[k] = records(row[k]);
    out.push(row as T);
  }
  return out;
}

export function num(v: unknown, def: number, min = -Infinity, max = Infinity): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return def;
  return Number.isFinite(n) && n >= min && n <= max ? n : def;
}

export function count(v: unknown, def = 0): number {
  const n = num(v, def, 0, Number.MAX_SAFE_INTEGER);
  return Math.floor(n);
}

export function text(v: unknown, def = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return def;
}

/** the body of a reply (`apiresponse`) or a body itself; null unless a record */
function bodyOf(res: unknown): rec | null {
  if (!isRecord(res)) return null;
  // an apiresponse carries the body under `data` beside its `statusCode`
  const b = 'statusCode' in res ? res.data : res;
  return isRecord(b) ? b : null;
}

export function envelope(res: unknown): apibody | null {
  return bodyOf(res) as apibody | null;
}

export function accepted(res: unknown): apibody | null {
  const b = bodyOf(res);
  return b && num(b.status_code, 0) === 200 ? (b as apibody) : null;
}

export function pagedRows<T extends rec = rec>(res: unknown, nested: readonly string[] = []): T[] {
  const d = bodyOf(res)?.data;
  return records<T>(isRecord(d) ? d.data : undefined, nested);
}

export function bareRows<T extends rec = rec>(res: unknown, nested: readonly string[] = []): T[] {
  return records<T>(bodyOf(res)?.data, nested);
}
