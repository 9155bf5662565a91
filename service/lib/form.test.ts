/*
 * Pins down what parseForm makes of a body, text in and plain objects out, with no service
 * running. One table covers decoding, nesting and the choice between list and record, a second the
 * forbidden keys, and the last case both limits.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from './form.ts';

describe('parseForm', () => {
  it.each([
    ['plain fields', 'a=1&b=two', { a: '1', b: 'two' }],
    ['percent escapes and plus', 'name=%E5%B0%8F%E7%BA%A2+%26+co', { name: '小红 & co' }],
    ['a field without value', 'flag&x=', { flag: '', x: '' }],
    ['the last of repeated keys wins', 'a=1&a=2', { a: '2' }],
    ['a list', 'pic[0]=a.png&pic[1]=b.png', { pic: ['a.png', 'b.png'] }],
    ['pushed list items', 'k[]=x&k[]=y&k[]=z', { k: ['x', 'y', 'z'] }],
    ['a record', 'task_types[name]=1天&task_types[value]=86400', { task_types: { name: '1天', value: '86400' } }],
    ['nested lists of records', 'images[0][src]=a&images[0][tags][0][x]=10&images[1][src]=b', {
      images: [{ src: 'a', tags: [{ x: '10' }] }, { src: 'b' }],
    }],
    ['sparse indexes stay a record', 'a[0]=x&a[2]=y', { a: { 0: 'x', 2: 'y' } }],
    ['numeric top-level keys stay a record', '0=a&1=b', { 0: 'a', 1: 'b' }],
    ['an unclosed bracket is part of the name', 'a[b=1', { 'a[b': '1' }],
    ['a key with no name is dropped', '[x]=1&=2&ok=3', { ok: '3' }],
    ['a broken escape is kept as text', 'q=100%&r=%E4%B8%AD%zz', { q: '100%', r: '中%zz' }],
    ['a plain value replaced by a record', 'a=1&a[b]=2', { a: { b: '2' } }],
  ])('%s', (_name, text, expected) => {
    expect(parseForm(text)).toEqual(expected);
  });

  // The escaped row matters because keys are decoded before they are split and compared with the
  // forbidden names.
  it.each([
    ['__proto__[polluted]=yes'],
    ['a[__proto__][polluted]=yes'],
    ['constructor[prototype][polluted]=yes'],
    ['a[constructor][prototype][polluted]=yes'],
    ['%5F%5Fproto%5F%5F[polluted]=yes'],
  ])('ignores %s and pollutes no prototype', (text) => {
    // The good pair comes last to show that only the bad pair is skipped and parsing goes on.
    const out = parseForm(`${text}&keep=1`);
    expect(out).toEqual({ keep: '1' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // toEqual does not compare prototypes, so this needs its own check.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it('drops keys nested deeper than the limit and stops after the pair limit', () => {
    // Depth counts the brackets after the base name: three exceed the limit of 2, one does not.
    // The lone key 1 does not start at 0, so b stays a record.
    expect(parseForm('a[1][2][3]=deep&b[1]=ok', { maxDepth: 2 })).toEqual({ b: { 1: 'ok' } });
    const many = Array.from({ length: 10 }, (_, i) => `k${i}=${i}`).join('&');
    expect(Object.keys(parseForm(many, { maxPairs: 4 }))).toEqual(['k0', 'k1', 'k2', 'k3']);
  });
});
