// The declared form of a route: every field it reads, with its kind and its
// bounds. The service checks a request's fields (query and body together)
// against the form before the handler runs; a field outside its bounds gets
// a refusal in the envelope (status_code 400, a message naming the field)
// and the handler does not run, so nothing is stored. Fields the form does
// not name are dropped, and a handler that reads an undeclared field fails
// loudly (a fault of the route, answered 500).
//
//   import { id, ids, int, list, num, oneOf, record, text } from '../lib/routeform.ts';
//   {
//     path: 'article/commentadd',
//     form: {
//       article_id: id('笔记'),               // whole number 1..MAX_ID, else "笔记不存在"
//       content: text(500, '评论'),           // at most 500 characters, else "评论不能超过500个字"
//       score: int(1, 5, '评分'),             // whole number in range
//       latitude: num(-90, 90, '纬度'),       // finite decimal in range (1e308, NaN, 0x10 refused)
//       is_video: oneOf(['0', '1'], '类型'),  // exactly one of these texts
//       ids: ids(100, '笔记'),                // "3,5,8", at most 100 ids
//       images: list(record({ src: text(300), mode: text(20) }), 9, '图片'), // images[0][src]=...
//     },
//     async handler(ctx) {
//       ctx.text('content'); ctx.number('article_id'); ctx.value('images'); ...
//     },
//   }
//
// A route without fields declares `form: {}`. An empty text counts as not
// given for every kind but `oneOf` (list '' among its values to take it):
// whether a field is required, and the message when it is missing, stay with
// the handler. The label names the field in refusals; without one the
// message says "参数<name>". Fields arrive as PHP-style form values (see
// form.ts): `list(item, max)` takes `k[0]=..&k[1]=..` (an empty `k=` is an
// empty list), `record({...})` takes `k[a]=..` with its own declared fields,
// and `tree(max)` takes any nesting, bounded by the characters in it.
import type { FormRecord, FormValue } from './form.ts';

export type FieldKind = 'text' | 'int' | 'num' | 'oneOf' | 'id' | 'ids' | 'list' | 'record' | 'tree';

/** A field's message on a bad value, thrown by its check. */
export class FieldFault extends Error {}

export interface Field {
  readonly kind: FieldKind;
  readonly label?: string;
  /** The bounds: characters of a text or a tree, items of a list or ids, the range of a number. */
  readonly min?: number;
  readonly max?: number;
  /** The values of a oneOf. */
  readonly values?: readonly string[];
  /** The value to hand on (lists normalised), or a FieldFault. */
  check(value: FormValue, label: string): FormValue;
}

export type Form = Readonly<Record<string, Field>>;

/** The largest id a field takes: twelve digits, as the stored ids are. */
export const MAX_ID = 999_999_999_999;

const fault = (message: string): never => {
  throw new FieldFault(message);
};

/** The refusal text of an over-long value; handlers that cap a derived value say it the same way. */
export const tooLong = (label: string, max: number): string => `${label}不能超过${max}个字`;

/** Characters (code points, so an emoji is one), counting no further than `cap + 1`. */
function chars(s: string, cap: number): number {
  if (s.length <= cap) return s.length;
  let n = 0;
  for (const _ of s) if (++n > cap) break;
  return n;
}

function asText(v: FormValue, label: string): string {
  return typeof v === 'string' ? v : fault(`${label}格式不正确`);
}

const field = (kind: FieldKind, label: string | undefined, check: Field['check'], bounds: Partial<Field> = {}): Field => ({
  kind,
  label,
  check,
  ...bounds,
});

/** A text of at most `max` characters. */
export function text(max: number, label?: string): Field {
  return field('text', label, (v, l) => {
    const s = asText(v, l);
    return chars(s, max) > max ? fault(tooLong(l, max)) : s;
  }, { max });
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number from `min` to `max`, written in digits. */
export function int(min: number, max: number, label?: string): Field {
  return field('int', label, (v, l) => {
    const s = asText(v, l).trim();
    if (s === '') return '';
    const n = /^[+-]?\d{1,16}$/.test(s) ? Number(s) : NaN;
    return Number.isSafeInteger(n) && n >= min && n <= max ? s : fault(`${l}必须是${min}到${max}之间的整数`);
  }, { min, max });
}

/** A finite decimal number from `min` to `max` ("23.14", "-1e-7"). */
export function num(min: number, max: number, label?: string): Field {
  return field('num', label, (v, l) => {
    const s = asText(v, l).trim();
    if (s === '') return '';
    const n = s.length <= 40 && DECIMAL.test(s) ? Number(s) : NaN;
    return Number.isFinite(n) && n >= min && n <= max ? s : fault(`${l}必须是${min}到${max}之间的数字`);
  }, { min, max });
}

const either = (values: readonly string[]) =>
  values.length <= 1 ? values.join('') : `${values.slice(0, -1).join('、')}或${values[values.length - 1]}`;

/** Exactly one of the given texts ('' only when it is one of them). */
export function oneOf(values: readonly string[], label?: string): Field {
  const allowed = new Set(values);
  const shown = either(values.filter((x) => x !== ''));
  return field('oneOf', label, (v, l) => {
    const s = asText(v, l);
    return allowed.has(s) ? s : fault(`${l}的值只能是${shown}`);
  }, { values });
}

/** The id of a record: a whole number from 1 to MAX_ID; anything else is a record that does not exist. */
export function id(label?: string): Field {
  return field('id', label, (v, l) => {
    const s = asText(v, l).trim();
    if (s === '') return '';
    return /^\d{1,12}$/.test(s) && Number(s) >= 1 ? s : fault(`${l}不存在`);
  }, { min: 1, max: MAX_ID });
}

/** Ids separated by commas ("3,5,8"), at most `max` of them. */
export function ids(max: number, label?: string): Field {
  return field('ids', label, (v, l) => {
    const s = asText(v, l);
    if (s.trim() === '') return '';
    if (s.length > max * 14) fault(`${l}最多${max}个`);
    const parts = s.split(',').map((p) => p.trim());
    if (parts.some((p) => !/^\d{1,12}$/.test(p))) fault(`${l}格式不正确`);
    return parts.length > max ? fault(`${l}最多${max}个`) : s;
  }, { max });
}

/** A list of at most `max` values of one kind. */
export function list(item: Field, max: number, label?: string): Field {
  return field('list', label, (v, l) => {
    if (v === '') return [];
    // a list with gaps in its indexes arrives as a record of "0", "2", ...
    const gapped = typeof v === 'object' && !Array.isArray(v) && Object.keys(v).every((k) => /^\d{1,6}$/.test(k));
    const values = Array.isArray(v) ? v : gapped ? Object.values(v) : fault(`${l}格式不正确`);
    if (values.length > max) fault(`${l}最多${max}项`);
    return values.map((x, i) => item.check(x, item.label ?? `${l}第${i + 1}项`));
  }, { max });
}

/** A record with its own declared fields; keys it does not name are dropped. */
export function record(shape: Form, label?: string): Field {
  return field('record', label, (v, l) => {
    if (v === '') return {};
    if (typeof v !== 'object' || Array.isArray(v)) return fault(`${l}格式不正确`);
    return checkFields(shape, v, (name) => `${l}的${name}`);
  });
}

function treeChars(v: FormValue, cap: number): number {
  if (typeof v === 'string') return chars(v, cap);
  let n = 0;
  for (const [k, x] of Array.isArray(v) ? v.entries() : Object.entries(v)) {
    n += String(k).length + treeChars(x, cap - n);
    if (n > cap) break;
  }
  return n;
}

/** Any value, nested as it comes, with at most `max` characters in its keys and texts together. */
export function tree(max: number, label?: string): Field {
  return field('tree', label, (v, l) => (treeChars(v, max) > max ? fault(tooLong(l, max)) : v), { max });
}

function checkFields(form: Form, fields: FormRecord, labelOf: (name: string) => string): FormRecord {
  const out: FormRecord = {};
  for (const [name, f] of Object.entries(form)) {
    if (!Object.hasOwn(fields, name)) continue;
    out[name] = f.check(fields[name], f.label ?? labelOf(name));
  }
  return out;
}

/**
 * The declared fields of a request, checked: the fields to hand to the
 * handler, or a FieldFault with the refusal's message.
 */
export function checkForm(form: Form, fields: FormRecord): FormRecord {
  return checkFields(form, fields, (name) => `参数${name}`);
}
