/*
 * Checks the activity page's calculations without mounting it: swiper heights, the detail's
 * banners and video, the two notices and the activity number of a query. Inputs are passed in
 * directly, the clock included, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { emptyHeight, hdidOf, noticesAt, NOTICE11_AFTER, NOTICE11_BEFORE, readDetail, SUBSCRIBE_UNTIL, swiperHeight } from './hd';

describe('swiper height of a category', () => {
  // Page 6 with 60 goods: 18000 less 100 × 6 is 17400. The rows stand on both sides of the steps
  // at pages 5/6 and 9/10, and the last one has a short page, so the height follows the goods and
  // not ten a page.
  it.each([
    // page, goods after the page, first category, rpx
    [1, 10, true, 300 * 10 + 800],
    [1, 10, false, 300 * 10 + 500],
    [2, 20, true, 300 * 20],
    [5, 50, false, 300 * 50],
    [6, 60, false, 300 * 60 - 100 * 6],
    [9, 90, true, 300 * 90 - 100 * 9],
    [10, 100, false, 300 * 100 - 150 * 10],
    [12, 115, false, 300 * 115 - 150 * 12],
  ])('page %i with %i goods (first category: %s) is %i rpx', (page, goods, first, rpx) => {
    expect(swiperHeight(page, goods, first)).toBe(rpx);
  });

  // Heights are kept as text with their unit; `parseFloat` reads 9000 from "9000rpx", giving 9200.
  // On page 1 the earlier height is ignored.
  it.each([
    ['an empty first page', 1, undefined, 500],
    ['an empty first page after a height', 1, '3800rpx', 500],
    ['an empty later page', 3, '9000rpx', 9200],
    ['an empty later page of a category without a height', 2, undefined, 500],
  ])('%s: %i rpx', (_n, page, before, rpx) => {
    expect(emptyHeight(page, before)).toBe(rpx);
  });
});

describe('the activity detail', () => {
  // The poster is taken off the list before the background is read, so the background can only be
  // a banner that remains.
  it('a video takes the last of three comma-joined banners as its poster; the background is the first', () => {
    expect(readDetail({ hd_banner: 'https://a/A.png,https://a/B.png,https://a/C.png', hd_url: 'https://a/v.mp4' })).toEqual({
      banners: ['https://a/A.png', 'https://a/B.png'],
      video: 'https://a/v.mp4',
      videoposter: 'https://a/C.png',
      background: 'https://a/A.png',
    });
  });

  // Without a video no banner is taken off, so the poster stays empty and the list whole.
  it.each([
    ['a list, no video', { hd_banner: ['A', 'B'], hd_url: '' }, { banners: ['A', 'B'], video: '', videoposter: '', background: 'A' }],
    ['no banners, a video', { hd_banner: '', hd_url: 'V' }, { banners: [], video: 'V', videoposter: '', background: '' }],
    ['empty pieces of the text', { hd_banner: 'A,, B ,' }, { banners: ['A', 'B'], video: '', videoposter: '', background: 'A' }],
    ['a hostile record', { hd_banner: 42, hd_url: { x: 1 } }, { banners: ['42'], video: '', videoposter: '', background: '42' }],
    ['no record', null, { banners: [], video: '', videoposter: '', background: '' }],
  ])('%s', (_n, d, view) => {
    expect(readDetail(d)).toEqual(view);
  });
});

describe('the notices by the device clock', () => {
  // `noticesAt` takes whole seconds while `Date.parse` gives milliseconds. The offset in the text
  // keeps the result the same in every time zone.
  const day = (iso: string) => Math.floor(Date.parse(iso) / 1000);
  // The comparisons are strict, so from SUBSCRIBE_UNTIL through NOTICE11_AFTER, 86400 seconds
  // later, neither notice shows.
  it.each([
    ['2019-10-20 (UTC+8)', day('2019-10-20T12:00:00+08:00'), { subscribe: true, notice11: false }],
    ['the subscription window\'s end itself', SUBSCRIBE_UNTIL, { subscribe: false, notice11: false }],
    ['a second before it', SUBSCRIBE_UNTIL - 1, { subscribe: true, notice11: false }],
    ['2019-11-01 00:00:00, excluded', NOTICE11_AFTER, { subscribe: false, notice11: false }],
    ['a second after it', NOTICE11_AFTER + 1, { subscribe: false, notice11: true }],
    ['2019-11-05', day('2019-11-05T10:00:00+08:00'), { subscribe: false, notice11: true }],
    ['2019-11-11 23:59:59, excluded', NOTICE11_BEFORE, { subscribe: false, notice11: false }],
    ['a second before it', NOTICE11_BEFORE - 1, { subscribe: false, notice11: true }],
    ['later than 2019-11-11', day('2024-06-01T00:00:00+08:00'), { subscribe: false, notice11: false }],
  ])('%s', (_n, now, shown) => {
    expect(noticesAt(now)).toEqual(shown);
  });
});

describe('the activity of a query', () => {
  // Only 1 to 12 digits are read as a number. "0" passes that test but is below 1, so it falls
  // back to activity 1 like the malformed texts.
  it.each([
    [{}, 1],
    [{ hdid: '7' }, 7],
    [{ hdid: '0' }, 1],
    [{ hdid: '-3' }, 1],
    [{ hdid: '1 OR 1=1' }, 1],
    [{ hdid: 12 }, 12],
  ])('%j is activity %i', (query, hdid) => {
    expect(hdidOf(query)).toBe(hdid);
  });
});
