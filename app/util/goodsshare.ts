// The copy texts of the goods share page (pages/store/share): the
// recommendation with the prices, and the text of the order link, the app's
// download link and the member's invitation code, whose lines the member
// ticks on or off; and the picture list the posters are made from.
//
//   recommendText(goods)                       "<name>\n————————\n京东价：13.9元\n券后价：11.90元\n————————\n"
//   switchText(goods, parts, switches)         the ticked lines, in their order
//   firstSwitchText(goods, parts)              the text shown before the link arrives
//   pictureList(goods)                         picurl, then the entries of picurls
//
// Every reader takes any value (a hostile record included) and never throws.
import { pfOf, toPlaces } from './goods';
import { isRecord, text } from './safe';

/** the four line switches: A the Taobao share code, B the order link, C the download link, D the invitation code */
export interface switches {
  A: boolean;
  B: boolean;
  C: boolean;
  D: boolean;
}

export const allOn = (): switches => ({ A: true, B: true, C: true, D: true });

/** what the lines carry besides the goods record */
export interface shareparts {
  /** the commission link, '' until it arrives */
  link: string;
  /** the Taobao share code */
  tkl: string;
  /** the member's download link of the app */
  url_h5: string;
  invitation_code: string;
}

const field = (g: unknown, k: string): unknown => (isRecord(g) ? g[k] : undefined);

const LABELS: Record<number, string> = { 1: '京东价：', 2: '拼多多价：', 5: '苏宁价：' };

/** the label of the list price by platform: "官方价：" for every code without its own */
export function priceLabelOf(pf: unknown): string {
  return LABELS[pfOf(pf)] ?? '官方价：';
}

/** a price written as a number, trailing zeros dropped ("13.90" -> "13.9", "13.00" -> "13"); a text that is no number as it came */
export function plainPrice(v: unknown): string {
  const s = text(v).trim();
  if (s === '') return '';
  const n = Number(s);
  return Number.isFinite(n) && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(s) ? String(n) : s;
}

const RULE = '————————';

export function recommendText(g: unknown): string {
  return (
    text(field(g, 'goods_name')) +
    '\n' + RULE + '\n' +
    priceLabelOf(field(g, 'goods_pf')) +
    plainPrice(field(g, 'price')) +
    '元\n券后价：' +
    toPlaces(field(g, 'price_after'), 2) +
    '元\n' + RULE + '\n'
  );
}

export function switchText(g: unknown, p: shareparts, on: switches): string {
  const taobao = pfOf(field(g, 'goods_pf')) === 3;
  let out = '';
  if (taobao && on.A) out += '復製这条' + p.tkl + '进入【Tao宝】即可抢购';
  if (on.B) out += '\n入口👉' + p.link;
  if (on.C) out += (taobao ? '\n购物笔记下载链接：' : '\n✨下载购物笔记👉') + p.url_h5;
  if (on.D) out += '\n邀请码：' + p.invitation_code;
  return out;
}

/** before the link arrives: Taobao goods show nothing; the others their lines with an empty link */
export function firstSwitchText(g: unknown, p: shareparts): string {
  if (pfOf(field(g, 'goods_pf')) === 3) return '';
  return '\n入口👉' + '\n✨下载购物笔记：' + p.url_h5 + '\n邀请码：' + p.invitation_code;
}

/** `picurl` first, then the entries of `picurls` (a list, or a text split at ","); empty entries dropped */
export function pictureList(g: unknown): string[] {
  const more = field(g, 'picurls');
  const rest = Array.isArray(more) ? more : typeof more === 'string' ? more.split(',') : [];
  return [field(g, 'picurl'), ...rest].map((v) => text(v).trim()).filter((v) => v !== '');
}

/** the switches of the tick boxes: each on exactly when its value is among the chosen ones */
export function switchesOf(chosen: readonly string[]): switches {
  return { A: chosen.includes('A'), B: chosen.includes('B'), C: chosen.includes('C'), D: chosen.includes('D') };
}
