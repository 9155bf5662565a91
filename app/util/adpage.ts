// The advertiser landing page (pages/ads/ads): what each block of the
// service's configuration is drawn as, the ad logo and when it shows, the
// lead form's fields and checks, and the two requests, which carry all their
// parameters in the query string.
//
//   kindsOf(block)            the kinds a block is drawn as, in order (a block passes several tests)
//   logoOf(adset, now)        the logo record while `end_at` lies ahead, else null
//   formOf(block)             { fields, submit } of a lead form block
//   emptyField(form, values)  true when a text is blank or a choice group has no choice
//   pageget(id, cb, onFail)   "ad/pageget?id="
//   pagedataadd(id, values, cb, onFail)   "ad/pagedataadd?id=&data_json=" (the JSON text percent-encoded)
//
// Every reader takes any value (a hostile configuration included) and never throws.
import { host, unirequest, type apicallback } from './utilajax';
import type { endpointentry } from './client';
import { isRecord, num, records, text, type rec } from './safe';

export type blockkind = 'top' | 'title' | 'button' | 'picture' | 'text' | 'richtext' | 'swiper' | 'form' | 'qq';

const style = (b: rec): rec => (isRecord(b.style) ? b.style : {});

/** a field that is set: a text that is not empty, a finite number, a list with entries */
const set = (v: unknown): boolean => (Array.isArray(v) ? v.length > 0 : text(v) !== '');

/** the picture addresses of a block's `src` (a list, or one address) */
export function picturesOf(b: rec): string[] {
  const src = style(b).src;
  return (Array.isArray(src) ? src : [src]).map((v) => text(v).trim()).filter((v) => v !== '');
}

export function kindsOf(block: unknown): blockkind[] {
  if (!isRecord(block)) return [];
  const s = style(block);
  const name = text(block.name);
  const id = text(block.id);
  const out: blockkind[] = [];
  if (name === '顶部' && set(s.title)) out.push('top');
  if (name === '标题') out.push('title');
  if (name === '按钮') out.push('button');
  if (text(block.component) === 'picture' && id === '003' && set(s.src)) out.push('picture');
  if (name === '文本') out.push(set(s.title) && !set(s.fuwenben) ? 'text' : 'richtext');
  if (id === '004' && set(s.src)) out.push('swiper');
  if (id === '010') out.push('form');
  if (name === 'QQ客服') out.push('qq');
  return out;
}

/** the QQ mark of a block: a text, a round icon (filled or outlined) or a picture, by its `src` */
export type qqmark = { kind: 'text'; variant: 1 | 2 } | { kind: 'icon'; filled: boolean } | { kind: 'picture'; src: string };

export function qqMarkOf(block: unknown, pictures: { qq2: string; qq5: string }): qqmark {
  const n = isRecord(block) ? num(style(block).src, 0) : 0;
  if (n === 1) return { kind: 'icon', filled: true };
  if (n === 2) return { kind: 'picture', src: pictures.qq2 };
  if (n === 3) return { kind: 'text', variant: 2 };
  if (n === 4) return { kind: 'icon', filled: false };
  if (n === 5) return { kind: 'picture', src: pictures.qq5 };
  return { kind: 'text', variant: 1 };
}

export type logoposition = 'bottom' | 'top_right' | 'bottom_right';

export interface adlogo {
  position: logoposition | '';
  pic: string;
  notice: string;
  url_h5: string;
  copyright: string;
}

/** the logo record while its `end_at` (unix seconds) is later than now, in whole seconds */
export function logoOf(adset: unknown, nowMs: number): adlogo | null {
  if (!isRecord(adset)) return null;
  if (!(num(adset.end_at, 0) > Math.floor(nowMs / 1000))) return null;
  const p = text(adset.position);
  return {
    position: p === 'bottom' || p === 'top_right' || p === 'bottom_right' ? p : '',
    pic: text(adset.pic),
    notice: text(adset.notice),
    url_h5: text(adset.url_h5),
    copyright: text(adset.copyright),
  };
}

/** an address the page may go to: http(s) only */
export const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S/i.test(v.trim());

export interface formfield {
  /** the label, and the name in the submitted values */
  name: string;
  /** a text input's placeholder; '' for a choice group */
  placeholder: string;
  /** the choices of a choice group; [] for a text input */
  choices: string[];
}

export interface leadform {
  fields: formfield[];
  submit: string;
}

export function formOf(block: unknown): leadform {
  const items = isRecord(block) ? records(style(block).formItem) : [];
  const first = items[0] ?? {};
  const fields: formfield[] = [];
  for (const entry of records(first.arr)) {
    const f = isRecord(entry.formInline) ? entry.formInline : null;
    const name = f ? text(f.item2) : '';
    if (!f || name === '' || fields.some((x) => x.name === name)) continue;
    const placeholder = text(f.item3);
    const choices = placeholder !== '' ? [] : records(f.multi).map((m) => text(m.line)).filter((l) => l !== '');
    fields.push({ name, placeholder, choices });
  }
  return { fields, submit: text(first.submitbtn) || '提交' };
}

/** the form's values by field name, each '' at first */
export function blankValues(form: leadform): Record<string, string> {
  return Object.fromEntries(form.fields.map((f) => [f.name, '']));
}

export function emptyField(form: leadform, values: Record<string, string>): boolean {
  return form.fields.some((f) => text(values[f.name]).trim() === '');
}

/** the values of the form's fields, as the JSON text the service takes */
export function dataJson(form: leadform, values: Record<string, string>): string {
  return JSON.stringify(Object.fromEntries(form.fields.map((f) => [f.name, text(values[f.name])])));
}

export function pageget(id: string, callback: apicallback, onFail?: () => void): void {
  unirequest(host + 'ad/pageget?id=' + encodeURIComponent(id), {}, callback, onFail);
}

export function pagedataadd(id: string, json: string, callback: apicallback, onFail?: () => void): void {
  unirequest(host + 'ad/pagedataadd?id=' + encodeURIComponent(id) + '&data_json=' + encodeURIComponent(json), {}, callback, onFail);
}

export const adendpoints: endpointentry[] = [
  { object: 'adpage', name: 'pageget', endpoint: 'ad/pageget', style: 'required' },
  { object: 'adpage', name: 'pagedataadd', endpoint: 'ad/pagedataadd', style: 'required' },
];
