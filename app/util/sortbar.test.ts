/*
 * Covers the sort bar at three levels: the pure rules that turn taps into sort codes, the mounted
 * component that draws a state and emits taps, and sortbarTap, which writes a tap into a page and
 * its query. The component takes its state through props and reports taps as events, so the rules
 * can be tested without it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import sortbar from '@/components/sortbar.vue';
import { channelSort, couponCode, platformCode, platformchips, sortTap, sortbarTap, type sortstate } from './sortbar';

/** the `sort` sent after each tap of a sequence, from the start state */
function sent(taps: number[]): string[] {
  let s: sortstate = { filterIndex: 0, priceOrder: 0 };
  // Each tap starts from the state the previous one left, because the code for "价格" depends on the
  // price order before it.
  return taps.map((i) => {
    const next = sortTap(s, i);
    s = next;
    return next.sort;
  });
}

const [ALL, SALES, REWARD, PRICE] = [0, 1, 2, 3];

describe('the sort sequences', () => {
  // Traced for the third row: "价格" twice gives orders 1 and 2, so "2" and "3"; "奖励" resets the
  // order to 0 and sends "5"; the next "价格" therefore starts at 1 again and sends "2".
  it.each<[string, number[], string[]]>([
    ['价格 three times', [PRICE, PRICE, PRICE], ['2', '3', '2']],
    ['销量 then 价格', [SALES, PRICE], ['4', '2']],
    ['价格 down, then 奖励, then 价格 again starts ascending', [PRICE, PRICE, REWARD, PRICE], ['2', '3', '5', '2']],
    ['综合 after 价格', [PRICE, ALL], ['2', '']],
    ['an index outside the bar is 综合', [PRICE, 9], ['2', '']],
  ])('%s sends %j', (_name, taps, sorts) => {
    expect(sent(taps)).toEqual(sorts);
  });

  // Only sort code "2" gives "asc". The other items have no ascending form, so they come out as
  // "desc" even with price order 0.
  it.each<[string, sortstate, { sortName: string; sort: string }]>([
    ['综合', { filterIndex: 0, priceOrder: 0 }, { sortName: '', sort: 'desc' }],
    ['销量', { filterIndex: 1, priceOrder: 0 }, { sortName: 'inOrderCount30DaysSku', sort: 'desc' }],
    ['奖励', { filterIndex: 2, priceOrder: 0 }, { sortName: 'commission', sort: 'desc' }],
    ['价格 up', { filterIndex: 3, priceOrder: 1 }, { sortName: 'price', sort: 'asc' }],
    ['价格 down', { filterIndex: 3, priceOrder: 2 }, { sortName: 'price', sort: 'desc' }],
  ])('the selected-goods channel sorts %s as %j', (_n, state, expected) => {
    expect(channelSort(state)).toEqual(expected);
  });

  it('chips send the platform codes in order, the coupon filter "1" or nothing', () => {
    expect(platformchips.map((c) => c.name)).toEqual(['京东', '拼多多', '淘宝', '天猫', '苏宁']);
    // The code is the chip's index plus one, as text.
    expect([0, 1, 2, 3, 4].map(platformCode)).toEqual(['1', '2', '3', '4', '5']);
    expect([couponCode(true), couponCode(false)]).toEqual(['1', '']);
  });
});

describe('the sort bar', () => {
  // The pair is always [up, down], matching the boolean lists in the table.
  const marks = (w: ReturnType<typeof mount>) => [w.find('.sortbar__up').classes('is-lit'), w.find('.sortbar__down').classes('is-lit')];

  it.each<[number, number, boolean[]]>([
    [3, 1, [true, false]],
    [3, 2, [false, true]],
    [1, 0, [false, false]],
  ])('item %i with price order %i lights the price marks %j', (filterIndex, priceOrder, lit) => {
    const w = mount(sortbar, { props: { filterIndex, priceOrder } });
    expect(marks(w)).toEqual(lit);
    expect(w.find('.sortbar__item.is-cur').text()).toBe(['综合', '销量', '奖励', '价格'][filterIndex]);
  });

  it('draws "平台筛选" and the chips only where the page filters, and tells what was tapped', async () => {
    expect(mount(sortbar).text()).not.toContain('平台筛选');
    const w = mount(sortbar, { props: { filters: true, platform: true, chip: 2, voucher: true } });
    // "有券" is drawn with the same class as the platform chips and comes last, which is why index 5
    // below taps the coupon filter.
    expect(w.findAll('.sortbar__chip').map((c) => c.text())).toEqual(['京东', '拼多多', '淘宝', '天猫', '苏宁', '有券']);
    expect(w.findAll('.sortbar__chip.is-cur').map((c) => c.text())).toEqual(['淘宝', '有券']);
    await w.findAll('.sortbar__item')[3]!.trigger('click');
    await w.find('.sortbar__filter').trigger('click');
    await w.findAll('.sortbar__chip')[1]!.trigger('click');
    await w.findAll('.sortbar__chip')[5]!.trigger('click');
    // One inner list per event, holding its arguments: sort and chip carry the tapped index,
    // platform and voucher carry none.
    expect(w.emitted()).toMatchObject({ sort: [[3]], platform: [[]], chip: [[1]], voucher: [[]] });
    await w.setProps({ platform: false });
    expect(w.findAll('.sortbar__chip')).toHaveLength(0);
  });
});

describe('sortbarTap', () => {
  it('puts each tap into the page state and the goods query', () => {
    // Both objects are changed in place and shared by all the taps below, so each expectation
    // builds on the ones before.
    const page = { filterIndex: 0, priceOrder: 0, TabCurs: 0, voucher: false };
    const query = { sort: '', goods_pf: '1' as string | number, iscoupon: '' };
    sortbarTap(page, query, 'sort', 3);
    expect([page.filterIndex, page.priceOrder, query.sort]).toEqual([3, 1, '2']);
    sortbarTap(page, query, 'chip', 2);
    expect([page.TabCurs, query.goods_pf]).toEqual([2, '3']);
    sortbarTap(page, query, 'voucher');
    expect([page.voucher, query.iscoupon]).toEqual([true, '1']);
    // The coupon tap is a toggle: a second one clears the flag and empties the query field.
    sortbarTap(page, query, 'voucher');
    expect([page.voucher, query.iscoupon]).toEqual([false, '']);
  });
});
