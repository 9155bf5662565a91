// Where a tag stands on a picture: the one rule that the note detail draws
// tags by and the post editor drags them by. A tag's `x` and `y` are pixel
// offsets from its base place, whose top-left corner lies at 30 % of the
// picture area's width and 50 % of its height; the whole label is kept
// inside the area. A tag that carries no offsets (one made from copied
// goods) stands in the area's top-left corner.

export interface tagsize {
  width: number;
  height: number;
}

export interface tagoffset {
  x?: unknown;
  y?: unknown;
}

/** an offset the tag really carries: a finite number, or a text that reads as one */
function offset(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function within(v: number, max: number): number {
  return Math.min(Math.max(v, 0), Math.max(0, max));
}

/**
 * The label's top-left corner in px from the area's top-left corner:
 * (0.3 × width + x, 0.5 × height + y), kept so that the whole label lies
 * inside the area. A label larger than the area stands at its edge.
 */
export function tagPlace(tag: tagoffset, area: tagsize, label: tagsize = { width: 0, height: 0 }): { left: number; top: number } {
  const x = offset(tag?.x);
  const y = offset(tag?.y);
  const left = x === null ? 0 : 0.3 * area.width + x;
  const top = y === null ? 0 : 0.5 * area.height + y;
  return { left: within(left, area.width - label.width), top: within(top, area.height - label.height) };
}
