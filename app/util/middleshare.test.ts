/*
 * Runs the three readers of the shop-link hand-over on plain records and compares what they
 * return; nothing is mocked, since the results depend on the arguments alone. The records come
 * from one helper that fills in the usual fields, so a table row names just the fields its case
 * turns on. The share text is also fed values that are no record at all.
 */
import { describe, expect, it } from 'vitest';
import { enterOf, posterBackground, shareTextOf } from './middleshare';

/**
 * The row is spread last, so its keys win, even when they put undefined or null over a default.
 * `tourl` has no default: a row that leaves it out is read as having no promotion word.
 */
const H = (o: Record<string, unknown>) => ({ diyurl: 'https://s.test/link', diyname: '', diyremark: '', diyouturltype: '', diyimgpost: '', temp_tkl: '', ...o });

describe('the share text', () => {
  // An empty field adds no line, and the last line ends in a newline too. Codes 1 to 3 take that
  // last line from `temp_tkl`, never from the link: code '2' with a name and no share code gives
  // '聚划算\n' although `diyurl` is set.
  it.each<[string, Record<string, unknown>, string]>([
    ['a Pinduoduo shop from "进店看看": the link alone', { diyouturltype: 7 }, 'https://s.test/link\n'],
    ['a Taobao shop with a name and a remark: name, remark, share code', { diyouturltype: 1, diyname: '拾光旗舰店', diyremark: '全场满减', temp_tkl: '￥AbC￥' }, '拾光旗舰店\n全场满减\n￥AbC￥\n'],
    ['a Taobao activity without a share code: no link line', { diyouturltype: '2', diyname: '聚划算' }, '聚划算\n'],
    ['code 3 is a Taobao code too', { diyouturltype: 3, temp_tkl: 'T' }, 'T\n'],
    ['a JD shop with a remark', { diyouturltype: '4', diyremark: '自营' }, '自营\nhttps://s.test/link\n'],
    ['no link at all', { diyouturltype: 8, diyurl: '' }, ''],
    ['fields missing', { diyname: undefined, diyremark: null, diyouturltype: undefined }, 'https://s.test/link\n'],
  ])('%s', (_n, o, expected) => {
    expect(shareTextOf(H(o))).toBe(expected);
  });

  it('a hand-over that is no record gives no text', () => {
    for (const v of ['', null, [], 'x', 5]) expect(shareTextOf(v)).toBe('');
  });
});

describe('the poster background', () => {
  // The value is turned into text and trimmed before the test, so three spaces count as empty and
  // 42 gives '42'. The word 'undefined' counts as no picture.
  it.each<[unknown, string]>([
    ['https://pic.test/bg.png', 'https://pic.test/bg.png'],
    ['undefined', 'D'],
    ['', 'D'],
    ['   ', 'D'],
    [undefined, 'D'],
    [42, '42'],
  ])('diyimgpost %j gives %j', (bg, expected) => {
    expect(posterBackground(H({ diyimgpost: bg }), 'D')).toBe(expected);
  });
});

describe('"立即进入活动"', () => {
  // The promotion word is looked up before the code, so `pddtheme` with code 12 gives 'pdd', not
  // 'sn'. Decoding is for 12 and 13 alone; the lone '%' in '100%' makes decodeURIComponent throw,
  // and the link comes back unchanged.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a Pinduoduo promotion word wins over a Taobao code', { tourl: 'pddhongbao', diyouturltype: 1 }, 'pdd', 'https://s.test/link'],
    ['each promotion word', { tourl: 'pddtheme', diyouturltype: 12 }, 'pdd', 'https://s.test/link'],
    ['another word does not', { tourl: 'praisearticle', diyouturltype: 1 }, 'tb', 'https://s.test/link'],
    ['Taobao 1', { diyouturltype: 1 }, 'tb', 'https://s.test/link'],
    ['Taobao 3 as text', { diyouturltype: '3' }, 'tb', 'https://s.test/link'],
    ['JD 5', { diyouturltype: 5 }, 'jd', 'https://s.test/link'],
    ['JD 6', { diyouturltype: '6' }, 'jd', 'https://s.test/link'],
    ['Pinduoduo 9', { diyouturltype: 9 }, 'pdd', 'https://s.test/link'],
    ['Suning 12', { diyouturltype: 12 }, 'sn', 'https://s.test/link'],
    ['Suning 13, its link decoded', { diyouturltype: 13, diyurl: 'https%3A%2F%2Fsn.test%2Fp%3Fa%3D1%26b%3D%E5%A5%BD' }, 'sn', 'https://sn.test/p?a=1&b=好'],
    ['Suning 13 with a link that cannot be decoded: as it came', { diyouturltype: 13, diyurl: 'https://sn.test/100%' }, 'sn', 'https://sn.test/100%'],
    ['any other code', { diyouturltype: 66 }, 'pdd', 'https://s.test/link'],
    ['no code', { diyouturltype: '' }, 'pdd', 'https://s.test/link'],
  ])('%s', (_n, o, opener, url) => {
    expect(enterOf(H(o))).toEqual({ opener, url });
  });
});
