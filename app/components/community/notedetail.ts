// The rules of the note detail that do not depend on the page: preparing a
// note for display (the picture height, the place text, the goods fields as
// the cards show them, on the goods formatting module), the tags behind each block, and the link record a
// link tag may open. A note is the service's, and its tags are written by
// other members: every field is read through the safe readers and a link
// goes out only as a web address or a shop conversion code.
import { FILTERS } from '@/util/filters';
import type { article } from '@/util/community';
import type { diylink } from '@/util/diyurl';
import type { image, imagetag } from '@/util/release';
import type { goods } from '@/util/store';
import { isRecord, records, text, type rec } from '@/util/safe';
import { form_timefunction_day } from '@/util/utiltool';
import { discountKind, toPlaces } from '@/util/goods';

/** the picture area: the full width, 750 by 750 for square pictures, 750 by 1010 once one is portrait */
export const SQUARE = '750rpx';
export const PORTRAIT = '1010rpx';

export interface preparednote {
  /** a copy of the note with its goods fields as the cards show them */
  note: article;
  windowHeight: string;
  /** the title of the note's last place tag */
  address: string;
  havegoods: boolean;
  havelink: boolean;
  havetopic: boolean;
}

/** the pictures of a note's content (records only); none for a note without content */
export function entriesOf(note: unknown): image[] {
  const c = isRecord(note) ? note.article_content : undefined;
  return records<image>(isRecord(c) ? c.images : undefined);
}

/** the tags of one picture (records only) */
export function tagsOf(entry: unknown): imagetag[] {
  return records<imagetag>(isRecord(entry) ? entry.tags : undefined);
}

/** the class a picture is drawn with: its filter when it names one of the set, else none */
export function filterClass(v: unknown): string {
  const t = text(v);
  return FILTERS.includes(t) ? t : '';
}

/** a caption counts when it is neither empty nor the text "undefined" */
export function isTextSet(v: unknown): boolean {
  const t = text(v);
  return t !== '' && t !== 'undefined';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** the whole-number part of a decimal text ("5.6" gives "5"); any other value as it came */
export function wholePart(v: unknown): unknown {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof t !== 'string') return v;
  const m = DECIMAL.exec(t.trim());
  if (!m || (m[2] === '' && !m[3])) return v;
  const whole = (m[2] || '0').replace(/^0+(?=\d)/, '');
  return (m[1] === '-' && whole !== '0' ? '-' : '') + whole;
}

/** a coupon day: unix seconds become a day text; a value without a day of its own stays as it came */
function couponDay(v: unknown): unknown {
  const day = form_timefunction_day(v);
  return day === '1970-01-01' ? v : day;
}

/** the goods record of a goods tag as its card shows it (a copy) */
export function prepareGoods(g: goods): goods {
  return {
    ...g,
    start_time: couponDay(g.start_time) as goods['start_time'],
    end_time: couponDay(g.end_time) as goods['end_time'],
    discount: wholePart(g.discount) as goods['discount'],
    price_after: (typeof g.price_after === 'string' || typeof g.price_after === 'number' ? toPlaces(g.price_after, 2) : g.price_after) as goods['price_after'],
  };
}

export interface couponstrip {
  /** "coupon": the discount and its days; "plain": "限时优惠" and the points line */
  kind: 'coupon' | 'plain';
  discount: string;
  /** "有效期 <start>至<end>", or '' without a start day */
  validity: string;
}

const noDay = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/**
 * The coupon strip under a note's goods card (of a prepared goods record): a
 * discount above 0, or one that is no number, shows as sent with "元 优惠券";
 * 0 and below show the plain offer.
 */
export function couponOf(record: unknown): couponstrip {
  const g: rec = isRecord(record) ? record : {};
  const kind = discountKind(g);
  const discount = text(g.discount);
  const unreadable = kind === 'none' && discount.trim() !== '' && !Number.isFinite(Number(discount));
  if (kind !== 'coupon' && !unreadable) return { kind: 'plain', discount, validity: '' };
  const validity = noDay(g.start_time) ? '' : `有效期 ${text(g.start_time)}至${text(g.end_time)}`;
  return { kind: 'coupon', discount, validity };
}

/** a goods tag that carries a goods record */
export function hasGoods(tag: imagetag): boolean {
  return tag.type === 'goods' && isRecord(tag.goods);
}

/**
 * Prepares a note for display. The note handed in is left as it is (the
 * stored hand-over keeps the service's values); a note without content or
 * pictures prepares to a square area and no blocks.
 */
export function prepareNote(source: article): preparednote {
  const note = JSON.parse(JSON.stringify(source)) as article;
  let height = SQUARE;
  let address = '';
  let havegoods = false;
  let havelink = false;
  let havetopic = false;
  const content = isRecord(note.article_content) ? (note.article_content as rec) : null;
  if (content) {
    const images = entriesOf(note);
    for (const entry of images) {
      if (entry.mode === 'aspectFill') height = PORTRAIT;
      const tags = tagsOf(entry);
      for (const tag of tags) {
        if (hasGoods(tag)) {
          tag.goods = prepareGoods(tag.goods as goods);
          havegoods = true;
        } else if (tag.type === 'addr') address = text(tag.title);
        else if (tag.type === 'link') havelink = true;
        else if (tag.type === 'topic') havetopic = true;
      }
      entry.tags = tags;
    }
    content.images = images;
  }
  return { note, windowHeight: height, address, havegoods, havelink, havetopic };
}

/** the pictures the swiper shows: every entry with a picture, in order */
export function slidesOf(note: unknown): image[] {
  return entriesOf(note).filter((e) => typeof e.src === 'string' && e.src !== '');
}

/** the tags of every entry of a note (card-only entries too) of the given kinds, in order */
export function tagsOfKind(note: unknown, keep: (tag: imagetag) => boolean): imagetag[] {
  return entriesOf(note).flatMap((e) => tagsOf(e).filter(keep));
}

/** the platform of a link tag to its conversion code; no code for any other */
const LINK_CODES: Record<string, number> = { '1': 5, '2': 8, '3': 2, '5': 13 };
const linkCode = (pf: unknown): number | '' => (Object.hasOwn(LINK_CODES, text(pf)) ? LINK_CODES[text(pf)] : '');

/**
 * The link record a link tag opens, or null when it may open nothing. The
 * tag is another member's: without a conversion code only a web address
 * (http:// or https://) goes to the link router, never an app page, another
 * scheme or a search text.
 */
export function linkOfTag(tag: imagetag): diylink | null {
  const outurl = text(tag?.oid).trim();
  if (outurl === '') return null;
  const code = linkCode(tag?.goods_pf);
  if (code === '' && !/^https?:\/\/[^\s]/i.test(outurl)) return null;
  return { url: '', outurl, remark: text(tag?.title), outurltype: code };
}
