/*
 * Pins the exact share texts, breaks and punctuation included, because the member copies them as
 * they stand. The tables feed goods records that differ in platform code or price through the text
 * builders, and tick strings through `switchesOf` into `switchText`. Nothing is shared but two
 * constant fixtures, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { firstSwitchText, pictureList, plainPrice, recommendText, switchesOf, switchText, type shareparts } from './goodsshare';

/**
 * The two default prices take different routes: '13.90' loses its zero in `plainPrice` and gives
 * 13.9, while '11.9' is filled to two places and gives 11.90.
 */
const goods = (goods_pf: unknown, price: unknown = '13.90', price_after: unknown = '11.9') => ({ goods_name: '拾光咖啡豆', goods_pf, price, price_after });
const parts: shareparts = { link: 'https://s.test/1', tkl: '￥AbC123￥', url_h5: 'https://d.test/app', invitation_code: 'K8Z2QP' };

describe('the recommendation text', () => {
  it.each<[unknown, string]>([
    [1, '京东价：'],
    ['2', '拼多多价：'],
    [3, '官方价：'],
    [4, '官方价：'],
    [5, '苏宁价：'],
    [0, '官方价：'],
    ['x', '官方价：'],
  ])('goods_pf %j gives the label %s', (pf, label) => {
    expect(recommendText(goods(pf))).toBe(`拾光咖啡豆\n————————\n${label}13.9元\n券后价：11.90元\n————————\n`);
  });

  // The row with 9.995 guards the rounding: as a binary number it lies just below 9.995, so a bare
  // `toFixed(2)` would give 9.99 and not 10.00. Text that is no number passes through both columns
  // unchanged.
  it.each<[unknown, unknown, string, string]>([
    ['13.90', '11.9', '13.9', '11.90'],
    ['13', '13', '13', '13.00'],
    ['11.9', '9.995', '11.9', '10.00'],
    ['13.00', 0, '13', '0.00'],
    [19.9, '', '19.9', ''],
    ['面议', 'abc', '面议', 'abc'],
  ])('price %j and price_after %j are written %s and %s', (price, after, p, a) => {
    expect(recommendText(goods(1, price, after))).toContain(`京东价：${p}元\n券后价：${a}元`);
  });

  it('any record reads without throwing', () => {
    for (const g of [null, undefined, 'x', [], { goods_name: { a: 1 }, price: Infinity }]) expect(typeof recommendText(g)).toBe('string');
    expect(plainPrice(null)).toBe('');
  });
});

describe('the switchable text', () => {
  // 'BD' splits into B and D and turns those two on; '' splits into an empty list, so all four are
  // off.
  const on = (s: string) => switchesOf(s.split(''));
  it.each<[string, string, string]>([
    ['Taobao, every box on: the share code first, with no break before it', 'ABCD', '復製这条￥AbC123￥进入【Tao宝】即可抢购\n入口👉https://s.test/1\n购物笔记下载链接：https://d.test/app\n邀请码：K8Z2QP'],
    ['Taobao without the share code', 'BCD', '\n入口👉https://s.test/1\n购物笔记下载链接：https://d.test/app\n邀请码：K8Z2QP'],
    ['Taobao, the share code and the code', 'AD', '復製这条￥AbC123￥进入【Tao宝】即可抢购\n邀请码：K8Z2QP'],
    ['Taobao, all off', '', ''],
  ])('%s', (_n, ticks, expected) => {
    expect(switchText(goods(3), parts, on(ticks))).toBe(expected);
  });

  // Code 5 with only A ticked gives '' because the share code line needs code 3 as well as its
  // switch.
  it.each<[unknown, string, string]>([
    [1, 'ABCD', '\n入口👉https://s.test/1\n✨下载购物笔记👉https://d.test/app\n邀请码：K8Z2QP'],
    [2, 'BCD', '\n入口👉https://s.test/1\n✨下载购物笔记👉https://d.test/app\n邀请码：K8Z2QP'],
    [5, 'A', ''],
    [4, 'C', '\n✨下载购物笔记👉https://d.test/app'],
    [1, 'BD', '\n入口👉https://s.test/1\n邀请码：K8Z2QP'],
    [2, '', ''],
  ])('goods_pf %j with %j ticked (the share code has no line off Taobao)', (pf, ticks, expected) => {
    expect(switchText(goods(pf), parts, on(ticks))).toBe(expected);
  });

  it('the first form: an empty link and the download line of its own; nothing for Taobao', () => {
    // `parts.link` is filled here, yet the expected link is empty: this form ignores it. Its
    // download line also ends in "：" where `switchText` writes "👉".
    expect(firstSwitchText(goods(4), parts)).toBe('\n入口👉\n✨下载购物笔记：https://d.test/app\n邀请码：K8Z2QP');
    expect(firstSwitchText(goods(3), parts)).toBe('');
  });

  it('a box is on exactly when its value is chosen', () => {
    expect(switchesOf(['D', 'B'])).toEqual({ A: false, B: true, C: false, D: true });
  });
});

describe('the picture list', () => {
  // Duplicates stay, even one equal to `picurl`, so positions follow the record. An object that is
  // neither list nor text adds nothing.
  it.each<[unknown, string[]]>([
    [{ picurl: 'a', picurls: ['b', 'c'] }, ['a', 'b', 'c']],
    [{ picurl: 'a', picurls: 'b,c,,d' }, ['a', 'b', 'c', 'd']],
    [{ picurl: 'a', picurls: ['a', 'b', 'a'] }, ['a', 'a', 'b', 'a']],
    [{ picurl: '', picurls: [null, 3, 'x'] }, ['3', 'x']],
    [{ picurls: { 0: 'a' } }, []],
    [null, []],
  ])('%j', (g, expected) => {
    expect(pictureList(g)).toEqual(expected);
  });
});
