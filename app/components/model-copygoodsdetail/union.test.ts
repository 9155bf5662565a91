import { describe, expect, it } from 'vitest';
import { choosePopup, rewriteGoods, rewriteUnion } from './union';
import { form_timefunction_day } from '@/util/utiltool';

const goods = (id: string) => ({ good: { goods_id: id, goods_pf: 1, goods_name: '好物' + id }, text: '', goods_pf: 1 });
const text = (pf: unknown = 0) => ({ text: '快来买', goods_pf: pf });
const link = { text: '', url: 'https://item.jd.com/1.html', goods_pf: 1 };

describe('which popup a recognition raises', () => {
  it.each([
    ['[goods]', [goods('1')], 'goods'],
    ['[goods, text pf 0]', [goods('1'), text(0)], 'goods'],
    ['[goods, text pf "0"]', [goods('1'), text('0')], 'goods'],
    ['[goods, goods]', [goods('1'), goods('2')], 'offer'],
    ['[goods, link]', [goods('1'), link], 'offer'],
    ['[text]', [text(0)], 'offer'],
    ['[link]', [link], 'offer'],
    ['[an empty goods record]', [{ good: {}, text: '', goods_pf: 1 }], 'offer'],
    ['[a goods record that is text]', [{ good: 'abc', text: '', goods_pf: 1 }], 'offer'],
    ['[]', [], null],
  ])('%s: %s', (_n, list, kind) => {
    expect(choosePopup(list)).toBe(kind);
  });
});

describe('the goods fields the popup rewrites', () => {
  it.each([
    ['2.9', '11.9', 2, '11.90'],
    ['0', '30', 0, '30.00'],
    [3, 9.5, 3, '9.50'],
    ['abc', { x: 1 }, 0, ''],
  ])('discount %j, price_after %j: %j and %j', (discount, after, d, a) => {
    expect(rewriteGoods({ discount, price_after: after })).toMatchObject({ discount: d, price_after: a });
  });

  it('the days as day texts; the other fields, and the list handed in, untouched', () => {
    const t = 1767225600; // a day in 2026
    const list = [{ good: { goods_id: '1', start_time: t, end_time: 0, price: '13.9', discount: '2.9', price_after: '11.9' }, text: 'a', goods_pf: 1 }, text(0)];
    const before = JSON.parse(JSON.stringify(list));
    const out = rewriteUnion(list as any);
    expect(out[0].good).toEqual({ goods_id: '1', start_time: form_timefunction_day(t), end_time: '1970-01-01', price: '13.9', discount: 2, price_after: '11.90' });
    expect(out[1]).toEqual(text(0));
    expect(list).toEqual(before);
  });
});
