// What the activity pages work out from their input: the activity of a
// query, the activity detail as the store draws it, each category's swiper
// height, and which of the two date-bound notices shows.
import type { Query } from '@/platform/types';
import { isRecord, text } from '@/util/safe';

/** the activity of a page query: a whole number from 1 in `hdid`, else activity 1 */
export function hdidOf(query: Query | Record<string, unknown>): number {
  const v = text((query as Record<string, unknown>).hdid).trim();
  const n = /^\d{1,12}$/.test(v) ? Number(v) : 0;
  return n >= 1 ? n : 1;
}

export interface hdview {
  /** the banner pictures of the carousel, without the video's poster */
  banners: string[];
  /** the video's address, '' for none */
  video: string;
  /** the picture shown on the video until it plays */
  videoposter: string;
  /** the header's background: the first banner, '' for none */
  background: string;
}

/**
 * The detail's banners (a list, or one text of addresses joined by ","):
 * with a video, the last address is the video's poster and leaves the list.
 */
export function readDetail(d: unknown): hdview {
  const raw = isRecord(d) ? d.hd_banner : undefined;
  const list = (Array.isArray(raw) ? raw.map((x) => text(x)) : text(raw).split(','))
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const video = isRecord(d) ? text(d.hd_url).trim() : '';
  const videoposter = video && list.length > 0 ? list.pop()! : '';
  return { banners: list, video, videoposter, background: list[0] ?? '' };
}

/** rpx a category's swiper grows by for an empty page, and the height of an empty first page */
export const EMPTY_PAGE_RPX = 200;
export const EMPTY_FIRST_RPX = 300 + 200;

/**
 * The swiper height of a category after page `page` came back with rows,
 * `goods` being its number of goods with the page added: 300 rpx a goods item
 * less a gap growing with the page, plus on page 1 the first category's
 * header (800) or another category's spacer (500).
 */
export function swiperHeight(page: number, goods: number, first: boolean): number {
  const gap = page <= 5 ? 0 : page <= 9 ? 100 * page : 150 * page;
  const height = 300 * goods - gap;
  return page === 1 ? height + (first ? 800 : 500) : height;
}

/** the height after an empty page: 500 on page 1 or while there was none, else 200 more */
export function emptyHeight(page: number, before: string | undefined): number {
  const had = before === undefined ? NaN : parseFloat(before);
  return page === 1 || !Number.isFinite(had) ? EMPTY_FIRST_RPX : had + EMPTY_PAGE_RPX;
}

/** the end of the subscription window: 2019-10-31 00:00:00 (UTC+8) */
export const SUBSCRIBE_UNTIL = 1572451200;
/** the window of the second notice, both bounds excluded: 2019-11-01 00:00:00 to 2019-11-11 23:59:59 (UTC+8) */
export const NOTICE11_AFTER = 1572537600;
export const NOTICE11_BEFORE = 1573487999;

/** which notice a device clock (whole unix seconds) shows */
export function noticesAt(now: number): { subscribe: boolean; notice11: boolean } {
  return { subscribe: now < SUBSCRIBE_UNTIL, notice11: NOTICE11_AFTER < now && now < NOTICE11_BEFORE };
}
