/*
 * Exercises the draft rules with plain literals and the recent tags with a fake platform's
 * storage. A new fake is installed before each test, so neither stored tags nor an overridden
 * method carries over to the next one. Rows of the tables hold a case name, the inputs and the
 * expected result. `switchShape` and `addTagAt` change the objects they are given, so their tests
 * look at the pictures or the draft afterwards as well as at the return value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { image, imagetag } from './release';
import {
  addTagAt,
  areaHeightRpx,
  clampOffset,
  currentIndex,
  newTag,
  setHistoryTag,
  switchShape,
  videoSrc,
  withHistoryTag,
} from './editor';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

/**
 * Built through `newTag`, so two calls with the same arguments give separate but equal records,
 * which `toEqual` accepts.
 */
const tag = (type: imagetag['type'], title: string, extra: Partial<imagetag> = {}): imagetag => newTag({ type, title, ...extra });
const pic = (src: string, mode: image['mode'] = 'aspectFill'): image => ({ src, mode, tags: [], filterstyle: '' });

describe('the recent tags', () => {
  it.each<[string, imagetag[], imagetag, string[][]]>([
    ['[B,A,C] plus a new A gives [A′,B,C]', [tag('topic', 'B'), tag('topic', 'A'), tag('topic', 'C')], tag('goods', 'A'), [['goods', 'A'], ['topic', 'B'], ['topic', 'C']]],
    ['the same title of another type gives way', [tag('topic', '人民广场')], tag('addr', '人民广场'), [['addr', '人民广场']]],
    ['an empty start', [], tag('people', '小红'), [['people', '小红']]],
    ['a new title goes first, nothing dropped', [tag('topic', 'A')], tag('topic', 'Z'), [['topic', 'Z'], ['topic', 'A']]],
  ])('%s', (_name, list, added, expected) => {
    // The match is on title alone: in the first row A sits at index 1 and is cut out, leaving B
    // and C, and the goods tag A goes in front.
    expect(withHistoryTag(list, added).map((t) => [t.type, t.title])).toEqual(expected);
  });

  it('is read from and written to storage, a stored non-list reading as empty', () => {
    // A text is no list, so the first `setHistoryTag` starts from an empty one and overwrites it;
    // the second then puts B ahead of A.
    fake.storage.set('stghistorytag', 'garbage');
    setHistoryTag(tag('topic', 'A'));
    setHistoryTag(tag('topic', 'B'));
    expect((fake.storage.get('stghistorytag') as imagetag[]).map((t) => t.title)).toEqual(['B', 'A']);
  });

  it('a storage that refuses the write does not throw', () => {
    fake.storage.set = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => setHistoryTag(tag('topic', 'A'))).not.toThrow();
  });
});

describe('the shape switch', () => {
  it('portrait to square and back on three pictures', () => {
    const images = [pic('u1.png-750_1010'), pic('u2.png-750_1010'), pic('u3.png-750_1010')];
    // The pictures are rewritten in place, so the same array is read again below and handed to the
    // switch back.
    expect(switchShape(images, 'aspectFill')).toBe('center');
    expect(images.map((i) => [i.src, i.mode])).toEqual([
      ['u1.png-750_750', 'center'],
      ['u2.png-750_750', 'center'],
      ['u3.png-750_750', 'center'],
    ]);
    // 0.42 × 812 × 2 is 682.08; a close match is enough because the product is a float.
    expect(areaHeightRpx('center', 812)).toBeCloseTo(0.42 * 812 * 2);
    expect(switchShape(images, 'center')).toBe('aspectFill');
    expect(images.map((i) => [i.src, i.mode])).toEqual([
      ['u1.png-750_1010', 'aspectFill'],
      ['u2.png-750_1010', 'aspectFill'],
      ['u3.png-750_1010', 'aspectFill'],
    ]);
    expect(areaHeightRpx('aspectFill', 812)).toBeCloseTo(0.62 * 812 * 2);
  });

  it('a picture of another mode (a deal post\'s) is left as it is', () => {
    const images = [pic('http://shop/g.png', '')];
    // An empty mode is neither of the two shapes, so the function returns before its loop and
    // touches no picture.
    expect(switchShape(images, '')).toBeNull();
    expect(images[0]).toEqual(pic('http://shop/g.png', ''));
  });
});

describe('the current picture', () => {
  it.each<[string, string[], number, number]>([
    ['[src,"",src] at 0', ['a', '', 'c'], 0, 0],
    ['[src,"",src] at 1', ['a', '', 'c'], 1, 2],
    ['["","",src] at 0 (on load)', ['', '', 'c'], 0, 2],
    ['["",src,"",src] at 1', ['', 'b', '', 'd'], 1, 3],
    ['past the last drawn picture', ['a', '', 'c'], 5, 2],
    ['no picture drawn', ['', ''], 0, 0],
  ])('%s', (_name, srcs, p, index) => {
    // The position counts only pictures with a `src`, while the result counts all of them: in ['',
    // 'b', '', 'd'] the drawn ones are 1 and 3, so position 1 gives 3. Position 5 is cut back to
    // the last drawn picture.
    expect(currentIndex(srcs.map((s) => pic(s)), p)).toBe(index);
  });
});

describe('the video preview address', () => {
  it.each([
    ['/a.mp4', 'file:///a.mp4'],
    ['file:///a.mp4', 'file:///a.mp4'],
    ['https://video.test/a.mp4', 'https://video.test/a.mp4'],
    ['blob:http://localhost/5c1e', 'blob:http://localhost/5c1e'],
    ['', ''],
  ])('%s plays as %s', (src, expected) => {
    expect(videoSrc(src)).toBe(expected);
  });
});

describe('the bounds of a dragged label', () => {
  const area = { width: 375, height: 500 };
  const label = { width: 100, height: 20 };
  it.each([
    ['inside', 10, 10, 10, 10],
    ['past the left and top edges', -500, -500, -112.5, -250],
    ['past the right and bottom edges', 500, 500, 0.7 * 375 - 100, 250 - 20],
  ])('%s', (_name, x, y, ex, ey) => {
    // For this area and label x runs from -112.5 to 162.5 and y from -250 to 230; the label's own
    // size comes off the upper bound only.
    expect(clampOffset(x, y, area, label)).toEqual({ x: ex, y: ey });
  });
});

describe('adding a tag to a picture', () => {
  it.each<[string, unknown, number, boolean]>([
    ['an existing picture', { images: [pic('a'), pic('b')] }, 1, true],
    ['an index past the pictures', { images: [pic('a')] }, 3, false],
    ['a negative index', { images: [pic('a')] }, -1, false],
    ['a draft without images', {}, 0, false],
  ])('%s', (_name, draft, index, added) => {
    // Taken as text before the call, since a later look at the same object could not show what had
    // changed.
    const before = JSON.stringify(draft);
    expect(addTagAt(draft as never, index, tag('topic', 'A'))).toBe(added);
    if (!added) expect(JSON.stringify(draft)).toBe(before);
    else expect((draft as { images: image[] }).images[index]!.tags).toEqual([tag('topic', 'A')]);
  });
});
