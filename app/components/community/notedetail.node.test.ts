/*
 * Checks the display rules of a note: picture height, place and block flags, goods fields, link
 * records and filter classes. Small builders make notes and tags, malformed ones included, and
 * most cases pass them through prepareNote and look at the copy it returns. linkOfTag, filterClass
 * and slidesOf are called directly, since they need no prepared note. The time zone is fixed for
 * the whole run because the coupon cases compare day texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { article } from '@/util/community';
import { filterClass, linkOfTag, prepareNote, slidesOf, tagsOfKind, wholePart } from './notedetail';

const savedTz = process.env.TZ;
beforeAll(() => {
  // The expected days are Shanghai days. DAY is 16:00 on 2024-03-01 in UTC, so a day read on a UTC
  // clock would come out one earlier.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

function note(images: unknown, extra: Record<string, unknown> = {}): article {
  // extra is spread last, so a case can replace article_content itself; the cast lets shapes
  // through that the article type forbids.
  return { article_id: 1, article_title: '标题', article_content: { images }, ...extra } as unknown as article;
}
const pic = (mode: string, tags: unknown[] = [], src = 'http://pic.test/a.png') => ({ src, mode, filterstyle: '', tags });
/**
 * The given fields override the defaults, and goods is a record whatever is passed, which is what
 * hasGoods asks for.
 */
const goodsTag = (goods: Record<string, unknown>) => ({ type: 'goods', title: '好物', goods: { goods_id: 1, goods_pf: 1, ...goods } });

describe('the picture area', () => {
  // One aspectFill entry is enough, and a later square one does not set the height back: center,
  // aspectFill, center stays at 1010rpx.
  it.each([
    ['square pictures only', ['center', 'center'], '750rpx'],
    ['one portrait picture among square ones', ['center', 'aspectFill', 'center'], '1010rpx'],
    ['a free-shape picture', ['widthFix'], '750rpx'],
  ])('%s: %s high', (_n, modes, height) => {
    expect(prepareNote(note(modes.map((m) => pic(m)))).windowHeight).toBe(height);
  });

  // In the last case records drops null and 7, and the tags text "x" becomes an empty list, so one
  // entry without tags remains.
  it.each([
    ['no content', note(undefined, { article_content: undefined })],
    ['content that is a text', note(undefined, { article_content: 'x' })],
    ['images that are no list', note('abc')],
    ['images with null entries and tags that are no list', note([null, 7, { src: 'http://p/1.png', tags: 'x' }])],
  ])('a note with %s prepares to what it has, without a fault', (_n, n) => {
    const p = prepareNote(n);
    expect(p).toMatchObject({ windowHeight: '750rpx', address: '', havegoods: false, havelink: false, havetopic: false });
    expect(p.note.article_title).toBe('标题');
  });

  it('entries without a picture give no slide, yet their tags count', () => {
    const n = note([pic('center', [], ''), pic('center', [{ type: 'link', title: '链接', oid: 'http://a.test' }])]);
    // The entry with an empty src is filtered out, which leaves one slide of two entries.
    expect(slidesOf(n)).toHaveLength(1);
    expect(prepareNote(n).havelink).toBe(true);
    expect(tagsOfKind(n, (t) => t.type === 'link')).toHaveLength(1);
  });
});

describe('the place and the flags', () => {
  it('the last place tag of the note names the place', () => {
    // prepareNote overwrites the address at each addr tag it meets, across pictures, so 北京路
    // replaces 天河城.
    const n = note([
      pic('center', [{ type: 'addr', title: '天河城' }, { type: 'topic', title: '好物分享' }]),
      pic('center', [{ type: 'addr', title: '北京路' }]),
    ]);
    expect(prepareNote(n)).toMatchObject({ address: '北京路', havetopic: true, havegoods: false });
  });

  it('a goods tag counts only with a goods record', () => {
    // An empty text in goods is no record, so the tag sets no flag and is not passed to
    // prepareGoods.
    expect(prepareNote(note([pic('center', [{ type: 'goods', title: 'x', goods: '' }])])).havegoods).toBe(false);
    expect(prepareNote(note([pic('center', [goodsTag({})])])).havegoods).toBe(true);
  });
});

describe('the goods fields as the cards show them', () => {
  // 2024-03-02 00:00 in Shanghai
  const DAY = 1709308800;
  // Reads the goods record back from the returned copy, where prepareNote puts the formatted
  // fields.
  const prepared = (goods: Record<string, unknown>) => {
    const p = prepareNote(note([pic('center', [goodsTag(goods)])]));
    return (p.note.article_content as any).images[0].tags[0].goods;
  };

  // couponDay takes the result 1970-01-01 to mean that there is no day and returns the value it
  // was given. Keeping 0 and the empty text matters later: couponOf recognises both as no start
  // day and leaves the validity line out.
  it.each([
    ['unix seconds', DAY, DAY + 86400 * 7, '2024-03-02', '2024-03-09'],
    ['seconds as texts', String(DAY), String(DAY + 86400), '2024-03-02', '2024-03-03'],
    ['0: kept as it came', 0, 0, 0, 0],
    ['empty: kept as it came', '', '', '', ''],
    ['day texts a popup made already', '2024-03-02', '2024-03-09', '2024-03-02', '2024-03-09'],
  ])('coupon days from %s', (_n, start_time, end_time, start, end) => {
    expect(prepared({ start_time, end_time })).toMatchObject({ start_time: start, end_time: end });
  });

  // The fraction is cut, not rounded, so 5.6 gives 5 and -1.5 gives -1. Numbers come back as
  // texts, while abc and the empty text do not match as decimals and are returned unchanged.
  it.each([
    [5.6, '5'],
    ['5.6', '5'],
    ['2.0', '2'],
    ['0', '0'],
    ['0.0', '0'],
    ['-1.5', '-1'],
    ['abc', 'abc'],
    ['', ''],
  ])('discount %j shows as %j', (discount, shown) => {
    expect(prepared({ discount }).discount).toBe(shown);
  });

  // Unlike the discount, the price is rounded to two places: 11.999 carries over to 12.00, and
  // 1.004 falls to 1.00.
  it.each([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    ['11.9', '11.90'],
    ['11.999', '12.00'],
    ['0.005', '0.01'],
    ['1.004', '1.00'],
    ['19', '19.00'],
    ['.5', '0.50'],
    ['abc', 'abc'],
    ['', ''],
  ])('price_after %j shows as %j', (price_after, shown) => {
    expect(prepared({ price_after }).price_after).toBe(shown);
  });

  it('the note handed in keeps the service\'s values', () => {
    const n = note([pic('center', [goodsTag({ price_after: '12.5', start_time: DAY })])]);
    // The result is ignored on purpose: prepareNote works on a JSON copy, and this looks for
    // changes that leak into its argument.
    prepareNote(n);
    expect((n.article_content as any).images[0].tags[0].goods).toMatchObject({ price_after: '12.5', start_time: DAY });
  });

  it('values that are no numbers stay as they came', () => {
    // A null price skips toPlaces, which is called for texts and numbers only, and wholePart hands
    // null straight back.
    expect(prepared({ price_after: null, discount: null })).toMatchObject({ price_after: null, discount: null });
    // Called directly because the JSON copy inside prepareNote would turn Infinity into null.
    expect(wholePart(Infinity)).toBe(Infinity);
  });
});

describe('what a link tag may open', () => {
  // Platforms 1, 2, 3 and 5 have a conversion code, and then oid need not be a web address, as
  // 12345 shows. Platforms 0 and 4 have none, so those links pass on their http address with an
  // empty outurltype. The platform may be a number or a text, as 3 is here.
  it.each([
    ['a web address without a platform', { oid: 'https://shop.test/a?b=1', goods_pf: '' }, { outurl: 'https://shop.test/a?b=1', outurltype: '' }],
    ['a web address with platform 0', { oid: 'http://shop.test/a', goods_pf: 0 }, { outurltype: '' }],
    ['a web address with platform 4', { oid: 'http://shop.test/a', goods_pf: 4 }, { outurltype: '' }],
    ['a JD link', { oid: 'https://item.jd.test/1.html', goods_pf: 1 }, { outurltype: 5 }],
    ['a Pinduoduo shop', { oid: '12345', goods_pf: 2 }, { outurltype: 8 }],
    ['a Taobao activity', { oid: 'act1', goods_pf: '3' }, { outurltype: 2 }],
    ['a Suning link', { oid: 'https://sn.test/x', goods_pf: 5 }, { outurltype: 13 }],
  ])('%s goes to the link router', (_n, tag, link) => {
    expect(linkOfTag({ type: 'link', title: '看看', ...tag } as any)).toMatchObject({ url: '', remark: '看看', ...link });
  });

  it.each([
    ['an app page', '/pages/my/set'],
    ['a script behind a web address', 'javascript:alert(1)//http://shop.test'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'tbopen://item?id=1'],
    ['a text to search for', '好物'],
    ['nothing', ''],
  ])('%s opens nothing', (_n, oid) => {
    expect(linkOfTag({ type: 'link', title: 'x', oid, goods_pf: '' } as any)).toBeNull();
  });
});

describe('picture filters', () => {
  // The whole text has to equal an entry of FILTERS, so two class names joined by a space fail as
  // one unknown name.
  it.each([
    ['_1977', '_1977'],
    ['xpro2', 'xpro2'],
    ['', ''],
    // only the filters of the set: a member's text never names another class of the app
    ['nashville', ''],
    ['dt-bar sharesheet', ''],
    [7, ''],
  ])('%j is drawn with %j', (style, cls) => {
    expect(filterClass(style)).toBe(cls);
  });
});
