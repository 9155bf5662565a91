/*
 * Feeds tagPlace offsets of different kinds and sizes and compares the corner it returns.
 */
import { describe, expect, it } from 'vitest';
import { tagPlace } from './tagplace';

/**
 * On this area the base place is 0.3 × 375 = 112.5 and 0.5 × 505 = 252.5; with the chip the
 * furthest corner is 375 - 100 = 275 and 505 - 20 = 485.
 */
const area = { width: 375, height: 505 };
const chip = { width: 100, height: 20 };

describe('where a tag stands on its picture', () => {
  it.each([
    ['the base place for offsets 0', { x: 0, y: 0 }, { left: 112.5, top: 252.5 }],
    ['offsets move it from the base place', { x: 10, y: -40 }, { left: 122.5, top: 212.5 }],
    ['offsets that arrive as texts', { x: '10', y: '-40' }, { left: 122.5, top: 212.5 }],
    ['far right and low: kept inside by the chip\'s size', { x: 900, y: 900 }, { left: 275, top: 485 }],
    ['far left and high: kept at the corner', { x: -900, y: -900 }, { left: 0, top: 0 }],
    ['no offsets (a card from copied goods): the top-left corner', {}, { left: 0, top: 0 }],
    ['offsets that are no numbers: the corner on that axis', { x: 'abc', y: 10 }, { left: 0, top: 262.5 }],
    ['not finite offsets', { x: Infinity, y: NaN }, { left: 0, top: 0 }],
  ])('%s', (_n, tag, at) => {
    expect(tagPlace(tag, area, chip)).toEqual(at);
  });

  // The limit 80 - 120 = -40 is raised to 0, so left 24 + 50 = 74 ends at 0.
  it('a chip wider than the picture stands at its left edge', () => {
    expect(tagPlace({ x: 50, y: 0 }, { width: 80, height: 80 }, { width: 120, height: 20 })).toEqual({ left: 0, top: 40 });
  });
});
