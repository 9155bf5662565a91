/*
 * Checks what the form's field kinds accept, what they refuse and with which message, and how a
 * request context reads a form that was already checked. The two tables send each value through a
 * form with a single field, so a new case is one more row. Accepted values are compared with what
 * the form hands on, refused ones with the exact text shown to the user. The last group builds a
 * context by hand and needs no running server.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Ctx, type ServiceOptions } from './api.ts';
import type { FormValue } from './form.ts';
import { checkForm, FieldFault, id, ids, int, list, num, oneOf, record, text, tree, type Field } from './routeform.ts';

/**
 * The field is always named `f`, which is why a kind without a label reports its fault as "参数f".
 */
const check = (f: Field, v: FormValue) => checkForm({ f }, { f: v }).f;
const faultOf = (f: Field, v: FormValue) => {
  try {
    check(f, v);
  } catch (e) {
    // Only a `FieldFault` counts as a refusal; any other error is thrown on, so a crash in a
    // checker cannot pass for one. A value that was accepted gives undefined, which matches no
    // expected message.
    if (e instanceof FieldFault) return e.message;
    throw e;
  }
  return undefined;
};

describe('field kinds', () => {
  // Each row holds a name, the field, the value sent and the value handed on. Numbers and ids stay
  // text: '42' comes out as '42'. The two emoji have a `length` of 4 yet fit `text(2)`, so the cap
  // counts characters, not UTF-16 units. Indexes 0 and 2 close up into a list of two.
  it.each<[string, Field, FormValue, FormValue]>([
    ['a text at its cap', text(3), '一二三', '一二三'],
    ['a text whose emoji count as one each', text(2), '😀😀', '😀😀'],
    ['an empty int', int(1, 9), '', ''],
    ['an int at its bounds', int(-5, 5), '-5', '-5'],
    ['a decimal', num(-90, 90), '23.129112', '23.129112'],
    ['a tiny number as JavaScript writes it', num(-90, 90), '1e-7', '1e-7'],
    ['one of the values', oneOf(['0', '1']), '1', '1'],
    ['an empty text listed among the values', oneOf(['', '1']), '', ''],
    ['an id', id(), '42', '42'],
    ['ids with spaces', ids(3), '3, 5,8', '3, 5,8'],
    ['a list', list(text(2), 3), ['a', 'bb'], ['a', 'bb']],
    ['an empty list as the app sends it', list(text(2), 3), '', []],
    ['a list with a gap in its indexes', list(text(2), 3), { 0: 'a', 2: 'b' }, ['a', 'b']],
    ['a record, its undeclared keys dropped', record({ src: text(9) }), { src: 'a.png', evil: 'x' }, { src: 'a.png' }],
    ['a nested tree within its size', tree(20), { a: ['xy', { b: 'z' }] }, { a: ['xy', { b: 'z' }] }],
  ])('takes %s', (_name, f, v, out) => {
    expect(check(f, v)).toEqual(out);
  });

  // The last column is the whole message, label included. '0x10' would be 16 to `Number`, within
  // range, so its refusal shows that the notation is checked too. List items are counted from 1 in
  // messages: 'bb' at index 1 is "第2项". The tree's cap is for the whole: its two texts of 6 pass
  // 10 only together.
  it.each<[string, Field, FormValue, string]>([
    ['a text one over its cap', text(3, '昵称'), '一二三四', '昵称不能超过3个字'],
    ['a megabyte of text', text(200), 'x'.repeat(1 << 20), '参数f不能超过200个字'],
    ['a list where a text goes', text(3, '昵称'), ['a'], '昵称格式不正确'],
    ['an int out of range', int(1, 100, '页码'), '101', '页码必须是1到100之间的整数'],
    ['a fraction for an int', int(1, 100, '页码'), '1.5', '页码必须是1到100之间的整数'],
    ['1e308', num(-90, 90, '纬度'), '1e308', '纬度必须是-90到90之间的数字'],
    ['Infinity', num(-90, 90, '纬度'), 'Infinity', '纬度必须是-90到90之间的数字'],
    ['a hex number', num(-90, 90, '纬度'), '0x10', '纬度必须是-90到90之间的数字'],
    ['a value not listed', oneOf(['1', '2', '3'], '类型'), '9', '类型的值只能是1、2或3'],
    ['an empty text not listed', oneOf(['0', '1'], '开关'), '', '开关的值只能是0或1'],
    ['an id of 0', id('笔记'), '0', '笔记不存在'],
    ['an id of thirteen digits', id('笔记'), '1234567890123', '笔记不存在'],
    ['ids with a word among them', ids(5, '笔记'), '3,x', '笔记格式不正确'],
    ['too many ids', ids(2, '笔记'), '1,2,3', '笔记最多2个'],
    ['a list too long', list(text(9), 2, '图片'), ['a', 'b', 'c'], '图片最多2项'],
    ['a bad item of a list', list(text(1), 5, '标签'), ['a', 'bb'], '标签第2项不能超过1个字'],
    ['a text where a list goes', list(text(1), 5, '标签'), 'a', '标签格式不正确'],
    ['a bad field of a record', record({ src: text(3) }, '图片'), { src: 'long' }, '图片的src不能超过3个字'],
    ['a tree too big', tree(10, '内容'), { a: ['x'.repeat(6), { b: 'y'.repeat(6) }] }, '内容不能超过10个字'],
  ])('refuses %s', (_name, f, v, message) => {
    expect(faultOf(f, v)).toBe(message);
  });

  // `c` is sent but not declared and is dropped; `b` is declared but not sent, and its absence is
  // no fault.
  it('hands on only the declared fields that came', () => {
    expect(checkForm({ a: text(5), b: int(0, 9) }, { a: 'x', c: 'y' })).toEqual({ a: 'x' });
  });
});

describe('the readers of a checked form', () => {
  // The values are given as a checked form leaves them, still text. `m` is declared without a
  // value, to tell a missing field from an undeclared one.
  const ctx = new Ctx(
    { url: '/index.php/api/v1/x/y?a=1' } as FastifyRequest,
    {} as FastifyReply,
    {} as ServiceOptions,
    { a: text(3), n: num(-90, 90), m: int(0, 9) },
    { a: 'x', n: '-1e-7' },
  );

  it('read declared fields, missing ones as empty', () => {
    expect([ctx.has('a'), ctx.text('a'), ctx.number('n')]).toEqual([true, 'x', -1e-7]);
    expect([ctx.has('m'), ctx.text('m'), ctx.number('m')]).toEqual([false, '', undefined]);
  });

  // A misspelt name throws instead of reading as empty, as the declared but missing `m` does
  // above.
  it('fail loudly on a field the form does not declare', () => {
    expect(() => ctx.text('b')).toThrow('field "b" is not declared in the form of /index.php/api/v1/x/y');
  });
});
