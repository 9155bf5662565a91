/*
 * Pins down the texts of the date helpers and the tag filter at their boundaries. `humanize` and
 * `filterHTMLTag` depend on no zone or clock and are tested once; the rest runs once per entry of
 * `zones`, with the process time zone switched before the tests of that group. Where a result
 * depends on today, fake timers fix the clock through `setNow`, and `afterEach` brings the real
 * one back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dateUtils, filterHTMLTag, form_timefunction_day, form_timefunction_min } from './utiltool';

// 2024-03-01T17:00:00Z: already the 2nd in Shanghai, still the 1st in Los Angeles
const EVENING_UTC = 1709312400;

/**
 * `offsetMin` has the sign of `getTimezoneOffset`, UTC minus local time, so Shanghai at UTC+8 is
 * -480. `day` and `min` are what `EVENING_UTC` reads there: 17:00 plus 8 hours is 01:00 on the
 * 2nd, minus 8 hours is 09:00 on the 1st.
 */
const zones = [
  { zone: 'Asia/Shanghai', offsetMin: -480, day: '2024-03-02', min: '2024-03-02 01:00' },
  { zone: 'America/Los_Angeles', offsetMin: 480, day: '2024-03-01', min: '2024-03-01 09:00' },
];

/**
 * Takes the month as 1 to 12. The result depends on the zone in force at the call, so it has to be
 * called inside a test, not while the tables are being built.
 */
function localSeconds(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
}

function setNow(y: number, mo: number, d: number, h = 12, mi = 0): void {
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, 0));
}

describe('humanize at the unit boundaries', () => {
  // Each pair sits on either side of a unit's length, and `humanize` rounds down: 59999 / 1000
  // gives 59, and 2629799999 ms is about 30.4 days, so 30.
  it.each([
    [-5, '刚刚'],
    [0, '刚刚'],
    [999, '刚刚'],
    [1000, '1秒前'],
    [59999, '59秒前'],
    [60000, '1分钟前'],
    [3599999, '59分钟前'],
    [3600000, '1小时前'],
    [86399999, '23小时前'],
    [86400000, '1天前'],
    [2629799999, '30天前'],
    [2629800000, '1月前'],
    [31557599999, '11月前'],
    [31557600000, '1年前'],
  ])('%i ms gives %s', (ms, text) => {
    expect(dateUtils.humanize(ms)).toBe(text);
  });
});

describe('filterHTMLTag', () => {
  // The newline pattern has no global flag, so just the first newline goes, with the pipes before
  // it: the first row loses "|\n" but keeps the break before b. "a < b" stays because no ">"
  // closes the tag.
  it.each([
    ['|\n<p>a</p>\nb', 'a\nb'],
    ['<b>x</b><br/>y', 'xy'],
    ['a||\nb\nc', 'ab\nc'],
    ['1&npsp;2&NPSP;3&nbsp;4&NbSp;5', '12345'],
    ['a < b', 'a < b'],
    ['<img src=x onerror=alert(1)>ok', 'ok'],
  ])('%j gives %j', (input, out) => {
    expect(filterHTMLTag(input)).toBe(out);
  });

  it('gives an empty text for no description', () => {
    expect(filterHTMLTag(undefined)).toBe('');
    expect(filterHTMLTag(null)).toBe('');
  });
});

describe.each(zones)('dates in $zone', ({ zone, offsetMin, day, min }) => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('really runs in that zone', () => {
    // A January date lies outside daylight saving time, so Los Angeles gives its standard offset.
    // Without this check, a zone switch that had no effect could go unnoticed.
    expect(new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset()).toBe(offsetMin);
  });

  describe('dateago', () => {
    it.each([[undefined], [null], [''], [0], ['0'], ['abc']])('of %j gives "-"', (v) => {
      expect(dateUtils.dateago(v)).toBe('-');
    });

    it('is relative within a day, and "刚刚" for the future', () => {
      vi.useFakeTimers();
      setNow(2024, 3, 2, 12, 0);
      const now = Date.now() / 1000;
      expect(dateUtils.dateago(now + 3600)).toBe('刚刚');
      expect(dateUtils.dateago(now)).toBe('刚刚');
      expect(dateUtils.dateago(now - 5 * 60)).toBe('5分钟前');
      expect(dateUtils.dateago(String(now - 5 * 60))).toBe('5分钟前');
      expect(dateUtils.dateago(now - 86399)).toBe('23小时前');
    });

    it('gives the calendar text from a day ago on', () => {
      vi.useFakeTimers();
      setNow(2024, 3, 2, 12, 0);
      // Exactly 86400 seconds is no longer "within a day", since `format` compares with a strict
      // less-than; one second less, above, is still 23 hours.
      expect(dateUtils.dateago(Date.now() / 1000 - 86400)).toBe('2024/03/01-12:00');
      // The fraction is cut and the seconds are dropped, not rounded, so 09:05:59.9 stays 09:05.
      expect(dateUtils.dateago(localSeconds(2024, 2, 29, 9, 5, 59) + 0.9)).toBe('2024/02/29-09:05');
      expect(dateUtils.dateago(localSeconds(2019, 11, 3, 23, 7))).toBe('2019/11/03-23:07');
    });
  });

  describe('fundate', () => {
    // Dates are given as numbers because this table is evaluated before `beforeAll` sets the zone.
    // In Los Angeles 2024-03-10 has 23 hours: 23:30 on the 9th plus 24 hours would land at 00:30
    // on the 11th.
    it.each([
      [[2024, 3, 2], -3, '2024-02-28'],
      [[2023, 3, 2], -3, '2023-02-27'],
      [[2024, 2, 28], 1, '2024-02-29'],
      [[2023, 2, 28], 1, '2023-03-01'],
      [[2024, 1, 31], 1, '2024-02-01'],
      [[2024, 4, 30], 1, '2024-05-01'],
      [[2024, 12, 30], 3, '2025-01-02'],
      [[2025, 1, 1], -1, '2024-12-31'],
      [[2024, 3, 9], 1, '2024-03-10'],
      [[2024, 11, 2], 2, '2024-11-04'],
      [[2024, 7, 9], 0, '2024-07-09'],
    ])('on %j moved by %i gives %s', ([y, mo, d], n, text) => {
      vi.useFakeTimers();
      // late in the evening, where a fixed 24 h step would slip across a clock change
      setNow(y, mo, d, 23, 30);
      expect(dateUtils.fundate(n)).toBe(text);
    });
  });

  describe('form_timefunction_day and form_timefunction_min', () => {
    // These are caught before any conversion. Second 0 written as a local day would be 1969-12-31
    // in Los Angeles.
    it.each([[0], [''], ['0'], [null], [undefined]])('day of %j is "1970-01-01"', (v) => {
      expect(form_timefunction_day(v)).toBe('1970-01-01');
    });

    it('writes the local day and minute of unix seconds', () => {
      expect(form_timefunction_day(EVENING_UTC)).toBe(day);
      expect(form_timefunction_day(String(EVENING_UTC))).toBe(day);
      expect(form_timefunction_min(EVENING_UTC)).toBe(min);
      expect(form_timefunction_day(localSeconds(2024, 2, 29, 0, 0, 1))).toBe('2024-02-29');
      expect(form_timefunction_min(localSeconds(2024, 12, 31, 23, 59, 59))).toBe('2024-12-31 23:59');
    });

    it('writes nothing to the minute when there is no time', () => {
      expect(form_timefunction_min(0)).toBe('');
      expect(form_timefunction_min('')).toBe('');
    });
  });
});
