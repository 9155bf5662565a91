/*
 * Checks that the readers turn odd service data into the caller's type or default, first for
 * single values, then for lists and reply bodies. The tables pair an input with the exact result,
 * mostly inputs that a plain conversion would let through.
 */
import { describe, expect, it } from 'vitest';
import { accepted, bareRows, count, envelope, num, pagedRows, records, text } from './safe';

/**
 * `statusCode` marks the object as a reply, so `bodyOf` reads the body from `data`.
 */
const res = (data: unknown) => ({ statusCode: 200, header: {}, data });

describe('safe readers: numbers and texts', () => {
  // `Number` would turn '' into 0, true into 1 and [3] into 3; the type checks give the default
  // instead. '1e400' overflows to Infinity and is refused as not finite.
  it.each([
    [12, 0, 12],
    ['12', 0, 12],
    ['abc', 0, 0],
    ['', 7, 7],
    [null, 7, 7],
    [undefined, 7, 7],
    [true, 7, 7],
    [[3], 7, 7],
    ['1e400', 1, 1],
    [Infinity, 1, 1],
    [NaN, 1, 1],
  ])('num(%j, %j) = %j', (v, def, want) => {
    expect(num(v, def)).toBe(want);
  });

  it('num keeps to the range it is given; count is a whole number from 0', () => {
    // Out of range gives the default, not the nearest bound: -3 is under 1 and reads as 4/3.
    expect(num(-3, 4 / 3, 1)).toBe(4 / 3);
    expect(num(750, 0, 1)).toBe(750);
    expect(num(2e6, 0, 0, 1e6)).toBe(0);
    expect([count('abc'), count(-1), count('3.7'), count(5), count(undefined, 2)]).toEqual([0, 0, 3, 5, 2]);
  });

  it.each([
    ['好物', '好物'],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [{}, ''],
    [['a'], ''],
  ])('text(%j) = %j', (v, want) => {
    expect(text(v)).toBe(want);
  });
});

describe('safe readers: lists and bodies', () => {
  it('a list keeps its records only; nested lists are cleaned on a copy of the row', () => {
    const row = { id: 1, praiselist: [null, { header: 'a' }, 'x'], tags: 'no list' };
    // `tags` is no list and becomes [], while `absent` is not added to the row.
    const got = records([null, 1, 'x', [], row, { id: 2 }], ['praiselist', 'tags', 'absent']);
    expect(got).toEqual([{ id: 1, praiselist: [{ header: 'a' }], tags: [] }, { id: 2 }]);
    // The caller's row still holds its three entries; only the copy was cleaned.
    expect(row.praiselist).toHaveLength(3);
    expect(records({ 0: { id: 1 } })).toEqual([]);
    expect(records('')).toEqual([]);
  });

  // Columns: name, body, expected envelope, expected accepted body. '200x' is not a number, so it
  // reads as 0 and is refused.
  it.each([
    ['a null body', null, null, null],
    ['a text body', 'oops', null, null],
    ['a list body', [1], null, null],
    ['a refusal', { status_code: -1, message: 'no' }, { status_code: -1, message: 'no' }, null],
    ['a refusal by text code', { status_code: '200x' }, { status_code: '200x' }, null],
    ['an acceptance', { status_code: 200, data: 1 }, { status_code: 200, data: 1 }, { status_code: 200, data: 1 }],
  ])('%s: envelope and accepted', (_n, body, env, acc) => {
    expect(envelope(res(body))).toEqual(env);
    expect(accepted(res(body))).toEqual(acc);
    // a body may be given without its reply too
    expect(accepted(body)).toEqual(acc);
  });

  it.each([
    ['rows', { data: { data: [{ id: 1 }, null] } }, [{ id: 1 }], []],
    ['an empty text', { data: { data: '' } }, [], []],
    ['data null', { data: null }, [], []],
    ['data missing', {}, [], []],
    ['bare rows', { data: [{ id: 2 }, 3] }, [], [{ id: 2 }]],
  ])('%s: pagedRows and bareRows', (_n, body, paged, bare) => {
    // The two readers exclude each other: a list under `data` is no record for `pagedRows`, and a
    // record there is no list for `bareRows`.
    expect(pagedRows(res({ status_code: 200, ...body }))).toEqual(paged);
    expect(bareRows(res({ status_code: 200, ...body }))).toEqual(bare);
  });
});
