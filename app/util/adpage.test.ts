/*
 * Checks the landing page's readers on literal records, with no page mounted and no request sent.
 * Blocks go through kindsOf and qqMarkOf, and an ad record goes through logoOf with a fixed clock.
 * A form block is parsed by formOf, whose result feeds emptyField and dataJson. The last table
 * covers cleanStyle from the rich text module.
 */
import { describe, expect, it } from 'vitest';
import { dataJson, emptyField, formOf, kindsOf, logoOf, qqMarkOf } from './adpage';
import { cleanStyle } from './richtext';

describe('what a block is drawn as', () => {
  // The tests in kindsOf are independent, so one block can yield several kinds, and toEqual also
  // fixes their order: name '标题' with id '010' gives title, then form. A style that is no record
  // counts as an empty one, so a top bar then lacks its title and yields nothing.
  it.each<[string, unknown, string[]]>([
    ['a top bar with its title', { name: '顶部', style: { title: 'T' } }, ['top']],
    ['a top bar without a title draws nothing', { name: '顶部', style: {} }, []],
    ['a title line', { name: '标题', style: {} }, ['title']],
    ['a button box', { name: '按钮', style: { title: 'B' } }, ['button']],
    ['pictures', { component: 'picture', id: '003', style: { src: ['a'] } }, ['picture']],
    ['pictures without src', { component: 'picture', id: '003', style: { src: [] } }, []],
    ['"003" of another component', { component: 'text', id: '003', style: { src: ['a'] } }, []],
    ['plain text', { name: '文本', style: { title: 'hi' } }, ['text']],
    ['text with title and rich text: the rich text', { name: '文本', style: { title: 'hi', fuwenben: '<b>x</b>' } }, ['richtext']],
    ['text with neither: rich text (empty)', { name: '文本', style: {} }, ['richtext']],
    ['a carousel', { id: '004', style: { src: ['a', 'b'] } }, ['swiper']],
    ['the lead form', { id: '010', style: {} }, ['form']],
    ['the QQ mark', { name: 'QQ客服', style: { src: 2 } }, ['qq']],
    ['a block passing two tests is drawn twice', { name: '标题', id: '010', style: {} }, ['title', 'form']],
    ['no record', 'x', []],
    ['a style that is no record', { name: '顶部', style: 'x' }, []],
  ])('%s', (_n, block, kinds) => {
    expect(kindsOf(block)).toEqual(kinds);
  });

  // The src is read as a number with 0 as fallback, so the text '2' selects the same picture as 2
  // would. Values without a branch of their own, such as 0 and 9, end at text variant 1.
  it.each<[unknown, unknown]>([
    [undefined, { kind: 'text', variant: 1 }],
    [0, { kind: 'text', variant: 1 }],
    [1, { kind: 'icon', filled: true }],
    ['2', { kind: 'picture', src: 'Q2' }],
    [3, { kind: 'text', variant: 2 }],
    [4, { kind: 'icon', filled: false }],
    [5, { kind: 'picture', src: 'Q5' }],
    [9, { kind: 'text', variant: 1 }],
  ])('QQ mark of src %j', (src, mark) => {
    expect(qqMarkOf({ name: 'QQ客服', style: { src } }, { qq2: 'Q2', qq5: 'Q5' })).toEqual(mark);
  });
});

describe('the ad logo', () => {
  // Milliseconds, half a second past a whole one. logoOf rounds down to 1800000000 seconds and
  // needs a strictly later end_at, so 1800000001 shows the logo and 1800000000 does not.
  const now = 1_800_000_000_500;
  // Has no end_at by default, which reads as 0 and so as expired. The overrides are spread last so
  // that they win.
  const adset = (o: Record<string, unknown>) => ({ position: 'bottom', pic: 'p', notice: 'n', url_h5: 'https://a.test', copyright: 'c', ...o });
  // In the last column null means no logo record at all, while '' means a live record whose
  // position is unknown.
  it.each<[string, unknown, string | null]>([
    ['end_at ahead', adset({ end_at: 1_800_000_001 }), 'bottom'],
    ['end_at this very second', adset({ end_at: 1_800_000_000 }), null],
    ['end_at past, whatever the position', adset({ end_at: 1_700_000_000, position: 'top_right' }), null],
    ['end_at as text', adset({ end_at: '1800000100', position: 'top_right' }), 'top_right'],
    ['bottom_right', adset({ end_at: 1_900_000_000, position: 'bottom_right' }), 'bottom_right'],
    ['an unknown position shows no logo place', adset({ end_at: 1_900_000_000, position: 'left' }), ''],
    ['no end_at', adset({}), null],
    ['no record', 'x', null],
  ])('%s', (_n, a, position) => {
    const logo = logoOf(a, now);
    expect(logo === null ? null : logo.position).toBe(position);
    if (logo) expect(logo.copyright).toBe('c');
  });
});

describe('the lead form', () => {
  // One entry for each path through formOf: a placeholder makes a text input, a missing one makes
  // a choice group, and an empty name or a null entry is skipped. The null inside multi must
  // vanish from the choices as well.
  const block = {
    id: '010',
    style: {
      formItem: [
        {
          submitbtn: '立即领取',
          arr: [
            { formInline: { item2: '姓名', item3: '请输入姓名' } },
            { formInline: { item2: '意向', multi: [{ line: 'A' }, { line: 'B' }, null] } },
            { formInline: { item2: '' } },
            null,
          ],
        },
      ],
    },
  };

  it('its fields, text inputs and choice groups, and its button', () => {
    expect(formOf(block)).toEqual({
      submit: '立即领取',
      fields: [
        { name: '姓名', placeholder: '请输入姓名', choices: [] },
        { name: '意向', placeholder: '', choices: ['A', 'B'] },
      ],
    });
    // Without a style there is no first form item, so the button falls back to its default label.
    expect(formOf({ id: '010' })).toEqual({ submit: '提交', fields: [] });
  });

  // Values are trimmed before the test, so two spaces count as blank, and a missing key reads as
  // ''.
  it.each<[string, Record<string, string>, boolean]>([
    ['everything answered', { 姓名: '张三', 意向: 'A' }, false],
    ['a blank text', { 姓名: '  ', 意向: 'A' }, true],
    ['a choice group without a choice', { 姓名: '张三', 意向: '' }, true],
    ['a field missing', { 姓名: '张三' }, true],
  ])('%s: empty %s', (_n, values, empty) => {
    expect(emptyField(formOf(block), values)).toBe(empty);
  });

  it('"&", "#", "=" and Chinese survive the JSON text and its percent-encoding', () => {
    const values = { 姓名: '李&四#=1 ✨', 意向: 'B' };
    const json = dataJson(formOf(block), values);
    // Builds the query the way pagedataadd does. Unencoded, the "&" in the name would cut the JSON
    // short and start a third parameter, which the key check below would catch.
    const query = new URLSearchParams('id=1&data_json=' + encodeURIComponent(json));
    expect(JSON.parse(query.get('data_json')!)).toEqual(values);
    expect([...query.keys()]).toEqual(['id', 'data_json']);
  });
});

describe('the inline styles a rich text keeps', () => {
  // Declarations are kept or dropped one by one: background with its url goes while
  // background-color stays. The fourth row holds a single backslash before the semicolon, and that
  // is enough to lose the colour.
  it.each<[string, string]>([
    ['color: red; position: absolute; z-index: 9', 'color: red'],
    ['background-color: #fff; background: url(https://x.test/a.png)', 'background-color: #fff'],
    ['font-size: 14px; width: expression(alert(1))', 'font-size: 14px'],
    ['color: red\\;', ''],
    ['nonsense', ''],
  ])('style %j keeps %j', (css, kept) => {
    expect(cleanStyle(css)).toBe(kept);
  });
});
