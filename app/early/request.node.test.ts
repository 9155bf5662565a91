/*
 * Runs the pure functions behind the start-up script on plain values: which hashes count as the
 * entry page, what the feed request holds, and which cover addresses a reply yields. Rows of a
 * table go straight into one function and the result is compared whole, so no fetch, storage or
 * DOM takes part.
 */
import { describe, expect, it } from 'vitest';
import { manifest } from '@/pages';
import { ENTRY_PATH, entryFeedRequest, firstCovers, opensAtEntry } from './request';

describe('the start-up request', () => {
  it('is the entry page of the page table', () => {
    // request.ts imports nothing of the app, so its path is a second copy of the table's entry;
    // this ties the two together.
    expect(ENTRY_PATH).toBe(manifest.entry);
  });

  // The path must match as a whole once the leading "#/" and the query are cut, which is why
  // "communityx" fails.
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/main/community', true],
    ['#/pages/main/community?x=1', true],
    ['#/pages/main/store', false],
    ['#/pages/community/detail?article_id=3', false],
    ['#/pages/main/communityx', false],
  ])('opens at the entry page with the hash "%s": %s', (hash, want) => {
    expect(opensAtEntry(hash)).toBe(want);
  });

  // The stored token is parsed as JSON, so it can be a number such as 42; that sends no apitoken
  // header, like the empty text.
  it.each([
    ['a stored token', 'tok', { 'content-type': 'application/x-www-form-urlencoded', apitoken: 'tok' }],
    ['no token', '', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a token that is no text', 42, { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('with %s', (_n, token, headers) => {
    expect(entryFeedRequest('http://s.test', token)).toEqual({
      method: 'POST',
      url: 'http://s.test/index.php/api/v1/index/articlelist',
      headers,
      body: 'pageindex=1',
    });
  });
});

describe('covers of the first rows', () => {
  // Rows sit two levels down, in `data.data`.
  const reply = (rows: unknown) => JSON.stringify({ status_code: 200, data: { data: rows } });
  it.each([
    ['the first four rows', reply([1, 2, 3, 4, 5].map((i) => ({ article_pic: `http://p/${i}.png` }))), ['http://p/1.png', 'http://p/2.png', 'http://p/3.png', 'http://p/4.png']],
    ['a path of the service', reply([{ article_pic: '/uploads/a.png' }]), ['/uploads/a.png']],
    [
      'only picture addresses: no script, data or protocol-relative ones, no other types, no null rows',
      reply([null, 7, { article_pic: 'javascript:alert(1)' }, { article_pic: '//evil/x.png' }, { article_pic: 'data:image/png;base64,AA' }]),
      [],
    ],
    ['a row without a cover', reply([{ article_pic: 3 }, { article_pic: 'https://p/ok.png' }]), ['https://p/ok.png']],
    ['a refusal', JSON.stringify({ status_code: 400, message: 'x', data: '' }), []],
    ['a list that is no list', reply({ 0: { article_pic: 'http://p/1.png' } }), []],
    ['JSON null', 'null', []],
    ['no JSON at all', '<h1>502</h1>', []],
    ['a huge address', reply([{ article_pic: 'http://p/' + 'a'.repeat(5000) }]), []],
  ])('%s', (_n, text, want) => {
    // The cut to four rows comes before the address check, so a rejected row uses up a place and
    // the fifth is not drawn in.
    expect(firstCovers(text)).toEqual(want);
  });
});
