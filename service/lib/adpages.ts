// Advertisers' landing pages ("ad/pageget") and the leads their forms send
// ("ad/pagedataadd"). A page is kept as the JSON texts the app reads, with
// its pictures under "{origin}", so a reply is the stored text with the
// origin put in; a lead is checked against the form of the page it names
// before it is stored.
import { now, type Db } from '../db/index.ts';
import { Refusal } from './api.ts';
import { stmt } from './stmt.ts';
import { tooLong } from './routeform.ts';

/** the placeholder of the service's origin in stored page texts */
export const ORIGIN_MARK = '{origin}';

/** the most characters one answer of a lead form may have */
export const LEAD_VALUE_MAX = 200;

interface PageRow {
  id: number;
  page_json: string;
  adset_json: string;
}

function pageRow(db: Db, id: number): PageRow | undefined {
  return stmt(db, 'SELECT id, page_json, adset_json FROM ad_page WHERE id = ? AND enabled = 1').get(id) as PageRow | undefined;
}

/** the origin as it may stand inside a JSON text */
const jsonSafe = (origin: string) => JSON.stringify(origin).slice(1, -1);

/**
 * The body of "ad/pageget" for a page, as JSON text: the stored texts go in
 * as they are, with the origin put in; undefined when there is no such page.
 */
export function pageReply(db: Db, id: number, origin: string): string | undefined {
  const row = pageRow(db, id);
  if (!row) return undefined;
  const o = jsonSafe(origin);
  const put = (s: string) => s.replaceAll(ORIGIN_MARK, o);
  return `{"status_code":200,"message":"成功","data":{"id":${row.id},"page_json":${put(row.page_json)},"adset":${put(row.adset_json)}}}`;
}

/** one field of a page's lead form: its name, and its choices when it is a choice group */
export interface LeadField {
  name: string;
  choices?: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The fields of the lead form of a block list (the first "010" block), as the app draws them. */
export function leadFields(blocks: unknown): LeadField[] {
  if (!Array.isArray(blocks)) return [];
  const block = blocks.find((b) => isRecord(b) && String(b.id) === '010');
  const items = isRecord(block) && isRecord(block.style) && Array.isArray(block.style.formItem) ? block.style.formItem : [];
  const first = items[0];
  const arr = isRecord(first) && Array.isArray(first.arr) ? first.arr : [];
  const out: LeadField[] = [];
  for (const entry of arr) {
    const f = isRecord(entry) && isRecord(entry.formInline) ? entry.formInline : null;
    if (!f || typeof f.item2 !== 'string' || f.item2 === '') continue;
    if (typeof f.item3 === 'string' && f.item3 !== '') out.push({ name: f.item2 });
    else {
      const lines = Array.isArray(f.multi) ? f.multi.map((m) => (isRecord(m) ? m.line : undefined)).filter((l): l is string => typeof l === 'string') : [];
      out.push({ name: f.item2, choices: lines });
    }
  }
  return out;
}

/**
 * A lead's values, checked against the page's form: a JSON record holding
 * every field of the form and nothing else, each a text that is not blank,
 * not over LEAD_VALUE_MAX characters, and for a choice group one of its
 * choices. Gives the values to store, or throws the refusal.
 */
export function checkLead(fields: LeadField[], dataJson: string): Record<string, string> {
  if (fields.length === 0) throw new Refusal(400, '该页面没有表单');
  let data: unknown;
  try {
    data = JSON.parse(dataJson);
  } catch {
    throw new Refusal(400, '表单内容有误');
  }
  if (!isRecord(data)) throw new Refusal(400, '表单内容有误');
  const known = new Set(fields.map((f) => f.name));
  if (Object.keys(data).some((k) => !known.has(k))) throw new Refusal(400, '表单内容有误');
  const out: Record<string, string> = {};
  for (const f of fields) {
    const v = data[f.name];
    if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(400, '表单字段不能为空');
    const s = String(v).trim();
    if (s === '') throw new Refusal(400, '表单字段不能为空');
    if ([...s].length > LEAD_VALUE_MAX) throw new Refusal(400, tooLong(f.name, LEAD_VALUE_MAX));
    if (f.choices && !f.choices.includes(s)) throw new Refusal(400, `${f.name}的选项无效`);
    out[f.name] = s;
  }
  return out;
}

/** Stores one lead of a page, after checking it against the page's form; the lead's id. */
export function addLead(db: Db, id: number, dataJson: string, member: number | undefined): number {
  const row = pageRow(db, id);
  if (!row) throw new Refusal(400, '页面不存在');
  let blocks: unknown;
  try {
    blocks = JSON.parse(row.page_json);
  } catch {
    blocks = [];
  }
  const values = checkLead(leadFields(blocks), dataJson);
  const info = stmt(db, 'INSERT INTO ad_page_data (page_id, data_json, member_id, created_at) VALUES (?, ?, ?, ?)').run(
    row.id,
    JSON.stringify(values),
    member ?? null,
    now(),
  );
  return Number(info.lastInsertRowid);
}
