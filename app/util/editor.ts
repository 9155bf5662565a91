// The rules of the post editor and the tag picker over the stored draft: the
// current picture, the picture shape, the video's file address, the bounds of
// a dragged tag, the recent tags, and the tags the two pages build. The
// pages keep the draft under `releasecontent` and the recent tags under
// `stghistorytag`; both are read back through the safe readers, since a draft
// may come from an older build or another page.
import { platform } from '@/platform';
import { isRecord, num, records, text, type rec } from './safe';
import type { image, imagetag, releaseContent } from './release';
import type { tagsize } from './tagplace';

export const HISTORYKEY = 'stghistorytag';
export const INDEXKEY = 'temp_swiperindex';

/** the pictures of a draft that the editor works on (records only) */
export function imagesOf(draft: unknown): image[] {
  return records<image>(isRecord(draft) ? draft.images : undefined);
}

/** the positions in `images` of the pictures that are drawn (those with a `src`), in order */
export function drawnIndexes(images: readonly unknown[]): number[] {
  const out: number[] = [];
  images.forEach((im, i) => {
    if (isRecord(im) && text(im.src) !== '') out.push(i);
  });
  return out;
}

/**
 * The index in `images` of the picture on show at swiper position p: the
 * p-th picture that has a `src`, placeholders skipped however many stand in
 * front or in a row. 0 when no picture is drawn.
 */
export function currentIndex(images: readonly unknown[], p: number): number {
  const drawn = drawnIndexes(images);
  if (drawn.length === 0) return 0;
  const at = Math.min(Math.max(0, Math.trunc(num(p, 0))), drawn.length - 1);
  return drawn[at]!;
}

export type shape = 'aspectFill' | 'center';

/**
 * The picture shape switched from the current picture's mode: portrait to
 * square ("-750_1010" to "-750_750", mode "center") or back; any other mode
 * leaves the pictures as they are (null).
 */
export function switchShape(images: image[], currentMode: unknown): shape | null {
  let to: shape;
  let from: string;
  let suffix: string;
  if (currentMode === 'aspectFill') [to, from, suffix] = ['center', '-750_1010', '-750_750'];
  else if (currentMode === 'center') [to, from, suffix] = ['aspectFill', '-750_750', '-750_1010'];
  else return null;
  for (const im of images) {
    im.mode = to;
    im.src = text(im.src).replace(from, suffix);
  }
  return to;
}

/** the picture area's height in rpx for a first picture's mode: portrait 0.62 × H × 2, else 0.42 × H × 2 */
export function areaHeightRpx(firstMode: unknown, screenHeight: number): number {
  return (firstMode === 'aspectFill' ? 0.62 : 0.42) * screenHeight * 2;
}

/** the video preview's address: "file://" before a path without a scheme, any other address unchanged */
export function videoSrc(src: unknown): string {
  const s = text(src);
  if (s === '') return '';
  return /^[a-z][a-z0-9+.-]*:/i.test(s) ? s : 'file://' + s;
}

/** a tag's offset: a finite number, else 0 */
export function offsetOf(v: unknown): number {
  return num(v, 0);
}

/** the offsets of a dragged label kept so that the whole label stays inside the picture area */
export function clampOffset(x: number, y: number, area: tagsize, label: tagsize): { x: number; y: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return {
    x: clamp(x, -0.3 * area.width, 0.7 * area.width - label.width),
    y: clamp(y, -0.5 * area.height, 0.5 * area.height - label.height),
  };
}

/** a new tag at the base place's start (10, 10), with no place unless given */
export function newTag(fields: Partial<imagetag> & Pick<imagetag, 'type' | 'title'>): imagetag {
  return { oid: '', goods_pf: '', goods: '', source_type: '', x: 10, y: 10, latitude: 0, longitude: 0, ...fields };
}

/** the recent tags as stored (records only; an empty list when none) */
export function getHistoryTags(): imagetag[] {
  return records<imagetag>(platform.storage.get(HISTORYKEY));
}

/** the recent tags with a new one: the entry of the same title (whatever its type) gives way, the new one goes first */
export function withHistoryTag(list: readonly imagetag[], tag: imagetag): imagetag[] {
  const title = text(tag.title);
  const at = list.findIndex((t) => text(t.title) === title);
  const rest = at < 0 ? list.slice() : [...list.slice(0, at), ...list.slice(at + 1)];
  return [tag, ...rest];
}

/** stores a failure quietly: a full or refused storage must not break the page */
export function storeQuietly(key: string, value: unknown): boolean {
  try {
    platform.storage.set(key, value);
    return true;
  } catch (e) {
    platform.log?.error?.(['storage set failed', key, String(e)], 'editor');
    return false;
  }
}

/** puts a tag first in the stored recent tags; the list is returned as stored */
export function setHistoryTag(tag: imagetag): imagetag[] {
  const list = withHistoryTag(getHistoryTags(), tag);
  storeQuietly(HISTORYKEY, list);
  return list;
}

/** the editor's current picture as stored for the tag picker (0 when not stored) */
export function storedIndex(): number {
  const v = platform.storage.get(INDEXKEY);
  const n = num(v, 0);
  return Number.isInteger(n) ? n : -1;
}

/**
 * Appends a tag to the tags of the picture at `index` of the draft; false
 * (and the draft unchanged) when the draft has no such picture.
 */
export function addTagAt(draft: releaseContent | rec, index: number, tag: imagetag): boolean {
  if (!isRecord(draft) || !Array.isArray(draft.images)) return false;
  if (!Number.isInteger(index) || index < 0 || index >= draft.images.length) return false;
  const im = draft.images[index];
  if (!isRecord(im)) return false;
  if (!Array.isArray(im.tags)) im.tags = [];
  (im.tags as imagetag[]).push(tag);
  return true;
}
