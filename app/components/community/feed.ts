// The rules of the discovery feeds that do not depend on the page: the
// two-column order, the topic of a note, the pictures a full card shows,
// the box of a cover and the label of the city feed.
import { toRaw } from 'vue';
import type { article } from '@/util/community';
import type { image } from '@/util/release';
import { isRecord, num, records, text } from '@/util/safe';

/** the note's content record, when it has one */
function contentOf(row: article): Record<string, any> | undefined {
  const c = row.article_content as unknown;
  return isRecord(c) ? c : undefined;
}

/** the cover's tags, where a note (not an advert) has them */
function coverTags(row: article): { type?: unknown; title?: unknown }[] {
  const pic = contentOf(row)?.image;
  return records(isRecord(pic) ? pic.tags : undefined);
}

/** sets `topictitle` from the cover's topic tags (the last one wins); a row without one keeps what it had */
export function markTopic(row: article): void {
  for (const t of coverTags(row)) if (t.type === 'topic' && text(t.title)) row.topictitle = text(t.title);
}

const keys = new WeakMap<object, number>();
let lastKey = 0;

/**
 * A key for a row of a drawn list, the same for as long as the row lives and
 * never shared: the service's ids may repeat (a note shifted onto the next
 * page) or be missing.
 */
export function rowKey(row: object): number {
  const raw = toRaw(row);
  let k = keys.get(raw);
  if (k === undefined) keys.set(raw, (k = ++lastKey));
  return k;
}

/**
 * The order the two-column grid draws: rows at even positions, then rows at
 * odd positions, so that the service's order reads across the columns.
 */
export function twoColumn<T>(rows: T[]): T[] {
  const first: T[] = [];
  const second: T[] = [];
  rows.forEach((r, i) => (i % 2 === 0 ? first : second).push(r));
  return first.concat(second);
}

export function isAdvert(row: article): boolean {
  const c = contentOf(row);
  return !!c && !!c.isad && !!c.adid;
}

/** the note's pictures: entries that are records, the others are dropped */
export function noteImages(row: article): image[] {
  return records<image>(contentOf(row)?.images);
}

/** A full card's pictures: of at most two entries the first two with a picture; else every one with a picture. */
export function fullPictures(row: article): image[] {
  const images = noteImages(row);
  const withSrc = images.filter((x) => text(x.src) !== '');
  return images.length <= 2 ? withSrc.slice(0, 2) : withSrc;
}

/** the largest picture side the service may name; beyond it a size is noise */
const MAX_SIDE = 100000;

/** height / width of a cover, from the sizes the service gives, else from the picture mode */
export function coverRatio(row: article): number {
  const c = contentOf(row);
  const first = c ? (isRecord(c.image) ? c.image : records(c.images)[0]) : undefined;
  const pic: Record<string, unknown> = first ?? {};
  const w = num(pic.width, 0, 1, MAX_SIDE);
  const h = num(pic.height, 0, 1, MAX_SIDE);
  let r = 4 / 3;
  if (w > 0 && h > 0) r = h / w;
  else if (pic.mode === 'aspectFill') r = 1010 / 750;
  else if (pic.mode === 'center') r = 1;
  // very tall or flat covers are cropped, so one card never fills the screen
  return Math.min(1.5, Math.max(0.4, r));
}

/** the city feed's label: the city without its first "市" */
export function cityLabel(city: string): string {
  return city.replace('市', '');
}
