// The rules of the discovery feeds that do not depend on the page: the
// two-column order, the topic of a note, the pictures a full card shows,
// the box of a cover and the label of the city feed.
import type { article } from '@/util/community';
import type { image } from '@/util/release';

/** the cover's tags, where a note (not an advert) has them */
function coverTags(row: article): { type?: string; title?: string }[] {
  const c = row.article_content as { image?: { tags?: unknown } } | undefined;
  const tags = c && typeof c === 'object' ? c.image?.tags : undefined;
  return Array.isArray(tags) ? tags : [];
}

/** sets `topictitle` from the cover's topic tags (the last one wins); a row without one keeps what it had */
export function markTopic(row: article): void {
  for (const t of coverTags(row)) if (t && t.type === 'topic') row.topictitle = t.title;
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
  const c = row.article_content as { isad?: unknown; adid?: unknown } | undefined;
  return !!c && typeof c === 'object' && !!c.isad && !!c.adid;
}

export function noteImages(row: article): image[] {
  const c = row.article_content as { images?: unknown } | undefined;
  return c && typeof c === 'object' && Array.isArray(c.images) ? (c.images as image[]) : [];
}

/** A full card's pictures: of at most two entries the first two with a picture; else every one with a picture. */
export function fullPictures(row: article): image[] {
  const images = noteImages(row);
  const withSrc = images.filter((x) => x && x.src);
  return images.length <= 2 ? withSrc.slice(0, 2) : withSrc;
}

/** height / width of a cover, from the sizes the service gives, else from the picture mode */
export function coverRatio(row: article): number {
  const c = row.article_content as { image?: any; images?: any[] } | undefined;
  const pic = (c && typeof c === 'object' && (c.image || (Array.isArray(c.images) ? c.images[0] : undefined))) || undefined;
  let r = 4 / 3;
  if (pic && Number(pic.width) > 0 && Number(pic.height) > 0) r = Number(pic.height) / Number(pic.width);
  else if (pic?.mode === 'aspectFill') r = 1010 / 750;
  else if (pic?.mode === 'center') r = 1;
  // very tall or flat covers are cropped, so one card never fills the screen
  return Math.min(1.5, Math.max(0.4, r));
}

/** the city feed's label: the city without its first "市" */
export function cityLabel(city: string): string {
  return city.replace('市', '');
}
