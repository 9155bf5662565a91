/*
 * Tests the goods readers directly, then the card component mounted with the same kind of record,
 * and last the step from a tapped card to its detail page. The `row` helper supplies a complete
 * record and each case replaces only the fields it is about. The reader tests settle the texts, so
 * the card tests mainly check which elements appear and which classes and events they carry.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import goodscard from '@/components/goodscard.vue';
import { couponChip, goodsLogo, goodsview, listPrice, pfOf, platformName, pointsBadge, priceLabel, todetails, toPlaces } from './goods';

/**
 * `over` is spread last, so a case can replace a field or set it to undefined, which the readers
 * treat like an absent one. Numbers come both as text and as numbers on purpose, since the readers
 * accept either.
 */
const row = (over: Record<string, unknown>) => ({
  goods_id: '100',
  goods_pf: 1,
  owner: '',
  goods_name: '氨基酸洗面奶',
  picurl: 'https://pic.example/g.png',
  price: '13.90',
  price_after: '11.9',
  discount: '2.0',
  sales: '120',
  self_buy_integral: 0,
  ...over,
});

describe('prices rounded on their text', () => {
  // Rounding works on digits: '1.005' to 2 places becomes '100' with a following 5, which raises
  // it to '101' and gives 1.01. A carry may lengthen the number: '9.995' goes from '999' to
  // '1000', so 10.00. A minus sign is dropped when only zeros remain.
  it.each([
    ['11.9', 2, '11.90'],
    ['11', 2, '11.00'],
    ['2.0', 0, '2'],
    ['2.5', 0, '3'],
    ['0.4', 0, '0'],
    // a float gives 1.00 and 2.00 here
    ['1.005', 2, '1.01'],
    ['2.675', 2, '2.68'],
    ['9.995', 2, '10.00'],
    ['99.999', 2, '100.00'],
    ['.5', 2, '0.50'],
    ['007.1', 2, '7.10'],
    [' 3.14159 ', 2, '3.14'],
    ['-1.005', 2, '-1.01'],
    ['-0.001', 2, '0.00'],
    [11.9, 2, '11.90'],
    [1.005, 2, '1.01'],
    ['12345678901234567890.125', 2, '12345678901234567890.13'],
  ])('%j to %i places: %s', (v, n, out) => {
    // A number is turned into its shortest text first, so 1.005 as a number rounds just like
    // '1.005'.
    expect(toPlaces(v, n)).toBe(out);
  });

  // '.' and '' do match the decimal pattern but hold no digit, so they need a check of their own;
  // the comma in '1,200.00' fails the pattern itself.
  it.each([['abc'], ['面议'], ['1,200.00'], ['1.2.3'], ['.'], ['']])('%j is no decimal number: shown as sent', (v) => {
    expect(toPlaces(v, 2)).toBe(v);
  });

  it.each([[undefined], [null], [{}], [[]]])('%j gives an empty text', (v) => {
    expect(toPlaces(v, 2)).toBe('');
  });
});

describe('the coupon chip and the price row', () => {
  // Chip and price label hang on the same discount kind, so they appear or vanish together. An
  // empty text counts as 0, but null and undefined do not. The comparison uses the unrounded
  // value; only the chip rounds, so '2.5' shows 3.
  it.each([
    ['"2.0"', '2.0', '2元券', { label: '券后￥', value: '11.90' }],
    ['2', 2, '2元券', { label: '券后￥', value: '11.90' }],
    ['"2.5"', '2.5', '3元券', { label: '券后￥', value: '11.90' }],
    ['"0.0"', '0.0', '限时特价', { label: '现价￥', value: '11.90' }],
    ['0', 0, '限时特价', { label: '现价￥', value: '11.90' }],
    ['""', '', '限时特价', { label: '现价￥', value: '11.90' }],
    ['missing', undefined, '', null],
    ['null', null, '', null],
    ['"-1"', '-1', '', null],
    ['-3', -3, '', null],
    ['"abc"', 'abc', '', null],
  ])('discount %s', (_n, discount, chip, price) => {
    const g = row({ discount });
    expect(couponChip(g)).toBe(chip);
    expect(priceLabel(g)).toEqual(price);
    // the struck list price shows whatever the discount
    expect(listPrice(g)).toBe('￥13.90');
  });

  it.each([
    ['a non-numeric price after', { price_after: '面议' }, '面议'],
    ['a numeric price after', { price_after: 11.9 }, '11.90'],
  ])('%s', (_n, over, value) => {
    // The base discount of '2.0' guarantees a label here, so only the formatting of `price_after`
    // varies.
    expect(priceLabel(row(over))?.value).toBe(value);
  });

  it.each([
    ['as it arrives', '13.9', '￥13.9'],
    ['a number', 13.9, '￥13.9'],
    ['not a number', '询价', '￥询价'],
    ['missing', undefined, ''],
    ['empty', '', ''],
  ])('the list price %s', (_n, price, out) => {
    // Unlike the price after discount, this one is not padded to two places: 13.9 stays 13.9. An
    // empty price gives no lone currency sign.
    expect(listPrice(row({ price }))).toBe(out);
  });
});

describe('the points badge', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['', ''],
    [-5, ''],
    ['abc', ''],
    [5, '送5分'],
    ['5', '送5分'],
  ])('self_buy_integral %j: %j', (v, out) => {
    // 'abc' becomes NaN, and NaN > 0 is false, so it falls out the same way as zero and negative
    // points.
    expect(pointsBadge(row({ self_buy_integral: v }))).toBe(out);
  });

  it('names another unit where a list asks for it: "送5积分"', () => {
    expect(pointsBadge(row({ self_buy_integral: 5 }), '积分')).toBe('送5积分');
    expect(goodsview(row({ self_buy_integral: 0 }), false, '积分').badge).toBe('');
  });
});

describe('platform codes and logos', () => {
  // Only code 3 looks at `owner`, and the letter is case-sensitive, so 'p' finds nothing. Code 4
  // has no logo even with owner 'B'. Review mode returns before the code is read.
  it.each([
    [1, '', false, 'logo_jd'],
    ['1', '', false, 'logo_jd'],
    [2, '', false, 'logo_pdd'],
    [3, 'C', false, 'logo_taobao_02'],
    ['3', 'B', false, 'logo_tm'],
    [3, 'p', false, null],
    [3, '', false, null],
    [3, undefined, false, null],
    [4, 'B', false, null],
    [5, '', false, 'logo_sn'],
    [0, '', false, null],
    [6, '', false, null],
    ['abc', '', false, null],
    [undefined, '', false, null],
    [1, '', true, null],
    [3, 'C', true, null],
    [5, '', true, null],
  ])('goods_pf %j, owner %j, review mode %s: %s', (goods_pf, owner, review, logo) => {
    const got = goodsLogo(row({ goods_pf, owner }), review);
    // The optional middle part of the pattern lets a build put a content hash into the file name.
    if (logo === null) expect(got).toBe('');
    else expect(got).toMatch(new RegExp(`/static/store/${logo}(\\.[\\w-]+)?\\.png$`));
  });

  // The text is converted before the range check, so '3.0' is the whole number 3, while '2.5' is
  // not whole and becomes 0 instead of being rounded.
  it.each([
    [1, 1, '京东'],
    ['2', 2, '拼多多'],
    [3, 3, '淘宝'],
    ['4', 4, '天猫'],
    [5, 5, '苏宁'],
    ['3.0', 3, '淘宝'],
    [0, 0, ''],
    ['2.5', 0, ''],
    [null, 0, ''],
  ])('code %j reads as %i, "%s"', (v, code, name) => {
    expect(pfOf(v)).toBe(code);
    expect(platformName(v)).toBe(name);
  });
});

describe('hostile records', () => {
  // In the last row the fields exist but have the wrong type: an array as discount is neither
  // number nor text, so it counts as no discount and gives neither chip nor price.
  it.each([[null], ['x'], [42], [[]], [{ goods_name: { a: 1 }, sales: null, price: {}, discount: [], picurl: 5 }]])('%j reads without a throw', (g) => {
    const v = goodsview(g, false);
    expect(v).toMatchObject({ logo: '', badge: '', chip: '', price: null, listprice: '' });
    expect(typeof v.name).toBe('string');
  });
});

describe('the goods card', () => {
  const card = (goods: unknown, props: Record<string, unknown> = {}) => mount(goodscard, { props: { goods, index: 3, ...props } });

  it('draws the record: picture, badge, logo and title, sales and chip, prices', () => {
    const w = card(row({ self_buy_integral: 5 }));
    const img = w.find('img.goodscard__img');
    expect(img.attributes('src')).toBe('https://pic.example/g.png');
    expect(img.attributes('loading')).toBe('lazy');
    expect(w.find('.goodscard__badge').text()).toBe('送5分');
    expect(w.find('.goodscard__logo').attributes('src')).toMatch(/logo_jd/);
    expect(w.find('.goodscard__name').text()).toBe('氨基酸洗面奶');
    expect(w.find('.goodscard__sold').text()).toBe('已售120');
    expect(w.find('.goodscard__chip').text()).toBe('2元券');
    expect(w.find('.goodscard__after').text()).toBe('券后￥11.90');
    expect(w.find('s.goodscard__list').text()).toBe('￥13.90');
  });

  it('takes the colour scheme: button class on badge and chip, text class on the price', () => {
    // Made-up class names, so a match can only come from the prop and not from a default scheme.
    const w = card(row({ self_buy_integral: 5 }), { theam: { btncls: 'b-x', textcls: 't-x', backcls: '', bordercls: '', headcls: '' } });
    expect(w.find('.goodscard__badge').classes()).toContain('b-x');
    expect(w.find('.goodscard__chip').classes()).toContain('b-x');
    expect(w.find('.goodscard__after').classes()).toContain('t-x');
  });

  it('"0.0": "限时特价" and "现价￥"; no badge for 0 points', () => {
    // '0.0' is a non-empty and therefore truthy text; it must be judged by its number to get the
    // plain wording.
    const w = card(row({ discount: '0.0' }));
    expect(w.find('.goodscard__chip').text()).toBe('限时特价');
    expect(w.find('.goodscard__after').text()).toBe('现价￥11.90');
    expect(w.find('.goodscard__badge').exists()).toBe(false);
  });

  it('discount missing: no chip and no left price, the struck price stays', () => {
    const w = card(row({ discount: undefined }));
    expect(w.find('.goodscard__chip').exists()).toBe(false);
    expect(w.find('.goodscard__after').exists()).toBe(false);
    expect(w.find('s.goodscard__list').text()).toBe('￥13.90');
  });

  it('in review mode no logo: the title alone', () => {
    // Code 3 with owner C has a logo outside review mode, so its absence here comes from
    // `isandroid` being false.
    const w = card(row({ goods_pf: 3, owner: 'C' }), { isandroid: false });
    expect(w.find('.goodscard__logo').exists()).toBe(false);
    expect(w.find('.goodscard__name').text()).toBe('氨基酸洗面奶');
  });

  it('member text is drawn as text, never as markup', () => {
    const w = card(row({ goods_name: '<img src=x onerror=alert(1)>好物', sales: '<b>9</b>' }));
    // Were the name inserted as HTML, the tag would be missing from the text and the next check
    // would find an img element.
    expect(w.find('.goodscard__name').text()).toBe('<img src=x onerror=alert(1)>好物');
    expect(w.find('.goodscard__name img').exists()).toBe(false);
    expect(w.find('.goodscard__sold b').exists()).toBe(false);
  });

  it('the picture box stays until the picture loads, and keeps it when it fails', async () => {
    const w = card(row({}));
    const img = w.find('img.goodscard__img');
    expect(img.classes()).not.toContain('is-loaded');
    // Awaited because Vue updates the DOM asynchronously; the image is then looked up again, as a
    // new render may replace or remove the element.
    await img.trigger('load');
    expect(w.find('img.goodscard__img').classes()).toContain('is-loaded');
    await w.find('img.goodscard__img').trigger('error');
    expect(w.find('img.goodscard__img').exists()).toBe(false);
    expect(w.find('.goodscard__pic').exists()).toBe(true);
  });

  it('a tap hands its position to the page', async () => {
    const w = card(row({}));
    await w.trigger('click');
    // The outer array lists the emitted events and the inner one the arguments of each: a single
    // tap carrying the index 3 that `card` passes.
    expect(w.emitted('tap')).toEqual([[3]]);
  });

  it.each([[null], ['abc'], [{ picurl: null, goods_name: 12345, discount: 'x', price: null }]])('a hostile record %j draws an empty card', (g) => {
    const w = card(g);
    expect(w.find('.goodscard__pic').exists()).toBe(true);
    expect(w.find('.goodscard__chip').exists()).toBe(false);
  });
});

describe('todetails', () => {
  it.each([
    [true, '/pages/store/details'],
    [false, '/pages/store/zydetails'],
  ])('isandroid %s: the record goes under goodsdetail and %s opens', (isandroid, url) => {
    // Installed anew for each row, so the recorded router calls hold this row's navigation alone.
    const fake = installPlatform(createFakePlatform()) as ReturnType<typeof createFakePlatform>;
    const g = row({});
    todetails(g, isandroid);
    // The address opened carries no id, so the stored record is what tells the detail page which
    // goods to show; it has to be there whole.
    expect(fake.storage.data.goodsdetail).toEqual(g);
    expect(fake.router.calls).toEqual([{ op: 'navigateTo', url }]);
  });
});
